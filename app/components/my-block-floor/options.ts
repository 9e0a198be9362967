// Reading page-builder options: they come as the server stores them (mostly text), and a value of the
// wrong type reads as not given, so no block breaks on it.

export type Options = Record<string, unknown>

/** Text, or a number as its text; anything else (or blank) is `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value.trim() === '' ? fallback : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A number given as a number or as digits; anything else is `fallback`. */
export function numberOf(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Loose equality of an option with a value: "1" and 1 are the same. */
export const same = (value: unknown, expected: string | number) =>
  (typeof value === 'string' || typeof value === 'number') && String(value).trim() === String(expected)

/** px of a size option that is a number not below 0; undefined when it is not one. */
export function pxOf(value: unknown): string | undefined {
  const n = numberOf(value, Number.NaN)
  return Number.isFinite(n) && n >= 0 ? `${n}px` : undefined
}

// "#fff", "#D9AE72", "red", "rgb(1, 2, 3)", "rgba(…)", "hsl(…)", "var(--app-line)", "transparent"
const COLOUR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]{3,20}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]{1,40}\)|var\(--[a-z0-9-]{1,40}\))$/

/** A colour option: only a colour text goes into a style, so nothing can end the declaration. */
export function colourOf(value: unknown, fallback = ''): string {
  const text = textOf(value, fallback).trim()
  return COLOUR.test(text) ? text : fallback
}

/** The records of a list option; a list of something else, or no list, gives none. */
export function recordsOf(value: unknown): Options[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is Options => v !== null && typeof v === 'object' && !Array.isArray(v))
}

/** The options object itself: anything but a plain object reads as empty. */
export const optionsOf = (value: unknown): Options =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Options) : {}

/** The padding above and below a block for its `space` option. */
export function spaceStyle(space: unknown): Record<string, string> {
  const px = pxOf(space)
  return px ? { paddingTop: px, paddingBottom: px } : {}
}
