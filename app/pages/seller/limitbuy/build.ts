// The flash-sale editor: the campaign, or the goods the picker brought, with a discount or a price cut per spec.
import type { PromoSpec } from '@app/common/api'
import { request } from '@app/common/server'
import { campaignGoods, campaignQuery, loadGoods, saveOnce, savedThenList, type CampaignEditor } from '@app/common/sellerpromo'

export const LIST = 'pages/seller/limitbuy/list'

export interface LimitbuyBuildPage extends CampaignEditor {
  limitbuy: { title: string; start_time: string; end_time: string }
}

export function createLimitbuyBuildPage(): LimitbuyBuildPage {
  return { id: 0, goods_id: 0, goods: {}, gallery: { list: [] }, limitbuy: { title: '', start_time: '', end_time: '' }, saving: 'idle' }
}

export function load(page: LimitbuyBuildPage, query: Record<string, string | undefined>): void {
  campaignQuery(page, query)
  if (page.id) limitbuy(page)
  else goods(page)
}

/**
 * The campaign `id`. A `goods_id` the picker put in the query ("更换") keeps the campaign's title and times
 * and brings that goods with its own specs.
 */
export function limitbuy(page: LimitbuyBuildPage): void {
  request('seller/limitbuy/read', { id: page.id }, (res) => {
    if (res.code !== 0 || !res.data) return
    const { title, start_time, end_time } = res.data
    page.limitbuy = { title, start_time, end_time }
    campaignGoods(page, res.data)
  })
}

export const goods = (page: LimitbuyBuildPage) => loadGoods(page)

const termsOf = (rows: PromoSpec[]) => rows.map((r) => ({ spec_id: r.spec_id, discount: r.discount, decrease: r.decrease }))

export function submit(page: LimitbuyBuildPage): void {
  saveOnce(
    page,
    (done) =>
      request(
        'seller/limitbuy/save',
        { id: page.id, goods_id: page.goods.goods_id ?? 0, ...page.limitbuy, specs: termsOf(page.gallery.list) },
        done,
      ),
    () => savedThenList('保存成功', LIST),
  )
}
