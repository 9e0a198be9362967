// The wallet home: the balance account, reloaded on every show.
import type { DepositAccount } from '@app/common/api/wallet'
import { request } from '@app/common/server'

export interface WalletPage {
  deposit: Partial<Omit<DepositAccount, 'money'>> & { money: string | number }
}

export function createWalletPage(): WalletPage {
  return { deposit: { money: 0 } }
}

export function deposit(page: WalletPage): void {
  request('deposit/read', null, (res) => {
    if (Number(res.code) === 0 && res.data) page.deposit = res.data
  }, false)
}

/** The frozen amount, "0.00" when the account reports none. */
export function frozenText(page: WalletPage): string {
  const frozen = page.deposit.frozen
  return frozen === undefined || frozen === null || String(frozen) === '' ? '0.00' : String(frozen)
}
