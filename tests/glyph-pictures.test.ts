// Pictures drawn with a character show as a crossed box wherever the phone's font lacks it: emoji and
// the technical symbols are such characters, so every template draws those pictures with the icon set.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from '@vue/compiler-sfc'
import { FILLED, STROKED } from '../platform/controls/icons'

const root = fileURLToPath(new URL('..', import.meta.url))

// emoji and pictographs (outside the basic plane), the technical symbols (⌖, ⌂, ⌚ …)
const FONT_DEPENDENT = /[\u{1F000}-\u{1FFFF}\u2300-\u23FF]/u

/** The characters of a template that depend on the font, with their lines. */
export function fontDependent(template: string, firstLine = 1): string[] {
  return template.split('\n').flatMap((line, i) => {
    const found = [...line].filter((c) => FONT_DEPENDENT.test(c))
    return found.length ? [`line ${i + firstLine}: ${found.join(' ')}`] : []
  })
}

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

const templateOf = (file: string) => parse(readFileSync(file, 'utf8'), { filename: file }).descriptor.template

describe('the glyph check', () => {
  it.each<[string, string, string[]]>([
    ['an emoji', '<div class="cart__icon">🛒</div>', ['line 1: 🛒']],
    ['a technical symbol on a later line', '<p>地址</p>\n<span>⌖</span>', ['line 2: ⌖']],
    ['Chinese text, arrows and marks the fonts carry', '<p>去逛逛 › ¥ — ✓ ×</p>', []],
  ])('%s', (_name, template, expected) => expect(fontDependent(template)).toEqual(expected))
})

describe('every screen and control', () => {
  const files = [...vueFiles(join(root, 'app')), ...vueFiles(join(root, 'platform'))]
  it.each(files.map((f) => [relative(root, f), f]))('%s draws no picture with a font-dependent character', (_name, file) => {
    const template = templateOf(file)
    expect(template ? fontDependent(template.content, template.loc.start.line) : []).toEqual([])
  })

  it('copies the contract address with the copy icon, which the icon set draws', () => {
    const template = templateOf(join(root, 'app/pages/goods/auction.vue'))!.content
    const control = /<button[^>]*class="auction__copy"[^>]*>([\s\S]*?)<\/button>/.exec(template)
    expect(control?.[1]).toMatch(/<Icon type="copy"/)
    expect(STROKED.copy ?? FILLED.copy).toMatch(/^M/)
  })
})
