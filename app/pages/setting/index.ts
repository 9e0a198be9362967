// The account and security page: the user's own record, re-read at every show.
import { showModal, createLogger } from '@platform'
import type { Visitor } from '@app/common/api'
import { GENDERS, signOut, type AccountState } from './account'

export { cache, gender, profile, upload, user, type AccountState } from './account'

const logger = createLogger('pages/setting/index')

export const ACCOUNT_ROUTE = 'pages/setting/index'

export interface AccountPage extends AccountState {
  visitor: Partial<Visitor>
  genders: string[]
  /** when the page was last shown, ms */
  random: number
}

export function createAccountPage(): AccountPage {
  return { visitor: {}, genders: [...GENDERS], random: 0 }
}

/** Whether the user still has to be verified ("0" counts as 0). */
export function needsVerification(visitor: Partial<Visitor>): boolean {
  return String(visitor.is_verife) === '0'
}

/** A referrer code may be bound once, by a known user who has none yet. */
export function canBindReferrer(visitor: Partial<Visitor>): boolean {
  return !!visitor.userid && !visitor.referrer_code
}

/** Asks first, then drops the session and opens the login page. */
export function logout(page: AccountState): void {
  showModal({ title: '提示', content: '确定退出登录？' })
    .then((res) => {
      if (res.confirm) signOut(page)
    })
    .catch((e: unknown) => logger.warn('logout dialog failed', e))
}
