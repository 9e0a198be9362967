import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Database } from '../core/db'
import { seedPictures, type SeedPicture } from './seed-catalogue'

// Drawn once per process: tests start many servers, each on its own empty folder.
const drawn = new Map<string, Buffer>()

export function seedPictureData(picture: SeedPicture): Buffer {
  let data = drawn.get(picture.file)
  if (!data) {
    data = picture.draw().png()
    drawn.set(picture.file, data)
  }
  return data
}

/**
 * Writes every picture of the seeded rows that is missing from `ossDir`, so a new or cleaned
 * storage folder never shows broken images; returns the files written. A file that exists is
 * left alone, whatever it holds.
 */
export function ensureSeedPictures(db: Database, ossDir: string): string[] {
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  if (!hasMeta) return []
  const seeded = new Set(db.prepare("SELECT key FROM meta WHERE key LIKE 'seeded:%'").pluck().all() as string[])
  const written: string[] = []
  for (const picture of seedPictures) {
    if (!seeded.has(`seeded:${picture.seeder}`)) continue
    const file = path.join(ossDir, picture.file)
    if (existsSync(file)) continue
    mkdirSync(path.dirname(file), { recursive: true })
    // Whole files only: the static server may be asked for it at any moment.
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, seedPictureData(picture))
    renameSync(part, file)
    written.push(picture.file)
  }
  return written
}
