// One subscription order: the order, its lines and the number of units bought.
import type { Order, OrderItem } from '@app/common/api/order'
import { request } from '@app/common/server'

export const VIEW_ROUTE = 'pages/share/order/view'

export interface ViewOrder extends Order {
  /** units over all lines */
  totalQuantity?: number
}

export interface ShareOrderViewPage {
  order_id: string
  order: ViewOrder | null
  items: OrderItem[]
}

export function createViewPage(): ShareOrderViewPage {
  return { order_id: '', order: null, items: [] }
}

/** The sum of the whole units of the lines; a quantity that is no number counts as none. */
export function totalQuantity(items: readonly Pick<OrderItem, 'quantity'>[]): number {
  return items.reduce((sum, item) => {
    const text = String(item.quantity ?? '').trim()
    const n = text === '' ? NaN : Math.trunc(Number(text))
    return Number.isFinite(n) ? sum + n : sum
  }, 0)
}

/** Reads the order, then its lines; a refused reply leaves the page as it was. */
export function order(page: ShareOrderViewPage): void {
  request('order/read', { order_id: page.order_id }, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    page.order = { ...res.data }
    request(
      'order/goods',
      { order_id: page.order_id },
      (lines) => {
        if (Number(lines.code) !== 0) return
        const list = Array.isArray(lines.data?.list) ? lines.data.list : []
        page.items = list
        if (page.order) page.order.totalQuantity = totalQuantity(list)
      },
      false,
    )
  })
}
