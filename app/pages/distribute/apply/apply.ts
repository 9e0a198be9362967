// 分销商入驻: signs the user up with the invite code of the last invitation opened; a distributor sees
// the rules and invites a team of their own.
import { getCurrentPages, navigateBack, redirectTo, setNavigationBarTitle, showToast } from '@platform'
import type { Merchant } from '@app/common/api/distribute'
import type { ShareBody } from '@app/common/share-sheet'
import { invitationBody, isDistributor } from '@app/common/distribute'
import { request, toastRefusal } from '@app/common/server'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'

export const APPLY_ROUTE = 'pages/distribute/apply/apply'
export const CENTRE_PAGE = '/pages/distribute/index/index'
export const GOODS_PAGE = '/pages/distribute/goods/list'

export interface ApplyPage {
  merchant: Merchant
  share: { body: ShareBody }
  submitting: boolean
}

export function createApplyPage(): ApplyPage {
  return { merchant: { userid: 0, name: '', phone_mob: '', logo: '', inviteCode: '' }, share: { body: {} }, submitting: false }
}

/** Keeps the invitation's code before anything else, also across a login on the way. */
export function takeInvite(query: { invite?: string }): void {
  if (query.invite) setStorageSync('distributeInviteRegisterCode', String(query.invite))
}

export function merchant(page: ApplyPage): void {
  request('distribute/merchant', null, (res) => {
    if (Number(res.code) !== 0 || !res.data || !isDistributor(res.data)) return
    page.merchant = res.data
    setNavigationBarTitle({ title: '分销规则' })
  }, false)
}

export function submit(page: ApplyPage): void {
  if (page.submitting) {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  page.submitting = true
  const invite = getStorageSync('distributeInviteRegisterCode') ?? ''
  const { userid, name, phone_mob } = page.merchant
  request('distribute/apply', { userid, name, phone_mob, invite }, (res) => {
    page.submitting = false
    if (Number(res.code) === 0) {
      showToast({ title: '申请成功', icon: 'success' })
      // opened from an invitation link there is no page to go back to
      if (getCurrentPages().length > 1) navigateBack().catch(() => undefined)
      else redirectTo({ url: CENTRE_PAGE }).catch(() => undefined)
    } else {
      toastRefusal(res)
    }
  })
}

/** The distribution-team invitation. */
export const shareBody = (page: ApplyPage): ShareBody => invitationBody(page.merchant)
