// Draws the me tab's pictures into app/static/images/: node scripts/draw-me.mjs
//   user-icon01.png  my orders: a receipt with lines
//   user-icon02.png  my collectibles: a cut gem
//   user-icon03.png  chain address: two linked rings
//   user-icon04.png  settings: a gear
//   default_user_portrait.png  the portrait of a user without one: a head and shoulders
//   canvas-bg.png    the invitation poster's ground, 345 × 458 at 2×: dark with gold ornament, a light
//                    plate where the code goes (250,363 70×70) and a quiet band for the name (27,434)
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arcPoints, closed, disc, png, polyline, rgb, ring, union } from './raster.mjs'

const GOLD = '#D9AE72'
const PALE_GOLD = '#EFD37F'
const DEEP = '#111111'

// ---- shapes the kit lacks ----

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const minus = (shape, cut) => (x, y) => shape(x, y) && !cut(x, y)
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return Math.hypot(x - cx, y - cy) <= r
}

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

// ---- a picture painted layer by layer ----

/** An RGBA picture; `paint` lays a shape over it in one colour, sampled only inside its box. */
function picture(width, height) {
  const pixels = Buffer.alloc(width * height * 4)
  const blend = (o, r, g, b, a) => {
    if (a <= 0) return
    const under = pixels[o + 3] / 255
    const alpha = a + under * (1 - a)
    pixels[o] = Math.round((r * a + pixels[o] * under * (1 - a)) / alpha)
    pixels[o + 1] = Math.round((g * a + pixels[o + 1] * under * (1 - a)) / alpha)
    pixels[o + 2] = Math.round((b * a + pixels[o + 2] * under * (1 - a)) / alpha)
    pixels[o + 3] = Math.round(alpha * 255)
  }
  return {
    pixels,
    /** fill(x, y) → [r, g, b, a 0..1] for every pixel */
    fill(colourAt) {
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) blend((y * width + x) * 4, ...colourAt(x + 0.5, y + 0.5))
      }
    },
    paint(shape, hex, opacity = 1, box = [0, 0, width, height], sub = 4) {
      const [r, g, b] = rgb(hex)
      const [x0, y0, x1, y1] = box.map((v, i) => Math.max(0, Math.min(i % 2 ? height : width, Math.round(v))))
      for (let py = y0; py < y1; py++) {
        for (let px = x0; px < x1; px++) {
          let hits = 0
          for (let sy = 0; sy < sub; sy++) {
            for (let sx = 0; sx < sub; sx++) if (shape(px + (sx + 0.5) / sub, py + (sy + 0.5) / sub)) hits++
          }
          if (hits) blend((py * width + px) * 4, r, g, b, (hits / (sub * sub)) * opacity)
        }
      }
    },
  }
}

// ---- the four shortcut icons, gold line drawings on 96 × 96 ----

const ICON = 96
const W = 6

// A receipt: a sheet with a zigzag foot and three lines.
const orders = union(
  closed(
    [
      [24, 12],
      [72, 12],
      [72, 82],
      [64, 76],
      [56, 82],
      [48, 76],
      [40, 82],
      [32, 76],
      [24, 82],
    ],
    W,
  ),
  polyline([[35, 32], [61, 32]], W),
  polyline([[35, 46], [61, 46]], W),
  polyline([[35, 60], [52, 60]], W),
)

// A cut gem: a crown over a point, with its facets.
const gem = union(
  closed(
    [
      [28, 20],
      [68, 20],
      [84, 38],
      [48, 80],
      [12, 38],
    ],
    W,
  ),
  polyline([[12, 38], [84, 38]], W - 1),
  polyline([[36, 38], [48, 20], [60, 38]], W - 1),
  polyline([[36, 38], [48, 80], [60, 38]], W - 1),
)

// Two links of a chain, crossing.
const link = (cx, cy, a) => {
  const points = []
  for (let i = 0; i < 48; i++) {
    const t = (i / 48) * Math.PI * 2
    // a stadium: a long oval tilted by a
    const x = Math.cos(t) * 22
    const y = Math.sin(t) * 11
    points.push([cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)])
  }
  return closed(points, W)
}
const chain = union(link(34, 60, -Math.PI / 4), link(62, 36, -Math.PI / 4))

// A gear: eight teeth around a ring, a hole in the middle.
const gear = (() => {
  const points = []
  const teeth = 8
  for (let i = 0; i < teeth * 4; i++) {
    const a = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2
    const r = i % 4 < 2 ? 38 : 29
    points.push([48 + r * Math.cos(a), 48 + r * Math.sin(a)])
  }
  return union(closed(points, W - 1), ring(48, 48, 11, W))
})()

// ---- the default portrait, 160 × 160, opaque (the page rounds it) ----

