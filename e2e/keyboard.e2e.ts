// The subscription road walked with the keyboard alone: Tab to move, Enter or Space to act, Escape to
// back out of a dialog. Every stop on the way must show where focus is, and pass axe.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { at, BUYER, PAY_PASSWORD, useKit } from './kit'

const h = useKit()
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

    // back to the home tab, over to the me tab, into the orders
    await press(page.locator(`${share} .vm-navbar__btn[aria-label="返回"]`))
    await page.waitForSelector(home)
    await press(page.locator('.vm-tabbar__item', { hasText: '我的' }))
    await press(page.locator(`${me} .me__shortcut`, { hasText: '我的订单' }))
    const order = page.locator(`${orders} .order`).filter({ hasText: sn })
    expect(await h.audit()).toEqual([])
    await press(order.locator('.order__pay', { hasText: '付款' }))

    // the cashier: the balance chosen with Space, confirmed, the password typed on the keypad
    const balance = page.locator(`${cashier} .cashier__method[data-code="deposit"]`)
    await press(balance, ' ')
    expect(await balance.getAttribute('aria-checked')).toBe('true')
    expect(await h.audit()).toEqual([])
    await press(page.locator(`${cashier} .cashier__submit`))
    const keypad = page.locator(`${cashier} .my-popup-pay`)
    await focusInside(`${cashier} .my-popup-pay`)
    for (const k of PAY_PASSWORD) await press(keypad.locator(`[data-key="${k}"]`))

    await page.locator(`${success} .success__title`, { hasText: '支付成功' }).waitFor()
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
