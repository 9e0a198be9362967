/*
 * Walks a seller through store settings, order shipping, refunds and subscription records, and
 * compares what the page shows with the rows in the database. The SQL helpers repeat the order of
 * the lists on screen, so an id can be turned into the position of its card. The tests share one
 * database, and what one of them ships or renames stays for the next. The first two end with the
 * kit's audit, which has to come back empty.
 */
import { describe, expect, it } from 'vitest'
import { sellerOrderSeeder } from '../server/seed/seed-sellerorders'
import { at, BUYER, onePng, onTop, useKit, visible } from './kit'

const h = useKit()
const { onPage, openFresh, toast } = h
const SELLER = '13800000002'
const STORE = 2

const png = () => onePng(48, 48, [210, 170, 90])

/**
 * Queries the row anew on each call, so a check made after a save sees what that save wrote.
 */
const storeRow = () =>
  h.db.prepare('SELECT store_name, store_logo, region_id, province, city, district, address FROM stores WHERE store_id = ?').get(STORE) as {
    store_name: string
    store_logo: string
    region_id: number
    province: string
    city: string
    district: string
    address: string
  }

/** The store's checkout orders of these statuses in the list's order. */
const listed = (statuses: number[]) =>
  h.db
    .prepare(
      `SELECT order_id FROM orders WHERE seller_id = ? AND otype <> 'share' AND status IN (SELECT value FROM json_each(?))
        ORDER BY add_time DESC, order_id DESC`,
    )
    .pluck()
    .all(STORE, JSON.stringify(statuses)) as number[]

const balanceOf = (id: number) => h.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id) as number

