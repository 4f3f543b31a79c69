// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { getStorageSync, keepPerWindow, removeStorageSync, setStorageSync } from './storage'

describe('keys of one window', () => {
  it("keep this window's value whatever another window writes, and leave the other keys shared", () => {
    keepPerWindow((key) => key === 'tabs')
    setStorageSync('tabs', ['甲'])
    setStorageSync('shared', 1)
    // Another window of the app writes both into the store all windows share.
    localStorage.setItem('tabs', JSON.stringify(['乙']))
    localStorage.setItem('shared', '2')
    expect([getStorageSync('tabs'), getStorageSync('shared')]).toEqual([['甲'], 2])
    removeStorageSync('tabs')
    expect([sessionStorage.getItem('tabs'), localStorage.getItem('tabs')]).toEqual([null, null])
  })
})
