/*
 * Checks the quick menu as its callers use it, inside a real dialog container. Before every test a
 * navigation recorder is put in place, and it is restored afterwards, so moves are noted as data
 * and compared as text. The tests open the dialog through one helper, click, then look at the
 * recorded moves or at whether the container still shows. The position decides whether a mask tap
 * closes the popup and whether the menu has a tab of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Popup from '@platform/controls/Popup.vue'
import type { PopupRef } from '@platform'
import MyPopupMorenav from './my-popup-morenav.vue'
import { recordNavigation, type RecordingNavigator } from '@app/testing'

enableAutoUnmount(afterEach)

let nav: RecordingNavigator
/**
 * Joins kind and address, as in "switchTab /pages/index/index", so a right page reached by the
 * wrong kind of move also fails.
 */
const moves = () => nav.calls.map(([kind, url]) => `${kind} ${url}`)

beforeEach(() => {
  nav = recordNavigation()
})
afterEach(() => {
  nav.restore()
})

// The popup the way its callers hold it: a "dialog" container opened by a button in the top bar.
async function openMorenav(position?: 'topright' | 'leftbottom') {
  const container = ref<PopupRef>()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(Popup, { ref: container, type: 'dialog' }, () => h(MyPopupMorenav, position ? { position } : {})),
    }),
  )
  // The ref is filled by the mount, so opening has to come after it; the tick then lets the open
  // state reach the DOM.
  container.value!.open()
  await nextTick()
  // A closed popup stays in the DOM with display none, so the style is read, not the element's
  // existence.
  const isOpen = () => (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  return { wrapper, isOpen }
}

describe('myPopupMorenav', () => {
  it.each([
    ['首页', 'home', 'switchTab /pages/index/index'],
    ['市场', 'shop', 'navigateTo /pages/market/index'],
    ['我的', 'person', 'switchTab /pages/user/index'],
  ])('"%s" (icon %s) leads to %s', async (text, icon, move) => {
    const { wrapper } = await openMorenav()
    const entry = wrapper.findAll('.my-popup-morenav__entry').find((e) => e.text() === text)!
    expect(entry.find(`[data-icon="${icon}"]`).exists()).toBe(true)
    await entry.trigger('click')
    expect(moves()).toEqual([move])
  })

  it('a refused move is caught and leaves the panel usable', async () => {
    nav.refuse = true
    const { wrapper, isOpen } = await openMorenav()
    await wrapper.find('.my-popup-morenav__entry').trigger('click')
    // Lets the refused move's promise settle; a rejection nobody caught would surface here and
    // fail the run.
    await flushPromises()
    expect(moves()).toHaveLength(1)
    expect(isOpen()).toBe(true)
  })

  it.each([
    { position: undefined, closesOnMask: true, tab: false },
    { position: 'topright', closesOnMask: true, tab: false },
    { position: 'leftbottom', closesOnMask: false, tab: true },
  ] as const)('position $position: mask closes $closesOnMask, own tab $tab', async ({ position, closesOnMask, tab }) => {
    const { wrapper, isOpen } = await openMorenav(position)
    expect(wrapper.find('.my-popup-morenav__tab').exists()).toBe(tab)
    await wrapper.find('.van-overlay').trigger('click')
    expect(isOpen()).toBe(!closesOnMask)
  })

  it('the docked tab reads 快捷导航 one character per line and closes the popup', async () => {
    const { wrapper, isOpen } = await openMorenav('leftbottom')
    const tab = wrapper.find('.my-popup-morenav__tab')
    expect(tab.findAll('span').map((s) => s.text())).toEqual(['快', '捷', '导', '航'])
    await tab.trigger('click')
    expect(isOpen()).toBe(false)
  })
})
