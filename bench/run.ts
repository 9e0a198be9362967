// npm run bench: first-visit weight (as built and as it travels), the first pre-sale picture's time, a pushed
// page's first paint, the stand-in's goods/list throughput beside an envelope-only call, and user/read under a guest's floods. It reports; it never fails a build.
import { execFile, spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession } from 'playwright-core'
import { createServer } from '../server/core/app'
import { migrate, openDatabase } from '../server/core/db'
import { defaults, type Settings } from '../server/core/config'
import { seed } from '../server/seed/seed'
import { createSession } from '../server/core/session'
import { envelope } from '../server/testing'
import { findChromium } from '../e2e/chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, 'dist')
const BUDGET_KB = 80
const LOADS = 5
// the first pre-sale picture's budget; the network's floor is about 0.9 s
const PICTURE_MS = 1000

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

// Set by the page when a tap on a card has pushed the collectible page: its frame painted, then its content.
const TAP_PROBE = `
(() => {
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => { window[key] ??= performance.now() }, 0))
  document.addEventListener('click', (e) => {
    if (!e.target.closest || !e.target.closest('.hotbuy .card') || window.__tapAt) return
    window.__tapAt = performance.now()
    const route = '[data-route="pages/share/goods/share"]'
    const look = () => {
      if (!window.__framePaintedWatch && document.querySelector(route + ' .vm-navbar')) {
        window.__framePaintedWatch = 1
        painted('__framePainted')
      }
      const name = document.querySelector(route + ' .share__name')
      if (name && name.textContent.trim()) {
        obs.disconnect()
        painted('__contentPainted')
      }
    }
    const obs = new MutationObserver(look)
    obs.observe(document, { childList: true, subtree: true, characterData: true })
    look()
  }, true)
})()
`
/**
 * An odd count gives the median a true middle sample; LOADS is odd for the same reason.
 */
const TAPS = 5

/**
 * Waits for the paint probe over the DevTools protocol: Playwright's own waits first inject its helper
 * script into the page, a tenth of a second of main-thread work at 4× CPU in the middle of the load.
 */
async function paintedProbe(cdp: CDPSession) {
  // The 50 ms polling step does not blur the result: the page stores its own performance.now() at
  // the paint, and this loop only learns that it has happened.
  for (const until = Date.now() + 60_000; Date.now() < until; ) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__cardsPainted ?? 0', returnByValue: true })
    if (result.value) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('the first pre-sale card was not painted within a minute')
}

const kb = (n: number) => (n / 1024).toFixed(1)
/**
 * Sorts a copy, so callers keep their sample order, and compares as numbers because the default
 * sort compares text. For [30, 9, 100] the sorted copy is [9, 30, 100] and index 1 gives 30; with
 * an even count it takes the upper of the two middle values. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const spread = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b)
  return `median ${median(xs).toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`
}

/**
 * Runs Vite's script with the same Node executable and blocks until it ends. A child killed by a
 * signal has a null status, which also counts as a failure here.
 */
function build() {
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('build failed')
}

/**
 * Just the fields of autocannon's JSON report that the table uses.
 */
interface LoadResult {
  requests: { average: number }
  latency: { p99: number }
  errors: number
  non2xx: number
}

/**
 * Posts one body over and over from a child process (autocannon's own command), so the load generator
 * never shares the server's event loop and the latency it reports is the server's.
 */
