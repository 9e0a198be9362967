/*
 * Checks how ticket text becomes what the payer sees, and how a payment ends: confirmed,
 * cancelled, refused by the settler, or failed before a sheet opens. The sheet tests start a
 * payment without awaiting it, drain so the sheet is drawn, click in it and only then await the
 * outcome. The settler is module-wide and the sheet lives in document.body, so both are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAYMENT_CANCEL, readTicket, requestPayment, setPaymentSettler } from './payment'
import { drain } from './testing'


/**
 * trade_no and sign are not part of what readTicket returns, but they have to reach the settler
 * untouched inside this string.
 */
const ticket = JSON.stringify({ payee: '星河发行', title: '星河一号 ×2', amount: '198', trade_no: 'T1', sign: 'ab' })

afterEach(() => {
  setPaymentSettler(null)
  document.body.innerHTML = ''
})

describe('readTicket', () => {
  // Amounts may be strings or numbers and come out with two decimals. A missing payee becomes an
  // empty text, while a missing or non-numeric amount voids the ticket. "[1,2]" is valid JSON but
  // not a ticket.
  it.each([
    { text: ticket, view: { payee: '星河发行', title: '星河一号 ×2', amount: '198.00' } },
    { text: JSON.stringify({ payee: 'A', title: 'B', amount: 0.5 }), view: { payee: 'A', title: 'B', amount: '0.50' } },
    { text: JSON.stringify({ title: 'B', amount: 3 }), view: { payee: '', title: 'B', amount: '3.00' } },
    { text: JSON.stringify({ payee: 'A', title: 'B', amount: 'abc' }), view: null },
    { text: JSON.stringify({ payee: 'A', title: 'B' }), view: null },
    { text: 'not json', view: null },
    { text: '[1,2]', view: null },
    { text: '', view: null },
  ])('$text → $view', ({ text, view }) => {
    expect(readTicket(text)).toEqual(view)
  })
})

describe('requestPayment (sheet)', () => {
  it('shows payee, title and amount; "确认支付" settles the ticket as given and resolves', async () => {
    const settler = vi.fn(async () => undefined)
    setPaymentSettler(settler)
    // Not awaited here, because the promise stays pending until a button is clicked.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ticket })
    await drain()
    const sheet = document.querySelector('.platform-payment')!
    expect(sheet.querySelector('.van-action-sheet__header')?.textContent).toContain('微信支付')
    expect([...sheet.querySelectorAll('.platform-payment__line')].map((l) => l.textContent)).toEqual([
      '收款方：星河发行',
      '商品：星河一号 ×2',
      '金额：￥198.00',
    ])
    const confirm = sheet.querySelector<HTMLElement>('.van-action-sheet__item')!
    expect(confirm.textContent).toBe('确认支付')
    confirm.click()
    // The second click must not pay twice; the call list below allows exactly one settlement.
    confirm.click()
    await expect(paid).resolves.toBeUndefined()
    // The settler gets the original string and not a re-serialised object, so the comparison is
    // exact to the character.
    expect(settler.mock.calls).toEqual([[ticket]])
  })

  it('"取消" rejects with the cancel message and settles nothing', async () => {
    const settler = vi.fn(async () => undefined)
    setPaymentSettler(settler)
    const paid = requestPayment({ provider: 'alipay', orderInfo: ticket })
    await drain()
    expect(document.querySelector('.platform-payment .van-action-sheet__header')?.textContent).toContain('支付宝')
    const cancel = document.querySelector<HTMLElement>('.platform-payment .van-action-sheet__cancel')!
    expect(cancel.textContent).toBe('取消')
    cancel.click()
    // Anchored at both ends: a cancel carries exactly this message, with nothing added around it.
    await expect(paid).rejects.toThrow(new RegExp(`^${PAYMENT_CANCEL}$`))
    expect(settler).not.toHaveBeenCalled()
  })

  it('a refused settlement fails the payment with the provider prefix', async () => {
    setPaymentSettler(async () => {
      throw new Error('票据无效')
    })
    const paid = requestPayment({ provider: 'wxpay', orderInfo: ticket })
    await drain()
    document.querySelector<HTMLElement>('.platform-payment .van-action-sheet__item')!.click()
    // Only the prefix is pinned; the text after it is left open.
    await expect(paid).rejects.toThrow(/^requestPayment:fail /)
  })

  it.each([
    { case: 'an unreadable ticket', orderInfo: '<xml/>', settler: true },
    { case: 'no settler installed', orderInfo: ticket, settler: false },
  ])('$case fails at once without a sheet', async ({ orderInfo, settler }) => {
    // The first case installs a settler so that the ticket alone can be the reason for failing.
    if (settler) setPaymentSettler(async () => undefined)
    await expect(requestPayment({ provider: 'wxpay', orderInfo })).rejects.toThrow(/^requestPayment:fail /)
    // Gives a sheet time to appear, so its absence means something.
    await drain()
    expect(document.querySelector('.platform-payment')).toBeNull()
  })
})
