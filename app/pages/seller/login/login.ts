// The seller login: the shared login form, started unticked, that lets only a store owner in.
import { getSystemInfoSync } from '@platform'
import { createLoginPage, mblogin, type LoginPage } from '@app/pages/login/login'

export interface SellerLoginPage extends LoginPage {
  /** true while the password is masked */
  eyeclose: boolean
  platform: string
  client: string
}

export function createSellerLoginPage(): SellerLoginPage {
  return { ...createLoginPage(), accord: 0, eyeclose: true, platform: '', client: '' }
}

export function load(page: SellerLoginPage): void {
  page.platform = getSystemInfoSync().platform
}

export function submit(page: SellerLoginPage): void {
  mblogin(page, { logintype: page.logintype, checkseller: 1 })
}
