/*
 * Checks the community home, goods page and category list, partly by calling their functions on a
 * plain page object and partly by mounting the screens. A test that expects requests puts a fake
 * server in kit.http first, with one reply per route, because the code under test sends its
 * requests at once. After the call, flush lets the replies land, and only then are the page state,
 * the storage, the rendered text or the recorded requests compared. Tests that touch no server,
 * such as those for scenes and share bodies, call the function and compare directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp, flush } from '@platform/testing'
import type { Spec } from '@app/common/api'
import { ok, openPage, sentTo, serve, useTestKit } from '@app/testing'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { createHomePage, guideshop, shareBody, takeShopId } from './index/index'
import HomeScreen from './index/index.vue'
import { createGoodsPage, orderSpecValues, sceneId, specs, transparent } from './goods/index'
import GoodsScreen from './goods/index.vue'
import { change, createCategoryPage, gallery as categoryGallery } from './category/list'
import CategoryScreen from './category/list.vue'

// Screens mounted in one test are taken down after it, so they can't react to the storage or
// replies of the next.
enableAutoUnmount(afterEach)
const kit = useTestKit()

/**
 * Only the id, the first value and the stock vary, since ordering reads spec_1 and the starting
 * choice reads stock as well.
 */
const spec = (spec_id: number, spec_1: string, stock: number): Spec => ({ spec_id, goods_id: 1, spec_1, spec_2: '', price: '10.00', stock })

describe('the home’s pickup point', () => {
  // Each value fails the whole-number pattern in takeShopId: a leading zero, a sign, a decimal
  // point, letters or no text at all. The 4 stored beforehand shows that a refused value neither
  // overwrites nor removes the old point.
  it.each([['abc'], ['0'], ['-3'], ['2.5'], [''], [undefined]])('keeps the stored point for the link value %s', (shopid) => {
    setStorageSync('guideshopid', 4)
    takeShopId(shopid)
    expect(getStorageSync('guideshopid')).toBe(4)
  })

  it('stores a positive whole id from a link', () => {
    // The spaces are trimmed before the pattern is tried, and the result is stored as the number
    // 12 rather than as text.
    takeShopId(' 12 ')
    expect(getStorageSync('guideshopid')).toBe(12)
  })

  it('forgets a stored id that names no open point any more', async () => {
    // A successful reply without an id is the case that makes guideshop forget the point; a failed
    // reply would leave both the page and the storage alone.
    kit.http = fakeHttp(serve({ 'guideshop/info': ok({}) }))
    setStorageSync('guideshopid', 13)
    const page = createHomePage()
    // The old record is filled in first, so the empty object expected below can only come from the
    // reply.
    page.guideshop = { id: 13, name: '旧点' }
    guideshop(page)
    await flush()
    expect(page.guideshop).toEqual({})
    expect(getStorageSync('guideshopid')).toBeUndefined()
  })

  it('shares the point, or the plain home without one', () => {
    const page = createHomePage()
    expect(shareBody(page)).toEqual({ title: 'Velmora社区团购', path: '/pages/community/index/index' })
    page.guideshop = { id: 3, name: '静安寺店', address: '延安中路300号', banner: '/oss/b.webp' }
    expect(shareBody(page)).toEqual({
      title: '静安寺店',
      imageUrl: '/oss/b.webp',
      summary: '延安中路300号静安寺店',
      desc: '延安中路300号静安寺店',
      path: '/pages/community/index/index?shopid=3',
      poster: { route: 'guideshop/qrcode', params: { id: 3 } },
    })
  })

  it('opened with a link’s shopid names that point in the header, and without flash sales shows no strip', async () => {
    // The point's route answers with a record for id 3 alone, so the header text below proves that
    // the link's shopid was stored and then read back for the request.
    kit.http = fakeHttp(
      serve({
        'category/list': ok({ list: [], pagination: { page: 1, total: 0 } }),
        'template/block': ok([{ name: 'df_blank', options: { height: '16' } }, { name: 'df_nothing', options: {} }]),
        'goods/list': ok({ list: [], pagination: { page: 1, total: 0 } }),
        'limitbuy/list': ok({ list: [], pagination: { page: 1, total: 0 } }),
        'guideshop/info': (p) => ok((p as { id: number }).id === 3 ? { id: 3, name: '静安寺店', address: '延安中路300号' } : {}),
      }),
    )
    const { wrapper } = await openPage(HomeScreen, 'pages/community/index/index', { shopid: '3' })
    await flush()
    expect(wrapper.get('.community__point').text()).toBe('延安中路300号静安寺店')
    expect(wrapper.find('.community__sales').exists()).toBe(false)
    // Comparing the whole list shows that the goods were asked for exactly once, and without a
    // category because cid is still 0.
    expect(sentTo(kit.http, 'goods/list')).toEqual([{ channel: 'community', page: 1 }])
  })
})

