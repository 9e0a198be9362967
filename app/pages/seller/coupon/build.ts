// The coupon editor: reads the coupon (also for a new one, id 0), sends what the form holds, saves once.
import type { SellerCoupon } from '@app/common/api'
import { request } from '@app/common/server'
import { saveOnce, savedThenBack, type SaveState } from '@app/common/sellerpromo'

/** The coupon as edited: only the fields it was read with or that were touched. */
export type CouponDraft = Partial<Record<keyof SellerCoupon, string | number>> & { start_time: string | number; end_time: string | number }

export interface CouponBuildPage {
  id: number
  coupon: CouponDraft
  saving: SaveState
}

export function createCouponBuildPage(): CouponBuildPage {
  return { id: 0, coupon: { start_time: '', end_time: '' }, saving: 'idle' }
}

export function load(page: CouponBuildPage, query: Record<string, string | undefined>): void {
  page.id = Number(query.id) > 0 ? Number(query.id) : 0
  coupon(page)
}

export function coupon(page: CouponBuildPage): void {
  request('coupon/read', { coupon_id: page.id }, (res) => {
    if (res.code === 0 && res.data) page.coupon = { ...res.data }
  })
}

export function submit(page: CouponBuildPage): void {
  const editing = page.id !== 0
  saveOnce(
    page,
    (done) => request(editing ? 'coupon/update' : 'coupon/add', { ...page.coupon } as never, done),
    () => savedThenBack(editing ? '修改成功' : '创建成功'),
  )
}
