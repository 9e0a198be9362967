/*
 * Exercises the collectible editor against a fake HTTP layer and real storage calls, from reading
 * a record through saving it to handing the draft to the spec and auction pages and back. Each
 * test starts from a fresh table of successful answers and overrides only the routes it cares
 * about. Calls into the editor start requests without returning a promise, so the tests await
 * `settle()` before looking at page state, sent bodies or feedback. The hand-over tests depend on
 * call order: a page takes stored values over only after it opened another page or was loaded with
 * the `handover` mark.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { ok, refused, sentTo, serve, settle, useTestKit, type Route } from '@app/testing'
import { createBuildPage, goods, load, openSpec, openTransfer, pickCategory, show, submit, type BuildPage } from './build'
import { createTransferPage, load as loadTerms } from './transfer'

/**
 * A successful save schedules its redirect 3000 ms later; with fake timers no test has to wait for
 * it.
 */
const kit = useTestKit({ fakeTimers: true })
/**
 * Tests replace entries on the object that `beforeEach` gave to `serve`. Assigning a new object to
 * this variable inside a test would leave `kit.http` on the old table.
 */
let answers: Record<string, Route>

/**
 * The values are chosen to tell sources apart: `stock` 3 against `total_shares` 100 shows which
 * one the form took, and the null `deadline` shows the conversion to an empty string.
 */
const read = (over: Record<string, unknown> = {}) => ({
  goods_id: 9,
  goods_name: '读回的藏品',
  type: 'material',
  stock: 3,
  total_shares: 100,
  deadline: null,
  spec_qty: 0,
  auct_start_price: '10.00',
  auct_bond: '5.00',
  auct_reserve_price: '30',
  auct_start_time: '2026-02-01 10:00:00',
  ...over,
})

beforeEach(() => {
  // The editor takes the `store_id` for its delivery templates from this stored visitor.
  setStorage('visitor', { userid: 2, store_id: 2 })
  answers = {
    'goods/read': () => ok(read()),
    'goods/images': () => ok({ list: [{ image_url: '/oss/a.png', thumbnail: '/oss/a-t.png' }] }),
    'goods/descimages': () => ok({ list: [] }),
    'goods/specs': () => ok({ list: [] }),
    'category/list': () => ok({ list: [] }),
    'brand/list': () => ok({ list: [] }),
    'delivery/template': () => ok({ list: [] }),
    'goods/add': () => ok({ goods_id: 1 }),
    'goods/update': () => ok({ goods_id: 9 }),
  }
  kit.http = fakeHttp(serve(answers))
})

const sent = (path: string) => sentTo(kit.http, path) as Array<Record<string, unknown>>
const toasts = () => kit.feedback.toasts.map((t) => t.title)

/**
 * Calls `goods` directly instead of `load`, so stored hand-over keys are not cleared. The image,
 * spec and other requests start only inside the answer to 'goods/read', and `settle()` has to
 * cover both rounds.
 */
async function opened(over: Record<string, unknown> = {}): Promise<BuildPage> {
  answers['goods/read'] = () => ok(read(over))
  const page = createBuildPage()
  page.id = 9
  goods(page)
  await settle()
  return page
}

describe('read for editing', () => {
  // 'nft' is not among the editor's product types, so its lookup gives -1 and falls back to index
  // 0. The share row expects the string '100' because its stock is taken from `total_shares`; the
  // others keep the number 3.
  it.each([
    ['material', 0, 3],
    ['share', 1, '100'],
    ['auction', 2, 3],
    ['nft', 0, 3],
  ])('type %s shows as type %i with stock %s', async (type, index, stock) => {
    const page = await opened({ type })
    expect(page.productTypes.selected).toBe(index)
    expect(page.goods.stock).toBe(stock)
    expect(page.goods.deadline).toBe('')
    expect(page.goods.goods_images).toEqual(['/oss/a-t.png'])
  })
})

