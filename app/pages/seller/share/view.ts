// 认购详情: one subscription order of the store, then its lines.
import type { Order, OrderItem } from '@app/common/api/order'
import { infoRows } from '@app/common/order-view'
import { request } from '@app/common/server'

export const VIEW_ROUTE = 'pages/seller/share/view'

export interface ShareRecordViewPage {
  order_id: string
  order: Partial<Order>
  items: OrderItem[]
}

export const createViewPage = (): ShareRecordViewPage => ({ order_id: '', order: {}, items: [] })

/** Reads the order, and once it has come, its lines; a refusal writes nothing and says nothing. */
export function order(page: ShareRecordViewPage): void {
  const asked = page.order_id
  request('order/read', { order_id: asked }, (res) => {
    if (res.code !== 0 || !res.data || page.order_id !== asked) return
    page.order = res.data
    request('order/goods', { order_id: asked }, (lines) => {
      if (lines.code !== 0 || page.order_id !== asked) return
      page.items = Array.isArray(lines.data?.list) ? lines.data.list : []
    }, false)
  })
}

export const recordInfoRows = (o: Partial<Order>) => infoRows(o).map(([label, value]) => [label === '交易号' ? '交易编号' : label, value] as const)
