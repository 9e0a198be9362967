/*
 * Follows group buying with pickup: the community home, the chooser for pickup points, the goods
 * page, the checkout and the cashier. The chosen point and the cart live in the browser's storage
 * as `guideshopid` and `guideshopcart`, so the cases read those keys beside the page and the
 * database. Two cases grant a fixed position before opening the home, and the last one runs
 * without permission and expects the points near a default position. Two others measure boxes in
 * the browser, because overlap and line breaks cannot be seen from text or roles.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, onTop, useKit } from './kit'

const h = useKit()
const home = at('pages/community/index/index')
const chooser = at('pages/guider/shop/list')
const checkout = at('pages/order/normal')
const cashier = at('pages/cashier/pay')

const userOf = (phone: string) => Number(h.db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone))
/**
 * Only pickup orders are listed, with amounts in cents and the point they are to be collected
 * from.
 */
const pickupOrders = (phone: string) =>
  h.db.prepare("SELECT order_id, status, order_amount, guideshop_id FROM orders WHERE buyer_id = ? AND otype = 'guidebuy' ORDER BY order_id").all(userOf(phone)) as Array<{
    order_id: number
    status: number
    order_amount: number
    guideshop_id: number
  }>

/** metres from a row's "距离…" text */
const metres = (text: string) => {
  const m = /距离([\d.]+)(米|公里)/.exec(text)
  // Throwing matters here: NaN would slip through the sort check below, since NaN compares as
  // equal there and leaves the order as it was.
  if (!m) throw new Error(`no distance in ${text}`)
  // "距离300米" gives 300 and "距离1.2公里" gives 1200, so rows in different units can be compared.
  return Number(m[1]) * (m[2] === '公里' ? 1000 : 1)
}

