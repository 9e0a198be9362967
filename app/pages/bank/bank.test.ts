/*
 * Checks the card-binding logic on plain page objects, with no component mounted. show selects the
 * first bank, chooseType and submit work on the selected one, and a fake server answers bank/add.
 * After settle the tests compare the parameters sent and the toasts shown. Two tables at the end
 * cover the text and tint of a listed card.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { ok, refused, sentTo, serve, settle, useTestKit } from '@app/testing'
import { chooseType, createBankBuildPage, show, submit, type BankEntry } from './build'
import { tintOf, typeText } from './list'

const kit = useTestKit({ fakeTimers: true })

/**
 * The cast holds once show has run; until then page.bank is an empty object.
 */
const entry = (page: ReturnType<typeof createBankBuildPage>) => page.bank as BankEntry

describe('binding a card', () => {
  it('sends the type the row shows: "debit" when none was chosen', async () => {
    kit.http = fakeHttp(serve({ 'bank/add': ok() }))
    const page = createBankBuildPage()
    show(page)
    entry(page).account_name = '小明'
    entry(page).num = '6222020200112233445'
    submit(page, '123456')
    await settle()
    expect(sentTo(kit.http, 'bank/add')).toEqual([
      { short_name: 'ICBC', bank_name: '中国工商银行', account_name: '小明', num: '6222020200112233445', type: 'debit', password: '123456' },
    ])
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' })
  })

  it('keeps what was typed per bank, and the row shows the type chosen last', async () => {
    kit.http = fakeHttp(serve({ 'bank/add': refused('支付密码错误') }))
    const page = createBankBuildPage()
    show(page)
    entry(page).num = '111'
    chooseType(page, 1)
    // The chosen index belongs to the page, not to the entry. After the switch ABC has no type of
    // its own, but selected is still 1, so submit falls back to credit.
    page.bank = page.banks[1]
    expect(entry(page).num).toBeUndefined()
    expect(page.banktypes.list[page.banktypes.selected]).toBe('信用卡')
    submit(page, '000000')
    await settle()
    // the row reads "信用卡", so that is what goes
    expect(sentTo(kit.http, 'bank/add')[0]).toMatchObject({ short_name: 'ABC', type: 'credit' })
    expect(kit.feedback.toasts.at(-1)?.title).toBe('支付密码错误')
    show(page)
    // show returns to the same ICBC object, which still carries the number and the type set on it
    // before the switch.
    expect(entry(page)).toMatchObject({ short_name: 'ICBC', num: '111', type: 'credit' })
  })

  it.each([
    ['debit', '储蓄卡'],
    ['credit', '信用卡'],
    ['other', '信用卡'],
  ])('a %s card is listed as %s', (type, text) => expect(typeText(type)).toBe(text))

  it.each([
    ['ICBC', 'red'],
    ['ABC', 'green'],
    ['CCB', 'blue'],
    ['BOC', 'gold'],
  ])('%s is tinted %s', (code, tint) => expect(tintOf(code)).toBe(tint))
})
