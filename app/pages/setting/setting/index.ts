// The settings page. Its operations are the account page's; the logout asks nothing here, because the
// page has already confirmed in its own dialog.
import type { Visitor } from '@app/common/api'
import { GENDERS, type AccountState } from '../account'

export { cache, gender, profile, signOut as logout, upload, user } from '../account'

export const SETTINGS_ROUTE = 'pages/setting/setting/index'

export interface SettingsPage extends AccountState {
  visitor: Partial<Visitor>
  /** when the page was last shown, ms */
  random: number
  genders: string[]
  nowVersion: string
}

export function createSettingsPage(): SettingsPage {
  return { visitor: {}, random: 0, genders: [...GENDERS], nowVersion: '' }
}
