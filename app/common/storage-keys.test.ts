/*
 * Pins the exact text each storage key leaves in `localStorage`, and what the typed getter makes
 * of text it did not write itself. The table of samples feeds both the round trip and the read of
 * existing text, and its mapped type makes the compiler demand an entry for every key. The
 * remaining tests cover values of the wrong shape, removal and selective clearing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  clearStorageExcept,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  type StorageKey,
  type StorageValues,
} from './storage-keys'

// Storage is shared by the tests in this file, so a leftover key would show up in the clearing
// test, which lists everything that remains.
beforeEach(() => localStorage.clear())

// what each key holds on a device today, byte for byte
const STORED: { [K in StorageKey]: [StorageValues[K], string] } = {
  visitor: [{ userid: 3, nickname: '藏家', ddcUser: { address: '0xab' } }, '{"userid":3,"nickname":"藏家","ddcUser":{"address":"0xab"}}'],
  access_token: ['tok', '"tok"'],
  referrer_code: ['', '""'],
  redirect: ['/pages/share/list/view?id=5', '"/pages/share/list/view?id=5"'],
  smsverifycodekey: ['key-1', '"key-1"'],
  user_code: ['VM0002', '"VM0002"'],
  accessAgreePolicy: [true, 'true'],
  historys: [[12, 7], '[12,7]'],
  updateList: ['1', '"1"'],
  webloginState: ['s1', '"s1"'],
  distributeInviteGoodsCode: ['X1', '"X1"'],
  distributeInviteRegisterCode: ['VM0001', '"VM0001"'],
  'gcategory-list': [[{ cate_id: 1, cate_name: '数字艺术' }], '[{"cate_id":1,"cate_name":"数字艺术"}]'],
  'category-index': [[{ cate_id: 2 }], '[{"cate_id":2}]'],
  __publish__: [
    { goods_images: [], desc_images: [], specs: [], spec_qty: 0, cate_id: 0, if_show: 1 },
    '{"goods_images":[],"desc_images":[],"specs":[],"spec_qty":0,"cate_id":0,"if_show":1}',
  ],
  __attributes__: [{ category: [{ name: '颜色', selected: true }], specs: [] }, '{"category":[{"name":"颜色","selected":true}],"specs":[]}'],
  __auctionParams__: [{ auct_start_price: '10' }, '{"auct_start_price":"10"}'],
  guideshopshipper: [{ consignee: '李四', phone_mob: '13900000000' }, '{"consignee":"李四","phone_mob":"13900000000"}'],
  guideshopcart: [{ total: 1 }, '{"total":1}'],
  guideshopid: [7, '7'],
  'category-community': [[{ cate_id: 2701, cate_name: '文创周边' }], '[{"cate_id":2701,"cate_name":"文创周边"}]'],
}
/**
 * `Object.entries` loses the link between a key and its value type; typing the value as `never`
 * lets one loop pass it to the setter for any key.
 */
const cases = Object.entries(STORED) as [StorageKey, [never, string]][]

describe('storage keys', () => {
  it.each(cases)('%s is written as before and reads back', (key, [value, raw]) => {
    setStorageSync(key, value)
    // Compares raw text, so a change in property order or in quoting fails here even if the value
    // would still read back equal.
    expect(localStorage.getItem(key)).toBe(raw)
    expect(getStorageSync(key)).toEqual(value)
    removeStorageSync(key)
    expect(localStorage.getItem(key)).toBeNull()
  })

  it.each(cases)('%s written by an earlier build still reads', (key, [value, raw]) => {
    // Writes past the setter, so the getter is tested alone against text already on a device.
    localStorage.setItem(key, raw)
    expect(getStorageSync(key)).toEqual(value)
  })

  // Most rows are valid JSON of the wrong kind for their key, such as an array or null for
  // `visitor`, or an object for the list in `historys`. The last is cut off mid-object, so a parse
  // failure must also read as absent and not throw.
  it.each([
    ['visitor', '"3"'],
    ['visitor', '[1,2]'],
    ['visitor', 'null'],
    ['access_token', '{"t":1}'],
    ['redirect', '5'],
    ['accessAgreePolicy', '"yes"'],
    ['historys', '{"0":12}'],
    ['webloginState', '{"userid":3'],
  ] as [StorageKey, string][])('%s holding %s reads as absent', (key, raw) => {
    localStorage.setItem(key, raw)
    expect(getStorageSync(key)).toBeUndefined()
  })

  it('writing undefined removes the key', () => {
    setStorageSync('redirect', '/pages/cart/index')
    setStorageSync('redirect', undefined)
    expect(localStorage.getItem('redirect')).toBeNull()
  })

  it('clearing keeps only the named keys, unknown ones go too', () => {
    setStorageSync('visitor', { userid: 3 })
    setStorageSync('access_token', 'tok')
    setStorageSync('redirect', '/pages/cart/index')
    localStorage.setItem('category-index', '[1]')
    clearStorageExcept(['visitor', 'access_token'])
    // Lists the keys actually left rather than probing known ones, and sorts them because storage
    // promises no order.
    expect(Object.keys(localStorage).sort()).toEqual(['access_token', 'visitor'])
    expect(getStorageSync('visitor')).toEqual({ userid: 3 })
  })
})
