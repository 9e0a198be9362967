/*
 * Checks the pickup-point chooser at two levels: most cases call its functions on a bare page
 * object, the rest mount the screen through openPage. Each loading case sets up a fake device
 * position first, starts the load, lets the position settle with flush so that the request goes
 * out, and then releases the held reply with kit.answer. That order matters, because the request
 * needs the position and the load's promise settles only after the reply. Assertions read the page
 * state, the recorded request parameters, toasts and navigation calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { GET_LOCATION_TIMEOUT } from '@platform'
import { fakeGeolocation, flush, type FakeGeolocation } from '@platform/testing'
import { openPage, reply, useTestKit } from '@app/testing'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { confirm, createChooserPage, distanceValue, FALLBACK_TOLD, fullAddress, gallery, load, markers, nextPage, useDefaultPosition } from './list'
import Screen from './list.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit({ heldReplies: true })
let geo: FakeGeolocation
// The optional call covers tests that run before any fake exists. The variable is never cleared,
// so a later test without its own fake calls restore a second time on the previous one.
afterEach(() => geo?.restore())

/**
 * Distance and latitude follow from the id, so expected values can be read off it: point 7 lies at
 * 700 metres and latitude 31.007.
 */
const point = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `点${id}`,
  address: `路${id}号`,
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  banner: `/oss/${id}.webp`,
  distance: id * 100,
  latitude: 31 + id / 1000,
  longitude: 121,
  ...over,
})
const points = (ids: number[], page = 1) => reply(0, { list: ids.map((id) => point(id)), pagination: { page, total: 20 } })
const FALLBACK = { latitude: 31.23, longitude: 121.47 }

describe('distanceValue', () => {
  // The unit is picked before rounding: 999.5 is below 1000, so it stays in metres and reads 1000米
  // rather than 1公里. From 1000 up the value is divided first: 1499 gives 1.499 and rounds to 1,
  // 1500 gives 1.5 and rounds up to 2.
  it.each([
    [0, '0米'],
    [350.4, '350米'],
    ['350.4', '350米'],
    [999, '999米'],
    [999.5, '1000米'],
    [1000, '1公里'],
    [1499, '1公里'],
    [1500, '2公里'],
    [12345, '12公里'],
  ])('%s metres read %s', (metres, text) => {
    expect(distanceValue(metres)).toBe(text)
  })

  it('runs the full address together, leaving out what is missing', () => {
    expect(fullAddress({ address: '南京西路100号', name: '人民广场店' })).toBe('南京西路100号人民广场店')
    // Province and city are both 上海市 here and both appear, since equal parts are not merged.
    expect(fullAddress(point(1))).toBe('上海市上海市黄浦区路1号点1')
  })
})

describe('loading points', () => {
  it('keeps a preselected point that the first page holds, and sends the device position in GCJ-02', async () => {
    geo = fakeGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    const page = createChooserPage()
    // Not awaited: the promise settles only when the reply is handled, and the reply is held until
    // kit.answer below, so awaiting here would hang.
    void load(page, { shopid: '2' })
    await flush()
    await kit.answer(points([1, 2, 3]))
    // The query gave the text '2'; the loose id match finds the row, and marking it replaces the
    // text with the row's numeric id.
    expect(page.gallery.selected).toBe(2)
    expect(page.maps.markers).toEqual([{ id: 2, latitude: 31.002, longitude: 121, title: '点2' }])
    const sent = kit.params()[0] as { latitude: number; longitude: number; page: number }
    expect(sent.page).toBe(1)
    // the datum shift moves Shanghai east
    expect(sent.longitude).toBeGreaterThan(121.4737)
    expect(kit.feedback.loadingVisible).toBe(false)
  })

  it('ticks the nearest when the preselected point is not on page 1, and keeps a choice across further pages', async () => {
    geo = fakeGeolocation({ latitude: 31.2, longitude: 121.4 })
    const page = createChooserPage()
    void load(page, { shopid: '12' })
    await flush()
    await kit.answer(points([1, 2]))
    expect(page.gallery.selected).toBe(1)
    void nextPage(page)
    // the footer and the page's bottom both asking while page 2 is on its way ask once
    void nextPage(page)
    await flush()
    await kit.answer(points([12, 13], 2))
    // Point 12, the one first asked for, has now arrived, but the first page already overwrote
    // that wish with 1, so the tick stays.
    expect(page.gallery.selected).toBe(1)
    markers(page, page.gallery.list[3])
    void nextPage(page)
    await flush()
    // An empty page still moves the counter to the 3 it reports, so the next request asks for page
    // 4 instead of repeating 3.
    await kit.answer(reply(0, { list: [], pagination: { page: 3, total: 4 } }))
    expect(page.gallery.selected).toBe(13)
    expect(page.loadMore.status).toBe('noMore')
    expect(page.gallery.page).toBe(3)
    void nextPage(page)
    await flush()
    await kit.answer(reply(0, { list: [], pagination: { page: 4, total: 4 } }))
    expect(page.gallery.list.map((p) => p.id)).toEqual([1, 2, 12, 13])
    // One load and four nextPage calls make only four requests, because the doubled call for page
    // 2 was dropped.
    expect(kit.params().map((p) => (p as { page: number }).page)).toEqual([1, 2, 3, 4])
  })

  it('tells the default position once, and leaves the footer ready for another try after a refusal', async () => {
    geo = fakeGeolocation('denied')
    const page = createChooserPage()
    // The default position is passed in, so the case does not depend on the one the build is
    // configured with.
    void gallery(page, 1, FALLBACK)
    await flush()
    expect(kit.params()).toEqual([{ ...FALLBACK, page: 1 }])
    await kit.answer(points([1]))
    void gallery(page, 2, FALLBACK)
    await flush()
    await kit.answer(reply(1, null, '系统繁忙'))
    // Both loads used the default position, yet only the first told so; the refusal's own message
    // is not shown either.
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual([FALLBACK_TOLD])
    expect(page.loadMore.status).toBe('more')
    expect(page.gallery.list).toHaveLength(1)
    expect(kit.feedback.loadingVisible).toBe(false)
  })
})

