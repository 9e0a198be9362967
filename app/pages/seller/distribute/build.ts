// The commission of one goods for the three distributor levels, and whether it is distributed.
import type { DistributeTerms } from '@app/common/api'
import { request } from '@app/common/server'
import { saveOnce, savedThenBack, type SaveState } from '@app/common/sellerpromo'

export interface DistributeBuildPage {
  goods_id: number
  distribute: Partial<Omit<DistributeTerms, 'goods_id'>>
  saving: SaveState
}

export const createDistributeBuildPage = (): DistributeBuildPage => ({ goods_id: 0, distribute: {}, saving: 'idle' })

export function load(page: DistributeBuildPage, query: Record<string, string | undefined>): void {
  // Written as a negated comparison so that NaN is caught too: a missing or non-numeric goods_id
  // returns here, leaving goods_id at 0 and reading nothing.
  if (!(Number(query.goods_id) > 0)) return
  page.goods_id = Number(query.goods_id)
  distribute(page)
}

export function distribute(page: DistributeBuildPage): void {
  request('seller/distribute/read', { goods_id: page.goods_id }, (res) => {
    if (res.code !== 0 || !res.data) return
    // Only the editable terms are copied. The save spreads this object after goods_id, so a
    // goods_id kept from the reply would override the page's own.
    const { ratio1, ratio2, ratio3, enabled } = res.data
    page.distribute = { ratio1, ratio2, ratio3, enabled }
  })
}

export function submit(page: DistributeBuildPage): void {
  saveOnce(
    page,
    (done) => request('seller/distribute/save', { goods_id: page.goods_id, ...page.distribute } as never, done),
    () => savedThenBack('保存成功'),
  )
}
