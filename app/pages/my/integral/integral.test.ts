/*
 * Checks the points pages at two levels: the text helpers and stepper functions run on bare page
 * objects, and the last block drives the mounted transfer screen. A stepper page is built through
 * load, so the amount in the query becomes the stock that quantities are held against. Requests go
 * to the fake HTTP kept in kit.http, where sentTo reads back the bodies; toasts are read from
 * kit.feedback.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { buyerRecord, ok, openPage, sentTo, serve, settle, useTestKit } from '@app/testing'
import { amountText, changesText } from './integral'
import { confirm, createPointsTransferPage, load, lookup, minus, plus, transfer, typed } from './transfer'
import TransferScreen from './transfer.vue'

/**
 * A successful transfer schedules its return with setTimeout, so fake timers keep that wait off
 * the real clock.
 */
const kit = useTestKit({ fakeTimers: true })
enableAutoUnmount(afterEach)

describe('points rows', () => {
  it.each([
    ['5.00', '+5.00'],
    ['-5.00', '-5.00'],
    ['0', '0'],
  ])('changes %s read %s', (changes, text) => expect(changesText(changes)).toBe(text))

  it.each([
    [0, '0.00'],
    ['', '0.00'],
    ['0.00', '0.00'],
    ['12.50', '12.50'],
  ])('balance %s reads %s', (amount, text) => expect(amountText(amount)).toBe(text))
})

describe('the transfer stepper', () => {
  // With no argument load returns early and the stock stays 0; page('10') gives a stock of 10.
  const page = (amount?: string) => {
    const p = createPointsTransferPage()
    load(p, amount === undefined ? {} : { amount })
    return p
  }

  it('compares numbers, so "+" stops at 10 and typing 9 then + gives 10', () => {
    const p = page('10')
    // The quantity is text here, as an input leaves it: joined as text, 9 and 1 would read 91. The
    // second "+" computes 11, finds it above 10 and keeps 10.
    p.cart.quantity = '9'
    plus(p)
    expect(p.cart.quantity).toBe(10)
    plus(p)
    expect(p.cart.quantity).toBe(10)
  })

  // With a stock of 10, 50 is cut to 10. "0" passes the digits pattern but is not above 0, while
  // "-3", "" and "abc" fail the pattern; these four end at 1.
  it.each([
    ['50', 10],
    ['0', 1],
    ['-3', 1],
    ['', 1],
    ['abc', 1],
    ['7', 7],
  ])('typing %s gives %s', (value, quantity) => {
    const p = page('10')
    p.cart.quantity = value
    typed(p)
    expect(p.cart.quantity).toBe(quantity)
  })

  it('"-" stays at 1, and without an amount "+" leaves 1', () => {
    const p = page()
    minus(p)
    expect(p.cart.quantity).toBe(1)
    plus(p)
    expect(p.cart.quantity).toBe(1)
    expect(p.amount).toBe('')
  })

  it('never sends a quantity outside 1..stock, nor without a recipient', async () => {
    kit.http = fakeHttp(serve({ 'integral/transfer': ok() }))
    // Amount "0" leaves stock 0 while the quantity starts at 1, so even with a recipient set,
    // transfer stops at its range check before any request.
    const p = page('0')
    expect(confirm(p)).toBe(false)
    expect(kit.feedback.toasts.at(-1)?.title).toBe('转赠人不能为空')
    p.userInfo = { userid: 2, username: 'seller' }
    transfer(p)
    await settle()
    expect(sentTo(kit.http, 'integral/transfer')).toEqual([])
  })

  it('a malformed phone clears the recipient found before', async () => {
    kit.http = fakeHttp(serve({ 'user/read': ok({ userid: 2, username: '138****0002' }), 'integral/transfer': ok() }))
    const p = page('20')
    p.mobile = '13800000002'
    lookup(p)
    await settle()
    expect(p.userInfo.userid).toBe(2)
    p.mobile = '1380000'
    lookup(p)
    // No settle is needed before this check: a malformed number clears the recipient
    // synchronously, without a request.
    expect(p.userInfo).toEqual({})
    expect(kit.feedback.toasts.at(-1)?.title).toBe('手机号不正确')
    expect(confirm(p)).toBe(false)
  })

  it('sends the number and goes back after "操作成功"', async () => {
    kit.http = fakeHttp(serve({ 'integral/transfer': ok() }))
    const p = page('20')
    p.userInfo = { userid: 2, username: 'seller' }
    p.cart.quantity = '5'
    typed(p)
    transfer(p)
    await settle()
    expect(sentTo(kit.http, 'integral/transfer')).toEqual([{ number: 5, transfer_object_id: 2 }])
    expect(kit.feedback.toasts.at(-1)?.title).toBe('操作成功')
  })
})

describe('the transfer screen', () => {
  // The stock is 20, so 25 is cut to 20. Leaving the field corrects it, and the posted number must
  // equal what the field then shows.
  it.each<[string, string]>([
    ['7', '7'],
    ['25', '20'],
    ['0', '1'],
    ['x', '1'],
  ])('a quantity typed as %j reads %j once left, and is what "确认" gives', async (text, shown) => {
    setStorage('visitor', buyerRecord())
    kit.http = fakeHttp(serve({ 'user/read': ok({ userid: 2, username: '星河发行' }), 'integral/transfer': ok() }))
    const { wrapper } = await openPage(TransferScreen, 'pages/my/integral/transfer', { amount: '20' })
    const phone = wrapper.get('#give-phone')
    await phone.setValue('13800000002')
    await phone.trigger('blur')
    await settle()
    expect(sentTo(kit.http, 'user/read')).toEqual([{ phone_mob: '13800000002' }])
    expect(wrapper.get('.give__who').text()).toBe('星河发行')
    const quantity = wrapper.get<HTMLInputElement>('input[aria-label="转赠数量"]')
    await quantity.setValue(text)
    await quantity.trigger('blur')
    expect(quantity.element.value).toBe(shown)
    await wrapper.get('.give__submit').trigger('click')
    await wrapper.get('.my-popup-modal__confirm').trigger('click')
    await settle()
    expect(sentTo(kit.http, 'integral/transfer')).toEqual([{ number: Number(shown), transfer_object_id: 2 }])
  })
})
