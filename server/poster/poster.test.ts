/*
 * Checks posters through API calls to a test server and through the drawing helpers on their own.
 * Poster requests answer with an address under /oss/, and the tests read the file behind it to
 * inspect the SVG text. One server with seeded pictures is shared by most tests, so a test that
 * changes a goods row puts it back in a finally block. Tests that need a small poster folder or a
 * low drawing limit start a server of their own and close it. Counts of stored files hold only
 * while nothing else draws on the same server.
 */
import fs, { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { syncBuiltinESMExports } from 'node:module'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { escapeXml, posterPicture, qrPath, wrapText } from './poster'
import { BUYER_PHONE, PICTURES_DRAWN, envelope, testServer, type TestServer } from '../testing'
import { withQuery } from '../core/weburl'

// every seeded picture is drawn and encoded first, which takes a while beside other test files
let t: TestServer
let goodsId: number
beforeAll(async () => {
  t = await testServer({ seedPictures: true })
  // Looked up by name, so the tests do not depend on the order in which goods are seeded.
  goodsId = t.db.prepare("SELECT goods_id FROM goods WHERE goods_name = '金乌逐日'").pluck().get() as number
}, PICTURES_DRAWN)
// If beforeAll fails before assigning t, the optional call keeps this hook from adding a second
// error.
afterAll(() => t?.close())

/**
 * The origin expected in front of a page path inside the QR codes.
 */
const WEB = 'http://127.0.0.1:8080'
/**
 * Turns a public address into its place on disk: /oss/posters/x.svg becomes posters/x.svg under
 * the server's ossDir.
 */
const posterFile = (address: string) => path.join(t.ossDir, address.replace(/^\/oss\//, ''))
const posters = () => readdirSync(path.join(t.ossDir, 'posters'))

/**
 * Asks for a goods poster that must succeed and returns its address with the stored SVG. The
 * address check runs before the file is read, so a malformed address fails there and not as a
 * missing file.
 */
async function goodsPoster(params: Record<string, unknown>) {
  const reply = await t.call('goods/qrcode', params)
  expect(reply).toMatchObject({ code: 0 })
  const address = reply.data!.poster
  expect(address).toMatch(/^\/oss\/posters\/[0-9a-f]{32}\.svg$/)
  return { address, svg: readFileSync(posterFile(address), 'utf8') }
}

describe('goods/qrcode', () => {
  // A function and not a constant, because describe bodies run while tests are collected, before
  // beforeAll has set goodsId.
  const page = () => `/pages/share/goods/share?id=${goodsId}`

  it('draws the goods with its name, price, picture and a QR code of the page', async () => {
    const { address, svg } = await goodsPoster({ page: page(), goods_id: goodsId })
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
    expect(svg).toContain('>金乌逐日<')
    expect(svg).toContain('￥9.90')
    // The QR code is checked by drawing the expected address with the same helper and comparing
    // path data, so one changed character in the address fails the test.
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
    // The id as a string and a shopid of 0 must count as the same request as the number with no
    // shopid. The folder count shows that no second file was written under another name.
    const again = await goodsPoster({ page: page(), goods_id: String(goodsId), shopid: 0 })
    expect(again.address).toBe(first.address)
    expect(posters()).toHaveLength(count)
    // Anything else in the page's query is not part of the poster: still the same file.
    for (const extra of ['&from=poster', '&n=1', '&n=2']) {
      expect((await goodsPoster({ page: `${page()}${extra}`, goods_id: goodsId })).address).toBe(first.address)
    }
    expect(posters()).toHaveLength(count)
    // Another page path means another QR code, so this one must add exactly one file.
    const other = await goodsPoster({ page: `/pages/goods/index?id=${goodsId}`, goods_id: goodsId })
    expect(other.address).not.toBe(first.address)
    expect(posters()).toHaveLength(count + 1)
  })

  it('keeps the poster folder within its size, dropping the posters asked for longest ago', async () => {
    // a poster for every goods at once, beyond what one address may have drawn a minute
    const small = await testServer({ posterCacheBytes: 30_000, postersPerMinute: 1000 })
    try {
      const ask = async (id: number) => (await small.call('goods/qrcode', { page: `/pages/goods/index?id=${id}`, goods_id: id })).data?.poster
      const ids = small.db.prepare('SELECT goods_id FROM goods WHERE if_show = 1 ORDER BY goods_id').pluck().all() as number[]
      const dir = path.join(small.ossDir, 'posters')
      // Asked one after another, so the last id is certain to be the newest poster when the folder
      // is listed.
      for (const id of ids) await ask(id)
      // The listing is taken before the last poster is asked for again below. That second request
      // might redraw a dropped file, so only the earlier listing can prove that the poster had
      // been kept.
      const files = readdirSync(dir)
      const total = files.reduce((sum, n) => sum + readFileSync(path.join(dir, n)).length, 0)
      expect(total).toBeLessThanOrEqual(30_000)
      expect(files.length).toBeGreaterThan(0)
      // Fewer files than goods shows that the limit really dropped some; with a folder large
      // enough for all, the size check alone would prove nothing.
      expect(files.length).toBeLessThan(ids.length)
      // The newest poster is always kept.
      expect(files).toContain(path.basename((await ask(ids.at(-1)!))!))
    } finally {
      await small.close()
    }
  })

  it('draws a poster again whose file was removed by hand', async () => {
    const { address, svg } = await goodsPoster({ page: `/pages/goods/index?id=${goodsId}`, goods_id: goodsId })
    rmSync(posterFile(address))
    const again = await goodsPoster({ page: `/pages/goods/index?id=${goodsId}`, goods_id: goodsId })
    // Both address and content must match, so neither may depend on the time of drawing or on the
    // file having existed before.
    expect(again).toEqual({ address, svg })
  })

  it('escapes what the goods rows say', async () => {
    // Combines markup, both kinds of quote, an ampersand and a control character. The issuer below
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
      // The row is shared with the other tests, some of which expect this name in the poster.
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
    // The row's params are spread last, so a page given there replaces the valid default; the
    // other rows keep it and fail on their ids alone.
    const reply = await t.call('goods/qrcode', { page: '/pages/goods/index?id=1', ...params } as never)
    expect(reply).toEqual({ code: 1, message, data: null })
  })

  it('knows no goods that is hidden', async () => {
    // The tests above have already drawn this very poster, so the refusal also shows that a stored
    // file is not handed out once its goods is hidden.
    t.db.prepare('UPDATE goods SET if_show = 0 WHERE goods_id = ?').run(goodsId)
    try {
      expect(await t.call('goods/qrcode', { page: page(), goods_id: goodsId })).toEqual({ code: 1, message: '藏品不存在', data: null })
    } finally {
      t.db.prepare('UPDATE goods SET if_show = 1 WHERE goods_id = ?').run(goodsId)
    }
  })
})

describe('a flood of new posters', () => {
  const MINUTE = 60_000
  const TOO_MANY = { code: 1, message: '海报生成过于频繁，请稍后再试', data: null }

  it('draws only so many a minute for one address, and no request touches the file system synchronously', async () => {
    const flood = await testServer({ postersPerMinute: 3, posterCacheBytes: 12_000, refusalDelayMs: 0 })
    // Fastify loads its injection module at the first inject; after that, every synchronous function of node:fs
    await flood.call('default/siteinfo')
    // Names are collected from the default export, the mutable object on which the spies can
    // replace functions.
    const names = Object.keys(fs).filter((k) => k.endsWith('Sync') && typeof (fs as unknown as Record<string, unknown>)[k] === 'function')
    const spies = names.map((k) => vi.spyOn(fs as unknown as Record<string, () => unknown>, k))
    // Named imports of a built-in module keep their old bindings until this call copies the
    // replaced functions over. Without it, code that imports readFileSync by name would bypass the
    // spies.
    syncBuiltinESMExports()
    try {
      const goodsId = flood.db.prepare('SELECT goods_id FROM goods WHERE if_show = 1 LIMIT 1').pluck().get() as number
      const ask = async (n: number, from = '203.0.113.7') => {
        // inject lets the test choose the remote address, which the limit is counted by. The
        // envelope is stamped from the server's own clock, so requests still carry a matching time
        // after the clock is moved.
        const res = await flood.app.inject({
          method: 'POST',
          url: '/api/goods/qrcode',
          remoteAddress: from,
          payload: envelope({ page: `/pages/flood/p${n}`, goods_id: goodsId }, { at: flood.clock.now }),
        })
        return res.json() as { code: number; message: string; data: { poster: string } | null }
      }
      // Uses the promise API, since a synchronous listing would be recorded by the spies. Sorting
      // makes two listings comparable whatever order the folder returns.
      const stored = async () => (await readdir(path.join(flood.ossDir, 'posters'))).sort()

      const first = [await ask(0), await ask(1), await ask(2)]
      expect(first.map((r) => r.code)).toEqual([0, 0, 0])
      const files = await stored()
      expect(await ask(3)).toEqual(TOO_MANY)
      // The refused request must leave the folder untouched: nothing written and nothing dropped.
      expect(await stored()).toEqual(files)
      // the newest, drawn before, is handed out again; another address draws its own
      expect(await ask(2)).toEqual(first[2])
      // Poster 3 was refused to the first address a moment ago, so its success here shows that
      // each address has its own allowance.
      expect((await ask(3, '203.0.113.8')).code).toBe(0)
      // A minute on the address draws again, past the folder's size: the oldest go, the newest stays.
      flood.later(MINUTE)
      // Sent together, the three use up the new minute's allowance of 3. Promise.all keeps the
      // order of the ids, so later[2] is poster 6.
      const later = await Promise.all([4, 5, 6].map((n) => ask(n)))
      expect(later.map((r) => r.code)).toEqual([0, 0, 0])
      const now = await stored()
      expect(now).toContain(path.basename(later[2].data!.poster))
      // Posters 0 to 6 make seven different files, so fewer than seven means that at least one was
      // dropped.
      expect(now.length).toBeLessThan(7)
      expect(await ask(7)).toEqual(TOO_MANY)

      expect(spies.filter((s) => s.mock.calls.length > 0).map((s) => s.getMockName())).toEqual([])
    } finally {
      spies.forEach((s) => s.mockRestore())
      // Needed again after restoring, or named imports would go on pointing at the spies.
      syncBuiltinESMExports()
      await flood.close()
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
    // The page already carries an invite. The expected QR address keeps from=share and has VM0001
    // in place of OLD, so a forwarded link credits the user who asks for the poster.
    const reply = await t.call('distribute/qrcode', { page: '/pages/distribute/join?from=share&invite=OLD' }, token)
    expect(reply.code).toBe(0)
    const svg = readFileSync(posterFile(reply.data!.poster), 'utf8')
    expect(svg).toContain('>藏家小明<')
    expect(svg).toContain('邀请您加入Velmora')
    expect(svg).toContain(`d="${qrPath(`${WEB}/pages/distribute/join?from=share&invite=VM0001`).d}"`)
    expect((await t.call('distribute/qrcode', { page: 'http://evil.example/' }, token)).message).toBe('页面地址无效')
  })
})

describe('poster parts', () => {
  // XML 1.0 allows tab and newline but not the other control characters here, nor half of a
  // surrogate pair. Those are removed without a substitute, which is why two spaces remain around
  // the lone surrogate, while the emoji's complete pair survives.
  it.each([
    ['a<b>&"c\'', 'a&lt;b&gt;&amp;&quot;c&apos;'],
    ['藏品\u0000\u0008\u000B\u001F名', '藏品名'],
    ['tab\tand\nline', 'tab\tand\nline'],
    ['lone \uD800 surrogate', 'lone  surrogate'],
    ['emoji 🎨 kept', 'emoji 🎨 kept'],
  ])('escapes %j', (input, output) => {
    expect(escapeXml(input)).toBe(output)
  })

  // A Chinese character counts as one em: twelve at 10 em split into ten and two. With 22, the
  // second line holds nine plus the ellipsis, which takes up room itself. Latin letters are
  // narrower, so 'Tote Bag' fits in 5 em but is cut at 4, and the space at a line break is
  // dropped. Empty text gives no lines.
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

  // An existing invite is removed and the new one goes to the end, after the remaining parameters.
  // Names are compared whole, so invitee stays, and a bare trailing question mark leaves no empty
  // parameter.
  it.each([
    ['/pages/a/b', '/pages/a/b?invite=VM0001'],
    ['/pages/a/b?', '/pages/a/b?invite=VM0001'],
    ['/pages/a/b?x=1', '/pages/a/b?x=1&invite=VM0001'],
    ['/pages/a/b?invite=OLD&x=1', '/pages/a/b?x=1&invite=VM0001'],
    ['/pages/a/b?invitee=1', '/pages/a/b?invitee=1&invite=VM0001'],
  ])('sets invite on %s', (page, out) => {
    expect(withQuery(page, 'invite', 'VM0001')).toBe(out)
  })

  it('embeds only image files from storage and keeps other addresses as they are', async () => {
    const dir = path.join(t.ossDir, 'uploads', 'x')
    mkdirSync(dir, { recursive: true })
    // A .png name over plain text: the extension alone must not get a file embedded.
    writeFileSync(path.join(dir, 'fake.png'), 'not a picture')
    expect(await posterPicture(t.ossDir, '/oss/uploads/x/fake.png')).toBe('/oss/uploads/x/fake.png')
    expect(await posterPicture(t.ossDir, '/oss/uploads/x/missing.png')).toBe('/oss/uploads/x/missing.png')
    // The path climbs out of the storage folder, so the address comes back unchanged instead of
    // being read.
    expect(await posterPicture(t.ossDir, '/oss/../secret.png')).toBe('/oss/../secret.png')
    expect(await posterPicture(t.ossDir, 'https://cdn.example/a.png')).toBe('https://cdn.example/a.png')
    expect(await posterPicture(t.ossDir, '/oss/seed/site/logo.webp')).toMatch(/^data:image\/webp;base64,UklGR/)
  })
})
