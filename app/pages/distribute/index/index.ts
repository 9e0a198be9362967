// 分销中心: the distributor's earnings and the counts on the tiles.
import type { DistributeCounts, Profits } from '@app/common/api/distribute'
import { loadProfits, noProfits } from '@app/common/distribute'
import { request } from '@app/common/server'

export interface CentrePage extends DistributeCounts {
  profits: Profits
}

export function createCentrePage(): CentrePage {
  return { goodses: 0, orders: 0, teams: 0, profits: noProfits() }
}

/** The three tile counts, from one request. */
export function counts(page: CentrePage): void {
  request('distribute/counts', null, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    page.goodses = Number(res.data.goodses) || 0
    page.orders = Number(res.data.orders) || 0
    page.teams = Number(res.data.teams) || 0
  }, false)
}

export const profits = (page: CentrePage) => loadProfits(page, 'distribute/profits')
