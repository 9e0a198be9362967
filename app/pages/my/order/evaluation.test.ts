/*
 * Mounts the rating page on fake timers and follows one successful submission through its toast, a
 * refused second tap and the return to the previous page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { buyerRecord, ok, openPage, sentTo, serve, settle, useTestKit } from '@app/testing'
import Evaluation from './evaluation.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit({ fakeTimers: true })

/**
 * Its spec_id, 70, becomes the key of the line's rating, which starts at 5 with an empty comment.
 */
const line = { order_id: 8, goods_id: 17, goods_image: '/oss/a.webp', goods_name: '典藏画框', specification: '', price: '168.00', quantity: '1', spec_id: 70, subtotal: '168.00' }

describe('评价藏品 after success', () => {
  it('shows "评价成功！" for 2 s and goes back 2 s after it, refusing a second submission meanwhile', async () => {
    setStorage('visitor', buyerRecord())
    // evaluation_status must be 0 here, because the order's lines are requested only for an order
    // not yet evaluated.
    kit.http = fakeHttp(serve({ 'order/read': ok({ order_id: 8, status: 40, evaluation_status: 0 }), 'order/goods': ok({ list: [line] }), 'my/order/evaluate': ok() }))
    const { wrapper } = await openPage(Evaluation, 'pages/my/order/evaluation', { order_id: '8' })
    await settle()
    await wrapper.find('.evaluation__submit').trigger('click')
    await settle()
    expect(kit.feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['评价成功！', 'success', 2000]])
    // Success does not release the submitting flag, so this tap gets a warning instead of a
    // request.
    await wrapper.find('.evaluation__submit').trigger('click')
    expect(kit.feedback.toasts.at(-1)!.title).toBe('请不要多次提交')
    const backs = () => kit.nav.calls.filter(([kind]) => kind === 'navigateBack')
    // One millisecond short of the 2000 ms delay nothing has moved; the next one fires the timer.
    await vi.advanceTimersByTimeAsync(1999)
    expect(backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toEqual([['navigateBack', 1]])
    expect(sentTo(kit.http, 'my/order/evaluate')).toHaveLength(1)
  })
})
