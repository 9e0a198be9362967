import type { Goods, GoodsListParams } from '@app/common/api'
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

export interface LoadMoreState {
  status: 'more' | 'loading' | 'noMore'
  show: boolean
}

export interface GoodslistState {
  list: Partial<Goods>[]
  page: number
  params: GoodsListParams
  paging: boolean
  loadMore: LoadMoreState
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
    loadMore: { status: 'more', show: false },
  }
}

/** Loads page n, or with false the page after the last one served (only while paging is on). */
export function getData(state: GoodslistState, n: number | false = 1): void {
  let page = n
  if (page === false) {
    if (!state.paging) return
    page = state.page + 1
  }
  state.loadMore.status = 'loading'
  request('goods/list', { ...state.params, page, size: 10, is_random: 1 }, (res) => {
    const rows = res.code === 0 ? (res.data?.list ?? []) : []
    if (rows.length) {
      state.list = [...state.list, ...rows]
      state.page = Number(res.data.pagination?.page) || (page as number)
      state.loadMore.show = true
    }
    state.loadMore.status = rows.length ? 'more' : 'noMore'
    stopPullDownRefresh()
  })
}
