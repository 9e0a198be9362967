import { endpoint, returns } from './endpoint'
import { custom, fail, flag, int, need, none, oneOf, or, params } from './fields'

export const NO_SPEC = '请选择规格'

const recId = () => need(int<number | string>('购物车记录', { min: 1 }))

/** A list of line ids, as a list or as comma-separated text. */
const recIds = () =>
  custom<Array<number | string> | string, number[]>('购物车记录', (value) => {
    const items = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : fail('请选择藏品')
    if (items.length === 0 || items.length > 200) fail('请选择藏品')
    const read = int('购物车记录', { min: 1 })
    return items.map((item) => read.read(typeof item === 'string' ? item.trim() : item))
  })

export const cartEndpoints = {
  /**
   * Puts a spec into the caller's cart. `selected` 1 buys it now: the line holds just this quantity and
   * is the only one marked for the next checkout; 0 adds the quantity to the line.
   */
  'cart/add': endpoint(
    params({
      // 0 is what the app sends when nothing was chosen; the server answers it with NO_SPEC
      spec_id: need(int<number | string>('规格ID', { min: 0 }), NO_SPEC),
      // 0 is refused by the server with its own message
      quantity: or(int<number | string>('购买数量', { min: 0, max: 99_999 }), 1),
      selected: or(oneOf('立即购买', [0, 1]), 0),
    }),
    returns<{ rec_id: number; quantity: number }>(),
  ),
  'cart/list': endpoint(none(), returns<Cart>()),
  /** sets a line's quantity, 1 up to the spec's stock */
  'cart/update': endpoint(
    params({ rec_id: recId(), quantity: need(int<number | string>('购买数量', { max: 99_999 })) }),
    returns<Cart>(),
  ),
  'cart/remove': endpoint(params({ rec_id: recId() }), returns<Cart>()),
  /** marks (or unmarks) the listed lines for the next checkout */
  'cart/select': endpoint(params({ rec_ids: recIds(), selected: need(flag<boolean | number>('选中')) }), returns<Cart>()),
  'cart/select_all': endpoint(params({ selected: need(flag<boolean | number>('选中')) }), returns<Cart>()),
}

/** A line of the cart; money as "29.00". */
export interface CartLine {
  rec_id: number
  store_id: number
  goods_id: number
  spec_id: number
  /** 1 = in the next checkout */
  selected: 0 | 1
  goods_image: string
  goods_name: string
  specification: string
  price: string
  quantity: number
  /** the spec's stock: the most the line can hold */
  stock: number
}

/** One store's lines, keyed by `rec_id`. */
export interface CartStore {
  store_id: number
  store_name: string
  /** 1 while the store has coupons the buyer can still take */
  couponReceive: 0 | 1
  items: Record<string, CartLine>
}

/** The caller's cart: stores keyed by `store_id`, false when it holds nothing. */
export interface Cart {
  list: Record<string, CartStore> | false
  /** the selected lines' total */
  amount: string
  checkall: boolean
}
