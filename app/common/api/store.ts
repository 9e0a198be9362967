import { endpoint, returns } from './endpoint'
import { int, need, params } from './fields'

export const storeId = () => need(int<number | string>('店铺ID', { min: 1 }))

/** A store as buyers see it. */
export interface Store {
  store_id: number
  store_name: string
  store_logo: string
  tel: string
  im_qq: string
  region_id: number
  province: string
  city: string
  district: string
  address: string
  /** 0 submitted, 1 open, 2 closed, 3 sent back */
  state: number
  credit_image: string
  add_time: string
  /** how many follow the store */
  collects?: number
}

/** One rating: the value with one decimal, and the word comparing it with the other stores. */
export interface StoreRating {
  value: string
  compare: { name: '低' | '平' | '高' }
}

export interface StoreEval {
  goods: StoreRating
  service: StoreRating
  shipped: StoreRating
}

/** A spend-threshold discount in yuan ("100.00"), with `discount` in tenths when it is one; the empty record when the store has none. */
export type FullPrefer = { amount: string; decrease: string; discount?: string } | Record<string, never>

export const storeEndpoints = {
  /** code 0 with no data for a store that does not exist */
  'store/read': endpoint(params({ store_id: storeId() }), returns<Store | null>()),
  'store/dynamiceval': endpoint(params({ store_id: storeId() }), returns<StoreEval>()),
  'store/fullprefer': endpoint(params({ store_id: storeId() }), returns<FullPrefer>()),
}