const PORTRAIT = 160
function portrait() {
  const p = picture(PORTRAIT, PORTRAIT)
  p.paint(rect(0, 0, PORTRAIT, PORTRAIT), '#45423E')
  p.paint(disc(80, 62, 30), '#A9A39A', 1, [40, 25, 120, 100], 8)
  p.paint((x, y) => y >= 100 && ellipse(80, 160, 58, 62)(x, y), '#A9A39A', 1, [15, 95, 145, 160], 8)
  return p.pixels
}

// ---- the poster ground, 690 × 916 pixels (2 pixels a unit) ----

const S = 2
const BG_W = 345 * S
const BG_H = 458 * S
const QR = { x: 250 * S, y: 363 * S, size: 70 * S }

function poster() {
  const p = picture(BG_W, BG_H)
  const [dr, dg, db] = rgb(DEEP)
  const [wr, wg, wb] = rgb('#2A2419')
  // a warm glow high in the middle fading into the near-black of the canvas
  p.fill((x, y) => {
    const d = Math.min(1, Math.hypot((x - BG_W / 2) / (BG_W * 0.75), (y - BG_H * 0.34) / (BG_H * 0.55)))
    const t = (1 - d) ** 1.6
    return [dr + (wr - dr) * t, dg + (wg - dg) * t, db + (wb - db) * t, 1]
  })

  // a double frame
  p.paint(minus(roundedRect(16, 16, BG_W - 16, BG_H - 16, 18), roundedRect(19, 19, BG_W - 19, BG_H - 19, 15)), GOLD, 0.9)
  p.paint(minus(roundedRect(28, 28, BG_W - 28, BG_H - 28, 10), roundedRect(30, 30, BG_W - 30, BG_H - 30, 8)), GOLD, 0.45)
  // corner diamonds on the outer frame
  for (const [cx, cy] of [
    [16, 16],
    [BG_W - 16, 16],
    [16, BG_H - 16],
    [BG_W - 16, BG_H - 16],
  ]) {
    p.paint(polygon([[cx, cy - 12], [cx + 12, cy], [cx, cy + 12], [cx - 12, cy]]), PALE_GOLD, 1, [cx - 14, cy - 14, cx + 14, cy + 14])
  }

  // the emblem: a large cut gem inside rings of light
  const cx = BG_W / 2
  const cy = 300
  p.paint(ring(cx, cy, 190, 2), GOLD, 0.35, [cx - 200, cy - 200, cx + 200, cy + 200])
  p.paint(ring(cx, cy, 160, 4), GOLD, 0.6, [cx - 170, cy - 170, cx + 170, cy + 170])
  p.paint(ring(cx, cy, 146, 1.5), PALE_GOLD, 0.5, [cx - 150, cy - 150, cx + 150, cy + 150])
  // dots around the inner ring like a bezel
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * Math.PI * 2
    const x = cx + 176 * Math.cos(a)
    const y = cy + 176 * Math.sin(a)
    p.paint(disc(x, y, i % 3 ? 2.5 : 4.5), PALE_GOLD, 0.8, [x - 6, y - 6, x + 6, y + 6])
  }
  const gemTop = cy - 85
  const gemMid = cy - 30
  const gemFoot = cy + 105
  const crown = [
    [cx - 70, gemTop],
    [cx + 70, gemTop],
    [cx + 115, gemMid],
    [cx, gemFoot],
    [cx - 115, gemMid],
  ]
  const box = [cx - 125, gemTop - 10, cx + 125, gemFoot + 10]
  // facets in two golds, so the stone reads as cut
  p.paint(polygon([[cx - 70, gemTop], [cx, gemTop], [cx - 40, gemMid]]), PALE_GOLD, 0.85, box)
  p.paint(polygon([[cx, gemTop], [cx + 70, gemTop], [cx + 40, gemMid]]), GOLD, 0.7, box)
  p.paint(polygon([[cx - 40, gemMid], [cx, gemTop], [cx + 40, gemMid]]), GOLD, 0.95, box)
  p.paint(polygon([[cx - 115, gemMid], [cx - 70, gemTop], [cx - 40, gemMid]]), GOLD, 0.55, box)
  p.paint(polygon([[cx + 115, gemMid], [cx + 70, gemTop], [cx + 40, gemMid]]), PALE_GOLD, 0.6, box)
  p.paint(polygon([[cx - 115, gemMid], [cx - 40, gemMid], [cx, gemFoot]]), GOLD, 0.45, box)
  p.paint(polygon([[cx - 40, gemMid], [cx + 40, gemMid], [cx, gemFoot]]), PALE_GOLD, 0.75, box)
  p.paint(polygon([[cx + 40, gemMid], [cx + 115, gemMid], [cx, gemFoot]]), GOLD, 0.6, box)
  p.paint(closed(crown, 3), PALE_GOLD, 1, box)
  p.paint(polyline([[cx - 115, gemMid], [cx + 115, gemMid]], 2), PALE_GOLD, 0.9, box)
  // a glint
  const glint = (gx, gy, r) =>
    p.paint(polygon([[gx, gy - r], [gx + r / 5, gy - r / 5], [gx + r, gy], [gx + r / 5, gy + r / 5], [gx, gy + r], [gx - r / 5, gy + r / 5], [gx - r, gy], [gx - r / 5, gy - r / 5]]), '#FFF6DC', 1, [gx - r - 2, gy - r - 2, gx + r + 2, gy + r + 2])
  glint(cx - 62, gemTop + 12, 16)
  glint(cx + 150, cy - 120, 10)
  glint(cx - 160, cy + 90, 8)

  // a ribbon under the emblem, and a row of small diamonds under it: ornament, never bars where words would be
  const ribbonY = 548
  p.paint(polyline([[110, ribbonY], [BG_W - 110, ribbonY]], 2), GOLD, 0.8)
  p.paint(polygon([[cx, ribbonY - 10], [cx + 10, ribbonY], [cx, ribbonY + 10], [cx - 10, ribbonY]]), PALE_GOLD, 1, [cx - 12, ribbonY - 12, cx + 12, ribbonY + 12])
  for (const dx of [-60, -30, 0, 30, 60]) {
    const r = dx === 0 ? 6 : 4
    const [x, y] = [cx + dx, 604]
    p.paint(polygon([[x, y - r], [x + r, y], [x, y + r], [x - r, y]]), GOLD, dx === 0 ? 0.8 : 0.5, [x - r - 2, y - r - 2, x + r + 2, y + r + 2])
  }

  // the foot: a rule, the quiet band for the name on the left, the plate for the code on the right
  p.paint(polyline([[48, 690], [BG_W - 48, 690]], 1.5), GOLD, 0.6)
  p.paint(polyline(arcPoints(cx, 690, 30, 12, 0, Math.PI, 24), 1.5), GOLD, 0.6, [cx - 34, 688, cx + 34, 706])
  // an invitation mark over the name: a small envelope
  const ex = 56
  const ey = 760
  p.paint(closed([[ex, ey], [ex + 44, ey], [ex + 44, ey + 30], [ex, ey + 30]], 3), GOLD, 0.9, [ex - 4, ey - 4, ex + 48, ey + 34])
  p.paint(polyline([[ex, ey], [ex + 22, ey + 17], [ex + 44, ey]], 3), GOLD, 0.9, [ex - 4, ey - 4, ex + 48, ey + 34])
  // the name sits on its baseline at y 868, size 20: a darker band keeps it legible
  p.paint(roundedRect(44, 836, 470, 880, 10), '#000000', 0.35)

  // the plate behind the code: light, so the code keeps a wide quiet zone, in a gold bezel
  const pad = 6
  p.paint(roundedRect(QR.x - pad - 6, QR.y - pad - 6, QR.x + QR.size + pad + 6, QR.y + QR.size + pad + 6, 12), GOLD, 1)
  p.paint(roundedRect(QR.x - pad, QR.y - pad, QR.x + QR.size + pad, QR.y + QR.size + pad, 8), '#FFFFFF', 1)
  // the corner brackets that point at the code
  const b = 14
  const [l, t, r, btm] = [QR.x - pad - 11, QR.y - pad - 11, QR.x + QR.size + pad + 11, QR.y + QR.size + pad + 11]
  for (const pts of [
    [[l, t + b], [l, t], [l + b, t]],
    [[r - b, t], [r, t], [r, t + b]],
    [[l, btm - b], [l, btm], [l + b, btm]],
    [[r - b, btm], [r, btm], [r, btm - b]],
  ]) {
    p.paint(polyline(pts, 3), PALE_GOLD, 1, [l - 4, t - 4, r + 4, btm + 4])
  }
  return p.pixels
}

const out = fileURLToPath(new URL('../app/static/images/', import.meta.url))
mkdirSync(out, { recursive: true })
const icon = (shape) => {
  const p = picture(ICON, ICON)
  p.paint(shape, GOLD, 1, [0, 0, ICON, ICON], 8)
  return png(p.pixels, ICON, ICON)
}
for (const [name, data] of [
  ['user-icon01.png', icon(orders)],
  ['user-icon02.png', icon(gem)],
  ['user-icon03.png', icon(chain)],
  ['user-icon04.png', icon(gear)],
  ['default_user_portrait.png', png(portrait(), PORTRAIT, PORTRAIT)],
  ['canvas-bg.png', png(poster(), BG_W, BG_H)],
]) {
  writeFileSync(out + name, data)
  console.log('wrote', name)
}
