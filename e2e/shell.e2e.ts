/*
 * Checks the frame around the pages: tab bar, title bar, the page stack with its browser history,
 * and where the focus goes. A page is recognised by its data-route attribute, joined with the
 * kit's visible selector when it has to be the one shown. One case leaves the interface aside and
 * posts to the API by hand to see the request refused.
 */
import { describe, expect, it } from 'vitest'
import { at, useKit, visible } from './kit'

const h = useKit()

describe('app shell in a phone browser', () => {
  it('opens on the home tab with the tab bar, and tabs switch', async () => {
    const { page } = h
    // The address names no route, so the app itself has to settle on the home page.
    await page.goto(h.base)
    await page.waitForSelector(`${visible}[data-route="pages/index/index"]`)
    // count() includes hidden elements, so the splash must have left the document and not merely
    // faded out.
    expect(await page.locator('#splash').count()).toBe(0)
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('Velmora')

    const items = page.locator('.vm-tabbar__item')
    expect(await items.allTextContents()).toEqual(['首页', '馆藏', '我的'])
    expect(await items.nth(0).getAttribute('aria-current')).toBe('page')
    // Computed colours are reported as rgb(...) whatever notation the stylesheet uses, which is
    // why the expected values take this form.
    expect(await items.nth(0).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(243, 225, 189)')
    expect(await items.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(74, 77, 82)')
    expect(await page.locator('.vm-tabbar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(35, 36, 30)',
    )

    await items.nth(1).click()
    await page.waitForSelector(`${visible}[data-route="pages/pavilion/index"]`)
    // the tab text and the page's bar title differ on purpose
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('展馆')
    expect(await items.nth(1).getAttribute('aria-current')).toBe('page')
    expect(page.url()).toContain('#/pages/pavilion/index')

    await items.nth(2).click()
    await page.waitForSelector(`${visible}[data-route="pages/user/index"]`)
    // custom navigation: the page draws its own top area
    expect(await page.locator(`${visible} .vm-navbar`).count()).toBe(0)
    expect(h.consoleLines).toContain('App Launch')
    expect(h.consoleLines).toContain('App Show')
  })

  it('pushes a page with its title and back arrow, loads it through a signed request, and browser back returns', async () => {
    const { page } = h
    await page.goto(`${h.base}#/pages/accord/index`)
    await page.waitForSelector(`${visible}[data-route="pages/accord/index"]`)
    // The tab bar is absent on a page that is not a tab. It returns at the end of this test, when
    // 同意 leads to the home tab.
    expect(await page.locator('.vm-tabbar').count()).toBe(0)

    await page.getByText('《用户协议》').click()
    await page.waitForSelector(`${visible}[data-route="pages/article/view"]`)
    expect(page.url()).toContain('#/pages/article/view?id=5')
    // the article arrived: its title in the bar and its text in the page
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .vm-navbar__title`)?.textContent === '用户协议',
      visible,
    )
    expect((await page.locator(`${visible} .article`).textContent())?.length).toBeGreaterThan(20)
    expect(await page.locator(`${visible} [aria-label="返回"]`).count()).toBe(1)

    await page.goBack()
    await page.waitForSelector(`${visible}[data-route="pages/accord/index"]`)
    // Searched without the visible selector on purpose: going back has to remove the article from
    // the document, not just hide it.
    expect(await page.locator('[data-route="pages/article/view"]').count()).toBe(0)
    expect(page.url()).toContain('#/pages/accord/index')

    await page.getByRole('button', { name: '同意', exact: true }).click()
    await page.waitForSelector(`${visible}[data-route="pages/index/index"]`)
    // localStorage holds only strings, so the flag is the text 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('accessAgreePolicy'))).toBe('true')
    expect(await page.locator('.vm-tabbar').count()).toBe(1)
  })

  it('the stand-in refuses a tampered envelope', async () => {
    // Sent with plain fetch instead of the app's client, so that the envelope can carry a sign
    // that was not worked out from its fields.
    const res = await fetch(`${h.base}api/article/read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        appid: 'vm7a2c9d1',
        version: '3.0',
        sign_type: 'md5',
        timestamp: '2026-01-05 09:03:07',
        format: 'json',
        pssl: false,
        token: '',
        params: '{"article_id":5}',
        sign: '0'.repeat(32),
      }),
    })
    // The refusal travels with HTTP status 200, and only the code in the body tells it from a
    // success. A caller has to look at both.
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 4001, message: '签名验证失败' })
  })
  it("moves focus to a new page's title, and rings it only for someone on the keyboard", async () => {
    const { page } = h
    const accord = at('pages/accord/index')
    const article = at('pages/article/view')
    /** whether the shown article's title has focus, and the ring it draws */
    const titleFocus = () =>
      page.evaluate((sel) => {
        const el = document.activeElement
        return { title: !!el?.matches(`${sel} .vm-navbar__title`), ring: el ? getComputedStyle(el).outlineStyle : '' }
      }, article)
    // Changes only the hash, so the app moves to the route without a reload and without a tap or a
    // key press. Waiting for the route keeps the next step from acting on the page being left.
    const byAddress = async (hash: string, route: string) => {
      await page.evaluate((to) => (location.hash = to), hash)
      await page.waitForSelector(route)
    }

    await page.goto(`${h.base}#/pages/accord/index`)
    await page.waitForSelector(accord)
    await byAddress('#/pages/article/view?id=5', article)
    // Polled, because the focus may move only after the page is already in place.
    await expect.poll(titleFocus).toEqual({ title: true, ring: 'none' })

    await byAddress('#/pages/accord/index', accord)
    await page.locator(accord).getByText('《用户协议》').tap()
    await page.waitForSelector(article)
    await expect.poll(titleFocus).toEqual({ title: true, ring: 'none' })

    await byAddress('#/pages/accord/index', accord)
    // This is the link that was tapped above, so the difference in the ring comes from the kind of
    // input alone. Script sets the focus here, and Enter is what makes it a visit by keyboard.
    await page.locator(accord).getByText('《用户协议》').focus()
    await page.keyboard.press('Enter')
    await page.waitForSelector(article)
    await expect.poll(titleFocus).toEqual({ title: true, ring: 'solid' })
  })
})
