/*
 * Calls a test server, shared by the whole file, to check that a refusal over the caller's account
 * wins over one about the params. Most cases pair an unfit caller with bad params, so the message
 * returned tells which check ran first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BUYER_PHONE, NEWCOMER_PHONE, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

// The buyer is verified, with a chain address and a referrer; the newcomer has none of these.
describe('who may call comes before what the call carries', () => {
  // Columns: title, path, params, phone to log in with (null for a guest), expected message.
  it.each<[string, string, Record<string, unknown>, string | null, string]>([
    ['a guest uploading nothing', 'upload/add', {}, null, '请先登录'],
    ['a guest asking for an order by a bad id', 'order/read', { order_id: 'x' }, null, '请先登录'],
    ['a newcomer subscribing a bad quantity', 'order/share_subscribe_async', { goods_id: 'x', quantity: 99 }, NEWCOMER_PHONE, '请先填写推荐码'],
    ['a verified buyer verifying again with a bad name', 'bank/bank', { name: 5, id_code: 5 }, BUYER_PHONE, '您已完成实名认证'],
    ['a newcomer opening a chain account with a bad phone', 'ddc/user/new', { userName: 'a', phone_mob: 'x' }, NEWCOMER_PHONE, '请先完成实名认证'],
    ['a buyer with a chain account opening another', 'ddc/user/new', { userName: 7 }, BUYER_PHONE, '链上地址已存在'],
  ])('%s', async (_case, path, params, phone, message) => {
    // The cast only satisfies the typing of call(); the path sent is the one from the table.
    const reply = await t.call(path as 'bank/bank', params, phone === null ? '' : t.login(phone))
    expect(reply.message).toBe(message)
    expect(reply.data).toBeNull()
  })

  it('reads the params once the caller may call', async () => {
    // Same path and bad id as the newcomer's case above, but this caller passes the gate, so the
    // id is what gets refused.
    const reply = await t.call('order/share_subscribe_async', { goods_id: 'x', quantity: 1 }, t.login(BUYER_PHONE))
    expect(reply).toEqual({ code: 1, message: '藏品ID无效', data: null })
  })
})