describe('the seller’s store and orders', () => {
  it('logs in from the home, then changes the logo, the name and the location of the store', async () => {
    const { page } = h
    await openFresh('#/pages/seller/index/index')
    await onPage('pages/login/login')
    await h.logInOnPage(SELLER)
    await onPage('pages/seller/index/index')

    await page.locator(visible).getByRole('button', { name: '展馆设置' }).click()
    await onPage('pages/seller/store/setting')
    const setting = page.locator(at('pages/seller/store/setting'))
    // The wait for the file chooser starts before the tap and is awaited after it. Started after
    // the tap, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await setting.getByRole('link', { name: /点此修改展馆LOGO/ }).click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: await png() })
    await toast('上传成功')
    expect(storeRow().store_logo).toMatch(/^\/oss\/uploads\//)
    // The page shows the stored path followed by ?t= and digits. The changing suffix makes it a
    // new address for the browser, so a cached picture is not shown in place of the new one.
    expect(await setting.locator('.sset__logo img').getAttribute('src')).toMatch(new RegExp(`^${storeRow().store_logo}\\?t=\\d+$`))

    await setting.getByText('展馆名称').click()
    await onPage('pages/seller/store/build')
    const build = page.locator(at('pages/seller/store/build'))
    const name = build.getByRole('textbox')
    // The name field must take the focus by itself, without a tap. It is polled because the focus
    // may arrive a moment after the page does.
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true)
    await name.fill('星河发行·新馆')
    await build.getByRole('button', { name: '保存' }).click()
    await toast('保存成功')
    await onPage('pages/seller/store/setting')
    await setting.getByText('星河发行·新馆').first().waitFor()

    await setting.getByText('展馆位置').click()
    await onPage('pages/seller/store/location')
    const location = page.locator(at('pages/seller/store/location'))
    await location.getByText('上海市 上海市 徐汇区').waitFor()
    // A new province brings a city and a district with it: 浙江省 alone already reads 杭州市 上城区, and
    // picking 宁波市 then brings 海曙区. Each combined text is awaited before the next pick, so that the
    // city list belongs to the province chosen above it.
    await location.getByLabel('省份').selectOption({ label: '浙江省' })
    await location.getByText('浙江省 杭州市 上城区').waitFor()
    await location.getByLabel('城市').selectOption({ label: '宁波市' })
    await location.getByText('浙江省 宁波市 海曙区').waitFor()
    await location.getByPlaceholder('街道门牌信息').fill('中山东路 1 号')
    await location.getByRole('button', { name: '保存提交' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '位置设置成功' })
    await done.getByRole('button').first().click()
    await onPage('pages/seller/store/setting')
    await setting.locator('[data-testid="store-address"]', { hasText: '中山东路 1 号' }).waitFor()
    // The region id and the three names are stored side by side, so they have to change together
    // with the street address.
    expect(storeRow()).toMatchObject({ region_id: 330203, province: '浙江省', city: '宁波市', district: '海曙区', address: '中山东路 1 号' })
    expect(await h.audit()).toEqual([])
  })

  it('ships an order and follows it, refuses one refund and agrees to another, and reads a subscription record', async () => {
    const { page } = h
    // The seeder runs in one transaction, so a failure halfway leaves none of its rows behind.
    // db.transaction only returns a function, hence the second pair of brackets that calls it.
    h.db.transaction(() => sellerOrderSeeder.run(h.db, h.clock.now(), { demoPassword: '' }))()
    const session = await h.sessionOf(SELLER)

    await openFresh('#/pages/seller/module/index', session)
    await page.locator(visible).getByText('订单管理').click()
    await onPage('pages/seller/order/list')
    const list = page.locator(at('pages/seller/order/list'))
    const cards = list.locator('[data-testid="seller-order"]')
    await list.getByRole('button', { name: '待发货' }).click()
    // A snapshot from before the shipping, while the order still has status 20. The query sorts as
    // the page does, so toShip[1] and cards.nth(1) are the same order.
    const toShip = listed([20])
    // Waiting for the expected number of cards keeps nth from picking one while the list is still
    // changing to this tab.
    await expect.poll(() => cards.count()).toBe(toShip.length)
    const shippedId = toShip[1]
    await cards.nth(1).getByRole('button', { name: '发货' }).click()
    const dialog = page.getByRole('dialog', { name: '发货' })
    await dialog.getByLabel('物流公司').selectOption({ label: '云路快递' })
    await dialog.getByLabel('物流单号').fill('YL20260105')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast('发货成功')
    await expect.poll(() => listed([30])).toContain(shippedId)

    await list.getByRole('button', { name: '已发货' }).click()
    // The 已发货 tab holds the statuses 30, 35 and 36 together, so the position is looked up in that
    // wider list. If the order comes third there, indexOf gives 2 and nth(2) is its card.
    const shippedCard = cards.nth(listed([30, 35, 36]).indexOf(shippedId))
    await shippedCard.getByRole('button', { name: '修改单号' }).waitFor()
    await shippedCard.getByRole('button', { name: '查看物流' }).click()
    await onPage('pages/order/logistic')
    const logistic = page.locator(at('pages/order/logistic'))
    await logistic.getByText('物流公司：云路快递').waitFor()
    await logistic.getByText('物流单号：YL20260105').waitFor()

    // 售后: refuse the plain request with a reason
    await openFresh('#/pages/seller/module/index', session)
    await page.locator(visible).getByText('售后').click()
    await onPage('pages/seller/refund/list')
    const refunds = page.locator(at('pages/seller/refund/list'))
    // This refund waits for the seller's answer, while the next one has already been taken to the
    // platform. The texts awaited on their detail pages confirm which is which.
    const refuseId = 25007
    const agreeId = 25008
    const refundCards = refunds.locator('[data-testid="seller-refund"]')
    // Newest first, with the higher refund_id ahead on a tie, as on the page. That makes
    // order.indexOf(id) the index of the refund's card.
    const order = h.db.prepare('SELECT refund_id FROM refunds WHERE seller_id = ? ORDER BY created DESC, refund_id DESC').pluck().all(STORE) as number[]
    await expect.poll(() => refundCards.count()).toBe(order.length)
    // its tab bar, too, stays under the title bar and the way back
    expect(await onTop(refunds.getByRole('heading', { name: '退款管理' }))).toBe(true)
    expect(await onTop(refunds.getByRole('button', { name: '返回' }))).toBe(true)
    await refundCards.nth(order.indexOf(refuseId)).getByRole('button', { name: '退款详情' }).click()
    await onPage('pages/seller/refund/view')
    let view = page.locator(at('pages/seller/refund/view'))
    await view.getByText('买家申请退款，等待卖家同意').waitFor()
    await view.getByRole('button', { name: '拒绝退款' }).click()
    await onPage('pages/seller/refund/refuse')
    const refuse = page.locator(at('pages/seller/refund/refuse'))
    await refuse.getByPlaceholder('填写拒绝理由').fill('藏品已发出，请签收后再议')
    await refuse.getByRole('button', { name: '提交' }).click()
    await toast('提交成功')
    await onPage('pages/seller/refund/view')
    view = page.locator(at('pages/seller/refund/view'))
    await view.locator('[data-testid="refund-status"]', { hasText: '卖家拒绝退款，等待买家修改中' }).waitFor()
    // The reason was the last thing submitted and is looked for in list[0], so the newest log
    // entry has to come first.
    const logs = await h.api<{ list: Array<{ content: string }> }>('refund/logs', { refund_id: refuseId }, session.access_token)
    expect(logs.data.list[0].content).toContain('藏品已发出，请签收后再议')

    // agree to the one the platform was asked into
    await page.goBack()
    // One step back is not enough, because a page from the refusal still lies between its result
    // and the list.
    await page.goBack()
    await onPage('pages/seller/refund/list')
    const asked = h.db.prepare('SELECT buyer_id, refund_total_fee FROM refunds WHERE refund_id = ?').get(agreeId) as { buyer_id: number; refund_total_fee: number }
    // Read before 同意退款 is tapped, as the starting point for the check on the buyer's money.
    const before = balanceOf(asked.buyer_id)
    await refundCards.nth(order.indexOf(agreeId)).getByRole('button', { name: '退款详情' }).click()
    await onPage('pages/seller/refund/view')
    view = page.locator(at('pages/seller/refund/view'))
    await view.getByText('该退款已申请平台客服介入处理').waitFor()
    await view.getByRole('button', { name: '同意退款' }).click()
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.getByText('同意后退款金额将退回买家余额，确定同意退款吗？').waitFor()
    await ask.getByRole('button', { name: '确定' }).click()
    await toast('已同意退款')
    await view.locator('[data-testid="refund-status"]', { hasText: '退款成功' }).waitFor()
    // count() does not wait, so it is read after the status has turned to 退款成功. By then the page
    // must no longer offer to agree.
    expect(await view.getByRole('button', { name: '同意退款' }).count()).toBe(0)
    // The fee has to arrive exactly once: a balance of 500 and a refund of 80 must give 580, not
    // 660.
    expect(balanceOf(asked.buyer_id)).toBe(before + asked.refund_total_fee)

    // 认购订单: a paid subscription awaits the draw
    await openFresh('#/pages/seller/module/index', session)
    await page.locator(visible).getByText('认购订单').click()
    await onPage('pages/seller/share/list')
    const records = page.locator(at('pages/seller/share/list'))
    await records.getByRole('button', { name: '待中签' }).click()
    const record = records.locator('[data-testid="share-record"]')
    // Exactly one record is expected, so the steps below can use the locator without nth. A click
    // on a locator that matches several elements would throw.
    await expect.poll(() => record.count()).toBe(1)
    await record.getByText('待中签').waitFor()
    await record.getByRole('button', { name: '查看订单' }).click()
    await onPage('pages/seller/share/view')
    await page.locator(at('pages/seller/share/view')).locator('[data-testid="banner"]', { hasText: '待中签' }).waitFor()
    expect(await h.audit()).toEqual([])
  })

  it('a double tap on "确定" ships once and changes a waybill once: the buyer reads each in the logistics once', async () => {
    const { page } = h
    // the store's orders may be seeded already by a test before
    if (!h.db.prepare('SELECT 1 FROM orders WHERE order_id = 25001').get()) h.db.transaction(() => sellerOrderSeeder.run(h.db, h.clock.now(), { demoPassword: '' }))()
    let sent = 0
    // Counts the requests the page sends rather than the rows they change, so a second request is
    // caught even if the server ignores it. The listener is set before the page opens.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/seller/order/shipped')) sent++
    })
    await openFresh('#/pages/seller/order/list?type=accepted', await h.sessionOf(SELLER))
    const list = page.locator(at('pages/seller/order/list'))
    const cards = list.locator('[data-testid="seller-order"]')
    // the tab bar stays under the title bar
    await list.getByRole('button', { name: '待发货' }).waitFor()
    expect(await onTop(list.getByRole('heading', { name: '订单管理' }))).toBe(true)
    expect(await onTop(list.getByRole('button', { name: '待发货' }))).toBe(true)
    // The order is picked by its buyer as well as its status, because the same buyer opens its
    // logistics at the end.
    const orderId = h.db
      .prepare("SELECT order_id FROM orders WHERE seller_id = ? AND status = 20 AND otype = 'normal' AND buyer_id = (SELECT id FROM users WHERE phone_mob = ?) ORDER BY order_id")
      .pluck()
      .get(STORE, BUYER) as number
    // Opens the dialog on the card of orderId, fills it in and double-taps 确定. The caller must
    // have the tab open that matches the statuses: [20] for 待发货, [30, 35, 36] for 已发货. The number
    // of cards is awaited first, since the index is valid only once the screen agrees with the
    // query. The dialog must be hidden before the function returns, so that it does not cover the
    // tab tapped next.
    const send = async (button: '发货' | '修改单号', no: string, statuses: number[]) => {
      await expect.poll(() => cards.count()).toBe(listed(statuses).length)
      await cards.nth(listed(statuses).indexOf(orderId)).getByRole('button', { name: button }).click()
      const dialog = page.getByRole('dialog', { name: button })
      await dialog.getByLabel('物流公司').selectOption({ label: '云路快递' })
      await dialog.getByLabel('物流单号').fill(no)
      // The two clicks follow each other at once, so the second can land while the first request
      // is still under way.
      await dialog.getByRole('button', { name: '确定' }).dblclick()
      await toast(button === '发货' ? '发货成功' : '修改成功')
      await dialog.waitFor({ state: 'hidden' })
    }
    await send('发货', 'YL20260201', [20])
    expect(sent).toBe(1)

    await list.getByRole('button', { name: '已发货' }).click()
    await send('修改单号', 'YL20260202', [30, 35, 36])
    // Changing a waybill posts to the same address as shipping, so two double taps have to add up
    // to 2 requests, not 4.
    expect(sent).toBe(2)

    await openFresh(`#/pages/order/logistic?order_id=${orderId}`, await h.sessionOf(BUYER))
    const logistic = page.locator(at('pages/order/logistic'))
    await logistic.getByText('物流单号：YL20260202').waitFor()
    await logistic.getByText('卖家已发货，包裹等待揽收').waitFor()
    // Changing the number adds an entry of its own and leaves the shipping entry in place. An
    // action carried out twice would show here as 2.
    expect(await logistic.getByText(/卖家修改了物流单号/).count()).toBe(1)
    expect(await logistic.getByText(/卖家已发货/).count()).toBe(1)
  })
})