describe('save', () => {
  it('sends one save at a time, and none after one succeeded', async () => {
    // Holds the server's answer back so that the second submit happens while the first is still
    // pending.
    let answer: (() => void) | undefined
    answers['goods/add'] = () => new Promise((resolve) => (answer = () => resolve(ok({ goods_id: 1 }))))
    const page = createBuildPage()
    submit(page)
    submit(page)
    await settle()
    expect(sent('goods/add')).toHaveLength(1)
    expect(toasts()).toEqual(['请不要多次提交'])
    answer?.()
    await settle()
    expect(toasts()).toEqual(['请不要多次提交', '藏品发布成功'])
    // `saving` is now 'done', which blocks a further save just as 'pending' did; only a refused
    // save returns it to 'idle'.
    submit(page)
    await settle()
    expect(sent('goods/add')).toHaveLength(1)
  })

  it('lets the seller try again after a refusal, with every value kept', async () => {
    answers['goods/add'] = () => refused('请输入藏品标题')
    const page = createBuildPage()
    page.goods.price = '5'
    submit(page)
    await settle()
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['请输入藏品标题'])
    answers['goods/add'] = () => ok({ goods_id: 1 })
    submit(page)
    await settle()
    expect(sent('goods/add').map((b) => b.price)).toEqual(['5', '5'])
  })

  it('stops at "规格有重复" and sends nothing', async () => {
    const page = createBuildPage()
    page.goods.spec_qty = 2
    // The two rows differ in price but share A/B, so the duplicate is judged by the spec values
    // alone. `spec_qty` above zero on the default 'material' type is what makes the editor pack
    // and check rows at all.
    page.attributes = {
      category: [{ name: '颜色', selected: true }, { name: '尺码', selected: true }],
      specs: [{ spec_1: 'A', spec_2: 'B', price: '1', stock: '1' }, { spec_1: 'A', spec_2: 'B', price: '2', stock: '1' }],
    }
    submit(page)
    await settle()
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['规格有重复'])
    expect(sent('goods/add')).toEqual([])
  })

  it('sends share and auction collectibles without spec rows, and empty image entries dropped', async () => {
    const page = createBuildPage()
    page.goods.type = 'share'
    // A share issue skips the packing step, and `prepare` then resets the count from 1 to 0 and
    // empties the rows.
    page.goods.spec_qty = 1
    page.goods.goods_images = ['', '/oss/b-t.png']
    page.goods.specs = [{ spec_1: 'x', spec_2: '', price: '1', stock: '1' }]
    submit(page)
    await settle()
    expect(sent('goods/add')[0]).toMatchObject({ type: 'share', spec_qty: 0, specs: [], goods_images: ['/oss/b-t.png'] })
  })

  // The third column is what the auction page saved, the fourth what must be sent. An absent key
  // keeps the read value, while an empty string replaces it. The empty `goods_id` in the second
  // case must not win over the draft's 9.
  it.each([
    ['an auction saved without a visit to its terms keeps the read ones', 'auction', {}, { auct_start_price: '10.00', auct_bond: '5.00', auct_reserve_price: '30' }],
    [
      'an auction takes every saved term, cleared ones included',
      'auction',
      { goods_id: '', auct_start_price: '20', auct_bond: '', auct_reserve_price: '' },
      { auct_start_price: '20', auct_bond: '', auct_reserve_price: '' },
    ],
    ['an ordinary collectible ignores stored terms', 'material', { auct_start_price: '20', auct_bond: '' }, { auct_start_price: '10.00', auct_bond: '5.00' }],
  ])('%s', async (_name, type, params, terms) => {
    const page = await opened({ type })
    page.auctionParams = params
    submit(page)
    await settle()
    // No case supplies `auct_start_time`, so the read value is expected in all three.
    expect(sent('goods/update')[0]).toMatchObject({ goods_id: 9, auct_start_time: '2026-02-01 10:00:00', ...terms })
  })
})

