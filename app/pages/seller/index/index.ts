// The seller home: the store, this month's figures against last month's, and the collectible counters.
import type { MonthFigures, Store } from '@app/common/api'
import { request } from '@app/common/server'
import { getStorageSync } from '@app/common/storage-keys'

export interface SellerHome {
  random: number
  navbar: { top: string; opacity: number }
  store: Partial<Store>
  goodses: { onsale: number; offshelf: number }
  /**
   * Both months may be empty, before the reply and after it, so readers need a fallback for each
   * figure.
   */
  sells: { time: string; curr: Partial<MonthFigures>; last: Partial<MonthFigures> }
}

export function createSellerHome(): SellerHome {
  return {
    random: 0,
    navbar: { top: '0px', opacity: 0 },
    store: {},
    goodses: { onsale: 0, offshelf: 0 },
    sells: { time: '', curr: {}, last: {} },
  }
}

export function store(page: SellerHome): void {
  const id = getStorageSync('visitor')?.store_id
  // Without a login, or with store_id 0, no request goes out and `page.store` stays as it was.
  if (!id) return
  request('store/read', { store_id: id }, (res) => {
    // The reply replaces the store whole. A non-zero code or a reply without data keeps the
    // previous one, as in the two loads below.
    if (res.code === 0 && res.data) page.store = res.data
  })
}

export function goodses(page: SellerHome): void {
  request('seller/goods_count', {}, (res) => {
    if (res.code === 0 && res.data) page.goodses = res.data
  })
}

export function sells(page: SellerHome): void {
  request('seller/month_sales', {}, (res) => {
    if (res.code === 0 && res.data) page.sells = res.data
  })
}

/** The top bar turns opaque over the first 100 px of scrolling. */
export function scrolled(page: SellerHome, scrollTop: number): void {
  // 50 px gives 0.5; the lower clamp holds a negative offset, such as -20, at 0.
  page.navbar.opacity = Math.min(1, Math.max(0, scrollTop / 100))
}

export function logoSrc(page: SellerHome): string {
  // The address changes only when `page.random` does, and a changed address makes the image load
  // again instead of coming from the cache. Without a logo the result is '', with no query
  // appended.
  return page.store.store_logo ? `${page.store.store_logo}?t=${page.random}` : ''
}
