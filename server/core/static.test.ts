import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

// <root>/secret.txt sits beside both served folders: nothing may reach it.
let root: string
let t: TestServer
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'velmora-static-'))
  const oss = path.join(root, 'oss')
  const dist = path.join(root, 'dist')
  mkdirSync(path.join(oss, 'uploads', '202601'), { recursive: true })
  mkdirSync(dist)
  writeFileSync(path.join(root, 'secret.txt'), 'TOP-SECRET')
  writeFileSync(path.join(oss, 'uploads', '202601', 'a.png'), 'png-bytes')
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmora</title>')
  t = await testServer({ ossDir: oss, distDir: dist })
})
afterAll(async () => {
  await t.close()
  rmSync(root, { recursive: true, force: true })
})

const get = (url: string) => t.app.inject({ method: 'GET', url })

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
    expect(index.headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self'; .*frame-ancestors 'none'$/)
    const stored = await get('/oss/uploads/202601/a.png')
    expect(stored.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' })
    expect(stored.headers['content-security-policy']).toMatch(/^default-src 'none';.*sandbox$/)
  })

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
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('TOP-SECRET')
  })

  it('sends a web link to an app page into the app, query kept', async () => {
    const res = await get('/pages/article/view?id=31&from=share')
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/#/pages/article/view?id=31&from=share')
  })
})

describe('without a built app', () => {
  it('serves the API but nothing at /', async () => {
    const bare = await testServer({ distDir: path.join(root, 'no-such-folder') })
    try {
      expect((await bare.app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
      expect((await bare.call('article/read', { article_id: 5 })).code).toBe(0)
    } finally {
      await bare.close()
    }
  })
})
