// The group-buy editor: the campaign, or the goods the picker brought, with the group size and a discount per spec.
import type { PromoSpec } from '@app/common/api'
import { request } from '@app/common/server'
import { campaignGoods, campaignQuery, loadGoods, saveOnce, savedThenList, type CampaignEditor } from '@app/common/sellerpromo'

export const LIST = 'pages/seller/teambuy/list'

export interface TeambuyBuildPage extends CampaignEditor {
  range: number[]
  teambuy: { title: string; people: number }
}

export function createTeambuyBuildPage(): TeambuyBuildPage {
  return { id: 0, goods_id: 0, goods: {}, gallery: { list: [] }, range: [2, 3], teambuy: { title: '', people: 2 }, saving: 'idle' }
}

export function load(page: TeambuyBuildPage, query: Record<string, string | undefined>): void {
  campaignQuery(page, query)
  if (page.id) teambuy(page)
  else goods(page)
}

/** The campaign `id`; a `goods_id` from the picker ("更换") keeps its title and size and brings that goods. */
export function teambuy(page: TeambuyBuildPage): void {
  request('seller/teambuy/read', { id: page.id }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.teambuy = { title: res.data.title, people: res.data.people }
    campaignGoods(page, res.data)
  })
}

export const goods = (page: TeambuyBuildPage) => loadGoods(page)

/** The selector opens on the current size: the first entry for 2, the second otherwise. */
export const sizeIndex = (page: TeambuyBuildPage) => (page.teambuy.people === 2 ? 0 : 1)

export function chooseSize(page: TeambuyBuildPage, index: number): void {
  page.teambuy.people = index === 0 ? 2 : 3
}

const termsOf = (rows: PromoSpec[]) => rows.map((r) => ({ spec_id: r.spec_id, discount: r.discount }))

export function submit(page: TeambuyBuildPage): void {
  saveOnce(
    page,
    (done) =>
      request('seller/teambuy/save', { id: page.id, goods_id: page.goods.goods_id ?? 0, ...page.teambuy, specs: termsOf(page.gallery.list) }, done),
    () => savedThenList('保存成功', LIST),
  )
}
