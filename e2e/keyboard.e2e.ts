// The subscription road walked with the keyboard alone: Tab to move, Enter or Space to act, Escape to
// back out of a dialog. Every stop on the way must show where focus is, and pass axe.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { seedDemoRefunds } from '../server/seed/seed-refunds'
import { at, BUYER, PAY_PASSWORD, useKit, visible } from './kit'

const h = useKit()
// the refund form below needs the buyer's shipped order, which only the refund seed lays
beforeAll(() => seedDemoRefunds(h.db, h.clock.now()))
const LEADER = '13800000004'
// the demo buyer's shipped order without a refund, and a group-buy collectible
const SHIPPED = 23002
const BOOKMARKS = 2002
const home = at('pages/index/index')
const share = at('pages/share/goods/share')
const me = at('pages/user/index')
const orders = at('pages/share/order/list')
const cashier = at('pages/cashier/pay')
const success = at('pages/share/goods/share-success')

/** Presses Tab (Shift+Tab backwards) until target has focus; fails when it never comes. */
async function tabTo(target: Locator, backwards = false, limit = 120): Promise<void> {
  await target.waitFor()
  const handle = await target.elementHandle()
  for (let i = 0; i < limit; i++) {
    if (await handle!.evaluate((el) => el === document.activeElement)) {
      // a keyboard user sees where they are: the ring is drawn
      const ring = await handle!.evaluate((el) => {
        const s = getComputedStyle(el)
        return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) }
      })
      expect(ring.style).not.toBe('none')
      expect(ring.width).toBeGreaterThan(0)
      return
    }
    await h.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${String(target)}`)
}

async function press(target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(target)
  await h.page.keyboard.press(key)
}

const focusInside = (selector: string) =>
  h.page.waitForFunction((s) => !!document.activeElement?.closest(s), selector)

const statusOf = (sn: string) => h.db.prepare('SELECT status FROM orders WHERE order_sn = ?').pluck().get(sn)
const pointsOf = (phone: string) => h.db.prepare('SELECT integral FROM users WHERE phone_mob = ?').pluck().get(phone)

describe('the subscription road by keyboard', () => {
  it('goes from the home tab to a paid subscription with Tab, Enter, Space and Escape', async () => {
    const { page } = h
    await h.openFresh('', await h.sessionOf(BUYER))
    await page.waitForSelector(`${home} .hotbuy .card`)
    expect(await h.audit()).toEqual([])

    // home → the first card on sale
    const card = page.locator(`${home} .hotbuy .card`).filter({ has: page.locator('.card__badge', { hasText: '发行中' }) }).first()
    await press(card)
    await page.locator(`${share} .share__buy`, { hasText: '我要认购' }).waitFor()
    // focus went to the new page's title
    await focusInside(`${share} .vm-navbar__title`)
    expect(await h.audit()).toEqual([])

    // the subscribe dialog takes focus, and Escape closes it and hands focus back
    const buy = page.locator(`${share} .share__buy`, { hasText: '我要认购' })
    await press(buy)
    const dialog = page.locator(`${share} .subscribe`)
    await focusInside(`${share} .subscribe`)
    expect(await page.locator(`${share} .van-popup:has(.subscribe)`).getAttribute('aria-modal')).toBe('true')
    expect(await h.audit()).toEqual([])
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'hidden' })
    expect(await buy.evaluate((el) => el === document.activeElement)).toBe(true)

    // again, for real: two units, the agreement ticked by Space, 抢购
    await page.keyboard.press('Enter')
    await focusInside(`${share} .subscribe`)
    await press(dialog.locator('.stepper__plus'))
    expect(await dialog.locator('.stepper__input').inputValue()).toBe('2')
    const tick = dialog.locator('.subscribe__agree')
    await press(tick, ' ')
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await page.keyboard.press(' ')
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    await press(dialog.locator('.subscribe__buy'))

    const result = page.locator(`${share} .my-popup-modal`)
    await result.waitFor()
    expect((await result.locator('.my-popup-modal__title').textContent())?.trim()).toBe('抢购成功')
    await focusInside(`${share} .my-popup-modal`)
    await press(result.locator('.my-popup-modal__confirm'))
    await result.waitFor({ state: 'hidden' })

    const sn = await h.newestOrderListed(BUYER)
    // enough points for the points method to be offered
    h.db.prepare('UPDATE users SET integral = integral + 100000000 WHERE phone_mob = ?').run(BUYER)
    const pointsBefore = pointsOf(BUYER)

    // back to the home tab, over to the me tab, into the orders
    await press(page.locator(`${share} .vm-navbar__btn[aria-label="返回"]`))
    await page.waitForSelector(home)
    await press(page.locator('.vm-tabbar__item', { hasText: '我的' }))
    await press(page.locator(`${me} .me__shortcut`, { hasText: '我的订单' }))
    const order = page.locator(`${orders} .order`).filter({ hasText: sn })
    expect(await h.audit()).toEqual([])
    await press(order.locator('.order__pay', { hasText: '付款' }))

    // the cashier: points first, whose confirmation Escape backs out of without paying
    const points = page.locator(`${cashier} .cashier__method[data-code="integral"]`)
    await press(points, ' ')
    expect(await points.getAttribute('aria-checked')).toBe('true')
    const submit = page.locator(`${cashier} .cashier__submit`)
    await press(submit)
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.getByText('是否确认支付，确认后将直接扣款').waitFor()
    await focusInside('.platform-modal')
    expect(await h.audit()).toEqual([])
    await page.keyboard.press('Escape')
    await ask.waitFor({ state: 'hidden' })
    await expect.poll(() => submit.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(statusOf(sn)).toBe(11)
    expect(pointsOf(BUYER)).toBe(pointsBefore)

    // then the balance, chosen with Space, confirmed, the password typed on the keyboard, a slip taken back
    const balance = page.locator(`${cashier} .cashier__method[data-code="deposit"]`)
    await press(balance, ' ')
    expect(await balance.getAttribute('aria-checked')).toBe('true')
    expect(await h.audit()).toEqual([])
    await press(submit)
    const field = page.locator(`${cashier} .my-popup-pay`).getByRole('textbox', { name: '支付密码' })
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await field.textContent()).toBe('已输入0位，共6位')
    expect(await h.audit()).toEqual([])
    await page.keyboard.type(`${PAY_PASSWORD.slice(0, 2)}9`)
    expect(await field.textContent()).toBe('已输入3位，共6位')
    await page.keyboard.press('Backspace')
    expect(await field.textContent()).toBe('已输入2位，共6位')
    await page.keyboard.type(PAY_PASSWORD.slice(2))

    await page.locator(`${success} .success__title`, { hasText: '支付成功' }).waitFor()
    expect(statusOf(sn)).not.toBe(11)
  })
})

describe('axe on the screens of the main roads', () => {
  it.each([
    { route: 'pages/user/index', loggedIn: false },
    { route: 'pages/user/index', loggedIn: true },
    { route: 'pages/login/login', loggedIn: false },
    { route: 'pages/register/index', loggedIn: false },
    { route: 'pages/share/list/index', loggedIn: true },
    { route: 'pages/setting/index', loggedIn: true },
    { route: 'pages/setting/setting/index', loggedIn: true },
    { route: 'pages/pavilion/index', loggedIn: true },
  ])('$route (logged in: $loggedIn) has no serious or critical finding', async ({ route, loggedIn }) => {
    await h.openFresh(`#/${route}`, loggedIn ? await h.sessionOf(BUYER) : {})
    await h.page.waitForSelector(at(route))
    // the screen's first reply is in before it is judged
    await h.page.waitForLoadState('networkidle')
    expect(await h.audit()).toEqual([])
  })
})