describe('the screen', () => {
  it('without any position drops the indicator by the time-out, keeps the way back and offers to try again', async () => {
    // The clock is faked before the screen opens, so that the wait for a position runs on it and
    // can be skipped forward.
    vi.useFakeTimers()
    geo = fakeGeolocation('silent')
    // With no default position a silent device makes the lookup fail. The setting is module-wide,
    // so the finally block must put it back or later tests would run without a default.
    const previous = useDefaultPosition(null)
    try {
      const { wrapper } = await openPage(Screen, 'pages/guider/shop/list', {})
      expect(kit.feedback.loadingVisible).toBe(true)
      await vi.advanceTimersByTimeAsync(GET_LOCATION_TIMEOUT)
      await nextTick()
      expect(kit.feedback.loadingVisible).toBe(false)
      expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(true)
      expect(wrapper.text()).toContain('无法获取当前位置')
      geo.answer = { latitude: 31.2, longitude: 121.4 }
      await wrapper.get('.chooser__retry').trigger('click')
      await vi.advanceTimersByTimeAsync(0)
      // One request in total: the first attempt never got a position and so sent nothing, and this
      // one comes from the retry.
      expect(kit.params()).toHaveLength(1)
    } finally {
      useDefaultPosition(previous)
      vi.useRealTimers()
    }
  })

  it('shows an empty first page as such, with the way back', async () => {
    geo = fakeGeolocation({ latitude: 31.2, longitude: 121.4 })
    const { wrapper } = await openPage(Screen, 'pages/guider/shop/list', {})
    await flush()
    await kit.answer(reply(0, { list: [], pagination: { page: 1, total: 0 } }))
    expect(wrapper.text()).toContain('附近暂无提货点')
    wrapper.get('button[aria-label="返回"]').trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('lists the points, tags the nearest and moves the tick with a tap', async () => {
    geo = fakeGeolocation({ latitude: 31.2, longitude: 121.4 })
    const { wrapper } = await openPage(Screen, 'pages/guider/shop/list', {})
    await flush()
    await kit.answer(points([3, 7]))
    const rows = wrapper.findAll('[role="radio"]')
    // No point was preselected, so no row matches the initial 0 and the first one is ticked.
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    expect(rows[0].text()).toContain('距离最近')
    expect(rows[1].text()).toContain('距离700米')
    await rows[1].trigger('click')
    expect(wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    // The nearest tag belongs to the first row, not to the ticked one, so it stays when the tick
    // moves.
    expect(wrapper.findAll('[role="radio"]')[0].text()).toContain('距离最近')
  })
})

describe('the hand-back', () => {
  // The specs value is percent-encoded and must come back exactly as stored; only shopid may
  // change, from 3 to 7.
  const checkout = '/pages/order/normal?otype=guidebuy&specs=%5B%7B%22spec_id%22%3A5%2C%22quantity%22%3A2%7D%5D&shopid=3'

  it.each([
    ['from the checkout, its address with the new point in place of the old', 'yes', '/pages/order/normal?otype=guidebuy&specs=%5B%7B%22spec_id%22%3A5%2C%22quantity%22%3A2%7D%5D&shopid=7'],
    ['from the home, the community home: a stored address is dropped', undefined, '/pages/community/index/index?shopid=7'],
  ])('returns %s', async (_case, redirect, url) => {
    geo = fakeGeolocation({ latitude: 31.2, longitude: 121.4 })
    // Stored before load, which either drops the address or copies it to the page; confirm later
    // reads only that copy.
    setStorageSync('redirect', checkout)
    const page = createChooserPage()
    void load(page, { shopid: '3', redirect })
    await flush()
    await kit.answer(points([3, 7]))
    markers(page, page.gallery.list[1])
    confirm(page)
    // Storage gets the id as a number, while the address carries it as text.
    expect(getStorageSync('guideshopid')).toBe(7)
    expect(kit.nav.calls).toEqual([['redirectTo', url]])
  })

  // A fresh page has 0 selected, which counts as no choice, so confirm stops before it stores or
  // opens anything. The last check also needs storage cleared between tests, since the cases above
  // stored 7.
  it('asks for a choice first', () => {
    const page = createChooserPage()
    confirm(page)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['您还没有选择提货点哦'])
    expect(kit.nav.calls).toEqual([])
    expect(getStorageSync('guideshopid')).toBeUndefined()
  })
})
