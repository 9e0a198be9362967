/*
 * Renders the SVG text that Art, drawLook and drawLogo produce through sharp and checks single
 * pixels, so the tests hold for what is seen, not only for the markup. The helper `drawn` turns a
 * document into raw bytes plus a pixel reader; exact equality is used deep inside a shape and
 * looser bounds where anti-aliasing or rounding can shift a value.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { Art, drawLogo, drawLook, rgb, type MotifName } from './art'

/** The picture as sharp draws it: RGB bytes and a pixel reader. */
async function drawn(svg: string) {
  // Dropping the alpha channel leaves three bytes per pixel, which the stride of 3 in the reader
  // relies on.
  const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)]
  return { width: info.width, height: info.height, pixel }
}

const white = rgb('#ffffff')
const black = rgb('#000000')

describe('Art', () => {
  it('fills a disc with a soft edge', async () => {
    // In a 21 pixel picture 10.5 is the middle of pixel 10. Radius 6 puts the rim at x = 16.5,
    // halfway through pixel column 16.
    const c = new Art(21, 21, black)
    c.disc(10.5, 10.5, 6, white)
    const { pixel } = await drawn(c.svg())
    expect(pixel(10, 10)).toEqual([255, 255, 255])
    expect(pixel(0, 0)).toEqual([0, 0, 0])
    // the pixel at (16, 10) is crossed by the rim: partly covered
    expect(pixel(16, 10)[0]).toBeGreaterThan(60)
    expect(pixel(16, 10)[0]).toBeLessThan(200)
  })

  it('fills a polygon the same whichever way its points turn', async () => {
    const points = [[3, 2], [17, 4], [12, 18]] as const
    const a = new Art(20, 20, rgb('#102030'))
    const b = new Art(20, 20, rgb('#102030'))
    a.polygon(points, rgb('#d9b36c'))
    b.polygon([...points].reverse(), rgb('#d9b36c'))
    const [pa, pb] = await Promise.all([drawn(a.svg()), drawn(b.svg())])
    expect(pa.pixel(11, 8)).toEqual([0xd9, 0xb3, 0x6c])
    expect(pa.pixel(1, 18)).toEqual([0x10, 0x20, 0x30])
    // The points lie both inside and outside the triangle, so an empty or inverted fill would show
    // up too.
    for (const [x, y] of [[11, 8], [5, 3], [14, 12], [1, 18]]) expect(pa.pixel(x, y)).toEqual(pb.pixel(x, y))
  })

  it('lays a translucent colour over what is there', async () => {
    const c = new Art(4, 4, black)
    c.rect(0, 0, 4, 4, white, 0.5)
    const [r] = (await drawn(c.svg())).pixel(1, 1)
    // Half of 255 is 127.5, so a renderer may give 127 or 128.
    expect(Math.abs(r - 128)).toBeLessThanOrEqual(1)
  })

  it.each([
    ['the lower half, clockwise from 3 o’clock', 0, Math.PI, [true, false]],
    ['the upper half, past a full turn', Math.PI, 2 * Math.PI, [false, true]],
    ['the whole ring', undefined, undefined, [true, true]],
  ] as const)('draws only the arc asked for: %s', async (_name, from, to, [below, above]) => {
    const c = new Art(40, 40, black)
    c.ring(20, 20, 14, 4, white, 1, from, to)
    const { pixel } = await drawn(c.svg())
    // The line covers radii 12 to 16 around (20, 20); both probes sit at 14, one straight below
    // and one straight above.
    expect([pixel(20, 34)[0] > 200, pixel(20, 6)[0] > 200]).toEqual([below, above])
  })

  it('draws a band across the whole picture, off the centre by its offset', async () => {
    const c = new Art(40, 40, black)
    c.band(0, 10, 4, white)
    const { pixel } = await drawn(c.svg())
    // At angle 0 an offset of 10 moves the band down from y = 20 to 30, where it covers 28 to 32
    // and leaves the centre black.
    expect([pixel(0, 30)[0], pixel(39, 30)[0], pixel(20, 20)[0]]).toEqual([255, 255, 0])
  })

  it('keeps the text of a picture well formed whatever the numbers', () => {
    const c = new Art(10, 10, black)
    c.polygon([[1 / 3, 2 / 3], [9.999999, 0.000001], [5, 9]], white, 0.333333)
    // The tiny coordinate must come out as 0, not in exponent form.
    expect(c.svg()).toContain('<path d="M0.33 0.67 10 0 5 9z" fill="#ffffff" fill-opacity="0.33"/>')
  })
})

describe('the looks', () => {
  const motifs: MotifName[] = ['sun', 'rings', 'stripes', 'moon', 'mountains', 'waves', 'dots', 'diamond', 'petals', 'lattice', 'clouds', 'arches', 'pagoda', 'mirror']

  it.each(motifs)('%s: drawn at the asked size, the same each time, and a detail shot differs', async (motif) => {
    const look = { motif, palette: 'jade', seed: 5 } as const
    const svg = drawLook(300, 200, look)
    expect(drawLook(300, 200, look)).toBe(svg)
    expect(drawLook(300, 200, look, 2)).not.toBe(svg)
    const { width, height } = await drawn(svg)
    expect([width, height]).toEqual([300, 200])
    const { data } = await sharp(Buffer.from(svg)).stats().then((s) => ({ data: s.channels }))
    // more than a flat ground: the motif drew something
    expect(Math.max(...data.slice(0, 3).map((ch) => ch.stdev))).toBeGreaterThan(5)
  })

  it('draws the site logo as a gold V in a ring on a dark ground', async () => {
    const { pixel } = await drawn(drawLogo(200))
    // At size 200 the left arm spans about x = 74 to 88 at this height, and x = 100 falls in the
    // gap between the arms.
    const [r, g, b] = pixel(80, 100)
    expect(r - b).toBeGreaterThan(60)
    expect(g).toBeGreaterThan(100)
    expect(Math.max(...pixel(100, 100))).toBeLessThan(80)
  })
})
