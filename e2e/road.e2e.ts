/*
 * Drives a subscription through the browser from purchase to gift, and checks the screens against
 * rows read straight from the database. The first test buys through the pages; the other two get
 * their units from paidUnits, which goes through the API, so they begin at the holdings page.
 * Units start out locked, so both of those tests move the clock past the lock before they open the
 * circulating tab. The last test gives the units away, then looks at the holdings and the log
 * again as the recipient.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, PAY_PASSWORD, UNLOCK_MINUTES, useKit, type StoredSession } from './kit'

const h = useKit()
/**
 * These constants are put in front of the class names below. The holdings page and the transfer
 * page both have .unit elements, so a bare class name could match on the wrong page.
 */
const holdingsPage = at('pages/share/list/index')
const certPage = at('pages/share/list/view')
const transferPage = at('pages/share/list/transfer')
const recordPage = at('pages/share/list/record')
const GIVER = BUYER

/**
 * An unknown phone plucks undefined, which Number turns into NaN, so a comparison with a real id
 * fails instead of passing by accident.
 */
const userId = (phone: string) => Number(h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone))

/**
 * Ids come in ascending order, so units[0] is the lowest. An order without holdings gives an empty
 * array.
 */
const unitsOf = (orderSn: string) =>
  (h.db.prepare('SELECT h.id FROM holdings h JOIN orders o ON o.order_id = h.order_id WHERE o.order_sn = ? ORDER BY h.id').pluck().all(orderSn) as number[]).map(Number)

/** Subscribes and pays units of the collectible on sale through the API, as the giver; answers their ids. */
async function paidUnits(session: StoredSession, quantity: number): Promise<number[]> {
  const token = session.access_token
  const sn = await h.subscribedOrder(session, quantity)
  const cashier = await h.api<{ orderId: string }>('cashier/build', { bizOrderId: sn, bizIdentity: 'ORDER' }, token)
  expect(cashier.code, cashier.message).toBe(0)
  // Payment needs the orderId that cashier/build answered as well as the order number, so the two
  // calls can't be swapped.
  const paid = await h.api<{ payResult: boolean; errMsg: string }>(
    'cashier/pay',
    { orderId: cashier.data.orderId, payment_code: 'deposit', password: PAY_PASSWORD, bizOrderId: sn },
    token,
  )
  expect(paid.data, paid.message).toMatchObject({ payResult: true })
  const units = unitsOf(sn)
  // Read once, without polling: the holdings, one row per unit, must exist by the time the payment
  // call answers.
  expect(units).toHaveLength(quantity)
  return units
}

const goodsNameOf = (unitId: number) =>
  String(h.db.prepare('SELECT g.goods_name FROM holdings h JOIN goods g ON g.goods_id = h.goods_id WHERE h.id = ?').pluck().get(unitId))

