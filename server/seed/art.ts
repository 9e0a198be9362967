// Abstract pictures for the demo catalogue: gradients, discs, rings, bands and a few geometric motifs
// in a dark-gold palette, written as SVG for sharp to draw.

export type Rgb = readonly [number, number, number]

/**
 * Reads two hex digits at offsets 1, 3 and 5, so '#d9b36c' gives [217, 179, 108]. It needs the
 * full six-digit form with the leading #; the short form leaves the last channel NaN.
 */
export const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. The result may be fractional; `hex`
 * rounds it on output.
 */
export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
]

const dist = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)
/** two decimals are finer than any pixel, and keep the text short */
const n = (v: number) => String(Math.round(v * 100) / 100)
/**
 * Clamps before rounding, and pads to two digits so that a channel of 5 is written 05 and the
 * colour keeps its six digits.
 */
const hex = (c: Rgb) => `#${c.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')}`
/**
 * The opacity attribute is left out for full alpha, as SVG paints opaque by default.
 */
const paint = (c: Rgb, alpha: number) => `fill="${hex(c)}"${alpha < 1 ? ` fill-opacity="${n(alpha)}"` : ''}`
/**
 * Without fill="none" SVG would fill the inside of the outline with black.
 */
const stroke = (c: Rgb, alpha: number, width: number) =>
  `fill="none" stroke="${hex(c)}" stroke-width="${n(width)}"${alpha < 1 ? ` stroke-opacity="${n(alpha)}"` : ''}`

export type Point = readonly [number, number]

/** A picture built up layer by layer, each over the ones before; `svg()` gives the document. */
export class Art {
  readonly width: number
  readonly height: number
  /**
   * Gradient definitions are kept apart from the painted layers; a layer refers to its gradient by
   * id. Both lists only grow, and the order of `layers` is the painting order.
   */
  private readonly defs: string[] = []
  private readonly layers: string[] = []

  constructor(width: number, height: number, background: Rgb) {
    this.width = width
    this.height = height
    // The opaque ground goes in first, so translucent layers have something to blend with.
    this.layers.push(`<rect width="${width}" height="${height}" ${paint(background, 1)}/>`)
  }

  /**
   * The id comes from the number of definitions so far, so a caller must take it before pushing
   * its own definition and push exactly one for it. Ids are unique within one picture only.
   */
  private id() {
    return `g${this.defs.length}`
  }

