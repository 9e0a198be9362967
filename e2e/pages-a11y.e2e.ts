// Single pages a screen reader or a weak eye found hard: fields named by their placeholder alone, a
// scroll box out of the keyboard's reach, texts too faint for their ground. axe runs on each; what axe
// leaves out (placeholders, text on gradients) is measured from the screen.
import { describe, expect, it } from 'vitest'
import { at, BUYER, NEWCOMER, useKit, visible, type StoredSession } from './kit'
import { lowestContrast } from './contrast'

const h = useKit()
const SELLER = '13800000002'
const REFUND = 25007
const enc = encodeURIComponent
/**
 * Encoded as a whole, so the slashes, quotes and commas of the JSON cannot break the query it is
 * put into.
 */
const two = enc(
  JSON.stringify([
    { title: '查看协议', url: '/pages/accord/index' },
    { title: '返回首页', url: '/pages/index/index', opentype: 'switch' },
  ]),
)

/**
 * One login per phone for the whole file: contexts change with each test, but the server stays, so
 * a token taken earlier is reused. A test that ended such a session would spoil it for later ones.
 */
const sessions = new Map<string, StoredSession>()
async function sessionOf(phone: string | undefined) {
  // No phone means empty storage, so the page opens logged out.
  if (!phone) return {}
  if (!sessions.has(phone)) sessions.set(phone, await h.sessionOf(phone))
  return sessions.get(phone)!
}

/** a bundle of two goods, ordered from the checkout's own query */
function mealCheckout() {
  const mealId = Number(h.db.prepare('SELECT meal_id FROM meals ORDER BY meal_id').pluck().get())
  const spec = (goodsId: number) => Number(h.db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').pluck().get(goodsId))
  const specs = [spec(2000), spec(2003)].map((spec_id) => ({ spec_id, quantity: 1 }))
  return `pages/order/normal?otype=meal&meal_id=${mealId}&specs=${enc(JSON.stringify(specs))}`
}

/** Opens a page as its user and waits until its first replies are in. */
async function openAs(address: string, phone?: string, ready?: string) {
  await h.openFresh(`#/${address}`, await sessionOf(phone))
  // `data-route` carries no query: for `pages/setting/profile?field=password` the wait is for
  // `pages/setting/profile`.
  await h.onPage(address.split('?')[0])
  if (ready) await h.page.locator(`${visible} ${ready}`).first().waitFor()
  await h.page.waitForLoadState('networkidle')
}

describe('the contrast probe', () => {
  // small pages of known colours: the probe must find the faults the app had
  it.each([
    {
      case: "the browser's placeholder grey on the surface",
      html: '<div style="background:#3a3835;padding:20px"><input id="t" placeholder="请输入手机号" style="border:0;background:transparent;font-size:16px"></div>',
      placeholder: true,
      ratio: 2.54,
    },
    {
      case: 'grey text on a gradient, judged at its lightest end',
      html: '<p id="t" style="margin:0;color:#8a857d;background:linear-gradient(90deg,#4a3f31,#2f2d2b)">新手藏家</p>',
      placeholder: false,
      ratio: 2.8,
    },
    {
      case: 'white on the green button, inside its padding',
      html: '<button id="t" style="padding:10px 40px;border:4px solid #fff;background:#04be02;color:#fff">返回首页</button>',
      placeholder: false,
      ratio: 2.51,
    },
    {
      case: 'half-transparent white on black',
      html: '<p id="t" style="margin:0;background:#000;color:rgba(255,255,255,0.5)">半透明</p>',
      placeholder: false,
      ratio: 5.28,
    },
  ])('$case: $ratio:1', async ({ html, placeholder, ratio }) => {
    await h.page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0;background:#fff">${html}</body>`,
    )
    // Precision 1 accepts a difference below 0.05. Half-transparent white on black blends to 127.5
    // a channel, which gives 5.28, while a screen pixel rounded to 128 gives about 5.32, still
    // within reach.
    expect(await lowestContrast(h.page.locator('#t'), { placeholder })).toBeCloseTo(ratio, 1)
  })
})

// Rows without a phone run logged out. `ready` names an element that has to be there first, as axe
// judges what is rendered at that moment and a list still empty would pass unseen.
describe('axe finds nothing serious on the single pages', () => {
  it.each([
    { address: 'pages/setting/phone', phone: BUYER },
    { address: 'pages/setting/profile?field=password', phone: BUYER },
    { address: 'pages/my/verified/index', phone: NEWCOMER },
    { address: 'pages/share/list/transfer', phone: BUYER },
    { address: 'pages/pavilion/2D/index' },
    { address: 'pages/pavilion/viprights', phone: BUYER },
    { address: 'pages/pavilion/vipgrade/index', phone: BUYER, ready: '[data-card]' },
    { address: `pages/message/message?status=success&title=${enc('提交成功')}&content=${enc('已提交')}&btns=${two}`, ready: '.message__btn' },
    { address: `pages/message/message?status=warn&title=${enc('提示')}&content=${enc('审核中')}&btns=${two}`, ready: '.message__btn' },
    { address: `pages/message/message?status=fail&title=${enc('失败')}&content=${enc('未通过')}&btns=${two}`, ready: '.message__btn' },
    { address: 'pages/my/integral/index', phone: BUYER, ready: '.points-row' },
    { address: 'pages/my/integral/transfer?amount=100', phone: BUYER },
    { address: 'pages/seller/refund/refuse?id=' + REFUND, phone: SELLER },
    { address: 'pages/distribute/goods/list', phone: BUYER, ready: '.dgoods__card' },
  ])('$address', async ({ address, phone, ready }) => {
    await openAs(address, phone, ready)
    expect(await h.audit()).toEqual([])
  })

  // Kept out of the table because `mealCheckout` queries the database: table rows are built while
  // tests are collected, before the harness has started.
  it('the checkout', async () => {
    await openAs(mealCheckout(), BUYER, '.store')
    expect(await h.audit()).toEqual([])
  })
})

