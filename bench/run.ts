// npm run bench: first-visit weight and paint time of the home tab, and the stand-in's goods/list throughput.
// It reports; it never fails a build.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'
import { createServer } from '../server/core/app'
import { migrate, openDatabase } from '../server/core/db'
import { defaults } from '../server/core/config'
import { seed } from '../server/seed/seed'
import { createSession } from '../server/core/session'
import { envelope } from '../server/testing'
import { findChromium } from '../e2e/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const BUDGET_KB = 80
const LOADS = 5

// Set by the page the moment the first pre-sale card has been painted.
const PAINT_PROBE = `
(() => {
  const done = () => {
    if (window.__cardsPainted) return
    requestAnimationFrame(() => setTimeout(() => {
      window.__cardsPainted = performance.now()
      window.__resourcesAtPaint = performance.getEntriesByType('resource').map((e) => e.name)
    }, 0))
  }
  new MutationObserver((_, obs) => {
    const img = document.querySelector('.hotbuy .card img')
    if (!img) return
    obs.disconnect()
    if (img.complete) done()
    else img.addEventListener('load', done, { once: true }), img.addEventListener('error', done, { once: true })
  }).observe(document, { childList: true, subtree: true })
})()
`

const kb = (n: number) => (n / 1024).toFixed(1)

function build() {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('build failed')
}

async function main() {
  build()
  const executablePath = findChromium()
  const ossDir = mkdtempSync(join(tmpdir(), 'velmora-bench-oss-'))
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, new Date(), { demoPassword: 'bench-only' })
  const server = await createServer({ db, settings: { distDir: dist, ossDir }, log: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}/`
  const rows: [string, string][] = []

  try {
    if (!executablePath) {
      rows.push(['browser measurements', 'skipped: Chromium not found (set CHROMIUM_PATH)'])
    } else {
      const browser = await chromium.launch({
        executablePath,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
      const times: number[] = []
      const firstVisit = { js: 0, css: 0, files: 0 }
      for (let i = 0; i < LOADS; i++) {
        // a fresh context each time: a cold cache
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
        const page = await context.newPage()
        await page.addInitScript(PAINT_PROBE)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (0.75 * 1024 * 1024) / 8,
        })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(base)
        await page.waitForFunction(() => (window as unknown as { __cardsPainted?: number }).__cardsPainted, null, {
          timeout: 60_000,
          polling: 50,
        })
        const probe = (await page.evaluate(() => {
          const w = window as unknown as { __cardsPainted: number; __resourcesAtPaint: string[] }
          return { at: w.__cardsPainted, resources: w.__resourcesAtPaint }
        })) as { at: number; resources: string[] }
        times.push(probe.at)
        if (i === 0) {
          // the entry document's own scripts and styles, and every chunk fetched before the paint
          const html = readFileSync(join(dist, 'index.html'), 'utf8')
          const linked = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1])
          const fetched = probe.resources
            .map((u) => new URL(u).pathname.replace(/^\//, ''))
            .filter((p) => p.startsWith('assets/'))
          for (const file of new Set([...linked, ...fetched])) {
            const size = gzipSync(readFileSync(join(dist, file))).length
            if (file.endsWith('.js')) firstVisit.js += size
            else if (file.endsWith('.css')) firstVisit.css += size
            else continue
            firstVisit.files++
          }
        }
        await context.close()
      }
      await browser.close()
      const total = firstVisit.js + firstVisit.css
      const sorted = [...times].sort((a, b) => a - b)
      rows.push(['first visit JS (gzip)', `${kb(firstVisit.js)} KB`])
      rows.push(['first visit CSS (gzip)', `${kb(firstVisit.css)} KB`])
      rows.push([
        'first visit JS + CSS (gzip)',
        `${kb(total)} KB in ${firstVisit.files} files — budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`,
      ])
      rows.push([
        `pre-sale cards painted (${LOADS} cold loads, 4× CPU, 150 ms RTT, 1.6/0.75 Mbit/s)`,
        `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`,
      ])
    }

    const body = JSON.stringify(
      envelope(
        { page: 1, type: 'share', page_size: 4, orderby: 'sale_time|asc', sale_status: '' },
        { appid: defaults.appId, secret: defaults.appSecret },
      ),
    )
    const result = await autocannon({
      url: `${base}api/goods/list`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections: 50,
      duration: 5,
    })
    rows.push(['goods/list throughput (50 connections, 5 s)', `${result.requests.average.toFixed(0)} req/s`])
    rows.push(['goods/list latency p99', `${result.latency.p99} ms`])
    rows.push(['goods/list errors / non-2xx', `${result.errors} / ${result.non2xx}`])
    rows.push(...(await loginFloodRows()))
  } finally {
    await server.close()
    db.close()
    rmSync(ossDir, { recursive: true, force: true })
  }

  const width = Math.max(...rows.map(([k]) => k.length))
  console.log('\n| measure | result |\n|---|---|')
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
}

/**
 * `user/read` with and without a concurrent flood of wrong-password logins, on a server of its own whose
 * login limits never trip, so every flooded login really runs the password hash.
 */
async function loginFloodRows(): Promise<[string, string][]> {
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, new Date(), { demoPassword: 'bench-only' })
  const ossDir = mkdtempSync(join(tmpdir(), 'velmora-bench-flood-'))
  const server = await createServer({
    db,
    settings: { distDir: null, ossDir, seedPictures: false, loginPhoneTries: 1000, loginAddressTries: 100_000 },
    log: false,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const signed = (params: unknown, token = '') =>
    JSON.stringify(envelope(params, { appid: defaults.appId, secret: defaults.appSecret, token }))
  const userId = db.prepare("SELECT id FROM users WHERE phone_mob = '13800000001'").pluck().get() as number
  const read = {
    url: `${base}api/user/read`,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json' },
    body: signed(null, createSession(db, userId, new Date())),
    connections: 10,
    duration: 5,
  }
  try {
    const alone = await autocannon(read)
    const flood = autocannon({
      url: `${base}api/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: signed({ logintype: 'password', phone_mob: '13800000001', password: 'wrong-password' }),
      connections: 8,
      duration: 6,
    })
    const during = await autocannon(read)
    const flooded = await flood
    const ratio = during.requests.average / alone.requests.average
    return [
      ['user/read alone (10 connections, 5 s)', `${alone.requests.average.toFixed(0)} req/s, p99 ${alone.latency.p99} ms`],
      [
        'user/read during a wrong-password login flood (8 connections)',
        `${during.requests.average.toFixed(0)} req/s, p99 ${during.latency.p99} ms; flood ${flooded.requests.average.toFixed(0)} logins/s`,
      ],
      ['user/read throughput kept under the flood', `${ratio.toFixed(2)} — goal 0.80: ${ratio >= 0.8 ? 'met' : 'NOT met'}`],
    ]
  } finally {
    await server.close()
    db.close()
    rmSync(ossDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 0
})
