import type { Goods, GoodsListParams } from '@app/common/api'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { stopPullDownRefresh } from '@platform'

/** Options of a goods-list block as the page builder stores them (mostly text). */
export interface GoodslistOptions {
  source?: 'choice' | 'category' | string
  items?: string
  cate_id?: string | number
  quantity?: string | number
  paging?: string | number
  page_size?: string | number
}

export interface GoodslistState extends ListFooterFields {
  list: Partial<Goods>[]
  page: number
  params: GoodsListParams
  paging: boolean
}

export function createState(options: GoodslistOptions = {}): GoodslistState {
  const params: GoodsListParams = {}
  let quantity = Number(options.quantity) || 0
  if (options.source === 'choice') {
    const items = String(options.items ?? '')
    quantity = items ? items.split(',').length : 0
    params.items = items
  } else if (options.source === 'category') {
    params.cate_id = options.cate_id
  }
  const paged = Number(options.paging) > 0
  params.page_size = paged ? Number(options.page_size) || quantity : quantity
  return {
    list: [],
    page: 0,
    params,
    paging: Number(options.paging) === 1,
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

const list = createPagedList<GoodslistState, Partial<Goods>>({
  slots: (state) => fieldSlots(state, state, state, 'list'),
  fetch: (state, n, done) =>
    request('goods/list', { ...state.params, page: n, size: 10, is_random: 1 }, (res) => {
      done(res)
      stopPullDownRefresh()
    }),
  // every page with rows is added to what the block shows
  accumulate: true,
  // the block has no retry: a load without a reply counts as a page without rows
  noReply: 'refusal',
})

/** Loads page n, or with false the page after the last one served (only while paging is on). */
export function getData(state: GoodslistState, n: number | false = 1): void {
  if (n !== false) return list.load(state, n)
  if (state.paging) list.next(state)
}