  /** A gradient over the whole picture along `angle` degrees, through evenly spaced stops. */
  linear(angle: number, stops: readonly Rgb[], alpha = 1) {
    const rad = (angle * Math.PI) / 180
    const dx = Math.cos(rad)
    const dy = Math.sin(rad)
    // Half the extent of the picture along the gradient direction, so the end stops land on the
    // outermost corners or edges. For 300 by 200 this is 150 at 0 degrees, 100 at 90 and about 177
    // at 45.
    const half = (Math.abs(this.width * dx) + Math.abs(this.height * dy)) / 2
    const [cx, cy] = [this.width / 2, this.height / 2]
    const id = this.id()
    // Three stops land at 0, 0.5 and 1. At least two are needed, since a single one would divide
    // zero by zero.
    const offsets = stops.map((c, i) => `<stop offset="${n(i / (stops.length - 1))}" stop-color="${hex(c)}"/>`).join('')
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${n(cx - dx * half)}" y1="${n(cy - dy * half)}" x2="${n(cx + dx * half)}" y2="${n(cy + dy * half)}">${offsets}</linearGradient>`,
    )
    this.layers.push(`<rect width="${this.width}" height="${this.height}" fill="url(#${id})"${alpha < 1 ? ` fill-opacity="${n(alpha)}"` : ''}/>`)
  }

  /** A soft glow fading from `alpha` at the centre to nothing at radius r, as (1 - d/r)². */
  glow(cx: number, cy: number, r: number, c: Rgb, alpha: number) {
    const id = this.id()
    // SVG interpolates linearly between stops, so five samples approximate the squared falloff:
    // with alpha 1 the opacities are 1, 0.56, 0.25, 0.06 and 0.
    const offsets = [0, 0.25, 0.5, 0.75, 1]
      .map((o) => `<stop offset="${o}" stop-color="${hex(c)}" stop-opacity="${n(alpha * (1 - o) ** 2)}"/>`)
      .join('')
    this.defs.push(`<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${offsets}</radialGradient>`)
    this.layers.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id})"/>`)
  }

  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1) {
    this.layers.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${paint(c, alpha)}/>`)
  }

  /** A circle line of the given width; with `from`/`to` (radians, clockwise from 3 o'clock) only that arc. */
  ring(cx: number, cy: number, r: number, width: number, c: Rgb, alpha = 1, from?: number, to?: number) {
    // A full turn has to be a circle element: an SVG arc whose start and end points coincide draws
    // nothing.
    if (from === undefined || to === undefined || to - from >= 2 * Math.PI) {
      this.layers.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${stroke(c, alpha, width)}/>`)
      return
    }
    // As y grows downwards, a growing angle turns clockwise on screen.
    const at = (a: number) => `${n(cx + r * Math.cos(a))} ${n(cy + r * Math.sin(a))}`
    // Two arcs of the same radius join the end points in the sweep direction's choice of circle;
    // this flag picks the longer one for spans above half a turn. The 1.6π arcs in `clouds` set
    // it, the half circles in `arches` do not.
    const large = to - from > Math.PI ? 1 : 0
    this.layers.push(`<path d="M${at(from)}A${n(r)} ${n(r)} 0 ${large} 1 ${at(to)}" ${stroke(c, alpha, width)}/>`)
  }

  /** A straight stripe across the picture: `angle` degrees, `offset` pixels off the centre. */
  band(angle: number, offset: number, width: number, c: Rgb, alpha = 1) {
    const rad = (angle * Math.PI) / 180
    // The offset is measured at right angles to the stripe: at 0 degrees a positive one moves it
    // down, at 90 degrees to the left.
    const x = this.width / 2 - Math.sin(rad) * offset
    const y = this.height / 2 + Math.cos(rad) * offset
    // Measured along the stripe, no point of the picture is further than half the diagonal from
    // the centre, so a full diagonal each way reaches the edges at any angle.
    const reach = dist(this.width, this.height)
    this.layers.push(
      `<rect x="${n(-reach)}" y="${n(-width / 2)}" width="${n(2 * reach)}" height="${n(width)}" transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})" ${paint(c, alpha)}/>`,
    )
  }

  /** The points of the sine curve `base + amp·sin(2πx/length + phase)` across the picture. */
  private wave(base: number, amp: number, length: number, phase: number): string {
    const k = (2 * Math.PI) / length
    // Segments are at most 8 pixels or a twelfth of a wavelength long, whichever is shorter, and
    // there are at least 8 of them. A width of 300 with length 60 gives 5 pixel segments, so 60
    // steps.
    const steps = Math.max(8, Math.ceil(this.width / Math.min(8, length / 12)))
    // One point more than there are steps, so the curve includes both x = 0 and the right edge,
    // where `waveFill` attaches its corners.
    return Array.from({ length: steps + 1 }, (_, i) => {
      const x = (this.width * i) / steps
      return `${n(x)} ${n(base + amp * Math.sin(k * x + phase))}`
    }).join(' ')
  }

  /** Everything below the sine curve `base + amp·sin(2πx/length + phase)`. */
  waveFill(base: number, amp: number, length: number, phase: number, c: Rgb, alpha = 1) {
    // Coordinate pairs after the first are implicit line commands: along the curve, down to the
    // bottom right corner, across to the bottom left, and closed.
    const d = `M${this.wave(base, amp, length, phase)} ${this.width} ${this.height} 0 ${this.height}z`
    this.layers.push(`<path d="${d}" ${paint(c, alpha)}/>`)
  }

  /** The sine curve itself, as a line of the given width. */
  waveLine(base: number, amp: number, length: number, phase: number, width: number, c: Rgb, alpha = 1) {
    this.layers.push(`<path d="M${this.wave(base, amp, length, phase)}" ${stroke(c, alpha, width)}/>`)
  }

  polygon(points: readonly Point[], c: Rgb, alpha = 1) {
    this.layers.push(`<path d="M${points.map(([x, y]) => `${n(x)} ${n(y)}`).join(' ')}z" ${paint(c, alpha)}/>`)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1) {
    this.layers.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" ${paint(c, alpha)}/>`)
  }

  /** A rectangular border `inset` pixels in from the edges. */
  frame(inset: number, width: number, c: Rgb, alpha = 1) {
    // A stroke straddles its path, so the path sits half a line width further in: inset 10 and
    // width 4 put it at 12, painting from 10 to 14.
    const at = inset + width / 2
    this.layers.push(
      `<rect x="${n(at)}" y="${n(at)}" width="${n(this.width - 2 * at)}" height="${n(this.height - 2 * at)}" ${stroke(c, alpha, width)}/>`,
    )
  }

  /**
   * Only joins what has been collected, so it can be called repeatedly, and layers added later
   * appear in the next result.
   */
  svg(): string {
    const defs = this.defs.length ? `<defs>${this.defs.join('')}</defs>` : ''
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">${defs}${this.layers.join('')}</svg>`
  }
}

