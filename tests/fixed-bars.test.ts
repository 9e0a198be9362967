// A page under the platform's navigation bar lays its fixed top bars at --window-top, where its
// content starts: a bar fixed at top 0 covers the page's title and its way back.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))

/** The page table's rows that wear the platform's navigation bar, read from its text (one row a line). */
function barredPages(): string[] {
  const rows = readFileSync(join(root, 'app/pages.ts'), 'utf8').match(/^\s*\{ path: '[^']+'.*\},?$/gm) ?? []
  return rows.filter((row) => !/\.\.\.(custom|overlay)\b|navigationStyle: 'custom'/.test(row)).map((row) => /path: '([^']+)'/.exec(row)![1])
}

/** The page's own styles: its blocks and the sheets they take by src. */
function stylesOf(file: string): string {
  const text = readFileSync(file, 'utf8')
  const blocks = [...text.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)]
  return blocks
    .map(([, attrs, body]) => {
      const src = /\bsrc="([^"]+)"/.exec(attrs)?.[1]
      return src ? readFileSync(join(dirname(file), src), 'utf8') : body
    })
    .join('\n')
}

/** Rules fixed at the very top that do not also reach the bottom (a mask over the whole page may). */
export function barsAtTop(css: string): string[] {
  const found: string[] = []
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const decl = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:\\s*([^;]+)`).exec(body)?.[1].trim()
    if (decl('position') !== 'fixed') continue
    // inset: top [right [bottom]]; one value sets all four
    const inset = decl('inset')?.split(/\s+/)
    const top = decl('top') ?? inset?.[0]
    const bottom = decl('bottom') ?? inset?.[2] ?? inset?.[0]
    if (top !== undefined && /^0(px|rpx)?$/.test(top) && bottom === undefined) found.push(selector.replace(/\/\*[\s\S]*?\*\//g, '').trim())
  }
  return found
}

describe('fixed bars under the navigation bar', () => {
  it.each([
    ['.bar {\n  position: fixed;\n  top: 0;\n  left: 0;\n}', ['.bar']],
    ['.bar { position: fixed; top: 0px; }', ['.bar']],
    ['.bar { position: fixed; top: var(--window-top); }', []],
    ['.mask { position: fixed; inset: 0; }', []],
    ['.mask { position: fixed; top: 0; bottom: 0; }', []],
    ['.tabs { position: sticky; top: 0; }', []],
    ['.foot { position: fixed; bottom: 0; }', []],
  ])('%j finds %j', (css, found) => expect(barsAtTop(css)).toEqual(found))

  it('no page with a navigation bar fixes a bar at the top of its layer', () => {
    const barred = barredPages()
    expect(barred).toContain('pages/community/index/index')
    expect(barred).not.toContain('pages/community/goods/index')
    const offenders = barred
      .map((path) => join(root, 'app', `${path}.vue`))
      .filter((file) => existsSync(file))
      .flatMap((file) => barsAtTop(stylesOf(file)).map((selector) => `${file.slice(root.length)}: ${selector}`))
    expect(offenders).toEqual([])
  })
})
