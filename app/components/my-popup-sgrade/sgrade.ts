/*
 * Builds the one-line Chinese description of a store grade from its fee, review flag and limits.
 */
import type { StoreGrade } from '@app/common/api'

/** What a grade row says under its name. */
export function gradeLine(g: Partial<StoreGrade>): string {
  const charge = Number(g.charge)
  // A charge of "0.00" becomes 0 and reads as free, as does text like "abc", which gives NaN.
  const fee = g.charge !== undefined && g.charge !== null && String(g.charge).trim() !== '' && charge !== 0 && Number.isFinite(charge)
  const limit = (n: unknown, unit: string) => (Number(n) > 0 ? `${n}${unit}` : '无限制')
  return (
    (fee ? `服务费${g.charge}` : '免费开通') +
    (Number(g.need_confirm) === 1 ? '，审核后开通' : '，无需审核') +
    `，可发布藏品数${limit(g.goods_limit, '件')}` +
    `，可用图片存储空间${limit(g.space_limit, 'M')}`
  )
}
