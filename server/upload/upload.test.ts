/*
 * Drives upload/add through HTTP requests injected into a test server, and calls sweepUploads
 * directly with chosen times. Each test starts with a new server in the shared variable t and a
 * freshly encoded small PNG. upload() builds the signed form, posts it and hands back the parsed
 * reply; storedFiles() then shows what reached the disk, so a refusal can be checked for leftovers
 * too. A test that needs other settings closes t and puts its own server there before it logs in
 * or uploads.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { sweepUploads } from './images'
import { multipartForm, testServer, uploadFields, type FormFile, type TestServer } from '../testing'

/**
 * The helpers read this variable at call time, so a test that replaces the server needs no other
 * change, and afterEach closes the replacement.
 */
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/** A real picture of one colour, in the given format. */
const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 160, b: 90 } } })
    .toFormat(format)
    .toBuffer()

/**
 * Fills up to size with bytes of value 7: 'GIF89a' gets 58 of them to reach 64. A head already
 * longer than size is left whole, since the fill length never drops below 0.
 */
const pad = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/**
 * Encoding is asynchronous, so this is set in a hook and is still undefined while the it.each
 * tables are being built.
 */
let PNG: Buffer
beforeEach(async () => {
  PNG = await picture('png')
})

const goodsImage = { fileVal: 'goods_images', belong: 2, item_id: 12, mode: 'add', thumbnail: true }

async function upload(file: FormFile | undefined, opts: { token?: string | null; fields?: Record<string, string> } = {}) {
  // Leaving token out logs in, while null sends an empty token, as a guest would. When opts.fields
  // is given, the token is not used at all, because those fields are already complete.
  const token = opts.token === undefined ? t.login() : (opts.token ?? '')
  const fields = opts.fields ?? uploadFields(goodsImage, { token, at: t.clock.now })
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', ...multipartForm(fields, file) })
  // Refusals arrive with HTTP status 200 as well; success or failure is told by code in the body.
  expect(res.statusCode).toBe(200)
  return res.json()
}

const storedFiles = () => {
  const root = path.join(t.ossDir, 'uploads')
  // The uploads directory is created by the first stored picture, so its absence counts as no
  // files. The filter drops the month directories that the recursive listing also returns.
  return existsSync(root) ? readdirSync(root, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()) : []
}

