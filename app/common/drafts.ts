// The seller's editors' records as they are kept between pages (in storage, while another editor is
// open over them): types only, so the storage keys can name them without importing the editors' logic.
import type { Goods, GoodsType, SpecRowInput } from '@app/common/api'

/** One attribute of the spec editor: its name and whether it is in use. */
export interface SpecAttribute {
  name: string
  selected: boolean
}

export interface SpecRowDraft extends SpecRowInput {
  spec_1: string
  spec_2: string
  price: string
  stock: string
  [key: string]: unknown
}

export interface AttributesDraft {
  category: SpecAttribute[]
  specs: SpecRowDraft[]
}

/** The auction terms as the auction page edits them; every field is text. */
export interface AuctionParams {
  goods_id?: string
  auct_start_price?: string
  auct_step_price?: string
  auct_delay?: string
  auct_bond?: string
  auct_reserve_price?: string
  auct_start_time?: string
  auct_end_time?: string
}

/** The collectible as an editor holds it: a read goods keeps every field it came with. */
export interface GoodsDraft extends Partial<Omit<Goods, 'type' | 'stock' | 'price'>> {
  goods_id?: number
  type?: GoodsType | 0
  goods_name?: string
  price?: string
  stock?: string | number
  goods_images: string[]
  desc_images: string[]
  specs: SpecRowDraft[]
  spec_qty: number
  cate_id: number
  if_show: number
  is_sale?: number
  deadline?: string
  recommended?: number
  dt_id?: number
  brand?: string
  content?: string
  category?: Array<{ cate_id: number; cate_name: string }>
  [key: string]: unknown
}
