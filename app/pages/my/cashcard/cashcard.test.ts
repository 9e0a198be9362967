/*
 * Checks the cash card list and the bind form by calling their functions on plain page objects,
 * with no component mounted. Each request test installs fake replies first, then runs the calls
 * and awaits settle before reading the page state or the requests sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { ok, refused, sentTo, serve, settle, useTestKit } from '@app/testing'
import { createCashCardBuildPage, submit } from './build'
import { cards, createCashCardsPage, expiryText, valueText } from './list'

const kit = useTestKit({ fakeTimers: true })

describe('cash cards', () => {
  it.each([
    [0, '有效期：不限制'],
    ['0', '有效期：不限制'],
    ['2027-01-01 00:00:00', '有效期：2027-01-01 00:00:00'],
  ])('expiry %s reads %s', (expire, text) => expect(expiryText(expire)).toBe(text))

  it.each([
    ['99.50', '99.50'],
    ['100.00', '100.00'],
    ['0.40', '0.40'],
  ])('value %s shows exactly %s', (money, text) => expect(valueText(money)).toBe(text))

  it('an empty first page shows no footer; a refused later page says there is no more', async () => {
    kit.http = fakeHttp(serve({ 'cashcard/list': [ok({ list: [], pagination: { page: 1 } }), refused('x')] }))
    const page = createCashCardsPage()
    // The replies are used in order: the accepted empty list answers page 1, the refusal answers
    // page 2.
    cards(page, 1)
    await settle()
    expect(page.loadMore.show).toBe(false)
    cards(page, 2)
    await settle()
    expect(page.loadMore).toMatchObject({ show: true, status: 'noMore' })
  })

  it('checks the fields, then binds once', async () => {
    kit.http = fakeHttp(serve({ 'cashcard/bind': ok(null, '充值成功') }))
    const page = createCashCardBuildPage()
    submit(page)
    page.cardNo = 'VC20260001'
    submit(page)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请输入充值卡号码', '请输入卡密码'])
    page.password = '800001'
    // Both fields are filled now, so this call sends; the next comes before settle has let the
    // reply in and must send nothing.
    submit(page)
    submit(page)
    await settle()
    expect(sentTo(kit.http, 'cashcard/bind')).toEqual([{ cardNo: 'VC20260001', password: '800001' }])
  })
})
