// Checks on pictures our drawing scripts wrote into app/static/images/.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

const images = fileURLToPath(new URL('../app/static/images/', import.meta.url))

describe('the grade rules panels', () => {
  // each text line's baseline and whether a bullet sits beside it (a bullet is drawn 9 above the baseline)
  function lines(name: string) {
    const svg = readFileSync(images + name, 'utf8')
    const bullets = new Set([...svg.matchAll(/<circle cx="52" cy="(\d+)"/g)].map((m) => Number(m[1]) + 9))
    return [...svg.matchAll(/<text x="70" y="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
      text: m[2],
      bullet: bullets.has(Number(m[1])),
    }))
  }

  it.each(['pavilion/rights-1.svg', 'pavilion/rights-2.svg', 'pavilion/rights-3.svg'])(
    '%s: a bullet starts each point, and a line that goes on with a sentence has none',
    (name) => {
      const rows = lines(name)
      expect(rows.length).toBeGreaterThan(0)
      rows.forEach((row, i) => {
        const startsPoint = i === 0 || rows[i - 1].text.endsWith('。')
        expect({ text: row.text, bullet: row.bullet }).toEqual({ text: row.text, bullet: startsPoint })
      })
    },
  )

  it('the continued lines are drawn without a bullet', () => {
    const all = [...lines('pavilion/rights-1.svg'), ...lines('pavilion/rights-2.svg')]
    expect(all.filter((r) => !r.bullet).map((r) => r.text)).toEqual(['资深藏家、专业藏家。', '注册人数达到该等级所需人数即可解锁。'])
  })
})

/** 8-bit RGBA rows with filter 0, as scripts/raster.mjs writes them. */
function readRgba(file: Buffer) {
  const width = file.readUInt32BE(16)
  const height = file.readUInt32BE(20)
  expect([file[24], file[25]]).toEqual([8, 6])
  const idat: Buffer[] = []
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4 + 1
  const at = (x: number, y: number) => {
    const i = y * stride + 1 + x * 4
    return [raw[i], raw[i + 1], raw[i + 2], raw[i + 3]]
  }
  return { width, height, at }
}

describe('the invitation poster ground', () => {
  it('carries no bars where words would be, between the emblem and the name', () => {
    const { at } = readRgba(readFileSync(images + 'canvas-bg.png'))
    // gold-tinted against the near-black ground
    const tinted = (x: number, y: number) => {
      const [r, , b] = at(x, y)
      return r - b > 24
    }
    const longestRun = (y: number) => {
      let best = 0
      let run = 0
      for (let x = 40; x < 470; x++) {
        run = tinted(x, y) ? run + 1 : 0
        best = Math.max(best, run)
      }
      return best
    }
    // thin rules are a row or three; a bar is a wide run many rows deep
    let deepest = 0
    let depth = 0
    for (let y = 520; y < 830; y++) {
      depth = longestRun(y) >= 100 ? depth + 1 : 0
      deepest = Math.max(deepest, depth)
    }
    expect(deepest).toBeLessThan(6)
  })
})

describe('the WeChat Pay mark', () => {
  it('is two chat bubbles with eyes cut out of green, not a tick that reads as "selected"', () => {
    const { width, at } = readRgba(readFileSync(images + 'cashier/wxpay.png'))
    expect(width).toBe(64)
    const solid = (x: number, y: number) => at(x, y)[3] > 200
    // the bubbles' bodies are cut out, their eyes and the gap between them are green, and so is a corner
    expect([solid(14, 28), solid(26, 33), solid(42, 44), solid(52, 40)]).toEqual([false, false, false, false])
    expect([solid(20, 24), solid(32, 24), solid(37, 37), solid(46, 37)]).toEqual([true, true, true, true])
    expect(solid(27, 41)).toBe(true)
    expect(solid(6, 6)).toBe(true)
  })
})
