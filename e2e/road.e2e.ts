// The whole road of one subscription: from the home tab's pre-sale card to units given to another
// user, as both users see it afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope } from '../server/testing'
import type { LoginReply } from '../app/common/api/index'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const visible = '.vm-page.is-visible'
const at = (route: string) => `${visible}[data-route="${route}"]`
const sharePage = at('pages/share/goods/share')
const cashierPage = at('pages/cashier/pay')
const holdingsPage = at('pages/share/list/index')
const certPage = at('pages/share/list/view')
const transferPage = at('pages/share/list/transfer')
const recordPage = at('pages/share/list/record')
const GIVER = '13800000001'
const RECIPIENT = '13800000003'
const PASSWORD = 'e2e-demo-pass'
const PAY_PASSWORD = '123456'

const userId = (phone: string) => Number(h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone))

async function sessionOf(phone: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.base}api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(envelope({ logintype: 'password', phone_mob: phone, password: PASSWORD })),
  })
  const reply = (await res.json()) as { code: number; message: string; data: LoginReply }
  expect(reply.code, reply.message).toBe(0)
  return { access_token: reply.data.token, visitor: reply.data.user_info, referrer_code: reply.data.user_info.referrer_code ?? '' }
}

async function openFresh(address: string, storage: Record<string, unknown> = {}) {
  const { page } = h
  await page.goto(h.base)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  await page.goto('about:blank')
  await page.goto(`${h.base}${address}`)
}

