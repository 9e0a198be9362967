/*
 * Checks the seller home's functions on a plain page object: the top bar's opacity for a scroll
 * offset, and the three loads against a fake server. The loads write to the page from callbacks,
 * so the test settles them before it looks at the page.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { ok, sentTo, serve, settle, useTestKit } from '@app/testing'
import { createSellerHome, goodses, logoSrc, scrolled, sells, store } from './index'

const kit = useTestKit({ fakeTimers: true })

describe('seller home', () => {
  // 400 px shows the upper clamp: 400 / 100 is 4, held at 1.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
  ])('at %i px of scrolling the top bar is %f opaque', (offset, opacity) => {
    const page = createSellerHome()
    scrolled(page, offset)
    expect(page.navbar.opacity).toBe(opacity)
  })

  it('loads the store of the login, its counters and its month, and fetches the logo anew by the time', async () => {
    // The login must be stored first, since `store` takes its id from there and sends nothing
    // without one.
    setStorage('visitor', { userid: 2, store_id: 2 })
    kit.http = fakeHttp(
      serve({
        'store/read': () => ok({ store_id: 2, store_name: '星河发行', store_logo: '/oss/logo.webp' }),
        'seller/goods_count': () => ok({ onsale: 4, offshelf: 2 }),
        'seller/month_sales': () => ok({ time: '2026年1月', curr: { money: '29.00', quantity: 1, refunds: 0 }, last: {} }),
      }),
    )
    const page = createSellerHome()
    // A fixed value makes the query part of the logo's address predictable.
    page.random = 1234
    store(page)
    goodses(page)
    sells(page)
    await settle()
    expect(sentTo(kit.http, 'store/read')).toEqual([{ store_id: 2 }])
    expect(logoSrc(page)).toBe('/oss/logo.webp?t=1234')
    // The served store has no such field, so this stands for a store whose reply leaves the
    // counter out.
    expect(page.store.collects ?? 0).toBe(0)
    expect(page.goodses).toEqual({ onsale: 4, offshelf: 2 })
    expect(page.sells.curr.quantity).toBe(1)
  })
})
