/*
 * Opens the payment success page on a fake server and checks the line it shows, the request it
 * sends and how far it goes back when left. `open` mounts the page with a query and waits for the
 * reply, so a test that needs another answer sets `linesReply` first. The last group checks the
 * parsing of the page count on its own, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { flush, openPage, paramsOf, reply, useTestKit } from '@app/testing'
import { parseDelta } from './share-success'
import Screen from './share-success.vue'

enableAutoUnmount(afterEach)

const kit = useTestKit()

let linesReply: ReturnType<typeof reply>

const line = { goods_id: 7, goods_name: '星河一号', price: '99.00', quantity: '3', subtotal: '297.00' }

// Two lines that differ in name, so that a test can tell the first was picked. A request to
// another path gets a refusal that names it.
beforeEach(() => {
  linesReply = reply(0, { list: [line, { ...line, goods_name: '月影' }] })
  kit.http = fakeHttp((url) => (url.endsWith('/order/goods') ? linesReply : reply(1, null, `unexpected ${url}`)))
})

async function open(query: Record<string, string>) {
  const opened = await openPage(Screen, 'pages/share/goods/share-success', query)
  await flush()
  return opened
}

describe('the payment success page', () => {
  it('reads the lines of the paid order once and shows the first', async () => {
    // The space and the ampersand would break the request body if the order number were not
    // encoded. The extra show that follows must not cause a second read.
    const { wrapper, page } = await open({ orderID: 'SN 1&2' })
    page.emit('show')
    await flush()
    expect(kit.http.calls.map((c) => paramsOf(c.body))).toEqual([{ order_sn: 'SN 1&2' }])
    // the cashier's confirmation is still up: no indicator takes its place
    expect(kit.feedback.loadings).toEqual([])
    expect(wrapper.find('.success__pic').attributes('src')).toMatch(/success\.svg/)
    expect(wrapper.find('.success__title').text()).toBe('支付成功')
    expect(wrapper.find('.success__name').text()).toBe('星河一号')
    expect(wrapper.find('.success__bought').text()).toBe('已认购：3份x99.00元')
    expect(wrapper.find('.success__total').text()).toBe('总价值：297.00')
  })

  it.each([
    { case: 'an empty list', r: reply(0, { list: [] }) },
    { case: 'a refused reply', r: reply(1, null, '订单不存在') },
  ])('$case: the title and the button without a line, no message', async ({ r }) => {
    linesReply = r
    const { wrapper } = await open({ orderID: 'SN1' })
    expect(wrapper.find('.success__title').text()).toBe('支付成功')
    expect(wrapper.find('.success__name').exists()).toBe(false)
    expect(wrapper.find('.success__all').text()).toBe('查看所有认购')
    expect(kit.feedback.toasts).toEqual([])
  })

  it('"查看所有认购" opens the order list on top, without leaving this page', async () => {
    const { wrapper } = await open({ orderID: 'SN1' })
    await wrapper.find('.success__all').trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/share/order/list']])
  })

  it.each<{ query: Record<string, string>; back: number }>([
    { query: {}, back: 1 },
    { query: { delta: '2' }, back: 2 },
    { query: { delta: 'x' }, back: 1 },
  ])('left with $query: goes back $back further pages', async ({ query, back }) => {
    // `query` is spread over the order number, so each case adds just its `delta`. Nothing may
    // navigate until the page is unloaded.
    const { page } = await open({ orderID: 'SN1', ...query })
    expect(kit.nav.calls).toEqual([])
    page.emit('unload')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateBack', back]])
  })
})

describe('the page count to go back', () => {
  // Text is trimmed and must then be digits only, so ' 2 ' gives 2 while '-1' and '1.5' fall back
  // to 1. '0' is a valid count, for which `leave` does not navigate.
  it.each([
    [undefined, 1],
    ['', 1],
    ['3', 3],
    [' 2 ', 2],
    ['0', 0],
    ['-1', 1],
    ['1.5', 1],
  ])('%s → %s', (text, delta) => {
    expect(parseDelta(text)).toBe(delta)
  })
})
