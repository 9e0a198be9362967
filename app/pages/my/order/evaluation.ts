// 评价藏品: a rating and a comment per line, the store's two ratings, sent once.
import { navigateBack, showToast } from '@platform'
import type { OrderEvaluation } from '@app/common/api/myorder'
import type { OrderItem } from '@app/common/api/order'
import { isNetworkFailure, request } from '@app/common/server'

export const EVALUATION_ROUTE = 'pages/my/order/evaluation'
export const GOODS_PAGE = '/pages/goods/index'
export const SUCCESS_MS = 2000
export const BACK_AFTER_MS = 2000

export interface EvaluationPage {
  order: { order_id: string; evaluation_status: number; items: OrderItem[] }
  evaluations: { goods: Record<string, { value: number; comment: string }>; store: { service: number; shipped: number } }
  /** a submission is on its way, or has succeeded and the page is about to go back */
  submitting: boolean
}

export function createEvaluationPage(): EvaluationPage {
  return {
    order: { order_id: '', evaluation_status: 0, items: [] },
    evaluations: { goods: {}, store: { service: 5, shipped: 5 } },
    submitting: false,
  }
}

/** Reads whether the order is evaluated and, when not, its lines; what the buyer entered stays. */
export function order(page: EvaluationPage): void {
  const id = page.order.order_id
  request('order/read', { order_id: id }, (res) => {
    if (res.code === 0 && res.data) page.order.evaluation_status = Number(res.data.evaluation_status) || 0
    if (page.order.evaluation_status !== 0) return
    request('order/goods', { order_id: id }, (lines) => {
      if (lines.code !== 0) {
        if (!isNetworkFailure(lines)) showToast({ title: lines.message, icon: 'none' })
        return
      }
      page.order.items = Array.isArray(lines.data?.list) ? lines.data.list : []
      // a spec already rated keeps its entry, so coming back loses nothing
      for (const line of page.order.items) {
        const key = String(line.spec_id)
        if (!Object.hasOwn(page.evaluations.goods, key)) page.evaluations.goods[key] = { value: 5, comment: '' }
      }
    })
  })
}

export function goodsChange(page: EvaluationPage, value: number, specId: number | string): void {
  const entry = page.evaluations.goods[String(specId)]
  if (entry) entry.value = value
}

export function storeChange(page: EvaluationPage, value: number, key: 'service' | 'shipped'): void {
  page.evaluations.store[key] = value
}

/** Posts the evaluation once: a second tap while one is on its way, or after success, sends nothing. */
export function submit(page: EvaluationPage): void {
  if (page.submitting) {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  page.submitting = true
  const evaluations: OrderEvaluation = { goods: { ...page.evaluations.goods }, store: { ...page.evaluations.store } }
  request('my/order/evaluate', { order_id: page.order.order_id, evaluations }, (res) => {
    if (res.code === 0) {
      showToast({ title: '评价成功！', icon: 'success', duration: SUCCESS_MS })
      setTimeout(() => void navigateBack({ delta: 1 }).catch(() => undefined), BACK_AFTER_MS)
      return
    }
    page.submitting = false
    if (!isNetworkFailure(res)) showToast({ title: res.message, icon: 'none' })
  })
}
