// 分销藏品: the goods the distributor promotes ("going") or may add ("pending"), with the three
// commission ratios, and the share of a goods link that carries the distributor's invite code.
import { showToast } from '@platform'
import type { DistributeGoods, Merchant } from '@app/common/api/distribute'
import { invitationBody } from '@app/common/distribute'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { ratioPercent } from '@app/common/percent'
import { request, toastRefusal } from '@app/common/server'
import type { ShareBody } from '@app/common/share-sheet'

export const GOODS_ROUTE = 'pages/distribute/goods/list'

export interface GoodsPage extends ListFooterFields {
  gallery: PagedList<DistributeGoods>
  tabbars: Record<string, string>
  share: { body: ShareBody }
  /** the row whose link was last shared: what the platform's own share request gets */
  shared: DistributeGoods | null
  /** the distributor, once the check has answered: the invitation shared before any row */
  merchant: Merchant | null
  adding: boolean
}

export function createGoodsPage(): GoodsPage {
  return {
    gallery: { selected: 'going', list: [], page: 1, keyword: '' },
    tabbars: {},
    share: { body: {} },
    shared: null,
    merchant: null,
    adding: false,
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

export function showLoadMore(page: GoodsPage): void {
  page.loadMore = loadMoreState()
}

export function tabbars(page: GoodsPage): void {
  page.tabbars = { going: '分销中', pending: '可分销' }
}

export function takeQuery(page: GoodsPage, query: { type?: string }): void {
  if (query.type) page.gallery.selected = String(query.type)
}

export const emptyText = (page: GoodsPage) => (page.gallery.selected === 'pending' ? '暂无可分销的藏品' : '暂无分销中的藏品')

/** "三级返佣：5%、3%、2%" */
export const commissionLine = (row: Pick<DistributeGoods, 'ratio1' | 'ratio2' | 'ratio3'>) =>
  `三级返佣：${[row.ratio1, row.ratio2, row.ratio3].map(ratioPercent).join('、')}`

const list = createPagedList<GoodsPage, DistributeGoods>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (page, n, done) =>
    request(
      'distribute/goods',
      { type: page.gallery.selected === 'pending' ? 'pending' : 'going', keyword: page.gallery.keyword, page: n },
      done,
      false,
    ),
})

export const gallery = (page: GoodsPage, n = 1) => list.load(page, n)
export const nextPage = (page: GoodsPage) => list.next(page)
export const retry = (page: GoodsPage) => list.retry(page)

/** Another tab starts from an empty list; the same tab (a search) reloads with the keyword. */
export function galleryby(page: GoodsPage, key: string): void {
  page.loadMore.show = false
  list.changeTab(page, key)
}

export function shareBody(_page: GoodsPage, row: DistributeGoods): ShareBody {
  return {
    title: row.goods_name,
    summary: row.goods_name,
    desc: row.goods_name,
    imageUrl: row.default_image,
    path: `/pages/goods/index?id=${row.goods_id}&invite=${row.inviteCode}`,
    poster: { route: 'goods/qrcode', params: { goods_id: row.goods_id } },
  }
}

/** What the platform's share request gets: the row last shared, else the team invitation. */
export function pageShare(page: GoodsPage): ShareBody {
  if (page.shared) return shareBody(page, page.shared)
  return page.merchant ? invitationBody(page.merchant) : {}
}

/** 加入分销: one at a time; a success reloads the tab. */
export function distribute(page: GoodsPage, row: DistributeGoods): void {
  if (page.adding) {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  page.adding = true
  request('distribute/add', { goods_id: row.goods_id }, (res) => {
    page.adding = false
    if (Number(res.code) === 0) {
      showToast({ title: '加入成功', icon: 'success' })
      gallery(page, 1)
    } else {
      toastRefusal(res)
    }
  })
}
