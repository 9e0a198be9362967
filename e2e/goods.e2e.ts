/*
 * Drives the goods page, the group-buy page and the coupon sheet in a real browser and compares
 * what they show with fixed texts and database rows. Each test opens a hash address through
 * openFresh, some with a session of a user made for the test, then acts by role, label or class.
 * Outcomes are read from the screen, from the app's stored values, or straight from h.db. The
 * tests share one h, so a seeded row that a test changes has to be put back before it ends.
 */
import { describe, expect, it } from 'vitest'
import { at, useKit } from './kit'

const h = useKit()
const { onPage, openFresh, toast } = h

/**
 * Ids of goods rows that must already be in the database. Addresses, the card's link and the SQL
 * below are built from them, and the expected names and specs belong to these rows, so both sides
 * change together.
 */
const CUP = 2000
const BOOKMARKS = 2002
const STAND = 2003

describe('goods page', () => {
  it('opened from a link shows the pictures, two coupon chips, the story and the minting bar', async () => {
    const { page } = h
    await openFresh(`#/pages/goods/index?id=${CUP}&invite=X1`)
    await onPage('pages/goods/index')
    const goods = at('pages/goods/index')
    // count() and allTextContents() read the page at once without retrying, so the chips must have
    // arrived before the assertions below.
    await page.waitForSelector(`${goods} .goods__chip`)
    await h.decoded(`${goods} .goods__pic`)
    expect(await page.locator(`${goods} .goods__pic`).count()).toBeGreaterThan(1)
    expect(await page.locator(`${goods} .goods__chip`).allTextContents()).toEqual(['优惠券满50减5', '优惠券满100减10'])
    expect(await page.locator(`${goods} .goods__name`).textContent()).toBe('青瓷茶杯·月白')
    expect(await page.locator(`${goods} .goods__story`).textContent()).toContain('杯底印有窑口编号')
    expect((await page.locator(`${goods} .goods__minting`).textContent())?.trim()).toBe('正在铸造中')
    expect(await page.locator(`${goods} .goods__price`).count()).toBe(0)
    expect(await page.title()).toContain('青瓷茶杯·月白')
    expect(await h.stored('distributeInviteGoodsCode')).toBe('X1')
    // toEqual wants exactly one entry, so this holds only when the history was empty before the
    // visit. Of the picture's address only the /oss/ start is fixed.
    expect(await h.stored('historys')).toEqual([
      { goods_id: CUP, goods_name: '青瓷茶杯·月白', default_image: expect.stringMatching(/^\/oss\//), type: 'material' },
    ])

    // the coupon row opens the store's coupons in a sheet
    await page.locator(`${goods} .goods__coupons`).click()
    const sheet = page.getByRole('dialog', { name: '领取优惠券' })
    await sheet.getByRole('button', { name: '点击领取' }).first().waitFor()
    // The page's row showed two chips, but the sheet offers three coupons. Waiting for the first
    // button keeps the count from being taken on an empty sheet.
    expect(await sheet.getByRole('button', { name: '点击领取' }).count()).toBe(3)
  })

  it('says a goods taken off the shelf since it was listed is gone, and goes back', async () => {
    const { page } = h
    await openFresh(`#/pages/goods/team?id=${BOOKMARKS}`)
    const team = at('pages/goods/team')
    // The link is matched by its ending, so the id has to stay the last parameter of the card's
    // address.
    const card = page.locator(`${team} a.team__goods[href$="id=${STAND}"]`)
    await card.waitFor()
    // Taken off the shelf only once its card is on screen, because the case tested is a list that
    // has gone stale. The write goes straight to the database, so the open page hears nothing of
    // it.
    h.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = ?').run(STAND)
    try {
      await card.click()
      await page.getByText('藏品不存在或已下架').waitFor()
      await page.getByRole('button', { name: '确定' }).click()
      await onPage('pages/goods/team')
    } finally {
      // In a finally, so the goods is back on the shelf for later tests even when a step above
      // fails.
      h.db.prepare('UPDATE goods SET if_show = 1 WHERE goods_id = ?').run(STAND)
    }
  })
})

describe('group-buy page', () => {
  it('keeps its top-bar buttons off the screen edges, each a 44 px target', async () => {
    const { page } = h
    await openFresh(`#/pages/goods/team?id=${BOOKMARKS}`)
    const team = at('pages/goods/team')
    await page.waitForSelector(`${team} .team__bar`)
    const width = page.viewportSize()!.width
    // Promise.all keeps the order of the names, which the destructuring below relies on. exact is
    // needed because a role name otherwise matches as a substring.
    const boxes = await Promise.all(
      ['返回', '购物车', '更多'].map((name) => page.locator(team).getByRole('button', { name, exact: true }).boundingBox()),
    )
    for (const box of boxes) {
      expect(box!.width).toBeGreaterThanOrEqual(44)
      expect(box!.height).toBeGreaterThanOrEqual(44)
    }
    const [back, , more] = boxes
    expect(back!.x).toBeGreaterThanOrEqual(8)
    // The gap on the right runs from the button's right edge to the viewport's: in a viewport 390
    // px wide the button must end at 382 or sooner.
    expect(width - (more!.x + more!.width)).toBeGreaterThanOrEqual(8)
  })
})

describe('coupon page', () => {
  it('lists the store coupons over a dimmed page, and takes one for the signed-in user', async () => {
    const { page } = h
    const user = await h.newUser()
    await openFresh('#/pages/popup/coupon?store_id=20', user.session)
    const sheet = page.getByRole('dialog', { name: '领取优惠券' })
    await sheet.waitFor()
    expect(await sheet.locator('.coupon-row__rule').allTextContents()).toEqual(['满 50 元使用', '满 100 元使用', '满 300 元使用'])
    // nth(1) is the second coupon, the one from 100 yuan. The button that then reads 已领取 shows
    // that the sheet was updated without being reopened.
    await sheet.getByRole('button', { name: '点击领取' }).nth(1).click()
    await toast('领取成功')
    await sheet.getByRole('button', { name: '已领取' }).waitFor()
    // pluck() gives the bare number instead of a row object. Expecting exactly 1 relies on the
    // user having no claims before, hence a new user rather than a shared one.
    const claims = h.db.prepare('SELECT count(*) FROM coupon_claims WHERE user_id = ?').pluck().get(user.session.visitor.userid)
    expect(claims).toBe(1)
  })
})

describe('group-buy page', () => {
  it('opens a team for a chosen spec and reaches the group-buy checkout', async () => {
    const { page } = h
    const user = await h.newUser()
    await openFresh(`#/pages/goods/team?id=${BOOKMARKS}`, user.session)
    await onPage('pages/goods/team')
    const team = at('pages/goods/team')
    await page.waitForSelector(`${team} .team__log`)
    expect(await page.locator(`${team} .team__heading`).first().textContent()).toBe('2人正在拼单，可直接参与')
    expect((await page.locator(`${team} .team__people`).textContent())?.trim()).toBe('3人团')

    await page.locator(`${team} .team__btn--team`).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.waitFor()
    // the first spec in stock is chosen; the sold-out one cannot be
    await sheet.getByRole('button', { name: '云纹', pressed: true }).waitFor()
    expect(await sheet.getByRole('button', { name: '竹节' }).isDisabled()).toBe(true)
    await sheet.getByRole('button', { name: '鹤纹' }).click()
    await sheet.getByRole('button', { name: '鹤纹', pressed: true }).waitFor()
    // The spec's id and stock come from the database, so the quantity typed below and the expected
    // address follow the seed.
    const { spec, stock } = h.db
      .prepare("SELECT spec_id AS spec, stock FROM goods_specs WHERE goods_id = ? AND spec_1 = '鹤纹'")
      .get(BOOKMARKS) as { spec: number; stock: number }
    // typed past the stock, the quantity held before comes back; within it, it stays
    const quantity = sheet.getByRole('textbox', { name: '购买数量' })
    // The field is checked when it loses focus, so blur() has to follow fill(). With a stock of 8,
    // for example, 13 is typed and the 1 held before returns.
    await quantity.fill(String(stock + 5))
    await quantity.blur()
    await expect.poll(() => quantity.inputValue()).toBe('1')
    await quantity.fill('2')
    await quantity.blur()
    await sheet.getByRole('button', { name: '确定' }).click()

    await onPage('pages/order/normal')
    // The whole hash is compared after decoding, so the order of the parameters counts too. teamid
    // is empty since this purchase opens a team instead of joining one.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(
      `#/pages/order/normal?otype=teambuy&spec_id=${spec}&quantity=2&teamid=`,
    )
  })
})
