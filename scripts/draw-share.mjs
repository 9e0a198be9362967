// Draws the share sheet's pictures into app/static/images/: node scripts/draw-share.mjs
//   weixin.png         a chat: two speech bubbles on green
//   weixinpengyou.png  the timeline: a camera shutter on green
//   share-poster.png   the poster entry: a picture card with a code on gold
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { disc, png, polyline, raster, ring, union } from './raster.mjs'

const SIZE = 120
const C = SIZE / 2

const GREEN = '#1AAD19'
const WHITE = '#FFFFFF'
const GOLD = '#D9AE72'
const DARK = '#2F2D2B'

// ---- shapes the kit lacks ----

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/** A filled polygon (even-odd rule). */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1

const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return Math.hypot(x - cx, y - cy) <= r
}

const minus = (shape, cut) => (x, y) => shape(x, y) && !cut(x, y)

// ---- layers, painted bottom to top ----

/** Paints [shape, colour] layers over each other (straight alpha, "over"). */
function compose(layers, width = SIZE, height = width) {
  const out = Buffer.alloc(width * height * 4)
  for (const [shape, hex] of layers) {
    const layer = raster(shape, hex, width, height)
    for (let o = 0; o < out.length; o += 4) {
      const a = layer[o + 3] / 255
      if (a === 0) continue
      const b = out[o + 3] / 255
      const alpha = a + b * (1 - a)
      for (let c = 0; c < 3; c++) {
        out[o + c] = Math.round((layer[o + c] * a + out[o + c] * b * (1 - a)) / alpha)
      }
      out[o + 3] = Math.round(alpha * 255)
    }
  }
  return out
}

const badge = disc(C, C, C - 1)

// Two bubbles, the back one larger, each with a tail and two eyes.
const bigBubble = union(
  ellipse(50, 52, 30, 25),
  polygon([
    [30, 68],
    [26, 82],
    [42, 74],
  ]),
)
const smallBubble = union(
  ellipse(76, 72, 24, 20),
  polygon([
    [88, 86],
    [94, 97],
    [80, 90],
  ]),
)
// a green rim keeps the front bubble apart from the back one
const smallRim = union(ellipse(76, 72, 28, 24), polygon([[88, 86], [96, 101], [78, 92]]))
const eyes = (cx, cy, gap, r) => union(disc(cx - gap, cy, r), disc(cx + gap, cy, r))

const weixin = compose([
  [badge, GREEN],
  [bigBubble, WHITE],
  [eyes(50, 46, 10, 4), GREEN],
  [smallRim, GREEN],
  [smallBubble, WHITE],
  [eyes(76, 68, 8, 3.2), GREEN],
])

// A shutter: a white ring with six blades turning towards the middle.
const R = 34
const r = 14
const corner = (i) => [C + r * Math.cos((i * Math.PI) / 3 - Math.PI / 2), C + r * Math.sin((i * Math.PI) / 3 - Math.PI / 2)]
const blades = union(
  ...Array.from({ length: 6 }, (_, i) => {
    // each side of the inner hexagon, carried on past its corner out to the ring
    const [ax, ay] = corner(i)
    const [bx, by] = corner(i + 1)
    const len = Math.hypot(ax - bx, ay - by)
    const far = [ax + ((ax - bx) / len) * R * 1.6, ay + ((ay - by) / len) * R * 1.6]
    return polyline([[bx, by], far], 4.5)
  }),
)
const shutterRing = ring(C, C, R, 9)
const inside = disc(C, C, R)

const weixinpengyou = compose([
  [badge, GREEN],
  [shutterRing, WHITE],
  [(x, y) => inside(x, y) && blades(x, y), WHITE],
])

// A picture card with three finder squares and a few dots of a code.
const card = roundedRect(32, 26, 88, 94, 8)
const finder = (x0, y0) => union(minus(rect(x0, y0, x0 + 16, y0 + 16), rect(x0 + 4, y0 + 4, x0 + 12, y0 + 12)), rect(x0 + 6.5, y0 + 6.5, x0 + 9.5, y0 + 9.5))
const code = union(
  finder(40, 34),
  finder(64, 34),
  finder(40, 62),
  rect(64, 62, 69, 67),
  rect(74, 62, 80, 67),
  rect(64, 72, 72, 78),
  rect(76, 72, 80, 86),
  rect(64, 82, 72, 86),
)

const poster = compose([
  [badge, GOLD],
  [card, WHITE],
  [code, DARK],
])

const out = (name) => fileURLToPath(new URL(`../app/static/images/${name}`, import.meta.url))
for (const [name, pixels] of [
  ['weixin.png', weixin],
  ['weixinpengyou.png', weixinpengyou],
  ['share-poster.png', poster],
]) {
  writeFileSync(out(name), png(pixels, SIZE, SIZE))
  console.log('wrote', name)
}
