/*
 * Opens the seller's build, spec and auction screens and the older goods editor, and drives them
 * through their inputs, buttons and keys. Replies come from a route table set before each test,
 * which answers the lists with empty ones; a test that needs another route puts a whole new table
 * in its place. The auction and spec screens take their state from storage, so their drafts are
 * stored before the page opens. The checks read what the user or the next page gets: row text,
 * switch states, request bodies, stored drafts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { ok, openPage, refused, sentTo, serve, settle, useTestKit } from '@app/testing'
import OlderScreen from '@app/pages/goods/build.vue'
import BuildScreen from './build.vue'
import SpecScreen from './spec.vue'
import TransferScreen from './transfer.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit({ fakeTimers: true })

beforeEach(() => {
  setStorage('visitor', { userid: 2, store_id: 2 })
  const none = () => ok({ list: [] })
  kit.http = fakeHttp(serve({ 'category/list': none, 'brand/list': none, 'delivery/template': none }))
})

/**
 * Matches on the start of the text because a row's label may be followed by its placeholder;
 * throwing with the label makes a missing row fail by name.
 */
const row = (w: VueWrapper, label: string) => {
  const found = w.findAll('label, .my-promo-field').find((r) => r.text().startsWith(label))
  if (!found) throw new Error(`no row ${label}`)
  return found
}

describe('date-time rows show their placeholder while empty', () => {
  it('the subscription deadline of a share collectible', async () => {
    const { wrapper: w } = await openPage(BuildScreen, 'pages/seller/goods/build')
    await settle()
    await w.get('select').setValue('1')
    const deadline = row(w, '认购截止时间')
    expect(deadline.text()).toContain('请选择认购截止时间')
    await deadline.get('input').setValue('2026-05-01T12:00')
    // A typed value lives in the input and is not part of text(), so the only visible change to
    // check is that the placeholder has gone.
    expect(row(w, '认购截止时间').text()).not.toContain('请选择认购截止时间')
  })

  it('the auction start and end', async () => {
    setStorage('__publish__', { goods_images: [], desc_images: [], specs: [] })
    // Only the start time is stored: load() skips absent keys, so the end time keeps its '' and
    // its row alone shows a placeholder.
    setStorage('__auctionParams__', { auct_start_time: '2026-05-01 12:00' })
    const { wrapper: w } = await openPage(TransferScreen, 'pages/seller/goods/transfer')
    await settle()
    expect([row(w, '拍卖开始时间').text(), row(w, '拍卖结束时间').text()]).toEqual(['拍卖开始时间', '拍卖结束时间请选择拍卖结束时间'])
  })
})

describe('the editors\' switches', () => {
  it.each([
    ['pages/seller/goods/build', BuildScreen],
    ['pages/goods/build', OlderScreen],
  ])('on %s "上架" and "推荐" are named switches that Space turns', async (path, screen) => {
    const { wrapper: w } = await openPage(screen, path)
    await settle()
    await w.findAll('button').find((b) => b.text() === '其他设置')!.trigger('click')
    const state = () => ['上架', '推荐'].map((name) => w.get(`[role="switch"][aria-label="${name}"]`).attributes('aria-checked'))
    expect(state()).toEqual(['true', 'false'])
    // One switch is turned by key and the other by click, from opposite states, so a change that
    // breaks either way of turning shows up.
    await w.get('[role="switch"][aria-label="上架"]').trigger('keydown', { key: ' ' })
    await w.get('[role="switch"][aria-label="推荐"]').trigger('click')
    expect(state()).toEqual(['false', 'true'])
    expect((w.get('[role="switch"][aria-label="推荐"]').element as HTMLElement).style.backgroundColor.toLowerCase()).toBe('#f0ad4e')
  })
})

