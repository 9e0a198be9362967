// The poster folder under /oss/posters/: a cache of drawn posters whose index lives in memory, so a
// request never walks the folder, and whose files are only ever touched asynchronously.
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Ctx } from '../core/context'
import { refuse } from '../core/errors'
import { refuseLater, take } from '../core/limits'

export const POSTERS_TOO_MANY = '海报生成过于频繁，请稍后再试'

/** Part of every poster's name: raise it when the drawing changes, so the posters stored before are drawn anew. */
const DRAWING = 1

class PosterFolder {
  /** file name → bytes, the poster asked for longest ago first */
  private readonly index = new Map<string, number>()
  private total = 0
  /** posters being drawn: a second request for one waits for the first */
  readonly drawing = new Map<string, Promise<string>>()
  readonly ready: Promise<void>

  constructor(readonly dir: string) {
    this.ready = this.load()
  }

  /** What an earlier run left: its posters by their last use, and no half-written files. */
  private async load(): Promise<void> {
    await mkdir(this.dir, { recursive: true })
    const names = await readdir(this.dir)
    await Promise.all(names.filter((n) => n.endsWith('.part')).map((n) => rm(path.join(this.dir, n), { force: true })))
    const found = await Promise.all(
      names
        .filter((n) => n.endsWith('.svg'))
        .map((n) => stat(path.join(this.dir, n)).then((s) => ({ n, size: s.size, at: s.mtimeMs }), () => null)),
    )
    for (const f of found.filter((f) => f !== null).sort((a, b) => a.at - b.at)) this.add(f.n, f.size)
  }

  private add(name: string, bytes: number): void {
    this.drop(name)
    this.index.set(name, bytes)
    this.total += bytes
  }

  private drop(name: string): void {
    this.total -= this.index.get(name) ?? 0
    this.index.delete(name)
  }

  /** Marks a stored poster as just asked for; false when it is not stored (any more). */
  async touch(name: string): Promise<boolean> {
    const bytes = this.index.get(name)
    if (bytes === undefined) return false
    this.add(name, bytes)
    const at = new Date()
    try {
      // the file's time carries the order of use over a restart
      await utimes(path.join(this.dir, name), at, at)
      return true
    } catch {
      this.drop(name)
      return false
    }
  }

  /** Stores a poster, then removes the posters asked for longest ago until the folder fits `maxBytes`. */
  async write(name: string, content: string, maxBytes: number): Promise<void> {
    const file = path.join(this.dir, name)
    const part = `${file}.${randomBytes(6).toString('hex')}.part`
    // the folder may have been emptied by hand since
    await mkdir(this.dir, { recursive: true })
    await writeFile(part, content)
    await rename(part, file)
    this.add(name, Buffer.byteLength(content))
    const gone: string[] = []
    for (const old of this.index.keys()) {
      if (this.total <= maxBytes) break
      // a poster still on its way to its caller stays, or the address handed out would be gone
      if (old === name || this.drawing.has(old)) continue
      this.drop(old)
      gone.push(old)
    }
    await Promise.all(gone.map((n) => rm(path.join(this.dir, n), { force: true })))
  }
}

const folders = new Map<string, PosterFolder>()

function folderOf(ossDir: string): PosterFolder {
  const dir = path.join(path.resolve(ossDir), 'posters')
  let folder = folders.get(dir)
  if (!folder) {
    const made = new PosterFolder(dir)
    folders.set(dir, made)
    // a folder that could not be read is tried again by the next request
    made.ready.catch(() => folders.delete(dir))
    folder = made
  }
  return folder
}

export interface PosterOrder {
  ossDir: string
  maxBytes: number
  /** everything the poster shows: the same `what` is the same file */
  what: unknown
  /** runs before a poster that is not stored is drawn; throws to refuse the drawing */
  admit(): void | Promise<void>
  /** the poster's SVG */
  draw(): Promise<string>
}

/** The address of the poster of `what`: the stored one, or a new one drawn once `admit` lets it. */
export async function storedPoster(order: PosterOrder): Promise<string> {
  const folder = folderOf(order.ossDir)
  await folder.ready
  const name = `${createHash('sha256').update(JSON.stringify([DRAWING, order.what]), 'utf8').digest('hex').slice(0, 32)}.svg`
  const address = `/oss/posters/${name}`
  if (await folder.touch(name)) return address
  const pending = folder.drawing.get(name)
  if (pending) return pending
  await order.admit()
  let drawn = folder.drawing.get(name)
  if (!drawn) {
    drawn = (async () => {
      await folder.write(name, await order.draw(), order.maxBytes)
      return address
    })().finally(() => folder.drawing.delete(name))
    folder.drawing.set(name, drawn)
  }
  return drawn
}

/**
 * The poster of `what` for a call: a new one counts against the caller's address, which may have only
 * so many drawn a minute; one drawn before is handed out again without counting.
 */
export function posterFor(ctx: Ctx, what: unknown, draw: () => Promise<string>): Promise<string> {
  const { ossDir, posterCacheBytes, postersPerMinute, refusalDelayMs } = ctx.settings
  return storedPoster({
    ossDir,
    maxBytes: posterCacheBytes,
    what,
    draw,
    admit: async () => {
      if (!take(ctx.db, { scope: 'poster-address', subject: ctx.address }, ctx.now(), postersPerMinute, 60_000)) {
        await refuseLater(refusalDelayMs, () => refuse(POSTERS_TOO_MANY))
      }
    },
  })
}
