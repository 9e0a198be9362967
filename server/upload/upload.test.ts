import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from './routes'
import { multipartForm, testServer, uploadFields, type FormFile, type TestServer } from '../testing'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const pad = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}
const PNG = pad([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const goodsImage = { fileVal: 'goods_images', belong: 2, item_id: 12, mode: 'add', thumbnail: true }

async function upload(file: FormFile | undefined, opts: { token?: string | null; fields?: Record<string, string> } = {}) {
  const token = opts.token === undefined ? t.login() : (opts.token ?? '')
  const fields = opts.fields ?? uploadFields(goodsImage, { token, at: t.clock.now })
  const res = await t.app.inject({ method: 'POST', url: '/api/upload/add', ...multipartForm(fields, file) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const storedFiles = () => {
  const root = path.join(t.ossDir, 'uploads')
  return existsSync(root) ? readdirSync(root, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()) : []
}

describe('upload/add', () => {
  it('stores a PNG under a name of its own and serves it back under /oss/', async () => {
    const reply = await upload({ data: PNG, filename: '../../../escape.png' })
    expect(reply.code).toBe(0)
    const url: string = reply.data.fileUrl
    // The clock says January 2026.
    expect(url).toMatch(/^\/oss\/uploads\/202601\/[0-9a-f]{32}\.png$/)
    expect(reply.data.thumbnail).toBe(url)
    expect(readFileSync(path.join(t.ossDir, url.slice('/oss/'.length)))).toEqual(PNG)

    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
    expect(storedFiles()).toHaveLength(1)
  })

  it.each([
    ['jpg', pad([0xff, 0xd8, 0xff, 0xe0])],
    ['gif', pad('GIF89a')],
    ['gif', pad('GIF87a')],
    ['webp', pad('RIFF\x10\x00\x00\x00WEBPVP8 ')],
  ])('tells a %s by its bytes, whatever the name says', async (ext, data) => {
    const reply = await upload({ data, filename: 'photo.png', contentType: 'image/png' })
    expect(reply.data?.fileUrl).toMatch(new RegExp(`\\.${ext}$`))
  })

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

  it('takes a picture of exactly 5 MB and refuses one byte more', async () => {
    expect((await upload({ data: pad([...PNG.subarray(0, 8)], MAX_UPLOAD_BYTES) })).code).toBe(0)
    expect(await upload({ data: pad([...PNG.subarray(0, 8)], MAX_UPLOAD_BYTES + 1) })).toEqual({
      code: 1,
      message: '图片不能超过5MB',
      data: null,
    })
    expect(storedFiles()).toHaveLength(1)
  })

  it('asks for a picture when the form has none or an empty one', async () => {
    for (const file of [undefined, { data: Buffer.alloc(0), filename: '' }]) {
      expect(await upload(file)).toEqual({ code: 1, message: '请选择图片', data: null })
    }
  })

  it('asks a guest to log in, before looking at the file', async () => {
    expect(await upload({ data: PNG }, { token: null })).toEqual({ code: 4004, message: '请先登录', data: null })
    expect(storedFiles()).toHaveLength(0)
  })

  it('verifies the form fields by the same signing rule', async () => {
    const fields = uploadFields(goodsImage, { token: t.login(), at: t.clock.now })
    const tampered = { ...fields, params: JSON.stringify({ ...goodsImage, belong: 30 }) }
    expect((await upload({ data: PNG }, { fields: tampered })).code).toBe(4001)
    const { sign: _sign, ...unsigned } = fields
    expect((await upload({ data: PNG }, { fields: unsigned })).code).toBe(4001)
    expect(storedFiles()).toHaveLength(0)
  })

  it('refuses a form with a field given twice or a file under another name', async () => {
    const fields = uploadFields(goodsImage, { token: t.login(), at: t.clock.now })
    const form = multipartForm(fields, { data: PNG })
    const boundary = form.headers['content-type'].split('boundary=')[1]
    const extra = (part: string) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\n${part}\r\n`), form.payload])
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
