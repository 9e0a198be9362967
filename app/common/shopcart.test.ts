/*
 * Runs the cart functions against a bare page object that holds only `cart`, with goods built from
 * one default row. Steps taken through `stepRow`, `addCart` and `changeQty` replace the page's
 * cart and write it to `guideshopcart`, which `buildQty` reads back for another page. The toasts
 * and navigation calls a test expects come from the fixtures passed to `it`, so refusals are
 * checked by message and the checkout by its exact address.
 */
import { describe, expect } from 'vitest'
import { it } from '@app/testing'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { addCart, buildQty, changeQty, checkoutUrl, emptyCart, pickupTimeText, specification, submit, summed, type CartItem } from './shopcart'
import { stepRow } from './community'

const page = () => ({ cart: emptyCart() })
const goods = (over: Partial<CartItem> = {}): CartItem => ({
  goods_id: 9,
  goods_name: '云纹帆布袋',
  default_image: '/oss/9.webp',
  spec_qty: 0,
  spec_name_1: '',
  spec_name_2: '',
  default_spec: 90,
  price: '39.00',
  stock: 3,
  ...over,
})

describe('the cart sums', () => {
  it('adds a goods’ lines per goods and prices each line at its sale price, without binary rounding', () => {
    // The input keys are arbitrary, since `summed` files each line again under its spec id. Goods
    // 1 gets 3 + 1 = 4 units and costs 3 × 0.10 + 1 × 0.20 = 0.5, the promotion price replacing
    // 9.99. Line `c` stays in the list but adds no units, while `broken` is dropped because "x" is
    // no whole number.
    const cart = summed({
      a: { goods_id: 1, spec_id: 11, price: '0.10', quantity: 3 },
      b: { goods_id: 1, spec_id: 12, price: '9.99', promotion: { type: 'limitbuy', price: '0.20' }, quantity: 1 },
      c: { goods_id: 2, spec_id: 21, price: '1.10', quantity: 0 },
      broken: { goods_id: 3, spec_id: 'x', price: '5', quantity: 1 },
    })
    expect(cart.quantity).toEqual({ 1: 4 })
    expect(cart.total).toBe(4)
    expect(cart.paymoney).toBe(0.5)
    expect(Object.keys(cart.list)).toEqual(['11', '12', '21'])
  })

  it.each([
    [{ spec_name_1: '颜色', spec_1: '青瓷', spec_name_2: '容量', spec_2: '350ml' }, '颜色:青瓷 容量:350ml'],
    [{ spec_name_1: '', spec_1: '', spec_name_2: '容量', spec_2: '350ml' }, ' 容量:350ml'],
    [{ spec_name_1: '款式', spec_1: 'M', spec_name_2: '', spec_2: '' }, '款式:M'],
  ])('names the spec of %j as %s', (line, text) => {
    expect(specification(line)).toBe(text)
  })

  // Months count from 0 in the Date constructor, so 0 is January and 11 December. The last two
  // rows cross a month end and a year end.
  it.each([
    [new Date(2026, 0, 5, 9), '1月6日16:00点前可自提'],
    [new Date(2026, 0, 31, 23, 59), '2月1日16:00点前可自提'],
    [new Date(2026, 11, 31, 8), '1月1日16:00点前可自提'],
  ])('on %s tomorrow reads %s', (now, text) => {
    expect(pickupTimeText(now)).toBe(text)
  })
})

