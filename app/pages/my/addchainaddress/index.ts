// The chain address page: shows the user's address on Velmo链, or creates the chain account. After a
// creation the user record is read again and stored whole, so the pages that gate on it see the change.
import { setClipboardData, showToast, createLogger, navigateBack } from '@platform'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { ParamsOf, Visitor } from '@app/common/api'
import { request, toastRefusal } from '@app/common/server'
import { isEmpty } from '@app/common/util'

const logger = createLogger('pages/my/addchainaddress')

export type ChainParams = ParamsOf<'ddc/user/new'>

export interface AddChainAddressPage {
  visitor: Partial<Visitor>
  /** the address read on load; '' shows the creation form. Not changed while the page is open. */
  address: string
  params: ChainParams
  /** false from a creation until the page has gone back or the attempt is over */
  allowsubmit: boolean
  /** the account was created and "操作成功" is showing: a further tap is dropped without a word */
  created: boolean
}

/** ms between "操作成功" and going back */
export const BACK_AFTER = 2000

// the pending way back of each open page, cleared when the page goes away first
const backTimers = new WeakMap<AddChainAddressPage, ReturnType<typeof setTimeout>>()

export function createAddChainAddressPage(): AddChainAddressPage {
  // description stays absent until the user types in its box
  return { visitor: {}, address: '', params: { visitor: {}, userName: '' }, allowsubmit: true, created: false }
}

const isRecord = (v: unknown): v is Partial<Visitor> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** The chain address in a user record; '' when there is none. */
export function addressOf(visitor: Partial<Visitor> | undefined): string {
  const address = visitor?.ddcUser?.address
  return typeof address === 'string' ? address : ''
}

/** Reads the stored user once: with an address the page shows it, without one the form. */
export function load(page: AddChainAddressPage): void {
  page.visitor = getStorageSync('visitor') ?? {}
  page.address = addressOf(page.visitor)
}

/** "创建链上地址": a name is required (blanks count as a name); one creation at a time. */
export function add(page: AddChainAddressPage): void {
  const params: ChainParams = { ...page.params, visitor: {} }
  if (isEmpty(params.userName)) {
    showToast({ title: '用户名不能为空', icon: 'none' })
    return
  }
  if (!page.allowsubmit) {
    // the guard's toast would take the place of the confirmation
    if (!page.created) showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  page.allowsubmit = false
  request('ddc/user/new', params, (res) => {
    if (res.code !== 0) {
      page.allowsubmit = true
      toastRefusal(res)
      return
    }
    showToast({ title: '操作成功', icon: 'success', duration: BACK_AFTER })
    page.created = true
    // read quietly: an indicator now would take the confirmation's place
    request('user/read', undefined, (user) => {
      if (user.code !== 0 || !isRecord(user.data)) {
        // the account exists but the record is stale: the user stays, the stored record is kept
        page.allowsubmit = true
        page.created = false
        return
      }
      page.visitor = user.data
      setStorageSync('visitor', user.data)
      backTimers.set(
        page,
        setTimeout(() => {
          backTimers.delete(page)
          navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn('back failed', e))
        }, BACK_AFTER),
      )
    }, false)
  })
}

/** A tap on the address row copies it. */
export function copy(page: AddChainAddressPage): void {
  if (!page.address) return
  setClipboardData({ data: page.address })
    .then(() => showToast({ title: 'Velmo链资产地址复制成功', icon: 'none' }))
    .catch(() => showToast({ title: '复制失败', icon: 'none' }))
}

/** The page is leaving: a pending way back must not take the page beneath with it. */
export function stop(page: AddChainAddressPage): void {
  const timer = backTimers.get(page)
  if (timer !== undefined) clearTimeout(timer)
  backTimers.delete(page)
}
