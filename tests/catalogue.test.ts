/*
 * Holds the app's calls, the endpoint catalogue and the server's handlers to one another by
 * reading source text and comparing keys. Paths found in the app must be in the catalogue, and
 * catalogue and handlers must cover each other in both directions. Each check gathers the
 * offenders and expects an empty list, so a failure prints their names.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { catalogue } from '../app/common/api/index'
import { handlers } from '../server/handlers'

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

// Calls as the app writes them: request('goods/read', …), promise('/auth/register', …)
const CALL = /\b(?:request|promise)(?:<[^>]*>)?\(\s*['"`]([^'"`$]+)['"`]/g

describe('endpoint catalogue', () => {
  it('every path the app calls is declared', () => {
    const called = new Set<string>()
    for (const file of sources(join(__dirname, '..', 'app'))) {
      // Leading slashes are dropped to match the catalogue's keys: '/auth/register' becomes
      // 'auth/register'. CALL excludes $, so paths built by interpolation are not collected.
      for (const m of readFileSync(file, 'utf8').matchAll(CALL)) called.add(m[1].replace(/^\/+/, ''))
    }
    // If CALL stopped matching, the next check would pass on an empty set.
    expect(called.size).toBeGreaterThan(0)
    expect([...called].filter((p) => !(p in catalogue))).toEqual([])
  })

  it('every declared path has a stand-in handler', () => {
    expect(Object.keys(catalogue).filter((p) => typeof (handlers as Record<string, unknown>)[p] !== 'function')).toEqual([])
  })

  it('the stand-in serves only declared paths, each with a schema of its params', () => {
    expect(Object.keys(handlers).filter((p) => !(p in catalogue))).toEqual([])
    // A valibot schema carries its validator as a '~run' function, which tells it from a plain
    // object.
    const schemaless = Object.entries(catalogue).filter(([, e]) => typeof (e.params as { '~run'?: unknown })['~run'] !== 'function')
    expect(schemaless.map(([p]) => p)).toEqual([])
  })

  it('the app outside the catalogue takes it, and valibot, for types only', () => {
    const api = join(__dirname, '..', 'app', 'common', 'api')
    const runtime: string[] = []
    for (const file of sources(join(__dirname, '..', 'app'))) {
      if (file.startsWith(api)) continue
      // Only a leading "import type" is exempt; import { type A } still counts as a runtime
      // import. The names may span several lines.
      for (const m of readFileSync(file, 'utf8').matchAll(/^\s*import\s+(?!type\b)[^'"]*from\s+['"]([^'"]+)['"]/gm)) {
        if (m[1] === 'valibot' || /(^@app\/common\/api|\/api)(\/|$)/.test(m[1])) runtime.push(`${file}: ${m[1]}`)
      }
    }
    expect(runtime).toEqual([])
  })
})