export interface Palette {
  /** darkest and second background tone */
  deep: Rgb
  dusk: Rgb
  gold: Rgb
  light: Rgb
  /** a muted colour of its own per palette */
  accent: Rgb
}

const palette = (deep: string, dusk: string, gold: string, light: string, accent: string): Palette => ({
  deep: rgb(deep),
  dusk: rgb(dusk),
  gold: rgb(gold),
  light: rgb(light),
  accent: rgb(accent),
})

/**
 * `satisfies` checks each entry as a Palette yet keeps the literal keys, from which PaletteName is
 * derived.
 */
export const palettes = {
  amber: palette('#1d1a16', '#3b2f22', '#d9b36c', '#f3e1bd', '#8a5a2b'),
  jade: palette('#141c1a', '#24332e', '#c9a86a', '#efe0c0', '#2f5a4f'),
  crimson: palette('#1e1414', '#3a1f1c', '#d6a75c', '#f5dcb4', '#7a2e26'),
  ink: palette('#121316', '#262a31', '#c8b07a', '#e9dfc8', '#3c4658'),
  bronze: palette('#1b1712', '#33291d', '#b8893b', '#e8c98a', '#5e4a2c'),
  dusk: palette('#1a1620', '#2e2638', '#d4b06f', '#f3e1bd', '#4f3a5e'),
} satisfies Record<string, Palette>

export type PaletteName = keyof typeof palettes

/** A repeatable random sequence in [0, 1) (mulberry32). */
export function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, and each generator has its own, so two
  // pictures don't disturb each other's sequence.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A motif paints onto the given picture and draws its variation from r. Each call of r advances
 * the sequence, so adding, removing or reordering calls changes later values and with them the
 * pictures of existing seeds.
 */
type Motif = (c: Art, p: Palette, r: () => number) => void

/**
 * Takes one value from the sequence, giving a up to but not including b.
 */
const between = (r: () => number, a: number, b: number) => a + (b - a) * r()

/**
 * Layers are painted from back to front. Most measures are fractions of s, the shorter side, so
 * shapes keep their proportions at other sizes, while many line widths are plain pixels.
 */
