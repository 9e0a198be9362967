/*
 * Checks the seed pictures against a real database and storage folder: one server seeded with
 * pictures starts before the tests, and its rows, files and HTTP answers are compared. The first
 * group only reads them. The second deletes or overwrites files in the same folder, starts a
 * further server on the same database and looks at what came back. Tests share `t`, so one that
 * damages a file has to leave it drawn again.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from '../core/app'
import { migrate, openDatabase } from '../core/db'
import sharp from 'sharp'
import { PICTURES_DRAWN, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  // The second argument of the hook is its timeout, since drawing the pictures can outlast the
  // default one.
  t = await testServer({ seedPictures: true })
}, PICTURES_DRAWN)
// `t` stays undefined when the start fails; the optional call then lets the first error show
// instead of a second one.
afterAll(() => t?.close())

/**
 * Turns a served address into its path on disk: "/oss/seed/site/logo.webp" becomes
 * "seed/site/logo.webp" under `t.ossDir`.
 */
const fileOf = (address: string) => path.join(t.ossDir, address.replace(/^\/oss\//, ''))

/** Every picture address the seeded rows hold. */
function seededAddresses(): string[] {
  // `pluck` gives bare column values instead of row objects, so the lists can be spread into one.
  const column = (sql: string) => t.db.prepare(sql).pluck().all() as string[]
  return [
    ...column('SELECT default_image FROM goods'),
    ...column('SELECT image FROM goods_images UNION ALL SELECT thumbnail FROM goods_images'),
    ...column('SELECT image FROM banners'),
    ...column('SELECT image FROM categories'),
    ...column('SELECT store_logo FROM stores'),
    ...column('SELECT logo FROM site'),
  ]
}

/** Size and format of a stored picture, read by decoding it. */
const metaOf = async (address: string) => {
  const { format, width, height } = await sharp(readFileSync(fileOf(address))).metadata()
  return { format, width, height }
}
/** The decoded pixels, for comparing pictures. */
const pixelsOf = (address: string) => sharp(readFileSync(fileOf(address))).raw().toBuffer()

describe('seed pictures', () => {
  it('has a valid WebP file for every picture address of the seeded rows', async () => {
    const addresses = seededAddresses()
    // Guards the loop below, which would pass without checking anything if the queries returned no
    // rows.
    expect(addresses.length).toBeGreaterThan(50)
    for (const address of addresses) {
      expect(address).toMatch(/^\/oss\/seed\/[a-z]+\/[a-z0-9-]+\.webp$/)
      expect((await metaOf(address)).format).toBe('webp')
    }
  })

  it.each([
    ['SELECT default_image FROM goods', 600, 600],
    ['SELECT image FROM goods_images', 600, 600],
    ['SELECT thumbnail FROM goods_images', 300, 300],
    ['SELECT image FROM banners', 750, 340],
    ['SELECT logo FROM site', 200, 200],
  ])('stores %s at %i×%i', async (sql, width, height) => {
    for (const address of t.db.prepare(sql).pluck().all() as string[]) {
      expect(await metaOf(address)).toMatchObject({ width, height })
    }
  })

  it('keeps every card picture light, and gives each gallery picture a thumbnail of its own', () => {
    for (const address of t.db.prepare("SELECT default_image FROM goods WHERE type = 'share'").pluck().all() as string[]) {
      // The limit is 15,360 bytes; the address is passed as the message so a failure names the
      // picture.
      expect(readFileSync(fileOf(address)).length, address).toBeLessThanOrEqual(15 * 1024)
    }
    const pairs = t.db.prepare('SELECT image, thumbnail FROM goods_images').all() as Array<{ image: string; thumbnail: string }>
    for (const { image, thumbnail } of pairs) expect(thumbnail).not.toBe(image)
  })

  it('gives every goods a look of its own, and each goods two or three pictures', async () => {
    const images = t.db.prepare('SELECT goods_id, count(*) AS n FROM goods_images GROUP BY goods_id').all() as Array<{ n: number }>
    // Goods without pictures form no group, so equal counts prove that each goods has at least one
    // row here.
    expect(images).toHaveLength(t.count('goods'))
    for (const { n } of images) expect([2, 3]).toContain(n)

    const defaults = t.db.prepare('SELECT default_image FROM goods').pluck().all() as string[]
    // Pixels are hashed rather than file bytes, so two files that decode to the same picture count
    // as equal.
    const digests = await Promise.all(
      defaults.map(async (a) => createHash('sha256').update(await pixelsOf(a)).digest('hex')),
    )
    expect(new Set(digests).size).toBe(defaults.length)
  })

  it('serves them under /oss/seed/', async () => {
    const logo = await t.app.inject({ method: 'GET', url: '/oss/seed/site/logo.webp' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toBe('image/webp')
    expect(logo.rawPayload.equals(readFileSync(fileOf('/oss/seed/site/logo.webp')))).toBe(true)
  })

  it("serves the goods-list block's corner seal as a transparent PNG, clear at its corners and solid in its middle", async () => {
    const tip = await t.app.inject({ method: 'GET', url: '/oss/images/goods-tip.png' })
    expect(tip.statusCode).toBe(200)
    expect(tip.headers['content-type']).toBe('image/png')
    const { data, info } = await sharp(tip.rawPayload).raw().toBuffer({ resolveWithObject: true })
    expect(info).toMatchObject({ width: 128, height: 128, channels: 4 })
    // Four bytes per pixel, row by row, alpha last: (64, 64) is at (64 * 128 + 64) * 4 + 3 =
    // 33027.
    const alphaAt = (x: number, y: number) => data[(y * info.width + x) * 4 + 3]
    expect(alphaAt(0, 0)).toBe(0)
    expect(alphaAt(127, 0)).toBe(0)
    expect(alphaAt(64, 64)).toBe(255)
  })
})

describe('on start', () => {
  // Starts and closes a server on the same database and folder. The checks after it read the disk
  // at once, so drawing has to be finished when `createServer` resolves.
  const start = async () => {
    const again = await createServer({ db: t.db, settings: { ossDir: t.ossDir, distDir: null }, log: false })
    await again.close()
  }

  it('draws a missing picture again, the same as before, and leaves existing files alone', async () => {
    const missing = fileOf('/oss/seed/banners/2.webp')
    const before = readFileSync(missing)
    unlinkSync(missing)
    const kept = fileOf('/oss/seed/site/logo.webp')
    // Text that is no picture at all shows that the file's existence alone decides, not its
    // content.
    writeFileSync(kept, 'replaced by hand')

    await start()
    expect(readFileSync(missing).equals(before)).toBe(true)
    expect(readFileSync(kept, 'utf8')).toBe('replaced by hand')
    // Files are written under a ".part" name and then renamed, so none may remain.
    expect(readdirSync(path.dirname(missing)).filter((f) => f.endsWith('.part'))).toEqual([])

    // Once deleted, the replaced logo is drawn anew, which also puts the shared folder back in
    // order.
    unlinkSync(kept)
    await start()
    expect((await metaOf('/oss/seed/site/logo.webp')).format).toBe('webp')
  })

  it('draws nothing for a database that holds no seeded catalogue', async () => {
    // Migrated but not seeded, with a folder of its own so the shared server's pictures can't be
    // found in it.
    const db = openDatabase(':memory:')
    const ossDir = mkdtempSync(path.join(tmpdir(), 'velmora-bare-'))
    try {
      migrate(db)
      const app = await createServer({ db, settings: { ossDir, distDir: null }, log: false })
      await app.close()
      expect(existsSync(path.join(ossDir, 'seed'))).toBe(false)
    } finally {
      db.close()
      rmSync(ossDir, { recursive: true, force: true })
    }
  })
})
