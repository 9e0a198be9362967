import { endpoint, returns } from './endpoint'
import { custom, fail, int, need, params } from './fields'

export const MAX_SUBSCRIPTION = 10
export const BAD_QUANTITY = `认购数量应为1-${MAX_SUBSCRIPTION}份`

/** A whole number of units from 1 to 10, as a number or as digits; missing is as wrong as too many. */
const quantity = custom<number, number>('认购数量', (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[0-9]{1,3}\s*$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_SUBSCRIPTION) fail(BAD_QUANTITY)
  return n
})

export const shareEndpoints = {
  /** reserves the units at once; the order arrives in the user's subscription orders shortly after */
  'order/share_subscribe_async': endpoint(
    params({
      goods_id: need(int<number | string>('藏品ID', { min: 1 })),
      spec_id: need(int<number | string>('规格ID', { min: 1 })),
      quantity,
    }),
    returns<null>(),
  ),
}
