/*
 * Subscribes to a collectible through the share page in three situations: as a verified buyer,
 * across a lost connection, and as a newcomer who has to pass several gates first. The path is the
 * same each time: openCardOnSale opens the collectible and gives its id, tapSubscribe asks for the
 * dialog, and subscribeInDialog completes it and returns the result shown. The outcome is then
 * checked against the orders in the database.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, identityNumber, NEWCOMER, useKit, visible } from './kit'

const h = useKit()
const { openFresh, openCardOnSale, tapSubscribe } = h
const sharePage = at('pages/share/goods/share')

/**
 * Gives one row for each order line of this user on this collectible, whatever the type or status,
 * so an unexpected order shows up as well. The query sets no order, so callers should compare
 * contents or length and not rely on positions.
 */
function ordersOf(phone: string, goodsId: number) {
  return h.db
    .prepare(
      `SELECT o.otype, o.status, l.quantity, l.spec_id FROM orders o
       JOIN order_goods l ON l.order_id = o.order_id
       JOIN users u ON u.id = o.buyer_id
       WHERE u.phone_mob = ? AND l.goods_id = ?`,
    )
    .all(phone, goodsId) as Array<{ otype: string; status: number; quantity: number; spec_id: number }>
}

describe('subscription', () => {
  it('a verified buyer subscribes two units of a collectible on sale', async () => {
    const { page } = h
    await openFresh('', await h.sessionOf(BUYER))
    const id = await openCardOnSale()
    expect(page.url()).toContain(`#/pages/share/goods/share?id=${id}`)

    // Read before anything is bought, as the base for both stock texts: with a stock of 50 the
    // page must say 50份 now and 48份 after two units.
    const stockBefore = Number(h.db.prepare('SELECT stock FROM goods WHERE goods_id = ?').pluck().get(id))
    await page.locator(`${sharePage} .share__time`).filter({ hasText: '距结束' }).waitFor()
    expect(await page.locator(`${sharePage} .share__stock`).textContent()).toBe(`（剩余：${stockBefore}份）`)
    await h.decoded(`${sharePage} .share__collect-icon`)

    await tapSubscribe()
    const dialog = page.locator(`${sharePage} .subscribe`)
    await dialog.locator('.subscribe__buy').waitFor()
    expect(await dialog.locator('.subscribe__limit').textContent()).toBe('最大申购数量: 10')
    // the dialog's pictures arrive and decode, the waiting spinner among them before it is needed
    for (const selector of ['.subscribe__close', '.subscribe__tick', '.subscribe__loading-icon']) {
      await h.decoded(`${sharePage} ${selector}`)
    }

    const result = await h.subscribeInDialog(2)
    expect(result).toEqual({
      title: '抢购成功',
      content: '您已抢购成功，订单将在2分钟内推送到订单列表，请在2分钟内完成订单支付',
    })
    // Comparing the whole array also fixes its length: two units make one order line with quantity
    // 2, not two orders.
    expect(ordersOf(BUYER, id)).toEqual([expect.objectContaining({ otype: 'share', status: 11, quantity: 2 })])

    // "确定" reads the collectible again: two units fewer
    await page.locator(`${sharePage} .my-popup-modal__confirm`).click()
    await page.locator(`${sharePage} .share__stock`).filter({ hasText: `（剩余：${stockBefore - 2}份）` }).waitFor()
    await page.locator(`${sharePage} .subscribe`).waitFor({ state: 'hidden', timeout: 3000 })
  })

  it('a lost connection on "抢购" is told once, by the client, and the dialog stays for another try', async () => {
    const { page } = h
    await openFresh('', await h.sessionOf(BUYER))
    const id = await openCardOnSale()
    await tapSubscribe()
    const dialog = page.locator(`${sharePage} .subscribe`)
    await dialog.locator('.subscribe__buy').waitFor()

    // The buyer may already hold orders for this collectible from the test before, so the checks
    // count from here. With 1 at the start, the failed try must leave 1 and the retry must give 2.
    const ordered = ordersOf(BUYER, id).length
    const SUBSCRIBE = '**/api/order/share_subscribe_async'
    // The request is cut off inside the browser and does not reach the server, so no order can
    // come of it. Only this address is blocked, and only once the dialog is open.
    await page.route(SUBSCRIBE, (route) => route.abort('internetdisconnected'))
    await dialog.locator('.subscribe__buy').click()
    await h.toast('网络连接失败')
    // The waiting state has to end after the failure too, or the dialog would not be ready for
    // another try.
    await dialog.locator('.subscribe__loading').waitFor({ state: 'hidden' })
    expect(ordersOf(BUYER, id)).toHaveLength(ordered)

    // back online: the same dialog sends again, and the only result shown is this one
    await page.unroute(SUBSCRIBE)
    expect(await h.subscribeInDialog(1)).toMatchObject({ title: '抢购成功' })
    expect(await page.locator(`${sharePage} .my-popup-modal__title`).allTextContents()).toEqual(['抢购成功'])
    expect(ordersOf(BUYER, id)).toHaveLength(ordered + 1)
  })

  it('a new user is walked through login, referrer, real name and chain address, then subscribes', async () => {
    const { page } = h
    // the seeded newcomer: no referrer, real name or chain address, but points to subscribe with
    await openFresh('')
    // The id is kept because logging in leads away from the collectible. Step 1 uses it to find
    // the same card again on the home page.
    const id = await openCardOnSale()

    // 1. not logged in: the login page takes this page's place
    await tapSubscribe()
    await page.waitForSelector(`${visible}[data-route="pages/login/login"]`)
    await h.logInOnPage(NEWCOMER)
    await page.waitForSelector(`${visible}[data-route="pages/user/index"]`)

    await page.locator('.vm-tabbar__item', { hasText: '首页' }).click()
    await page.waitForSelector(`${visible}[data-route="pages/index/index"]`)
    await page.locator(`${visible} .hotbuy .card[data-goods-id="${id}"]`).click()
    await page.locator(`${sharePage} .share__buy`).waitFor()

    // 2. no referrer: bind one, then tap again
    await tapSubscribe()
    const code = page.locator(`${sharePage} .my-popup-code`)
    await code.locator('input').fill('VM0002')
    await code.locator('.my-popup-code__confirm').click()
    // The popup must be gone before the next tap, which is meant for the button beneath it.
    await code.waitFor({ state: 'hidden' })
    // The value is stored as JSON, so the quotation marks are part of the text.
    expect(await page.evaluate(() => localStorage.getItem('referrer_code'))).toBe('"VM0002"')

    // 3. not verified: the real-name page, which goes back once done
    await tapSubscribe()
    const verified = `${visible}[data-route="pages/my/verified/index"]`
    await page.waitForSelector(verified)
    await page.locator(`${verified} input[placeholder="请输入真实姓名"]`).fill('李明')
    // Seventeen digits go in. A full identity number has eighteen characters, the last being a
    // check character worked out from the others.
    await page.locator(`${verified} input[placeholder="请输入身份证号"]`).fill(identityNumber('11010519900307123'))
    await page.locator(`${verified} .verified__submit`).click()
    await page.locator(`${verified} .my-popup-modal__confirm`).click()
    // The real-name page goes back by itself, so the share page has to be in front again before
    // the next tap. The same holds after the chain address below.
    await page.waitForSelector(sharePage)

    // 4. no chain address: create one, and back again
    await tapSubscribe()
    const chain = `${visible}[data-route="pages/my/addchainaddress/index"]`
    await page.waitForSelector(chain)
    await page.locator(`${chain} input[placeholder="请输入用户名"]`).fill('李明的链账户')
    await page.locator(`${chain} .chain__submit`).click()
    await page.waitForSelector(sharePage)

    // 5. every gate passed: the subscribe dialog
    await tapSubscribe()
    const result = await h.subscribeInDialog(1)
    expect(result.title).toBe('抢购成功')
    // The subscribe button was tapped five times, and the first four taps ended at a gate. A
    // single order shows that none of those four left one behind.
    expect(ordersOf(NEWCOMER, id)).toEqual([expect.objectContaining({ otype: 'share', status: 11, quantity: 1 })])
    // Looks back over the console lines of the whole walk, so an uncaught error on one of the
    // pages in between fails the test even if every step went through.
    const pageErrors = h.consoleLines.filter((l) => l.startsWith('pageerror'))
    expect(pageErrors).toEqual([])
  })
})