describe('community group buying', () => {
  it('with the position granted: choose a point, fill the cart on the home and pay for pickup', async () => {
    const { page } = h
    // Permission and position are set before the page opens, so they are ready whenever it asks.
    // The grant holds for the shop's own origin.
    await h.context.grantPermissions(['geolocation'], { origin: h.base })
    await h.context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    const session = await h.sessionOf(BUYER)
    await h.openFresh('#/pages/community/index/index', session)
    await page.locator(`${home} .community__point`, { hasText: '请选择提货点' }).waitFor()

    await page.locator(home).getByRole('link', { name: /切换/ }).click()
    const rows = page.locator(`${chooser} [role="radio"]`)
    await expect.poll(() => rows.count()).toBe(10)
    await page.locator(chooser).getByText('查看更多').click()
    // every open point, none twice: the community's own and the demo group leader's
    const open = h.db.prepare('SELECT count(*) FROM guideshops WHERE status = 1').pluck().get() as number
    // The first load shows ten rows, so with ten points or fewer "查看更多" would have nothing to add.
    expect(open).toBeGreaterThan(10)
    await expect.poll(() => rows.count()).toBe(open)
    const distances = (await rows.allTextContents()).map(metres)
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and the check would pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    const texts = (await rows.allTextContents()).join('')
    expect(texts).toMatch(/距离\d+米/)
    expect(texts).toMatch(/距离\d+公里/)
    expect(await rows.first().getAttribute('aria-checked')).toBe('true')
    // The first row is ticked from the start, so another one is chosen to show that the choice
    // itself is carried to the home.
    const third = rows.nth(2)
    const name = (await third.locator('.point__name').textContent())!
    await third.click()
    await expect.poll(() => third.getAttribute('aria-checked')).toBe('true')
    await page.locator(chooser).getByRole('button', { name: '确认提货点' }).click()
    await page.locator(`${home} .community__point`, { hasText: name }).waitFor()
    // Read after the home shows the new name, when the choice has been stored. Number() makes it
    // comparable with the ids from the database.
    const pointId = Number(await h.stored('guideshopid'))

    // two bars with no specs, one box of pastries of the first flavour
    const bar = page.locator(`${home} [data-goods-id="9015"]`)
    await bar.getByRole('button', { name: '坚果能量棒加一件' }).click()
    await bar.getByRole('button', { name: '坚果能量棒加一件' }).click()
    await bar.locator('.my-community-goods__qty', { hasText: '2' }).waitFor()
    await page.locator(`${home} [data-goods-id="9014"]`).getByRole('button', { name: '选规格' }).click()
    const specs = page.locator('.my-popup-specs')
    // The stock line shows that the specs have loaded. Confirming straight away then takes the
    // flavour that is already selected.
    await specs.getByText('库存').first().waitFor()
    await specs.getByRole('button', { name: '确定' }).click()
    await page.locator(`${home} [data-goods-id="9014"] .my-community-goods__badge`, { hasText: '1' }).waitFor()
    // The bar counts pieces, not kinds of goods: two energy bars and one box make 3.
    await page.locator(`${home} .my-community-bar__badge`, { hasText: '3' }).waitFor()

    await page.locator(home).getByRole('button', { name: /购物车，3件/ }).click()
    const popup = page.locator('.my-popup-shopcart')
    await popup.getByRole('button', { name: '坚果能量棒减一件' }).click()
    // With one energy bar taken out, one bar and one box remain for 57.90, the amount that the
    // checkout and the order must repeat.
    await popup.getByRole('button', { name: /￥57\.90 去支付/ }).click()

    const pointName = h.db.prepare('SELECT name FROM guideshops WHERE id = ?').pluck().get(pointId) as string
    // The home may put other text before the name, so only the end is compared with the database.
    expect(name.endsWith(pointName)).toBe(true)
    await page.locator(checkout, { hasText: `自提点：${pointName}` }).waitFor()
    // The pickup day moves with the date of the run, so the pattern fixes just the hour.
    await page.locator(checkout).getByText(/\d+月\d+日16:00点前可自提/).waitFor()
    await page.locator(checkout).getByText('请添加提货人').click()
    const shipper = page.locator('.my-popup-shipper')
    await shipper.getByPlaceholder('提货人姓名').fill('王小明')
    await shipper.getByPlaceholder('11位手机号').fill('13800000001')
    await shipper.getByRole('button', { name: '确定' }).click()
    await page.locator(`${checkout} .paybar__total`, { hasText: '￥57.90' }).waitFor()
    await page.locator(checkout).getByRole('button', { name: '立即支付' }).click()
    await page.locator(`${cashier} .cashier__method`).first().waitFor()
    await h.payWithBalance()
    // 57.90 is stored as 5790, and the order must carry the point that was in the browser's
    // storage.
    await expect.poll(() => pickupOrders(BUYER).map((o) => [o.status, o.order_amount, o.guideshop_id])).toEqual([[20, 5790, pointId]])

    await h.open('#/pages/community/index/index')
    await page.locator(`${home} .my-community-bar__badge`, { hasText: '0' }).waitFor()
    // The paid goods must be gone from storage as well as from the badge, and the goods page
    // opened next must also count 0.
    expect(await h.stored('guideshopcart')).toBeUndefined()
    await h.open('#/pages/community/goods/index?id=9015')
    await page.locator(`${at('pages/community/goods/index')} .cgoods__badge`, { hasText: '0' }).waitFor()
  })

  it('the home keeps its title bar above the pickup header, and after a choice its back arrow returns', async () => {
    const { page } = h
    await h.context.grantPermissions(['geolocation'], { origin: h.base })
    await h.context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    await h.openFresh('#/pages/community/index/index', await h.sessionOf(BUYER))
    const header = page.locator(`${home} .community__head`)
    await header.getByText('请选择提货点').waitFor()
    const title = page.locator(home).getByRole('heading', { name: 'Velmora社区团购' })
    expect(await onTop(title)).toBe(true)
    expect(await onTop(page.locator(home).getByRole('button', { name: '首页' }))).toBe(true)
    // the header starts where the bar ends, and both of its controls take taps
    const bar = (await page.locator(`${home} .vm-navbar`).boundingBox())!
    // Box positions can be fractions of a pixel, so both sides are rounded before the header's top
    // is compared with the bar's lower edge.
    expect(Math.round((await header.boundingBox())!.y)).toBe(Math.round(bar.y + bar.height))
    expect(await onTop(header.getByRole('button', { name: '分享' }))).toBe(true)

    await header.getByRole('link', { name: /切换/ }).click()
    const rows = page.locator(`${chooser} [role="radio"]`)
    await expect.poll(() => rows.count()).toBe(10)
    const name = (await rows.first().locator('.point__name').textContent())!
    // No row is tapped first: the nearest point is already ticked, so it can be confirmed as it
    // stands.
    await page.locator(chooser).getByRole('button', { name: '确认提货点' }).click()
    await page.locator(`${home} .community__point`, { hasText: name }).waitFor()
    // the chooser put a second home on the stack: its way back is on screen and works
    const back = page.locator(home).getByRole('button', { name: '返回' })
    expect(await onTop(back)).toBe(true)
    expect(await onTop(title)).toBe(true)
    // Hidden pages are counted too, so 2 means the earlier home is still under the new one.
    expect(await page.locator('.vm-page[data-route="pages/community/index/index"]').count()).toBe(2)
    await back.click()
    await expect.poll(() => page.locator('.vm-page[data-route="pages/community/index/index"]').count()).toBe(1)
    // This home was opened before a point was chosen, so the name here shows that it picked up the
    // choice when it came back.
    await page.locator(`${home} .community__point`, { hasText: name }).waitFor()
    // At the bottom of the stack there is nothing to return to, so the bar shows "首页" in place of
    // the back arrow.
    expect(await onTop(page.locator(home).getByRole('button', { name: '首页' }))).toBe(true)
    // and the header still leads to the chooser
    await header.getByRole('link', { name: /切换/ }).click()
    await expect.poll(() => rows.count()).toBe(10)
  })

  it('at 390 px each flash-sale countdown keeps "秒" on its line, and the goods page’s 推荐, 积分购 and 分享 sit level', async () => {
    const { page } = h
    // The line-break check means something only at this width, so a changed viewport fails here
    // with a clear cause.
    expect(page.viewportSize()?.width).toBe(390)
    await h.openFresh('#/pages/community/index/index')
    const countdowns = page.locator(`${home} .my-block-limitbuy__card .my-countdown`)
    await countdowns.first().waitFor()
    const lines = await countdowns.evaluateAll((els) =>
      els.map((el) => {
        // this Chromium may have no CJK font: each of 天, 时, 分 and 秒 gets the one em it takes on a phone
        for (const word of el.querySelectorAll<HTMLElement>('.my-countdown__splitor')) {
          const range = document.createRange()
          // A range around the contents measures the text itself, whatever the width of the
          // element that holds it.
          range.selectNodeContents(word)
          const em = parseFloat(getComputedStyle(word).fontSize)
          // The missing width is added as letter spacing: at a 14 px font, a glyph drawn 9 px wide
          // gets 5 px more. Glyphs that already take a full em get 0, and the spacing is never
          // negative.
          word.style.letterSpacing = `${Math.max(0, em - range.getBoundingClientRect().width / [...word.textContent!].length)}px`
        }
        // Measured after the loop above, so the boxes include the added spacing.
        const cells = [...el.children].map((c) => c.getBoundingClientRect())
        const card = el.closest('.my-block-limitbuy__card')!.getBoundingClientRect()
        // Cells on one line share the same vertical middle even when their heights differ, so the
        // number of distinct middles is the number of lines. `inside` checks that the rightmost
        // cell does not stick out of its card.
        return {
          text: el.textContent,
          lines: new Set(cells.map((r) => Math.round(r.top + r.height / 2))).size,
          inside: Math.max(...cells.map((r) => r.right)) <= card.right,
        }
      }),
    )
    // With no countdown on the page the loop below would check nothing and still pass.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) expect(line, String(line.text)).toMatchObject({ text: expect.stringMatching(/秒$/), lines: 1, inside: true })

    await h.open('#/pages/community/goods/index?id=9015')
    const three = page.locator(`${at('pages/community/goods/index')} .cgoods__three`)
    await three.getByText('分享').waitFor()
    // where each word's own line box stands
    const words = await three.evaluate((row) =>
      [...row.children].map((item) => {
        // Takes the text node that sits directly in the item and skips blank ones, so child
        // elements do not affect the result.
        const text = [...item.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!
        // A text node has no box of its own to ask for, so a range is put around it.
        const range = document.createRange()
        range.selectNodeContents(text)
        const r = range.getBoundingClientRect()
        return { word: text.textContent!.trim(), middle: Math.round(r.top + r.height / 2) }
      }),
    )
    expect(words.map((w) => w.word)).toEqual(['推荐', '积分购', '分享'])
    // One distinct middle means the three words are level. The measured values go into the
    // message, to show which word is off when this fails.
    expect(new Set(words.map((w) => w.middle)).size, JSON.stringify(words)).toBe(1)
  })

  it('with the position refused: the default position’s points, poster scenes and a junk point link', async () => {
    const { page } = h
    // The scene value decodes to `id=9003`, the form in which a poster carries its parameters.
    await h.openFresh('#/pages/community/goods/index?scene=id%3D9003')
    await page.locator(at('pages/community/goods/index')).getByRole('heading', { name: '国风马克杯' }).waitFor()
    // The opened address held `id%3D9003`, which does not contain this text, so a match means the
    // page's address now has the id as an ordinary parameter.
    expect(page.url()).toContain('id=9003')

    await h.openFresh('#/pages/community/goods/index?scene=scene%3Dx')
    // This scene decodes to `scene=x`, which names no goods, so the page must say so instead of
    // staying blank.
    await page.locator(at('pages/community/goods/index')).getByText('藏品不存在或已下架').waitFor()

    // Point 1 is already in storage when the link arrives. "abc" is no usable id, so the stored
    // point must stay both on screen and in storage.
    await h.openFresh('#/pages/community/index/index?shopid=abc', { guideshopid: 1 })
    await page.locator(`${home} .community__point`, { hasText: '南京西路100号人民广场店' }).waitFor()
    expect(await h.stored('guideshopid')).toBe(1)

    await page.locator(home).getByRole('link', { name: /切换/ }).click()
    // No position was granted in this case, so the chooser tells the user and goes on with the
    // default one.
    await h.toast('定位失败，已显示默认位置附近的提货点')
    const rows = page.locator(`${chooser} [role="radio"]`)
    await expect.poll(() => rows.count()).toBe(10)
    await expect.poll(() => rows.first().textContent()).toContain('人民广场店')
    // 300 metres is measured from the default position, so this number depends on that position
    // and on the seeded place of the point.
    expect(await rows.first().textContent()).toContain('距离300米')
    // the stored point is the nearest, ticked
    expect(await rows.first().getAttribute('aria-checked')).toBe('true')
  })
})
