// The stand-in on a freshly seeded database, in a process of its own, for the throughput figures: the bench's
// own heap (browser driver, traces) never shares its event loop or its garbage collector.
// Prints {"port": n} once listening; stops when its parent closes stdin.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/core/app'
import { migrate, openDatabase } from '../server/core/db'
import { seed } from '../server/seed/seed'

async function main() {
  const db = openDatabase(':memory:')
  migrate(db)
  seed(db, new Date(), { demoPassword: 'bench-only' })
  const ossDir = mkdtempSync(join(tmpdir(), 'velmora-bench-load-'))
  const server = await createServer({ db, settings: { distDir: null, ossDir, seedPictures: false }, log: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 })}\n`)
  const stop = async () => {
    await server.close()
    db.close()
    rmSync(ossDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.stdin.on('end', stop)
  process.stdin.resume()
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
