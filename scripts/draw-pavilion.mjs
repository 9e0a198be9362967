// Draws the pictures of the about page, the pavilion tab and the collector grades into app/static/images/:
//   node scripts/draw-pavilion.mjs
//   version/app-icon.png        the app's icon: a gold gem on a dark rounded square
//   pavilion/ornament-left.png  the section title's ornaments (the right one is the mirror)
//   pavilion/ornament-right.png
//   pavilion/empty.png          an empty exhibition hall: pediment, columns and steps
//   pavilion/footer-logo.png    the footer mark: a gem between two rules
//   pavilion/tick.png           ticked: a gold disc with a dark tick
//   pavilion/untick.png         unticked: a grey ring
//   pavilion/lock.png           a padlock
//   card1.png … card5.png       the grade cards' medals, one more star and a richer colour per grade
//   pavilion/rights-*.svg       the grade rules, as pictures with their words
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arcPoints, closed, disc, png, polyline, raster, ring, union } from './raster.mjs'

const GOLD = '#D9AE72'
const DARK = '#2F2D2B'
const GREY = '#8A857D'
const DIM = '#5E5A54'

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const minus = (shape, cut) => (x, y) => shape(x, y) && !cut(x, y)
const mirrored = (shape, width) => (x, y) => shape(width - x, y)
const diamond = (cx, cy, r) => (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r

/** A filled convex or concave polygon (even-odd rule). */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

const roundedRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return Math.hypot(x - cx, y - cy) <= r
}

/** Paints layers of [shape, colour] in order, each over the ones before, as straight-alpha RGBA. */
function paint(layers, width, height) {
  const base = Buffer.alloc(width * height * 4)
  for (const [shape, hex] of layers) {
    const layer = raster(shape, hex, width, height)
    for (let o = 0; o < base.length; o += 4) {
      const a = layer[o + 3] / 255
      if (a === 0) continue
      const b = base[o + 3] / 255
      const alpha = a + b * (1 - a)
      for (let c = 0; c < 3; c++) base[o + c] = Math.round((layer[o + c] * a + base[o + c] * b * (1 - a)) / alpha)
      base[o + 3] = Math.round(alpha * 255)
    }
  }
  return png(base, width, height)
}

/** A faceted gem outline, centred at cx, top at y0, s its width. */
function gem(cx, y0, s, w) {
  const h = s * 0.8
  const top = y0
  const girdle = y0 + h * 0.3
  const tip = y0 + h
  const l = cx - s / 2
  const r = cx + s / 2
  return union(
    closed([[l, girdle], [cx - s / 4, top], [cx + s / 4, top], [r, girdle], [cx, tip]], w),
    polyline([[l, girdle], [r, girdle]], w * 0.8),
    polyline([[cx - s / 4, top], [cx - s / 8, girdle], [cx, tip], [cx + s / 8, girdle], [cx + s / 4, top]], w * 0.8),
  )
}

const star = (cx, cy, outer, inner) => {
  const points = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return polygon(points)
}

const pictures = []

// ---- the about page ----
{
  const S = 192
  pictures.push([
    'version/app-icon.png',
    paint(
      [
        [roundedRect(4, 4, S - 4, S - 4, 40), DARK],
        [minus(roundedRect(4, 4, S - 4, S - 4, 40), roundedRect(10, 10, S - 10, S - 10, 34)), '#4A4743'],
        [gem(96, 52, 104, 8), GOLD],
        [disc(150, 46, 6), GOLD],
      ],
      S,
      S,
    ),
  ])
}

// ---- the pavilion tab ----
{
  const W = 96
  const H = 32
  const towardsLabel = union(polyline([[6, 16], [52, 16]], 2), polyline([[52, 16], [70, 16]], 3), diamond(80, 16, 8), disc(93, 16, 2.5))
  pictures.push(['pavilion/ornament-left.png', paint([[towardsLabel, GOLD]], W, H)])
  pictures.push(['pavilion/ornament-right.png', paint([[mirrored(towardsLabel, W), GOLD]], W, H)])
}
{
  // an empty hall: pediment over an architrave, four columns, two steps
  const W = 240
  const H = 200
  const hall = union(
    closed([[30, 62], [120, 18], [210, 62]], 6),
    rect(26, 66, 214, 78),
    ...[56, 96, 144, 184].map((x) => rect(x - 7, 86, x + 7, 158)),
    rect(22, 164, 218, 172),
    rect(12, 178, 228, 186),
  )
  pictures.push(['pavilion/empty.png', paint([[hall, DIM], [disc(120, 46, 7), GREY]], W, H)])
}
{
  const W = 240
  const H = 48
  const mark = union(
    polyline([[14, 24], [84, 24]], 2),
    polyline([[156, 24], [226, 24]], 2),
    gem(120, 8, 40, 3.5),
  )
  pictures.push(['pavilion/footer-logo.png', paint([[mark, '#77716A']], W, H)])
}
{
  const T = 64
  const C = T / 2
  pictures.push([
    'pavilion/tick.png',
    paint([[disc(C, C, C - 2), GOLD], [polyline([[17, 33], [28, 44], [47, 23]], 7), DARK]], T, T),
  ])
  pictures.push(['pavilion/untick.png', paint([[ring(C, C, C - 5, 5), GREY]], T, T)])
  const lock = union(
    minus(roundedRect(14, 28, 50, 58, 5), union(disc(32, 40, 4.5), rect(30, 40, 34, 50))),
    polyline([...arcPoints(32, 26, 11, 12, Math.PI, 2 * Math.PI, 32)], 5),
    polyline([[21, 26], [21, 30]], 5),
    polyline([[43, 26], [43, 30]], 5),
  )
  pictures.push(['pavilion/lock.png', paint([[lock, GREY]], T, T)])
}

