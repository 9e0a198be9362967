// Draws the tab bar icons into app/static/images/tabs/: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arcPoints, closed, disc, png, polyline, raster, ring, union } from './raster.mjs'

const SIZE = 81

const colours = { normal: '#4A4D52', selected: '#F3E1BD' }

// ---- the three icons ----

// A house: pitched roof over a walled body with a door.
const home = union(
  polyline([
    [9, 40],
    [40.5, 12],
    [72, 40],
  ]),
  polyline([
    [19, 35],
    [19, 69],
    [62, 69],
    [62, 35],
  ]),
  polyline([
    [34, 69],
    [34, 52],
    [47, 52],
    [47, 69],
  ]),
)

// A gallery: pediment with a round window, a lintel, four columns and a stepped base.
const pavilion = union(
  closed([
    [10, 29],
    [40.5, 10],
    [71, 29],
  ]),
  disc(40.5, 20.5, 2.5),
  polyline([
    [13, 36],
    [68, 36],
  ]),
  ...[19, 33.5, 47.5, 62].map((x) =>
    polyline([
      [x, 42],
      [x, 59],
    ]),
  ),
  polyline([
    [14, 65],
    [67, 65],
  ]),
  polyline([
    [8, 72],
    [73, 72],
  ]),
)

// A person: head and shoulders.
const my = union(
  ring(40.5, 25, 13),
  polyline(arcPoints(40.5, 71, 27, 22, Math.PI, 2 * Math.PI)),
  polyline([
    [13.5, 71],
    [67.5, 71],
  ]),
)

const outDir = fileURLToPath(new URL('../app/static/images/tabs/', import.meta.url))
mkdirSync(outDir, { recursive: true })

for (const [name, shape] of Object.entries({ home, pavilion, my })) {
  writeFileSync(`${outDir}${name}.png`, png(raster(shape, colours.normal, SIZE), SIZE, SIZE))
  writeFileSync(`${outDir}${name}-hover.png`, png(raster(shape, colours.selected, SIZE), SIZE, SIZE))
  console.log(`${name}.png, ${name}-hover.png`)
}