describe('the goods page', () => {
  // The second scene needs one decoding and the third two: "id%253D5" becomes "id%3D5", then
  // "id=5". The last four name no positive whole id.
  it.each([
    ['id=5', 5],
    ['id%3D5', 5],
    ['id%253D5', 5],
    ['scene=x', null],
    ['', null],
    ['id=abc', null],
    ['id=0', null],
  ])('reads the scene %s as goods %s', (scene, id) => {
    expect(sceneId(scene)).toBe(id)
  })

  it('lists whole-number values first in rising order and chooses the first one in stock', async () => {
    // "10" occurs twice and keeps row 1, the earlier one. "9" precedes "10" because they compare
    // as numbers, while "05" has a leading zero, counts as text and stays behind "M" in reply
    // order.
    expect(orderSpecValues([spec(1, '10', 1), spec(2, '9', 0), spec(3, 'M', 4), spec(4, '10', 9), spec(5, '05', 2)]).map(([v, r]) => [v, r.spec_id])).toEqual([
      ['9', 2],
      ['10', 1],
      ['M', 3],
      ['05', 5],
    ])
    kit.http = fakeHttp(serve({ 'goods/specs': ok({ list: [spec(1, '10', 1), spec(2, '9', 0), spec(3, 'M', 4)] }) }))
    const page = createGoodsPage()
    page.id = 1
    specs(page)
    await flush()
    // "9" is listed first but its stock is 0, so the choice moves on to "10".
    expect(page.specs.selected.spec_1).toBe('10')
  })

  // The ratios cover both ends and the middle: 1/200 is 0.005, still under the 0.01 limit and
  // drawn like 0; 0.5 gives the buttons 0.5 / 10 = 0.05; 1 already belongs to the solid bar.
  it.each([
    [0, { iconColor: 'white', titleShow: false, background: 'rgba(252, 43, 52, 0)', btnBackground: 'rgba(0, 0, 0, 0.6)' }],
    [1 / 200, { iconColor: 'white', titleShow: false, background: 'rgba(252, 43, 52, 0)', btnBackground: 'rgba(0, 0, 0, 0.6)' }],
    [0.5, { iconColor: '#e8e8e8', titleShow: false, background: 'rgba(252, 43, 52, 0.5)', btnBackground: 'rgba(0, 0, 0, 0.05)' }],
    [1, { iconColor: 'white', titleShow: true, background: 'rgb(252, 43, 52)', btnBackground: 'rgba(0, 0, 0, 0)' }],
  ])('draws its bar for the ratio %s', (ratio, look) => {
    const page = createGoodsPage()
    transparent(page, ratio)
    expect(page.transparent).toEqual(look)
  })

  it('shows the missing goods for a scene that names none, without reopening itself', async () => {
    kit.http = fakeHttp(serve({}))
    const { wrapper } = await openPage(GoodsScreen, 'pages/community/goods/index', { scene: 'scene=x' })
    await flush()
    expect(wrapper.text()).toContain('藏品不存在或已下架')
    // No navigation and no request: load has to stop at the unreadable scene, before it redirects
    // or asks for any goods.
    expect(kit.nav.calls).toEqual([])
    expect(kit.http.calls).toEqual([])
  })
})

describe('the category list', () => {
  it('asks for the chosen category from page 1, and for all of them under 热门推荐', async () => {
    kit.http = fakeHttp(serve({ 'goods/list': ok({ list: [], pagination: { page: 1, total: 0 } }) }))
    const page = createCategoryPage()
    // Starting from a chosen category makes the second request meaningful, since change without an
    // argument must clear this id before it asks again.
    page.gallery.selected = 2702
    categoryGallery(page, 1)
    change(page)
    await flush()
    expect(sentTo(kit.http, 'goods/list')).toEqual([
      { channel: 'community', page: 1, cate_id: 2702 },
      { channel: 'community', page: 1 },
    ])
    expect(page.gallery.selected).toBe('')
  })

  // The last value of each case says whether the columns and the cart bar are expected; the empty
  // picture is expected in the opposite case.
  it.each([
    ['no categories: only the empty picture, no cart bar', [], false],
    ['categories: the columns and the cart bar, 热门推荐 highlighted without an id', [{ cate_id: 2701, cate_name: '文创周边', image: '', parent_id: 0 }], true],
  ])('shows %s', async (_case, list, columns) => {
    kit.http = fakeHttp(
      serve({
        'category/list': ok({ list, pagination: { page: 1, total: list.length } }),
        'goods/list': ok({ list: [], pagination: { page: 1, total: 0 } }),
      }),
    )
    const { wrapper } = await openPage(CategoryScreen, 'pages/community/category/list', {})
    await flush()
    expect(wrapper.find('.ccate__columns').exists()).toBe(columns)
    expect(wrapper.find('.my-community-bar').exists()).toBe(columns)
    expect(wrapper.find('.ccate__empty').exists()).toBe(!columns)
    // No id was given, so selected stays empty and the highlight falls on 热门推荐 rather than on the
    // category 2701.
    expect(wrapper.findAll('.ccate__cate.is-current').map((c) => c.text())).toEqual(columns ? ['热门推荐'] : [])
  })
})
