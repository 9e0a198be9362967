/*
 * Tests the site calls by name through a test server, and the plain pages through injected GET
 * requests. One server is started before the tests and shared by them, so a change to its rows is
 * seen by later tests. Tests that need an emptied table or another web address start a server of
 * their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('template/rotation', () => {
  it('answers the three banners in their order, each as {image, link}', async () => {
    const reply = await t.call('template/rotation', {})
    expect(reply.code).toBe(0)
    const banners = reply.data!
    // Keys are sorted first, so property order does not matter, but an extra or missing field
    // fails.
    expect(banners.map((b) => Object.keys(b).sort())).toEqual([['image', 'link'], ['image', 'link'], ['image', 'link']])
    expect(banners.map((b) => b.image)).toEqual(['/oss/seed/banners/1.webp', '/oss/seed/banners/2.webp', '/oss/seed/banners/3.webp'])
    expect(banners[0].link).toBe('/pages/article/view?id=29')
    // Only the shape of this link is fixed here, as the goods id may vary; the next test looks the
    // id up.
    expect(banners[1].link).toMatch(/^\/pages\/share\/goods\/share\?id=\d+$/)
    expect(banners[2].link).toBe('pages/market/index')
  })

  it('links the second banner to a share issue that is on sale', async () => {
    const link = (await t.call('template/rotation', {})).data![1].link
    const id = Number(link.split('=')[1])
    const row = t.db.prepare('SELECT type, sale_time, deadline, stock FROM goods WHERE goods_id = ?').get(id) as {
      type: string
      sale_time: number
      deadline: number
      stock: number
    }
    // Time comes from the test server's clock. The bounds match those of subscribeShare: a sale
    // time equal to now is already open, a deadline equal to now is already closed.
    const now = t.clock.now.getTime()
    expect(row.type).toBe('share')
    expect(row.sale_time <= now && now < row.deadline && row.stock > 0).toBe(true)
  })

  it('follows the sort column', async () => {
    t.db.exec("UPDATE banners SET sort = 0 WHERE image = '/oss/seed/banners/3.webp'")
    try {
      // The last six characters are enough to tell the images apart, as in "3.webp". With sort 0
      // the third banner moves to the front and the other two keep their order.
      expect((await t.call('template/rotation', null)).data!.map((b) => b.image.slice(-6))).toEqual(['3.webp', '1.webp', '2.webp'])
    } finally {
      // Put back even when the expectation fails, since the server is shared.
      t.db.exec("UPDATE banners SET sort = 3 WHERE image = '/oss/seed/banners/3.webp'")
    }
  })

  it('answers an empty array when there are none', async () => {
    // A separate server, because deleting the banners would leave the shared one without them.
    const empty = await testServer()
    try {
      empty.db.exec('DELETE FROM banners')
      expect(await empty.call('template/rotation', {})).toEqual({ code: 0, message: '', data: [] })
    } finally {
      await empty.close()
    }
  })
})

describe('default/siteinfo', () => {
  it('answers the site settings', async () => {
    const reply = await t.call('default/siteinfo', null)
    expect(reply.code).toBe(0)
    // The description may be any text with at least one character that is not white space; the
    // other fields must match exactly.
    expect(reply.data).toEqual({
      site_name: 'Velmora',
      logo: '/oss/seed/site/logo.webp',
      site_desc: expect.stringMatching(/\S/),
      store_allow: 1,
    })
  })
})

describe('weixin/mpurl', () => {
  it.each([
    '/pages/index/index',
    '/pages/share/goods/share?id=5',
    '/pages/goods/index?id=12&invite=VM0001',
    '/pages/search/index?keyword=%E9%87%91',
    '/pages/share/goods/share-success?orderID=2026010512',
  ])('gives the web address of %s', async (page) => {
    // The page is appended unchanged, so queries and percent escapes come through as sent.
    expect(await t.call('weixin/mpurl', { page })).toEqual({ code: 0, message: '', data: `http://127.0.0.1:8080${page}` })
  })

  // The refused values include other schemes and hosts, parent steps, empty segments, a capital in
  // the prefix, fragments, broken escapes, surrounding white space and values that are not text.
  it.each([
    'javascript:alert(1)',
    'http://evil.example/',
    '../etc',
    '/pages/../etc',
    '//evil.example/pages/index',
    '/pages',
    '/pages/',
    '/pages//index',
    'pages/index/index',
    '/Pages/index/index',
    '/pages/index/index#top',
    '/pages/index/index?q=<b>',
    '/pages/index/index?q="x"',
    '/pages/index/index?q=%zz',
    '/pages/index/index?q=a b',
    ' /pages/index/index',
    '/pages/index/index\n',
    `/pages/${'a'.repeat(500)}`,
    12,
    { path: '/pages/index/index' },
  ])('refuses %j', async (page) => {
    // The cast lets the number and the object past the type check, so the server's own check is
    // what refuses them.
    expect(await t.call('weixin/mpurl', { page } as never)).toEqual({ code: 1, message: '页面地址无效', data: null })
  })

  it('asks for a page when none is given', async () => {
    // A missing page gets a different message from an invalid one.
    expect(await t.call('weixin/mpurl', {})).toEqual({ code: 1, message: '缺少参数：页面地址', data: null })
  })

  it('starts from the configured web address, without a doubled "/"', async () => {
    // The setting ends in "/" and the page begins with one, so plain joining would give "//pages".
    const other = await testServer({ h5WebUrl: 'https://m.velmora.example/' })
    try {
      expect((await other.call('weixin/mpurl', { page: '/pages/index/index' })).data).toBe(
        'https://m.velmora.example/pages/index/index',
      )
    } finally {
      await other.close()
    }
  })

  it('answers an address that the server opens in the app', async () => {
    const address = (await t.call('weixin/mpurl', { page: '/pages/share/goods/share?id=5' })).data!
    // Takes the address just answered, cuts off the origin and requests the rest, so both sides
    // must agree on the form; the redirect keeps the query after the "#".
    const res = await t.app.inject({ method: 'GET', url: address.replace('http://127.0.0.1:8080', '') })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/#/pages/share/goods/share?id=5')
  })
})

describe('GET /demo/', () => {
  it('serves a self-contained HTML page with a moving animation', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/demo/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(res.body).toMatch(/^<!doctype html>/)
    expect(res.body).toContain('Velmora 演示页')
    // The [\s\S] lets the match run across line breaks, which a plain dot would not.
    expect(res.body).toMatch(/@keyframes[\s\S]*animation:/)
    expect(res.body).not.toMatch(/<script|src=|href=/i)
  })

  it('sends /demo on to /demo/', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/demo' })
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/demo/')
  })
})

describe('template/block', () => {
  it('answers the floors of a page in order, with their options, and nothing for a page without floors', async () => {
    const add = t.db.prepare('INSERT INTO page_blocks (page, name, options, sort) VALUES (?, ?, ?, ?)')
    // The rows go in with sort 2, 1 and 3, so the expected order cannot come from insertion order.
    // The third holds text that is not JSON and must read as empty options without failing the
    // whole page.
    add.run('sample', 'df_notice', '{"text":"公告"}', 2)
    add.run('sample', 'df_slide', '{"items":[]}', 1)
    add.run('sample', 'df_blank', 'not json', 3)
    expect((await t.call('template/block', { page: 'sample' })).data).toEqual([
      { name: 'df_slide', options: { items: [] } },
      { name: 'df_notice', options: { text: '公告' } },
      { name: 'df_blank', options: {} },
    ])
    // A valid page name without rows is a success with an empty list, not a refusal.
    expect(await t.call('template/block', { page: 'index' })).toMatchObject({ code: 0, data: [] })
  })

  it.each([
    [{}, '缺少参数：页面'],
    [{ page: "index' OR 1=1" }, '页面无效'],
  ])('refuses %j', async (params, message) => {
    expect(await t.call('template/block', params)).toMatchObject({ code: 1, message })
  })
})
