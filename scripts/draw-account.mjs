// Draws the me tab's row pictures into app/static/images/: node scripts/draw-account.mjs
//   zhanghu.png  account and security: a person before a shield
//   jifen.png    points: a coin with a star
//   qrcode.png   the invitation code: three corner marks and a scatter of modules
//   guanyu.png   about: an "i" in a circle
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arcPoints, closed, disc, png, polyline, raster, ring, union } from './raster.mjs'

const SIZE = 96
const GOLD = '#D9AE72'
const W = 6

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const minus = (shape, cut) => (x, y) => shape(x, y) && !cut(x, y)

// A shield outline with a person inside: head and shoulders.
const shield = closed(
  [
    [48, 10],
    [80, 22],
    ...arcPoints(48, 22, 32, 64, 0, Math.PI / 2, 24).slice(1),
    ...arcPoints(48, 22, 32, 64, Math.PI / 2, Math.PI, 24).slice(1),
    [16, 22],
  ],
  W,
)
const account = union(
  shield,
  ring(48, 42, 9, W - 1),
  polyline(arcPoints(48, 72, 17, 14, Math.PI * 1.08, Math.PI * 1.92, 24), W - 1),
)

// A coin rim and a five-pointed star.
const star = (cx, cy, outer, inner) => {
  const points = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return closed(points, W - 1)
}
const points = union(ring(48, 48, 38, W), star(48, 50, 20, 9))

// A code: three finder marks (square ring with a solid centre) and a few loose modules.
const finder = (x, y) => union(minus(rect(x, y, x + 28, y + 28), rect(x + 6, y + 6, x + 22, y + 22)), rect(x + 10, y + 10, x + 18, y + 18))
const qrcode = union(
  finder(10, 10),
  finder(58, 10),
  finder(10, 58),
  rect(58, 58, 66, 66),
  rect(74, 58, 86, 66),
  rect(66, 70, 74, 78),
  rect(58, 80, 66, 86),
  rect(78, 74, 86, 86),
  rect(44, 14, 50, 24),
  rect(44, 44, 52, 52),
  rect(14, 44, 24, 50),
)

// An "i": a dot above a stem, inside a ring.
const about = union(ring(48, 48, 38, W), disc(48, 30, 5), polyline([[48, 44], [48, 68]], W + 2))

const out = fileURLToPath(new URL('../app/static/images/', import.meta.url))
mkdirSync(out, { recursive: true })
for (const [name, shape] of [
  ['zhanghu.png', account],
  ['jifen.png', points],
  ['qrcode.png', qrcode],
  ['guanyu.png', about],
]) {
  writeFileSync(out + name, png(raster(shape, GOLD, SIZE, SIZE), SIZE, SIZE))
  console.log('wrote', name)
}