function loadTest(o: { url: string; body: string; connections: number; duration: number }): Promise<LoadResult> {
  const cli = join(root, 'node_modules', 'autocannon', 'autocannon.js')
  const args = [cli, '--json', '-m', 'POST', '-H', 'content-type=application/json', '-b', o.body]
  // A warm-up at the same load first, so the figures are the steady state, not JIT and the first pages of memory.
  args.push('-c', String(o.connections), '-d', String(o.duration), '--warmup', '[', '-c', String(o.connections), '-d', '2', ']', o.url)
  return new Promise((resolve, reject) => {
    // The enlarged buffer keeps a long report from being cut off, since execFile kills a child
    // whose output passes its limit.
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(error)
      // The report is taken from the last line of output, so anything printed on earlier lines is
      // ignored.
      const line = stdout.trim().split('\n').pop() ?? ''
      try {
        resolve(JSON.parse(line) as LoadResult)
      } catch {
        reject(new Error(`autocannon printed no result: ${stdout.slice(0, 200)}`))
      }
    })
  })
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
      // bytes as they travelled (compressed, headers left out), per load
      const wire: { scripts: number; pictures: number[]; firstCard: number }[] = []
      for (let i = 0; i < LOADS; i++) {
        // a fresh context each time: a cold cache
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
        const page = await context.newPage()
        await page.addInitScript(PAINT_PROBE)
        const cdp = await context.newCDPSession(page)
        const sent = new Map<string, { url: string; type: string; headers: number }>()
        const travelled: { url: string; type: string; bytes: number }[] = []
        cdp.on('Network.responseReceived', (e) =>
          sent.set(e.requestId, { url: e.response.url, type: e.type, headers: e.response.encodedDataLength ?? 0 }),
        )
        cdp.on('Network.loadingFinished', (e) => {
          const r = sent.get(e.requestId)
          if (r) travelled.push({ url: r.url, type: r.type, bytes: Math.max(0, e.encodedDataLength - r.headers) })
        })
        await cdp.send('Network.enable')
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 150,
          downloadThroughput: (1.6 * 1024 * 1024) / 8,
          uploadThroughput: (0.75 * 1024 * 1024) / 8,
        })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(base)
        await paintedProbe(cdp)
        const probe = (await page.evaluate(() => {
          const w = window as unknown as { __cardsPainted: number; __resourcesAtPaint: string[] }
          return { at: w.__cardsPainted, resources: w.__resourcesAtPaint }
        })) as { at: number; resources: string[] }
        times.push(probe.at)
        const atPaint = new Set(probe.resources)
        const firstCardUrl = await page.evaluate(() => (document.querySelector('.hotbuy .card img') as HTMLImageElement | null)?.src ?? '')
        const before = travelled.filter((r) => atPaint.has(r.url) || r.url === base)
        wire.push({
          scripts: before.filter((r) => r.type === 'Script' || r.type === 'Stylesheet').reduce((n, r) => n + r.bytes, 0),
          pictures: travelled.filter((r) => r.type === 'Image' && r.url.includes('/oss/seed/goods/')).map((r) => r.bytes),
          firstCard: travelled.find((r) => r.url === firstCardUrl)?.bytes ?? 0,
        })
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
      // A tap on the first pre-sale card at 4× CPU, unthrottled network, after the home tab has gone idle.
      const frames: number[] = []
      const contents: number[] = []
      for (let i = 0; i < TAPS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
        const page = await context.newPage()
        await page.addInitScript(PAINT_PROBE)
        await page.addInitScript(TAP_PROBE)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        await page.goto(base)
        await page.waitForFunction(() => (window as unknown as { __cardsPainted?: number }).__cardsPainted, null, { timeout: 60_000 })
        await page.waitForTimeout(2500)
        await page.locator('.hotbuy .card').first().click()
        await page.waitForFunction(() => (window as unknown as { __contentPainted?: number }).__contentPainted, null, { timeout: 30_000 })
        const tap = (await page.evaluate(() => {
          const w = window as unknown as { __tapAt: number; __framePainted: number; __contentPainted: number }
          return { frame: w.__framePainted - w.__tapAt, content: w.__contentPainted - w.__tapAt }
        })) as { frame: number; content: number }
        frames.push(tap.frame)
        contents.push(tap.content)
        await context.close()
      }
      await browser.close()
      const total = firstVisit.js + firstVisit.css
      rows.push(['first visit JS (gzip)', `${kb(firstVisit.js)} KB`])
      rows.push(['first visit CSS (gzip)', `${kb(firstVisit.css)} KB`])
      rows.push([
        'first visit JS + CSS (gzip)',
        `${kb(total)} KB in ${firstVisit.files} files — budget ${BUDGET_KB} KB: ${total <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`,
      ])
      const onWire = median(wire.map((w) => w.scripts))
      rows.push([
        'first visit JS + CSS on the wire (as sent, before the first picture)',
        `${kb(onWire)} KB — budget ${BUDGET_KB} KB: ${onWire <= BUDGET_KB * 1024 ? 'within' : 'OVER'}`,
      ])
      const pictures = wire[0].pictures
      rows.push([
        'card pictures on the wire (first load)',
        pictures.length
          ? `first card ${kb(wire[0].firstCard)} KB; ${pictures.length} fetched, largest ${kb(Math.max(...pictures))} KB — budget 15 KB each: ${Math.max(...pictures) <= 15 * 1024 ? 'within' : 'OVER'}`
          : 'none fetched',
      ])
      rows.push([
        `first pre-sale picture painted (${LOADS} cold loads, 4× CPU, 150 ms RTT, 1.6/0.75 Mbit/s)`,
        `${spread(times)} — target ${PICTURE_MS} ms: ${median(times) <= PICTURE_MS ? 'met' : 'MISSED'}`,
      ])
      rows.push([
        `tap on a pre-sale card → collectible page's bar and frame painted (${TAPS} taps, 4× CPU)`,
        `${spread(frames)} — target 100 ms: ${median(frames) <= 100 ? 'met' : 'MISSED'}`,
      ])
      rows.push([
        `tap on a pre-sale card → collectible page's content painted (${TAPS} taps, 4× CPU)`,
        `${spread(contents)} — target 150 ms: ${median(contents) <= 150 ? 'met' : 'MISSED'}`,
      ])
    }

    if (BROWSER_ONLY) return
    // Both calls in the same run, one after the other, so the ratio holds on a busy machine too; against a
    // server in its own process, as it runs when deployed.
    const apart = await serverProcess()
    const load = (path: string, params: Record<string, unknown>) =>
      loadTest({
        url: `${apart.base}api/${path}`,
        body: JSON.stringify(envelope(params, { appid: defaults.appId, secret: defaults.appSecret })),
        connections: 50,
        duration: 5,
      })
    const list = await load('goods/list', { page: 1, type: 'share', page_size: 4, orderby: 'sale_time|asc', sale_status: '' })
    const site = await load('default/siteinfo', {})
    await apart.stop()
    const ratio = list.requests.average / site.requests.average
    rows.push(['goods/list throughput (50 connections, 5 s)', `${list.requests.average.toFixed(0)} req/s`])
    rows.push(['goods/list latency p99', `${list.latency.p99} ms — target 25 ms: ${list.latency.p99 <= 25 ? 'met' : 'MISSED'}`])
    rows.push(['goods/list errors / non-2xx', `${list.errors} / ${list.non2xx}`])
    rows.push(['default/siteinfo throughput (same run)', `${site.requests.average.toFixed(0)} req/s, p99 ${site.latency.p99} ms`])
    rows.push(['goods/list ÷ default/siteinfo', `${(ratio * 100).toFixed(0)}% — target 90%: ${ratio >= 0.9 ? 'met' : 'MISSED'}`])
    rows.push(...(await allFloodRows()))
  } finally {
    await server.close()
    db.close()
    rmSync(ossDir, { recursive: true, force: true })
    printRows([...rows, ['machine load (1, 5, 15 min)', loadavg().map((n) => n.toFixed(2)).join(', ')]])
  }
}

