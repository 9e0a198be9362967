/*
 * Mounts the buyer's coupon, favourite and history screens and checks their texts, the requests
 * they send and the page each tap opens. The open helper stores a buyer, installs the fake
 * replies, mounts the screen and flushes, so a test starts with the first page already handled.
 * The history screen differs from the others: it reads device storage, so its tests write that, or
 * leave it empty, before opening and pass no routes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { setStorageSync } from '@app/common/storage-keys'
import { buyerRecord, flush, ok, openPage, refused, sentTo, serve, useTestKit, type Route } from '@app/testing'
import Coupons from '../coupon/list.vue'
import FavoriteGoods from './goods.vue'
import FavoriteStores from './store.vue'
import Footmark from '../footmark/goods.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * Shapes a successful list reply. The page defaults to 1 and total simply follows the number of
 * rows given.
 */
const listed = (rows: unknown[], page = 1) => ok({ list: rows, pagination: { page, page_size: 10, total: rows.length } })

async function open(screen: Parameters<typeof openPage>[0], path: string, routes: Record<string, Route> = {}) {
  // Visitor and replies must be in place before openPage, because the lists ask for page 1 while
  // the screen loads.
  setStorage('visitor', buyerRecord())
  kit.http = fakeHttp(serve(routes))
  const opened = await openPage(screen, path)
  await flush()
  return opened
}

