// Draws the cashier's method icons into app/static/images/cashier/: node scripts/draw-cashier.mjs
//   balance.png  account balance and points: a gold wallet with its clasp
//   alipay.png   Alipay: a blue disc with the character's strokes cut out
//   wxpay.png    WeChat Pay: two chat bubbles with eyes, cut out of a green rounded square (a tick would read as "selected")
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { disc, png, polyline, raster, union } from './raster.mjs'

const SIZE = 64

const minus = (shape, cut) => (x, y) => shape(x, y) && !cut(x, y)
const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return Math.hypot(x - cx, y - cy) <= r
}

const wallet = union(
  minus(roundedRect(6, 16, 58, 54, 7), union(roundedRect(36, 28, 62, 42, 5), roundedRect(11, 21, 53, 49, 3))),
  minus(roundedRect(36, 28, 58, 42, 5), disc(45, 35, 3.5)),
  polyline([[12, 16], [44, 8], [48, 16]], 4),
)

const alipay = minus(
  disc(32, 32, 30),
  union(
    polyline([[17, 21], [47, 21]], 5),
    polyline([[32, 13], [32, 30]], 5),
    polyline([[19, 31], [45, 31], [40, 40], [29, 48], [18, 51]], 5),
    polyline([[30, 39], [48, 51]], 5),
  ),
)

const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
const triangle = (a, b, c) => (x, y) => {
  const side = (p, q) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
  const [d1, d2, d3] = [side(a, b), side(b, c), side(c, a)]
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
// the large bubble talks from the left, the small one answers from the right, a green gap between them
const bigBubble = union(ellipse(26, 28, 18, 14.5), triangle([15, 37], [12, 46], [23, 40]))
const smallBubble = union(ellipse(42, 40, 14, 11.5), triangle([48, 48], [52, 55], [42, 50]))
const gap = ellipse(42, 40, 17, 14.5)
const eyes = union(disc(20, 24, 2.6), disc(32, 24, 2.6), disc(37.5, 37.5, 2.1), disc(46.5, 37.5, 2.1))
const bubbles = minus(union(minus(bigBubble, gap), smallBubble), eyes)
const wxpay = minus(roundedRect(2, 2, 62, 62, 14), bubbles)

const out = fileURLToPath(new URL('../app/static/images/cashier/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, shape, colour] of [
  ['balance.png', wallet, '#D9AE72'],
  ['alipay.png', alipay, '#1677FF'],
  ['wxpay.png', wxpay, '#09BB07'],
]) {
  writeFileSync(out + name, png(raster(shape, colour, SIZE, SIZE), SIZE, SIZE))
  console.log('wrote', name)
}
