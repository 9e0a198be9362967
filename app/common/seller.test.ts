/*
 * Runs the helpers of seller.ts on small inputs: tables of cases for the spec, share and fee
 * functions, and a faked page stack for the guard and the way back. The navigation cases push
 * pages onto `kit.nav.stack` before calling, because that is where the helpers find the current
 * page. They then compare the whole `kit.nav.calls` list, so an extra navigation fails a case just
 * as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@platform'
import { useTestKit } from '@app/testing'
import type { AttributesDraft, GoodsDraft } from './drafts'
import { backToEditor, duplicateSpec, feeText, handOverUrl, packSpecs, roundShares, sellerGuard } from './seller'

/**
 * The cases count on an empty stack, storage and call list at their start; one page left over
 * would turn an "alone" stack into one with something to go back to.
 */
const kit = useTestKit()

/**
 * Built anew for each case, since `packSpecs` writes the names and the rows into the object it is
 * given.
 */
const draft = (): GoodsDraft => ({ goods_images: [], desc_images: [], specs: [], spec_qty: 2, cate_id: 0, if_show: 1 })
const row = (spec_1: string, spec_2: string) => ({ spec_1, spec_2, price: '1', stock: '1' })

describe('spec packing', () => {
  it.each([
    {
      name: 'both attributes on',
      category: [{ name: '颜色', selected: true }, { name: '尺码', selected: true }],
      specs: [row('红', 'L')],
      names: ['颜色', '尺码'],
      rows: [['红', 'L']],
    },
    {
      name: 'first off, one row: the second moves up',
      category: [{ name: '颜色', selected: false }, { name: '尺码', selected: true }],
      specs: [row('红', 'L')],
      names: ['尺码', ''],
      rows: [['L', '']],
    },
    {
      name: 'first off, two rows: nothing moves',
      category: [{ name: '颜色', selected: false }, { name: '尺码', selected: true }],
      specs: [row('红', 'L'), row('蓝', 'M')],
      names: ['', '尺码'],
      rows: [['红', 'L'], ['蓝', 'M']],
    },
  ])('$name', ({ category, specs, names, rows }) => {
    const goods = draft()
    const attributes: AttributesDraft = { category, specs }
    // Works in place. In the second case the names become "" and "尺码", and one row is fewer than
    // two, so "尺码" moves to the first name and the row 红/L becomes L/"", losing 红.
    packSpecs(goods, attributes)
    expect([goods.spec_name_1, goods.spec_name_2]).toEqual(names)
    expect(goods.specs.map((r) => [r.spec_1, r.spec_2])).toEqual(rows)
  })
})

describe('duplicate specs', () => {
  // The number is the index of the repeating row, not of the one it repeats: A, B, A gives 2.
  // "A"+"BC" and "AB"+"C" would be equal if simply joined, so they check that the parts are kept
  // apart.
  it.each([
    [[row('A', 'BC'), row('AB', 'C')], -1],
    [[row('A', 'B'), row('A', 'B')], 1],
    [[row('A', ''), row('B', ''), row('A', '')], 2],
    [[], -1],
  ])('%j → %i', (rows, at) => {
    expect(duplicateSpec(rows)).toBe(at)
  })
})

describe('share total', () => {
  // "37abc" is read as 37 and floored to 30, and "5" falls to "0"; only the empty field stays
  // empty instead of becoming "0".
  it.each([
    ['15', '10'],
    ['5', '0'],
    ['120', '120'],
    ['', ''],
    ['37abc', '30'],
  ])('%s becomes %s', (typed, shown) => {
    expect(roundShares(typed)).toBe(shown)
  })
})

describe('fee text', () => {
  // The flag decides what a zero means: with a template "0.00" prints as 0, without one the fees 0
  // and 0 become 10 and 8.
  it.each([
    ['a free template shows its zeros', { start_standards: 1, start_fees: '0.00', add_standards: 1, add_fees: '0.00' }, true, '1件内0元，每增加1件加0元'],
    ['a template shows its own fees', { start_standards: 1, start_fees: '10.00', add_standards: 1, add_fees: '5.00' }, true, '1件内10元，每增加1件加5元'],
    ['no template: the built-in 1, 10, 1, 8', { start_standards: 1, start_fees: 0, add_standards: 1, add_fees: 0 }, false, '1件内10元，每增加1件加8元'],
  ])('%s', (_name, fee, hasTemplate, text) => {
    expect(feeText(fee, hasTemplate)).toBe(text)
  })
})

