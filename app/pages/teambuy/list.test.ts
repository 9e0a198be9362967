/*
 * Checks the group-buy list on its page object and then on the mounted screen. Replies are held,
 * so two requests can be open at once and a late reply can be delivered after the user has moved
 * to another tab. The recorded parameters show which order and keyword went out with each request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { openPage, reply, useTestKit } from '@app/testing'
import { createTeambuyPage, gallery, galleryby, salesOf, tabbars } from './list'
import Screen from './list.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit({ heldReplies: true })

/**
 * The row's defaults keep the sales and link tests short; over replaces single fields, such as a
 * null sales.
 */
const row = (goods_id: number, over: Record<string, unknown> = {}) => ({
  goods_id,
  goods_name: `藏品${goods_id}`,
  goods_image: `/oss/${goods_id}.webp`,
  store_id: 20,
  store_name: '青木器物',
  teamPrice: '88.00',
  price: '128.00',
  people: 3,
  sales: 5,
  ...over,
})
const rows = (ids: number[], page = 1) => reply(0, { list: ids.map((id) => row(id)), pagination: { page, total: 99 } })
const ids = (page: ReturnType<typeof createTeambuyPage>) => page.gallery.list.map((g) => g.goods_id)

describe('group-buy channel', () => {
  it('drops the reply of a tab the user has left; the new tab starts empty with its footer hidden', async () => {
    const page = createTeambuyPage()
    tabbars(page)
    gallery(page, 1)
    await kit.answer(rows([1, 2]))
    galleryby(page, 'sales|desc')
    expect(page.gallery.list).toEqual([])
    expect(page.loadMore.show).toBe(false)
    galleryby(page, 'price|asc')
    // This answers the sales request, which is still the oldest open one although the price tab is
    // now selected. Its row 7 must not show up; row 9 answers the price tab.
    await kit.answer(rows([7]))
    expect(page.gallery.list).toEqual([])
    await kit.answer(rows([9]))
    expect(ids(page)).toEqual([9])
    // The first request, the initial load, is skipped.
    expect(kit.params().slice(1)).toEqual([
      { page: 1, orderby: 'sales|desc' },
      { page: 1, orderby: 'price|asc' },
    ])
  })

  it('a confirmed search keeps the tab and the rows until the reply; the keyword stays across tabs', async () => {
    const page = createTeambuyPage()
    tabbars(page)
    galleryby(page, 'sales|desc')
    await kit.answer(rows([1]))
    page.gallery.keyword = ' 书签 '
    // Choosing the tab that is already selected acts as a new search: the rows stay until the
    // reply, while a change of tab empties them at once.
    galleryby(page, page.gallery.selected)
    expect(ids(page)).toEqual([1])
    expect(page.loadMore.show).toBe(false)
    await kit.answer(rows([2]))
    galleryby(page, '')
    // The keyword is sent trimmed and left out while it is blank; the default tab sends no
    // orderby. The last request is never answered, as only its parameters matter.
    expect(kit.params()).toEqual([
      { page: 1, orderby: 'sales|desc' },
      { page: 1, orderby: 'sales|desc', keyword: '书签' },
      { page: 1, keyword: '书签' },
    ])
  })

  // Only missing values become 0; a real count passes through unchanged.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [4, 4],
  ])('sales %j shows as %j', (sales, shown) => {
    expect(salesOf({ sales: sales as number })).toBe(shown)
  })

  it('rows link the goods to the group-buy page and the store name to the store front; no rows read "暂无拼团藏品"', async () => {
    const { wrapper } = await openPage(Screen, 'pages/teambuy/list')
    await kit.answer(reply(0, { list: [row(5, { sales: null })], pagination: { page: 1, total: 1 } }))
    expect(wrapper.find('.channel__meta').text()).toBe('3人团 · 已拼0件')
    await wrapper.find('.channel__store').trigger('click')
    await wrapper.find('.channel__button').trigger('click')
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/store/index?id=20'],
      ['navigateTo', '/pages/goods/team?id=5'],
    ])
    const tab = wrapper.findAll('.channel__tab').find((t) => t.text() === '新品')!
    await tab.trigger('click')
    expect(wrapper.findAll('.channel__row')).toHaveLength(0)
    // The rows are gone as soon as the tab changes, but the empty text is checked only after the
    // reply with no rows.
    await kit.answer(rows([]))
    expect(wrapper.find('.channel__empty').text()).toBe('暂无拼团藏品')
  })
})
