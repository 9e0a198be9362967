/*
 * Drives the popup through its exposed open() and close() and checks visibility, events, placement
 * and focus. A small content component stands in for a dialog: it takes the popup's handle with
 * usePopup(), may turn off mask closing, and closes the popup when clicked. The helpers mount,
 * open and inspect the popup, and wait a tick after each change because Vue renders
 * asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Popup from './Popup.vue'
import { usePopup, type PopupType } from './popup'

// Unmounting after each test also removes the wrappers attached to document.body, so their
// elements and focus do not reach the next test.
enableAutoUnmount(afterEach)

// Content that, like the dialogs, may switch off mask closing when it is created.
const Content = defineComponent({
  props: { keepOnMask: Boolean },
  // Setup runs once per created instance, so the switch is set at creation and not on each
  // opening.
  setup(props) {
    const popup = usePopup()
    if (popup && props.keepOnMask) popup.mkclick = false
    return () => h('button', { class: 'content', onClick: () => popup?.close() }, '关闭')
  },
})

function mountPopup(props: Record<string, unknown> = {}, keepOnMask = false) {
  return mount(Popup, { props, slots: { default: () => h(Content, { keepOnMask }) } })
}

/**
 * Checks both presence and display, since a popup may be absent before its first opening and
 * merely hidden after closing.
 */
const shown = (wrapper: ReturnType<typeof mountPopup>) => {
  const el = wrapper.find('.van-popup')
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

/**
 * The tick after open() lets the popup render before a test looks for its elements.
 */
async function opened(props: Record<string, unknown> = {}, keepOnMask = false) {
  const wrapper = mountPopup(props, keepOnMask)
  wrapper.vm.open()
  await nextTick()
  return wrapper
}

describe('Popup', () => {
  it('shows its content only once opened and reports each change', async () => {
    const wrapper = mountPopup()
    expect(wrapper.find('.content').exists()).toBe(false)
    wrapper.vm.open()
    await nextTick()
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.find('.content').exists()).toBe(true)
    wrapper.vm.close()
    await nextTick()
    expect(shown(wrapper)).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[{ show: true }], [{ show: false }]])
  })

  it('closes through the handle it gives its content', async () => {
    const wrapper = await opened()
    await wrapper.find('.content').trigger('click')
    expect(shown(wrapper)).toBe(false)
  })

  // The mask closes the popup only when both the page and the content allow it. The tap is
  // reported as maskClick in each row, even where the popup stays open.
  it.each([
    { maskClick: true, keepOnMask: false, closes: true },
    { maskClick: false, keepOnMask: false, closes: false },
    // content switches mask closing off although the page left it on
    { maskClick: true, keepOnMask: true, closes: false },
  ])('mask tap with maskClick $maskClick, content keeping it $keepOnMask: closes $closes', async ({ maskClick, keepOnMask, closes }) => {
    const wrapper = await opened({ maskClick }, keepOnMask)
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('maskClick')).toHaveLength(1)
    expect(shown(wrapper)).toBe(!closes)
  })

  // With no props given, the content alone blocks the mask. Closing and reopening must not restore
  // mask closing behind its back.
  it('keeps the content switch across later openings', async () => {
    const wrapper = await opened({}, true)
    wrapper.vm.close()
    await nextTick()
    wrapper.vm.open()
    await nextTick()
    await wrapper.find('.van-overlay').trigger('click')
    expect(shown(wrapper)).toBe(true)
  })

  it.each<[PopupType, string]>([
    ['center', 'center'],
    ['dialog', 'center'],
    ['bottom', 'bottom'],
    ['top', 'top'],
    ['left', 'left'],
    ['right', 'right'],
  ])('type %s places the content at %s', async (type, place) => {
    const wrapper = await opened({ type })
    expect(wrapper.find('.van-popup').classes()).toContain(`van-popup--${place}`)
  })

  // Looking for the popup under .page proves it was not moved elsewhere in the document, where
  // styles and ancestors of the page would no longer apply.
  it('paints the content area in the given colour and stays in place in the page', async () => {
    const wrapper = mount(
      defineComponent({
        setup: () => () => h('section', { class: 'page' }, [h(Popup, { ref: 'p', backgroundColor: '#123456' }, () => h('i'))]),
      }),
      { attachTo: document.body },
    )
    ;(wrapper.vm.$refs.p as InstanceType<typeof Popup>).open()
    await nextTick()
    expect(wrapper.find('.page .van-popup').exists()).toBe(true)
    expect((wrapper.find('.vm-popup__content').element as HTMLElement).style.background).toBe('#123456')
  })
  it.each([
    { maskClick: true, closes: true },
    { maskClick: false, closes: false },
  ])('is a named modal that holds focus; Escape closes it where a mask tap would ($maskClick)', async ({ maskClick, closes }) => {
    // The opener must have focus before open(), because that is the element focus should return
    // to.
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const wrapper = mount(Popup, {
      props: { maskClick },
      slots: { default: () => h('div', [h('h3', '选择数量'), h('button', { class: 'first' }, '确定')]) },
      attachTo: document.body,
    })
    wrapper.vm.open()
    await nextTick()
    // A second tick leaves time for the focus move that follows the first render.
    await nextTick()
    const root = wrapper.find('.van-popup').element as HTMLElement
    expect(root.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(root.getAttribute('aria-labelledby')!)?.textContent).toBe('选择数量')
    expect(document.activeElement?.className).toBe('first')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await nextTick()
    const open = (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
    expect(open).toBe(!closes)
    // Where Escape was refused the popup is closed by hand, so the focus return below is checked
    // for both rows.
    if (!closes) wrapper.vm.close()
    await nextTick()
    expect(document.activeElement).toBe(opener)
    // This button was added by hand, so automatic unmounting does not remove it.
    opener.remove()
  })
})
