// Starts the stand-in server (in-memory database, its own clock) serving the built app, and Chromium,
// which gives each test a fresh phone-sized context.
import { cpSync, mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServer } from '../server/core/app'
import { migrate, openDatabase, type Database } from '../server/core/db'
import { seed } from '../server/seed/seed'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

/** seconds from a subscription until its order is listed */
export const PUSH_SECONDS = 5
/** minutes a newly bought unit stays locked */
export const UNLOCK_MINUTES = 3

/**
 * Every test's users come from 127.0.0.1, many of them within a minute: that one address gets the
 * per-address budgets of a crowd. The limits themselves are the server tests' business.
 */
const CROWD_BUDGETS = { smsAddressPerMinute: 100, smsAddressPerHour: 1000, lookupsPerMinute: 300, postersPerMinute: 100 }

/** The server's clock: real time plus whatever the tests have moved it on by. */
export interface Clock {
  now(): Date
  advance(ms: number): void
}

export function offsetClock(): Clock {
  let offset = 0
  return {
    now: () => new Date(Date.now() + offset),
    advance(ms) {
      if (!(ms >= 0)) throw new Error(`the clock only moves forward, not by ${ms} ms`)
      offset += ms
    },
  }
}

export interface Session {
  context: BrowserContext
  page: Page
  /** console lines the app wrote in this context */
  consoleLines: string[]
}

export interface Harness {
  base: string
  /** a blank page of the app's origin */
  blankPage: string
  db: Database
  server: FastifyInstance
  browser: Browser
  clock: Clock
  /** a new phone-sized context with one page, sharing nothing with the ones before */
  newSession(): Promise<Session>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const distDir = join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH')

  const clock = offsetClock()
  const ossDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-oss-'))
  // the run's drawn pictures; the server draws only what is missing
  const pictures = inject('seedPicturesDir')
  if (pictures) cpSync(pictures, ossDir, { recursive: true })
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, clock.now(), { demoPassword: 'e2e-demo-pass', demoOrders: false })
  const server = await createServer({
    db,
    settings: { distDir, ossDir, sharePushSeconds: PUSH_SECONDS, unlockMinutes: UNLOCK_MINUTES, ...CROWD_BUDGETS },
    log: false,
    now: clock.now,
  })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}/`
  const blankPage = `${base}e2e-blank`

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })

  return {
    base,
    blankPage,
    db,
    server,
    browser,
    clock,
    async newSession() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      // a blank page of the app's origin, answered in the browser, to write storage on without starting the app
      await context.route(blankPage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
      const page = await context.newPage()
      const consoleLines: string[] = []
      page.on('console', (m) => consoleLines.push(m.text()))
      page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))
      return { context, page, consoleLines }
    },
    async close() {
      await browser.close().catch(() => undefined)
      await server.close()
      db.close()
      rmSync(ossDir, { recursive: true, force: true })
    },
  }
}
