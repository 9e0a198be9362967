import { endpoint } from './endpoint'

export const shareEndpoints = {
  /** reserves the units at once; the order arrives in the user's subscription orders shortly after */
  'order/share_subscribe_async': endpoint<{ goods_id: number | string; spec_id: number | string; quantity: number }, null>(),
}
