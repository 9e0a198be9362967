/*
 * Covers saving in the address editor, from the request to the delayed departure. Fake timers let
 * the tests step through the 2000 ms wait, and settle lets the faked answer arrive before the next
 * step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { setStorage } from '@platform'
import { ok, refused, sent, serve, settle, useTestKit } from '@app/testing'
import { createAddressEditorPage, save } from './build'

const kit = useTestKit({ fakeTimers: true })
afterEach(() => vi.useRealTimers())

const filled = () => {
  const page = createAddressEditorPage()
  page.address = { consignee: '王', phone_mob: 13800000001, region_id: 310104, address: '一号', defaddr: true }
  return page
}

describe('saving an address', () => {
  it.each([
    ['/pages/order/normal?otype=meal', '/pages/order/normal?otype=meal&addr_id=8'],
    [undefined, '/pages/address/list'],
  ])('with the return address %s goes to %s 2000 ms after the toast, and a second tap sends nothing', async (back, target) => {
    if (back) setStorage('redirect', back)
    kit.http = fakeHttp(serve({ 'address/add': ok({ addr_id: 8 }) }))
    const page = filled()
    save(page)
    await settle()
    // The first save has already succeeded, but its flag stays set until the editor leaves, so
    // this tap only shows the second toast.
    save(page)
    // The form's true is sent as 1.
    expect(sent(kit.http)).toEqual([['address/add', expect.objectContaining({ defaddr: 1, phone_mob: 13800000001 })]])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['地址保存成功', '请不要多次提交'])
    // One millisecond short of the delay, nothing has moved yet.
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['redirectTo', target]])
  })

  it('shows a refusal and keeps the form ready for another try', async () => {
    kit.http = fakeHttp(serve({ 'address/update': [refused('手机号格式不正确'), ok({ addr_id: 4 })] }))
    const page = filled()
    page.addr_id = 4
    save(page)
    await settle()
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '手机号格式不正确', icon: 'none' })
    // The refusal cleared the flag, so this tap sends a second request.
    save(page)
    await settle()
    expect(sent(kit.http).map(([path, p]) => [path, (p as { addr_id: number }).addr_id])).toEqual([
      ['address/update', 4],
      ['address/update', 4],
    ])
  })
})