describe('changing the cart', () => {
  it('steps a row’s default spec up to its stock, stores every change, and down until the line is gone', ({ feedback }) => {
    const p = page()
    const row = goods()
    // With a stock of 3 the fourth plus is refused before anything is stored, which leaves 3 ×
    // 39.00 = 117 and a single toast.
    for (let i = 0; i < 4; i++) stepRow(p, row, 'plus')
    expect(row.spec_id).toBe(90)
    expect(p.cart).toMatchObject({ total: 3, quantity: { 9: 3 }, paymoney: 117 })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(getStorageSync('guideshopcart')).toEqual(JSON.parse(JSON.stringify(p.cart)))
    // Each change replaces the cart, so the line is looked up anew on every pass. It stays in the
    // list at quantity 0, so the fourth minus still finds it and changes nothing.
    for (let i = 0; i < 4; i++) changeQty(p, p.cart.list['90'], 'minus')
    expect(p.cart).toMatchObject({ total: 0, quantity: {}, paymoney: 0 })
  })

  it('adds the spec popup’s units to the chosen spec’s line, two specs of a goods making two lines', ({ feedback }) => {
    const p = page()
    const cup = goods({ goods_id: 5, spec_qty: 2, spec_name_1: '颜色', spec_name_2: '容量', default_spec: 50, stock: 53 })
    addCart(p, cup, { spec_id: 50, spec_1: '青瓷', spec_2: '350ml', price: '45.00', stock: 2, quantity: 2 })
    addCart(p, cup, { spec_id: 51, spec_1: '青瓷', spec_2: '450ml', price: '52.00', stock: 15, quantity: 1 })
    // Spec 50 already holds 2 of its 2 units, so this add is refused whole, although the goods'
    // own stock is 53. What remains is 2 × 45.00 + 52.00 = 142.
    addCart(p, cup, { spec_id: 50, spec_1: '青瓷', spec_2: '350ml', price: '45.00', stock: 2, quantity: 1 })
    expect(feedback.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(p.cart.quantity).toEqual({ 5: 3 })
    expect(p.cart.paymoney).toBe(142)
    expect(p.cart.list['51']).toMatchObject({ spec_1: '青瓷', spec_2: '450ml', price: '52.00', quantity: 1 })
  })

  it('rebuilds from storage on show, the empty cart when nothing or junk is stored', () => {
    const p = page()
    stepRow(p, goods(), 'plus')
    const other = page()
    buildQty(other)
    expect(other.cart).toEqual(p.cart)
    // A `list` that is not an object counts as no lines at all, so the rebuild gives the empty
    // cart instead of throwing.
    setStorageSync('guideshopcart', { list: 'junk' })
    buildQty(other)
    expect(other.cart).toEqual(emptyCart())
  })
})

describe('paying', () => {
  // `it.for` hands over the row as one argument and the fixtures as a second, where `it.each`
  // would spread the row and pass no fixtures.
  it.for([
    ['with a stored point', 7, '/pages/order/normal?otype=guidebuy&specs=[{"spec_id":90,"quantity":2}]&shopid=7'],
    ['without one', undefined, '/pages/order/normal?otype=guidebuy&specs=[{"spec_id":90,"quantity":2}]'],
    ['with a junk point', 'abc', '/pages/order/normal?otype=guidebuy&specs=[{"spec_id":90,"quantity":2}]'],
  ] as Array<[string, number | string | undefined, string]>)('opens the checkout %s', ([, shop, url], { nav }) => {
    if (shop !== undefined) setStorageSync('guideshopid', shop)
    const p = page()
    stepRow(p, goods(), 'plus')
    stepRow(p, goods(), 'plus')
    submit(p)
    expect(nav.calls).toEqual([['navigateTo', url]])
    // the cart waits for the order to be placed
    expect(getStorageSync('guideshopcart')).toBeDefined()
  })

  it('says an empty cart is empty and opens nothing', ({ nav, feedback }) => {
    const p = page()
    stepRow(p, goods(), 'plus')
    // The line remains at quantity 0, so the checkout has to judge emptiness by units and not by
    // the number of lines.
    stepRow(p, goods(), 'minus')
    expect(checkoutUrl(p.cart)).toBeNull()
    submit(p)
    expect(feedback.toasts.map((t) => t.title)).toEqual(['购物车竟然是空的！'])
    expect(nav.calls).toEqual([])
  })
})
