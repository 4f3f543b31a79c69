// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { configureScreens, onScreenShow, provideScreen, resetScreens, stack, switchTab } from './screens'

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
