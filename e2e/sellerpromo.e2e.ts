/*
 * Sets up promotions as the seller and checks what they do to prices elsewhere. In the first test
 * a coupon, a spend-and-save rule, free shipping and a group buy meet on one item, and the buyer's
 * lone purchase must add up to the cent. The second follows a flash sale to the public channel and
 * back to the seller's list, then sets distribution ratios. campaignOn handles the steps that
 * group buys and flash sales share, and takes a callback for the fields that differ. The seller's
 * settings must be saved before the buyer's pages are opened, since the expected prices depend on
 * them.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, useKit, visible } from './kit'

const h = useKit()
const SELLER = '13800000002'

/**
 * Pads to two digits, as the date-time field requires: 7 becomes 07.
 */
const two = (n: number) => String(n).padStart(2, '0')
/** A time the browser's date-time field takes, `hours` from the server's now. */
const fieldTime = (hours: number) => {
  // Negative hours give a time in the past, which the tests use for promotions that must already
  // be running. The field holds whole minutes, so seconds are dropped.
  const d = new Date(h.clock.now().getTime() + hours * 3_600_000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`
}
const userOf = (phone: string) => Number(h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone))
/**
 * The seller's user id doubles as the store id here. The name must match in full, and an unknown
 * one gives NaN.
 */
const goodsNamed = (name: string) =>
  Number(h.db.prepare('SELECT goods_id FROM goods WHERE store_id = ? AND goods_name = ?').pluck().get(userOf(SELLER), name))

/**
 * A copy with the redirect blanked; the stored session itself isn't changed.
 */
async function sellerSession() {
  return { ...(await h.sessionOf(SELLER)), redirect: undefined }
}

/** Fills the visible editor's row of the label. */
const row = (route: string, label: string) => h.page.locator(at(route)).locator('.my-promo-field', { hasText: label })

async function save(route: string, toast: string) {
  await h.page.locator(at(route)).getByRole('button', { name: '保存提交' }).click()
  await h.toast(toast)
}

/** From a campaign list: a new campaign on the goods chosen in the picker, with `discount` on its spec. */
async function campaignOn(kind: 'limitbuy' | 'teambuy', goods: string, fill: (editor: string) => Promise<void>, discount: string) {
  const { page } = h
  const list = at(`pages/seller/${kind}/list`)
  const editor = `pages/seller/${kind}/build`
  await page.locator(list).getByRole('button', { name: kind === 'limitbuy' ? '新增秒杀活动' : '新增拼团活动' }).click()
  await h.onPage(editor)
  await page.locator(at(editor)).getByRole('link', { name: '添加' }).click()
  await h.onPage('pages/popup/goods')
  // The name becomes a pattern, so part of it is enough: 典藏画框 finds 典藏画框·胡桃木. It must fit a single
  // item in the picker, as a click on several matches fails.
  await page.locator(at('pages/popup/goods')).getByRole('radio', { name: new RegExp(goods) }).click()
  // The link changes from 添加 to 更换 once the goods are on the form, which shows that the choice has
  // come through.
  await page.locator(at(editor)).getByRole('link', { name: '更换' }).waitFor()
  // Runs after the goods are chosen and before the discount is entered, so the callback can count
  // on a form that already has its item.
  await fill(editor)
  await row(editor, kind === 'limitbuy' ? '折扣' : '拼团折扣').getByRole('textbox').fill(discount)
  await save(editor, '保存成功')
  // back to the list, past the editor left under the picker
  await h.onPage(`pages/seller/${kind}/list`)
  // Looks for the route itself, not just the visible page, so an editor left hidden in the page
  // stack is caught too.
  expect(await page.locator(`.vm-page[data-route="${editor}"]`).count()).toBe(0)
}

describe('seller promotion tools', () => {
  it('a coupon, both thresholds and a group buy set by the seller price the buyer\'s lone purchase', async () => {
    const { page } = h
    const frame = goodsNamed('典藏画框·胡桃木')
    await h.openFresh('#/pages/seller/coupon/list', await sellerSession())
    await page.locator(at('pages/seller/coupon/list')).getByRole('button', { name: '创建优惠券' }).click()
    await h.onPage('pages/seller/coupon/build')
    const coupon = 'pages/seller/coupon/build'
    await row(coupon, '券名称').getByRole('textbox').fill('画框专享券')
    await row(coupon, '消费满').getByRole('textbox').fill('100')
    await row(coupon, '减金额').getByRole('textbox').fill('20')
    // Starts an hour ago and ends in ten days, so the buyer can take and use the coupon straight
    // away.
    await row(coupon, '开始时间').locator('input').fill(fieldTime(-1))
    await row(coupon, '结束时间').locator('input').fill(fieldTime(24 * 10))
    await row(coupon, '发行张数').getByRole('textbox').fill('50')
    await row(coupon, '支持领取').getByRole('switch').check()
    await save(coupon, '创建成功')
    await h.onPage('pages/seller/coupon/list')

    await h.open('#/pages/seller/fullprefer/build')
    const prefer = 'pages/seller/fullprefer/build'
    // The item costs 168.00, above this limit of 150 and the limits of 100 for the coupon and free
    // shipping, so all three apply to one piece.
    await row(prefer, '订单满').getByRole('textbox').fill('150')
    await row(prefer, '或减价').getByRole('textbox').fill('15')
    await row(prefer, '启用').getByRole('switch').check()
    await save(prefer, '保存成功')

    await h.open('#/pages/seller/fullfree/build')
    const free = 'pages/seller/fullfree/build'
    await row(free, '满金额').getByRole('textbox').fill('100')
    await row(free, '启用').getByRole('switch').check()
    await save(free, '保存成功')

    await h.open('#/pages/seller/teambuy/list')
    await campaignOn('teambuy', '典藏画框', async (editor) => {
      await row(editor, '拼团标题').getByRole('textbox').fill('画框2人团')
      // Checks the preselected group size instead of choosing one; the buyer's page must later
      // show the same 2人团.
      expect(await page.locator(at(editor)).getByLabel('成团人数').locator('option:checked').textContent()).toBe('2人')
    }, '9')

    // the buyer takes the coupon on the group-buy page and buys alone
    await h.openFresh(`#/pages/goods/team?id=${frame}`, await h.sessionOf(BUYER))
    const team = page.locator(at('pages/goods/team'))
    // A discount of 9 leaves nine tenths of the price: 168.00 times 0.9 is 151.20.
    await team.locator('.team__group-price', { hasText: '￥151.20' }).waitFor()
    expect(await team.locator('.team__people').textContent()).toBe('2人团')
    await team.getByRole('button', { name: /领券/ }).click()
    const sheet = page.getByRole('dialog', { name: '领取优惠券' })
    await sheet.locator('.coupon-row', { hasText: '满 100 元使用' }).getByRole('button', { name: '点击领取' }).click()
    await h.toast('领取成功')
    await sheet.getByRole('button', { name: '完成' }).click()
    // Buying alone leaves the group price behind, so the checkout starts again from 168.00.
    await team.getByRole('button', { name: /单独购买/ }).click()
    await h.onPage('pages/order/normal')
    const checkout = page.locator(at('pages/order/normal'))
    // The 15.00 comes off without any action by the buyer, whereas the coupon has to be picked
    // below.
    await checkout.locator('.store__row', { hasText: '商家优惠' }).getByText('-￥15.00').waitFor()
    await checkout.locator('.store__row', { hasText: '优惠券' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '画框专享券' }).click()
    await checkout.locator('.store__red', { hasText: '画框专享券' }).waitFor()
    // 168.00 less 15.00 less 20.00 is 133.00, with no shipping added. Polled because the total is
    // worked out again after the coupon is picked.
    await expect.poll(() => checkout.locator('.paybar__total').textContent(), { timeout: 10_000 }).toBe('￥133.00')
    // A function, so that the poll after payment reads the balance afresh each time.
    const balance = () => Number(h.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userOf(BUYER)))
    const before = balance()
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await page.locator(`${at('pages/cashier/pay')} .cashier__method`).first().waitFor()
    await h.payWithBalance()
    await expect.poll(balance, { timeout: 10_000 }).toBe(before - 13_300)
    const order = h.db.prepare("SELECT order_amount, shipping_fee, discount, coupon_discount FROM orders WHERE buyer_id = ? AND seller_id = ? AND otype = 'normal'").get(userOf(BUYER), userOf(SELLER))
    // In cents: 16,800 less 1,500 less 2,000 is 13,300. The two reductions are stored in separate
    // columns, so a mix-up between them fails even when the total is right.
    expect(order).toEqual({ order_amount: 13_300, shipping_fee: 0, discount: 1500, coupon_discount: 2000 })
  })

  it('a flash sale the seller sets shows on the channel and in the seller\'s list; distribution ratios list as percentages', async () => {
    const { page } = h
    await h.openFresh('#/pages/seller/limitbuy/list', await sellerSession())
    await campaignOn('limitbuy', '帆布袋', async (editor) => {
      await row(editor, '活动名称').getByRole('textbox').fill('帆布袋秒杀')
      // Started two hours ago, so the sale is already running when the channel is opened below.
      await row(editor, '开始时间').locator('input').fill(fieldTime(-2))
      await row(editor, '结束时间').locator('input').fill(fieldTime(48))
    }, '8')

    await h.openFresh('#/pages/limitbuy/list')
    const tote = page.locator(`${at('pages/limitbuy/list')} .channel__row`, { hasText: '帆布袋' })
    // A discount of 8 leaves eight tenths: 59.00 times 0.8 is 47.20. The channel is opened without
    // a session, so the price must show to visitors too.
    await tote.getByText('47.20').waitFor()
    await tote.locator('.my-countdown').waitFor()

    await h.openFresh('#/pages/seller/limitbuy/list', await sellerSession())
    const mine = page.locator(`${at('pages/seller/limitbuy/list')} .promo__card`, { hasText: '帆布袋秒杀' })
    await mine.locator('.promo__price', { hasText: '秒杀价：￥47.20' }).waitFor()
    // The struck-out figure is the regular price, next to the sale price checked above.
    expect(await mine.locator('.promo__price s').textContent()).toBe('￥59.00')

    await h.open('#/pages/seller/distribute/list?type=pending')
    const list = page.locator(at('pages/seller/distribute/list'))
    await list.locator('.promo__card', { hasText: '帆布袋' }).getByRole('button', { name: '去设置' }).click()
    await h.onPage('pages/seller/distribute/build')
    const ratios = 'pages/seller/distribute/build'
    // Ratios are typed as fractions and listed as percentages: 0.07 comes back as 7%.
    await row(ratios, '一级返佣').getByRole('textbox').fill('0.07')
    await row(ratios, '二级返佣').getByRole('textbox').fill('0.05')
    await row(ratios, '三级返佣').getByRole('textbox').fill('0.03')
    // Distribution starts switched off and has to be turned on before saving; the item is then
    // looked for under the 已分销 tab.
    expect(await row(ratios, '启用').getByRole('switch').isChecked()).toBe(false)
    await row(ratios, '启用').getByRole('switch').check()
    await save(ratios, '保存成功')
    await h.onPage('pages/seller/distribute/list')
    await list.getByRole('tab', { name: '已分销' }).click()
    await list.locator('.promo__card', { hasText: '帆布袋' }).getByText('三级返佣：7%、5%、3%').waitFor()
    // Limited to the visible page, so a card on a page hidden in the stack can't add to the count.
    expect(await page.locator(`${visible} .promo__card`, { hasText: '帆布袋' }).getByRole('button', { name: '调整比率' }).count()).toBe(1)
  })
})
