// Exact arithmetic of the promotion terms: discounts in hundredths of the tenths (8.5 折 = 850), ratios in
// thousandths (0.125 = 125), money in cents.
import { money } from '../core/format'

/** A spec price under a discount, half up to the cent and never below one cent. */
export function discounted(cents: number, discount: number): number {
  return Math.max(1, Math.floor((cents * discount + 500) / 1000))
}

const trimmed = (s: string) => s.replace(/0+$/, '').replace(/\.$/, '')

/** 850 → "8.5", 900 → "9", 1 → "0.01"; "" for 0 (none set). */
export function tenthsText(discount: number): string {
  return discount > 0 ? trimmed(`${Math.floor(discount / 100)}.${String(discount % 100).padStart(2, '0')}`) : ''
}

/** 70 → "0.07", 500 → "0.5", 125 → "0.125". */
export function ratioText(thousandths: number): string {
  return trimmed(`0.${String(thousandths).padStart(3, '0')}`)
}

/** Cents as yuan text, "" for 0 (none set). */
export const yuanOrBlank = (cents: number) => (cents > 0 ? money(cents) : '')