/** The ids of the rows the holdings page shows now. */
async function shownIds(): Promise<number[]> {
  // evaluateAll doesn't wait for rows. Callers must first wait for a unit, or they may read an
  // empty list.
  const ids = await h.page.locator(`${holdingsPage} .unit[data-id]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  return ids.map(Number)
}

async function openTab(label: string) {
  await h.page.locator(`${holdingsPage} .holdings__tab`, { hasText: label }).click()
}

/** The log's rows, once one of them reads `expected`. */
async function logRowsWith(expected: string[]): Promise<string[][]> {
  // The callback runs inside the page and can't see this file's variables, so the selector and the
  // wanted row are passed in. The row travels as JSON text, which lets three cells be compared as
  // one string; a missing cell counts as ''.
  await h.page.waitForFunction(
    ([sel, want]) =>
      [...document.querySelectorAll(`${sel} .log`)].some(
        (e) => JSON.stringify(['.log__num', '.log__name', '.log__move'].map((s) => e.querySelector(s)?.textContent?.trim() ?? '')) === want,
      ),
    [recordPage, JSON.stringify(expected)] as const,
  )
  // Returns every row, not just the match, so a caller can check neighbouring entries too.
  return h.page
    .locator(`${recordPage} .log`)
    .evaluateAll((els) =>
      els.map((e) => ['.log__num', '.log__name', '.log__move'].map((s) => e.querySelector(s)?.textContent?.trim() ?? '')),
    )
}

describe('the road of one subscription', () => {
  it('subscribes two units from the home tab and pays them from the balance', async () => {
    const { page } = h
    await h.openFresh('', await h.sessionOf(GIVER))

    await h.openCardOnSale()
    await h.tapSubscribe()
    expect((await h.subscribeInDialog(2)).title).toBe('抢购成功')

    const sn = await h.newestOrderListed(GIVER)

    await h.payFromOrderList(sn)
    await h.payWithBalance()
    await page.locator(`${at('pages/share/goods/share-success')} .success__title`, { hasText: '支付成功' }).waitFor()

    // Safe to read here because the success page has already appeared. Two units subscribed make
    // two holdings.
    expect(unitsOf(sn)).toHaveLength(2)
  })

  it('the holdings show the units locked, then circulating once unlocked, with their certificate', async () => {
    const { page } = h
    // the holdings page tells locked units by the browser's clock
    await h.followServerClock()
    const session = await h.sessionOf(GIVER)
    const units = await paidUnits(session, 2)
    await h.openFresh('#/pages/share/list/index', session)
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"]`).waitFor()
    // arrayContaining allows for other units the giver may hold, here and in the recipient's check
    // further down.
    expect(await shownIds()).toEqual(expect.arrayContaining(units))
    for (const id of units) {
      // The badge may show month, day and time, or a full date without a time; either form passes.
      expect(await page.locator(`${holdingsPage} .unit[data-id="${id}"] .unit__badge`).textContent()).toMatch(/^\s*解锁：(\d\d-\d\d \d\d:\d\d|\d{4}-\d\d-\d\d)\s*$/)
    }

    // UNLOCK_MINUTES times 60,000 gives milliseconds. Both units were paid before this, so the
    // whole lock has run out for each.
    await h.advance(UNLOCK_MINUTES * 60_000)
    await openTab('流通藏品')
    await page.locator(`${holdingsPage} .unit[data-id="${units[1]}"]`).waitFor()
    for (const id of units) {
      expect((await page.locator(`${holdingsPage} .unit[data-id="${id}"] .unit__badge`).textContent())?.trim()).toBe('可转赠')
    }

    // The name opens the certificate; the tick in the same row, used in the next test, selects the
    // unit instead.
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"] .unit__name`).click()
    await page.locator(`${certPage} .cert__name`, { hasText: goodsNameOf(units[0]) }).waitFor()
    const labels = await page.locator(`${certPage} .cert__label`).allTextContents()
    // Compares the full list, so an extra, missing or reordered label fails. allTextContents
    // doesn't wait, hence the wait for the name before it.
    expect(labels.map((l) => l.trim())).toEqual(['编号', '数字指纹', '创建时间'])
    await page.goBack()
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"]`).waitFor()
  })

  it('gives both units to a new user with the code sent to the giver; the recipient then holds them and sees them received', async () => {
    const { page } = h
    // a recipient must be verified and hold a chain address
    const recipient = await h.newUser({ chain: true })
    await h.followServerClock()
    const session = await h.sessionOf(GIVER)
    const units = await paidUnits(session, 2)
    const goodsName = goodsNameOf(units[0])
    await h.advance(UNLOCK_MINUTES * 60_000)
    await h.openFresh('#/pages/share/list/index', session)
    await openTab('流通藏品')
    await page.locator(`${holdingsPage} .unit[data-id="${units[1]}"]`).waitFor()

    for (const id of units) await page.locator(`${holdingsPage} .unit[data-id="${id}"] .unit__tick`).click()
    await page.locator(`${holdingsPage} .holdings__transfer`, { hasText: '转赠' }).click()
    await page.locator(`${transferPage} .unit`).first().waitFor()
    // The selection travels in the address, joined by an encoded comma: ids 7 and 8 give
    // ids=7%2C8.
    expect(page.url()).toContain(`pages/share/list/transfer?ids=${encodeURIComponent(units.join(','))}`)
    const listed = await page.locator(`${transferPage} .unit`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    // sort() compares as text, so 9 and 10 become 10, 9, but on both sides alike. units is copied
    // first because sort works in place and its order is used again below.
    expect(listed.sort()).toEqual([...units].sort())

    await page.locator(`${transferPage} .transfer__mobile`).fill(recipient.phone)
    await page.locator(`${transferPage} .transfer__mobile`).blur()
    await page.locator(`${transferPage} .transfer__name`).waitFor()
    expect(await page.locator(`${transferPage} .transfer__name`).textContent()).toMatch(/^姓名：/)

    // Counted before the code is requested, so the comparison below shows that nothing was sent to
    // the recipient. The code goes to the giver.
    const toRecipientBefore = h.outboxCount(recipient.phone)
    await page.locator(`${transferPage} .transfer__send`, { hasText: '获取验证码' }).click()
    // The resend countdown marks the request as answered; reading the outbox earlier could miss
    // the code.
    await page.locator(`${transferPage} .transfer__send`, { hasText: '秒后重发' }).waitFor()
    expect(h.outboxCount(recipient.phone)).toBe(toRecipientBefore)
    const code = h.lastCode(GIVER)
    // An empty code must stop the test here: every string contains '', so the console check near
    // the end would fail misleadingly.
    expect(code).not.toBe('')

    await page.locator(`${transferPage} .transfer__code`).fill(code)
    await page.locator(`${transferPage} .transfer__submit`, { hasText: '确认转赠' }).click()
    await page.locator(`${transferPage} .my-popup-modal__content`, { hasText: '是否确认转赠' }).waitFor()
    await page.locator(`${transferPage} .my-popup-modal__confirm`).click()
    await h.toast('操作成功')

    // back on the holdings, reloaded: the given units are gone and nothing is ticked
    await page.locator(holdingsPage).waitFor()
    await page.waitForFunction(
      ([sel, ids]) => !ids.some((id) => document.querySelector(`${sel} .unit[data-id="${id}"]`)),
      [holdingsPage, units] as const,
    )
    expect(await page.locator(`${holdingsPage} .unit__tick.is-ticked`).count()).toBe(0)
    // Two units give the placeholders ?,?. With DISTINCT, a gift that moved just one unit would
    // show two owners and fail.
    const owners = h.db.prepare(`SELECT DISTINCT user_id FROM holdings WHERE id IN (${units.map(() => '?').join(',')})`).pluck().all(...units)
    expect(owners).toEqual([userId(recipient.phone)])
    expect(h.consoleLines.join('\n')).not.toContain(code)

    await page.locator(`${holdingsPage} .holdings__float`).click()
    // A gift reads 2份 without a sign, while units coming in read +2份. The purchase row is looked
    // up in the same set of rows.
    const rows = await logRowsWith(['2份', goodsName, `转赠至${recipient.nickname}`])
    expect(rows).toContainEqual(['+2份', goodsName, '购买'])

    // the recipient, on the same phone
    await h.openFresh('#/pages/login/login')
    await page.waitForSelector(at('pages/login/login'))
    await h.logInOnPage(recipient.phone, recipient.password)
    await page.waitForSelector(at('pages/user/index'))

    await page.goto(`${h.base}#/pages/share/list/index`)
    // Waits until a tab is marked current, so that the click on the other tab lands on a page that
    // has drawn its tabs.
    await page.locator(`${holdingsPage} .holdings__tab.is-current`).waitFor()
    await openTab('流通藏品')
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"]`).waitFor()
    expect(await shownIds()).toEqual(expect.arrayContaining(units))

    await page.goto(`${h.base}#/pages/share/list/record`)
    // The recipient's row carries the plus sign and names the giver, the mirror of the giver's 转赠至
    // row.
    const received = ['+2份', goodsName, '从藏家小明接收']
    expect(await logRowsWith(received)).toContainEqual(received)
  })
})
