/*
 * Covers behaviour that depends on timing or on measured layout: toasts that must not be replaced,
 * a loading indicator shared by several requests, a cashier reopened without history, repeated
 * taps, and labels that must not shift or wrap. Two helpers do the watching, one recording toast
 * texts inside the page and one counting posts from outside it. Both see only what happens after
 * they are installed, so the tests install them before opening the page. Requests are held back or
 * awaited explicitly, so that the order of events is fixed and not left to chance.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { at, BUYER, PAY_PASSWORD, useKit, visible } from './kit'

const h = useKit()

/** Every text the toast slot shows from now on, in order, recorded in the page as it changes. */
async function recordToasts(page: Page) {
  // An init script runs in each document loaded later, before the page's own scripts. It therefore
  // has to be added before the page is opened, and every full load starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { toastTexts: string[] }).toastTexts = seen
    new MutationObserver(() => {
      const toast = document.querySelector<HTMLElement>('.van-toast')
      // A hidden toast can keep its old text in the DOM, so text counts only while the element is
      // displayed.
      const text = toast && toast.style.display !== 'none' ? (toast.querySelector('.van-toast__text')?.textContent ?? '').trim() : ''
      // The observer fires for many unrelated changes, so a text is added only when it differs
      // from the last one. The same message shown twice in a row is recorded once, while A, B, A
      // gives three entries.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  // Returns a reader, not the list: each call fetches the texts recorded up to that moment.
  return () => page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts)
}

/** Counts the posts to one endpoint from now on. */
function countPosts(page: Page, path: string) {
  let n = 0
  page.on('request', (r) => {
    // The URL has to end with the endpoint, so a post with a query string would not be counted.
    if (r.method() === 'POST' && r.url().endsWith(`/api/${path}`)) n++
  })
  return () => n
}

describe('a success toast stays in sight', () => {
  it('after the chain address is created, "操作成功" is not replaced by the re-read or by a double tap', async () => {
    const { page } = h
    const toasts = await recordToasts(page)
    const creations = countPosts(page, 'ddc/user/new')
    const user = await h.newUser({ verified: true })
    await h.openFresh('#/pages/my/addchainaddress/index', user.session)
    const chainPage = at('pages/my/addchainaddress/index')
    await page.locator(`${chainPage} input[placeholder="请输入用户名"]`).fill('藏家小王')
    // Set up before the tap and awaited after it; a fast reply could otherwise arrive before
    // anyone was waiting.
    const reread = page.waitForResponse((r) => r.url().endsWith('/api/user/read'))
    await page.locator(chainPage).getByRole('button', { name: '创建链上地址' }).dblclick()
    await reread
    // the re-read has been answered and its reply handled: the confirmation is still what shows
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('visitor') ?? '{}')?.ddcUser?.address)
    expect(await page.locator('.van-toast__text').textContent()).toBe('操作成功')
    const shown = await toasts()
    // Texts before the first 操作成功, such as a loading message, are allowed, but nothing different
    // may follow it. If it never showed, `indexOf` gives -1 and `slice` leaves at most the last
    // text, which fails the comparison.
    expect(shown.slice(shown.indexOf('操作成功'))).toEqual(['操作成功'])
    // The double tap must lead to a single creation request.
    expect(creations()).toBe(1)
  })
})

describe('one loading indicator, many requests', () => {
  it('a slow goods/read behind a fast goods/images keeps the indicator up until it is answered', async () => {
    const { page } = h
    const goodsId = Number(h.db.prepare("SELECT goods_id FROM goods WHERE type = 'share' ORDER BY goods_id LIMIT 1").pluck().get())
    let release: () => void = () => undefined
    // The promise executor runs at once, so `release` is the real resolver before the route
    // handler can need it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Registered before the page opens, so the very first goods/read is caught. It stays
    // unanswered until `release` is called.
    await page.route('**/api/goods/read', async (route: Route) => {
      await held
      await route.continue()
    })
    const images = page.waitForResponse((r) => r.url().endsWith('/api/goods/images'))
    await h.openFresh(`#/pages/share/goods/share?id=${goodsId}`)
    // `finished` waits for the whole body, not just the headers, so the page really has the
    // images' reply to handle.
    await (await images).finished()
    const sharePage = at('pages/share/goods/share')
    await page.locator(sharePage).waitFor()
    // the images' reply has been handled; goods/read is still out, and the indicator says so: up, and not
    // on its way out
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // All three facts are read in one call, so they describe the same moment. A toast that is
    // fading out is still displayed but has a `leave` class, hence the extra test.
    const indicator = await page.evaluate(() => {
      const toast = document.querySelector<HTMLElement>('.van-toast')
      return {
        text: toast?.querySelector('.van-toast__text')?.textContent?.trim(),
        loading: !!toast?.classList.contains('van-toast--loading'),
        shown: !!toast && toast.style.display !== 'none' && !toast.className.includes('leave'),
      }
    })
    expect(indicator).toEqual({ text: '加载中...', loading: true, shown: true })
    // Only now does goods/read go through. The cards must then appear and the indicator must go
    // away.
    release()
    await page.locator(`${sharePage} .share__card`).first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  })
})

