/*
 * Drives the pay keypad key by key against a hand-made popup handle in place of a real container.
 * Typed digits show as filled boxes, and the sixth emits the password together with a closer. The
 * handle counts closings, which shows that closing happens only when the receiver calls that
 * closer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { POPUP_KEY, type PopupHandle } from '@platform'
import MyPopupPay from './my-popup-pay.vue'

function open() {
  // Starts with mkclick true, so finding it false after the mount proves the component switched it
  // off.
  const handle: PopupHandle & { closed: number } = { closed: 0, mkclick: true, close: () => void handle.closed++ }
  const w = mount(MyPopupPay, { global: { provide: { [POPUP_KEY as symbol]: handle } } })
  const type = async (keys: string) => {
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
    // emitted() holds one argument list for each emission; this unpacks the first.
    const [[close, password]] = w.emitted('confirm') as [() => void, string][]
    expect(password).toBe('123456')
    expect(filled()).toBe(0)
    close()
    expect(handle.closed).toBe(1)
  })

  // In the first row the third "<" meets an empty field and changes nothing, so 3456 leaves four
  // boxes filled. The zeros row shows the password stays text, since a number would lose them.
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
