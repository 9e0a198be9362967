// The finance records: every movement of the balance with the balance after it, optionally narrowed
// to one kind of income.
import type { FinanceRecord } from '@app/common/api/wallet'
import { request } from '@app/common/server'
import { recordsKit, recordsState, type RecordsPage } from '../records'

export { signedAmount } from '../records'

export interface FinancePage extends RecordsPage<FinanceRecord> {
  query: { bizIdentity: string; flow: string }
}

export function createFinancePage(): FinancePage {
  return { ...recordsState<FinanceRecord>(), query: { bizIdentity: '', flow: '' } }
}

/** `bizIdentity` (with `flow` beside it) only when present; answers the title to show, if any. */
export function takeQuery(page: FinancePage, query: { bizIdentity?: string; flow?: string; title?: string }): string {
  if (query.bizIdentity) page.query = { bizIdentity: query.bizIdentity, flow: query.flow ?? '' }
  return query.title ?? ''
}

type Filter = { bizIdentity?: 'FX' | 'GUIDE'; flow?: 'income' | 'outlay' }

export const { showLoadMore, gallery, next, retry, refresh } = recordsKit<FinancePage, FinanceRecord>((page, n, done) => {
  const filter: Filter = {}
  if (page.query.bizIdentity) filter.bizIdentity = page.query.bizIdentity as Filter['bizIdentity']
  if (page.query.flow) filter.flow = page.query.flow as Filter['flow']
  request('deposit/record', { page: n, ...filter }, done)
})
