// What the community pages share: their categories (cached on the device), the goods list of a
// category, and the cart hooks of the rows and popups.
import type { Category, Goods, PublicGuideshop } from '@app/common/api'
import type { RowPromotion } from '@app/common/api/goods'
import { createPagedList, fieldSlots, type ListFooterFields } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { addCart, changeQty, submit as submitCart, type CartItem, type CartPage, type ShopCart, type SpecSelection } from '@app/common/shopcart'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { ShareBody } from '@app/common/share-sheet'

export type CommunityGoods = Goods & { promotion?: RowPromotion }

export const HOME_PATH = '/pages/community/index/index'
export const HOME_TITLE = 'Velmora社区团购'

/** The community home's share: a pickup point's, or the plain home without one. */
export function communityShareBody(p: Partial<Pick<PublicGuideshop, 'id' | 'name' | 'banner' | 'address'>> | null | undefined): ShareBody {
  if (!p?.id) return { title: HOME_TITLE, path: HOME_PATH }
  return {
    title: p.name ?? '',
    imageUrl: p.banner ?? '',
    summary: `${p.address ?? ''}${p.name ?? ''}`,
    desc: `${p.address ?? ''}${p.name ?? ''}`,
    path: `${HOME_PATH}?shopid=${p.id}`,
    poster: { route: 'guideshop/qrcode', params: { id: p.id } },
  }
}

/** The community categories: from the device cache when it holds any, else asked for and cached. */
export function communityCategories(done: (list: Category[]) => void): void {
  const cached = getStorageSync('category-community')
  if (cached && cached.length) {
    done(cached as Category[])
    return
  }
  request('category/list', { channel: 'community', store_id: 0, if_show: 1, page_size: 100 }, (res) => {
    const list = res.code === 0 && Array.isArray(res.data?.list) ? res.data.list : []
    // an empty answer is not kept, so the next page asks again
    if (list.length) setStorageSync('category-community', list)
    done(list)
  })
}

export interface GoodsListPage extends ListFooterFields {
  gallery: { list: CommunityGoods[]; page: number }
}

/** Page n of the community goods of a category (0 or none: all of them). */
export function goodsLister<P extends GoodsListPage>(category: (page: P) => number | string | undefined) {
  const list = createPagedList<P, CommunityGoods>({
    slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
    fetch: (page, n, done) => {
      const cate = Number(category(page)) || 0
      request('goods/list', { channel: 'community', page: n, ...(cate > 0 ? { cate_id: cate } : {}) }, done, false)
    },
  })
  return {
    gallery: (page: P, n = 1) => list.load(page, n),
    next: (page: P) => list.next(page),
    retry: (page: P) => list.retry(page),
  }
}

/** A row's stepper: a goods with a default spec steps that spec. */
export function stepRow(page: CartPage, item: CartItem, direction: 'plus' | 'minus'): void {
  if (item.default_spec) item.spec_id = item.default_spec
  changeQty(page, item, direction)
}

/** The pay buttons and the cart popup's confirm: a cart handed over is taken first, and its popup shut. */
export function payCart(page: CartPage, close?: () => void, cart?: ShopCart): void {
  if (cart) {
    page.cart = cart
    close?.()
  }
  submitCart(page)
}

/**
 * Adds the spec popup's choice with the spec's own price and flash sale, as the server tells them, so a
 * goods whose specs sell at different prices shows each line at its own.
 */
export function addChosen(page: CartPage, goods: CartItem & { goods_image?: string }, selection: SpecSelection): void {
  const item = { ...goods, default_image: goods.default_image || goods.goods_image || '' }
  request(
    'goods/price',
    { spec_id: selection.spec_id },
    (res) => {
      if (res.code !== 0 || !res.data) {
        addCart(page, item, selection)
        return
      }
      const offer = res.data.promotion
      addCart(page, { ...item, promotion: offer ? { type: 'limitbuy', price: offer.price } : null }, { ...selection, price: res.data.price })
    },
    false,
  )
}

/** The spec popup's confirm on the home and the category list: the popup's goods, the chosen spec. */
export function confirmSpecs(page: CartPage & { popup: CartItem | null }, close: () => void, selection: SpecSelection): void {
  close()
  if (page.popup) addChosen(page, page.popup, selection)
}