describe('seller guard', () => {
  const on = (route: string, options: Record<string, string> = {}) => {
    const query = new URLSearchParams(options).toString()
    // Both `route` and `fullPath` are filled, because the "route" form reads the former and the
    // "url" form needs the address with its query.
    kit.nav.stack.push({ route, options, fullPath: `/${route}${query ? `?${query}` : ''}` })
  }

  it.each([
    ['route', 'pages/seller/goods/list', { type: 'going' }, 'pages/seller/goods/list'],
    ['url', 'pages/seller/goods/build', { id: '7', is_auct: '1' }, 'pages/seller/goods/build?id=7&is_auct=1'],
  ] as const)('a visitor who is not signed in leaves the %s form and goes to login', (form, route, query, stored) => {
    on(route, query)
    expect(sellerGuard(form)).toBe(false)
    expect(getStorage('redirect')).toBe(stored)
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
    // No dialog here: the refusal is only for someone signed in.
    expect(kit.feedback.modals).toEqual([])
  })

  it('tells a signed-in buyer "您不是卖家，无权访问" and sends them on to login', () => {
    // A `userid` without a `store_id` makes a signed-in buyer; the seller below has both.
    setStorage('visitor', { userid: 1 })
    on('pages/seller/goods/list')
    expect(sellerGuard('route')).toBe(false)
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['您不是卖家，无权访问'])
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })

  it('lets a seller through and stores nothing', () => {
    setStorage('visitor', { userid: 2, store_id: 2 })
    on('pages/seller/goods/list')
    expect(sellerGuard('route')).toBe(true)
    expect(getStorage('redirect')).toBeUndefined()
    expect(kit.nav.calls).toEqual([])
  })
})

describe('back from a hand-over page', () => {
  const stack = (...routes: string[]) => {
    kit.nav.stack.push(...routes.map((route) => ({ route, options: {}, fullPath: `/${route}` })))
  }

  it('names the editor on top in the address of the page it opens', () => {
    kit.nav.stack.push({ route: 'pages/seller/goods/build', options: { id: '7' }, fullPath: '/pages/seller/goods/build?id=7&is_auct=1' })
    // The editor's address is percent-encoded, so its own "?" and "&" stay inside `from` instead
    // of adding parameters to the spec page.
    expect(handOverUrl('pages/seller/goods/spec')).toBe('/pages/seller/goods/spec?from=%2Fpages%2Fseller%2Fgoods%2Fbuild%3Fid%3D7%26is_auct%3D1')
  })

  it.each([
    ['with the editor below, goes back to it', ['pages/seller/goods/build', 'pages/seller/goods/spec'], '/pages/goods/build', ['navigateBack', 1]],
    ['alone after a reload, reopens the editor it came from', ['pages/seller/goods/spec'], '/pages/seller/goods/build?id=7&is_auct=1', ['redirectTo', '/pages/seller/goods/build?id=7&is_auct=1&handover=1']],
    ['alone, from the older editor', ['pages/seller/goods/spec'], '/pages/goods/build', ['redirectTo', '/pages/goods/build?handover=1']],
    ['alone, naming no editor', ['pages/seller/goods/transfer'], undefined, ['redirectTo', '/pages/seller/goods/build?handover=1']],
    ['alone, naming another page', ['pages/seller/goods/spec'], '/pages/user/index?id=1', ['redirectTo', '/pages/seller/goods/build?handover=1']],
  ])('%s', (_name, routes, from, call) => {
    // The last route is the top page. With two pages the stack wins and `from` is ignored; alone,
    // an address outside the known editors loses its query too, so `id=1` of the user page is not
    // carried into the default editor.
    stack(...routes)
    backToEditor(from)
    expect(kit.nav.calls).toEqual([call])
  })
})
