// Money amounts for display. Amounts arrive as numbers or decimal text ("198.00") and are
// rounded in decimal, so 1.005 shows as 1.01 and 0.1 + 0.2 as 0.30.

import Big from 'big.js'

const DEFAULT_SYMBOL = '￥'
const DEFAULT_DECIMALS = 2
const MAX_DECIMALS = 20

export type MoneyValue = string | number | null | undefined

/** A decimal from a reply value ("99.00", 13); null when it is none. */
export function decimal(value: unknown): Big | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
  } else if (typeof value !== 'string' || value.trim() === '') {
    return null
  }
  try {
    return new Big(typeof value === 'string' ? value.trim() : value)
  } catch {
    return null
  }
}

function placesOf(decimals: unknown): number {
  const n = Number(decimals)
  if (decimals === undefined || decimals === null || decimals === '' || !Number.isFinite(n)) return DEFAULT_DECIMALS
  return Math.min(MAX_DECIMALS, Math.max(0, Math.trunc(n)))
}

/**
 * "￥198.00" for 198 or "198.00"; currency(100, '', 0) gives "100" for sentences that add their own
 * "元" or "￥". Halves round up (away from zero); the sign goes before the symbol ("-￥5.00").
 * A value that is no amount (absent, empty, "abc") shows as zero, so the surrounding text still reads.
 */
export function currency(value: MoneyValue, symbol: string = DEFAULT_SYMBOL, decimals: number = DEFAULT_DECIMALS): string {
  const sign = typeof symbol === 'string' ? symbol : DEFAULT_SYMBOL
  const places = placesOf(decimals)
  const amount = decimal(value) ?? new Big(0)
  const digits = amount.abs().toFixed(places, Big.roundHalfUp)
  // an amount that rounds to zero shows no minus
  const negative = amount.lt(0) && new Big(digits).gt(0)
  return (negative ? '-' : '') + sign + digits
}
