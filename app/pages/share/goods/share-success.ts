// The page after a subscription order has been paid: the line bought, and the way back past the cashier.
import type { OrderItem } from '@app/common/api/order'
import { request } from '@app/common/server'
import { navigateBack, createLogger } from '@platform'

const logger = createLogger('pages/share/goods/share-success')

export const ORDER_LIST_PAGE = '/pages/share/order/list'

export interface ShareSuccessPage {
  /** the paid order's order_sn */
  orderID: string
  /** further pages to go back when this page is left */
  delta: number
  detail: OrderItem | null
}

export function createSuccessPage(): ShareSuccessPage {
  return { orderID: '', delta: 1, detail: null }
}

/** A whole number of pages from the query; anything else (or nothing) counts as 1. */
export function parseDelta(text: string | undefined): number {
  const value = (text ?? '').trim()
  return /^\d+$/.test(value) ? Number(value) : 1
}

export function load(page: ShareSuccessPage, query: Record<string, string | undefined>): void {
  page.orderID = query.orderID ?? ''
  page.delta = parseDelta(query.delta)
  if (!page.orderID) return
  // read quietly: the cashier's "付款成功" is still showing, and an indicator would take its place
  request(
    'order/goods',
    { order_sn: page.orderID },
    (res) => {
      if (Number(res.code) !== 0) return
      const list = Array.isArray(res.data?.list) ? res.data.list : []
      page.detail = list[0] ?? null
    },
    false,
  )
}

/** The page is being left backwards: take the pages under it along. */
export function leave(page: ShareSuccessPage): void {
  if (page.delta < 1) return
  navigateBack({ delta: page.delta }).catch((e: unknown) => logger.warn('going back failed', e))
}