const motifs = {
  sun(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const horizon = h * between(r, 0.58, 0.66)
    const sx = w * between(r, 0.35, 0.65)
    c.linear(90, [p.deep, p.dusk, p.accent])
    c.glow(sx, horizon - s * 0.12, s * 0.6, p.gold, 0.35)
    c.disc(sx, horizon - s * 0.12, s * 0.18, p.gold)
    c.disc(sx, horizon - s * 0.12, s * 0.13, p.light, 0.35)
    // The sun's centre is 0.12 s above the horizon with a radius of 0.18 s, so this nearly opaque
    // rectangle must come after it to sink its lower edge.
    c.rect(0, horizon, w, h - horizon, p.deep, 0.92)
    for (let i = 0; i < 6; i++) {
      // The middle of each of six equal strips below the horizon. Towards the viewer the waves get
      // higher and thicker, and fade from 0.55 to 0.2.
      const y = horizon + (h - horizon) * ((i + 0.5) / 6)
      c.waveLine(y, 2 + i, between(r, 60, 120), r() * 6, 1.5 + i * 0.4, p.gold, 0.55 - i * 0.07)
    }
  },

  rings(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w * between(r, 0.4, 0.6)
    const cy = h * between(r, 0.4, 0.6)
    c.linear(135, [p.dusk, p.deep])
    c.glow(cx, cy, s * 0.7, p.accent, 0.6)
    for (let i = 1; i <= 9; i++) c.ring(cx, cy, s * 0.045 * i, i % 3 === 0 ? 3 : 1.5, p.gold, 0.25 + 0.06 * i)
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * 2 * Math.PI
      c.disc(cx + Math.cos(a) * s * 0.45, cy + Math.sin(a) * s * 0.45, i % 3 === 0 ? s * 0.014 : s * 0.007, p.light, 0.9)
    }
    const a = r() * 2 * Math.PI
    // 0.27 s is the radius of the sixth ring, one of the thicker ones, so the dot sits on its line
    // at a random angle.
    c.disc(cx + Math.cos(a) * s * 0.27, cy + Math.sin(a) * s * 0.27, s * 0.05, p.gold)
    c.disc(cx, cy, s * 0.03, p.light)
  },

  stripes(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const angle = between(r, 30, 60)
    c.linear(angle + 90, [p.deep, p.dusk])
    // Bands are 0.09 s apart and less than 0.045 s wide, so gaps remain. For negative odd i the
    // remainder is -1, which is still truthy, so the colours alternate evenly on both sides of the
    // centre.
    for (let i = -8; i <= 8; i++) c.band(angle, i * s * 0.09, s * (0.02 + 0.025 * r()), i % 2 ? p.gold : p.accent, 0.18 + 0.25 * r())
    const q = s * 0.36
    c.rect(w / 2 - q / 2, h / 2 - q / 2, q, q, p.deep, 0.85)
    c.disc(w / 2, h / 2, q * 0.3, p.gold)
    c.frame(Math.min(w, h) * 0.06, 2, p.gold, 0.7)
  },

  moon(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    c.linear(80, [p.deep, p.dusk])
    // Each star takes four random values in argument order: x, y, radius and opacity.
    for (let i = 0; i < 70; i++) c.disc(r() * w, r() * h * 0.8, between(r, 0.6, 2.2), p.light, between(r, 0.3, 0.9))
    const mx = w * between(r, 0.45, 0.62)
    const my = h * 0.4
    c.glow(mx, my, s * 0.45, p.gold, 0.25)
    c.disc(mx, my, s * 0.2, p.gold)
    // A slightly smaller disc in a tone between the two sky colours covers part of the gold one
    // and leaves a crescent.
    c.disc(mx + s * 0.08, my - s * 0.05, s * 0.18, mix(p.deep, p.dusk, 0.4))
    c.waveFill(h * 0.8, s * 0.02, s * 0.7, r() * 6, p.accent, 0.8)
    c.waveFill(h * 0.86, s * 0.015, s * 0.45, r() * 6, p.deep)
  },

  mountains(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    c.linear(90, [p.dusk, p.accent])
    c.disc(w * between(r, 0.25, 0.75), h * 0.3, s * 0.1, p.light, 0.9)
    for (let layer = 0; layer < 4; layer++) {
      const base = h * (0.62 + layer * 0.1)
      // From a quarter of the way to fully `deep`, so nearer ridges are darker.
      const tone = mix(p.accent, p.deep, (layer + 1) / 4)
      for (let i = -1; i < 4; i++) {
        // Starting at i = -1 places the first peak left of the picture, between -0.4 w and 0, and
        // the last one beyond the right edge, so the ridge has no bare ends.
        const x = (w * (i + r())) / 2.5
        const half = s * between(r, 0.2, 0.35)
        c.polygon([[x - half, base + s * 0.05], [x, base - s * between(r, 0.12, 0.3)], [x + half, base + s * 0.05]], tone)
      }
      // Starts 0.01 s above the feet of the peaks, so no gap shows between them; what extends
      // below the picture is clipped.
      c.rect(0, base + s * 0.04, w, h, tone)
    }
    c.waveLine(h * 0.55, s * 0.01, s * 0.5, r() * 6, 1.5, p.gold, 0.6)
  },

  waves(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    c.linear(90, [p.deep, p.dusk])
    c.glow(w * 0.5, h * 0.2, s * 0.5, p.gold, 0.25)
    for (let i = 0; i < 7; i++) {
      const base = h * (0.3 + i * 0.1)
      // Held in constants because the fill and the line must share them for the line to follow the
      // wave's edge.
      const amp = s * between(r, 0.015, 0.04)
      const len = s * between(r, 0.3, 0.6)
      const phase = r() * 6
      c.waveFill(base, amp, len, phase, mix(p.accent, p.deep, i / 7), 0.9)
      c.waveLine(base, amp, len, phase, 2, p.gold, 0.7 - i * 0.06)
    }
  },

  dots(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    c.linear(120, [p.deep, p.dusk])
    const fx = w * between(r, 0.3, 0.7)
    const fy = h * between(r, 0.3, 0.7)
    const step = s / 14
    for (let y = step / 2; y < h; y += step) {
      for (let x = step / 2; x < w; x += step) {
        // Closeness to the focus: 1 at it, 0 from 0.6 s outwards. At 0.3 s it is 0.5, giving a dot
        // of 0.21 steps at opacity 0.65. Even the largest radius, 0.42 steps, keeps neighbours
        // apart.
        const near = 1 - Math.min(1, dist(x - fx, y - fy) / (s * 0.6))
        if (near > 0.05) c.disc(x, y, step * 0.42 * near, p.gold, 0.35 + 0.6 * near)
      }
    }
    c.ring(fx, fy, s * 0.2, 2, p.light, 0.8)
  },

  diamond(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w / 2
    const cy = h / 2
    c.linear(45, [p.deep, p.accent, p.deep])
    // Between 6 and 8 diamonds. This local `n` hides the number formatter of the same name inside
    // this motif.
    const n = 6 + Math.floor(r() * 3)
    for (let i = 0; i < n; i++) {
      // Shrinks from 0.42 s in equal steps, largest first, so each smaller diamond stays visible
      // on top of the one before.
      const d = s * 0.42 * (1 - i / n)
      c.polygon([[cx, cy - d], [cx + d, cy], [cx, cy + d], [cx - d, cy]], i % 2 ? p.deep : p.gold, i % 2 ? 1 : 0.85)
    }
    for (const [x, y] of [[0.15, 0.15], [0.85, 0.15], [0.15, 0.85], [0.85, 0.85]] as const) {
      c.disc(w * x, h * y, s * 0.03, p.gold, 0.8)
    }
  },

  petals(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w / 2
    const cy = h / 2
    c.linear(90, [p.dusk, p.deep])
    c.glow(cx, cy, s * 0.55, p.accent, 0.7)
    // Gives 8, 10 or 12 petals.
    const count = 8 + 2 * Math.floor(r() * 3)
    for (const [radius, size, tone, alpha] of [
      [0.26, 0.12, p.gold, 0.45],
      [0.17, 0.08, p.light, 0.55],
    ] as const) {
      for (let i = 0; i < count; i++) {
        const a = (i / count) * 2 * Math.PI
        c.disc(cx + Math.cos(a) * s * radius, cy + Math.sin(a) * s * radius, s * size, tone, alpha)
      }
    }
    c.disc(cx, cy, s * 0.08, p.gold)
    c.ring(cx, cy, s * 0.42, 2, p.gold, 0.8)
    c.ring(cx, cy, s * 0.45, 1, p.gold, 0.5)
  },

  lattice(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w / 2
    const cy = h / 2
    c.linear(90, [p.deep, p.dusk])
    c.disc(cx, cy, s * 0.38, p.accent, 0.7)
    const cells = 5 + Math.floor(r() * 3)
    // Half the diagonal of this square is about 0.35 s, so its corners stay inside the ring at
    // 0.38 s.
    const side = s * 0.5
    const x0 = cx - side / 2
    const y0 = cy - side / 2
    // `cells` + 1 bars each way, to close the far edge as well; subtracting 2 centres the 4 pixel
    // bar on its grid line.
    for (let i = 0; i <= cells; i++) {
      c.rect(x0 + (side * i) / cells - 2, y0, 4, side, p.gold, 0.85)
      c.rect(x0, y0 + (side * i) / cells - 2, side, 4, p.gold, 0.85)
    }
    c.ring(cx, cy, s * 0.38, 5, p.gold)
    c.ring(cx, cy, s * 0.43, 1.5, p.light, 0.6)
  },

  clouds(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    c.linear(100, [p.accent, p.deep])
    for (let k = 0; k < 4; k++) {
      const x = w * between(r, 0.15, 0.85)
      const y = h * (0.2 + k * 0.2)
      const size = s * between(r, 0.06, 0.1)
      for (let j = -1; j <= 1; j++) {
        c.disc(x + j * size * 1.3, y + (j === 0 ? -size * 0.4 : 0), size, p.light, 0.2)
        // Runs clockwise from 9 o'clock over the top for 1.6π, ending just past the bottom and
        // leaving the curl open at the lower left.
        c.ring(x + j * size * 1.3, y + (j === 0 ? -size * 0.4 : 0), size * 0.6, 2, p.gold, 0.8, Math.PI, Math.PI * 2.6)
      }
      c.rect(x - size * 2.4, y + size * 0.75, size * 4.8, 2, p.gold, 0.6)
    }
    c.frame(s * 0.05, 3, p.gold, 0.6)
  },

  arches(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w * between(r, 0.4, 0.6)
    const base = h * 0.78
    c.linear(90, [p.dusk, p.accent])
    for (let i = 7; i >= 1; i--) {
      c.ring(cx, base, s * 0.06 * i, s * 0.025, i % 2 ? p.gold : p.light, 0.35 + 0.07 * i, Math.PI, 2 * Math.PI)
    }
    c.rect(0, base, w, h - base, p.deep, 0.9)
    // Each line is 0.08 s shorter than the one above and starts 0.04 s further right, so all stay
    // centred under the arches.
    for (let i = 0; i < 5; i++) c.rect(cx - s * (0.4 - i * 0.04), base + 8 + i * 12, s * (0.8 - i * 0.08), 2, p.gold, 0.5 - i * 0.08)
  },

  pagoda(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w / 2
    c.linear(90, [p.deep, p.dusk, p.accent])
    c.glow(cx, h * 0.3, s * 0.5, p.gold, 0.3)
    const floors = 5 + Math.floor(r() * 2)
    // y is the underside of the current floor and moves up by 0.12 s per floor. Six floors and the
    // spire rise 0.8 s in all, which still fits above 0.85 h.
    let y = h * 0.85
    for (let i = 0; i < floors; i++) {
      const half = s * (0.2 - i * 0.025)
      const tall = s * 0.08
      c.rect(cx - half * 0.7, y - tall, half * 1.4, tall, p.deep)
      c.polygon([[cx - half, y - tall], [cx + half, y - tall], [cx + half * 0.6, y - tall - s * 0.04], [cx - half * 0.6, y - tall - s * 0.04]], p.gold, 0.9)
      y -= tall + s * 0.04
    }
    c.polygon([[cx - s * 0.015, y], [cx + s * 0.015, y], [cx, y - s * 0.08]], p.gold)
    c.rect(0, h * 0.85, w, h * 0.15, p.deep)
    c.waveLine(h * 0.9, 2, s * 0.2, r() * 6, 1.5, p.gold, 0.5)
  },

  mirror(c, p, r) {
    const { width: w, height: h } = c
    const s = Math.min(w, h)
    const cx = w / 2
    const cy = h / 2
    c.linear(60, [p.deep, p.dusk])
    c.disc(cx, cy, s * 0.4, p.accent)
    c.disc(cx, cy, s * 0.37, mix(p.accent, p.gold, 0.35))
    for (let i = 0; i < 5; i++) c.ring(cx, cy, s * (0.12 + i * 0.055), i === 2 ? 4 : 1.5, p.gold, 0.8)
    // Gives 12 to 17 dots, evenly spaced whatever the number.
    const count = 12 + Math.floor(r() * 6)
    for (let i = 0; i < count; i++) {
      const a = (i / count) * 2 * Math.PI
      c.disc(cx + Math.cos(a) * s * 0.32, cy + Math.sin(a) * s * 0.32, s * 0.018, p.light, 0.9)
    }
    c.disc(cx, cy, s * 0.06, p.gold)
    c.ring(cx, cy, s * 0.4, 3, p.light, 0.7)
  },
} satisfies Record<string, Motif>

