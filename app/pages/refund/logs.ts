// 协商记录: the messages about a refund, and a box to add one while the refund is open; the buyer and
// the store's seller see the same page.
import { toRaw } from 'vue'
import { showToast } from '@platform'
import type { Refund, RefundLogEntry } from '@app/common/api/refund'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { RefundMessages } from '@app/common/refund'
import { request, toastRefusal } from '@app/common/server'

export const LOGS_ROUTE = 'pages/refund/logs'

export interface RefundLogsPage extends ListFooterFields {
  refund_id: number
  refund: Partial<Refund>
  gallery: { list: RefundLogEntry[]; page: number }
  content: string
  sending: boolean
}

export const createLogsPage = (): RefundLogsPage => ({
  refund_id: 0,
  refund: {},
  gallery: { list: [], page: 1 },
  content: '',
  sending: false,
  loadMore: loadMoreState(),
  loadFailed: false,
})

export function showLoadMore(page: RefundLogsPage): void {
  page.loadMore = loadMoreState()
}

export function refund(page: RefundLogsPage): void {
  request('refund/read', { refund_id: page.refund_id }, (res) => {
    if (Number(res.code) === 0 && res.data) page.refund = res.data
  })
}

// the reload after a message runs without the loading indicator, which would take the success toast's place
const quietly = new WeakSet<object>()

const list = createPagedList<RefundLogsPage, RefundLogEntry>({
  slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
  fetch: (page, n, done) => request('refund/logs', { refund_id: page.refund_id, page: n }, done, !quietly.delete(toRaw(page))),
})

export const gallery = (page: RefundLogsPage, n = 1) => list.load(page, n)
export const nextPage = (page: RefundLogsPage) => list.next(page)
export const retry = (page: RefundLogsPage) => list.retry(page)

/** One message at a time; sent, the box empties and the log is read again from its newest entry. */
export function submit(page: RefundLogsPage): void {
  if (page.sending) return
  const content = page.content.trim()
  if (content === '') return showToast({ title: RefundMessages.noMessage, icon: 'none' })
  page.sending = true
  request('refund/message', { refund_id: page.refund_id, content }, (res) => {
    page.sending = false
    if (Number(res.code) === 0) {
      showToast({ title: '留言成功', icon: 'success' })
      page.content = ''
      quietly.add(toRaw(page))
      gallery(page, 1)
    } else {
      toastRefusal(res)
    }
  })
}