describe('hand-over through storage', () => {
  it('takes over what the spec page stored only after opening it', async () => {
    const page = createBuildPage()
    page.goods.goods_name = '已输入'
    // Stored before the editor opened the spec page, so `show` must ignore it and leave the rows
    // empty.
    setStorage('__attributes__', { category: [{ name: '颜色', selected: true }], specs: [{ spec_1: '红', spec_2: '', price: '1', stock: '2' }] })
    show(page)
    expect(page.attributes.specs).toEqual([])
    openSpec(page)
    // Changed after `openSpec` stored the draft, so the return through `show` brings the earlier
    // name back.
    page.goods.goods_name = '不会保留'
    setStorage('__attributes__', { category: [{ name: '颜色', selected: true }, { name: '尺码', selected: false }], specs: [{ spec_1: '红', spec_2: '', price: '1', stock: '2' }] })
    show(page)
    expect(page.goods.goods_name).toBe('已输入')
    // Two attributes are stored but one is selected, and rows exist, so the count becomes 1.
    expect(page.goods.spec_qty).toBe(1)
  })

  it('opens the auction page with empty terms for a collectible read for editing, and with those saved there since', async () => {
    const page = await opened({ type: 'auction' })
    openTransfer(page)
    // The read record has a start price of 10.00, yet nothing was saved on the auction page, so
    // empty terms are handed over.
    expect(getStorage('__auctionParams__')).toEqual({})
    const terms = createTransferPage()
    loadTerms(terms)
    expect(Object.values(terms).every((v) => v === '')).toBe(true)

    const saved = { goods_id: '', auct_start_price: '12', auct_step_price: '1', auct_delay: '', auct_bond: '', auct_reserve_price: '', auct_start_time: '2026-03-01 10:00', auct_end_time: '2026-03-02 10:00' }
    // Stands in for a save on the auction page. `show` moves the terms into the editor and the
    // next `openTransfer` stores them again, which completes the round trip.
    setStorage('__auctionParams__', saved)
    show(page)
    openTransfer(page)
    loadTerms(terms)
    expect(terms).toEqual(saved)
  })
})

describe('opened again after a reload of the spec or auction page', () => {
  const handOver = () => {
    // The name differs from the one `read` gives, so the assertions can tell a stored draft from a
    // fresh read.
    setStorage('__publish__', { ...read({ type: 'auction' }), goods_name: '重载前输入', goods_images: ['/oss/b-t.png'], desc_images: [], specs: [] })
    setStorage('__attributes__', { category: [], specs: [] })
    setStorage('__auctionParams__', { auct_start_price: '30' })
  }

  it('takes the draft over from storage instead of reading, and keeps the hand-over stored', async () => {
    handOver()
    const page = createBuildPage()
    load(page, { id: '9', is_auct: '1', handover: '1' })
    await settle()
    expect(sent('goods/read')).toEqual([])
    // The id stays the string '9' from the query, and index 2 is worked out from the stored
    // draft's 'auction' type.
    expect([page.id, page.goods.goods_name, page.productTypes.selected, page.auctionParams]).toEqual(['9', '重载前输入', 2, { auct_start_price: '30' }])
    expect(sent('brand/list')).toHaveLength(1)
    expect(getStorage('__publish__')).toBeDefined()
  })

  it('shows the category the seller picked before the reload', async () => {
    answers['category/list'] = () => ok({ list: [{ cate_id: 1, cate_name: '数字艺术', parent_id: 0 }, { cate_id: 2, cate_name: '插画', parent_id: 1 }] })
    const before = createBuildPage()
    // The pick writes the whole path into the draft, which is what lets the second page rebuild
    // the selection [1, 2] once its category list arrives.
    pickCategory(before, [{ value: 1, text: '数字艺术' }, { value: 2, text: '插画' }])
    openSpec(before)
    const page = createBuildPage()
    load(page, { handover: '1' })
    await settle()
    expect([page.goods.cate_id, page.gcategory.selected, page.gcategory.selectedName]).toEqual([2, [1, 2], '数字艺术/插画'])
  })

  // The last column says whether a hand-over is stored first. Taking over needs both the mark and
  // a stored draft, and each case lacks one of them.
  it.each([
    ['a query without the mark', { id: '9' }, true],
    ['the mark with nothing stored', { id: '9', handover: '1' }, false],
  ])('reads afresh and clears the hand-over on %s', async (_name, query, stored) => {
    if (stored) handOver()
    const page = createBuildPage()
    load(page, query)
    await settle()
    expect(sent('goods/read')).toHaveLength(1)
    expect(page.goods.goods_name).toBe('读回的藏品')
    expect(getStorage('__publish__')).toBeUndefined()
  })
})
