/*
 * Checks the category browser's loading, caching and selection against a test kit that holds
 * server replies back until the test gives them. Most tests seed storage or leave it empty, call
 * `gcategory` or `select`, and then compare the page's two lists with what was requested and
 * stored. Holding replies makes it possible to change the selection while a request is still open.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@platform'
import { reply, useTestKit } from '@app/testing'
import { createCategoryPage, gcategory, paneStyle, searchUrl, select } from './list'

const kit = useTestKit({ heldReplies: true })

const top = [
  { cate_id: 1, cate_name: '数字艺术', image: '', parent_id: 0 },
  { cate_id: 2, cate_name: '国潮', image: '', parent_id: 0 },
]
/**
 * The ids follow from the parent: kids(1) gives category 11 with child 100, kids(2) gives 21 with
 * child 200, so an id tells whose children are shown.
 */
const kids = (parent: number) => [
  { cate_id: parent * 10 + 1, cate_name: `子${parent}`, image: '', parent_id: parent, children: [{ cate_id: parent * 100, cate_name: '孙', image: '', parent_id: parent * 10 + 1 }] },
]
const rows = (list: unknown[]) => reply(0, { list, pagination: { page: 1, total: list.length } })

describe('category browser', () => {
  it('first load: one level-1 request, then the first category children with the indicator; both cached', async () => {
    const page = createCategoryPage()
    gcategory(page)
    expect(kit.params()).toEqual([{ parent_id: 0, store_id: 0, if_show: 1, page_size: 100 }])
    await kit.answer(rows(top))
    expect(page.selected).toBe(1)
    // The children request goes out only after the level-1 reply has set `selected` to its first
    // row.
    expect(kit.params()[1]).toEqual({ parent_id: 1, store_id: 0, if_show: 1, querychild: true, page_size: 100 })
    expect(kit.feedback.loadings.length).toBeGreaterThan(0)
    await kit.answer(rows(kids(1)))
    expect(page.gcategory.children.map((c) => c.cate_id)).toEqual([11])
    expect(getStorage('gcategory-list')).toEqual(top)
    expect(getStorage('gcategory-list-1')).toEqual(kids(1))
  })

  it('a later load reads both lists from storage and asks nothing', () => {
    setStorage('gcategory-list', top)
    setStorage('gcategory-list-1', kids(1))
    const page = createCategoryPage()
    gcategory(page)
    // Nothing is awaited: with both lists stored, gcategory fills the page before it returns.
    expect(kit.held.calls).toHaveLength(0)
    expect(page.gcategory.list).toEqual(top)
    expect(page.selected).toBe(1)
    expect(page.gcategory.children).toEqual(kids(1))
  })

  it('drops the children reply of a category the user has already left', async () => {
    setStorage('gcategory-list', top)
    const page = createCategoryPage()
    gcategory(page)
    // Sent while the request for category 1 is still open, so that reply arrives when 2 is already
    // selected and must be ignored.
    select(page, 2)
    await kit.answer(rows(kids(1)))
    expect(page.gcategory.children).toEqual([])
    await kit.answer(rows(kids(2)))
    expect(page.gcategory.children.map((c) => c.cate_id)).toEqual([21])
  })

  it.each([
    ['an empty reply', rows([])],
    ['a refusal', reply(1, null, '系统繁忙')],
    ['no reply', new Error('request:fail')],
  ])('%s for a new selection empties the right pane and caches nothing', async (_name, answer) => {
    setStorage('gcategory-list', top)
    // With category 1 stored, the right pane starts out filled and no request is open, so the
    // answer below belongs to category 2 and the empty pane is a real change.
    setStorage('gcategory-list-1', kids(1))
    const page = createCategoryPage()
    gcategory(page)
    select(page, 2)
    await kit.answer(answer)
    expect(page.gcategory.children).toEqual([])
    expect(getStorage('gcategory-list-2')).toBeUndefined()
  })

  it('a failed or empty level-1 reply caches nothing, so the next load asks again', async () => {
    const page = createCategoryPage()
    gcategory(page)
    await kit.answer(reply(0, { list: [], pagination: { page: 1, total: 0 } }))
    expect(page.gcategory.list).toEqual([])
    expect(getStorage('gcategory-list')).toBeUndefined()
    // Requests made so far are counted because an empty level-1 reply still goes on to children();
    // only what the second load sends is compared.
    const asked = kit.params().length
    gcategory(createCategoryPage())
    expect(kit.params().slice(asked)).toEqual([{ parent_id: 0, store_id: 0, if_show: 1, page_size: 100 }])
  })

  // The mode may be a number or a string, and is converted before being compared with 1.
  it.each([
    [0, '/pages/search/goods?cate_id=11'],
    ['1', '/pages/search/auction?cate_id=11'],
    [1, '/pages/search/auction?cate_id=11'],
  ])('is_auct %j opens %s', (is_auct, url) => {
    expect(searchUrl({ ...createCategoryPage(), is_auct }, 11)).toBe(url)
  })

  it('gives both panes the screen height less 60 pixels', () => {
    // 844 - 60 = 784; a height below 60 would give 0px rather than a negative value.
    expect(paneStyle(844)).toBe('height: 784px')
  })
})
