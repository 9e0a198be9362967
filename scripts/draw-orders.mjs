// Draws the payment success picture into app/static/images/: node scripts/draw-orders.mjs
//   success.png   a gold disc inside a thin gold ring, with a check mark cut out of it
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { disc, png, polyline, raster, ring } from './raster.mjs'

const GOLD = '#D9AE72'
const SIZE = 200
const C = SIZE / 2

const check = polyline([[C - 36, C + 2], [C - 10, C + 28], [C + 40, C - 26]], 14)
const badge = disc(C, C, 78)
const halo = ring(C, C, 92, 4)
// the check is a hole, so the page's own background shows through it
const success = (x, y) => halo(x, y) || (badge(x, y) && !check(x, y))

const out = fileURLToPath(new URL('../app/static/images/success.png', import.meta.url))
writeFileSync(out, png(raster(success, GOLD, SIZE, SIZE), SIZE, SIZE))
console.log('wrote success.png')
