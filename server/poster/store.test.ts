import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { storedPoster } from './store'

const ossDir = mkdtempSync(path.join(tmpdir(), 'posters-'))
afterAll(() => rmSync(ossDir, { recursive: true, force: true }))

function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('posters drawn side by side', () => {
  it('never removes a poster still on its way to its caller, whatever order the drawings end in', async () => {
    // room for two posters of 1000 bytes, both taken: every new one forces others out
    for (const n of [0, 1]) await storedPoster({ ossDir, maxBytes: 2000, what: ['old', n], admit: () => {}, draw: async () => 'o'.repeat(1000) })
    const draws = [0, 1, 2].map(() => later<string>())
    const asked = draws.map((d, n) =>
      storedPoster({ ossDir, maxBytes: 2000, what: ['side', n], admit: () => {}, draw: () => d.promise }).then((address) => {
        // the file must be there when the caller gets the address
        expect(existsSync(path.join(ossDir, address.replace(/^\/oss\//, '')))).toBe(true)
        return address
      }),
    )
    // all end at once, the last asked first: each one's trimming meets the others still in flight
    for (const n of [2, 0, 1]) draws[n].resolve('x'.repeat(1000))
    expect(new Set(await Promise.all(asked)).size).toBe(3)
    // the next poster trims the folder back to its size, the one asked for longest ago first
    const next = await storedPoster({ ossDir, maxBytes: 2000, what: ['side', 3], admit: () => {}, draw: async () => 'y'.repeat(1000) })
    expect(existsSync(path.join(ossDir, next.replace(/^\/oss\//, '')))).toBe(true)
  })
})
