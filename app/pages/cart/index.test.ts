/*
 * Exercises the cart twice: first through its exported functions on a bare page object, then
 * through the mounted screen with a real input field. The kit holds back replies, so a test
 * decides when a request is answered: kit.answer settles the oldest one still waiting. kit.held
 * goes on listing requests that were already answered, which is why the expected call lists still
 * contain the first 'cart/list'. The amounts in the replies serve as markers that tell which reply
 * reached the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@platform'
import type { Cart, CartLine } from '@app/common/api'
import { buyerRecord, flush, ok, openPage, refused, sent, useTestKit } from '@app/testing'
import { change, choseitem, createCartPage, wantedQuantity } from './index'
import CartScreen from './index.vue'

const kit = useTestKit({ heldReplies: true })

/**
 * The baseline is quantity 2 with a stock of 5, so both minus and plus are possible unless a test
 * overrides one of them.
 */
const line = (over: Partial<CartLine> = {}): CartLine => ({
  rec_id: 3, store_id: 50, goods_id: 5000, spec_id: 9, selected: 0, goods_image: '', goods_name: '墨', specification: '',
  price: '48.00', quantity: 2, stock: 5, ...over,
})
/**
 * The keys 50 and 3 repeat the store_id and rec_id of the default line; an override of either id
 * would need its key changed as well.
 */
const withAmount = (amount: string, over: Partial<CartLine> = {}): Cart => ({
  list: { 50: { store_id: 50, store_name: '云间', couponReceive: 0, items: { 3: line(over) } } },
  amount,
  checkall: false,
})

enableAutoUnmount(afterEach)

describe('the cart', () => {
  it.each<[string, Partial<CartLine>, 'minus' | 'plus' | 'change', unknown, number | null]>([
    ['minus at 1', { quantity: 1 }, 'minus', undefined, null],
    ['minus at 2', {}, 'minus', undefined, 1],
    ['plus at the stock', { quantity: 5 }, 'plus', undefined, null],
    ['typed above the stock', {}, 'change', '99', 5],
    ['typed 0', {}, 'change', '0', 1],
    ['typed 2.5', {}, 'change', '2.5', null],
    ['typed abc', {}, 'change', 'abc', null],
    ['typed the same', {}, 'change', '2', null],
  ])('%s asks for %s', (_name, over, mode, value, wanted) => {
    // For the typed rows: '99' passes the digit pattern and is capped at the stock of 5, '0' is
    // raised to 1, '2.5' and 'abc' fail the pattern, and '2' equals the present quantity, so there
    // is nothing to send.
    expect(wantedQuantity(line(over), mode, value)).toBe(wanted)
  })

  it('applies only the reply to the latest call', async () => {
    const page = createCartPage()
    change(page, line(), 'plus')
    // Sent while the update is still unanswered, which makes it the newest call. The key '3' goes
    // in as text and must come out as the number 3.
    choseitem(page, '50', ['3'], true)
    expect(sent(kit.held)).toEqual([
      ['cart/update', { rec_id: 3, quantity: 3 }],
      ['cart/select', { rec_ids: [3], selected: 1 }],
    ])
    await kit.answer(ok(withAmount('96.00')))
    // This reply belongs to the overtaken update, so it is dropped and the amount is still the
    // initial number 0, not a string from the server.
    expect(page.cart.amount).toBe(0)
    await kit.answer(ok(withAmount('144.00')))
    expect(page.cart.amount).toBe('144.00')
  })

  it('toasts a refusal and shows the server’s cart again; an empty cart brings suggestions', async () => {
    const page = createCartPage()
    change(page, line(), 'plus')
    await kit.answer(refused('库存不足'))
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '库存不足', icon: 'none' })
    // A refused update carries no cart, so the page reads the list again; a refused 'cart/list'
    // would not, which keeps refusals from looping.
    expect(sent(kit.held).at(-1)).toEqual(['cart/list', {}])
    // The server marks an empty cart with list: false, and that falsy value is what triggers the
    // request for suggestions.
    await kit.answer(ok({ list: false, amount: '0.00', checkall: false }))
    expect(page.cart.list).toBe(false)
    expect(sent(kit.held).at(-1)).toEqual(['goods/list', { is_random: 1, page: 1 }])
    await kit.answer(ok({ list: [{ goods_id: 1, goods_name: '杯' }], pagination: { page: 1, total: 1 } }))
    await flush()
    expect(page.recommend).toHaveLength(1)
  })
})

describe('typing a quantity in the cart', () => {
  async function opened() {
    setStorage('visitor', buyerRecord())
    const { wrapper } = await openPage(CartScreen, 'pages/cart/index')
    // Opening the page has sent 'cart/list'; without this answer there is no line and so no
    // quantity field to find.
    await kit.answer(ok(withAmount('96.00')))
    const field = wrapper.find<HTMLInputElement>('.cart__qty')
    expect(field.element.value).toBe('2')
    return { wrapper, field }
  }

  it('sends what was typed when the field is left, and then shows the server’s line and total', async () => {
    const { wrapper, field } = await opened()
    await field.setValue('4')
    // Typing alone adds no request: the single entry is the read answered in opened().
    expect(sent(kit.held)).toEqual([['cart/list', {}]])
    await field.trigger('blur')
    expect(sent(kit.held).at(-1)).toEqual(['cart/update', { rec_id: 3, quantity: 4 }])
    // while the change is on its way the field keeps what was typed
    expect(field.element.value).toBe('4')
    // The reply has to carry quantity 4 itself, because the field goes back to the server's line
    // once it lands; 4 × 48.00 gives the 192.00 checked below.
    await kit.answer(ok(withAmount('192.00', { quantity: 4 })))
    expect(field.element.value).toBe('4')
    expect(wrapper.find('.cart__amount').text()).toBe('￥192.00')
  })

  // 'abc', '2.5' and the empty text fail the digit pattern, while '2' is the quantity already
  // held. No reply follows in these cases, so the screen has to put the old number back by itself.
  it.each(['abc', '2.5', '2', ''])('typed %j sends nothing and shows the line’s quantity again', async (text) => {
    const { field } = await opened()
    await field.setValue(text)
    await field.trigger('blur')
    expect(sent(kit.held)).toEqual([['cart/list', {}]])
    expect(field.element.value).toBe('2')
  })

  it('a refused change shows the server’s quantity again, not what was typed', async () => {
    const { field } = await opened()
    await field.setValue('4')
    await field.trigger('blur')
    await kit.answer(refused('库存不足'))
    expect(sent(kit.held).at(-1)).toEqual(['cart/list', {}])
    // Two replies are needed here: the refusal starts a fresh read, and this one answers that read
    // with the unchanged quantity 2.
    await kit.answer(ok(withAmount('96.00')))
    expect(field.element.value).toBe('2')
  })
})