describe('names that stay while typing', () => {
  it.each([
    { address: 'pages/setting/phone', phone: BUYER, fields: ['新手机号', '验证码'] },
    { address: 'pages/setting/profile?field=password', phone: BUYER, fields: ['密码', '确认密码'] },
    { address: 'pages/my/verified/index', phone: NEWCOMER, fields: ['真实姓名', '身份证号'] },
    { address: 'pages/share/list/transfer', phone: BUYER, fields: ['转赠人手机号', '验证码'] },
  ])('$address: $fields', async ({ address, phone, fields }) => {
    await openAs(address, phone)
    const screen = h.page.locator(visible)
    for (const name of fields) {
      // `getByLabel` does not match placeholders, so a field named by its placeholder alone fails
      // here already. `exact` is needed because 密码 is also part of 确认密码, and two matches would
      // make `fill` throw.
      await screen.getByLabel(name, { exact: true }).fill('139')
      // the placeholder has gone; the name has not
      expect(await screen.getByLabel(name, { exact: true }).inputValue()).toBe('139')
    }
  })
})

describe('the 2D hall', () => {
  it('its wide box opens at its middle, takes focus by Tab and scrolls with the arrow keys', async () => {
    await openAs('pages/pavilion/2D/index')
    const box = h.page.locator(`${at('pages/pavilion/2D/index')} .hall2d__scroll`)
    const left = () => box.evaluate((el) => el.scrollLeft)
    const start = await left()
    // Half of the scrollable range: content 1000 wide in a box of 400 can scroll 600, so the
    // middle is 300.
    const middle = await box.evaluate((el) => (el.scrollWidth - el.clientWidth) / 2)
    // Without overflow both start and middle would be 0 and the next check would pass for nothing.
    expect(middle).toBeGreaterThan(0)
    expect(Math.abs(start - middle)).toBeLessThanOrEqual(1)
    for (let i = 0; i < 10 && !(await box.evaluate((el) => el === document.activeElement)); i++) await h.page.keyboard.press('Tab')
    // The loop also ends after ten presses, so focus is checked again.
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await h.page.getByRole('region', { name: '2D展馆' }).count()).toBe(1)
    await h.page.keyboard.press('ArrowRight')
    await expect.poll(left).toBeGreaterThan(start)
    const right = await left()
    // Two presses back against one forward, because `right` may have been read while the first
    // scroll was still running. From 300 with steps of 40 it lies between 300 and 340, and the box
    // ends at 260, below it either way.
    await h.page.keyboard.press('ArrowLeft')
    await h.page.keyboard.press('ArrowLeft')
    await expect.poll(left).toBeLessThan(right)
  })
})

// Addresses are functions here, so that the meal's is worked out inside the test, when the
// database is up.
describe('contrast axe cannot judge', () => {
  it.each([
    { address: mealCheckout, field: '.store__note', ready: '.store' },
    { address: () => 'pages/my/integral/transfer?amount=100', field: '.give__input' },
    { address: () => `pages/seller/refund/refuse?id=${REFUND}`, field: '.rview__area', phone: SELLER },
    { address: () => 'pages/distribute/goods/list', field: 'input[type="search"]', ready: '.dgoods__card' },
  ])('the placeholder of $field holds 4.5:1', async ({ address, field, ready, phone }) => {
    await openAs(address(), phone ?? BUYER, ready)
    const input = h.page.locator(`${visible} ${field}`).first()
    // A typed value hides the placeholder, so the field must be empty for the measurement to mean
    // anything.
    expect(await input.inputValue()).toBe('')
    expect(await lowestContrast(input, { placeholder: true })).toBeGreaterThanOrEqual(4.5)
  })

  it('the grade page: every text on its gradients, on every grade', async () => {
    await openAs('pages/pavilion/vipgrade/index', BUYER, '[data-card]')
    const screen = h.page.locator(visible)
    const texts = ['.grade__own', '.grade__rules', '.grade__label', '.grade__card-name', '.grade__card-need', '.grade__card-line']
    // Misses are gathered instead of failing at the first, so one run reports them all, with the
    // text and the tab counted from 1.
    const low: string[] = []
    const measured = new Set<string>()
    const tabs = screen.getByRole('tab')
    for (let t = 0; t < (await tabs.count()); t++) {
      await tabs.nth(t).click()
      await screen.locator('[data-card]').waitFor()
      for (const selector of texts) {
        const found = screen.locator(selector)
        for (let i = 0; i < (await found.count()); i++) {
          const el = found.nth(i)
          if (!(await el.isVisible()) || !((await el.textContent()) ?? '').trim()) continue
          // Records that the selector matched visible text at least once over the grades. Without
          // the comparison at the end, a renamed class would match nothing and pass silently.
          measured.add(selector)
          const ratio = await lowestContrast(el)
          // The unrounded ratio is compared, so 4.498 is listed although it prints as 4.50.
          if (ratio < 4.5) low.push(`${selector} "${await el.textContent()}" on grade ${t + 1}: ${ratio.toFixed(2)}`)
        }
      }
    }
    expect([...measured].sort()).toEqual([...texts].sort())
    expect(low).toEqual([])
  })
})
