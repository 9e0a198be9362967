/*
 * Puts the v-control directive on a plain div and checks its role, tab stop and keyboard
 * behaviour. Keys are sent as synthetic keydown events, and the directive answers by clicking the
 * element, so a spy on the click handler counts the taps. The directive's value sits in a ref,
 * which lets a test change it after mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { vControl, type ControlValue } from './control'

enableAutoUnmount(afterEach)

/**
 * The render function reads current.value, so assigning to it re-renders and runs the directive's
 * updated hook. Attaching to document.body is needed because a detached element cannot take focus.
 */
function mountControl(value: ControlValue, onClick = vi.fn()) {
  const current = ref(value)
  const wrapper = mount(
    defineComponent({
      setup: () => () => withDirectives(h('div', { class: 'ctl', onClick }, [h('input', { class: 'field' })]), [[vControl, current.value]]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, el: wrapper.find('.ctl').element as HTMLElement, onClick, current }
}

/**
 * Bubbling lets a key pressed in the inner field reach the listener on the control, as a real one
 * would.
 */
const press = (el: Element, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('v-control', () => {
  it.each<[ControlValue, string]>([
    [undefined, 'button'],
    ['link', 'link'],
    [{ role: 'checkbox' }, 'checkbox'],
    [{ role: 'radio' }, 'radio'],
  ])('%j makes a focusable %s', (value, role) => {
    const { el } = mountControl(value)
    expect(el.getAttribute('role')).toBe(role)
    expect(el.getAttribute('tabindex')).toBe('0')
    el.focus()
    expect(document.activeElement).toBe(el)
  })

  it.each([
    { role: 'button' as const, key: 'Enter', taps: 1 },
    { role: 'button' as const, key: ' ', taps: 1 },
    { role: 'checkbox' as const, key: ' ', taps: 1 },
    { role: 'link' as const, key: 'Enter', taps: 1 },
    // Space scrolls past a link, as it does on the web
    { role: 'link' as const, key: ' ', taps: 0 },
    { role: 'button' as const, key: 'a', taps: 0 },
  ])('$key on a $role taps it $taps time(s)', ({ role, key, taps }) => {
    const { el, onClick } = mountControl(role)
    press(el, key)
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  // The event does arrive at the control, but its target is the input, so the directive returns
  // before clicking.
  it('leaves keys typed into a field inside it to the field', () => {
    const { wrapper, onClick } = mountControl('button')
    press(wrapper.find('.field').element, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })

  // The key listener stays attached throughout. It reads the disabled marker on each press, so
  // enabling the control needs only the attribute update after the tick.
  it('a disabled control leaves the tab order and ignores keys, and comes back when enabled', async () => {
    const { el, onClick, current } = mountControl({ role: 'button', disabled: true })
    expect(el.hasAttribute('tabindex')).toBe(false)
    expect(el.getAttribute('aria-disabled')).toBe('true')
    press(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
    current.value = { role: 'button', disabled: false }
    await nextTick()
    expect(el.getAttribute('tabindex')).toBe('0')
    press(el, 'Enter')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})
