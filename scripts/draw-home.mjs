// Draws the home tab's small pictures into app/static/images/: node scripts/draw-home.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arcPoints, closed, disc, png, polyline, raster, ring, union } from './raster.mjs'

const out = fileURLToPath(new URL('../app/static/images/', import.meta.url))
mkdirSync(out, { recursive: true })
const gold = '#D9AE72'

// A megaphone: horn, mouth and two sound waves (48×48).
const message = union(
  closed([
    [8, 19],
    [16, 19],
    [30, 10],
    [30, 38],
    [16, 29],
    [8, 29],
  ], 3.5),
  polyline([
    [14, 29],
    [17, 39],
  ], 3.5),
  polyline(arcPoints(31, 24, 7, 8, -Math.PI / 3, Math.PI / 3, 24), 3),
  polyline(arcPoints(31, 24, 13, 14, -Math.PI / 3, Math.PI / 3, 32), 3),
)

// A clock face with two hands (32×32), drawn light to sit on the badges.
const time = union(ring(16, 16, 12, 3), polyline([
  [16, 9],
  [16, 16],
  [21, 19],
], 3))

// A faceted gem for headings (64×64).
const gem = union(
  closed([
    [12, 24],
    [22, 12],
    [42, 12],
    [52, 24],
    [32, 54],
  ], 3.5),
  polyline([
    [12, 24],
    [52, 24],
  ], 3),
  polyline([
    [22, 12],
    [27, 24],
    [32, 54],
    [37, 24],
    [42, 12],
  ], 3),
  disc(50, 10, 2.5),
)

// The Velmora mark: a "V" inside a ring (96×96), shown above the technical-support line.
const logo = union(
  ring(48, 48, 40, 4),
  polyline([
    [28, 30],
    [48, 68],
    [68, 30],
  ], 7),
)

const pictures = [
  ['logo-user.png', logo, gold, 96],
  ['message-icon.png', message, gold, 48],
  ['time.png', time, '#FFFFFF', 32],
  ['login-index.png', gem, gold, 64],
]
for (const [name, shape, colour, size] of pictures) {
  writeFileSync(out + name, png(raster(shape, colour, size), size, size))
  console.log(name)
}
