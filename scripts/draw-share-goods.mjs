// Draws the subscription page's pictures into app/static/images/: node scripts/draw-share-goods.mjs
//   collect-add.png   the collect toggle: a gold heart outline with a plus
//   pop-close.png     the dialog's close mark: a grey ring with a cross
//   loading-icon.gif  the waiting overlay's spinner: twelve dots going round, on the overlay's card colour
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { animatedGif } from './gif.mjs'
import { disc, png, polyline, raster, rgb, ring, union } from './raster.mjs'

const GOLD = '#D9AE72'
const GREY = '#A9A39A'
const CARD = '#3A3835'

// ---- collect-add.png ----

const ICON = 64

// A heart from two lobes and a point, traced as one outline so the stroke keeps one width.
const heartPoints = (() => {
  const pts = []
  for (let i = 0; i <= 96; i++) {
    const t = (i / 96) * 2 * Math.PI
    // the classic heart curve, scaled into the box with room for the plus at its lower right
    const x = 16 * Math.sin(t) ** 3
    const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))
    pts.push([27 + x * 1.3, 29 + y * 1.3])
  }
  return pts
})()
const heart = polyline(heartPoints, 5)
// the plus sits on a clear disc, so the heart's line stops short of it
const plusCentre = [49, 49]
const plus = union(
  polyline([[plusCentre[0] - 8, plusCentre[1]], [plusCentre[0] + 8, plusCentre[1]]], 5),
  polyline([[plusCentre[0], plusCentre[1] - 8], [plusCentre[0], plusCentre[1] + 8]], 5),
)
const clearing = disc(plusCentre[0], plusCentre[1], 14)
const collectAdd = (x, y) => plus(x, y) || (heart(x, y) && !clearing(x, y))

// ---- pop-close.png ----

const CLOSE = 64
const C = CLOSE / 2
const popClose = union(
  ring(C, C, C - 4, 4),
  polyline([[C - 11, C - 11], [C + 11, C + 11]], 4),
  polyline([[C + 11, C - 11], [C - 11, C + 11]], 4),
)

// ---- loading-icon.gif ----

const SPIN = 120
const S = SPIN / 2
const DOTS = 12
const STEPS = 48 // shades between the card and gold
const [cr, cg, cb] = rgb(CARD)
const [gr, gg, gb] = rgb(GOLD)
const hex2 = (n) => Math.round(n).toString(16).padStart(2, '0')
const palette = Array.from({ length: STEPS }, (_, i) => {
  const t = i / (STEPS - 1)
  return `#${hex2(cr + (gr - cr) * t)}${hex2(cg + (gg - cg) * t)}${hex2(cb + (gb - cb) * t)}`
})

// one coverage mask per dot, drawn once; each frame only changes how bright each dot is
const dotMasks = Array.from({ length: DOTS }, (_, d) => {
  const a = (d / DOTS) * 2 * Math.PI - Math.PI / 2
  const cx = S + Math.cos(a) * 40
  const cy = S + Math.sin(a) * 40
  return raster(disc(cx, cy, 7.5), GOLD, SPIN, SPIN)
})

const frames = Array.from({ length: DOTS }, (_, f) => {
  const indexes = Buffer.alloc(SPIN * SPIN)
  for (let d = 0; d < DOTS; d++) {
    // the lead dot is full gold; those behind it fade towards the card
    const behind = (f - d + DOTS) % DOTS
    const brightness = 0.15 + 0.85 * (1 - behind / DOTS) ** 1.6
    const mask = dotMasks[d]
    for (let i = 0; i < indexes.length; i++) {
      const cover = mask[i * 4 + 3] / 255
      if (cover === 0) continue
      const shade = Math.round(cover * brightness * (STEPS - 1))
      if (shade > indexes[i]) indexes[i] = shade
    }
  }
  return indexes
})

// ---- write ----

const out = fileURLToPath(new URL('../app/static/images/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, data] of [
  ['collect-add.png', png(raster(collectAdd, GOLD, ICON, ICON), ICON, ICON)],
  ['pop-close.png', png(raster(popClose, GREY, CLOSE, CLOSE), CLOSE, CLOSE)],
  ['loading-icon.gif', animatedGif(frames, SPIN, SPIN, palette, 8)],
]) {
  writeFileSync(out + name, data)
  console.log('wrote', name)
}