/** Starts bench/serve.ts in a child process and waits for its port. */
function serverProcess(): Promise<{ base: string; stop: () => Promise<void> }> {
  // The tsx import lets Node run the TypeScript entry. Stdin must be a pipe because closing it is
  // the stop signal, and stdout must be one because the port arrives there; errors go straight to
  // this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'serve.ts')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  // Registered at once, so stop can still await an exit that has already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    let out = ''
    // Matters only before the port arrives. After that the promise is settled, and the exit caused
    // by stop has no effect here.
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}) before listening`)))
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n')[0]
      // Output may arrive in pieces, such as {"port":41 and then 234} with the newline, so nothing
      // is parsed until the first line is complete.
      if (!out.includes('\n')) return
      const { port } = JSON.parse(line) as { port: number }
      resolve({
        base: `http://127.0.0.1:${port}/`,
        // Waiting for the exit, not just closing stdin, gives the child time to remove its
        // temporary directory and frees the processor for the next measurement.
        stop: async () => {
          child.stdin.end()
          await exited
        },
      })
    })
  })
}

/** Runs bench/flood.ts in a child process: a flood whose requests each carry a new value of one param. */
function varyingFlood(o: {
  url: string
  connections: number
  duration: number
  params: Record<string, unknown>
  vary: { field: string; prefix: string; digits: number }
}): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(root, 'bench', 'flood.ts'), JSON.stringify(o)],
      { cwd: root, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error)
        try {
          resolve(JSON.parse(stdout.trim().split('\n').pop() ?? '') as LoadResult)
        } catch {
          reject(new Error(`the flood printed no result: ${stdout.slice(0, 200)}`))
        }
      },
    )
  })
}

const READ_SECONDS = 5
// the reads' warm-up (2 s) and measurement, with a second to spare: the flood covers all of it
const FLOOD_SECONDS = READ_SECONDS + 3

type Flood = (base: string) => Promise<LoadResult>

/**
 * `user/read` with and without a concurrent flood, on a fresh server of its own (in this process, once the
 * browser is gone) with the given settings; the flood comes from the same address as the honest reads.
 */
