// The bundle channel: bundles of goods sold together at a bundle price; the buyer may change each goods'
// spec and orders the whole bundle at once.
import Big from 'big.js'
import type { Meal, MealItem, Spec } from '@app/common/api'
import { decimal } from '@app/common/currency'
import { loadMoreState } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { navigateTo, showModal } from '@platform'
import { createTabbedPage, keywordOf, orderOf, tabbedList, type TabbedPage } from '../search/tabbed-list'

export interface MealPage extends TabbedPage<Meal> {
  goods_id: number
  popup: Partial<MealItem> & { goods_id: number }
  form: { meal_id: number; selected: Record<number, Record<number, number>> }
}

export function createMealPage(): MealPage {
  return { ...createTabbedPage<Meal>(), goods_id: 0, popup: { goods_id: 0 }, form: { meal_id: 0, selected: {} } }
}

export function tabbars(page: MealPage): void {
  page.tabbars = { '': '全部' }
}

export function showLoadMore(page: MealPage): void {
  page.loadMore = loadMoreState()
}

/** Every listed item's spec becomes the choice of that goods in that bundle again. */
function recordChoices(page: MealPage, rows: Meal[]): void {
  for (const meal of rows) {
    for (const item of meal.items ?? []) {
      const choices = (page.form.selected[item.meal_id] ??= {})
      choices[item.goods_id] = item.spec_id
    }
  }
}

const list = tabbedList<MealPage, Meal>(
  (page, n, done) => {
    const params = {
      page: n,
      queryitem: true,
      ...(page.goods_id > 0 ? { goods_id: page.goods_id } : {}),
      ...orderOf(page.gallery.selected),
      ...keywordOf(page.gallery.keyword),
    }
    request('meal/list', params, done)
  },
  recordChoices,
)

export const gallery = list.gallery
export const galleryby = list.galleryby
export const clickLoadMore = list.next
export const retry = list.retry

/** Opens the spec chooser for one item of a bundle. */
export function showPopup(page: MealPage, meal: Meal, item: MealItem): void {
  page.popup = item
  page.form.meal_id = meal.meal_id
}

/**
 * A spec chosen for the goods of the bundle being edited: the regular total moves by the price difference
 * (in decimals), the item takes the spec, and the choice is recorded. The bundle price stays.
 */
export function changeSpec(page: MealPage, spec: Spec): void {
  for (const meal of page.gallery.list) {
    if (meal.meal_id !== page.form.meal_id) continue
    for (const item of meal.items ?? []) {
      if (item.goods_id !== spec.goods_id) continue
      const now = decimal(spec.price) ?? new Big(0)
      const before = decimal(item.price) ?? new Big(0)
      meal.price = (decimal(meal.price) ?? new Big(0)).plus(now.minus(before)).toFixed(2)
      item.price = now.toFixed(2)
      item.spec_id = spec.spec_id
      const first = item.spec_name_1 ? `${item.spec_name_1}:${spec.spec_1}` : ''
      const second = item.spec_name_2 ? `${item.spec_name_2}:${spec.spec_2}` : ''
      item.specification = `${first} ${second}`
      ;(page.form.selected[meal.meal_id] ??= {})[item.goods_id] = spec.spec_id
    }
  }
}

/** The checkout address of a bundle: each goods once, with its chosen spec, in ascending goods id. */
export function checkoutUrl(mealId: number, choices: Record<number, number>): string {
  const specs = Object.keys(choices)
    .map(Number)
    .sort((a, b) => a - b)
    .map((goods) => ({ spec_id: choices[goods], quantity: 1 }))
  return `/pages/order/normal?otype=meal&meal_id=${mealId}&specs=${JSON.stringify(specs)}`
}

export function submit(page: MealPage, mealId: number): void {
  const choices = page.form.selected[mealId]
  if (!choices || Object.keys(choices).length === 0) {
    showModal({ title: '', content: '请选择规格', showCancel: false }).catch(() => undefined)
    return
  }
  navigateTo({ url: checkoutUrl(mealId, choices) }).catch(() => undefined)
}
