// Wholesale buying: a quantity per spec, and the price tier their total reaches.
import Big from 'big.js'
import type { WholesaleTier } from '@app/common/api'
import { decimal } from '@app/common/currency'
import type { SpecRow } from '@app/common/goods-detail'

export interface BatchTotals {
  total: number
  money: string
  /** the tier reached: its starting quantity and unit price; price -1 when none applies */
  batchbuy: { quantity: number; price: string | number }
}

/** The tier whose range holds `total` pieces (max 0 = no upper bound), or undefined. */
export function tierFor(tiers: readonly WholesaleTier[], total: number): WholesaleTier | undefined {
  return tiers.find((t) => total >= Number(t.min) && (Number(t.max) === 0 || total <= Number(t.max)))
}

/** Pieces over all specs and their price: at the tier's unit price once one applies, else at each spec's price. */
export function batchTotals(rows: readonly SpecRow[], quantities: Record<string, number>, tiers: readonly WholesaleTier[]): BatchTotals {
  const lines = rows.map((r) => ({ row: r, n: Math.max(0, Math.floor(Number(quantities[String(r.spec_id)]) || 0)) }))
  const total = lines.reduce((sum, l) => sum + l.n, 0)
  const tier = total > 0 ? tierFor(tiers, total) : undefined
  const money = tier
    ? (decimal(tier.price) ?? new Big(0)).times(total)
    : lines.reduce((sum, l) => sum.plus((decimal(l.row.price) ?? new Big(0)).times(l.n)), new Big(0))
  return {
    total,
    money: money.toFixed(2),
    batchbuy: tier ? { quantity: Number(tier.min), price: tier.price } : { quantity: 0, price: -1 },
  }
}
