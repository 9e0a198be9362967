// Draws the pictures the shared components use into app/static/images/: node scripts/draw-components.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { disc, png, polyline, raster, union } from './raster.mjs'

// Title ornaments: a rule that thickens towards the label, a diamond and a dot. Drawn at twice the
// size they are shown, pointing at the label; the right one is the mirror of the left.
const WIDTH = 96
const HEIGHT = 48
const COLOUR = '#FF8000'

const diamond = (cx, cy, r) => (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r

const towardsLabel = union(
  polyline([[6, 24], [30, 24]], 2),
  polyline([[30, 24], [58, 24]], 4),
  diamond(72, 24, 10),
  disc(89, 24, 3.5),
)

const mirrored = (shape) => (x, y) => shape(WIDTH - x, y)

const out = fileURLToPath(new URL('../app/static/images/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, shape] of [
  ['left-title-icon.png', towardsLabel],
  ['right-title-icon.png', mirrored(towardsLabel)],
]) {
  writeFileSync(out + name, png(raster(shape, COLOUR, WIDTH, HEIGHT), WIDTH, HEIGHT))
  console.log('wrote', name)
}
