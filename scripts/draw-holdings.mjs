// Draws the holdings page's pictures into app/static/images/: node scripts/draw-holdings.mjs
//   select01.png     a ticked box: a gold disc with a check mark cut out of it
//   noselect01.png   an empty box: a thin grey ring
//   float-icon.png   the log button: a gold disc with a sheet of lines cut out of it
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { closed, disc, png, polyline, raster, ring, union } from './raster.mjs'

const GOLD = '#D9AE72'
const GREY = '#8A857C'
const SIZE = 80
const C = SIZE / 2

const check = polyline([[C - 17, C + 1], [C - 5, C + 13], [C + 18, C - 12]], 7)
const ticked = (x, y) => disc(C, C, 36)(x, y) && !check(x, y)
const empty = ring(C, C, 34, 4)

const F = 120
const sheet = union(
  closed([[F / 2 - 24, F / 2 - 30], [F / 2 + 24, F / 2 - 30], [F / 2 + 24, F / 2 + 30], [F / 2 - 24, F / 2 + 30]], 6),
  polyline([[F / 2 - 12, F / 2 - 12], [F / 2 + 12, F / 2 - 12]], 6),
  polyline([[F / 2 - 12, F / 2 + 2], [F / 2 + 12, F / 2 + 2]], 6),
  polyline([[F / 2 - 12, F / 2 + 16], [F / 2 + 4, F / 2 + 16]], 6),
)
// the sheet is a hole, so the page's own background shows through it
const float = (x, y) => disc(F / 2, F / 2, 56)(x, y) && !sheet(x, y)

const write = (name, shape, hex, size) => {
  const out = fileURLToPath(new URL(`../app/static/images/${name}`, import.meta.url))
  writeFileSync(out, png(raster(shape, hex, size, size), size, size))
  console.log(`wrote ${name}`)
}
write('select01.png', ticked, GOLD, SIZE)
write('noselect01.png', empty, GREY, SIZE)
write('float-icon.png', float, GOLD, F)
