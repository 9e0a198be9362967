/*
 * Checks three popup bodies: a bank card picker, a payment method picker and an explanation of an
 * item's points terms. They are mounted without a Popup; a fake handle, injected under POPUP_KEY,
 * takes the container's place and counts how often it is closed. The pickers emit a closer
 * together with the tapped entry, while the points popup closes its handle directly.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { POPUP_KEY, type PopupHandle } from '@platform'
import MyPopupBank from './my-popup-bank.vue'
import MyPopupPayment from '../my-popup-payment/my-popup-payment.vue'
import MyPopupIntegral from '../my-popup-integral/my-popup-integral.vue'

const handle = () => {
  // The counter lives on the handle itself, so read h.closed after the action; a copy taken
  // earlier would stay at 0.
  const h: PopupHandle & { closed: number } = { closed: 0, mkclick: true, close: () => void h.closed++ }
  return h
}
const provide = (h: PopupHandle) => ({ global: { provide: { [POPUP_KEY as symbol]: h } } })

describe('myPopupBank', () => {
  // The first and third cards share a bank but differ in number, which lets the test tell matching
  // by bank from matching by card.
  const cards = [
    { short_name: 'ICBC', bank_name: '中国工商银行', num: '**** 1111' },
    { short_name: 'ABC', bank_name: '中国农业银行', num: '**** 2222' },
    { short_name: 'ICBC', bank_name: '中国工商银行', num: '**** 3333' },
  ]

  it('marks every row of the current bank and hands a tapped row over with a closer', async () => {
    const h = handle()
    const w = mount(MyPopupBank, { props: { banks: cards, selected: cards[2] }, ...provide(h) })
    const rows = w.findAll('.my-popup-bank__row')
    // With cards[2] selected, rows 0 and 2 are both checked: the card number plays no part in the
    // mark.
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'true'])
    expect(rows[0].text()).toContain('中国工商银行(**** 1111)')
    await rows[1].trigger('click')
    // emitted() holds one argument list per emission, so this takes the closer and the entry of
    // the first one.
    const [[close, entry]] = w.emitted('confirm') as [[() => void, unknown]]
    expect(entry).toEqual(cards[1])
    close()
    // Exactly 1 covers the tap and the closer together: had the tap closed the container too, the
    // count would be 2.
    expect(h.closed).toBe(1)
    expect(w.find('.my-popup-bank__add').text()).toBe('使用新卡提现')
  })

  it('shows the title and line it is given, without the new-card link when asked', () => {
    const w = mount(MyPopupBank, { props: { banks: cards, title: '添加银行卡', desc: '请选择持卡人本人的银行卡', showAdd: false }, ...provide(handle()) })
    expect(w.find('.my-popup-bank__title').text()).toBe('添加银行卡')
    expect(w.find('.my-popup-bank__desc').text()).toBe('请选择持卡人本人的银行卡')
    expect(w.find('.my-popup-bank__add').exists()).toBe(false)
  })
})

describe('myPopupPayment', () => {
  it('checks the chosen method only and emits the tapped one', async () => {
    const methods = [
      { code: 'wxapppay', name: '微信支付' },
      { code: 'alipay_app', name: '支付宝' },
    ]
    const w = mount(MyPopupPayment, { props: { payments: methods, selected: methods[1] }, ...provide(handle()) })
    expect(w.findAll('.my-popup-payment__check')).toHaveLength(1)
    expect(w.find('[data-code="alipay_app"]').attributes('aria-checked')).toBe('true')
    expect(w.text()).toContain('充值限额以各平台为准')
    await w.find('[data-code="wxapppay"]').trigger('click')
    // Index 0 is the first emission and index 1 its second argument, the method; the closer before
    // it is not looked at here.
    expect((w.emitted('confirm') as [[() => void, unknown]])[0][1]).toEqual(methods[0])
  })
})

describe('myPopupIntegral', () => {
  it('explains the goods terms and closes its container from "关闭"', async () => {
    const h = handle()
    // The string '5' must come out as ￥5.00 next to the 50 points that buy it, and the 10 points
    // given appear in a sentence of their own.
    const item = { integral: { enabled: 1, exchange_integral: 50, exchange_money: '5', give_integral: 10, exchange_rate: '10%' } }
    const w = mount(MyPopupIntegral, { props: { item }, ...provide(h) })
    expect(w.text()).toContain('预计可使用50积分，抵扣货款￥5.00元')
    expect(w.text()).toContain('购买该藏品预计可获得10个积分')
    expect(w.find('.my-popup-integral__title').exists()).toBe(false)
    await w.find('.my-popup-integral__close').trigger('click')
    expect(h.closed).toBe(1)
  })
})
