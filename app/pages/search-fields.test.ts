/*
 * Runs one search scenario over nine list screens, buyer and seller ones alike. Each screen is
 * mounted, loads its first page, then has a keyword typed and confirmed. The fake server echoes
 * the keyword in the row's name, so the visible text reveals which request the rows came from,
 * while the recorded parameters show what was asked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { buyerRecord, flush, ok, openPage, paramsOf, sentTo, useTestKit } from '@app/testing'
import TeambuyList from './teambuy/list.vue'
import LimitbuyList from './limitbuy/list.vue'
import MealList from './meal/list.vue'
import IntegralGoods from './integral/goods.vue'
import DistributeGoods from './distribute/goods/list.vue'
import SellerGoods from './seller/goods/list.vue'
import SellerLimitbuy from './seller/limitbuy/list.vue'
import SellerTeambuy from './seller/teambuy/list.vue'
import SellerDistribute from './seller/distribute/list.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

// Every list answers one row named after the keyword it was asked for, so the screen shows which search it holds.
const row = (name: string) => {
  // One row carries the fields of all the lists together, so a single fake reply serves every
  // screen.
  const goods = { goods_id: 5, goods_name: name, goods_image: '/oss/5.webp', store_id: 2, store_name: '星河发行', price: '10.00', sales: 1, stock: 3 }
  return { ...goods, teamPrice: '8.00', people: 2, if_show: 1, meal_id: 9, items: [{ ...goods, spec_qty: 0, specification: '' }] }
}

beforeEach(() => {
  setStorage('visitor', buyerRecord({ userid: 2, store_id: 2 }))
  // The reply depends on the keyword alone and not on the URL; a request without parameters gets
  // the first-screen row.
  kit.http = fakeHttp((_url, body) => {
    const { keyword } = (paramsOf(body) ?? {}) as { keyword?: string }
    return ok({ list: [row(keyword ? `搜到${keyword}` : '首屏藏品')], pagination: { page: 1, total: 1 } })
  })
})

describe('a keyword typed into a list page’s search field and confirmed', () => {
  // Route and endpoint are listed separately because they can differ: the seller's goods page asks
  // `goods/list`.
  it.each<[string, string, Component]>([
    ['pages/teambuy/list', 'teambuy/list', TeambuyList],
    ['pages/limitbuy/list', 'limitbuy/list', LimitbuyList],
    ['pages/meal/list', 'meal/list', MealList],
    ['pages/integral/goods', 'integral/goods', IntegralGoods],
    ['pages/distribute/goods/list', 'distribute/goods', DistributeGoods],
    ['pages/seller/goods/list', 'goods/list', SellerGoods],
    ['pages/seller/limitbuy/list', 'seller/limitbuy/list', SellerLimitbuy],
    ['pages/seller/teambuy/list', 'seller/teambuy/list', SellerTeambuy],
    ['pages/seller/distribute/list', 'seller/distribute/list', SellerDistribute],
  ])('%s asks %s for page 1 of the same tab with it, and shows the rows that came back', async (path, list, screen) => {
    const { wrapper } = await openPage(screen, path)
    await flush()
    const [first] = sentTo(kit.http, list)
    expect(wrapper.text()).toContain('首屏藏品')
    await wrapper.get('form[role="search"] input').setValue('青瓷')
    await wrapper.get('form[role="search"]').trigger('submit')
    await flush()
    // Spreading the first request's parameters requires the tab and other filters to survive the
    // search. Exactly two requests are allowed, so typing alone must not send one.
    expect(sentTo(kit.http, list)).toEqual([first, { ...first, page: 1, keyword: '青瓷' }])
    expect(wrapper.text()).toContain('搜到青瓷')
    // The old row must be gone: results replace the list and are not appended.
    expect(wrapper.text()).not.toContain('首屏藏品')
  })
})
