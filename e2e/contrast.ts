// Contrast read from the screen itself. axe judges neither placeholders nor text on a gradient, so
// here the text is hidden for a moment, what lies behind it is photographed, and every pixel of that
// is held against the text's colour.
import sharp from 'sharp'
import type { Locator } from 'playwright-core'

type Rgba = [number, number, number, number]

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

/** WCAG's relative luminance of an opaque colour. */
export function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** WCAG's contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** A text colour laid over an opaque ground, as the screen shows it. */
export function over(text: Rgba, ground: readonly number[]): number[] {
  const a = text[3]
  return [0, 1, 2].map((i) => text[i] * a + ground[i] * (1 - a))
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)" */
export function parseColour(css: string): Rgba {
  const m = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(css)
  if (!m) throw new Error(`not an rgb colour: ${css}`)
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
}

/**
 * The lowest contrast between the element's text colour (its placeholder's, when asked) and any pixel
 * inside its content box, with its text hidden. Measure an element whose box holds its own text only.
 */
export async function lowestContrast(target: Locator, { placeholder = false } = {}): Promise<number> {
  await target.scrollIntoViewIfNeeded()
  const probe = await target.evaluate((el, placeholder) => {
    const text = getComputedStyle(el, placeholder ? '::placeholder' : null).color
    const s = getComputedStyle(el)
    const r = el.getBoundingClientRect()
    const px = (v: string) => parseFloat(v) || 0
    const box = {
      x: r.left + px(s.borderLeftWidth) + px(s.paddingLeft),
      y: r.top + px(s.borderTopWidth) + px(s.paddingTop),
      width: r.width - px(s.borderLeftWidth) - px(s.paddingLeft) - px(s.paddingRight) - px(s.borderRightWidth),
      height: r.height - px(s.borderTopWidth) - px(s.paddingTop) - px(s.paddingBottom) - px(s.borderBottomWidth),
    }
    // a constructed sheet, so the app's content policy has no say; text, placeholder and caret go transparent
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(
      '[data-contrast-probe], [data-contrast-probe] *, [data-contrast-probe]::placeholder' +
        ' { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important }',
    )
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    el.setAttribute('data-contrast-probe', '')
    ;(window as unknown as { __contrastSheet: CSSStyleSheet }).__contrastSheet = sheet
    return { text, box }
  }, placeholder)
  if (probe.box.width < 1 || probe.box.height < 1) throw new Error('nothing to measure: the box is empty')
  let shot: Buffer
  try {
    shot = await target.page().screenshot({ clip: probe.box, animations: 'disabled', caret: 'hide' })
  } finally {
    await target.evaluate((el) => {
      el.removeAttribute('data-contrast-probe')
      const w = window as unknown as { __contrastSheet?: CSSStyleSheet }
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== w.__contrastSheet)
      delete w.__contrastSheet
    })
  }
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const text = parseColour(probe.text)
  let lowest = Infinity
  for (let o = 0; o < data.length; o += info.channels) {
    const ground = [data[o], data[o + 1], data[o + 2]]
    lowest = Math.min(lowest, contrast(over(text, ground), ground))
  }
  return lowest
}
