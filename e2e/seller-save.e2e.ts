/*
 * Checks that a seller can reprice a collectible that is already in use elsewhere without breaking
 * what refers to it. The goods are found by query, a new buyer puts them in the cart, the seller
 * saves a lower price in the editor, and the buyer's cart is opened again. The link between the
 * two sides is the spec_id, which has to survive the save.
 */
import { describe, expect, it } from 'vitest'
import { at, useKit } from './kit'

const h = useKit()
const SELLER = '13800000002'

describe('saving a seeded collectible', () => {
  it('that is in an open order and a group buy takes a new price, and the buyer’s cart line stays, at that price', async () => {
    const { page } = h
    // the demo store's goods without specs whose one spec an order on its way and a running group buy use
    const goods = h.db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.default_spec AS spec_id, s.price FROM goods g JOIN goods_specs s ON s.spec_id = g.default_spec
          WHERE g.store_id = (SELECT id FROM users WHERE phone_mob = ?) AND g.type = 'material' AND g.spec_qty = 0 AND g.if_show = 1
            AND EXISTS (SELECT 1 FROM order_goods l JOIN orders o ON o.order_id = l.order_id WHERE l.spec_id = s.spec_id AND o.status IN (11, 20, 30))
            AND EXISTS (SELECT 1 FROM teambuy_specs ts JOIN teambuys t ON t.teambuy_id = ts.teambuy_id WHERE ts.spec_id = s.spec_id AND t.status = 1)`,
      )
      .get(SELLER) as { goods_id: number; goods_name: string; spec_id: number; price: number } | undefined
    // Fails here when no seeded goods meet the query's conditions, which is what makes the `!`
    // below valid.
    expect(goods).toBeDefined()
    const { goods_id, goods_name, spec_id, price } = goods!
    const buyer = await h.newUser()
    // Added at the old price, before the seller's change, so the cart has to pick up the new one.
    expect((await h.api('cart/add', { spec_id, quantity: 1, selected: 1 }, buyer.session.access_token)).code).toBe(0)

    // `redirect` comes after the spread so that it overrides the session's own value.
    await h.openFresh(`#/pages/seller/goods/build?id=${goods_id}`, { ...(await h.sessionOf(SELLER)), redirect: undefined })
    const editor = page.locator(at('pages/seller/goods/build'))
    const priceField = editor.getByPlaceholder('请输入价格')
    // Waits for the loaded price, since filling earlier could be overwritten when the goods
    // arrive.
    await expect.poll(() => priceField.inputValue()).toBe((price / 100).toFixed(2))
    // 2.40 lower, in cents: a price of 5000 becomes 4760 and is typed as 47.60.
    const next = price - 240
    await priceField.fill((next / 100).toFixed(2))
    await editor.getByRole('button', { name: '保存提交' }).click()
    await h.toast('藏品保存成功')
    await h.onPage('pages/seller/goods/list')

    // Exactly one row with the old spec_id: a save that deleted and recreated the spec would leave
    // the cart line pointing at an id that is gone.
    expect(h.db.prepare('SELECT spec_id, price FROM goods_specs WHERE goods_id = ?').all(goods_id)).toEqual([{ spec_id, price: next }])
    await h.openFresh('#/pages/cart/index', buyer.session)
    const line = page.locator(`${at('pages/cart/index')} .cart__line`, { hasText: goods_name })
    await line.locator('.cart__price', { hasText: `￥${(next / 100).toFixed(2)}` }).waitFor()
  })
})
