/*
 * Drives registration and the account pages in a browser and checks outcomes in more than one
 * place: the page, localStorage, the users table and fresh logins. The tests share one harness,
 * and outside registration each makes a user of its own, so a changed nickname, referrer or
 * password stays with that user. Steps that depend on a request first wait for its effect on the
 * page, because the database and storage reads after them look once and do not retry.
 */
import { describe, expect, it } from 'vitest'
import { defaults } from '../server/core/config'
import { onePng, useKit, visible, type NewUser } from './kit'

const h = useKit()
const { onPage, openFresh, stored, toast, logsIn } = h
// the harness leaves the stand-in's web address, and with it the download site, at the default
const DOWNLOAD = `${defaults.h5WebUrl}/`

/**
 * Goes to the database itself, so a check does not rest on what the page claims. Undefined means
 * no user has that phone, which is how registration proves that a rejected form created nothing.
 */
function userRow(phone: string) {
  return h.db.prepare('SELECT nickname, referrer_code, portrait FROM users WHERE phone_mob = ?').get(phone) as
    | { nickname: string; referrer_code: string; portrait: string }
    | undefined
}

/** A new user of its own on the account page, logged in. */
async function onAccountPage(): Promise<NewUser> {
  // Waiting for the nickname inside the row, not just for the row, means the user's own data has
  // been drawn before a test clicks.
  const user = await h.newUser()
  await openFresh('#/pages/setting/index', user.session)
  await h.page.locator(`${visible} [data-row="nickname"]`, { hasText: user.nickname }).waitFor()
  return user
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  // Every JPEG begins with FF D8; anything else, an empty array included, answers null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  let at = 2
  // Here `at` stands on the FF that opens a segment. The furthest byte read below is at + 8, so
  // the bound keeps every read inside the array.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]
    // Big-endian, and it counts its own two bytes but not the two of the marker. A segment at 2
    // with length 16 therefore puts the next one at 2 + 2 + 16 = 20.
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    // C0 to C3 are frame headers, while C4 is a Huffman table, so the range must end here. Behind
    // the length comes one precision byte, then height before width: 03 2A 04 38 reads as height
    // 810, width 1080.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] }
    }
    at += 2 + length
  }
  // The data ended before a frame header turned up.
  return null
}

describe('registration', () => {
  it('registers a new user with the invitation code from the address, then offers the download site', async () => {
    const { page } = h
    // Must belong to nobody when the test starts: the checks below expect neither a code nor a row
    // for it until the form has done its work.
    const phone = '13900000123'
    await openFresh('#/pages/register/index?invitation_code=VM0001')
    await onPage('pages/register/index')
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('注册')
    expect(await page.locator('#register-invitation').inputValue()).toBe('VM0001')

    // the send control checks the phone first
    await page.locator(`${visible} .register__send`).click()
    await toast('手机号不能为空')
    expect(h.lastCode(phone)).toBe('')

    await page.locator('#register-phone').fill(phone)
    await page.locator(`${visible} .register__send`).click()
    // The click returns before the send request is answered, so the countdown label is waited for
    // before the code is read.
    await page.locator(`${visible} .register__send`, { hasText: '秒后重发' }).waitFor()
    const code = h.lastCode(phone)
    expect(code).toMatch(/^\d{6}$/)

    await page.locator('#register-code').fill(code)
    // Everything but the confirmation is valid, so the mismatch is the only ground for refusal.
    // The second try corrects that one field and uses the same code again, which the refused try
    // must not have used up.
    await page.locator('#register-password').fill('fresh-pass-1')
    await page.locator('#register-confirm').fill('fresh-pass-2')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await toast('两次密码不一致')
    expect(userRow(phone)).toBeUndefined()

    await page.locator('#register-confirm').fill('fresh-pass-1')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    const dialog = page.locator('.my-popup-modal')
    await dialog.getByText('注册成功,点击确定将前往官网下载APP').waitFor()
    expect(userRow(phone)).toMatchObject({ referrer_code: 'VM0001' })
    // registering does not log in
    expect(await stored('access_token')).toBeUndefined()
    expect(await logsIn(phone, 'fresh-pass-1')).toBe(true)

    // the download site is the stand-in's own address; answer it here instead of leaving the harness
    await page.route(DOWNLOAD, (route) => route.fulfill({ contentType: 'text/html', body: '<title>download</title>' }))
    // Confirming navigates away at once, so the route above has to be in place before this click.
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(DOWNLOAD)
    // Removed only after the navigation has finished; any sooner and the request could go out to
    // the real address.
    await page.unroute(DOWNLOAD)
  })
})