describe('upload/add', () => {
  it('stores a PNG drawn again under a name of its own, with a thumbnail, and serves both under /oss/', async () => {
    const big = await picture('png', 900, 600)
    const reply = await upload({ data: big, filename: '../../../escape.png' })
    expect(reply.code).toBe(0)
    const url: string = reply.data.fileUrl
    // The clock says January 2026.
    expect(url).toMatch(/^\/oss\/uploads\/202601\/[0-9a-f]{32}\.png$/)
    expect(reply.data.thumbnail).toBe(url.replace(/\.png$/, '-t.png'))
    const stored = readFileSync(path.join(t.ossDir, url.slice('/oss/'.length)))
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 900, height: 600 })
    const thumb = readFileSync(path.join(t.ossDir, reply.data.thumbnail.slice('/oss/'.length)))
    // 900×600 fitted inside 300×300 is scaled by a third, giving 300×200.
    expect(await sharp(thumb).metadata()).toMatchObject({ format: 'png', width: 300, height: 200 })

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(stored)
    expect(storedFiles()).toHaveLength(2)
  })

  // Each row pairs the extension used in the stored address with sharp's name for the format; they
  // differ for jpg and jpeg.
  it.each([
    ['jpg', 'jpeg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('tells a %s by its bytes, whatever the name says', async (ext, format) => {
    const reply = await upload({ data: await picture(format), filename: 'photo.png', contentType: 'image/png' })
    expect(reply.data?.fileUrl).toMatch(new RegExp(`\\.${ext}$`))
  })

  // These all begin with an accepted signature, so they get past imageExtension and fail in
  // redraw, hence the "damaged" message. The data are functions because PNG has no value until
  // beforeEach has run.
  it.each([
    ['HTML behind a PNG signature', () => Buffer.concat([Buffer.from(PNG_SIGNATURE), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG cut short', () => PNG.subarray(0, PNG.length - 20)],
    ['a JPEG signature before garbage', () => pad([0xff, 0xd8, 0xff, 0xe0])],
    ['a GIF header alone', () => pad('GIF89a')],
    ['a JPEG named and sent as a PNG but signed as a GIF', () => Buffer.concat([Buffer.from('GIF89a'), PNG])],
  ])('refuses %s and stores nothing', async (_name, data) => {
    expect(await upload({ data: data(), filename: 'cat.png', contentType: 'image/png' })).toEqual({
      code: 1,
      message: '图片已损坏或格式不正确',
      data: null,
    })
    expect(storedFiles()).toHaveLength(0)
  })

  it('keeps only the pixels of a picture with HTML appended to it', async () => {
    const reply = await upload({ data: Buffer.concat([PNG, Buffer.from('<html><script>alert(1)</script></html>')]) })
    expect(reply.code).toBe(0)
    const stored = readFileSync(path.join(t.ossDir, reply.data.fileUrl.slice('/oss/'.length)))
    expect(stored.toString('latin1')).not.toContain('<html')
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 40, height: 30 })
  })

  it('takes up to the day’s quota of uploads per user, then refuses until a day has passed', async () => {
    await t.close()
    t = await testServer({ uploadsPerDay: 2 })
    const token = t.login()
    for (let i = 0; i < 2; i++) expect((await upload({ data: PNG }, { token })).code).toBe(0)
    expect(await upload({ data: PNG }, { token })).toEqual({ code: 1, message: '今日上传次数已达上限，请明天再试', data: null })
    expect((await upload({ data: PNG }, { token: t.login('13800000002') })).code).toBe(0)
    // Exactly one day on, the earlier rows have created_at equal to the cutoff, and the quota
    // query counts only later ones, so the user starts again from zero.
    t.later(24 * 60 * 60_000)
    expect((await upload({ data: PNG }, { token })).code).toBe(0)
  })

  it('removes the uploads nothing refers to a day after they came, and keeps the portrait', async () => {
    const token = t.login()
    const kept = (await upload({ data: PNG }, { token })).data
    const dropped = (await upload({ data: PNG }, { token })).data
    expect((await t.call('user/update', { portrait: kept.fileUrl }, token)).code).toBe(0)
    const exists = (url: string) => existsSync(path.join(t.ossDir, url.slice('/oss/'.length)))
    // The sweep takes rows with created_at at or before now minus a day: at 23 hours neither
    // upload qualifies, at 24 hours both do, and the portrait reference alone saves the first.
    sweepUploads(t.db, t.ossDir, new Date(t.clock.now.getTime() + 23 * 60 * 60_000))
    expect([kept.fileUrl, kept.thumbnail, dropped.fileUrl, dropped.thumbnail].map(exists)).toEqual([true, true, true, true])
    sweepUploads(t.db, t.ossDir, new Date(t.clock.now.getTime() + 24 * 60 * 60_000))
    expect([kept.fileUrl, kept.thumbnail, dropped.fileUrl, dropped.thumbnail].map(exists)).toEqual([true, true, false, false])
    expect(t.db.prepare('SELECT path FROM uploads').pluck().all()).toEqual([kept.fileUrl])
  })

  // None of these has a complete known signature, so imageExtension returns null and the picture
  // is never decoded; the message differs from that for damaged pictures. The four-byte case fails
  // because the comparison reads undefined past the end of the buffer.
  it.each([
    ['a text file named .png', Buffer.from('just some notes, not a picture\n')],
    ['a RIFF file that is not WebP', pad('RIFF\x10\x00\x00\x00WAVEfmt ')],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  ])('refuses %s and stores nothing', async (_name, data) => {
    expect(await upload({ data, filename: 'cat.png', contentType: 'image/png' })).toEqual({
      code: 1,
      message: '只能上传图片',
      data: null,
    })
    expect(storedFiles()).toHaveLength(0)
  })

  // A PNG may carry chunks after its end: the bytes past the end are read but not kept.
  const filler = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

  // The last column also covers the units of sizeText: 1536 × 1024 is no whole number of MB and is
  // named in KB, while 100000 is not divisible by 1024 and is named in bytes. An undefined limit
  // leaves the test server's own setting in force.
  it.each([
    [undefined, 5 * 1024 * 1024, '图片不能超过5MB'],
    [1024 * 1024, 1024 * 1024, '图片不能超过1MB'],
    [1536 * 1024, 1536 * 1024, '图片不能超过1536KB'],
    [100_000, 100_000, '图片不能超过100000字节'],
  ])('with the limit set to %j takes a picture of exactly %d bytes and refuses one byte more', async (set, bytes, message) => {
    if (set !== undefined) {
      await t.close()
      t = await testServer({ uploadMaxBytes: set })
    }
    expect((await upload({ data: filler(bytes) })).code).toBe(0)
    expect(await upload({ data: filler(bytes + 1) })).toEqual({ code: 1, message, data: null })
    // far past the limit the form itself is cut short: the same refusal
    expect(await upload({ data: filler(bytes + 512 * 1024) })).toEqual({ code: 1, message, data: null })
    // Of the three uploads only the first is stored, as a picture and its thumbnail.
    expect(storedFiles()).toHaveLength(2)
  })

  it('asks for a picture when the form has none or an empty one', async () => {
    // The first case passes no file to the form helper, the second an empty one; storeUpload
    // answers both alike.
    for (const file of [undefined, { data: Buffer.alloc(0), filename: '' }]) {
      expect(await upload(file)).toEqual({ code: 1, message: '请选择图片', data: null })
    }
  })

  it('asks a guest to log in, before looking at the file', async () => {
    // The picture is a valid one, so the refusal can only come from the missing login.
    expect(await upload({ data: PNG }, { token: null })).toEqual({ code: 4004, message: '请先登录', data: null })
    expect(storedFiles()).toHaveLength(0)
  })

  it('verifies the form fields by the same signing rule', async () => {
    const fields = uploadFields(goodsImage, { token: t.login(), at: t.clock.now })
    // belong is changed after signing while the old sign is kept, so the signature no longer
    // matches the params.
    const tampered = { ...fields, params: JSON.stringify({ ...goodsImage, belong: 30 }) }
    expect((await upload({ data: PNG }, { fields: tampered })).code).toBe(4001)
    const { sign: _sign, ...unsigned } = fields
    expect((await upload({ data: PNG }, { fields: unsigned })).code).toBe(4001)
    expect(storedFiles()).toHaveLength(0)
  })

  it('refuses a form with a field given twice or a file under another name', async () => {
    const fields = uploadFields(goodsImage, { token: t.login(), at: t.clock.now })
    const form = multipartForm(fields, { data: PNG })
    // The added part must use the form's own boundary, or it would not be read as a part of the
    // same form.
    const boundary = form.headers['content-type'].split('boundary=')[1]
    // Puts the part in front of the finished payload, whose closing boundary therefore still ends
    // the whole form.
    const extra = (part: string) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\n${part}\r\n`), form.payload])
    // The first part makes token appear twice; the second is a file under a field name of its own,
    // ahead of the regular one.
    for (const part of [
      'Content-Disposition: form-data; name="token"\r\n\r\nother',
      'Content-Disposition: form-data; name="picture"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nxx',
    ]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', headers: form.headers, payload: extra(part) })
      expect(res.json()).toEqual({ code: 1, message: '请求格式错误', data: null })
    }
    expect(storedFiles()).toHaveLength(0)
  })
})
