/*
 * Mounts page-builder blocks, some through the floor that places them by name and some on their
 * own, and checks the markup, the page openings and the stored categories. Where a block asks the
 * server, the case puts a fake on the shared `kit` before mounting, because the request goes out
 * as the block starts. `floor` then waits twice, first for the lazily imported components and then
 * for their replies. The option readers are checked directly, without mounting anything.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { getStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { flush, reply, serve, useTestKit } from '@app/testing'
import type { PageBlock } from '@app/common/api'
import MyBlockFloor from './my-block-floor.vue'
import MyBlockMainnav from '../my-block-mainnav/my-block-mainnav.vue'
import MyBlockSearchbox from '../my-block-searchbox/my-block-searchbox.vue'
import MyBlockTeambuy from '../my-block-teambuy/my-block-teambuy.vue'
import MyBlockCategory from '../my-block-category/my-block-category.vue'
import MyBlockSwiper from '../my-block-swiper/my-block-swiper.vue'
import { colourOf, numberOf, same, textOf } from './options'

enableAutoUnmount(afterEach)
// every block's code in before the floors are drawn, so a slow first transform does not race the checks
beforeAll(() => Promise.all(Object.values(import.meta.glob('../my-block-*/my-block-*.vue')).map((load) => load())), 30_000)
const kit = useTestKit()

const list = (rows: unknown[]) => reply(0, { list: rows, pagination: { page: 1, total: rows.length } })
/**
 * Has to run before `floor`. Categories and goods get one row so that those blocks have something
 * to draw; the other lists are empty.
 */
const quiet = () => {
  kit.http = fakeHttp(
    serve({
      'category/list': list([{ cate_id: 1, cate_name: '数字艺术', image: '', parent_id: 0 }]),
      'goods/list': list([{ goods_id: 5, goods_name: '青瓷', default_image: '/oss/5.webp' }]),
      'coupon/list': reply(0, { list: [] }),
      'limitbuy/list': list([]),
      'teambuy/list': list([]),
    }),
  )
}

/** The floor once every block's code has come in and its first replies have landed. */
async function floor(floors: unknown, blocks: number) {
  const wrapper = mount(MyBlockFloor, { props: { floors: floors as PageBlock[] } })
  // `blocks` counts the elements drawn, not the entries passed in: five entries with two unknown
  // names wait for 3. An async component renders nothing until its import resolves, hence the
  // polling.
  await vi.waitFor(() => expect(wrapper.findAll('[data-block]')).toHaveLength(blocks), { timeout: 10_000 })
  // Comes second because a block sends its request when it is set up, which happens after its code
  // has loaded.
  await flush()
  return wrapper
}

/**
 * Written out by hand to match the keys of BLOCKS. A block added there has to be added here too,
 * or the wrong-type case will not cover it.
 */
const every = [
  'df_searchbox', 'df_category', 'df_swiper', 'df_mainnav', 'df_titlebar', 'df_imagead', 'df_goodslist',
  'df_coupon', 'df_limitbuy', 'df_teambuy', 'df_notice', 'df_textbox', 'df_blank', 'df_horzline',
]

