// The countdown wears the colours each page gives it: digits, cells and separators, as drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeHttp } from '@platform/testing'
import { ok, openPage, serve, settle, useTestKit } from '@app/testing'
import Auction from './goods/auction.vue'
import CommunityGoods from './community/goods/index.vue'
import FlashSale from './limitbuy/list.vue'
import Share from './share/goods/share.vue'

/**
 * Fake timers let the clock be pinned to `NOW`, so the time left on a countdown does not depend on
 * when the test runs.
 */
const kit = useTestKit({ fakeTimers: true })

/**
 * Months count from 0, so this is noon on 5 January, local time.
 */
const NOW = new Date(2026, 0, 5, 12, 0, 0)

/**
 * Writes a moment relative to `NOW` as the server-style text the pages parse: `later(5)` is
 * "2026-01-05 17:00:00", `later(-1)` is "2026-01-05 11:00:00". It uses local getters because text
 * without an offset is read back as local time.
 */
const later = (hours: number) => {
  const t = new Date(NOW.getTime() + hours * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`
}

/**
 * By default the sale began an hour ago and ends in a day. `over` is spread last, so a case can
 * move one field, as the "before the sale" case does with `sale_time`.
 */
const collectible = (over: Record<string, unknown>) => ({
  goods_id: 7,
  goods_name: '星河一号',
  type: 'share',
  default_spec: 71,
  price: '99.00',
  stock: '50',
  total_shares: '100',
  sale_time: later(-1),
  deadline: later(24),
  issuer: '星河发行',
  ...over,
})

interface Case {
  name: string
  screen: Component
  path: string
  query: Record<string, string>
  routes: Parameters<typeof serve>[0]
  /** colour of the digits, the cells' background and the separators; null where the page gives none */
  digits: string
  /**
   * A null here or in `splitors` skips that colour's check; it does not demand that the colour be
   * absent.
   */
  cells: string | null
  splitors: string | null
}

/**
 * Each case feeds its screen a time that is still ahead, so a countdown has something to show. The
 * two subscription cases differ only in `sale_time` and expect the same colours.
 */
const cases: Case[] = [
  {
    name: 'the subscription page before the sale',
    screen: Share,
    path: 'pages/share/goods/share',
    query: { id: '7' },
    routes: { 'goods/read': ok(collectible({ sale_time: later(2) })), 'goods/images': ok({ list: [] }) },
    digits: '#F3E1BD',
    cells: null,
    splitors: '#F3E1BD',
  },
  {
    name: 'the subscription page during the sale',
    screen: Share,
    path: 'pages/share/goods/share',
    query: { id: '7' },
    routes: { 'goods/read': ok(collectible({})), 'goods/images': ok({ list: [] }) },
    digits: '#F3E1BD',
    cells: null,
    splitors: '#F3E1BD',
  },
  {
    name: 'the auction page',
    screen: Auction,
    path: 'pages/goods/auction',
    query: { id: '9' },
    routes: {
      'goods/read': ok({ goods_id: 9, goods_name: '拍品', type: 'auction', auct_end_time: later(3), auct_current_price: '10.00', auct_step_price: '1.00' }),
      'goods/images': ok({ list: [] }),
      'auction/order_by_goods': ok(null),
      'auction/bid_list': ok({ list: [] }),
    },
    digits: '#D9AE72',
    cells: '#fff',
    splitors: '#fff',
  },
  {
    name: 'the flash-sale channel',
    screen: FlashSale,
    path: 'pages/limitbuy/list',
    query: {},
    routes: {
      'limitbuy/list': ok({
        list: [
          {
            goods_id: 3,
            goods_name: '月白杯',
            goods_image: '/oss/a.png',
            store_id: 2,
            store_name: '星河发行',
            price: '198.00',
            sales: 1,
            promotion: { type: 'limitbuy', price: '99.00', lefttime: { d: 1, h: 2, m: 0, s: 0 }, timestamp: 93600 },
          },
        ],
        pagination: { page: 1 },
      }),
    },
    digits: '#ffffff',
    cells: '#666',
    splitors: '#999',
  },
  {
    name: 'the community goods page',
    screen: CommunityGoods,
    path: 'pages/community/goods/index',
    query: { id: '5' },
    routes: {
      'goods/read': ok({ goods_id: 5, goods_name: '青菜', store_id: 2, default_spec: 51, price: '3.00' }),
      'goods/price': ok({ price: '3.00', promotion: { ptype: 'limitbuy', title: '限时秒杀', price: '2.00', end_time: later(5) } }),
    },
    digits: '#ffffff',
    cells: '#ffa200',
    splitors: null,
  },
]

let wrapper: VueWrapper | undefined
beforeEach(() => vi.setSystemTime(NOW))
// Runs after a failed expectation too, so no mounted page is carried into the next case. The `?.`
// covers a page that failed to open.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/** A colour as the style holds it, in one spelling: "#fff" and "rgb(255, 255, 255)" alike. */
function spelled(colour: string): string {
  // The DOM may hold a colour in another notation than the one written, so expected and actual
  // values both pass through the same probe before they are compared.
  const probe = document.createElement('span')
  probe.style.color = colour
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(probe.style.color)
  // Each channel becomes two hex digits: "rgb(217, 174, 114)" gives "#d9ae72".
  if (rgb) return '#' + rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('')
  const hex = probe.style.color.toLowerCase()
  // Doubles each digit of the short form, so "#fff" becomes "#ffffff"; longer hex is only
  // lowercased.
  return /^#[0-9a-f]{3}$/.test(hex) ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex
}

describe('countdown colours', () => {
  it.each(cases)('$name', async ({ screen, path, query, routes, digits, cells, splitors }) => {
    // Set before the page opens, so its very first requests already meet the case's replies.
    kit.http = fakeHttp(serve(routes))
    const opened = await openPage(screen, path, query)
    wrapper = opened.wrapper
    // The show event is sent by hand, then the pending work is given time to finish, since the
    // countdown depends on data from the replies.
    opened.page.emit('show')
    await settle()
    const numbers = wrapper.findAll('.my-countdown__number')
    const separators = wrapper.findAll('.my-countdown__splitor')
    // Without these two counts, a page that drew no countdown would pass, because the loops below
    // would have nothing to check.
    expect(numbers.length).toBeGreaterThan(0)
    expect(separators.length).toBeGreaterThan(0)
    for (const n of numbers) {
      const style = (n.element as HTMLElement).style
      expect(spelled(style.color)).toBe(spelled(digits))
      if (cells !== null) expect(spelled(style.backgroundColor)).toBe(spelled(cells))
    }
    if (splitors !== null) for (const s of separators) expect(spelled((s.element as HTMLElement).style.color)).toBe(spelled(splitors))
  })
})
