import { endpoint, returns } from './endpoint'
import { int, need, oneOf, or, params } from './fields'

export const NO_SPEC = '请选择规格'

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
}
