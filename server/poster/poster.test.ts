/*
 * Tests poster drawing from the request down to the stored SVG file, then the helpers for
 * escaping, wrapping, query editing and picture embedding on their own. A poster call answers an
 * address under /oss/, which the tests map back to a file in the server's storage folder and read
 * as text. One server with seeded pictures serves the whole file, so a test that changes the goods
 * row restores it in a finally block; the folder size test starts its own server.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { escapeXml, posterPicture, qrPath, wrapText } from './poster'
import { BUYER_PHONE, PICTURES_DRAWN, testServer, type TestServer } from '../testing'
import { withQuery } from '../core/weburl'

// every seeded picture is drawn and encoded first, which takes a while beside other test files
let t: TestServer
/**
 * The seeded goods that most tests draw; it has no value until beforeAll has run.
 */
let goodsId: number
beforeAll(async () => {
  t = await testServer({ seedPictures: true })
  goodsId = t.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '金乌逐日'").pluck().get() as number
}, PICTURES_DRAWN)
// The optional call covers a failed beforeAll: t is then still undefined, and a second error here
// would only add noise.
afterAll(() => t?.close())

/**
 * The QR code holds an absolute address: this origin followed by the page path.
 */
const WEB = 'http://127.0.0.1:8080'
/**
 * Turns an address such as /oss/posters/x.svg into posters/x.svg inside the storage folder.
 */
