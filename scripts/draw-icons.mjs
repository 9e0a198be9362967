// Draws the tab bar icons into app/static/images/tabs/: node scripts/draw-icons.mjs
// Plain Node, no packages: shapes are sampled on a fine grid for smooth edges and written as RGBA PNGs.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const SIZE = 81
const SUB = 8 // samples per pixel along each axis
const STROKE = 6

const colours = { normal: '#4A4D52', selected: '#F3E1BD' }

// ---- shapes: each is (x, y) => inside, in pixel coordinates 0..SIZE ----

const segmentDistance = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A stroked open path with round caps and joins. */
const polyline = (points, width = STROKE) => (x, y) => {
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]
    const [bx, by] = points[i]
    if (segmentDistance(x, y, ax, ay, bx, by) <= width / 2) return true
  }
  return false
}

const closed = (points, width = STROKE) => polyline([...points, points[0]], width)

const ring = (cx, cy, r, width = STROKE) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2

const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r

/** Points along an ellipse from angle a0 to a1 (radians, y pointing down). */
const arcPoints = (cx, cy, rx, ry, a0, a1, steps = 64) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / steps
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)]
  })

const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))

// ---- the three icons ----

// A house: pitched roof over a walled body with a door.
const home = union(
  polyline([
    [9, 40],
    [40.5, 12],
    [72, 40],
  ]),
  polyline([
    [19, 35],
    [19, 69],
    [62, 69],
    [62, 35],
  ]),
  polyline([
    [34, 69],
    [34, 52],
    [47, 52],
    [47, 69],
  ]),
)

// A gallery: pediment with a round window, a lintel, four columns and a stepped base.
const pavilion = union(
  closed([
    [10, 29],
    [40.5, 10],
    [71, 29],
  ]),
  disc(40.5, 20.5, 2.5),
  polyline([
    [13, 36],
    [68, 36],
  ]),
  ...[19, 33.5, 47.5, 62].map((x) =>
    polyline([
      [x, 42],
      [x, 59],
    ]),
  ),
  polyline([
    [14, 65],
    [67, 65],
  ]),
  polyline([
    [8, 72],
    [73, 72],
  ]),
)

// A person: head and shoulders.
const my = union(
  ring(40.5, 25, 13),
  polyline(arcPoints(40.5, 71, 27, 22, Math.PI, 2 * Math.PI)),
  polyline([
    [13.5, 71],
    [67.5, 71],
  ]),
)

// ---- raster and PNG ----

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

function raster(shape, hex) {
  const [r, g, b] = rgb(hex)
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          if (shape(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++
        }
      }
      const o = (py * SIZE + px) * 4
      pixels[o] = r
      pixels[o + 1] = g
      pixels[o + 2] = b
      pixels[o + 3] = Math.round((hits / (SUB * SUB)) * 255)
    }
  }
  return pixels
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

function png(pixels, width, height) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per channel
  header[9] = 6 // RGBA
  // compression, filter and interlace methods stay 0
  const rows = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    // each row starts with filter type 0 (none)
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const outDir = fileURLToPath(new URL('../app/static/images/tabs/', import.meta.url))
mkdirSync(outDir, { recursive: true })

for (const [name, shape] of Object.entries({ home, pavilion, my })) {
  writeFileSync(`${outDir}${name}.png`, png(raster(shape, colours.normal), SIZE, SIZE))
  writeFileSync(`${outDir}${name}-hover.png`, png(raster(shape, colours.selected), SIZE, SIZE))
  console.log(`${name}.png, ${name}-hover.png`)
}