describe('floor', () => {
  it('draws each known block in order and nothing for another name', async () => {
    quiet()
    // "df_slide" is simply not in the table. "toString" is inherited by every plain object, so a
    // bare `BLOCKS[name]` would find a function; `blockOf` uses Object.hasOwn to turn it away.
    const wrapper = await floor([
      { name: 'df_textbox', options: { text: '第一段' } },
      { name: 'df_slide', options: {} },
      { name: 'df_horzline', options: {} },
      { name: 'toString', options: {} },
      { name: 'df_textbox', options: { text: '第二段' } },
    ], 3)
    expect(wrapper.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual(['df_textbox', 'df_horzline', 'df_textbox'])
    expect(wrapper.findAll('.my-block-textbox').map((p) => p.text())).toEqual(['第一段', '第二段'])
  })

  it('survives options of the wrong type in every block', async () => {
    quiet()
    // Each value misses what its reader accepts. For example, `images: 5` gives no records, "tall"
    // gives no px, and `bgcolor: 7` becomes the text "7", which is not a colour, so the fallback
    // is used.
    const odd = { images: 5, column: {}, space: [], bgcolor: 7, txtcolor: null, keyword: { a: 1 }, text: ['x'], quantity: 'many', store_id: 'x', height: 'tall', style: 3 }
    // blocks with nothing to show draw no element, so only these carry the mark
    const drawn = ['df_searchbox', 'df_category', 'df_titlebar', 'df_goodslist', 'df_teambuy', 'df_blank', 'df_horzline']
    // The two extra entries have options that are a string and a floor that is null. Neither may
    // draw or throw, so the expected count stays at the seven names in `drawn`.
    const wrapper = await floor([...every.map((name) => ({ name, options: odd })), { name: 'df_notice', options: 'not an object' }, null], drawn.length)
    expect(wrapper.findAll('[data-block]').map((b) => b.attributes('data-block'))).toEqual(drawn)
    // A template string built from a missing value would print this word into a text or a style.
    expect(wrapper.html()).not.toContain('undefined')
  })
})

describe('options', () => {
  // " 0 " is trimmed to "0" and matches String(0), while null and {} are turned away by type
  // before their text is compared.
  it.each([
    ['1', 1, true],
    [1, '1', true],
    [' 0 ', 0, true],
    [null, 0, false],
    [{}, 1, false],
  ])('%j is loosely %j: %j', (value, expected, yes) => {
    expect(same(value, expected)).toBe(yes)
  })

  it('reads text, numbers and colours, and refuses what could end a style', () => {
    expect([textOf(5), textOf(' '), textOf({}, 'x')]).toEqual(['5', '', 'x'])
    // "abc" converts to NaN, and Infinity is a number but not a finite one, so both end at their
    // fallback.
    expect([numberOf('12', 0), numberOf('abc', 3), numberOf(Infinity, 2)]).toEqual([12, 3, 2])
    // The pattern is anchored at both ends and has no place for a semicolon, so "red; background:
    // url(x)" fails as a whole instead of being cut down to "red".
    expect([colourOf('#fff'), colourOf('red; background: url(x)', '#000'), colourOf('rgb(1, 2, 3)')]).toEqual(['#fff', '#000', 'rgb(1, 2, 3)'])
  })
})

describe('icon grid', () => {
  // The text "5" and the number 5 count alike. An empty column and "6" both end at four to a row.
  it.each([
    ['3', 3],
    ['5', 5],
    [5, 5],
    ['4', 4],
    ['', 4],
    ['6', 4],
  ])('column %j puts %i items to a row', (column, n) => {
    const wrapper = mount(MyBlockMainnav, { props: { options: { column, images: [{ url: '/a.png', title: 'A', link: '/pages/teambuy/list' }] } } })
    expect(wrapper.find('.my-block-mainnav').attributes('style')).toContain(`repeat(${n}, 1fr)`)
  })

  // "0" and 0 both hide the title; "1" and a missing `txthide` show it. The four pictures are
  // drawn either way.
  it('hides a title only for txthide 0, and opens the link on the stack', async () => {
    const images = [
      { url: '/a.png', title: '隐藏', link: '/pages/teambuy/list', txthide: '0' },
      { url: '/b.png', title: '数字零', link: '', txthide: 0 },
      { url: '/c.png', title: '显示', link: 'limitbuy/index', txthide: '1' },
      { url: '/d.png', title: '默认', link: '' },
    ]
    const wrapper = mount(MyBlockMainnav, { props: { options: { images } } })
    expect(wrapper.findAll('.my-block-mainnav__title').map((t) => t.text())).toEqual(['显示', '默认'])
    expect(wrapper.findAll('img')).toHaveLength(4)
    // Index 2 is the picture titled "显示", which means the pictures before it are anchors as well,
    // even the one with an empty link.
    await wrapper.findAll('a')[2]!.trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/limitbuy/list']])
  })
})

describe('search box', () => {
  it('draws its defaults and opens the search page as a new page', async () => {
    // No `bgcolor` is given, so the colours checked below are the block's own defaults.
    const wrapper = mount(MyBlockSearchbox, { props: { options: { keyword: '搜索藏品', boxstyle: 'round' } } })
    expect(wrapper.find('.my-block-searchbox').attributes('style')).toContain('background-color: #D9AE72')
    const box = wrapper.find('a')
    expect(box.attributes('style')).toContain('background-color: #ffffff')
    expect(box.classes()).toContain('is-round')
    expect(box.text()).toBe('搜索藏品')
    await box.trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/search/index']])
  })
})

describe('group-buy block', () => {
  it('shows 0 sold for a row without sales, both prices, and leads to the group-buy page and the channel', async () => {
    kit.http = fakeHttp(
      serve({
        'teambuy/list': list([{ goods_id: 9, goods_name: '书签', goods_image: '', people: 3, teamPrice: '19.9', price: '29.00', store_id: 21, store_name: '拾遗' }]),
      }),
    )
    // `txtcolor: 7` reads as the text "7", which is no colour, so the title keeps its default
    // #D9AE72.
    const wrapper = mount(MyBlockTeambuy, { props: { options: { txtcolor: 7 } } })
    await flush()
    expect(wrapper.find('.my-block-teambuy__title').text()).toBe('—— 拼团专区 ——')
    expect(wrapper.find('.my-block-teambuy__title').attributes('style')).toContain('#D9AE72')
    expect(wrapper.find('.my-block-teambuy__meta').text()).toBe('3人团 · 已拼0件')
    // The two prices are separate pieces of text that run together here. "19.9" is padded to two
    // decimals.
    expect(wrapper.find('.my-block-teambuy__price').text()).toBe('￥19.90￥29.00')
    await wrapper.find('.my-block-teambuy__row').trigger('click')
    await wrapper.find('.my-block-teambuy__more').trigger('click')
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/goods/team?id=9'],
      ['navigateTo', '/pages/teambuy/list'],
    ])
  })
})

