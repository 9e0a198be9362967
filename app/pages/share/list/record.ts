// The circulation log: every purchase, gift and receipt of units, paged.
import type { HoldingLog } from '@app/common/api/holdings'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'

export interface RecordPage extends ListFooterFields {
  listQuery: { page: number }
  dataList: HoldingLog[]
}

export function createRecordPage(): RecordPage {
  return {
    listQuery: { page: 1 },
    dataList: [],
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

const list = createPagedList<RecordPage, HoldingLog>({
  slots: (page) => fieldSlots(page, page.listQuery, page, 'dataList'),
  fetch: (_page, n, done) => request('my/share/op_logs', { page: n }, done),
  // a refusal keeps the rows shown
  refused: 'keep',
})

/** Loads page n of the log. */
export function logs(page: RecordPage, n = 1): void {
  list.load(page, n)
}

/** The page after the last one served, unless a load is under way. */
export function nextPage(page: RecordPage): void {
  list.next(page)
}

/** Asks again for the page that got no reply. */
export function retry(page: RecordPage): void {
  list.retry(page)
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