describe('the cashier after a reload', () => {
  it('reload, pay, back: the paid order says so and the cashier gives way to the order list', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    const sn = await h.subscribedOrder(session, 1)
    const cashierPage = at('pages/cashier/pay')
    // opened afresh, as after a reload: the cashier is the only page
    await h.openFresh(`#/pages/cashier/pay?bizOrderId=${encodeURIComponent(sn)}&bizIdentity=ORDER&orderType=share`, session)
    await page.locator(`${cashierPage} .cashier__method[data-code="wxapppay"]`).click()
    await page.locator(`${cashierPage} .cashier__submit`).click()
    await page.locator('.platform-payment .van-action-sheet__item', { hasText: '确认支付' }).click()
    await page.locator(`${at('pages/share/goods/share-success')} .success__title`).waitFor()

    // Going back reaches the cashier of an order that is already paid. It must say so instead of
    // offering to pay again.
    await page.goBack()
    const modal = page.locator('.platform-modal')
    await modal.locator('.van-dialog__message', { hasText: '订单已支付' }).waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    // The cashier was opened with no page before it, so leaving it has to lead to the order list.
    await page.locator(at('pages/my/order/list')).waitFor()
    expect(page.url()).toContain('#/pages/my/order/list')
  })
})

describe('double taps', () => {
  it('"登录" tapped twice from ?redirect=yes sends one login and returns to the page that sent the user', async () => {
    const { page } = h
    const logins = countPosts(page, 'auth/login')
    // The address says only `redirect=yes`; the page to return to is read from storage, which is
    // filled in here.
    await h.openFresh('#/pages/login/login?redirect=yes', { redirect: '/pages/article/view?id=5' })
    const loginPage = at('pages/login/login')
    await page.locator(`${loginPage} input[name="phone_mob"]`).fill(BUYER)
    await page.locator(`${loginPage} input[name="password"]`).fill('e2e-demo-pass')
    // one more tap the moment "登录成功" shows, before the page leaves: the mask is gone by then
    await page.evaluate(() => {
      // An observer inside the page reacts right after the toast changes, much sooner than a step
      // sent from the test could.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('.van-toast__text')?.textContent?.includes('登录成功')) return
        // Disconnected before the click, so the extra tap happens exactly once even though the DOM
        // goes on changing.
        watch.disconnect()
        // Limited to the visible page and to the exact label, since other buttons may contain the
        // same characters.
        const button = [...document.querySelectorAll<HTMLButtonElement>('.vm-page.is-visible button')].find((b) => b.textContent?.trim() === '登录')
        button?.click()
      })
      watch.observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await page.locator(loginPage).getByRole('button', { name: '登录', exact: true }).dblclick()
    await page.locator(at('pages/article/view')).waitFor()
    // the toast has run its course: any second way out would have been taken by now
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // The double tap and the extra tap make three, and only one login may be sent.
    expect(logins()).toBe(1)
    expect(page.url()).toContain('#/pages/article/view?id=5')
    // The user page would be the sign of a second way out being taken on top of the stored one.
    expect(await page.locator(`${visible}[data-route="pages/user/index"]`).count()).toBe(0)
  })
})

describe('layout', () => {
  it('the selected pre-sale tab changes colour and weight, and no label moves', async () => {
    const { page } = h
    await h.openFresh('')
    const tabs = page.locator(`${visible} .hotbuy__tab`)
    await tabs.nth(2).waitFor()
    const boxes = () => tabs.evaluateAll((els) => els.map((e) => ({ left: e.getBoundingClientRect().left, width: e.getBoundingClientRect().width })))
    // Measured before the tap, so the comparison afterwards is exact for every tab and not only
    // the one selected.
    const before = await boxes()
    await tabs.nth(1).click()
    // Measuring must wait until the tapped tab has its selected style, or the old layout would be
    // compared with itself.
    await page.locator(`${visible} .hotbuy__tab.is-current`, { hasText: await tabs.nth(1).innerText() }).waitFor()
    expect(await boxes()).toEqual(before)
  })

  it('the unlock badge of a held unit stays on one line', async () => {
    const { page } = h
    await h.followServerClock()
    const session = await h.sessionOf(BUYER)
    const token = session.access_token
    const sn = await h.subscribedOrder(session, 1)
    // The order is paid through the API because only the resulting badge matters here.
    // `cashier/build` supplies the order id that `cashier/pay` needs.
    const cashier = await h.api<{ orderId: string }>('cashier/build', { bizOrderId: sn, bizIdentity: 'ORDER' }, token)
    const paid = await h.api('cashier/pay', { orderId: cashier.data.orderId, payment_code: 'deposit', password: PAY_PASSWORD, bizOrderId: sn }, token)
    // The second argument makes a failed payment report the server's message instead of a bare
    // code.
    expect(paid.code, paid.message).toBe(0)
    await h.openFresh('#/pages/share/list/index', session)
    const badge = page.locator(`${at('pages/share/list/index')} .unit__badge.is-locked`).first()
    await badge.waitFor()
    expect(await badge.textContent()).toMatch(/^\s*解锁：/)
    // one line box for the whole text, and nothing cut off
    const lines = await badge.evaluate((el) => {
      // A range over the content yields rectangles for each line the text occupies. Rounding their
      // tops merges tiny differences: 120.2 and 120.4 count as one line, 120 and 138 as two.
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
      // Content wider than its box means that text is cut off, which a single line count alone
      // would not reveal.
      return { lines: tops.size, clipped: el.scrollWidth > el.clientWidth }
    })
    expect(lines).toEqual({ lines: 1, clipped: false })
  })
})