describe('category block', () => {
  it.each([
    ['rows', list([{ cate_id: 1, cate_name: '数字艺术', image: '', parent_id: 0 }]), 1],
    ['no rows', list([]), 0],
    ['a refusal', reply(1, null, '系统繁忙'), 0],
  ])('with %s keeps and stores %i categories', async (_name, answer, n) => {
    kit.http = fakeHttp(serve({ 'category/list': answer }))
    const wrapper = mount(MyBlockCategory)
    await flush()
    expect(kit.params()).toEqual([{ parent_id: 0, store_id: 0, if_show: 1 }])
    // With rows the block draws one entry more than it stores, so one category gives 2 items;
    // without rows that extra entry is missing too.
    expect(wrapper.findAll('.my-block-category__item').length).toBe(n ? n + 1 : 0)
    // `loadCategories` returns before storing when there are no rows. The rows case runs first, so
    // this also needs storage to be emptied between cases.
    expect(getStorage('category-index')).toEqual(n ? [{ cate_id: 1, cate_name: '数字艺术', image: '', parent_id: 0 }] : undefined)
  })
})

describe('carousel', () => {
  it('builds its slides once from the pictures, each link through formatUrl; a slide without one is only a picture', async () => {
    const images = [
      { ad_image_url: '/1.webp', ad_link_url: 'limitbuy/index' },
      { ad_image_url: '/2.webp', ad_link_url: '' },
    ]
    const wrapper = mount(MyBlockSwiper, { props: { options: { images } } })
    // A lower bound, so a carousel that repeats slides still passes.
    expect(wrapper.findAll('.my-block-swiper__pic').length).toBeGreaterThanOrEqual(2)
    await wrapper.find('.my-block-swiper__link').trigger('click')
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/limitbuy/list']])
    // The slides come from the options given at mount. Emptying the list afterwards must leave the
    // first link in place.
    await wrapper.setProps({ options: { images: [] } })
    expect(wrapper.find('.my-block-swiper__link').exists()).toBe(true)
  })
})

describe('search box', () => {
  // A keyword that already begins with "搜索" is not prefixed a second time, while "龙井" becomes "搜索
  // 龙井". An empty keyword leaves just the verb.
  it.each([
    ['', '搜索'],
    ['搜索社区好物', '搜索社区好物'],
    ['龙井', '搜索 龙井'],
  ])('with the keyword %j is named %j, holding the words it shows', (keyword, name) => {
    const wrapper = mount(MyBlockSearchbox, { props: { options: { keyword } } })
    expect(wrapper.get('a').attributes('aria-label')).toBe(name)
  })
})
