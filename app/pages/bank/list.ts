// The bound bank cards, page by page; a card can be unbound.
import { showActionSheet, showModal, showToast } from '@platform'
import type { BankCard } from '@app/common/api/wallet'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields } from '@app/common/paged-list'
import { request, toastRefusal } from '@app/common/server'

export interface BankListPage extends ListFooterFields {
  banks: { page: number; list: BankCard[] }
}

export function createBankListPage(): BankListPage {
  return { banks: { page: 1, list: [] }, loadMore: loadMoreState(), loadFailed: false }
}

export function showLoadMore(page: BankListPage): void {
  page.loadMore = loadMoreState()
}

const list = createPagedList<BankListPage, BankCard>({
  // The page number and the rows live in the same object, so page.banks is passed twice: once as
  // the holder of `page`, once as the holder of the field named 'list'.
  slots: (page) => fieldSlots(page, page.banks, page.banks, 'list'),
  fetch: (_page, n, done) => request('bank/list', { page: n }, done, false),
})

export function banks(page: BankListPage, n = 1): void {
  list.load(page, n)
}

export function nextPage(page: BankListPage): void {
  list.next(page)
}

export function retry(page: BankListPage): void {
  list.retry(page)
}

/**
 * Anything other than exactly 'debit' reads as a credit card, a missing type included.
 */
export const typeText = (type: unknown) => (type === 'debit' ? '储蓄卡' : '信用卡')

/** The panel's tint: ICBC red, ABC green, CCB blue, any other bank gold. */
export function tintOf(code: string): 'red' | 'green' | 'blue' | 'gold' {
  return code === 'ICBC' ? 'red' : code === 'ABC' ? 'green' : code === 'CCB' ? 'blue' : 'gold'
}

/** A tap on a card offers to unbind it. */
export async function operate(page: BankListPage, card: BankCard): Promise<void> {
  // A rejected action sheet becomes null here, so it ends the same way as a pick other than the
  // first entry: nothing is asked or sent.
  const picked = await showActionSheet({ itemList: ['解除绑定'] }).catch(() => null)
  if (!picked || picked.tapIndex !== 0) return
  const sure = await showModal({ title: '提示', content: `确定解除绑定${card.bank_name}(${card.num})吗？`, showCancel: true }).catch(() => ({ confirm: false }))
  if (!sure.confirm) return
  request('bank/delete', { bid: card.bid }, (res) => {
    // Number() lets a code that arrives as the string "0" count as success too.
    if (Number(res.code) === 0) {
      showToast({ title: '已解除绑定', icon: 'success' })
      // Asks for page 1 again instead of taking the row out locally, so the rows and the page
      // number both start over from the server's answer.
      banks(page, 1)
    } else {
      toastRefusal(res)
    }
  })
}
