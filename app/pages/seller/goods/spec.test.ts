/*
 * Exercises the checks of the spec editor and the auction terms page by calling their functions on
 * plain page objects, with no component mounted. Both checks report in two ways, a boolean and a
 * toast, and the tables assert both for each case. The toast list is compared whole, so a check
 * that went on after its first refusal would fail here. Stored drafts are fed in through platform
 * storage before the page loads them.
 */
import { describe, expect, it } from 'vitest'
import { setStorage } from '@platform'
import { useTestKit } from '@app/testing'
import { createSpecPage, load, renamed, save } from './spec'
import { check, createTransferPage } from './transfer'

const kit = useTestKit()
/**
 * A function, so the titles are read after the action under test and not when the file loads.
 */
const toasts = () => kit.feedback.toasts.map((t) => t.title)

describe('spec save check', () => {
  // The default row passes every check, so a case overrides one field and its refusal can only
  // come from that field.
  const row = (over: Record<string, string> = {}) => ({ spec_1: '红', spec_2: 'L', price: '9.90', stock: '3', ...over })
  it.each([
    ['a full row', [row()], true, []],
    ['no rows', [], true, []],
    ['a missing value', [row({ spec_2: ' ' })], false, ['请输入尺码']],
    ['a price of 0', [row({ price: '0' })], false, ['请输入正确的价格']],
    ['three decimals', [row({ price: '1.234' })], false, ['请输入正确的价格']],
    ['a broken stock', [row({ stock: '1.5' })], false, ['请输入库存']],
  ])('%s', (_name, specs, passes, said) => {
    // Both attributes start in use, which is why the blank spec_2 is refused under the second
    // one's name, "尺码".
    const page = createSpecPage()
    page.specs = specs
    expect(save(page)).toBe(passes)
    expect(toasts()).toEqual(said)
  })

  it('needs an attribute in use while there are rows', () => {
    const page = createSpecPage()
    // The new page still holds one empty row. The attribute check runs before the rows are looked
    // at, so that row adds no toast of its own.
    page.category.forEach((a) => (a.selected = false))
    expect(save(page)).toBe(false)
    expect(toasts()).toEqual(['请至少选择一个属性'])
  })

  it('switches off an attribute whose name was emptied', () => {
    const page = createSpecPage()
    // The name trims to '', which overrides the `selected: true` passed along with it.
    renamed(page, [{ name: '  ', selected: true }, { name: '版本', selected: true }])
    expect(page.category).toEqual([{ name: '', selected: false }, { name: '版本', selected: true }])
  })

  it('takes one stored attribute first, with "尺码" second and off', () => {
    // With one stored entry only slot 0 is overwritten; slot 1 keeps its default name and is
    // switched off.
    setStorage('__attributes__', { category: [{ name: '版本', selected: true }], specs: [{ spec_1: '一', spec_2: '', price: '1', stock: '1' }] })
    const page = createSpecPage()
    load(page)
    expect(page.category).toEqual([{ name: '版本', selected: true }, { name: '尺码', selected: false }])
    expect(page.specs).toHaveLength(1)
  })
})

describe('auction terms check', () => {
  it.each([
    [{}, '起拍价不能为空'],
    [{ auct_start_price: '0' }, '起拍价不能为空'],
    [{ auct_start_price: '10' }, '加价不能为空'],
    [{ auct_start_price: '10', auct_step_price: '1' }, '拍卖开始时间不能为空'],
    [{ auct_start_price: '10', auct_step_price: '1', auct_start_time: '2026-02-02 10:00' }, '拍卖结束时间不能为空'],
    // the order of the two times is the server's to check
    [{ auct_start_price: '10', auct_step_price: '1', auct_start_time: '2026-02-02 10:00', auct_end_time: '2026-02-01 10:00' }, null],
  ])('%j', (fields, said) => {
    // Each case fills one more field than the last and so moves the refusal to the next check; '0'
    // counts as not filled.
    const page = { ...createTransferPage(), ...fields }
    expect(check(page)).toBe(said === null)
    expect(toasts()).toEqual(said === null ? [] : [said])
  })
})