// ---- the grade cards: a medal in the grade's colour with as many stars as the grade ----
{
  const S = 240
  const colours = [
    ['#B08D6A', '#E3CBB0'],
    ['#9FA6AE', '#E4E8EC'],
    ['#D9AE72', '#F6E3BE'],
    ['#6FA891', '#CDEBDD'],
    ['#9C7BC4', '#E4D6F5'],
  ]
  colours.forEach(([deep, light], i) => {
    const n = i + 1
    const stars = Array.from({ length: n }, (_, k) => {
      // spread on an arc under the medal
      const a = Math.PI / 2 + ((k - (n - 1) / 2) * Math.PI) / 9
      return star(120 + 96 * Math.cos(a) * 0.95, 118 + 96 * Math.sin(a) * 1.02, 11, 4.6)
    })
    const ribbon = union(
      polygon([[88, 8], [108, 8], [120, 40], [106, 44]]),
      polygon([[152, 8], [132, 8], [120, 40], [134, 44]]),
    )
    pictures.push([
      `card${n}.png`,
      paint(
        [
          [ribbon, deep],
          [disc(120, 110, 72), deep],
          [ring(120, 110, 60, 4), light],
          [gem(120, 72, 76, 6), light],
          [union(...stars), light],
        ],
        S,
        S,
      ),
    ])
  })
}

// ---- the grade rules: a title picture and three panels of words ----
const GRADES = ['新手藏家', '初级藏家', '高级藏家', '资深藏家', '专业藏家']
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif\""
const esc = (s) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`
}

// points: each a list of the lines it wraps onto; only a point's first line carries the bullet
function panel(title, points) {
  const lines = points.flatMap((point) => point.map((text, i) => ({ text, first: i === 0 })))
  const height = 150 + lines.length * 56
  const rows = lines
    .map(({ text }, i) => `  <text x="70" y="${150 + i * 56}" ${FONT} font-size="28" fill="#E8E2D6">${esc(text)}</text>`)
    .join('\n')
  const dots = lines
    .map(({ first }, i) => (first ? `  <circle cx="52" cy="${141 + i * 56}" r="5" fill="${GOLD}"/>` : ''))
    .filter(Boolean)
    .join('\n')
  return svg(
    750,
    height,
    [
      `  <rect x="24" y="10" width="702" height="${height - 20}" rx="20" fill="#3A3835" stroke="#4A4743" stroke-width="2"/>`,
      `  <rect x="24" y="44" width="8" height="36" fill="${GOLD}"/>`,
      `  <text x="52" y="74" ${FONT} font-size="32" font-weight="bold" fill="#F3E1BD">${esc(title)}</text>`,
      dots,
      rows,
    ].join('\n'),
  )
}

const rules = [
  [
    'pavilion/rights-head.svg',
    svg(
      750,
      300,
      [
        '  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4A3F31"/><stop offset="1" stop-color="#2F2D2B"/></linearGradient></defs>',
        '  <rect width="750" height="300" fill="url(#g)"/>',
        `  <path d="M345 64 L365 44 L385 44 L405 64 L375 104 Z M345 64 H405 M365 44 L370 64 L375 104 L380 64 L385 44" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>`,
        `  <text x="375" y="176" text-anchor="middle" ${FONT} font-size="52" font-weight="bold" fill="#F3E1BD">藏家等级规则</text>`,
        `  <path d="M180 226 H330 M420 226 H570" stroke="${GOLD}" stroke-width="2"/>`,
        `  <rect x="366" y="217" width="18" height="18" transform="rotate(45 375 226)" fill="${GOLD}"/>`,
      ].join('\n'),
    ),
  ],
  [
    'pavilion/rights-1.svg',
    panel('等级说明', [
      [`藏家等级共五级：${GRADES.slice(0, 3).join('、')}、`, `${GRADES.slice(3).join('、')}。`],
      ['等级越高，可享受的权益越多。'],
    ]),
  ],
  [
    'pavilion/rights-2.svg',
    panel('升级方式', [
      ['实名认证等级：完成实名认证即可解锁。'],
      ['邀请注册等级：邀请好友通过您的邀请码注册，', '注册人数达到该等级所需人数即可解锁。'],
    ]),
  ],
  [
    'pavilion/rights-3.svg',
    panel('等级权益', [
      ['数藏券：每个等级可获得对应数量的数藏券。'],
      ['拍卖手续费：等级越高，拍卖手续费越低。'],
      ['各等级权益以等级页展示为准。'],
    ]),
  ],
]

const out = fileURLToPath(new URL('../app/static/images/', import.meta.url))
mkdirSync(out + 'version', { recursive: true })
mkdirSync(out + 'pavilion', { recursive: true })
for (const [name, data] of [...pictures, ...rules]) {
  writeFileSync(out + name, data)
  console.log('wrote', name)
}
