// The store's coupons: one card each, changed while valid, deleted after asking.
import { navigateTo, showActionSheet, showModal, showToast } from '@platform'
import type { SellerCoupon } from '@app/common/api'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request, toastRefusal } from '@app/common/server'

export interface CouponListPage extends ListFooterFields {
  gallery: { list: SellerCoupon[]; page: number }
}

export function createCouponListPage(): CouponListPage {
  return { gallery: { list: [], page: 1 }, loadMore: loadMoreState(), loadFailed: false }
}

/**
 * Only `loadMore` goes back to its starting value; the loaded rows, the page number and
 * `loadFailed` stay as they are.
 */
export function showLoadMore(page: CouponListPage): void {
  page.loadMore = loadMoreState()
}

const list = createPagedList<CouponListPage, SellerCoupon>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (_page, n, done) => request('seller/coupon/list', { page: n }, done),
})

/**
 * The three exports share the one `list` controller, and all state lives in the `page` passed in.
 * Leaving out `n` loads page 1.
 */
export const gallery = (page: CouponListPage, n = 1) => list.load(page, n)
export const clickLoadMore = (page: CouponListPage) => list.next(page)
export const retry = (page: CouponListPage) => list.retry(page)

export const editorOf = (row: SellerCoupon) => `/pages/seller/coupon/build?id=${row.coupon_id}`

/** The row's menu: "修改" while the coupon is valid, and "删除" after asking. */
export async function operate(page: CouponListPage, row: SellerCoupon): Promise<void> {
  // The menu differs by row, so an index has no fixed meaning: 0 is "修改" when `available` is 1,
  // but "删除" otherwise. That is why the tap is looked up in `items` below instead of being
  // compared with a number.
  const items = row.available === 1 ? ['修改', '删除'] : ['删除']
  // A rejected action sheet becomes null, so closing the menu ends here with nothing sent.
  const picked = await showActionSheet({ itemList: items }).catch(() => null)
  if (!picked) return
  if (items[picked.tapIndex] === '修改') {
    navigateTo({ url: editorOf(row) }).catch(() => undefined)
    return
  }
  const answer = await showModal({ title: '提示', content: `确定删除优惠券“${row.coupon_name}”吗？`, showCancel: true })
  if (!answer.confirm) return
  request('seller/coupon/delete', { coupon_id: row.coupon_id }, (res) => {
    if (res.code === 0) {
      showToast({ title: '删除成功', icon: 'success' })
      // Reloading from page 1 keeps the paging in step with the store, since a deletion moves
      // every later row up by one.
      gallery(page, 1)
    } else toastRefusal(res)
  })
}
