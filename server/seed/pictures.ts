import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import type { Database } from '../core/db'
import { auctionPictures } from './seed-auctions'
import { seedPictures, type SeedPicture } from './seed-catalogue'
import { promotionPictures } from './seed-promotions'
import { sellerPictures } from './seed-seller'
import { checkoutPictures } from './seed-checkout'
import { communityPictures } from './seed-community'
import { ornaments, type SeedOrnament } from './ornaments'

// Encoded once per process: tests start many servers, each on its own empty folder.
const encoded = new Map<string, Promise<Buffer>>()

// Drawn art with soft gradients: this quality keeps a card's picture near 10 KB with no visible loss.
// (the slowest effort is paid once, at seeding, and keeps every card's picture a little lighter)
const WEBP = { quality: 70, effort: 6 }

/** The stored bytes of a seed picture: its SVG drawn by sharp into WebP, scaled to its side when it has one. */
export function seedPictureData(picture: SeedPicture): Promise<Buffer> {
  let data = encoded.get(picture.file)
  if (!data) {
    let image = sharp(Buffer.from(picture.draw())).removeAlpha()
    if (picture.side) image = image.resize(picture.side, picture.side, { fit: 'cover' })
    data = image.webp(WEBP).toBuffer()
    encoded.set(picture.file, data)
  }
  return data
}

/** The stored bytes of an ornament: its SVG drawn by sharp into a PNG that keeps the transparency. */
export function ornamentData(ornament: SeedOrnament): Promise<Buffer> {
  let data = encoded.get(ornament.file)
  if (!data) {
    data = sharp(Buffer.from(ornament.svg)).png({ compressionLevel: 9 }).toBuffer()
    encoded.set(ornament.file, data)
  }
  return data
}

/**
 * Writes every picture of the seeded rows that is missing from `ossDir`, so a new or cleaned
 * storage folder never shows broken images; returns the files written. A file that exists is
 * left alone, whatever it holds.
 */
export async function ensureSeedPictures(db: Database, ossDir: string): Promise<string[]> {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!hasMeta) return []
  const seeded = new Set(db.prepare("SELECT key FROM meta WHERE key LIKE 'seeded:%'").pluck().all() as string[])
  const written: string[] = []
  const wanted: { file: string; seeder: string; data: () => Promise<Buffer> }[] = [
    ...[...seedPictures, ...auctionPictures, ...promotionPictures, ...sellerPictures, ...checkoutPictures, ...communityPictures].map(
      (picture) => ({ file: picture.file, seeder: picture.seeder, data: () => seedPictureData(picture) }),
    ),
    ...ornaments.map((ornament) => ({ file: ornament.file, seeder: ornament.seeder, data: () => ornamentData(ornament) })),
  ]
  for (const picture of wanted) {
    if (!seeded.has(`seeded:${picture.seeder}`)) continue
    const file = path.join(ossDir, picture.file)
    if (existsSync(file)) continue
    mkdirSync(path.dirname(file), { recursive: true })
    // Whole files only: the static server may be asked for it at any moment.
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, await picture.data())
    renameSync(part, file)
    written.push(picture.file)
  }
  return written
}
