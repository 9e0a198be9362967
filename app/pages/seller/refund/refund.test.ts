/*
 * Covers the seller's side of a refund: the list under its tabs, the detail with its agreement,
 * and the refusal form. Tests set fields on a page object, call the page's functions, then release
 * held replies and look at requests, toasts, modals and navigation. Most of the care goes into
 * double taps: the page's busy flag must be set before the first wait and cleared on the paths
 * that allow another try. Fake timers let the refusal's delayed redirect be checked to the
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, sentTo, settle, useTestKit } from '@app/testing'
import { createListPage, galleryby, refunds, statusTone, tabbars } from './list'
import { createRefusePage, submit } from './refuse'
import { agree, AGREE_ASK, createViewPage, isOpen, receiptText } from './view'

const kit = useTestKit({ heldReplies: true, fakeTimers: true })
afterEach(() => vi.useRealTimers())

const refundRow = (refund_id: number, status = 'WAIT_SELLER_AGREE') => ({ refund_id, status, order_id: refund_id, items: [] })
const listReply = (rows: unknown[]) => ok({ list: rows, pagination: { page: 1 } })

describe('the seller’s refund list', () => {
  it('starts on the query’s tab, or the empty key; the selected tab reloads over its rows, another empties at once', async () => {
    const page = createListPage()
    tabbars(page)
    expect(page.tabbars).toEqual({ '': '全部', GOING: '处理中', SUCCESS: '退款成功', CLOSED: '退款关闭' })
    refunds(page, 1)
    await kit.answer(listReply([refundRow(1), refundRow(2)]))
    expect(sentTo(kit.http, 'seller/refund/list')).toEqual([{ page: 1, status: '' }])
    // The empty key is already selected, so this is a reload: the two old rows stay until its
    // reply brings one. The switch to 'SUCCESS' below empties the list before any reply.
    galleryby(page, '')
    expect(page.refunds.list).toHaveLength(2)
    await kit.answer(listReply([refundRow(1)]))
    galleryby(page, 'SUCCESS')
    expect(page.refunds.list).toEqual([])
    expect(sentTo(kit.http, 'seller/refund/list').at(-1)).toEqual({ page: 1, status: 'SUCCESS' })
  })

  it.each([
    ['CLOSED', 'grey'],
    ['SUCCESS', 'green'],
    ['WAIT_SELLER_AGREE', 'red'],
    ['SOMETHING_NEW', 'red'],
  ])('status %s is %s', (status, tone) => {
    // A status the page doesn't know falls through to red, as 'SOMETHING_NEW' shows.
    expect(statusTone(status)).toBe(tone)
  })
})

describe('the seller’s refund detail', () => {
  it.each([
    ['WAIT_SELLER_AGREE', true],
    ['SELLER_REFUSE_BUYER', true],
    ['SUCCESS', false],
    ['CLOSED', false],
  ])('a request at %s is open: %s', (status, open) => {
    expect(isOpen({ status })).toBe(open)
  })

  it.each([
    [0, '未收到货，需要退款'],
    [2, '已收到货，需退货退款'],
    [7, '7'],
  ])('receipt %j reads %j', (shipped, text) => {
    // 7 has no text of its own, so the number itself is shown as a string.
    expect(receiptText(shipped)).toBe(text)
  })

  it('asks first, and a double tap on "同意退款" sends once; then "已同意退款" and the request again', async () => {
    const page = createViewPage()
    page.refund_id = '25007'
    const first = agree(page)
    // The first call sets its flag before it waits for the modal, so this one finds it set and
    // ends with the toast, without a second question.
    const second = agree(page)
    // Both promises end once the request has been handed over, not when it is answered. That is
    // why they can be awaited while the reply is held.
    await Promise.all([first, second])
    expect(kit.feedback.modals.map((m) => [m.title, m.content])).toEqual([['提示', AGREE_ASK]])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交'])
    expect(sentTo(kit.http, 'refund/agree')).toEqual([{ refund_id: '25007' }])
    await kit.answer(ok())
    expect(kit.feedback.toasts.at(-1)?.title).toBe('已同意退款')
    expect(sentTo(kit.http, 'refund/read')).toEqual([{ refund_id: '25007' }])
  })

  it('declining the question sends nothing; a refusal says why and lets the seller try again', async () => {
    const page = createViewPage()
    page.refund_id = '25010'
    // Queues one answer for the next modal. The later calls to agree find the queue used up and
    // are confirmed.
    kit.feedback.modalAnswers.push('cancel')
    await agree(page)
    expect(sentTo(kit.http, 'refund/agree')).toEqual([])
    await agree(page)
    await kit.answer(refused('退款已结束，不能再操作'))
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['退款已结束，不能再操作'])
    // The refusal cleared the flag, so a second request goes out; the declined question added
    // none.
    await agree(page)
    expect(sentTo(kit.http, 'refund/agree')).toHaveLength(2)
  })
})

describe('the refusal', () => {
  it('a double tap on "提交" sends once; after "提交成功" it still refuses until a fresh detail replaces the form at 2000 ms', async () => {
    const page = createRefusePage()
    page.refund_id = '25007'
    page.content = '已发货'
    submit(page)
    submit(page)
    expect(sentTo(kit.http, 'refund/refuse')).toEqual([{ refund_id: '25007', content: '已发货' }])
    kit.held.release(ok())
    await settle()
    // Success leaves the sending flag set. Otherwise the form could post again during the two
    // seconds before it is replaced.
    submit(page)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交', '提交成功', '请不要多次提交'])
    expect(sentTo(kit.http, 'refund/refuse')).toHaveLength(1)
    // At 1999 ms nothing has moved; the one millisecond after it reaches 2000 and triggers the
    // redirect.
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/seller/refund/view?id=25007']])
  })

  it('sends an empty reason as it stands; the refusal shows in a modal and the text stays for another try', async () => {
    const page = createRefusePage()
    page.refund_id = '25007'
    // The form doesn't check the reason itself: an empty text is sent and the server's refusal is
    // what the seller reads.
    submit(page)
    expect(sentTo(kit.http, 'refund/refuse')).toEqual([{ refund_id: '25007', content: '' }])
    kit.held.release(refused('请填写拒绝理由'))
    await settle()
    expect(kit.feedback.modals.map((m) => [m.content, m.showCancel])).toEqual([['请填写拒绝理由', false]])
    page.content = '藏品完好'
    // This goes through because a refusal clears the sending flag.
    submit(page)
    expect(sentTo(kit.http, 'refund/refuse').at(-1)).toEqual({ refund_id: '25007', content: '藏品完好' })
  })
})
