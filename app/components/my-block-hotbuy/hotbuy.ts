import type { Goods, SaleStatus } from '@app/common/api'
import { newestReplies } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { hotbuyListParams } from '@app/common/first-calls'
import { getPreTime, judgeBeginTime } from '@app/common/util'
import { hideLoading, showLoading } from '@platform'
import type { InjectionKey, Ref } from 'vue'

export interface HotbuyTab {
  id: number
  name: string
  value: SaleStatus
}

export type HotbuyRow = Partial<Goods> & { saleStart?: boolean; formate_sale_time?: string }

export interface HotbuyState {
  gallery: HotbuyRow[]
  currentIndex: number
  tabList: HotbuyTab[]
}

/**
 * Set once the first card's picture is in (or has failed). The page that shows the block may provide
 * it to hold its own later pictures too, so the first screen's picture has the line to itself.
 */
export const FIRST_PICTURE: InjectionKey<Ref<boolean>> = Symbol('first-picture')

export const TABS: readonly HotbuyTab[] = [
  { id: 1, name: '预售专区', value: '' },
  { id: 2, name: '发售日历', value: 'pending_sale' },
  { id: 3, name: '往期发售', value: 'sale_complete' },
]

export function createState(): HotbuyState {
  return { gallery: [], currentIndex: 0, tabList: TABS.map((t) => ({ ...t })) }
}

/** Adds the sale state worked out from the device clock. */
export function markRows(rows: HotbuyRow[]): HotbuyRow[] {
  return rows.map((row) => {
    if (row.sale_time !== undefined && row.sale_time !== null && row.sale_time !== '') {
      return { ...row, saleStart: judgeBeginTime(row.sale_time), formate_sale_time: getPreTime(row.sale_time) }
    }
    return { ...row, saleStart: true }
  })
}

export type Badge = { text: '待发售' | '发行中' | '已售罄'; soldOut: boolean }

export function badgeOf(row: HotbuyRow): Badge {
  if (!row.saleStart) return { text: '待发售', soldOut: false }
  return Number(row.stock) > 0 ? { text: '发行中', soldOut: false } : { text: '已售罄', soldOut: true }
}

const newest = newestReplies()

/** Loads the first page of one tab. */
export function init(state: HotbuyState, status: SaleStatus = ''): void {
  const current = newest.take(state)
  showLoading({ title: '加载中...', mask: false })
  request(
    'goods/list',
    hotbuyListParams(status ?? ''),
    (res) => {
      hideLoading()
      // a reply for a tab the user has since left must not land under the new highlight
      if (!current() || res.code !== 0) return
      state.gallery = markRows(res.data?.list ?? [])
    },
  )
}

export function changeTab(state: HotbuyState, tab: HotbuyTab, index: number): void {
  state.currentIndex = index
  init(state, tab.value)
}
