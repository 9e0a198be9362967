/*
 * Checks the payment password pad through its on-screen keys, a physical keyboard and its close
 * control. Both kinds of input fill the same six places, and the sixth digit emits the password at
 * once and empties the pad. The component is mounted without a real popup: a plain handle is
 * provided under the popup key, and it counts how often it is closed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { POPUP_KEY, type PopupHandle } from '@platform'
import MyPopupPay from './my-popup-pay.vue'

function open() {
  // The mkclick flag starts as true, so finding it false after mounting proves that the component
  // itself switched it off.
  const handle: PopupHandle & { closed: number } = { closed: 0, mkclick: true, close: () => void handle.closed++ }
  const w = mount(MyPopupPay, { global: { provide: { [POPUP_KEY as symbol]: handle } } })
  const type = async (keys: string) => {
    // In a key string '<' means the delete key. Each click is awaited, so the pad has rendered one
    // key before the next is pressed.
    for (const k of keys) await w.find(`[data-key="${k === '<' ? 'del' : k}"]`).trigger('click')
  }
  const filled = () => w.findAll('.my-popup-pay__box.is-filled').length
  return { w, handle, type, filled }
}

describe('myPopupPay', () => {
  it('hands over the six digits with a closer on the sixth, then starts empty again', async () => {
    const { w, handle, type, filled } = open()
    expect(handle.mkclick).toBe(false)
    await type('12345')
    expect(filled()).toBe(5)
    expect(w.emitted('confirm')).toBeUndefined()
    await type('6')
    // The event carries the close function first and the password second, which is why the other
    // tests read the password at index 1.
    const [[close, password]] = w.emitted('confirm') as [() => void, string][]
    expect(password).toBe('123456')
    // The pad is already empty before close is called, so clearing does not depend on the caller.
    expect(filled()).toBe(0)
    close()
    expect(handle.closed).toBe(1)
  })

  // In '12<<<3456' the third delete meets an empty pad and does nothing, so four digits remain and
  // nothing is sent. In '1<234567' the 1 is gone and the six digits after it are sent. '000000'
  // shows that leading zeros survive, as the password is text and not a number.
  it.each([
    { keys: '12<<<3456', password: null, filled: 4 },
    { keys: '1<234567', password: '234567', filled: 0 },
    { keys: '000000', password: '000000', filled: 0 },
  ])('keys $keys → $password', async ({ keys, password, filled: left }) => {
    const { w, type, filled } = open()
    await type(keys)
    const sent = (w.emitted('confirm') ?? []).map((e) => e[1])
    expect(sent).toEqual(password === null ? [] : [password])
    expect(filled()).toBe(left)
  })

  it('its field is named and says how many digits are in', async () => {
    const { w, type } = open()
    const field = w.find('[role="textbox"]')
    expect(field.attributes('aria-label')).toBe('支付密码')
    expect(field.text()).toBe('已输入0位，共6位')
    await type('12')
    expect(field.text()).toBe('已输入2位，共6位')
    await type('<')
    expect(field.text()).toBe('已输入1位，共6位')
  })

  // In the second row Backspace removes the 8, leaving 9 and then 7, 6, 5, 4, 3, which makes
  // 976543. In the last row the digits pressed with Ctrl or Alt are ignored, so only the 1 counts.
  it.each([
    { keys: ['1', '2', '3', '4', '5', '6'], password: '123456', filled: 0 },
    { keys: ['9', '8', 'Backspace', '7', '6', '5', '4', '3'], password: '976543', filled: 0 },
    { keys: ['1', 'Backspace', 'Backspace', '2'], password: null, filled: 1 },
    // letters, Enter and shortcuts are not digits of the password
    { keys: ['a', 'Enter', ' ', 'e', '+'], password: null, filled: 0 },
    { keys: ['1', { key: '2', ctrlKey: true }, { key: '3', altKey: true }], password: null, filled: 1 },
  ])('a physical keyboard types as the keys do: $keys → $password', async ({ keys, password, filled: left }) => {
    const { w, filled } = open()
    const field = w.find('[role="textbox"]')
    for (const k of keys) await field.trigger('keydown', typeof k === 'string' ? { key: k } : k)
    const sent = (w.emitted('confirm') ?? []).map((e) => e[1])
    expect(sent).toEqual(password === null ? [] : [password])
    expect(filled()).toBe(left)
  })

  it('a digit typed while an on-screen key has focus counts once, and Backspace there deletes', async () => {
    const { w, filled } = open()
    // The key that has the focus is 5 but the key pressed is 7: one place fills, from the keyboard
    // event. The same goes for 8 pressed on the delete key, which adds a digit and removes none.
    await w.find('[data-key="5"]').trigger('keydown', { key: '7' })
    await w.find('[data-key="del"]').trigger('keydown', { key: '8' })
    expect(filled()).toBe(2)
    await w.find('.my-popup-pay__close').trigger('keydown', { key: 'Backspace' })
    expect(filled()).toBe(1)
  })

  it('"×" emits close with a closer and forgets what was typed', async () => {
    const { w, handle, type, filled } = open()
    await type('12')
    await w.find('.my-popup-pay__close').trigger('click')
    const [[close]] = w.emitted('close') as [() => void][]
    close()
    expect(handle.closed).toBe(1)
    expect(filled()).toBe(0)
    expect(w.emitted('confirm')).toBeUndefined()
  })
})
