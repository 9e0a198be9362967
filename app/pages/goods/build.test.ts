/*
 * Covers what the older editor does itself: choosing a delivery template with its fee line, and
 * asking before a picture is deleted. The first case changes a page object directly; the second
 * queues a modal answer and looks at what reaches the fake server.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { ok, sentTo, serve, settle, useTestKit } from '@app/testing'
import { createOlderPage, delfile, feeLine, pickTemplate } from './build'

const kit = useTestKit({ fakeTimers: true })

/**
 * The fees tuple is first count, first fee, added count, added fee. Null gives an empty area_fee,
 * the template without fees.
 */
const template = (id: number, name: string, fees: [number, string, number, string] | null) => ({
  template_id: id,
  name,
  area_fee: fees
    ? { express: { default_fee: { start_standards: fees[0], start_fees: fees[1], add_standards: fees[2], add_fees: fees[3] } } }
    : ({} as never),
})

describe('older editor', () => {
  it('shows the built-in fee text without templates, and a picked template its own, zeros and all', () => {
    const page = createOlderPage()
    expect(feeLine(page)).toBe('1件内10元，每增加1件加8元')
    page.deliverys.list = [template(1, '包邮模板', [1, '0.00', 1, '0.00']), template(2, '标准快递', [1, '10.00', 1, '5.00']), template(3, '空模板', null)]
    pickTemplate(page, 0)
    // Zero fees must show as 0 and not fall back to the built-in text.
    expect([feeLine(page), page.goods.dt_id]).toEqual(['1件内0元，每增加1件加0元', 1])
    pickTemplate(page, 1)
    expect([feeLine(page), page.goods.dt_id]).toEqual(['1件内10元，每增加1件加5元', 2])
    // a template without fees changes only what is shown as picked
    pickTemplate(page, 2)
    // selected is a list index and dt_id a template id: the third template has id 3, so dt_id 2 is
    // still the second one's.
    expect([page.deliverys.selected, page.goods.dt_id]).toEqual([2, 2])
  })

  it.each([
    [false, []],
    [true, [{ file: '/oss/a-t.png' }]],
  ])('deletes a picture only once confirmed (%s)', async (confirm, posts) => {
    kit.http = fakeHttp(serve({ 'upload/delete': () => ok() }))
    // Queued before delfile opens its modal; a refusal returns before any request is made.
    kit.feedback.modalAnswers.push(confirm)
    const gone = delfile(createOlderPage(), '/oss/a-t.png')
    await settle()
    expect(await gone).toBe(confirm)
    expect(sentTo(kit.http, 'upload/delete')).toEqual(posts)
  })
})