describe('the stock typed into the collectible editor', () => {
  // Type 1 rounds down to a multiple of ten: 37 gives 30 and 9 gives 0. The suffix of 120件 is
  // dropped, and an empty field stays empty instead of becoming 0. Type 0 keeps 37 as typed.
  it.each<[string, string, string, string]>([
    ['份额藏品', '1', '37', '30'],
    ['份额藏品', '1', '9', '0'],
    ['份额藏品', '1', '120件', '120'],
    ['份额藏品', '1', '', ''],
    ['普通藏品', '0', '37', '37'],
  ])('of a %s (type %s), typed as %j, reads %j once the field is left', async (_kind, type, typed, shown) => {
    const { wrapper: w } = await openPage(BuildScreen, 'pages/seller/goods/build')
    await settle()
    await w.get('select').setValue(type)
    const stock = w.get<HTMLInputElement>('input[name="stock"]')
    await stock.setValue(typed)
    await stock.trigger('blur')
    expect(stock.element.value).toBe(shown)
  })
})

describe('the older editor sends what was typed', () => {
  it('title, price and stock go to goods/add as a material goods when "保存提交" is tapped', async () => {
    // Assigning kit.http drops the table from beforeEach, so the three list routes have to be
    // given again beside goods/add.
    kit.http = fakeHttp(serve({ 'category/list': () => ok({ list: [] }), 'brand/list': () => ok({ list: [] }), 'delivery/template': () => ok({ list: [] }), 'goods/add': refused('请上传藏品图片') }))
    const { wrapper: w } = await openPage(OlderScreen, 'pages/goods/build')
    await settle()
    await w.get('textarea[placeholder="输入藏品标题"]').setValue('旧版编辑的藏品')
    await w.get('input[placeholder="请输入价格"]').setValue('12.50')
    await w.get('input[placeholder="请输入库存"]').setValue('8')
    await w.findAll('button').find((b) => b.text() === '保存提交')!.trigger('click')
    await settle()
    // Price and stock travel as the typed strings, so 12.50 keeps its last zero; the one-element
    // array also proves a single request.
    expect(sentTo(kit.http, 'goods/add')).toEqual([expect.objectContaining({ goods_name: '旧版编辑的藏品', price: '12.50', stock: '8', type: 'material' })])
    expect(kit.feedback.modals.at(-1)).toMatchObject({ content: '请上传藏品图片' })
  })
})

describe('the spec editor keeps what was typed', () => {
  it('names renamed in the popup head the rows; "保存" stores the typed rows for the editor', async () => {
    setStorage('__publish__', { goods_images: [], desc_images: [], specs: [] })
    setStorage('__attributes__', { category: [{ name: '颜色', selected: true }, { name: '尺码', selected: true }], specs: [{ spec_1: '', spec_2: '', price: '', stock: '' }] })
    const { wrapper: w } = await openPage(SpecScreen, 'pages/seller/goods/spec')
    await settle()
    await w.get('.sspec__link').trigger('click')
    const names = w.findAll<HTMLInputElement>('.attrs__input')
    expect(names.map((n) => n.element.value)).toEqual(['颜色', '尺码'])
    await names[0].setValue('版本')
    // renamed() switches an attribute off when its name is emptied, so inUse() gives [true, false]
    // and one column head remains.
    await names[1].setValue('')
    await w.get('.attrs__ok').trigger('click')
    await settle()
    expect(w.findAll('.sspec__check').map((c) => c.text())).toEqual(['版本'])
    await w.get('input[placeholder="输入版本"]').setValue('典藏版')
    await w.get('input[placeholder="输入价格"]').setValue('9.90')
    await w.get('input[placeholder="输入库存"]').setValue('5')
    // save() lets the blank spec_2 pass because its attribute is off; 9.90 and 5 satisfy the price
    // and stock patterns.
    await w.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    expect(getStorage('__attributes__')).toEqual({
      category: [{ name: '版本', selected: true }, { name: '', selected: false }],
      specs: [{ spec_1: '典藏版', spec_2: '', price: '9.90', stock: '5' }],
    })
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/seller/goods/build?handover=1']])
  })
})
