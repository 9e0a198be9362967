/*
 * Builds a temporary tree with a stored-files folder, a built-app folder and a file beside both,
 * starts a test server over it, and checks how static content comes back: packing, caching,
 * ranges, security headers and confinement to the served folders. The tree and that server are
 * made once and shared, so the tests must leave both as they found them. Requests go through the
 * get helper or straight to inject, and unpack turns a packed reply back into its bytes for
 * comparison. The last group starts a second server of its own, with no built app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelope, testServer, type TestServer } from '../testing'

/**
 * Two hundred near-identical rows pack well, and the final newline is part of the bytes compared
 * later.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
/**
 * Byte i holds i % 251, so bytes 100 to 199 hold the values 100 to 199, and a range read from a
 * slightly wrong offset cannot match by accident.
 */
const PICTURE = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251))

// <root>/secret.txt sits beside both served folders: nothing may reach it.
let root: string
let t: TestServer
beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so test runs side by side do not share a
  // folder.
  root = mkdtempSync(path.join(tmpdir(), 'velmora-static-'))
  const oss = path.join(root, 'oss')
  const dist = path.join(root, 'dist')
  mkdirSync(path.join(oss, 'uploads', '202601'), { recursive: true })
  mkdirSync(dist)
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET')
  writeFileSync(path.join(oss, 'uploads', '202601', 'a.png'), 'png-bytes')
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
  // Packed copies lie beside the plain script under the same name plus .br or .gz. Both unpack to
  // SCRIPT, so the body check holds for whichever copy is sent.
  writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.gz'), gzipSync(SCRIPT))
  writeFileSync(path.join(oss, 'uploads', '202601', 'b.webp'), PICTURE)
  // The server starts after the tree is complete, so whatever it looks up at start-up is already
  // there.
  t = await testServer({ ossDir: oss, distDir: dist })
})
afterAll(async () => {
  // The server is closed before its folders are removed, so it is not left serving from a deleted
  // tree.
  await t.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Injected requests reach the app without a network socket. No accept-encoding is named unless a
 * test passes one, which the plain-bytes test depends on.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })
const SCRIPT_URL = '/assets/index-AbC123.js'
/**
 * Picks the decoder from the reply's own header and works on rawPayload, since packed bytes read
 * as text would be damaged. A reply without an encoding passes through unchanged.
 */
const unpack = (res: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
  res.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(res.rawPayload)
    : res.headers['content-encoding'] === 'gzip'
      ? gunzipSync(res.rawPayload)
      : res.rawPayload
/**
 * 31536000 seconds is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('delivery', () => {
  // The first case offers both encodings and expects br, so it also fixes which one wins.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends a hashed script packed for accept-encoding %s, cached for good', async (accept, encoding) => {
    const res = await get(SCRIPT_URL, { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Without Vary a shared cache could hand the br copy to a client that can read only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack(res).toString()).toBe(SCRIPT)
  })

  it('sends the plain bytes to a client that accepts no encoding', async () => {
    const res = await get(SCRIPT_URL)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
  })

  it('asks for the entry document again on every visit', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    // no-cache lets a browser keep a copy but makes it check with the server before each use. A
    // long max-age here would keep visitors on an old page after a new build.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(unpack(res).toString()).toContain('<title>Velmora</title>')
  })

  it('answers a missing asset with a 404, never with the entry document', async () => {
    const res = await get('/assets/index-Missing.js', { 'accept-encoding': 'br' })
    // Falling back to the page would hand a browser HTML where it expects a script, so a missing
    // asset has to fail plainly.
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('<title>Velmora</title>')
  })

  it('sends stored pictures with a validator and a long max-age, and serves ranges of them', async () => {
    const url = '/oss/uploads/202601/b.webp'
    const full = await get(url, { 'accept-encoding': 'br, gzip' })
    // The client offers br and gzip, yet the picture comes unpacked: WebP data is already
    // compressed.
    expect(full.headers['content-encoding']).toBeUndefined()
    expect(full.rawPayload).toEqual(PICTURE)
    expect(full.headers.etag ?? full.headers['last-modified']).toBeTruthy()
    // Seven digits or more means at least 1000000 seconds, about eleven and a half days.
    expect(full.headers['cache-control']).toMatch(/max-age=(\d{7,})/)
    const again = await get(url, { 'if-none-match': String(full.headers.etag) })
    expect(again.statusCode).toBe(304)
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes, while the end of subarray
    // is exclusive, hence 200.
    const part = await get(url, { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toEqual(PICTURE.subarray(100, 200))
  })

  it('packs API replies above the threshold and leaves small ones plain', async () => {
    const big = await t.app.inject({
      method: 'POST',
      url: '/api/goods/list',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/json' },
      payload: envelope({ page: 1, type: 'share', page_size: 10, orderby: 'sale_time|asc', sale_status: '' }, { at: t.clock.now }),
    })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(unpack(big).toString()).code).toBe(0)
    // The wrong secret draws a short refusal with code 4001, which stays below the packing
    // threshold and can be parsed without unpack.
    const small = await t.app.inject({
      method: 'POST',
      url: '/api/default/siteinfo',
      headers: { 'accept-encoding': 'gzip', 'content-type': 'application/json' },
      payload: envelope({ nothing: 1 }, { secret: 'wrong' }),
    })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(4001)
  })
})

describe('static files', () => {
  it('serves stored files under /oss/ and the built app at /', async () => {
    expect((await get('/oss/uploads/202601/a.png')).body).toBe('png-bytes')
    const index = await get('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Velmora</title>')
    expect((await get('/oss/uploads/202601/missing.png')).statusCode).toBe(404)
  })

  it('sends the app page with the app policy, no framing and nosniff; stored files with the closed policy', async () => {
    const index = await get('/')
    expect(index.headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff' })
    // The pattern pins the start and the end of the policy and leaves the directives between them
    // free.
    expect(index.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self'; .*frame-ancestors 'none'$/)
    const stored = await get('/oss/uploads/202601/a.png')
    expect(stored.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
    // With default-src 'none' and sandbox, a stored file opened as a page of its own may load
    // nothing and run no script.
    expect(stored.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox$/)
  })

  // The same climb is spelled with plain dots, with dots as %2e, with the slash as %2f and with a
  // backslash as %5c, because URL parsing, routing and file lookup may each decode a different
  // part.
  it.each([
    '/oss/../secret.txt',
    '/oss/%2e%2e/secret.txt',
    '/oss/..%2fsecret.txt',
    '/oss/uploads/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/oss/%2e%2e%5csecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2f..%2f' + 'secret.txt',
  ])('never reaches a file outside the served folders: %s', async (url) => {
    const res = await get(url)
    // Different layers may turn these down with different codes, so any error status will do; the
    // body check is what shows that the secret stayed put.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('TOP-SECRET')
  })

  it('sends a web link to an app page into the app, query kept', async () => {
    const res = await get('/pages/article/view?id=31&from=share')
    expect(res.statusCode).toBe(302)
    // The path moves behind the #, where the app's own router reads it, and both query pairs
    // follow unchanged.
    expect(res.headers.location).toBe('/#/pages/article/view?id=31&from=share')
  })
})

describe('without a built app', () => {
  it('serves the API but nothing at /', async () => {
    // The shared root still exists here; just the named folder inside it does not.
    const bare = await testServer({ distDir: path.join(root, 'no-such-folder') })
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
      expect((await bare.call('article/read', { article_id: 5 })).code).toBe(0)
    } finally {
      await bare.close()
    }
  })
})
