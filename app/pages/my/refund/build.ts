// 申请退款 / 修改退款: the refund form of an order, or of an open request being changed.
import { getCurrentPages, navigateBack, redirectTo, setNavigationBarTitle, showActionSheet, showToast } from '@platform'
import type { Order } from '@app/common/api/order'
import type { Refund } from '@app/common/api/refund'
import { amountProblem, receiptLabel, RECEIPT_LABELS, REFUND_REASONS } from '@app/common/refund'
import { request, toastRefusal } from '@app/common/server'

export const BUILD_ROUTE = 'pages/my/refund/build'
export const VIEW_PAGE = '/pages/my/refund/view'
export const EDIT_TITLE = '修改退款'

/**
 * `refund_id` 0 means a new request. Amounts stay text, as typed or received. `shipped` is an
 * index into `RECEIPT_LABELS`, and `shipped_label` must change with it.
 */
export interface RefundForm {
  refund_id: number
  total_fee: string
  refund_total_fee: string
  shipped: number
  shipped_label: string
  refund_reason: string
  refund_desc: string
}

export interface RefundBuildPage {
  order_id: number
  order: Partial<Order>
  refund: RefundForm
  submitting: boolean
}

/**
 * A function, so that each page gets its own nested objects. `shipped` 0 and the first label start
 * out matching.
 */
export const createBuildPage = (): RefundBuildPage => ({
  order_id: 0,
  order: {},
  refund: {
    refund_id: 0,
    total_fee: '',
    refund_total_fee: '',
    shipped: 0,
    shipped_label: RECEIPT_LABELS[0],
    refund_reason: REFUND_REASONS[0],
    refund_desc: '',
  },
  submitting: false,
})

/**
 * Accepts positive safe integers only: "12" gives 12, while "abc", "-3", "1.5" and a missing value
 * give 0, the mark for no id.
 */
const idOf = (value: string | undefined) => {
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

/** `order_id` opens a new request and wins over `id`, which changes one; with neither the form stays as it starts. */
export function start(page: RefundBuildPage, query: { order_id?: string; id?: string }): void {
  if (query.order_id !== undefined && query.order_id !== '') {
    // The id must be on the page before `order` runs, since the request takes it from there.
    page.order_id = idOf(query.order_id)
    order(page)
  } else if (query.id !== undefined && query.id !== '') {
    setNavigationBarTitle({ title: EDIT_TITLE })
    page.refund.refund_id = idOf(query.id)
    refund(page)
  }
}

/** The form's own address for the way back from the login page: it keeps the order or the request it is for. */
export function ownRoute(page: RefundBuildPage): string {
  // a request being changed keeps its id: the order read with it must not make it a new request
  if (page.refund.refund_id) return `${BUILD_ROUTE}?id=${page.refund.refund_id}`
  if (page.order_id) return `${BUILD_ROUTE}?order_id=${page.order_id}`
  return BUILD_ROUTE
}

/** The order being refunded: what was paid is what may be asked back. */
export function order(page: RefundBuildPage): void {
  request('order/read', { order_id: page.order_id }, (res) => {
    // `code` may arrive as text, hence the conversion. A refusal or an empty reply leaves the form
    // as it was.
    if (Number(res.code) !== 0 || !res.data) return
    page.order = res.data
    page.refund.total_fee = String(res.data.order_amount ?? '')
  })
}

/** The request being changed fills every field of the form. */
export function refund(page: RefundBuildPage): void {
  request('refund/read', { refund_id: page.refund.refund_id }, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    const r: Refund = res.data
    page.order_id = Number(r.order_id) || 0
    // The right side is built before the assignment, so the fallback for `refund_id` still reads
    // the id that was asked for.
    page.refund = {
      refund_id: Number(r.refund_id) || page.refund.refund_id,
      total_fee: String(r.total_fee ?? ''),
      refund_total_fee: String(r.refund_total_fee ?? ''),
      shipped: Number(r.shipped) || 0,
      shipped_label: receiptLabel(r.shipped),
      refund_reason: r.refund_reason ?? '',
      refund_desc: r.refund_desc ?? '',
    }
  })
}

async function choose(items: readonly string[]): Promise<number | null> {
  try {
    const { tapIndex } = await showActionSheet({ itemList: [...items] })
    // Index 0 is a valid choice, so callers must compare with null rather than test for truth. An
    // index outside the list counts as no choice.
    return tapIndex >= 0 && tapIndex < items.length ? tapIndex : null
  } catch {
    // dismissed: the choice stays
    return null
  }
}

export async function shippedOptions(page: RefundBuildPage): Promise<void> {
  const i = await choose(RECEIPT_LABELS)
  if (i === null) return
  page.refund.shipped = i
  page.refund.shipped_label = RECEIPT_LABELS[i]
}

export async function reasonOptions(page: RefundBuildPage): Promise<void> {
  const i = await choose(REFUND_REASONS)
  if (i !== null) page.refund.refund_reason = REFUND_REASONS[i]
}

export function clearInput(page: RefundBuildPage, field: 'refund_total_fee' | 'refund_desc'): void {
  page.refund[field] = ''
}

/** The request's detail: the one this form was opened from, when it is right under it (it reads again on show), else a new one in its place. */
function showRequest(refundId: number): void {
  const pages = getCurrentPages()
  const under = pages.at(-2)
  if (under?.route === VIEW_PAGE.slice(1) && Number(under.options.id) === refundId) navigateBack().catch(() => undefined)
  else redirectTo({ url: `${VIEW_PAGE}?id=${refundId}` }).catch(() => undefined)
}

/** Checks the amount, sends a new request or the change, and shows the request once it is in. */
export function submit(page: RefundBuildPage): void {
  if (page.submitting) return showToast({ title: '请不要多次提交', icon: 'none' })
  const problem = amountProblem(page.refund.refund_total_fee, page.refund.total_fee)
  if (problem) return showToast({ title: problem, icon: 'none' })
  const form = {
    refund_total_fee: page.refund.refund_total_fee.trim(),
    shipped: page.refund.shipped,
    refund_reason: page.refund.refund_reason,
    refund_desc: page.refund.refund_desc,
  }
  page.submitting = true
  const done = (res: { code: number | string; message: string; data: { refund_id: number } | null }) => {
    if (Number(res.code) === 0 && res.data) {
      // the page is on its way out: the guard stays up so a second tap sends nothing more
      showToast({ title: '提交成功', icon: 'success' })
      showRequest(res.data.refund_id)
    } else {
      page.submitting = false
      toastRefusal(res)
    }
  }
  if (page.order_id && page.refund.refund_id === 0) request('refund/add', { order_id: page.order_id, ...form }, done)
  else request('refund/update', { refund_id: page.refund.refund_id, ...form }, done)
}
