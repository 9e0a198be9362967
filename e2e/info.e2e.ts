/*
 * Opens three information pages by address and checks what each makes of the content handed to it.
 * The message page takes its title, text and buttons from the query string, the article page takes
 * HTML from a database row, and the web page takes an address to frame. The last two are given
 * content that would set window.__hacked if it ran, and the tests check that it is still
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { useKit, visible } from './kit'

const h = useKit()
const enc = encodeURIComponent

describe('information pages in a phone browser', () => {
  it('a warn message shows the blue sign, a blue and a grey button, and the first button opens its page', async () => {
    const { page } = h
    const btns = JSON.stringify([
      { title: '查看协议', url: '/pages/accord/index' },
      { title: '返回首页', url: '/pages/index/index', opentype: 'switch' },
    ])
    // The & would split the query if left raw: unencoded, this content would end at 编号=A.
    const content = '资料已提交，编号=A&B，请等待审核'
    await page.goto(
      `${h.base}#/pages/message/message?status=warn&title=${enc('申请&结果')}&content=${enc(content)}&btns=${enc(btns)}`,
    )
    await page.waitForSelector(`${visible}[data-route="pages/message/message"] .message__btn`)
    const screen = page.locator(`${visible}`)

    expect(await screen.locator('.vm-navbar__title').textContent()).toBe('申请&结果')
    expect(await screen.locator('svg.message__icon').getAttribute('data-icon')).toBe('warn')
    expect(await screen.locator('svg.message__icon circle').first().getAttribute('fill')).toBe('#0080FF')
    const size = await screen.locator('svg.message__icon').boundingBox()
    // 200 of 750 across a 390 px column
    expect(Math.round(size!.width)).toBe(104)
    expect(await screen.locator('.message__title').textContent()).toBe('操作提示')
    expect(await screen.locator('.message__content').textContent()).toBe(content)

    const buttons = screen.locator('.message__btn')
    expect((await buttons.allTextContents()).map((t) => t.trim())).toEqual(['查看协议', '返回首页'])
    // Computed colours come back in rgb() form, so #0080FF reads as rgb(0, 128, 255).
    const colours = await buttons.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor))
    expect(colours).toEqual(['rgb(0, 128, 255)', 'rgb(204, 204, 204)'])

    await buttons.first().click()
    await page.waitForSelector(`${visible}[data-route="pages/accord/index"]`)
    // redirect: the message page is gone, not hidden underneath
    expect(await page.locator('[data-route="pages/message/message"]').count()).toBe(0)
  })

  it('an article whose HTML carries scripts and handlers shows its text and runs nothing', async () => {
    const { page } = h
    // Each fragment writes its own number, 1 to 4, so a failing check shows which one ran last.
    // The plain paragraphs around them must still be shown.
    const description =
      '<p class="lead">藏品故事正文</p>' +
      '<script>window.__hacked = 1</script>' +
      '<img src="/no-such-picture.png" onerror="window.__hacked = 2">' +
      '<a href="javascript:window.__hacked = 3">点我</a>' +
      '<iframe srcdoc="<script>parent.__hacked = 4</script>"></iframe>' +
      '<p>结尾段落</p>'
    // Goes straight into the harness's in-memory database, which lives until this file's tests are
    // done; the row must be there before the page asks for article 900.
    h.db
      .prepare('INSERT INTO articles (article_id, cate_id, title, description, add_time) VALUES (?, ?, ?, ?, ?)')
      .run(900, 0, '安全提示', description, h.clock.now().getTime())

    await page.goto(`${h.base}#/pages/article/view?id=900`)
    await page.waitForSelector(`${visible}[data-route="pages/article/view"] .rich-text`)
    const article = page.locator(`${visible} .article`)
    expect(await article.textContent()).toContain('藏品故事正文')
    expect(await article.textContent()).toContain('结尾段落')
    expect(await page.locator(`${visible} .vm-navbar__title`).textContent()).toBe('安全提示')

    // The link's text must still be there to click, and the click gives its javascript: address a
    // chance to run before the value is read.
    await article.getByText('点我').click()
    // give a broken picture's handler time to fire, if it had survived
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(await article.locator('script, iframe, [onerror], a[href]').count()).toBe(0)
  })

  it('the web page refuses an address that is not http(s)', async () => {
    const { page } = h
    await page.goto(`${h.base}#/pages/article/webview?href=${enc('javascript:window.__hacked=5')}`)
    await page.waitForSelector(`${visible}[data-route="pages/article/webview"]`)
    expect(await page.locator(`${visible} iframe`).count()).toBe(0)
    // consoleLines gathers this context's output from the start, so a message logged before this
    // line still counts.
    expect(h.consoleLines.some((l) => l.includes('refused to show'))).toBe(true)
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined()
  })
})