describe('account, profile and settings', () => {
  it('sends a logged-out visitor through the login page and back to the account page', async () => {
    const { page } = h
    const user = await h.newUser()
    // No session is passed, so the browser starts logged out although the user already exists on
    // the server.
    await openFresh('#/pages/setting/index')
    await onPage('pages/login/login')
    // The page first asked for is kept as a path with a leading slash and without the address's #;
    // after the login the same page must open.
    expect(await stored('redirect')).toBe('/pages/setting/index')
    await h.logInOnPage(user.phone, user.password)

    await onPage('pages/setting/index')
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('账号与安全')
    const nickname = page.locator(`${visible} [data-row="nickname"]`)
    await nickname.filter({ hasText: user.nickname }).waitFor()
    // a brand-new user: not verified, no referrer yet
    expect(await page.locator(`${visible} [data-row="verify"]`).count()).toBe(1)
    // The arrow marks a referrer that can still be bound; the next test expects it to go once a
    // code is set.
    expect(await page.locator(`${visible} [data-row="referrer"] [data-icon="arrowright"]`).count()).toBe(1)
  })

  it('binds a referrer code in its dialog; the row then shows it without an arrow', async () => {
    const { page } = h
    const user = await onAccountPage()
    await page.locator(`${visible} [data-row="referrer"]`).click()
    const dialog = page.locator('.my-popup-code')
    await dialog.locator('input').fill('VM0002')
    await dialog.getByRole('button', { name: '确定' }).click()
    const row = page.locator(`${visible} [data-row="referrer"]`)
    // Both waits come before the count below, which answers at once and would otherwise catch the
    // row before it is redrawn.
    await row.filter({ hasText: 'VM0002' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
    expect(await row.locator('[data-icon="arrowright"]').count()).toBe(0)
    expect(userRow(user.phone)?.referrer_code).toBe('VM0002')
    expect(await stored('referrer_code')).toBe('VM0002')

    // bound once: a tap opens nothing
    await row.click()
    expect(await dialog.isVisible()).toBe(false)
  })

  it('changes the nickname in its dialog', async () => {
    const { page } = h
    const user = await onAccountPage()
    await page.locator(`${visible} [data-row="nickname"]`).click()
    const dialog = page.locator('.my-popup-username')
    await dialog.getByText(`原昵称: ${user.nickname}`).waitFor()
    await dialog.locator('input').fill('夜航藏家')
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.locator(`${visible} [data-row="nickname"]`, { hasText: '夜航藏家' }).waitFor()
    await dialog.waitFor({ state: 'hidden' })
    expect(userRow(user.phone)?.nickname).toBe('夜航藏家')
    // The browser keeps its own copy of the user, which has to follow the change as well as the
    // database row.
    expect(await stored('visitor')).toMatchObject({ nickname: '夜航藏家' })
  })

  it('changes the portrait with a picked picture, shrunk to a 1080 px JPEG before it is uploaded', async () => {
    const { page } = h
    const user = await onAccountPage()
    const width = 1600
    const height = 1200
    // Listened for before the click and awaited after it: the chooser opens because of the click,
    // so awaiting it here would hang.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${visible} [data-row="portrait"]`).click()
    await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: await onePng(width, height, [200, 160, 90]) })

    // An uploaded picture is known by its server path, which a local preview would not have. The
    // function runs inside the page, so the selector is handed over as an argument.
    await page.waitForFunction(
      (s) => (document.querySelector(s) as HTMLImageElement | null)?.getAttribute('src')?.startsWith('/oss/uploads/'),
      `${visible} [data-row="portrait"] img`,
    )
    const portrait = userRow(user.phone)?.portrait ?? ''
    // The picked file was a PNG, so the .jpg ending already shows that it was converted.
    expect(portrait).toMatch(/^\/oss\/uploads\/\d{6}\/[0-9a-f]+\.jpg$/)
    // The leading slash is dropped because the base address brings its own.
    const file = new Uint8Array(await (await fetch(`${h.base}${portrait.slice(1)}`)).arrayBuffer())
    // The longer side goes from 1600 to 1080 and the other keeps the ratio: 1200 × 1080 / 1600 =
    // 810.
    expect(jpegSize(file)).toEqual({ width: 1080, height: 810 })
  })

  it('changes the password on the profile page, which then closes itself', async () => {
    const { page } = h
    const user = await onAccountPage()
    await page.locator(`${visible} [data-row="password"]`).click()
    await onPage('pages/setting/profile')
    expect(page.url()).toContain('#/pages/setting/profile?field=password')
    // Saved three times: with both fields empty, with two different passwords, then with only the
    // confirmation corrected.
    await page.getByRole('button', { name: '保存' }).click()
    await toast('字段不能为空')

    await page.getByPlaceholder('请输入密码').fill('night-pass-9')
    await page.getByPlaceholder('请确认密码').fill('night-pass-8')
    await page.getByRole('button', { name: '保存' }).click()
    await toast('两次密码不一致')

    await page.getByPlaceholder('请确认密码').fill('night-pass-9')
    await page.getByRole('button', { name: '保存' }).click()
    await toast('修改成功')
    await onPage('pages/setting/index')
    expect(await logsIn(user.phone, 'night-pass-9')).toBe(true)
    // The old password must stop working, not merely be joined by the new one.
    expect(await logsIn(user.phone, user.password)).toBe(false)
  })

  it('logs out from the settings page: the session is gone and every other key stays', async () => {
    const { page } = h
    const user = await h.newUser()
    // The two extra keys have nothing to do with the session; they are planted to show that
    // logging out leaves them alone.
    await openFresh('#/pages/setting/setting/index', { ...user.session, historys: [3, 5], 'gcategory-list': [1] })
    await onPage('pages/setting/setting/index')
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('设置')
    // Sorted, since localStorage promises no particular key order.
    const before = (await page.evaluate(() => Object.keys(localStorage))).sort()
    // Without this the comparison after logout could pass with no session keys there to remove.
    expect(before).toEqual(expect.arrayContaining(['access_token', 'visitor', 'referrer_code', 'historys', 'gcategory-list']))

    await page.locator(visible).getByText('退出登录', { exact: true }).click()
    const dialog = page.locator('.my-popup-modal')
    await dialog.getByText('确定退出登录').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await onPage('pages/login/login')

    const after = (await page.evaluate(() => Object.keys(localStorage))).sort()
    // Exact equality works both ways: no other key may vanish and no new one may appear.
    expect(after).toEqual(before.filter((k) => !['access_token', 'visitor', 'referrer_code'].includes(k)))
    expect(await stored('historys')).toEqual([3, 5])
    // the settings page stays under the login page
    expect(await page.locator('[data-route="pages/setting/setting/index"]').count()).toBe(1)
  })
})
