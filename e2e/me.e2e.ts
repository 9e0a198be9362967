/*
 * Exercises the me tab: how it looks logged out and logged in, the share poster, and the binding
 * of an inviter's code. Page lookups are scoped to the visible me page, and the inviter case also
 * reads the database, so what the user sees can be compared with what the server holds. Cases log
 * in through the page where the landing afterwards matters; the poster case hands a ready session
 * to openFresh instead. That case also reads the finished image's pixels back and scans its code.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { BUYER, useKit, visible } from './kit'

const h = useKit()
const { onPage, openFresh, stored } = h
/**
 * A function rather than a fixed locator, so h.page is read at each call and not while the file
 * loads. The route in the selector keeps elements of other pages out of the match.
 */
const me = (selector: string) => h.page.locator(`${visible}[data-route="pages/user/index"] ${selector}`)

/**
 * pluck makes get return the bare column. String turns an unknown phone into the text 'undefined'
 * and a NULL into 'null', so neither can equal an expected code.
 */
const referrerOf = (phone: string) => String(h.db.prepare('SELECT referrer_code FROM users WHERE phone_mob = ?').pluck().get(phone))

describe('the me tab', () => {
  it('logged out: the default portrait and "点击登录", which opens the login page', async () => {
    const { page } = h
    await openFresh('#/pages/user/index')
    await onPage('pages/user/index')
    // a custom row: no platform bar
    expect(await page.locator(`${visible} .vm-navbar`).count()).toBe(0)
    expect(await me('.me__who').textContent()).toBe('点击登录')
    await h.decoded(`${visible} .me__portrait`)
    // The pattern leaves room for a suffix between the name and the extension, so
    // default_user_portrait-ab12.png would pass as well.
    expect(await me('.me__portrait').getAttribute('src')).toMatch(/default_user_portrait[^/]*\.png$/)
    expect(await me('.me__shortcut').allTextContents()).toEqual(['我的订单', '我的藏品', '链上地址', '设置'])
    expect(await me('[data-row]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-row')))).toEqual([
      'account',
      'integral',
      'about',
    ])
    await me('.me__login').click()
    await onPage('pages/login/login')
  })

  it('logged in as the buyer: name and grade, and the shortcuts open their pages', async () => {
    const { page } = h
    await openFresh('#/pages/login/login')
    await onPage('pages/login/login')
    // with no return page stored, logging in lands on the me tab
    await h.logInOnPage(BUYER)
    await onPage('pages/user/index')
    await me('.me__name').filter({ hasText: '藏家小明' }).waitFor()
    await me('.me__grade').filter({ hasText: '初级藏家' }).waitFor()
    expect(await stored('visitor')).toMatchObject({ phone_mob: BUYER, user_code: 'VM0001' })

    // Each round must end back on the me tab, since the next shortcut is looked up there. Going
    // back works only if a shortcut adds a history entry instead of replacing the page.
    for (const [text, route] of [
      ['我的订单', 'pages/share/order/list'],
      ['我的藏品', 'pages/share/list/index'],
      ['链上地址', 'pages/my/addchainaddress/index'],
    ]) {
      await me('.me__shortcut').filter({ hasText: text }).click()
      await onPage(route)
      expect(page.url()).toContain(`#/${route}`)
      await page.goBack()
      await onPage('pages/user/index')
    }
  })

  it('"分享注册" draws the poster at 345 × 458 units with a code that leads to registration, and "下载" saves it', async () => {
    const { page } = h
    await openFresh('#/pages/user/index', await h.sessionOf(BUYER))
    await me('.me__name').filter({ hasText: '藏家小明' }).waitFor()
    await me('[data-row="poster"]').click()
    // The blob: prefix is part of the selector, so the wait ends when the overlay carries the
    // address of a file, not merely when it opens.
    const overlay = page.locator(`${visible} .me-poster[data-file^="blob:"]`)
    await overlay.waitFor()
    const file = (await overlay.getAttribute('data-file'))!

    // the file read back into a canvas of the page; the code's corner and the name's band come back out
    const poster = await page.evaluate(async (url) => {
      // A blob address can be resolved only within the browser context that made it, so the file
      // is fetched inside the page and not from the test process.
      const blob = await (await fetch(url)).blob()
      const bitmap = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const ratio = devicePixelRatio
      // Takes a box in poster units and scales it to image pixels: at a ratio of 2 the code's box
      // 240, 353, 90, 90 becomes 480, 706, 180, 180. The pixels leave as a plain array, and the
      // clamped array that jsQR needs is rebuilt from it outside the page.
      const cut = (x: number, y: number, w: number, h: number) => {
        const box = [x, y, w, h].map((v) => Math.round(v * ratio)) as [number, number, number, number]
        return { width: box[2], height: box[3], data: Array.from(ctx.getImageData(...box).data) }
      }
      return {
        type: blob.type,
        width: bitmap.width,
        height: bitmap.height,
        ratio,
        code: cut(240, 353, 90, 90),
        name: cut(27, 424, 120, 12),
      }
    }, file)

    expect(poster.type).toBe('image/png')
    expect(poster.ratio).toBe(2)
    // The image must hold device pixels, not units: 345 × 458 at a ratio of 2 is 690 × 916.
    expect([poster.width, poster.height]).toEqual([345 * poster.ratio, 458 * poster.ratio])
    const code = jsQR(Uint8ClampedArray.from(poster.code.data), poster.code.width, poster.code.height)
    expect(code?.data).toBe(`${new URL(h.base).origin}/register/pages/register/index?invitation_code=VM0001`)
    // the name line is written in gold on the dark band
    const gold = (d: number[]) => {
      let n = 0
      // Four entries make one RGBA pixel. A colour such as 212, 175, 55 counts; white fails on
      // blue and a dark background fails on red. Alpha is ignored.
      for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] > 150 && d[i + 2] < 150) n++
      return n
    }
    expect(gold(poster.name.data)).toBeGreaterThan(20)

    // The wait is set up before the click and awaited after it, because a download that starts at
    // once would otherwise be missed.
    const download = page.waitForEvent('download')
    await overlay.getByRole('button', { name: '下载' }).click()
    const saved = await download
    expect(saved.url()).toBe(file)
    expect(saved.suggestedFilename()).toMatch(/^velmora-\d+\.png$/)
    await page.locator('.me-poster').waitFor({ state: 'detached' })
    await h.toast('图片保存成功')
  })

  it("an inviter's code from an outside link is offered to a newcomer after login and bound on confirm", async () => {
    const { page } = h
    const newcomer = await h.newUser()
    await openFresh('#/pages/user/index?user_code=VM0002')
    await onPage('pages/user/index')
    // The code has to reach storage before login, because the dialog that offers it appears only
    // after the login page has come and gone.
    expect(await stored('user_code')).toBe('VM0002')
    await me('.me__login').click()
    await onPage('pages/login/login')
    await h.logInOnPage(newcomer.phone, newcomer.password)
    await onPage('pages/user/index')

    const dialog = page.locator('.my-popup-code')
    await dialog.waitFor()
    expect(await dialog.locator('input').inputValue()).toBe('VM0002')
    // nothing is bound until the user confirms
    expect(referrerOf(newcomer.phone)).toBe('')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The database is read right after this, without polling, so the binding has to be complete by
    // the time the dialog closes.
    await dialog.waitFor({ state: 'hidden' })
    expect(referrerOf(newcomer.phone)).toBe('VM0002')
    expect(await stored('user_code')).toBeUndefined()
    expect(await stored('referrer_code')).toBe('VM0002')
    // the newcomer is not verified: no grade label
    await me('.me__name').filter({ hasText: newcomer.nickname }).waitFor()
    // Counted after the name is shown; on a page still loading, a count of zero would prove
    // nothing.
    expect(await me('.me__grade').count()).toBe(0)
  })
})
