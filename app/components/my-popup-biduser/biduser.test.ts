/*
 * Drives the bid history's state functions directly, with no component mounted. A fake server
 * notes every page number it is asked for, so each test can compare the order of requests with the
 * list, the footer status and the page counter. After each step the test flushes, because the next
 * call reads a status that only an applied reply sets.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { flush, ok, refused, sentTo, serve, useTestKit } from '@app/testing'
import { createBiduserState, firstPage, footerTap, reachEnd } from './biduser'

const kit = useTestKit()

/** 12 bids served 10 to a page; `down` pages get no reply, `refuse` pages a refusal. */
function serveBids(opts: { down?: number[]; refuse?: number[] } = {}) {
  const asked: number[] = []
  kit.http = fakeHttp(
    serve({
      'auction/bid_list': (params) => {
        const page = Number((params as { page: number }).page)
        asked.push(page)
        if (opts.down?.includes(page)) return new Error('request:fail')
        if (opts.refuse?.includes(page)) return refused('服务器繁忙')
        const all = Array.from({ length: 12 }, (_, i) => ({ id: 12 - i, buyer_name: `用户${i + 1}号`, bid_price: `${200 - i}.00` }))
        // Page 2 slices rows 10 to 20 of 12 and gets two; page 3 and later get an empty list in a
        // normal reply.
        return ok({ list: all.slice((page - 1) * 10, page * 10), pagination: { page, total: 12 } })
      },
    }),
  )
  return asked
}

describe('the bid history', () => {
  it('pages through 12 bids by ten, masked, then reports no more; the end of the list stops asking, the footer still asks', async () => {
    const asked = serveBids()
    const s = createBiduserState({ goods_id: 1000 })
    firstPage(s)
    await flush()
    expect(s.gallery.list).toHaveLength(10)
    expect(s.gallery.list[0].buyer_name).toBe('用***号')
    expect(s.loadMore).toMatchObject({ show: true, status: 'more' })
    reachEnd(s)
    await flush()
    expect(s.gallery.list.map((b) => b.bid_price).slice(10)).toEqual(['190.00', '189.00'])
    reachEnd(s)
    await flush()
    expect(s.loadMore.status).toBe('noMore')
    expect(s.gallery.list).toHaveLength(12)
    reachEnd(s)
    await flush()
    footerTap(s)
    await flush()
    footerTap(s)
    await flush()
    // Page 2 leaves the status at 'more' although it is short, so it takes the empty page 3 to
    // reach 'noMore'. The next reachEnd sends nothing, and the two footer taps add 4 and 5.
    expect(asked).toEqual([1, 2, 3, 4, 5])
    expect(s.gallery.page).toBe(5)
    expect(s.gallery.list).toHaveLength(12)
    expect(s.loadMore).toMatchObject({ show: true, status: 'noMore' })
    expect(sentTo(kit.http, 'auction/bid_list')[0]).toEqual({ page: 1, goods_id: 1000 })
  })

  it.each([
    ['no reply', { down: [2] }],
    ['a refusal', { refuse: [2] }],
  ])('asks again for a page that got %s, never skipping it', async (_, opts) => {
    const asked = serveBids(opts)
    const s = createBiduserState({ goods_id: 1000 })
    firstPage(s)
    await flush()
    footerTap(s)
    await flush()
    expect(s.gallery.list).toHaveLength(10)
    footerTap(s)
    await flush()
    // The failed page leaves the counter at 1, so the second tap asks for 2 again and the ten rows
    // already loaded stay.
    expect(asked).toEqual([1, 2, 2])
  })
})
