// The community home: the chosen pickup point, the page's floors, flash sales, categories and goods.
import type { Category, LimitbuyGoods, PageBlock, PublicGuideshop } from '@app/common/api'
import { communityCategories, communityShareBody, goodsLister, HOME_PATH, HOME_TITLE, type CommunityGoods, type GoodsListPage } from '@app/common/community'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { emptyCart, storedShopId, type ShopCart } from '@app/common/shopcart'
import { removeStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { ShareBody } from '@app/common/share-sheet'

export { HOME_PATH, HOME_TITLE }

export interface HomePage extends GoodsListPage {
  floors: PageBlock[]
  guideshop: Partial<PublicGuideshop>
  gcategory: Category[]
  gallery: { cid: number; list: CommunityGoods[]; page: number }
  limitbuys: LimitbuyGoods[]
  cart: ShopCart
  popup: CommunityGoods | null
  share: { body: ShareBody | Record<string, never> }
}

export function createHomePage(): HomePage {
  return {
    floors: [],
    guideshop: {},
    gcategory: [],
    gallery: { cid: 0, list: [], page: 1 },
    limitbuys: [],
    cart: emptyCart(),
    popup: null,
    share: { body: {} },
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

export function floors(page: HomePage): void {
  request('template/block', { page: 'community' }, (res) => {
    if (res.code === 0 && Array.isArray(res.data)) page.floors = res.data
  })
}

export function gcategory(page: HomePage): void {
  communityCategories((list) => {
    page.gcategory = list
  })
}

export function showLoadMore(page: HomePage): void {
  page.loadMore = loadMoreState()
}

const lister = goodsLister<HomePage>((page) => page.gallery.cid)
export const gallery = lister.gallery
export const nextPage = lister.next
export const retry = lister.retry

export function limitbuys(page: HomePage): void {
  request('limitbuy/list', { channel: 'community' }, (res) => {
    if (res.code === 0 && Array.isArray(res.data?.list)) page.limitbuys = res.data.list
  })
}

/**
 * The stored point's record; the flag shows the loading indicator. A stored id that names no open
 * point any more is forgotten.
 */
export function guideshop(page: HomePage, flag = false): void {
  const id = storedShopId()
  if (!id) {
    page.guideshop = {}
    return
  }
  request(
    'guideshop/info',
    { id },
    (res) => {
      if (res.code !== 0) return
      const point = res.data as Partial<PublicGuideshop> | null
      if (point && point.id) page.guideshop = point
      else {
        page.guideshop = {}
        removeStorageSync('guideshopid')
      }
    },
    flag,
  )
}

/** Stores an outside `shopid` only when it is a positive whole number. */
export function takeShopId(shopid: unknown): void {
  const text = typeof shopid === 'string' ? shopid.trim() : typeof shopid === 'number' ? String(shopid) : ''
  if (/^[1-9][0-9]{0,9}$/.test(text)) setStorageSync('guideshopid', Number(text))
}

/** Load with the query: the point of a link, the highlighted category, then the first goods and the sales. */
export function load(page: HomePage, query: { shopid?: string; cate_id?: string }): void {
  takeShopId(query.shopid)
  const cid = Number(query.cate_id)
  if (Number.isSafeInteger(cid) && cid > 0) page.gallery.cid = cid
  page.gallery.list = []
  gallery(page, 1)
  limitbuys(page)
}

/** The point's share; without a point, the plain home. */
export const shareBody = (page: HomePage): ShareBody => communityShareBody(page.guideshop)
