// The circulation log: every purchase, gift and receipt of units, paged.
import type { HoldingLog } from '@app/common/api/holdings'
import { request } from '@app/common/server'
import type { LoadMoreStatus, LoadMoreText } from '@platform/controls/LoadMore.vue'

export interface LoadMoreState {
  status: LoadMoreStatus
  show: boolean
  contentText: LoadMoreText
}

export interface RecordPage {
  listQuery: { page: number }
  dataList: HoldingLog[]
  loadMore: LoadMoreState
}

export function createRecordPage(): RecordPage {
  return {
    listQuery: { page: 1 },
    dataList: [],
    loadMore: {
      status: 'more',
      show: false,
      contentText: { contentdown: '查看更多', contentrefresh: '加载中...', contentnomore: '—— 没有数据了 ——' },
    },
  }
}

/** Loads page n of the log. */
export function logs(page: RecordPage, n = 1): void {
  page.loadMore.status = 'loading'
  request('my/share/op_logs', { page: n }, (res) => {
    const ok = Number(res.code) === 0
    const rows = ok && Array.isArray(res.data?.list) ? res.data.list : []
    if (ok) {
      if (rows.length) page.listQuery.page = Number(res.data.pagination?.page) || n
      page.dataList = n > 1 ? [...page.dataList, ...rows] : rows
    }
    page.loadMore.show = rows.length > 0 || n > 1
    page.loadMore.status = rows.length ? 'more' : 'noMore'
  })
}

/** The page after the last one served, unless a load is under way. */
export function nextPage(page: RecordPage): void {
  if (page.loadMore.status === 'loading') return
  logs(page, page.listQuery.page + 1)
}

export function givenAway(row: Pick<HoldingLog, 'origin'>): boolean {
  return Number(row.origin) === -1
}

/** The quantity: a gift as it comes, anything else with "+". */
export function quantityText(row: Pick<HoldingLog, 'origin' | 'num'>): string {
  return givenAway(row) ? `${row.num}份` : `+${row.num}份`
}

/** The movement: bought, given to someone, or received from someone. */
export function movementText(row: Pick<HoldingLog, 'origin' | 'relation_user_name'>): string {
  const origin = Number(row.origin)
  if (origin === 0) return '购买'
  if (origin === -1) return `转赠至${row.relation_user_name ?? ''}`
  return `从${row.relation_user_name ?? ''}接收`
}
