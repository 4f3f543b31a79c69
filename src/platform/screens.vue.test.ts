// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  configureScreens,
  navigateTo,
  onScreenShow,
  provideScreen,
  resetScreens,
  stack,
  startScreen,
  switchTab,
  systemBack,
  useBackClose,
  type ScreenEntry,
} from './screens'

describe('screen hooks of a part of a screen', () => {
  it('go away when the part unmounts', async () => {
    resetScreens()
    configureScreens({ isTab: () => true, isKnown: () => true, quitsApp: () => true })
    switchTab('/t')
    const entry = stack.currentTab!
    const Part = defineComponent({
      setup() {
        onScreenShow(() => {})
        return () => h('i')
      },
    })
    const shown = ref(true)
    const Host = defineComponent({
      setup() {
        provideScreen(entry)
        return () => (shown.value ? h(Part) : null)
      },
    })
    mount(Host)
    expect(entry.hooks.show).toHaveLength(1)
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(entry.hooks.show).toHaveLength(1)
  })
})

describe('the back press and open overlays', () => {
  // A screen holding overlays that open and close by flags, as pop-ups, sheets and menus do.
  function screenWith(entry: ScreenEntry, names: string[]) {
    const open = reactive(Object.fromEntries(names.map((n) => [n, false])) as Record<string, boolean>)
    const Overlay = defineComponent({
      props: { name: { type: String, required: true } },
      setup(p) {
        useBackClose(() => open[p.name], () => (open[p.name] = false))
        return () => h('i')
      },
    })
    const Host = defineComponent({
      setup() {
        provideScreen(entry)
        return () => names.map((name) => h(Overlay, { name }))
      },
    })
    return { open, wrapper: mount(Host) }
  }

  function setUp() {
    resetScreens()
    configureScreens({ isTab: (r) => r === 'tab', isKnown: () => true, quitsApp: (r) => r === 'tab' })
    switchTab('/tab')
    const tab = stack.currentTab!
    const screenBack = vi.fn(() => false)
    tab.hooks.backPress.push(screenBack)
    return { tab, screenBack }
  }

  it('closes the one opened last first, then the next, and only then the screen hears it', () => {
    const { tab, screenBack } = setUp()
    const { open } = screenWith(tab, ['menu', 'picker', 'sheet'])
    open.sheet = true
    open.menu = true
    open.picker = true
    open.picker = false
    open.picker = true
    expect(systemBack()).toBe('consumed')
    expect({ ...open }).toEqual({ menu: true, picker: false, sheet: true })
    expect(systemBack()).toBe('consumed')
    expect({ ...open }).toEqual({ menu: false, picker: false, sheet: true })
    expect(systemBack()).toBe('consumed')
    expect(screenBack).not.toHaveBeenCalled()
    expect(systemBack()).toBe('quit')
    expect(screenBack).toHaveBeenCalledOnce()
  })

  it('an overlay of a covered screen stays open: the pushed screen goes back', () => {
    const { tab } = setUp()
    const { open } = screenWith(tab, ['cards'])
    open.cards = true
    navigateTo('/pushed')
    startScreen(stack.pushed[0], () => {})
    expect(systemBack()).toBe('back')
    expect(open.cards).toBe(true)
  })

  it('an overlay unmounted while open no longer takes the press', async () => {
    const { tab, screenBack } = setUp()
    const { open, wrapper } = screenWith(tab, ['dialog'])
    open.dialog = true
    wrapper.unmount()
    await nextTick()
    expect(systemBack()).toBe('quit')
    expect(screenBack).toHaveBeenCalledOnce()
  })
})
