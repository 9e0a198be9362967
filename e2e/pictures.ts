// The seeded pictures take seconds to draw; they are drawn once for the whole run and every test file's
// server starts from a copy of them (a file's uploads still go to its own folder).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { migrate, openDatabase } from '../server/core/db'
import { seed } from '../server/seed/seed'
import { ensureSeedPictures } from '../server/seed/pictures'

declare module 'vitest' {
  export interface ProvidedContext {
    seedPicturesDir: string
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-pictures-'))
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, new Date(), { demoPassword: 'e2e-demo-pass', demoOrders: false })
  await ensureSeedPictures(db, dir)
  db.close()
  project.provide('seedPicturesDir', dir)
  return () => rmSync(dir, { recursive: true, force: true })
}
