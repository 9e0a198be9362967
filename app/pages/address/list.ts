// The address book and the checkout's address chooser: the buyer's addresses, page by page.
import { navigateTo, showActionSheet, showModal, showToast } from '@platform'
import type { Address } from '@app/common/api'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { isNetworkFailure, request } from '@app/common/server'

export const EDITOR = '/pages/address/build'
export const PAGE_SIZE = 10

export interface AddressListPage extends ListFooterFields {
  addresses: { selected?: number | string; page: number; list: Address[] }
  redirect?: string
}

export function createAddressListPage(): AddressListPage {
  return {
    addresses: { page: 1, list: [] },
    loadMore: { status: 'more', show: false, contentText: { contentdown: '', contentrefresh: '', contentnomore: '' } },
    loadFailed: false,
  }
}

export function showLoadMore(page: AddressListPage): void {
  page.loadMore = loadMoreState()
}

const list = createPagedList<AddressListPage, Address>({
  // `selected` here is the address to tick, not a tab: the kit sees only the page number
  slots: (page) =>
    fieldSlots(
      page,
      {
        get page() {
          return page.addresses.page
        },
        set page(n: number) {
          page.addresses.page = n
        },
      },
      page.addresses,
      'list',
    ),
  fetch: (_page, n, done) => request('address/list', { page: n, page_size: PAGE_SIZE }, done),
})

/** Page n of the buyer's addresses: 1 replaces the list, later pages are added. */
export function address(page: AddressListPage, n = 1): void {
  list.load(page, n)
}

export function retry(page: AddressListPage): void {
  list.retry(page)
}

export const ACTIONS = ['编辑', '设为默认', '删除'] as const

// The list is brought up to date in place: reloading it would put the loading indicator over the toast.
function afterChange(page: AddressListPage, title: string, apply: () => void) {
  return (res: { code: number; message: string }) => {
    if (isNetworkFailure(res)) return
    if (res.code !== 0) {
      showToast({ title: res.message, icon: 'none' })
      return
    }
    apply()
    showToast({ title, icon: 'success' })
  }
}

/** The actions on one address: edit it, make it the default, or delete it after a confirmation. */
export async function operate(page: AddressListPage, a: Address): Promise<void> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: [...ACTIONS] }))
  } catch {
    return
  }
  if (tapIndex === 0) {
    await navigateTo({ url: `${EDITOR}?id=${a.addr_id}` }).catch(() => undefined)
  } else if (tapIndex === 1) {
    request(
      'address/default',
      { addr_id: a.addr_id },
      afterChange(page, '已设为默认', () => {
        for (const row of page.addresses.list) row.defaddr = row.addr_id === a.addr_id ? 1 : 0
      }),
    )
  } else if (tapIndex === 2) {
    const { confirm } = await showModal({ title: '提示', content: '确定删除该地址吗？', showCancel: true })
    if (!confirm) return
    request(
      'address/delete',
      { addr_id: a.addr_id },
      afterChange(page, '已删除', () => {
        page.addresses.list = page.addresses.list.filter((row) => row.addr_id !== a.addr_id)
        // the server hands the default on to the oldest address
        if (a.defaddr === 1 && page.addresses.list.length) {
          const oldest = page.addresses.list.reduce((x, y) => (y.addr_id < x.addr_id ? y : x))
          oldest.defaddr = 1
        }
      }),
    )
  }
}
