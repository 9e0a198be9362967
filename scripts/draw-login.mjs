// Draws the login pictures into app/static/images/: node scripts/draw-login.mjs
//   select.png                 the ticked agreement box: a gold disc with a dark tick
//   noselect.png               the unticked one: a grey ring
//   default_user_portrait.gif  the portrait shown before WeChat hands one over: a head and shoulders
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { disc, png, polyline, raster, rgb, ring } from './raster.mjs'

const GOLD = '#D9AE72'
const DARK = '#2F2D2B'
const GREY = '#8A857D'

// ---- a small GIF encoder (one frame, global palette, LZW) ----

/**
 * One-frame GIF89a of palette indexes. palette: up to 256 "#RRGGBB" colours; it is padded to a power
 * of two, as the format wants.
 */
function gif(indexes, width, height, palette) {
  let bits = 1
  while (1 << bits < palette.length) bits++
  const size = 1 << bits
  const table = Buffer.alloc(size * 3)
  palette.forEach((hex, i) => Buffer.from(rgb(hex)).copy(table, i * 3))

  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen[4] = 0x80 | ((bits - 1) << 4) | (bits - 1) // global table, its colour depth and size
  // background index and aspect ratio stay 0

  const image = Buffer.alloc(10)
  image[0] = 0x2c
  image.writeUInt16LE(width, 5)
  image.writeUInt16LE(height, 7)
  // at 0,0, no local table, not interlaced

  // the code size must be at least 2, even for a two-colour picture
  const minCodeSize = Math.max(2, bits)
  const data = lzw(indexes, minCodeSize)
  const blocks = []
  for (let i = 0; i < data.length; i += 255) {
    const piece = data.subarray(i, i + 255)
    blocks.push(Buffer.from([piece.length]), piece)
  }

  return Buffer.concat([
    Buffer.from('GIF89a', 'ascii'),
    screen,
    table,
    image,
    Buffer.from([minCodeSize]),
    ...blocks,
    Buffer.from([0x00, 0x3b]), // end of the image data, then the trailer
  ])
}

/** GIF's variable-width LZW, codes packed least significant bit first. */
function lzw(indexes, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let acc = 0
  let accBits = 0
  let codeSize = minCodeSize + 1
  let next = end + 1
  let dict = new Map()

  const emit = (code) => {
    acc |= code << accBits
    accBits += codeSize
    while (accBits >= 8) {
      out.push(acc & 0xff)
      acc >>>= 8
      accBits -= 8
    }
  }

  emit(clear)
  let prefix = indexes[0]
  for (let i = 1; i < indexes.length; i++) {
    const k = indexes[i]
    const key = prefix * 256 + k
    const known = dict.get(key)
    if (known !== undefined) {
      prefix = known
      continue
    }
    emit(prefix)
    if (next === 4096) {
      // the table is full: start over
      emit(clear)
      dict = new Map()
      codeSize = minCodeSize + 1
      next = end + 1
    } else {
      // the decoder widens its codes one step behind us, when its own table reaches this size
      if (next >= 1 << codeSize) codeSize++
      dict.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(end)
  if (accBits > 0) out.push(acc & 0xff)
  return Buffer.from(out)
}

// ---- pictures ----

const TICK = 64
const C = TICK / 2

/** Paints shape over a base in one colour, as straight-alpha RGBA. */
function over(base, shape, hex, width, height) {
  const layer = raster(shape, hex, width, height)
  for (let o = 0; o < base.length; o += 4) {
    const a = layer[o + 3] / 255
    if (a === 0) continue
    const b = base[o + 3] / 255
    const alpha = a + b * (1 - a)
    for (let c = 0; c < 3; c++) base[o + c] = Math.round((layer[o + c] * a + base[o + c] * b * (1 - a)) / alpha)
    base[o + 3] = Math.round(alpha * 255)
  }
  return base
}

const select = over(
  raster(disc(C, C, C - 2), GOLD, TICK, TICK),
  polyline(
    [
      [17, 33],
      [28, 44],
      [47, 23],
    ],
    7,
  ),
  DARK,
  TICK,
  TICK,
)
const noselect = raster(ring(C, C, C - 5, 5), GREY, TICK, TICK)

// The portrait is square and opaque (the page rounds it); its edges shade from the backdrop to the
// figure through a run of palette steps.
const PORTRAIT = 160
const BACKDROP = '#4A4743'
const FIGURE = '#A9A39A'
const STEPS = 32

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const head = disc(80, 62, 30)
// shoulders: the top half of a wide ellipse, cut by the bottom edge
const shoulders = (x, y) => y >= 100 && ellipse(80, 160, 58, 62)(x, y)
const figure = (x, y) => head(x, y) || shoulders(x, y)

const [br, bg, bb] = rgb(BACKDROP)
const [fr, fg, fb] = rgb(FIGURE)
const hex2 = (n) => Math.round(n).toString(16).padStart(2, '0')
const palette = Array.from({ length: STEPS }, (_, i) => {
  const t = i / (STEPS - 1)
  return `#${hex2(br + (fr - br) * t)}${hex2(bg + (fg - bg) * t)}${hex2(bb + (fb - bb) * t)}`
})
const coverage = raster(figure, FIGURE, PORTRAIT, PORTRAIT)
const indexes = Buffer.alloc(PORTRAIT * PORTRAIT)
for (let i = 0; i < indexes.length; i++) indexes[i] = Math.round((coverage[i * 4 + 3] / 255) * (STEPS - 1))

const out = (name) => fileURLToPath(new URL(`../app/static/images/${name}`, import.meta.url))
for (const [name, data] of [
  ['select.png', png(select, TICK, TICK)],
  ['noselect.png', png(noselect, TICK, TICK)],
  ['default_user_portrait.gif', gif(indexes, PORTRAIT, PORTRAIT, palette)],
]) {
  writeFileSync(out(name), data)
  console.log('wrote', name)
}
