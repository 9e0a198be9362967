// The frozen records: withdrawals holding money until they reach the card.
import type { DepositTrade } from '@app/common/api/wallet'
import { request } from '@app/common/server'
import { recordsKit, recordsState, type RecordsPage } from '../records'

export { signedAmount, statusTone } from '../records'

export type FrozenPage = RecordsPage<DepositTrade>

export const createFrozenPage = (): FrozenPage => recordsState<DepositTrade>()

export const { showLoadMore, gallery, next, retry, refresh } = recordsKit<FrozenPage, DepositTrade>((_page, n, done) =>
  request('deposit/frozen', { page: n }, done),
)