/**
 * A usable coupon by default; each test overrides only the fields it is about, and the spread
 * comes last so that they win.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  coupon_id: 1,
  store_id: 6000,
  store_name: '青禾藏馆',
  store_logo: '/oss/logo.webp',
  coupon_name: '券',
  coupon_value: '20.00',
  min_amount: '100.00',
  start_time: '2026-01-01 00:00:00',
  end_time: '2026-01-30 09:03:07',
  available: 1,
  ...over,
})

describe('我的优惠券', () => {
  // Trailing zeros go but the cents stay: "100.00" reads 100, "9.90" reads 9.9 and "0.05" is not
  // rounded to 0. The same holds for the minimum amount.
  it.each([
    ['20.00', '100.00', '￥20', '满100元可用'],
    ['9.90', '50.00', '￥9.9', '满50元可用'],
    ['0.05', '0.50', '￥0.05', '满0.5元可用'],
  ])('a coupon of %s over %s reads %s and %s', async (value, min, shown, threshold) => {
    const { wrapper } = await open(Coupons, 'pages/my/coupon/list', { 'my/coupon/list': listed([coupon({ coupon_value: value, min_amount: min })]) })
    expect(wrapper.find('.coupon__value').text()).toBe(shown)
    expect(wrapper.find('.coupon__min').text()).toBe(threshold)
  })

  it('a usable coupon leads to its store in the list’s place; a lapsed one is greyed with no way there', async () => {
    // Two coupons that differ in id and in available, so the greying and the absent link can come
    // only from available being 0.
    const { wrapper } = await open(Coupons, 'pages/my/coupon/list', {
      'my/coupon/list': listed([coupon(), coupon({ coupon_id: 2, available: 0 })]),
    })
    const [usable, lapsed] = wrapper.findAll('[data-testid="coupon"]')
    expect(usable.find('.coupon__date').text()).toBe('有效期：2026-01-30 09:03:07')
    expect(lapsed.find('.coupon__stub').classes()).toContain('is-off')
    expect(lapsed.find('.coupon__off').text()).toBe('已失效')
    expect(lapsed.find('.coupon__use').exists()).toBe(false)
    await usable.find('.coupon__use').trigger('click')
    // redirectTo replaces the list in the page stack, so going back from the store does not return
    // to it.
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/store/index?id=6000']])
  })

  // The titles use the row index, %#, since the first column is a component and would not print
  // usefully.
  it.each([
    [Coupons, 'pages/my/coupon/list', 'my/coupon/list', '暂无优惠券'],
    [FavoriteGoods, 'pages/my/favorite/goods', 'favorite/goods', '暂无收藏藏品'],
    [FavoriteStores, 'pages/my/favorite/store', 'favorite/store', '暂无收藏展馆'],
  ])('%#: asks for page 1 on load; a refused list shows %s', async (screen, path, endpoint, empty) => {
    const { wrapper } = await open(screen, path, { [endpoint]: refused('稍后再试') })
    expect(sentTo(kit.http, endpoint)).toEqual([{ page: 1 }])
    // A refused first page leaves no rows, so the screen falls back to the same text as an empty
    // list.
    expect(wrapper.text()).toContain(empty)
  })
})

describe('收藏的藏品 and 浏览历史', () => {
  // Only share and auction have pages of their own; material and a missing type both fall through
  // to the general goods page.
  it.each([
    ['share', '/pages/share/goods/share?id=7'],
    ['auction', '/pages/goods/auction?id=7'],
    ['material', '/pages/goods/index?id=7'],
    [undefined, '/pages/goods/index?id=7'],
  ])('a favourite of type %s opens %s, pushed', async (type, url) => {
    const { wrapper } = await open(FavoriteGoods, 'pages/my/favorite/goods', {
      'favorite/goods': listed([{ goods_id: 7, goods_name: '金乌逐日', goods_image: '/oss/g.webp', type }]),
    })
    await wrapper.find('[data-testid="goods"]').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', url]])
  })

  it('the footer asks for the page after the last one served', async () => {
    // Two replies in order: one row for page 1, then no rows for the request the footer makes.
    const { wrapper } = await open(FavoriteGoods, 'pages/my/favorite/goods', {
      'favorite/goods': [listed([{ goods_id: 7, goods_name: 'a', goods_image: '', type: 'share' }]), listed([])],
    })
    await wrapper.find('.my-list-footer__more').trigger('click')
    await flush()
    expect(sentTo(kit.http, 'favorite/goods')).toEqual([{ page: 1 }, { page: 2 }])
    // The empty second page adds nothing and must not wipe the row already shown.
    expect(wrapper.findAll('[data-testid="goods"]')).toHaveLength(1)
  })

  it('a favourite store opens in the list’s place', async () => {
    const { wrapper } = await open(FavoriteStores, 'pages/my/favorite/store', {
      'favorite/store': listed([{ store_id: 2, store_name: '星河发行', store_logo: '/oss/s.webp' }]),
    })
    expect(wrapper.find('.grid-list__name').text()).toBe('星河发行')
    await wrapper.find('[data-testid="store"]').trigger('click')
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/store/index?id=2']])
  })

  it('the history shows every stored entry at once, ends its list and asks the server nothing', async () => {
    // Two full entries, a bare id and a text that names no goods, to show which shapes the history
    // accepts.
    setStorageSync('historys', [
      { goods_id: 3, goods_name: '金乌逐日', default_image: '/oss/3.webp', type: 'share' },
      { goods_id: 4, goods_name: '青瓷茶盏', default_image: '/oss/4.webp', type: 'material' },
      12,
      'junk',
    ])
    const { wrapper } = await open(Footmark, 'pages/my/footmark/goods')
    // 12 is kept as a goods with only an id, so its card has an empty text; 'junk' is dropped,
    // leaving three cards.
    expect(wrapper.findAll('[data-testid="goods"]').map((c) => c.text())).toEqual(['金乌逐日', '青瓷茶盏', ''])
    expect(wrapper.find('.grid-list__end').text()).toBe('—— 没有更多了 ——')
    // The whole list comes from storage, so no request may have been sent.
    expect(kit.params()).toEqual([])
    await wrapper.findAll('[data-testid="goods"]')[0].trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/share/goods/share?id=3']])
  })

  it('an empty history says so', async () => {
    const { wrapper } = await open(Footmark, 'pages/my/footmark/goods')
    expect(wrapper.find('.grid-list__empty').text()).toBe('暂无访问记录')
    // The end line belongs to a list with entries; an empty history shows only its own message.
    expect(wrapper.find('.grid-list__end').exists()).toBe(false)
  })
})
