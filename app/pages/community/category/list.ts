// The community category list: categories on the left, the chosen category's goods on the right.
import { getSystemInfoSync } from '@platform'
import type { Category } from '@app/common/api'
import { communityCategories, goodsLister, type CommunityGoods, type GoodsListPage } from '@app/common/community'
import { loadMoreState } from '@app/common/paged-list'
import { emptyCart, type ShopCart } from '@app/common/shopcart'

export interface CategoryListPage extends GoodsListPage {
  gcategory: { list: Category[] }
  /**
   * An empty selected stands for no chosen category; the goods request then carries no category
   * id.
   */
  gallery: { selected: number | ''; list: CommunityGoods[]; page: number }
  cart: ShopCart
  popup: CommunityGoods | null
  style: string
}

export function createCategoryPage(): CategoryListPage {
  return {
    gcategory: { list: [] },
    gallery: { selected: '', list: [], page: 1 },
    cart: emptyCart(),
    popup: null,
    style: '',
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

export function showLoadMore(page: CategoryListPage): void {
  page.loadMore = loadMoreState()
}

export function gcategory(page: CategoryListPage): void {
  communityCategories((list) => {
    page.gcategory.list = list
  })
}

/**
 * The callback tells the shared lister which category to ask for, so selected has to be set before
 * gallery runs.
 */
const lister = goodsLister<CategoryListPage>((page) => page.gallery.selected)
export const gallery = lister.gallery
export const nextPage = lister.next
export const retry = lister.retry

/** Another category ("热门推荐" passes none): the list starts again from page 1. */
export function change(page: CategoryListPage, category?: Pick<Category, 'cate_id'>): void {
  page.gallery.selected = category ? category.cate_id : ''
  // Emptied before the request, so the former category's goods don't stand under the new one while
  // the reply is on its way.
  page.gallery.list = []
  page.loadMore.show = false
  gallery(page, 1)
}

export function load(page: CategoryListPage, query: { id?: string }): void {
  const id = Number(query.id)
  // A missing id becomes NaN and an empty one 0; both fail here, as does "2.5", and selected keeps
  // its starting value, so the list opens without a category.
  if (Number.isSafeInteger(id) && id > 0) page.gallery.selected = id
  gcategory(page)
  gallery(page, 1)
}

export function columnStyle(page: CategoryListPage): void {
  // The columns get a fixed height from the screen: a screenHeight of 800 gives "height:680px".
  page.style = `height:${getSystemInfoSync().screenHeight - 120}px`
}
