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
  } finally {
    await server.close()
    db.close()
    rmSync(ossDir, { recursive: true, force: true })
  }

  const width = Math.max(...rows.map(([k]) => k.length))
  console.log('\n| measure | result |\n|---|---|')
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 0
})
