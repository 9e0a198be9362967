/*
 * Tests the wallet pages' logic without mounting a screen: a state object is built, passed to the
 * page functions and then inspected. Tables cover the functions that only compute an answer, such
 * as signs, tones, portraits and form checks. Cases that send requests put a fake server in
 * `kit.http` first, act, and await `settle()` before they read the page or the calls sent.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { ok, refused, sentTo, serve, settle, useTestKit } from '@app/testing'
import { check, createDrawalPage, drawAll, submit as withdraw, withdrawable } from './drawal/drawal'
import { checkForm, createSettingPage, deposit as readSettings, submit as save } from './setting/setting'
import { createFinancePage, gallery as financeRows, takeQuery } from './record/record'
import { createTradePage, hasPortrait, portraitOf, refresh } from './trade/trade'
import { signedAmount, statusTone } from './records'

const kit = useTestKit({ fakeTimers: true })

describe('record rows', () => {
  // The row with an empty flow fixes the rule that nothing but 'income' earns a plus: '' with 1.00
  // reads -1.00.
  it.each([
    [{ flow: 'income', amount: '5.00' }, '+5.00'],
    [{ flow: 'outlay', amount: '5.00' }, '-5.00'],
    [{ flow: '', amount: '1.00' }, '-1.00'],
  ])('%o reads %s', (row, text) => expect(signedAmount(row)).toBe(text))

  // WAIT_ADMIN_VERIFY has no branch of its own in statusTone and falls through to red.
  it.each([
    ['PENDING', 'plain'],
    ['CLOSED', 'grey'],
    ['SUCCESS', 'blue'],
    ['WAIT_ADMIN_VERIFY', 'red'],
  ])('status %s is %s', (status, tone) => expect(statusTone(status)).toBe(tone))

  // The viewer is userid 1. Being a party is not enough: with seller_id 0 there is no other person
  // to show, and with parties 3 and 4 the viewer is not involved.
  it.each([
    [{ buyer_id: 1, seller_id: 2 }, true],
    [{ buyer_id: 1, seller_id: 0 }, false],
    [{ buyer_id: 2, seller_id: 1 }, true],
    [{ buyer_id: 3, seller_id: 4 }, false],
  ])('trade %o shows a portrait: %s', (parties, shown) => {
    const row = { id: 1, title: '', add_time: '', flow: '', amount: '', status: '', buyer_portrait: 'b', seller_portrait: 's', ...parties }
    expect(hasPortrait(row, { userid: 1 })).toBe(shown)
  })

  it.each([
    ['the seller', { buyer_id: 1, seller_id: 2 }, 'seller_portrait', 's.png'],
    ['the buyer', { buyer_id: 2, seller_id: 1 }, 'buyer_portrait', 'b.png'],
  ])('a trade shows the portrait of %s, the default portrait when it has none', (_who, parties, field, own) => {
    const row = { buyer_portrait: 'b.png', seller_portrait: 's.png', ...parties }
    expect(portraitOf(row, { userid: 1 })).toBe(own)
    // Both '' and null must lead to the default portrait. portraitOf uses `||` for this; with `??`
    // an empty portrait would come back as '', its answer for the balance icon.
    for (const none of ['', null]) {
      expect(portraitOf({ ...row, [field]: none as unknown as string }, { userid: 1 })).toMatch(/default_user_portrait\.png$/)
    }
  })
})

describe('finance records query', () => {
  // A flow without bizIdentity is dropped, as the third row shows, while a bizIdentity without
  // flow is kept with flow ''.
  it.each([
    [{ bizIdentity: 'FX', flow: 'income', title: '收益明细' }, { bizIdentity: 'FX', flow: 'income' }, '收益明细'],
    [{ bizIdentity: 'GUIDE', title: '收益明细' }, { bizIdentity: 'GUIDE', flow: '' }, '收益明细'],
    [{ flow: 'income' }, { bizIdentity: '', flow: '' }, ''],
    [{ title: '明细' }, { bizIdentity: '', flow: '' }, '明细'],
  ])('%o keeps %o', (query, kept, title) => {
    const page = createFinancePage()
    expect(takeQuery(page, query)).toBe(title)
    expect(page.query).toEqual(kept)
  })

  it('sends only the filters that are set', async () => {
    kit.http = fakeHttp(serve({ 'deposit/record': ok({ list: [], pagination: { page: 1 } }) }))
    const page = createFinancePage()
    takeQuery(page, { bizIdentity: 'GUIDE' })
    financeRows(page)
    await settle()
    // The page holds flow '' at this point; the empty value is left out of the request, not sent
    // as ''.
    expect(sentTo(kit.http, 'deposit/record')).toEqual([{ page: 1, bizIdentity: 'GUIDE' }])
  })

  it('ends the pull-down refresh after a reply and after a failure', async () => {
    // The first refresh gets the list, the second the network failure.
    kit.http = fakeHttp(serve({ 'deposit/trade': [ok({ list: [{ id: 1 }], pagination: { page: 1 } }), new Error('request:fail')] }))
    const page = createTradePage()
    refresh(page)
    await settle()
    expect(page.gallery.list).toHaveLength(1)
    expect(kit.nav.pullDownStops).toBe(1)
    refresh(page)
    await settle()
    // The first refresh accounts for one stop, so two or more proves that the failed one ended the
    // pull-down too.
    expect(kit.nav.pullDownStops).toBeGreaterThanOrEqual(2)
    expect(page.loadFailed).toBe(true)
  })
})

describe('withdrawal checks', () => {
  // Card 3 and 198.00 with nothing held back; `money` stays '' unless a case sets it. `over`
  // replaces whole fields, so a case that gives `deposit` has to give both amounts.
  const page = (over: Partial<ReturnType<typeof createDrawalPage>> = {}) => ({
    ...createDrawalPage(),
    bank: { bid: 3, short_name: 'ICBC', bank_name: '中国工商银行' },
    deposit: { money: '198.00', nodrawal: '0.00' },
    ...over,
  })

  // The first row has neither a card nor a valid amount and expects the card message, which fixes
  // the order of the checks. In the last row 0.30 minus 0.10 must be 0.2, where plain floating
  // point gives 0.19999999999999998.
  it.each([
    [{ bank: {} , money: '0' }, '请先设置提现银行卡'],
    [{ money: '' }, '提现金额有误'],
    [{ money: '0' }, '提现金额有误'],
    [{ money: '-1' }, '提现金额有误'],
    [{ money: 'abc' }, '提现金额有误'],
    [{ money: '1.234' }, '提现金额有误'],
    [{ money: '198.01' }, '最多能提现198元'],
    [{ money: '198' }, ''],
    [{ money: '10.00' }, ''],
    [{ money: '0.3', deposit: { money: '0.30', nodrawal: '0.10' } }, '最多能提现0.2元'],
  ])('%o → "%s"', (over, message) => expect(check(page(over))).toBe(message))

  it('fills in money minus nodrawal exactly', () => {
    const p = page({ deposit: { money: '100.30', nodrawal: '0.10' } })
    drawAll(p)
    // The difference loses its trailing zero, '100.2' and not '100.20', and still fits the pattern
    // check() applies to amounts.
    expect(p.money).toBe('100.2')
    expect(withdrawable(page())).toBe('198')
  })

  it('sends one withdrawal at a time', async () => {
    kit.http = fakeHttp(serve({ 'deposit/drawal': ok(null, '提现申请已提交') }))
    const p = page({ money: '10.00' })
    withdraw(p, '123456')
    // No reply has landed yet, so `submitting` is still true and this call returns before it sends
    // anything.
    withdraw(p, '123456')
    await settle()
    expect(sentTo(kit.http, 'deposit/drawal')).toEqual([{ bid: 3, money: '10.00', password: '123456' }])
  })
})

describe('balance settings', () => {
  it('starts the switch from the server and saves what it shows', async () => {
    // pay_status 0 is the opposite of the `true` a new page starts with, so a `false` below can
    // only have come from the reply.
    kit.http = fakeHttp(serve({ 'deposit/read': ok({ money: '1.00', pay_status: 0 }), 'deposit/setting': ok(null, '保存成功') }))
    const page = createSettingPage()
    readSettings(page)
    await settle()
    expect(page.balancepay).toBe(false)
    save(page)
    await settle()
    // Leaving the passwords empty is a valid save: checkForm passes it, and the switch is sent
    // alone with an empty password.
    expect(sentTo(kit.http, 'deposit/setting')[0]).toMatchObject({ pay_status: 0, password: '' })
  })

  it.each([
    [{ password: '', confirmPassword: '', verifycode: '' }, ''],
    [{ password: '12345', confirmPassword: '12345', verifycode: '1' }, '请输入6位数字密码'],
    [{ password: '123456', confirmPassword: '123457', verifycode: '1' }, '两次输入的密码不一致'],
    [{ password: '123456', confirmPassword: '123456', verifycode: ' ' }, '请输入短信验证码'],
    [{ password: '123456', confirmPassword: '123456', verifycode: '888888' }, ''],
  ])('%o → "%s"', (form, message) => expect(checkForm(form)).toBe(message))

  it('shows the refusal and keeps the typed values', async () => {
    kit.http = fakeHttp(serve({ 'deposit/setting': refused('验证码错误') }))
    const page = { ...createSettingPage(), password: '123456', confirmPassword: '123456', verifycode: '000000' }
    save(page)
    await settle()
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    // Only a successful save clears the fields, so after a wrong code the password need not be
    // typed again.
    expect(page.password).toBe('123456')
  })
})
