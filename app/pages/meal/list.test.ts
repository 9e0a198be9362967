/*
 * Drives the bundle channel's functions on a plain page object, with no component mounted. `item`,
 * `meal` and `spec` build the data, and `loaded` asks for page 1 and delivers the reply, which
 * fills the rows and the recorded choices. Editing takes two calls in order: `showPopup` stores
 * which bundle is being edited, then `changeSpec` applies the spec to that bundle alone. The
 * results are read from the rows, the recorded choices and the calls the kit collects.
 */
import { describe, expect, it } from 'vitest'
import { reply, useTestKit } from '@app/testing'
import type { Meal, MealItem } from '@app/common/api'
import { changeSpec, checkoutUrl, createMealPage, gallery, galleryby, showPopup, submit } from './list'

const kit = useTestKit({ heldReplies: true })

/**
 * The spec id is ten times the goods id, so goods 30 starts with spec 300 and goods 12 with 120.
 * `meal` adds the `meal_id`, which keeps items and bundle in agreement.
 */
const item = (goods_id: number, price: string, over: Partial<MealItem> = {}): Omit<MealItem, 'meal_id'> => ({
  goods_id,
  goods_name: `藏品${goods_id}`,
  goods_image: '',
  spec_id: goods_id * 10,
  spec_qty: 2,
  spec_name_1: '颜色',
  spec_name_2: '尺寸',
  specification: '颜色:白 尺寸:M',
  price,
  sales: 3,
  ...over,
})
// as meal/list sends it: `price` the regular total, `mealPrice` the bundle price
const meal = (meal_id: number, items: Omit<MealItem, 'meal_id'>[], over: Partial<Meal> = {}): Meal => ({
  meal_id,
  store_id: 20,
  title: '套装',
  price: '150.00',
  mealPrice: '130.00',
  status: 1,
  items: items.map((i) => ({ ...i, meal_id })),
  ...over,
})
/**
 * The default values differ from the items' 白 and M, so an applied spec shows in the specification
 * text.
 */
const spec = (goods_id: number, spec_id: number, price: string, spec_1 = '红', spec_2 = 'L') => ({ goods_id, spec_id, price, spec_1, spec_2, stock: 5 })

/**
 * `gallery` only sends the request; the rows are there once the reply has been answered, so tests
 * must await this.
 */
async function loaded(meals: Meal[]) {
  const page = createMealPage()
  gallery(page, 1)
  await kit.answer(reply(0, { list: meals, pagination: { page: 1, total: meals.length } }))
  return page
}

describe('bundle channel', () => {
  it('asks for the bundles with their goods, and records every item spec as its choice', async () => {
    const page = await loaded([meal(1, [item(30, '100.00'), item(12, '50.00')])])
    expect(kit.params()).toEqual([{ page: 1, queryitem: true }])
    // the rows are the reply's bundles as they came
    expect(page.gallery.list[0]).toMatchObject({ price: '150.00', mealPrice: '130.00' })
    expect(page.gallery.list[0]!.items![0]).toMatchObject({ specification: '颜色:白 尺寸:M', sales: 3 })
    // The outer key is the bundle id, the inner keys are goods ids and the values spec ids.
    expect(page.form.selected).toEqual({ 1: { 30: 300, 12: 120 } })
  })

  // Filters without a value are left out of the request rather than sent empty: goods id 0, an
  // empty sort key and a keyword of blanks. Other keywords are trimmed.
  it.each<[{ key: string; keyword: string; goods_id?: number }, Record<string, unknown>]>([
    [{ key: '', keyword: '' }, { page: 1, queryitem: true }],
    [{ key: 'sales|desc', keyword: '   ' }, { page: 1, queryitem: true, orderby: 'sales|desc' }],
    [{ key: '', keyword: ' 镇纸 ' }, { page: 1, queryitem: true, keyword: '镇纸' }],
    [{ key: 'price|asc', keyword: '杯', goods_id: 2003 }, { page: 1, queryitem: true, goods_id: 2003, orderby: 'price|asc', keyword: '杯' }],
  ])('a tab or a search %j asks for %j', async (given, params) => {
    const page = createMealPage()
    // This and the keyword must be set before `galleryby`, which sends the request from the page's
    // state.
    page.goods_id = given.goods_id ?? 0
    page.gallery.keyword = given.keyword
    galleryby(page, given.key)
    await kit.answer(reply(0, { list: [], pagination: { page: 1, total: 0 } }))
    expect(kit.params()).toEqual([params])
  })

  it('a spec of 120.00 for the 100.00 goods makes the regular total 170.00; the bundle price stays', async () => {
    // Both bundles hold goods 30, so matching on the goods id alone would change the second one
    // too.
    const page = await loaded([meal(1, [item(30, '100.00'), item(12, '50.00')]), meal(2, [item(30, '100.00')], { price: '100.00' })])
    const [first] = page.gallery.list
    showPopup(page, first!, first!.items![0]!)
    changeSpec(page, spec(30, 301, '120.00'))
    expect(first).toMatchObject({ price: '170.00', mealPrice: '130.00' })
    expect(first!.items![0]).toMatchObject({ price: '120.00', spec_id: 301, specification: '颜色:红 尺寸:L' })
    // the same goods in another bundle is left alone
    expect(page.gallery.list[1]).toMatchObject({ price: '100.00' })
    expect(page.form.selected[1]).toEqual({ 30: 301, 12: 120 })
  })

  it('sums in decimals, and a single spec group leaves one trailing blank', async () => {
    // With no second group name its half of the text is empty, but the blank that joins the halves
    // is still written.
    const page = await loaded([meal(1, [item(7, '0.10', { spec_name_2: '' })], { price: '0.10' })])
    const [first] = page.gallery.list
    showPopup(page, first!, first!.items![0]!)
    changeSpec(page, spec(7, 71, '0.30', '蓝', ''))
    expect(first!.price).toBe('0.30')
    expect(first!.items![0]!.specification).toBe('颜色:蓝 ')
  })

  it('orders each goods once with its chosen spec, in ascending goods id, the list unencoded', async () => {
    // The choices hold no quantity, so each goods is ordered with 1.
    expect(checkoutUrl(4, { 30: 300, 12: 120 })).toBe(
      '/pages/order/normal?otype=meal&meal_id=4&specs=[{"spec_id":120,"quantity":1},{"spec_id":300,"quantity":1}]',
    )
    const page = await loaded([meal(4, [item(30, '100.00'), item(12, '50.00')]), meal(5, [])])
    submit(page, 4)
    expect(kit.nav.calls).toEqual([['navigateTo', checkoutUrl(4, { 30: 300, 12: 120 })]])
    // Bundle 5 has no items, so loading recorded no choices for it and `submit` asks for a spec
    // instead of navigating. The one navigation counted below is bundle 4's.
    submit(page, 5)
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['请选择规格'])
    expect(kit.nav.calls).toHaveLength(1)
  })
})
