/*
 * Drives the grade page, the rules page behind it and the about page in a browser against the
 * harness server. The grade test logs the buyer in through the API, starts the app with that
 * session in localStorage, then reads the stored visitor back to learn which grade to expect. That
 * number, counted from 1, picks the expected name, tab and benefits title from one ordered list.
 * Each test opens its address afresh, so none depends on what another left in the browser.
 */
import { describe, expect, it } from 'vitest'
import { BUYER, useKit, visible } from './kit'

const h = useKit()
const { decoded, onPage, stored } = h
const GRADES = ['新手藏家', '初级藏家', '高级藏家', '资深藏家', '专业藏家']

describe('collector grades', () => {
  it("opens the grade page on the buyer's own grade, with its card and benefits", async () => {
    // h.page throws outside a test and changes with each one, so it is read here and not
    // destructured at the top with the helper functions.
    const { page } = h
    await h.openFresh('#/pages/pavilion/vipgrade/index', await h.sessionOf(BUYER))
    const visitor = (await stored('visitor')) as { grade: string }
    // 'grade_3' gives 3 and so GRADES[2], 高级藏家; a value of another shape gives NaN, which fails
    // the comparison below.
    const own = Number(/^grade_(\d)$/.exec(visitor.grade)?.[1])
    expect(own).toBeGreaterThanOrEqual(1)

    await onPage('pages/pavilion/vipgrade/index')
    // custom navigation: no platform bar, the page's own back icon
    expect(await page.locator(`${visible} .vm-navbar`).count()).toBe(0)
    expect(await page.locator(`${visible} [data-icon="back"]`).count()).toBe(1)
    expect(await page.locator(`${visible} .grade__own`).textContent()).toBe(GRADES[own - 1])
    const tabs = page.locator(`${visible} [role="tab"]`)
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected')))).toEqual(
      GRADES.map((_, i) => String(i + 1 === own)),
    )

    // the card comes from the server's list
    const card = page.locator(`${visible} [data-card]`)
    await card.waitFor()
    expect(await card.locator('.grade__badge').textContent()).toMatch(/^(已解锁|未解锁)$/)
    await decoded(`${visible} .grade__card-picture`)
    expect(await page.locator(`${visible} .grade__benefits-title`).textContent()).toBe(`${GRADES[own - 1]}权益`)
    const rows = await page.locator(`${visible} .grade__benefit`).allTextContents()
    expect(rows).toHaveLength(2)
    expect(rows[0]).toMatch(/^数藏券\d+张$/)
    expect(rows[1]).toMatch(/^拍卖手续费\d+(\.\d+)?%$/)

    // nth() counts from 0, so 4 is the fifth tab, whose picture is card5.
    await tabs.nth(4).click()
    expect(await page.locator(`${visible} .grade__benefits-title`).textContent()).toBe('专业藏家权益')
    expect(await page.locator(`${visible} [data-card] .grade__card-picture`).getAttribute('src')).toMatch(/card5/)
  })

  it('leads to the rules, four pictures that all arrive, and back', async () => {
    const { page } = h
    await h.openFresh('#/pages/pavilion/vipgrade/index', await h.sessionOf(BUYER))
    await page.locator(`${visible} .grade__rules`).click()
    await onPage('pages/pavilion/viprights')
    // Counted first because decoded() is content with one or more loaded pictures and would not
    // notice a missing one.
    expect(await page.locator(`${visible} .viprights__picture`).count()).toBe(4)
    await decoded(`${visible} .viprights__picture`)
    await page.locator(`${visible} button[aria-label="返回"]`).click()
    await onPage('pages/pavilion/vipgrade/index')
  })
})

describe('about page', () => {
  it('shows the running version', async () => {
    const { page } = h
    await h.openFresh('#/pages/my/version/index')
    await onPage('pages/my/version/index')
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('关于Velmora')
    expect(await page.locator(`${visible} .version__name`).textContent()).toBe('Velmora')
    expect(await page.locator(`${visible} .version__now`).textContent()).toBe('V 1.0.6')
    await decoded(`${visible} .version__icon`)
    expect(await page.locator(`${visible} [data-row="update"]`).textContent()).toContain('版本更新')
  })
})