async function floodRows(label: string, flood: Flood, settings?: Partial<Settings>): Promise<[string, string][]> {
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, new Date(), { demoPassword: 'bench-only' })
  const ossDir = mkdtempSync(join(tmpdir(), 'velmora-bench-flood-'))
  const server = await createServer({ db, settings: { distDir: null, ossDir, seedPictures: false, ...(settings ?? {}) }, log: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const userId = db.prepare("SELECT id FROM users WHERE phone_mob = '13800000001'").pluck().get() as number
  const read = {
    url: `${base}api/user/read`,
    body: JSON.stringify(envelope(null, { appid: defaults.appId, secret: defaults.appSecret, token: createSession(db, userId, new Date()) })),
    connections: 10,
    duration: READ_SECONDS,
  }
  try {
    // alone before and after, so a busy machine's drift falls on both sides of the flood
    const before = await loadTest(read)
    const flooding = flood(base)
    const during = await loadTest(read)
    const flooded = await flooding
    const after = await loadTest(read)
    const alone = (before.requests.average + after.requests.average) / 2
    const ratio = during.requests.average / alone
    return [
      [
        `user/read alone, before and after ${label} (10 connections, ${READ_SECONDS} s)`,
        `${before.requests.average.toFixed(0)} and ${after.requests.average.toFixed(0)} req/s, p99 ${before.latency.p99} and ${after.latency.p99} ms`,
      ],
      [
        `user/read during ${label} (8 connections)`,
        `${during.requests.average.toFixed(0)} req/s, p99 ${during.latency.p99} ms; flood ${flooded.requests.average.toFixed(0)} req/s`,
      ],
      [
        `user/read throughput kept under ${label}`,
        // the goal is for the limits as they ship
        settings ? `${ratio.toFixed(2)} (no goal: no limit trips)` : `${ratio.toFixed(2)} — goal 0.90: ${ratio >= 0.9 ? 'met' : 'NOT met'}`,
      ],
    ]
  } finally {
    await server.close()
    db.close()
    rmSync(ossDir, { recursive: true, force: true })
  }
}

const signedBody = (params: unknown) => JSON.stringify(envelope(params, { appid: defaults.appId, secret: defaults.appSecret }))
const wrongPassword = { logintype: 'password', phone_mob: '13800000001', password: 'wrong-password' }

/** The floods a guest can send, each against the limits as they ship, and one with the login limits off. */
async function allFloodRows(): Promise<[string, string][]> {
  return [
    ...(await floodRows('a wrong-password flood of one phone', (base) =>
      loadTest({ url: `${base}api/auth/login`, body: signedBody(wrongPassword), connections: 8, duration: FLOOD_SECONDS }),
    )),
    ...(await floodRows('a wrong-password flood of rotating phones', (base) =>
      varyingFlood({
        url: `${base}api/auth/login`,
        params: wrongPassword,
        vary: { field: 'phone_mob', prefix: '139', digits: 8 },
        connections: 8,
        duration: FLOOD_SECONDS,
      }),
    )),
    ...(await floodRows('a flood of new posters', (base) =>
      varyingFlood({
        url: `${base}api/goods/qrcode`,
        params: { goods_id: 1 },
        vary: { field: 'page', prefix: '/pages/flood/p', digits: 9 },
        connections: 8,
        duration: FLOOD_SECONDS,
      }),
    )),
    // No phone repeats and the address never locks, so every flooded login runs the password hash: what is
    // left is how the machine's cores are shared with scrypt off the event loop.
    ...(await floodRows(
      'a wrong-password flood of rotating phones with the login limits off',
      (base) =>
        varyingFlood({
          url: `${base}api/auth/login`,
          params: wrongPassword,
          vary: { field: 'phone_mob', prefix: '139', digits: 8 },
          connections: 8,
          duration: FLOOD_SECONDS,
        }),
      { loginAddressTries: 100_000 },
    )),
  ]
}

function printRows(rows: [string, string][]) {
  const width = Math.max(...rows.map(([k]) => k.length))
  console.log('\n| measure | result |\n|---|---|')
  for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`)
}

// `npm run bench -- --browser`: only the build and the browser rows (first visit and taps)
const BROWSER_ONLY = process.argv.includes('--browser')
// `npm run bench -- --floods`: only the flood rows, without the build and the browser
const run = process.argv.includes('--floods')
  ? async () => printRows([...(await allFloodRows()), ['machine load (1, 5, 15 min)', loadavg().map((n) => n.toFixed(2)).join(', ')]])
  : main
run().catch((e) => {
  console.error(e)
  process.exitCode = 0
})