const posterFile = (address: string) => path.join(t.ossDir, address.replace(/^\/oss\//, ''))
const posters = () => readdirSync(path.join(t.ossDir, 'posters'))

/**
 * For requests that must succeed: it checks the code and the form of the address before reading
 * the file. Tests of refusals use t.call directly.
 */
async function goodsPoster(params: Record<string, unknown>) {
  const reply = await t.call('goods/qrcode', params)
  expect(reply).toMatchObject({ code: 0 })
  const address = reply.data!.poster
  expect(address).toMatch(/^\/oss\/posters\/[0-9a-f]{32}\.svg$/)
  return { address, svg: readFileSync(posterFile(address), 'utf8') }
}

describe('goods/qrcode', () => {
  // A function because the describe body runs while tests are being collected, before beforeAll
  // sets goodsId; a plain string would hold id=undefined.
  const page = () => `/pages/share/goods/share?id=${goodsId}`

  it('draws the goods with its name, price, picture and a QR code of the page', async () => {
    const { address, svg } = await goodsPoster({ page: page(), goods_id: goodsId })
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect(svg).toContain('>金乌逐日<')
    expect(svg).toContain('￥9.90')
    // The same address gives the same path data, so comparing paths checks the QR content without
    // decoding the picture.
    expect(svg).toContain(`d="${qrPath(`${WEB}${page()}`).d}"`)
    // the seeded picture travels inside the poster, so it shows wherever the poster is shown
    const picture = readFileSync(path.join(t.ossDir, 'seed/goods/jinwu-zhuri-1.webp')).toString('base64')
    expect(svg).toContain(`<image href="data:image/webp;base64,${picture}"`)

    const res = await t.app.inject({ method: 'GET', url: address })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('stores one file per poster: the same request twice gives the same address', async () => {
    const first = await goodsPoster({ page: page(), goods_id: goodsId })
    const count = posters().length
    // An id sent as text and a shopid of 0 must not count as a different poster.
    const again = await goodsPoster({ page: page(), goods_id: String(goodsId), shopid: 0 })
    expect(again.address).toBe(first.address)
    expect(posters()).toHaveLength(count)
    // Anything else in the page's query is not part of the poster: still the same file.
    for (const extra of ['&from=poster', '&n=1', '&n=2']) {
      expect((await goodsPoster({ page: `${page()}${extra}`, goods_id: goodsId })).address).toBe(first.address)
    }
    expect(posters()).toHaveLength(count)
    // Another page path for the same goods changes the QR code, so this one does need its own
    // file.
    const other = await goodsPoster({ page: `/pages/goods/index?id=${goodsId}`, goods_id: goodsId })
    expect(other.address).not.toBe(first.address)
    expect(posters()).toHaveLength(count + 1)
  })

  it('keeps the poster folder within its size, dropping the posters asked for longest ago', async () => {
    // A separate server with a 30,000 byte limit, so that dropping files cannot disturb the
    // posters other tests count.
    const small = await testServer({ posterCacheBytes: 30_000 })
    try {
      const ask = async (id: number) => (await small.call('goods/qrcode', { page: `/pages/goods/index?id=${id}`, goods_id: id })).data?.poster
      const ids = small.db.prepare('SELECT goods_id FROM goods WHERE if_show = 1 ORDER BY goods_id').pluck().all() as number[]
      const dir = path.join(small.ossDir, 'posters')
      // Asked one after another, so the last id is certain to be the most recent.
      for (const id of ids) await ask(id)
      const files = readdirSync(dir)
      const total = files.reduce((sum, n) => sum + readFileSync(path.join(dir, n)).length, 0)
      expect(total).toBeLessThanOrEqual(30_000)
      expect(files.length).toBeGreaterThan(0)
      // Fewer files than requests proves that something was dropped; otherwise the total could be
      // within the limit simply because all posters fit.
      expect(files.length).toBeLessThan(ids.length)
      // The newest poster is always kept.
      expect(files).toContain(path.basename((await ask(ids.at(-1)!))!))
    } finally {
      await small.close()
    }
  })

  it('escapes what the goods rows say', async () => {
    // Combines a tag, both kinds of quote, an ampersand and a control character; the issuer below
    // tries to close an attribute and open a new element.
    const name = `<script>alert("x")</script>&'\u0001`
    t.db.prepare('UPDATE goods SET goods_name = ?, issuer = ? WHERE goods_id = ?').run(name, '"/><svg onload=1>', goodsId)
    try {
      const { svg } = await goodsPoster({ page: page(), goods_id: goodsId })
      // eslint-disable-next-line no-control-regex -- the control character the poster must strip
      expect(svg).not.toMatch(/<script|onload=1>|\u0001/)
      expect(svg).toContain('&lt;script&gt;')
      expect(svg).toContain('&quot;/&gt;&lt;svg')
    } finally {
      // Runs even when an expectation fails, because later tests search for the seeded name.
      t.db.prepare("UPDATE goods SET goods_name = '金乌逐日', issuer = '星河发行' WHERE goods_id = ?").run(goodsId)
    }
  })

  it.each([
    [{ goods_id: 999 }, '藏品不存在'],
    [{ goods_id: 'abc' }, '藏品ID无效'],
    [{ goods_id: 0 }, '藏品ID无效'],
    [{}, '缺少参数：藏品ID'],
    [{ goods_id: 1, shopid: -1 }, '自提点ID无效'],
    [{ goods_id: 1, page: 'http://evil.example/' }, '页面地址无效'],
    [{ goods_id: 1, page: 'javascript:alert(1)' }, '页面地址无效'],
  ])('refuses %j', async (params, message) => {
    // The valid page comes first so that a row with its own page overrides it, and the other rows
    // can fail only on their ids. The cast lets deliberately wrong parameters past the type check.
    const reply = await t.call('goods/qrcode', { page: '/pages/goods/index?id=1', ...params } as never)
    expect(reply).toEqual({ code: 1, message, data: null })
  })

  it('knows no goods that is hidden', async () => {
    t.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = ?').run(goodsId)
    try {
      // The row still exists, yet the reply is the one an unknown id gets.
      expect(await t.call('goods/qrcode', { page: page(), goods_id: goodsId })).toEqual({ code: 1, message: '藏品不存在', data: null })
    } finally {
      t.db.prepare('UPDATE goods SET if_show = 1 WHERE goods_id = ?').run(goodsId)
    }
  })
})

describe('guideshop/qrcode', () => {
  it('draws an open point with the code of the page for that point, and refuses any other', async () => {
    const reply = await t.call('guideshop/qrcode', { page: '/pages/community/index/index?shopid=9', id: 1 })
    expect(reply.code).toBe(0)
    const svg = readFileSync(path.join(t.ossDir, reply.data!.poster.replace(/^\/oss\//, '')), 'utf8')
    expect(svg).toContain('人民广场店')
    // closed, under review, unknown
    for (const id of [13, 14, 999]) {
      expect(await t.call('guideshop/qrcode', { page: '/pages/community/index/index', id })).toEqual({ code: 1, message: '自提点不存在', data: null })
    }
    expect((await t.call('guideshop/qrcode', { page: '../etc', id: 1 })).message).toBe('页面地址无效')
    expect((await t.call('guideshop/qrcode', { page: '/pages/community/index', id: 'x' })).message).toBe('自提点ID无效')
  })
})

describe('distribute/qrcode', () => {
  it('asks a guest to log in', async () => {
    expect(await t.call('distribute/qrcode', { page: '/pages/distribute/join' })).toEqual({
      code: 4004,
      message: '请先登录',
      data: null,
    })
  })

  it("draws the user's invitation with their code in the QR address", async () => {
    const token = t.login(BUYER_PHONE)
    // The page already carries somebody's invite=OLD, which must not end up in this user's poster.
    const reply = await t.call('distribute/qrcode', { page: '/pages/distribute/join?from=share&invite=OLD' }, token)
    expect(reply.code).toBe(0)
    const svg = readFileSync(posterFile(reply.data!.poster), 'utf8')
    expect(svg).toContain('>藏家小明<')
    expect(svg).toContain('邀请您加入Velmora')
    // The old code is gone, from=share stays, and the user's own VM0001 is appended at the end.
    expect(svg).toContain(`d="${qrPath(`${WEB}/pages/distribute/join?from=share&invite=VM0001`).d}"`)
    expect((await t.call('distribute/qrcode', { page: 'http://evil.example/' }, token)).message).toBe('页面地址无效')
  })
})

describe('poster parts', () => {
  // XML 1.0 allows tab and newline but neither the other control characters listed here nor half
  // of a surrogate pair, so those are removed. The emoji is a complete pair and stays.
  it.each([
    ['a<b>&"c\'', 'a&lt;b&gt;&amp;&quot;c&apos;'],
    ['藏品\u0000\u0008\u000B\u001F名', '藏品名'],
    ['tab\tand\nline', 'tab\tand\nline'],
    ['lone \uD800 surrogate', 'lone  surrogate'],
    ['emoji 🎨 kept', 'emoji 🎨 kept'],
  ])('escapes %j', (input, output) => {
    expect(escapeXml(input)).toBe(output)
  })

  // A Chinese character takes one em: 12 of them at 10 em wrap into 10 and 2. With 22 the second
  // line is cut to 9 plus the ellipsis, again 10. Latin letters are narrower and break at spaces,
  // so 'Tote Bag' fits in 5 em but is shortened at 4. Empty text gives no lines.
  it.each([
    ['金乌逐日', 10, 2, ['金乌逐日']],
    ['一二三四五六七八九十甲乙', 10, 2, ['一二三四五六七八九十', '甲乙']],
    ['一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑', 10, 2, ['一二三四五六七八九十', '甲乙丙丁戊己庚辛壬…']],
    ['Velmora Tote Bag', 5, 2, ['Velmora', 'Tote Bag']],
    ['Velmora Tote Bag', 4, 2, ['Velmora', 'Tote B…']],
    ['', 10, 2, []],
  ])('wraps %j at %i em into at most %i lines', (text, em, lines, out) => {
    expect(wrapText(text, em, lines)).toEqual(out)
  })

  // An existing invite is removed and the new one goes last. Names are compared whole, so invitee
  // is left alone, and a bare trailing ? does not lead to ?&.
  it.each([
    ['/pages/a/b', '/pages/a/b?invite=VM0001'],
    ['/pages/a/b?', '/pages/a/b?invite=VM0001'],
    ['/pages/a/b?x=1', '/pages/a/b?x=1&invite=VM0001'],
    ['/pages/a/b?invite=OLD&x=1', '/pages/a/b?x=1&invite=VM0001'],
    ['/pages/a/b?invitee=1', '/pages/a/b?invitee=1&invite=VM0001'],
  ])('sets invite on %s', (page, out) => {
    expect(withQuery(page, 'invite', 'VM0001')).toBe(out)
  })

  it('embeds only image files from storage and keeps other addresses as they are', () => {
    const dir = path.join(t.ossDir, 'uploads', 'x')
    mkdirSync(dir, { recursive: true })
    // The file exists and has a picture's extension, but its content is none, so the extension
    // alone must not get it embedded.
    writeFileSync(path.join(dir, 'fake.png'), 'not a picture')
    expect(posterPicture(t.ossDir, '/oss/uploads/x/fake.png')).toBe('/oss/uploads/x/fake.png')
    expect(posterPicture(t.ossDir, '/oss/uploads/x/missing.png')).toBe('/oss/uploads/x/missing.png')
    // An address that climbs out of the storage folder comes back unchanged instead of being read.
    expect(posterPicture(t.ossDir, '/oss/../secret.png')).toBe('/oss/../secret.png')
    expect(posterPicture(t.ossDir, 'https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(posterPicture(t.ossDir, '/oss/seed/site/logo.webp')).toMatch(/^data:image\/webp;base64,UklGR/)
  })
})
