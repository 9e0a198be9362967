/*
 * Runs the home page's loaders against a fake HTTP layer that answers with scripted replies. The
 * request tests install a fake first, call the logic on a fresh page object, and then read the
 * recorded request, the page state or the returned promise. The banner naming tests need no
 * request, since the title lookup is handed in.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { createHomePage, getMessageList, getSwiperList, shareBody, slideLabel } from './index'
import { flush, ok, paramsOf, refused, useTestKit } from '@app/testing'

const kit = useTestKit()

const sent = (i: number) => ({ url: kit.http.calls[i].url, params: paramsOf(kit.http.calls[i].body) })

describe('home logic', () => {
  it('banners: an empty parameter object, each row copied into path and url', async () => {
    kit.http = fakeHttp(() => ok([{ image: '/oss/b1.png', link: 'pages/market/index' }]))
    const page = createHomePage()
    getSwiperList(page)
    await flush()
    expect(sent(0)).toEqual({ url: expect.stringMatching(/\/template\/rotation$/), params: {} })
    expect(page.swiper.list).toEqual([
      { image: '/oss/b1.png', link: 'pages/market/index', path: '/oss/b1.png', url: 'pages/market/index' },
    ])
  })

  it.each([
    ['no data', ok(null), 0],
    ['a refusal', refused('x'), 1],
  ])('banners with %s', async (_, answer, kept) => {
    // Null data still counts as a successful answer and empties the list, while a refusal returns
    // before the list is touched. The banner placed beforehand tells the two apart: 0 rows left
    // against 1.
    kit.http = fakeHttp(() => answer)
    const page = createHomePage()
    page.swiper.list = [{ image: 'a', link: 'b', path: 'a', url: 'b' }]
    getSwiperList(page)
    await flush()
    expect(page.swiper.list).toHaveLength(kept)
  })

  it('notices always ask for article category 50', async () => {
    kit.http = fakeHttp(() => ok({ list: [{ article_id: 8, title: '公告' }], pagination: { page: 1, total: 1 } }))
    const page = createHomePage()
    getMessageList(page)
    await flush()
    expect(sent(0).params).toEqual({ cate_id: 50 })
    expect(page.messageList).toEqual([{ article_id: 8, title: '公告' }])
  })

  it('the share answer comes from the site information, or fails with its message', async () => {
    kit.http = fakeHttp(() => ok({ site_name: 'Velmora', logo: '/oss/logo.png', site_desc: '数字藏品', store_allow: 1 }))
    await expect(shareBody(createHomePage())).resolves.toEqual({
      title: 'Velmora',
      imageUrl: '/oss/logo.png',
      desc: '数字藏品',
      path: '/pages/index/index',
    })
    kit.http.restore()
    kit.http = fakeHttp(() => (refused('站点未配置')))
    await expect(shareBody(createHomePage())).rejects.toThrow('站点未配置')
  })
})

describe('banner names', () => {
  const titles: Record<string, string> = { 'pages/goods/index': '商品详情', 'pages/article/view': '' }
  const titleOf = (path: string) => titles[path]
  it.each([
    ['/pages/goods/index?id=3', 0, '商品详情'],
    ['goods?id=3', 1, '商品详情'],
    // a page without a title of its own is named by the banner's place
    ['/pages/article/view?id=29', 2, '横幅 3'],
    ['', 0, '横幅 1'],
  ])('%s (slide %i) is called %s', (link, index, name) => {
    // The query and the leading slash are cut off before the lookup, so '/pages/goods/index?id=3'
    // asks for 'pages/goods/index'. The short 'goods?id=3' has to expand to that same key. An
    // empty title counts as none, so index 2 gives 横幅 3.
    expect(slideLabel({ image: 'a', link, path: 'a', url: link }, index, titleOf)).toBe(name)
  })
})
