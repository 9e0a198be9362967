/*
 * Follows a commission from the invitation to the payout, across three users: the newcomer who
 * buys, the buyer who invited them, and the leader of the pickup point. The first test signs the
 * newcomer up under the inviter and puts one goods on the inviter's promotion list. The second
 * orders that goods through the shared link, moves the order through shipping, arrival and
 * collection, and compares both balances to the cent. The tests run in order on the same users,
 * goods and invite code. Shipping is done by calling the server code directly, while the other
 * steps go through the screens.
 */
import { describe, expect, it } from 'vitest'
import { shipSellerOrder } from '../server/sellerorder/orders'
import { at, BUYER, NEWCOMER, useKit, visible } from './kit'

const h = useKit()
const LEADER = '13800000004'
const POINT = 100
// a community goods the buyer may promote: 12.5%, 7%, 5%
const PENDING_GOODS = 9001
const PENDING_NAME = '博物馆书签套装'

const idOf = (phone: string) => h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone) as number
/**
 * Balances are whole cents, so differences between two readings are exact.
 */
const balanceOf = (phone: string) => h.db.prepare('SELECT balance FROM users WHERE phone_mob = ?').pluck().get(phone) as number
/**
 * For display only: 1234 cents become "12.34", with two decimals kept even for round sums.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

describe('the distribution road', () => {
  it('signs up from an invitation opened signed out, and the inviter promotes a goods with their own code', async () => {
    const { page } = h
    await h.openFresh('#/pages/distribute/apply/apply?invite=VM0001')
    await h.onPage('pages/login/login')
    // Checked while still on the login page: the code must be stored before login, because signing
    // in takes the user away from the invitation link.
    expect(await h.stored('distributeInviteRegisterCode')).toBe('VM0001')
    await h.logInOnPage(NEWCOMER)
    const signUp = page.locator(at('pages/distribute/apply/apply'))
    await signUp.getByLabel('分销店名').fill('新藏家的小店')
    await signUp.getByLabel('联系手机').fill(NEWCOMER)
    await signUp.getByRole('button', { name: '立即入驻' }).click()
    await h.toast('申请成功')
    await h.onPage('pages/distribute/index/index')
    // The parent is stored as a user id, so this shows that VM0001 was resolved to the demo buyer.
    expect(h.db.prepare('SELECT parent_id FROM distributors WHERE user_id = ?').pluck().get(idOf(NEWCOMER))).toBe(idOf(BUYER))

    await h.openFresh('#/pages/distribute/goods/list?type=pending', await h.sessionOf(BUYER))
    const goods = page.locator(at('pages/distribute/goods/list'))
    const card = goods.locator('.dgoods__card', { hasText: PENDING_NAME })
    await card.getByText('三级返佣：12.5%、7%、5%').waitFor()
    await card.getByRole('button', { name: '加入分销' }).click()
    await h.toast('加入成功')
    // Once joined, the goods has to leave the pending tab. Waiting for that also ensures that the
    // card found next belongs to the 分销中 tab.
    await goods.locator('.dgoods__card', { hasText: PENDING_NAME }).waitFor({ state: 'detached' })
    await goods.getByRole('tab', { name: '分销中' }).click()
    await goods.locator('.dgoods__card', { hasText: PENDING_NAME }).getByRole('button', { name: '立即推广' }).click()
    const sheet = page.getByRole('dialog', { name: '分享' })
    // the poster carries the link that is shared: the goods page with the inviter's own code
    const poster = page.waitForRequest((r) => r.url().endsWith('/api/goods/qrcode'))
    await sheet.getByText('生成海报').click()
    // The wait for this request was set up before the click, so it cannot be missed. Its body must
    // hold the goods link with the inviter's own code.
    expect((await poster).postData()).toContain(`/pages/goods/index?id=${PENDING_GOODS}&invite=VM0001`)
  })

  it('the newcomer buys through the shared link for pickup at the leader’s point; the leader and the inviter are paid to the cent once it is collected', async () => {
    const { page } = h
    const pointName = h.db.prepare('SELECT name FROM guideshops WHERE id = ?').pluck().get(POINT) as string
    // The pickup point comes from the link's `shopid`, so nothing has to be picked in the chooser.
    await h.openFresh(`#/pages/community/index/index?shopid=${POINT}`, await h.sessionOf(NEWCOMER))
    await page.locator(`${at('pages/community/index/index')} .community__point`, { hasText: pointName }).waitFor()
    // the shared link opens the storefront's goods page, which keeps the code and hands over to the community's
    await h.open(`#/pages/goods/index?id=${PENDING_GOODS}&invite=VM0001`)
    const goods = page.locator(at('pages/community/goods/index'))
    await goods.getByRole('heading', { name: PENDING_NAME }).waitFor()
    // The code must outlive the hand-over between the two goods pages, since the order takes its
    // `invite` value later.
    expect(await h.stored('distributeInviteGoodsCode')).toBe('VM0001')
    await goods.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.my-popup-specs').getByRole('button', { name: '确定' }).click()
    await goods.getByRole('button', { name: '购物车，1件' }).waitFor()
    await goods.getByRole('button', { name: /去支付/ }).click()
    const checkout = page.locator(at('pages/order/normal'))
    await checkout.filter({ hasText: `自提点：${pointName}` }).waitFor()
    await checkout.getByText('请添加提货人').click()
    const shipper = page.locator('.my-popup-shipper')
    await shipper.getByPlaceholder('提货人姓名').fill('新藏家')
    await shipper.getByPlaceholder('11位手机号').fill(NEWCOMER)
    await shipper.getByRole('button', { name: '确定' }).click()
    await checkout.getByRole('button', { name: '立即支付' }).click()
    await page.locator(`${at('pages/cashier/pay')} .cashier__method`).first().waitFor()
    await h.payWithBalance()
    // Runs the query anew on each call and gives undefined until the order exists, which is why
    // the poll below uses `?.`.
    const placed = () =>
      h.db
        .prepare("SELECT order_id, status, seller_id, goods_amount, order_amount, invite, guideshop_id FROM orders WHERE buyer_id = ? AND otype = 'guidebuy'")
        .get(idOf(NEWCOMER)) as { order_id: number; status: number; seller_id: number; goods_amount: number; order_amount: number; invite: string; guideshop_id: number } | undefined
    await expect.poll(() => placed()?.status).toBe(20)
    const order = placed()!
    // The order itself records who invited the buyer and where it is collected; both shares depend
    // on these two fields.
    expect(order).toMatchObject({ invite: 'VM0001', guideshop_id: POINT })
    const orderId = order.order_id
    // the store sends it to the point
    const carrier = h.db.prepare('SELECT comkey FROM carriers ORDER BY comkey').pluck().get() as string
    // Takes the time from the kit's clock and not the system's, so the shipping time fits the time
    // the app is running on.
    shipSellerOrder(h.db, order.seller_id, orderId, { express_comkey: carrier, express_no: 'DS28E2E0001' }, new Date(h.clock.now()))
    // Read after the newcomer's payment and before collection, so the later difference holds the
    // commission alone.
    const before = { leader: balanceOf(LEADER), inviter: balanceOf(BUYER) }
    // Shares are based on the goods amount and rounded down. For 1990 cents the leader gets
    // floor(99.5) = 99 and the inviter floor(248.75) = 248.
    const leaderShare = Math.floor((order.goods_amount * 5) / 100)
    const inviterShare = Math.floor((order.goods_amount * 125) / 1000)

    await h.openFresh('#/pages/guider/order/list?type=35', await h.sessionOf(LEADER))
    const list = page.locator(at('pages/guider/order/list'))
    const card = list.locator('.ocard', { hasText: '新藏家' })
    await card.getByRole('button', { name: '通知已到货' }).click()
    const modal = page.getByRole('dialog', { name: '提示' })
    await modal.getByText('确认商品已到货并通知提货人？').waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    await h.toast('已通知提货')
    await list.getByRole('tab', { name: '待取货' }).click()
    // Announcing the arrival moves the order to 待取货, and nothing has been paid out for it yet at
    // this point.
    await list.locator('.ocard', { hasText: '新藏家' }).locator('.ocard__status.is-green', { hasText: '待取货' }).waitFor()

    await h.openFresh('#/pages/my/order/list?type=shipped', await h.sessionOf(NEWCOMER))
    const mine = page.locator(`${at('pages/my/order/list')} [data-testid="order"]`, { hasText: PENDING_NAME })
    // The buyer's confirmation is the step that completes the order and releases both shares.
    await mine.getByRole('button', { name: '确认收货' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    // completed, it leaves the tab of orders to collect
    await mine.waitFor({ state: 'detached' })

    // 5% to the leader and 12.5% to the inviter, rounded down to the cent
    expect(balanceOf(LEADER) - before.leader).toBe(leaderShare)
    expect(balanceOf(BUYER) - before.inviter).toBe(inviterShare)
    expect(h.db.prepare('SELECT status FROM orders WHERE order_id = ?').pluck().get(orderId)).toBe(40)

    // The two incomes are kept in separate records: `GUIDE` for the leader here, `FX` for the
    // inviter below.
    await h.openFresh('#/pages/deposit/record/record?bizIdentity=GUIDE&title=收益明细', await h.sessionOf(LEADER))
    await page.locator(`${visible} .records__row`, { hasText: `+${yuan(leaderShare)}` }).first().waitFor()

    await h.openFresh('#/pages/deposit/record/record?bizIdentity=FX&flow=income&title=收益明细', await h.sessionOf(BUYER))
    await page.locator(`${visible} .records__row`, { hasText: `+${yuan(inviterShare)}` }).first().waitFor()
    await h.open('#/pages/distribute/order/list')
    // The line pairs the order amount with a share worked out from the goods amount, so the two
    // figures need not be in an exact 12.5% ratio.
    await page.locator(at('pages/distribute/order/list')).getByText(`订单支付金额：￥${yuan(order.order_amount)}，总收益：￥${yuan(inviterShare)}`).waitFor()
  })
})
