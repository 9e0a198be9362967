// The spec index a chooser builds from a goods' specs: the two labelled groups and the choice in them.
import { groupValues, settleChoice, type SpecKey, type SpecRow, type SpecValue } from '@app/common/goods-detail'

export interface ChooserItem {
  goods_id?: number
  spec_id?: number
  default_spec?: number
  spec_qty?: number | string
  spec_name_1?: string
  spec_name_2?: string
  image?: string
  default_image?: string
  goods_image?: string
  goods_name?: string
  price?: string | number
  promotion?: { price?: string | number } | false | null
  sales?: string | number
  stock?: string | number
}

export interface ChooserIndex {
  rows: SpecRow[]
  spec_1: SpecValue[]
  spec_2: SpecValue[]
  labels: Record<SpecKey, string>
  selected: Partial<Record<SpecKey, string>>
  disabled: Record<string, boolean>
  destroy: Record<string, boolean>
}

export const emptyIndex = (): ChooserIndex => ({
  rows: [],
  spec_1: [],
  spec_2: [],
  labels: { spec_1: '', spec_2: '' },
  selected: {},
  disabled: {},
  destroy: {},
})

/** Indexes the rows; the item's own spec (else its default) is chosen when it is in stock. */
export function indexSpecs(item: ChooserItem, rows: SpecRow[]): { index: ChooserIndex; chosen?: SpecRow } {
  const index: ChooserIndex = {
    ...emptyIndex(),
    rows,
    spec_1: groupValues(rows, 'spec_1'),
    spec_2: groupValues(rows, 'spec_2'),
    labels: { spec_1: item.spec_name_1 ?? '', spec_2: item.spec_name_2 ?? '' },
  }
  const own = rows.find((r) => r.spec_id === Number(item.spec_id || item.default_spec)) ?? rows.find((r) => Number(r.stock) > 0)
  const chosen = own ? settleChoice(index, rows, own, 'spec_1', 'spec_2') : undefined
  return { index, chosen }
}

/** The quantity after a step or a typed value, between 1 and the stock (1 when there is none). */
export function stepQuantity(current: unknown, step: 'plus' | 'minus' | undefined, stock: unknown): number {
  const n = Math.floor(Number(current)) || 0
  const next = step === 'plus' ? n + 1 : step === 'minus' ? n - 1 : n
  const top = Math.max(Number(stock) || 0, 1)
  return Math.min(Math.max(next, 1), top)
}
