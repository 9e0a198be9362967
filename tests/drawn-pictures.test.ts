// The app's pictures are SVG files under app/static/images/. The few that must be rasters (the poster's
// canvas ground, the default portraits, the animated spinner) are drawn from their SVG by sharp and kept
// beside it; after changing such an SVG, draw them again with
//   VELMORA_DRAW_RASTERS=1 npx vitest run tests/drawn-pictures.test.ts
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const images = join(root, 'app/static/images/')

interface Raster {
  file: string
  source: string
  /** an animation: each frame turns the source's `<g id="dots">` on by `turn` degrees */
  frames?: { count: number; turn: number; delay: number }
}

const RASTERS: Raster[] = [
  { file: 'canvas-bg.png', source: 'canvas-bg.svg' },
  { file: 'default_user_portrait.png', source: 'default_user_portrait.svg' },
  { file: 'default_user_portrait.gif', source: 'default_user_portrait.svg' },
  { file: 'loading-icon.gif', source: 'loading-icon.svg', frames: { count: 12, turn: 30, delay: 80 } },
]

function draw({ file, source, frames }: Raster): Promise<Buffer> {
  const svg = readFileSync(images + source, 'utf8')
  if (frames) {
    const { width } = /width="(?<width>\d+)"/.exec(svg)!.groups!
    const middle = Number(width) / 2
    const each = Array.from({ length: frames.count }, (_, k) =>
      Buffer.from(svg.replace('<g id="dots"', `<g id="dots" transform="rotate(${k * frames.turn} ${middle} ${middle})"`)),
    )
    return sharp(each, { join: { animated: true } })
      .gif({ delay: Array<number>(frames.count).fill(frames.delay), loop: 0 })
      .toBuffer()
  }
  const image = sharp(Buffer.from(svg)).removeAlpha()
  return (file.endsWith('.gif') ? image.gif() : image.png({ compressionLevel: 9 })).toBuffer()
}

const decode = async (data: Buffer) => {
  const { data: pixels, info } = await sharp(data, { animated: true }).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const { pages, delay } = await sharp(data, { animated: true }).metadata()
  return { pixels, size: [info.width, info.height], pages: pages ?? 1, delay }
}

describe('the pictures that must be rasters', () => {
  it.each(RASTERS.map((r) => [r.file, r] as const))('%s is its SVG as sharp draws it', async (file, raster) => {
    const drawn = await draw(raster)
    if (process.env.VELMORA_DRAW_RASTERS) writeFileSync(images + file, drawn)
    const [kept, fresh] = await Promise.all([decode(readFileSync(images + file)), decode(drawn)])
    expect({ size: kept.size, pages: kept.pages, delay: kept.delay }).toEqual({ size: fresh.size, pages: fresh.pages, delay: fresh.delay })
    let off = 0
    for (let i = 0; i < kept.pixels.length; i++) if (Math.abs(kept.pixels[i] - fresh.pixels[i]) > 8) off++
    expect(off, `${file} no longer matches ${raster.source}: draw it again (see the top of this file)`).toBe(0)
  })

  it('are the only rasters among the pictures', () => {
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
    const rasters = walk(images)
      .map((f) => relative(images, f))
      .filter((f) => !f.endsWith('.svg'))
    expect(rasters.sort()).toEqual(RASTERS.map((r) => r.file).sort())
  })

  it('gives the spinner twelve frames, its lead dot one place further round in each', async () => {
    const { pixels, size, pages } = await decode(readFileSync(images + 'loading-icon.gif'))
    const [width, height] = size
    const frame = height / pages
    // the red channel at a dot's centre: gold where it leads, near the card's colour behind it
    const red = (page: number, place: number) => {
      const a = (place / 12) * 2 * Math.PI - Math.PI / 2
      const x = Math.round(60 + 40 * Math.cos(a))
      const y = Math.round(60 + 40 * Math.sin(a)) + page * frame
      return pixels[(y * width + x) * 4]
    }
    expect(pages).toBe(12)
    for (let page = 0; page < 12; page++) {
      const reds = Array.from({ length: 12 }, (_, place) => red(page, place))
      expect(reds.indexOf(Math.max(...reds))).toBe(page)
    }
  })
})

describe('the pictures the app names', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !e.name.includes('.test.') ? [join(dir, e.name)] : [],
    )
  const named = [...sources(join(root, 'app')), ...sources(join(root, 'platform'))].flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/static\/images\/([\w/-]+\.(?:svg|png|gif))/g)].map((m) => [relative(root, file), m[1]]),
  )

  it.each(named)('%s: %s is there', (_file, picture) => {
    expect(readdirSync(join(images, picture, '..'))).toContain(picture.split('/').pop())
  })
})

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

/** A picture's RGBA pixels, as a browser would show it. */
async function pixelsOf(name: string) {
  const { data, info } = await sharp(readFileSync(images + name)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => [...data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4)]
  return { width: info.width, at }
}

describe('the invitation poster ground', () => {
  it('carries no bars where words would be, between the emblem and the name', async () => {
    const { at } = await pixelsOf('canvas-bg.png')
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
  it('is two chat bubbles with eyes cut out of green, not a tick that reads as "selected"', async () => {
    const { width, at } = await pixelsOf('cashier/wxpay.svg')
    expect(width).toBe(64)
    const solid = (x: number, y: number) => at(x, y)[3] > 200
    // the bubbles' bodies are cut out, their eyes and the gap between them are green, and so is a corner
    expect([solid(14, 28), solid(26, 33), solid(42, 44), solid(52, 40)]).toEqual([false, false, false, false])
    expect([solid(20, 24), solid(32, 24), solid(37, 37), solid(46, 37)]).toEqual([true, true, true, true])
    expect(solid(27, 41)).toBe(true)
    expect(solid(6, 6)).toBe(true)
  })
})
