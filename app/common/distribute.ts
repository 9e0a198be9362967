// What the distribution pages share: who counts as a distributor, the check the list pages run on
// every show, and the earnings summary at rest.
import { redirectTo } from '@platform'
import type { Merchant, Profits } from '@app/common/api/distribute'
import { request } from '@app/common/server'
import type { ShareBody } from '@app/common/share-sheet'

export const APPLY_PAGE = '/pages/distribute/apply/apply'
export const FX_RECORDS_PAGE = '/pages/deposit/record/record?bizIdentity=FX&flow=income&title=收益明细'
export const DRAWAL_PAGE = '/pages/deposit/drawal/drawal'

/** A record whose `userid` is empty or 0 is nobody's. */
export const isDistributor = (m: Partial<Merchant> | null | undefined): boolean =>
  !!m && m.userid !== undefined && m.userid !== null && String(m.userid).trim() !== '' && Number(m.userid) !== 0

/** Anyone but a distributor, a failed check included, is sent to the sign-up page in place of this one. */
export function merchant(onRecord?: (m: Merchant) => void): void {
  request('distribute/merchant', null, (res) => {
    if (Number(res.code) === 0 && res.data && isDistributor(res.data)) {
      onRecord?.(res.data)
      return
    }
    redirectTo({ url: APPLY_PAGE }).catch(() => undefined)
  }, false)
}

/** The distribution-team invitation of a distributor. */
export function invitationBody(m: Pick<Merchant, 'name' | 'logo' | 'inviteCode'>): ShareBody {
  const slogan = '加入我的分销团队，一起轻松赚钱'
  return {
    title: m.name,
    imageUrl: m.logo,
    summary: slogan,
    desc: slogan,
    path: `/pages/distribute/apply/apply?invite=${m.inviteCode}`,
    poster: { route: 'distribute/qrcode' },
  }
}

export const noProfits = (): Profits => ({ amount: '0', total: 0, yesterday: '0', lastWeek: '0', currMonth: '0' })

/** Fills `profits` from a summary endpoint; a refusal leaves the zeros. */
export function loadProfits(page: { profits: Profits }, path: 'distribute/profits' | 'guideshop/profits'): void {
  request(path, null, (res) => {
    if (Number(res.code) === 0 && res.data) page.profits = res.data
  }, false)
}
