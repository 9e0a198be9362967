// Draws the login pictures into app/static/images/: node scripts/draw-login.mjs
//   select.png                 the ticked agreement box: a gold disc with a dark tick
//   noselect.png               the unticked one: a grey ring
//   default_user_portrait.gif  the portrait shown before WeChat hands one over: a head and shoulders
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { disc, png, polyline, raster, rgb, ring } from './raster.mjs'
import { animatedGif } from './gif.mjs'

const GOLD = '#D9AE72'
const DARK = '#2F2D2B'
const GREY = '#8A857D'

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
  ['default_user_portrait.gif', animatedGif([indexes], PORTRAIT, PORTRAIT, palette)],
]) {
  writeFileSync(out(name), data)
  console.log('wrote', name)
}