/** The ids of the rows the holdings page shows now. */
async function shownIds(): Promise<number[]> {
  const ids = await h.page.locator(`${holdingsPage} .unit[data-id]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  return ids.map(Number)
}

async function openTab(label: string) {
  await h.page.locator(`${holdingsPage} .holdings__tab`, { hasText: label }).click()
}

async function logRows(): Promise<string[][]> {
  await h.page.locator(`${recordPage} .log, ${recordPage} .record__empty`).first().waitFor()
  return h.page
    .locator(`${recordPage} .log`)
    .evaluateAll((els) =>
      els.map((e) => ['.log__num', '.log__name', '.log__move'].map((s) => e.querySelector(s)?.textContent?.trim() ?? '')),
    )
}

let units: number[] = []
let goodsName = ''

describe('the road of one subscription', () => {
  it('subscribes two units from the home tab and pays them from the balance', async () => {
    const { page } = h
    await openFresh('', await sessionOf(GIVER))

    await page.waitForSelector(`${visible} .hotbuy .card`)
    const card = page.locator(`${visible} .hotbuy .card`).filter({ has: page.locator('.card__badge', { hasText: '发行中' }) }).first()
    const goodsId = Number(await card.getAttribute('data-goods-id'))
    const now = Date.now()
    // keep the sale window open for the length of the test
    h.db.prepare('UPDATE goods SET deadline = ? WHERE goods_id = ? AND deadline <= ?').run(now + 24 * 3600 * 1000, goodsId, now)
    goodsName = String(h.db.prepare('SELECT goods_name FROM goods WHERE goods_id = ?').pluck().get(goodsId))
    await card.click()
    await page.locator(`${sharePage} .share__buy`, { hasText: '我要认购' }).click()
    const dialog = page.locator(`${sharePage} .subscribe`)
    await dialog.locator('.subscribe__buy').waitFor()
    await dialog.locator('.stepper__input').fill('2')
    await dialog.locator('.stepper__input').blur()
    await dialog.locator('.subscribe__buy').click()
    await page.locator(`${sharePage} .my-popup-modal__title`, { hasText: '抢购成功' }).waitFor()

    // the order is pushed to the list at once instead of after the delay
    const sn = String(
      h.db.prepare("SELECT order_sn FROM orders WHERE buyer_id = ? AND otype = 'share' ORDER BY order_id DESC LIMIT 1").pluck().get(userId(GIVER)),
    )
    h.db.prepare('UPDATE orders SET push_at = ? WHERE order_sn = ?').run(Date.now() - 1000, sn)

    await page.goto(`${h.base}#/pages/share/order/list`)
    const orderCard = page.locator(`${at('pages/share/order/list')} .order`).filter({ hasText: sn })
    await orderCard.locator('.order__pay', { hasText: '付款' }).click()
    await page.locator(`${cashierPage} .cashier__method[data-code="deposit"]`).click()
    await page.locator(`${cashierPage} .cashier__submit`).click()
    const keypad = page.locator(`${cashierPage} .my-popup-pay`)
    await keypad.waitFor()
    for (const k of PAY_PASSWORD) await keypad.locator(`[data-key="${k}"]`).click()
    await page.locator(`${at('pages/share/goods/share-success')} .success__title`, { hasText: '支付成功' }).waitFor()

    units = (
      h.db.prepare('SELECT h.id FROM holdings h JOIN orders o ON o.order_id = h.order_id WHERE o.order_sn = ? ORDER BY h.id').pluck().all(sn) as number[]
    ).map(Number)
    expect(units).toHaveLength(2)
  })

  it('the holdings show the units locked, then circulating once unlocked, with their certificate', async () => {
    const { page } = h
    await page.goto(`${h.base}#/pages/share/list/index`)
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"]`).waitFor()
    expect(await shownIds()).toEqual(expect.arrayContaining(units))
    for (const id of units) {
      expect(await page.locator(`${holdingsPage} .unit[data-id="${id}"] .unit__badge`).textContent()).toMatch(/^\s*解锁：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\s*$/)
    }

    h.db.prepare(`UPDATE holdings SET unlock_time = ? WHERE id IN (${units.map(() => '?').join(',')})`).run(Date.now() - 1000, ...units)
    await openTab('流通藏品')
    await page.locator(`${holdingsPage} .unit[data-id="${units[1]}"]`).waitFor()
    for (const id of units) {
      expect((await page.locator(`${holdingsPage} .unit[data-id="${id}"] .unit__badge`).textContent())?.trim()).toBe('可转赠')
    }

    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"] .unit__name`).click()
    await page.locator(`${certPage} .cert__name`, { hasText: goodsName }).waitFor()
    const labels = await page.locator(`${certPage} .cert__label`).allTextContents()
    expect(labels.map((l) => l.trim())).toEqual(['编号', '数字指纹', '创建时间'])
    await page.goBack()
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"]`).waitFor()
  })

  it('gives both units to the newcomer with the code sent to the giver', async () => {
    const { page } = h
    // the recipient must be verified and hold a chain address
    h.db.prepare("UPDATE users SET is_verife = 1, real_name = '张三', chain_address = ? WHERE phone_mob = ?").run('0x' + 'ab'.repeat(20), RECIPIENT)

    for (const id of units) await page.locator(`${holdingsPage} .unit[data-id="${id}"] .unit__tick`).click()
    await page.locator(`${holdingsPage} .holdings__transfer`, { hasText: '转赠' }).click()
    await page.locator(`${transferPage} .unit`).first().waitFor()
    expect(page.url()).toContain(`pages/share/list/transfer?ids=${encodeURIComponent(units.join(','))}`)
    const listed = await page.locator(`${transferPage} .unit`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
    expect(listed.sort()).toEqual([...units].sort())

    await page.locator(`${transferPage} .transfer__mobile`).fill(RECIPIENT)
    await page.locator(`${transferPage} .transfer__mobile`).blur()
    await page.locator(`${transferPage} .transfer__name`).waitFor()
    expect(await page.locator(`${transferPage} .transfer__name`).textContent()).toMatch(/^姓名：/)

    const outbox = (phone: string) => Number(h.db.prepare('SELECT count(*) FROM sms_outbox WHERE phone_mob = ?').pluck().get(phone))
    const toRecipientBefore = outbox(RECIPIENT)
    await page.locator(`${transferPage} .transfer__send`, { hasText: '获取验证码' }).click()
    await page.locator(`${transferPage} .transfer__send`, { hasText: '秒后重发' }).waitFor()
    expect(outbox(RECIPIENT)).toBe(toRecipientBefore)
    const text = String(h.db.prepare('SELECT text FROM sms_outbox WHERE phone_mob = ? ORDER BY id DESC LIMIT 1').pluck().get(GIVER))
    const code = /验证码是(\d+)/.exec(text)?.[1] ?? ''
    expect(code).not.toBe('')

    await page.locator(`${transferPage} .transfer__code`).fill(code)
    await page.locator(`${transferPage} .transfer__submit`, { hasText: '确认转赠' }).click()
    await page.locator(`${transferPage} .my-popup-modal__content`, { hasText: '是否确认转赠' }).waitFor()
    await page.locator(`${transferPage} .my-popup-modal__confirm`).click()
    await page.locator('.van-toast__text', { hasText: '操作成功' }).waitFor()

    // back on the holdings, reloaded: the given units are gone and nothing is ticked
    await page.locator(holdingsPage).waitFor()
    await page.waitForFunction(
      ([sel, ids]) => !ids.some((id) => document.querySelector(`${sel} .unit[data-id="${id}"]`)),
      [holdingsPage, units] as const,
    )
    expect(await page.locator(`${holdingsPage} .unit__tick.is-ticked`).count()).toBe(0)
    const owners = h.db.prepare(`SELECT DISTINCT user_id FROM holdings WHERE id IN (${units.map(() => '?').join(',')})`).pluck().all(...units)
    expect(owners).toEqual([userId(RECIPIENT)])
    expect(h.consoleLines.join('\n')).not.toContain(code)

    await page.locator(`${holdingsPage} .holdings__float`).click()
    const rows = await logRows()
    expect(rows).toContainEqual(['2份', goodsName, '转赠至新藏家'])
    expect(rows).toContainEqual(['+2份', goodsName, '购买'])
  })

  it('the recipient logs in, holds the units and sees them received in the log', async () => {
    const { page } = h
    await openFresh('#/pages/login/login')
    await page.locator(`${visible} input[name="phone_mob"]`).fill(RECIPIENT)
    await page.locator(`${visible} input[name="password"]`).fill(PASSWORD)
    await page.locator(visible).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForSelector(at('pages/user/index'))

    await page.goto(`${h.base}#/pages/share/list/index`)
    await page.locator(`${holdingsPage} .holdings__tab.is-current`).waitFor()
    await openTab('流通藏品')
    await page.locator(`${holdingsPage} .unit[data-id="${units[0]}"]`).waitFor()
    expect(await shownIds()).toEqual(expect.arrayContaining(units))

    await page.goto(`${h.base}#/pages/share/list/record`)
    expect(await logRows()).toContainEqual(['+2份', goodsName, '从藏家小明接收'])
  })
})
