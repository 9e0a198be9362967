/*
 * Drives the login pages in a browser and checks both what is drawn and what ends up in storage.
 * Each case starts with openFresh, waits for the page's data-route, acts on the page and then
 * reads keys back through stored. The password cases go through logInOnPage, while the SMS case
 * works the form step by step because it has to fetch a code halfway. A refusal is recognised by
 * the absence of an access_token.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, useKit, visible } from './kit'

const h = useKit()
const { openFresh, stored } = h

describe('login', () => {
  it('logs a buyer in by password and lands on the me tab', async () => {
    const { page } = h
    await openFresh('#/pages/login/login')
    await page.waitForSelector(`${visible}[data-route="pages/login/login"]`)
    // custom navigation: the page draws its own bar with the close icon
    expect(await page.locator(`${visible} .vm-navbar`).count()).toBe(0)
    expect(await page.locator(`${visible} [data-icon="closeempty"]`).count()).toBe(1)
    // the drawn pictures arrive and decode
    for (const selector of ['.login__logo', '.login__tick']) {
      await h.decoded(`${visible} ${selector}`)
    }

    await h.logInOnPage(BUYER)

    await page.waitForSelector(`${visible}[data-route="pages/user/index"]`)
    expect(page.url()).toContain('#/pages/user/index')
    expect(await stored('access_token')).toEqual(expect.any(String))
    expect(await stored('visitor')).toMatchObject({ phone_mob: BUYER })
    // Only the key's presence matters here, so an empty value would pass and undefined would fail.
    expect(await stored('referrer_code')).toBeDefined()
  })

  it('a wrong password shows the server\'s refusal and stores nothing', async () => {
    const { page } = h
    await openFresh('#/pages/login/login')
    await page.waitForSelector(`${visible}[data-route="pages/login/login"]`)
    await h.logInOnPage(BUYER, 'not-the-password')
    // the loading indicator gives way to the refusal
    await page.waitForFunction(() => {
      // No toast, an empty toast and the loading text all keep the wait going, so it ends on the
      // first other message, whatever its wording.
      const text = document.querySelector('.van-toast__text')?.textContent?.trim()
      return !!text && text !== '加载中...'
    })
    expect(await stored('access_token')).toBeUndefined()
    expect(await page.locator(`${visible}[data-route="pages/login/login"]`).count()).toBe(1)
  })

  it('logs in by SMS code and returns to the stored page, which is then gone from storage', async () => {
    const { page } = h
    // The hash carries just a flag; the target path itself is put into storage. Checking it before
    // logging in proves that its later absence means it was removed.
    await openFresh('#/pages/login/login?redirect=yes', { redirect: '/pages/article/view?id=5' })
    await page.waitForSelector(`${visible}[data-route="pages/login/login"]`)
    expect(await stored('redirect')).toBe('/pages/article/view?id=5')

    await page.locator(`${visible} input[name="phone_mob"]`).fill(BUYER)
    await page.locator(`${visible}`).getByText('手机验证码登录', { exact: true }).click()
    await page.locator(`${visible}`).getByRole('button', { name: '获取验证码' }).click()
    // The countdown label has to appear first, because lastCode is read once, without polling, and
    // could otherwise run ahead of the request for the code.
    await page.locator(`${visible} .login__send`).filter({ hasText: '秒后重发' }).waitFor()
    const code = h.lastCode(BUYER)
    expect(code).toMatch(/^\d{6}$/)

    await page.locator(`${visible} input[name="verifycode"]`).fill(code)
    // Without exact the name matches as a substring, and 登录 is also part of longer labels such as
    // 手机验证码登录.
    await page.locator(`${visible}`).getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForSelector(`${visible}[data-route="pages/article/view"]`)
    expect(page.url()).toContain('#/pages/article/view?id=5')
    // the login page was replaced, not covered
    expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(0)
    expect(await stored('redirect')).toBeUndefined()
    expect(await stored('visitor')).toMatchObject({ phone_mob: BUYER })
  })

  it('the WeChat login page asks the stand-in, and a refusal explains itself', async () => {
    const { page } = h
    await openFresh('#/pages/login/weixin?code=demo')
    await page.waitForSelector(`${visible}[data-route="pages/login/weixin"]`)
    // A missing element gives undefined and a picture still loading gives 0, so the wait ends only
    // when the 160 pixel wide portrait has really loaded.
    await page.waitForFunction(
      (s) => (document.querySelector(s) as HTMLImageElement | null)?.naturalWidth === 160,
      `${visible} .weixin-login__portrait`,
    )
    await page.getByRole('button', { name: '微信用户一键登录' }).click()
    const sheet = page.locator('.platform-weixin')
    await sheet.getByText('微信授权登录（演示）').waitFor()
    await sheet.getByText('拒绝', { exact: true }).click()
    await page.getByText('抱歉！您需要同意授权后，才能登录').waitFor()
    expect(await stored('access_token')).toBeUndefined()
  })
})
