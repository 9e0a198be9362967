// The auction terms page: checked in order, then handed back to the editor through storage.
import { showToast } from '@platform'
import type { AuctionParams } from '@app/common/drafts'
import { AUCTION_FIELDS } from '@app/common/seller'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'

/**
 * All fields start as '', which stands for "not filled in". `load` walks the keys of this object,
 * so a field left out here would never be restored from storage.
 */
export function createTransferPage(): Required<AuctionParams> {
  return {
    goods_id: '',
    auct_start_price: '',
    auct_step_price: '',
    auct_delay: '',
    auct_bond: '',
    auct_reserve_price: '',
    auct_start_time: '',
    auct_end_time: '',
  }
}

/** Whether the editor handed its draft and terms over (a page opened by its address alone has none). */
export const handedOver = () => !!getStorageSync('__publish__') && !!getStorageSync('__auctionParams__')

export function load(page: Required<AuctionParams>): void {
  const stored = getStorageSync('__auctionParams__') ?? {}
  // Keys come from the page, so extra keys in the stored record are ignored. Null or undefined
  // keeps the current text, and a stored number 10 becomes "10" for the inputs.
  for (const key of Object.keys(page) as Array<keyof AuctionParams>) {
    const value = stored[key]
    if (value !== undefined && value !== null) page[key] = String(value)
  }
}

/**
 * Text that isn't a finite number counts as 0, so "abc" is refused by `check` just like an empty
 * field.
 */
const amount = (text: string) => {
  const n = Number(text === '' ? 0 : text)
  return Number.isFinite(n) ? n : 0
}

/** The four checks, the first failure speaking. */
export function check(page: Required<AuctionParams>): boolean {
  const refusal =
    amount(page.auct_start_price) <= 0
      ? '起拍价不能为空'
      : amount(page.auct_step_price) <= 0
        ? '加价不能为空'
        : page.auct_start_time === ''
          ? '拍卖开始时间不能为空'
          : page.auct_end_time === ''
            ? '拍卖结束时间不能为空'
            : ''
  if (refusal) showToast({ title: refusal, icon: 'none' })
  // An empty refusal means that all four checks passed.
  return !refusal
}

export function store(page: Required<AuctionParams>): void {
  // A fresh record replaces the stored one whole, so fields emptied on the page are emptied in
  // storage too.
  const record: AuctionParams = { goods_id: page.goods_id }
  for (const key of AUCTION_FIELDS) record[key] = page[key]
  setStorageSync('__auctionParams__', record)
}
