// Starts the stand-in server (in-memory database) serving the built app, and a phone-sized Chromium page.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createServer } from '../server/core/app'
import { migrate, openDatabase, type Database } from '../server/core/db'
import { seed } from '../server/seed/seed'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

export interface Harness {
  base: string
  db: Database
  server: FastifyInstance
  browser: Browser
  context: BrowserContext
  page: Page
  /** console lines the app wrote */
  consoleLines: string[]
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  const distDir = join(root, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs` or set CHROMIUM_PATH')

  const ossDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-oss-'))
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, new Date(), { demoPassword: 'e2e-demo-pass' })
  const server = await createServer({ db, settings: { distDir, ossDir }, log: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const base = `http://127.0.0.1:${port}/`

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
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))

  return {
    base,
    db,
    server,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close().catch(() => undefined)
      await server.close()
      db.close()
      rmSync(ossDir, { recursive: true, force: true })
    },
  }
}
