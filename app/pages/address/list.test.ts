/*
 * Exercises the address book: paging, then the three choices of the action sheet. Answers to the
 * sheet and the confirmation are queued on the kit before operate runs, and a sheet answer is the
 * index into ACTIONS: 0 edits, 1 sets the default, 2 deletes.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import type { Address } from '@app/common/api'
import { flush, ok, sent, serve, useTestKit } from '@app/testing'
import { address, createAddressListPage, operate } from './list'

const kit = useTestKit()

const row = (addr_id: number, defaddr = 0): Address => ({
  addr_id, consignee: '王', phone_mob: '13800000001', region_id: 310104, province: '上海市', city: '上海市', district: '徐汇区',
  address: `${addr_id}号`, defaddr,
})

/**
 * Puts the rows straight into the page, so the action tests need no list request.
 */
function book(...rows: Address[]) {
  const page = createAddressListPage()
  page.addresses.list = rows
  return page
}

describe('the address book', () => {
  it('loads page 1 and appends page 2', async () => {
    kit.http = fakeHttp(
      serve({
        'address/list': (p) =>
          ok({ list: (p as { page: number }).page === 1 ? [row(1, 1)] : [row(2)], pagination: { page: (p as { page: number }).page, total: 2 } }),
      }),
    )
    const page = createAddressListPage()
    address(page, 1)
    await flush()
    address(page, 2)
    await flush()
    // Page 2 is added behind page 1 instead of replacing it.
    expect(page.addresses.list.map((a) => a.addr_id)).toEqual([1, 2])
    expect(sent(kit.http)).toEqual([
      ['address/list', { page: 1, page_size: 10 }],
      ['address/list', { page: 2, page_size: 10 }],
    ])
  })

  it('"编辑" pushes the editor on the address', async () => {
    kit.feedback.actionSheetAnswers.push(0)
    await operate(book(row(4)), row(4))
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/address/build?id=4']])
  })

  it('"设为默认" moves the default mark', async () => {
    kit.http = fakeHttp(serve({ 'address/default': ok() }))
    const page = book(row(1, 1), row(2))
    kit.feedback.actionSheetAnswers.push(1)
    await operate(page, page.addresses.list[1])
    await flush()
    expect(sent(kit.http)).toEqual([['address/default', { addr_id: 2 }]])
    // The mark is rewritten on all rows, so the old default drops to 0 without a reload.
    expect(page.addresses.list.map((a) => a.defaddr)).toEqual([0, 1])
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '已设为默认', icon: 'success' })
  })

  it.each([
    [true, [['address/delete', { addr_id: 1 }]], [2]],
    [false, [], [1, 2]],
  ])('"删除" confirmed %s sends %j and leaves %j', async (answer, calls, left) => {
    kit.http = fakeHttp(serve({ 'address/delete': ok() }))
    const page = book(row(1, 1), row(2))
    kit.feedback.actionSheetAnswers.push(2)
    kit.feedback.modalAnswers.push(answer)
    await operate(page, page.addresses.list[0])
    await flush()
    // Declining the confirmation must send nothing at all.
    expect(sent(kit.http)).toEqual(calls)
    expect(page.addresses.list.map((a) => a.addr_id)).toEqual(left)
    // Row 1 was the default; once it is gone, the lowest remaining id, here 2, takes over the
    // mark.
    if (answer) expect(page.addresses.list[0].defaddr).toBe(1)
  })
})
