// The points home: the balance and the records.
import type { IntegralRecord } from '@app/common/api/wallet'
import { request } from '@app/common/server'
import { pointsListKit, pointsListState, type PointsListPage } from './integral'

export { amountText, changesText } from './integral'

/**
 * The shared list state plus a balance, which loads by its own request and does not depend on the
 * list.
 */
export interface PointsHomePage extends PointsListPage<IntegralRecord> {
  integral: { amount: string | number }
}

export function createPointsHomePage(): PointsHomePage {
  return { ...pointsListState<IntegralRecord>(), integral: { amount: 0 } }
}

export function integral(page: PointsHomePage): void {
  request('integral/read', null, (res) => {
    // A refusal or a reply without data leaves the balance as it was, 0 on a new page.
    if (Number(res.code) === 0 && res.data) page.integral = { amount: res.data.amount }
  }, false)
}

/**
 * The filter is read at each request and left out when empty.
 */
export const { showLoadMore, start, gallery, next, retry } = pointsListKit<PointsHomePage, IntegralRecord>((page, n, done) =>
  request('integral/list', { page: n, ...(page.gallery.type ? { type: page.gallery.type } : {}) }, done),
)
