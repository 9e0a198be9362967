// The locked points with their unlock times.
import type { IntegralLock } from '@app/common/api/wallet'
import { request } from '@app/common/server'
import { pointsListKit, pointsListState, type PointsListPage } from './integral'

export type LockedPointsPage = PointsListPage<IntegralLock>
export const createLockedPointsPage = (): LockedPointsPage => pointsListState<IntegralLock>()

/**
 * start stores the query's type in gallery.type, and it is read again for every request, so later
 * pages keep the filter the first one used.
 */
export const { showLoadMore, start, gallery, next, retry } = pointsListKit<LockedPointsPage, IntegralLock>((page, n, done) =>
  request('integral/locking', { page: n, ...(page.gallery.type ? { type: page.gallery.type } : {}) }, done),
)
