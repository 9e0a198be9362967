// The points records alone.
import type { IntegralRecord } from '@app/common/api/wallet'
import { request } from '@app/common/server'
import { pointsListKit, pointsListState, type PointsListPage } from './integral'

export { changesText } from './integral'

/**
 * Nothing beyond the shared list state: rows, page number and filter.
 */
export type PointsRecordsPage = PointsListPage<IntegralRecord>
export const createPointsRecordsPage = (): PointsRecordsPage => pointsListState<IntegralRecord>()

/**
 * Asks the same endpoint as the points home, but with a page state of its own; an empty type is
 * omitted, leaving just the page number.
 */
export const { showLoadMore, start, gallery, next, retry } = pointsListKit<PointsRecordsPage, IntegralRecord>((page, n, done) =>
  request('integral/list', { page: n, ...(page.gallery.type ? { type: page.gallery.type } : {}) }, done),
)