export type MotifName = keyof typeof motifs

export interface Look {
  motif: MotifName
  palette: PaletteName
  /** varies the layout within the motif */
  seed: number
}

/** Draws a look at any size; variants 2 and up move the layout and add a frame, like detail shots. */
export function drawLook(width: number, height: number, look: Look, variant = 1): string {
  const p = palettes[look.palette]
  const c = new Art(width, height, p.deep)
  // Seed and variant are combined into one generator seed: look seed 5 gives 144324 for variant 1
  // and 249053 for variant 2. The same look, size and variant therefore yield the same text.
  motifs[look.motif](c, p, random(look.seed * 7919 + variant * 104729))
  // Added after the motif so that nothing covers it.
  if (variant > 1) c.frame(Math.min(width, height) * 0.035, 2, p.gold, 0.9)
  return c.svg()
}

/** The site's mark: a gold V in a ring. */
export function drawLogo(size: number): string {
  const p = palettes.amber
  const c = new Art(size, size, p.deep)
  c.linear(135, [p.dusk, p.deep])
  const m = size / 2
  c.ring(m, m, size * 0.4, size * 0.03, p.gold)
  const top = size * 0.3
  const bottom = size * 0.72
  const arm = size * 0.07
  // Both arms end on the same bottom edge, so they meet in a point of the V; the light one is
  // painted last and lies on top there. At size 200 the left arm runs from x = 56 to 70 at y = 60
  // down to 93 to 107 at y = 144.
  c.polygon([[m - size * 0.22, top], [m - size * 0.22 + arm, top], [m + arm / 2, bottom], [m - arm / 2, bottom]], p.gold)
  c.polygon([[m + size * 0.22 - arm, top], [m + size * 0.22, top], [m + arm / 2, bottom], [m - arm / 2, bottom]], p.light)
  return c.svg()
}
