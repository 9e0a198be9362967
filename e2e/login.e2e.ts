import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const visible = '.vm-page.is-visible'
const BUYER = '13800000001'
const PASSWORD = 'e2e-demo-pass'

/** Starts the app afresh at address, with storage holding exactly what is given (JSON values). */
async function openFresh(address: string, storage: Record<string, unknown> = {}) {
  const { page } = h
  await page.goto(h.base)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
  }, Object.entries(storage))
  await page.goto('about:blank')
  await page.goto(`${h.base}${address}`)
}

const stored = (key: string) => h.page.evaluate((k) => localStorage.getItem(k), key)

/** The code of the last text sent to phone, read from the stand-in's outbox. */
function lastCode(phone: string): string {
  const row = h.db.prepare('SELECT text FROM sms_outbox WHERE phone_mob = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { text: string }
    | undefined
  return /\d{6}/.exec(row?.text ?? '')?.[0] ?? ''
}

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
      await page.waitForFunction((s) => (document.querySelector(s) as HTMLImageElement | null)?.naturalWidth, `${visible} ${selector}`)
    }

    await page.locator(`${visible} input[name="phone_mob"]`).fill(BUYER)
    await page.locator(`${visible} input[name="password"]`).fill(PASSWORD)
    await page.locator(`${visible}`).getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForSelector(`${visible}[data-route="pages/user/index"]`)
    expect(page.url()).toContain('#/pages/user/index')
    expect(JSON.parse((await stored('access_token')) ?? 'null')).toEqual(expect.any(String))
    expect(JSON.parse((await stored('visitor')) ?? '{}')).toMatchObject({ phone_mob: BUYER })
    expect(await stored('referrer_code')).not.toBeNull()
  })

  it('a wrong password shows the server\'s refusal and stores nothing', async () => {
    const { page } = h
    await openFresh('#/pages/login/login')
    await page.waitForSelector(`${visible}[data-route="pages/login/login"]`)
    await page.locator(`${visible} input[name="phone_mob"]`).fill(BUYER)
    await page.locator(`${visible} input[name="password"]`).fill('not-the-password')
    await page.locator(`${visible}`).getByRole('button', { name: '登录', exact: true }).click()
    // the loading indicator gives way to the refusal
    await page.waitForFunction(() => {
      const text = document.querySelector('.van-toast__text')?.textContent?.trim()
      return !!text && text !== '加载中...'
    })
    expect(await stored('access_token')).toBeNull()
    expect(await page.locator(`${visible}[data-route="pages/login/login"]`).count()).toBe(1)
  })

  it('logs in by SMS code and returns to the stored page, which is then gone from storage', async () => {
    const { page } = h
    await openFresh('#/pages/login/login?redirect=yes', { redirect: '/pages/article/view?id=5' })
    await page.waitForSelector(`${visible}[data-route="pages/login/login"]`)
    expect(JSON.parse((await stored('redirect')) ?? 'null')).toBe('/pages/article/view?id=5')

    await page.locator(`${visible} input[name="phone_mob"]`).fill(BUYER)
    await page.locator(`${visible}`).getByText('手机验证码登录', { exact: true }).click()
    await page.locator(`${visible}`).getByRole('button', { name: '获取验证码' }).click()
    await page.locator(`${visible} .login__send`).filter({ hasText: '秒后重发' }).waitFor()
    const code = lastCode(BUYER)
    expect(code).toMatch(/^\d{6}$/)

    await page.locator(`${visible} input[name="verifycode"]`).fill(code)
    await page.locator(`${visible}`).getByRole('button', { name: '登录', exact: true }).click()

    await page.waitForSelector(`${visible}[data-route="pages/article/view"]`)
    expect(page.url()).toContain('#/pages/article/view?id=5')
    // the login page was replaced, not covered
    expect(await page.locator('[data-route="pages/login/login"]').count()).toBe(0)
    expect(await stored('redirect')).toBeNull()
    expect(JSON.parse((await stored('visitor')) ?? '{}')).toMatchObject({ phone_mob: BUYER })
  })

  it('the WeChat login page asks the stand-in, and a refusal explains itself', async () => {
    const { page } = h
    await openFresh('#/pages/login/weixin?code=demo')
    await page.waitForSelector(`${visible}[data-route="pages/login/weixin"]`)
    await page.waitForFunction(
      (s) => (document.querySelector(s) as HTMLImageElement | null)?.naturalWidth === 160,
      `${visible} .weixin-login__portrait`,
    )
    await page.getByRole('button', { name: '微信用户一键登录' }).click()
    const sheet = page.locator('.platform-weixin')
    await sheet.getByText('微信授权登录（演示）').waitFor()
    await sheet.getByText('拒绝', { exact: true }).click()
    await page.getByText('抱歉！您需要同意授权后，才能登录').waitFor()
    expect(await stored('access_token')).toBeNull()
  })
})