describe('dialogs by keyboard', () => {
  /** A pending order of the buyer's, placed through the API; answers the session. */
  async function pendingOrder() {
    const session = await h.sessionOf(BUYER)
    const spec = h.db.prepare('SELECT default_spec FROM goods WHERE goods_id = 5000').pluck().get() as number
    expect((await h.api('cart/add', { spec_id: spec, quantity: 1, selected: 1 }, session.access_token)).code).toBe(0)
    const addr = h.db.prepare('SELECT addr_id FROM addresses WHERE user_id = ? AND defaddr = 1').pluck().get(session.visitor.userid)
    expect((await h.api('order/create', { addr_id: addr }, session.access_token)).code).toBe(0)
    return session
  }

  it.each([
    { dialog: 'the spec popup', address: `#/pages/goods/team?id=${BOOKMARKS}`, opener: '.team__btn--team', name: '选择规格' },
    { dialog: 'the share sheet', address: `#/pages/goods/team?id=${BOOKMARKS}`, opener: '.team__share', name: '分享' },
    { dialog: 'the action sheet', address: `#/pages/my/refund/build?order_id=${SHIPPED}`, opener: '.refund-build__reason', name: '操作菜单' },
    { dialog: 'a confirm dialog', address: '#/pages/my/order/list?type=pending', opener: '[data-testid="order"] >> text=取消订单', name: '提示' },
  ])('$dialog takes focus and passes axe while open', async ({ address, opener, name }) => {
    const { page } = h
    const session = address.includes('order/list') ? await pendingOrder() : await h.sessionOf(BUYER)
    await h.openFresh(address, session)
    const route = address.slice(2).split('?')[0]!
    const from = page.locator(`${at(route)} ${opener}`).first()
    await press(from)
    const dialog = page.getByRole('dialog', { name })
    await dialog.waitFor()
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'))
    expect(await h.audit()).toEqual([])
  })

  it('Escape closes the confirm dialog of 取消订单 without cancelling, and focus goes back to the button', async () => {
    const { page } = h
    await h.openFresh('#/pages/my/order/list?type=pending', await pendingOrder())
    const order = page.locator(`${at('pages/my/order/list')} [data-testid="order"]`).first()
    const cancel = order.getByRole('button', { name: '取消订单' })
    await press(cancel)
    const ask = page.getByRole('dialog', { name: '提示' })
    await ask.getByText('确定取消该订单吗？').waitFor()
    // focus sits on a button of the dialog, not on the dialog box, where Vant itself would hear Escape
    await page.waitForFunction(() => !!document.activeElement?.matches('.platform-modal button'))
    await page.keyboard.press('Escape')
    await ask.waitFor({ state: 'hidden' })
    await expect.poll(() => cancel.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(h.db.prepare('SELECT status FROM orders ORDER BY order_id DESC LIMIT 1').pluck().get()).toBe(11)
  })
})

describe('focus is seen where Tab takes it', () => {
  /** What keeps the focused control or its ring from being seen: cut off by what holds it, or under something else. */
  const hidden = (target: Locator) =>
    target.evaluate((el) => {
      const s = getComputedStyle(el)
      // an inset ring is inside the control; an outer one reaches 6px past it with its dark band
      const reach = parseFloat(s.outlineOffset) < 0 ? 0 : 6
      const b = el.getBoundingClientRect()
      const ring = { l: b.left - reach, t: b.top - reach, r: b.right + reach, b: b.bottom + reach }
      const found: string[] = []
      if (ring.l < 0 || ring.t < 0 || ring.r > innerWidth || ring.b > innerHeight) found.push('off the screen')
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p)
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue
        const c = p.getBoundingClientRect()
        if (ring.l < c.left - 0.5 || ring.t < c.top - 0.5 || ring.r > c.right + 0.5 || ring.b > c.bottom + 0.5) found.push(`cut by ${p.className}`)
      }
      // 2px in from each corner: a carousel's slides may overlap by a fraction of a pixel
      for (const [x, y] of [
        [b.left + 2, b.top + 2],
        [b.right - 2, b.top + 2],
        [b.left + 2, b.bottom - 2],
        [b.right - 2, b.bottom - 2],
      ] as const) {
        const hit = document.elementFromPoint(x, y)
        // an ancestor answering the point is only the edge of the hit test; something laid over is not one
        if (hit && !el.contains(hit) && !hit.contains(el)) found.push(`under ${hit.className}`)
      }
      // gold between dark bands: it stands out from a gold control and a gold bar alike
      if (!s.boxShadow.includes('rgb(20, 19, 15)')) found.push('no dark band')
      return found
    })

  it.each([
    { where: 'the leader centre, 首页 on the gold bar', address: '#/pages/guider/index/index', who: LEADER, target: '.vm-navbar [aria-label="首页"]' },
    { where: 'the distribution centre, 首页 on the gold bar', address: '#/pages/distribute/index/index', who: BUYER, target: '.vm-navbar [aria-label="首页"]' },
    { where: 'the distribution centre, 查看明细', address: '#/pages/distribute/index/index', who: BUYER, target: '.earn__link' },
    { where: 'the distribution centre, 提现', address: '#/pages/distribute/index/index', who: BUYER, target: '.earn__action' },
    { where: 'the home tab, the second banner', address: '', who: BUYER, target: '.home__swiper .van-swipe-item >> nth=1' },
    { where: 'the home tab, the second notice', address: '', who: BUYER, target: '.home__notice-text >> nth=1' },
    { where: 'the community home, the second banner', address: '#/pages/community/index/index', who: BUYER, target: '.my-block-swiper__link >> nth=1' },
    { where: 'the group-buy page, 拼团规则 above the buy bar', address: `#/pages/goods/team?id=${BOOKMARKS}`, who: BUYER, target: '.team__rules' },
  ])('$where', async ({ address, who, target }) => {
    const { page } = h
    await h.openFresh(address, await h.sessionOf(who))
    await page.waitForLoadState('networkidle')
    const control = page.locator(`${visible} ${target}`)
    await tabTo(control)
    // a carousel turns to the slide in its own time
    await expect.poll(() => hidden(control)).toEqual([])
  })
})

describe('the live regions', () => {
  it('wait, empty, from the start, so the first message is heard (login, logged out)', async () => {
    const { page } = h
    await h.openFresh('#/pages/login/login')
    await page.waitForSelector(at('pages/login/login'))
    const regions = () => page.evaluate(() => [...document.querySelectorAll('.vm-live-region')].map((r) => `${r.getAttribute('role')}:${r.textContent}`))
    expect(await regions()).toEqual(['status:', 'alert:'])
    await page.evaluate(() => ((window as unknown as { firstRegion: Element | null }).firstRegion = document.querySelector('.vm-live-region[role="status"]')))
    await page.locator(at('pages/login/login')).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(regions).toEqual(['status:手机号不能为空', 'alert:'])
    // the same region that was waiting speaks; none was made for the message
    expect(await page.evaluate(() => (window as unknown as { firstRegion: Element | null }).firstRegion === document.querySelector('.vm-live-region[role="status"]'))).toBe(true)
  })
})
