import { describe, expect, it } from 'vitest'
import { planCommissions } from '../server/distribute/commission'
import { at, BUYER, NEWCOMER, useKit, visible } from './kit'

const h = useKit()
const LEADER = '13800000004'
const POINT = 100
const PENDING_GOODS = 19

const idOf = (phone: string) => h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone) as number
const balanceOf = (phone: string) => h.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(phone) as number

/** A pickup order of the newcomer at the demo point, paid and shipped, bought through the buyer's link. */
function pickupOrderThroughLink(): number {
  const buyer = idOf(NEWCOMER)
  const goods = h.db.prepare('SELECT goods_name, default_image, store_id, price FROM goods WHERE goods_id = ?').get(PENDING_GOODS) as {
    goods_name: string
    default_image: string
    store_id: number
    price: number
  }
  const at = h.clock.now().getTime()
  const id = Number(
    h.db
      .prepare(
        `INSERT INTO orders (order_sn, otype, buyer_id, seller_id, status, order_amount, bizIdentity, tradeNo, add_time, push_at, pay_time,
            ship_time, goods_amount, delivery_type, guideshop_id, invite)
          VALUES ('DS28E2E001', 'guidebuy', ?, ?, 35, ?, 'ORDER', 'TDS28E2E001', ?, ?, ?, ?, ?, 'pickup', ?, 'VM0001')`,
      )
      .run(buyer, goods.store_id, goods.price, at, at, at, at, goods.price, POINT).lastInsertRowid,
  )
  h.db
    .prepare(`INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, goods_image, specification, price, quantity, subtotal)
      VALUES (?, ?, (SELECT min(spec_id) FROM goods_specs WHERE goods_id = ?), ?, ?, '', ?, 1, ?)`)
    .run(id, PENDING_GOODS, PENDING_GOODS, goods.goods_name, goods.default_image, goods.price, goods.price)
  h.db
    .prepare(`INSERT INTO order_delivery (order_id, addr_id, consignee, phone_mob, region_id, province, city, district, address)
      VALUES (?, 0, '新藏家', ?, 310104, '上海市', '上海市', '徐汇区', '漕溪北路100号')`)
    .run(id, NEWCOMER)
  // the checkout fixes who earns what as it writes the order
  h.db.transaction(() => planCommissions(h.db, id, '0.05'))()
  return id
}

describe('the distribution road', () => {
  it('signs up from an invitation opened signed out, and the inviter promotes a goods with their own code', async () => {
    const { page } = h
    await h.openFresh('#/pages/distribute/apply/apply?invite=VM0001')
    await h.onPage('pages/login/login')
    expect(await h.stored('distributeInviteRegisterCode')).toBe('VM0001')
    await h.logInOnPage(NEWCOMER)
    const signUp = page.locator(at('pages/distribute/apply/apply'))
    await signUp.getByLabel('分销店名').fill('新藏家的小店')
    await signUp.getByLabel('联系手机').fill(NEWCOMER)
    await signUp.getByRole('button', { name: '立即入驻' }).click()
    await h.toast('申请成功')
    await h.onPage('pages/distribute/index/index')
    expect(h.db.prepare('SELECT parent_id FROM distributors WHERE user_id = ?').pluck().get(idOf(NEWCOMER))).toBe(idOf(BUYER))

    await h.openFresh('#/pages/distribute/goods/list?type=pending', await h.sessionOf(BUYER))
    const goods = page.locator(at('pages/distribute/goods/list'))
    const card = goods.locator('.dgoods__card', { hasText: '星河明信片套装' })
    await card.getByText('三级返佣：12.5%、7%、5%').waitFor()
    await card.getByRole('button', { name: '加入分销' }).click()
    await h.toast('加入成功')
    await goods.locator('.dgoods__card', { hasText: '星河明信片套装' }).waitFor({ state: 'detached' })
    await goods.getByRole('tab', { name: '分销中' }).click()
    await goods.locator('.dgoods__card', { hasText: '星河明信片套装' }).getByRole('button', { name: '立即推广' }).click()
    const sheet = page.getByRole('dialog', { name: '分享' })
    // the poster carries the link that is shared: the goods page with the inviter's own code
    const poster = page.waitForRequest((r) => r.url().endsWith('/api/goods/qrcode'))
    await sheet.getByText('生成海报').click()
    expect((await poster).postData()).toContain(`/pages/goods/index?id=${PENDING_GOODS}&invite=VM0001`)
  })

  it('pays the leader and the inviter to the cent once the buyer collects an order at the point', async () => {
    const { page } = h
    const orderId = pickupOrderThroughLink()
    const before = { leader: balanceOf(LEADER), inviter: balanceOf(BUYER) }

    await h.openFresh('#/pages/guider/order/list?type=35', await h.sessionOf(LEADER))
    const list = page.locator(at('pages/guider/order/list'))
    const card = list.locator('.ocard', { hasText: '新藏家' })
    await card.getByRole('button', { name: '通知已到货' }).click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.getByText('确认商品已到货并通知提货人？').waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    await h.toast('已通知提货')
    await list.getByRole('tab', { name: '待取货' }).click()
    await list.locator('.ocard', { hasText: '新藏家' }).locator('.ocard__status.is-green', { hasText: '待取货' }).waitFor()

    await h.openFresh('#/pages/my/order/list?type=shipped', await h.sessionOf(NEWCOMER))
    const mine = page.locator(`${at('pages/my/order/list')} [data-testid="order"]`, { hasText: '星河明信片套装' })
    await mine.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    // completed, it leaves the tab of orders to collect
    await mine.waitFor({ state: 'detached' })

    // 29.90 at 5% to the leader and at 12.5% to the inviter, rounded down to the cent
    expect(balanceOf(LEADER) - before.leader).toBe(149)
    expect(balanceOf(BUYER) - before.inviter).toBe(373)
    expect(h.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(40)

    await h.openFresh('#/pages/deposit/record/record?bizIdentity=GUIDE&title=收益明细', await h.sessionOf(LEADER))
    await page.locator(`${visible} .records__row`, { hasText: '+1.49' }).first().waitFor()

    await h.openFresh('#/pages/deposit/record/record?bizIdentity=FX&flow=income&title=收益明细', await h.sessionOf(BUYER))
    await page.locator(`${visible} .records__row`, { hasText: '+3.73' }).first().waitFor()
    await h.open('#/pages/distribute/order/list')
    await page.locator(at('pages/distribute/order/list')).getByText('订单支付金额：￥29.90，总收益：￥3.73').waitFor()
  })
})
