// Tiny drawing kit for the app's own pictures: shapes are (x, y) => inside, sampled on a fine grid for
// smooth edges, and written as RGBA PNGs. Plain Node, no packages.
import { deflateSync } from 'node:zlib'

/** default stroke width in pixels */
export const STROKE = 6

export const segmentDistance = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** A stroked open path with round caps and joins. */
export const polyline = (points, width = STROKE) => (x, y) => {
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1]
    const [bx, by] = points[i]
    if (segmentDistance(x, y, ax, ay, bx, by) <= width / 2) return true
  }
  return false
}

export const closed = (points, width = STROKE) => polyline([...points, points[0]], width)

export const ring = (cx, cy, r, width = STROKE) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2

export const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r

/** Points along an ellipse from angle a0 to a1 (radians, y pointing down). */
export const arcPoints = (cx, cy, rx, ry, a0, a1, steps = 64) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / steps
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)]
  })

export const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y))


// ---- raster and PNG ----

export const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

export function raster(shape, hex, width = 81, height = width, sub = 8) {
  const [r, g, b] = rgb(hex)
  const pixels = Buffer.alloc(width * height * 4)
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let hits = 0
      for (let sy = 0; sy < sub; sy++) {
        for (let sx = 0; sx < sub; sx++) {
          if (shape(px + (sx + 0.5) / sub, py + (sy + 0.5) / sub)) hits++
        }
      }
      const o = (py * width + px) * 4
      pixels[o] = r
      pixels[o + 1] = g
      pixels[o + 2] = b
      pixels[o + 3] = Math.round((hits / (sub * sub)) * 255)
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

export function png(pixels, width, height) {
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

