import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { useMemoryStorage } from '../../platform/storage'
import { setMessageLocale } from '../../texts'
import { useWheelBase } from './wheelBase'

beforeEach(() => {
  useMemoryStorage()
  setMessageLocale('chs')
})
afterEach(() => setMessageLocale('chs'))

describe('a switch of language', () => {
  function make() {
    const draws: string[] = []
    const { wheel: w } = useWheelBase(reactive({}), { context: () => null, zoomRect: () => null }, {
      state: { yuan_r: null, svg_height: null },
      radius: () => 100,
      xp: () => void draws.push('professional'),
      xp1: () => void draws.push('classic'),
      clickXinpan: () => {},
      clickXinpan1: () => {},
      newRecord: () => {},
    })
    return { w, draws }
  }

  it('redraws a drawn wheel, whose canvas holds words of the language it was drawn in', async () => {
    const { w, draws } = make()
    w.ms(1)
    setMessageLocale('cht')
    await nextTick()
    expect(draws).toEqual(['professional', 'professional'])
    w.unmounted()
    setMessageLocale('chs')
    await nextTick()
    expect(draws).toHaveLength(2)
  })

  it('draws nothing on a wheel not drawn yet', async () => {
    const { draws } = make()
    setMessageLocale('cht')
    await nextTick()
    expect(draws).toEqual([])
  })
})
