// Commission fractions shown as percentages: the exact product by 100 with its own decimals and none added,
// so "0.07" shows 7%, "0.125" 12.5% and "0.5" 50%.
import { decimal } from './currency'

/** "0.125" → "12.5%"; "" for a value that is no number. */
export function ratioPercent(value: unknown): string {
  const d = decimal(value)
  return d === null ? '' : `${d.times(100).toFixed()}%`
}
