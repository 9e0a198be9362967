// Withdrawal: an amount of the withdrawable balance to one of the user's cards, checked on the device
// in cents, then confirmed with the payment password. One withdrawal at a time.
import Big from 'big.js'
import { showModal, showToast, createLogger, redirectTo } from '@platform'
import type { BankCard, DepositAccount } from '@app/common/api/wallet'
import { isNetworkFailure, request } from '@app/common/server'

const logger = createLogger('pages/deposit/drawal/drawal')

export interface DrawalPage {
  banks: BankCard[]
  bank: Partial<BankCard>
  deposit: Partial<Omit<DepositAccount, 'money'>> & { money: string | number }
  money: string | number
  submitting: boolean
}

export function createDrawalPage(): DrawalPage {
  return { banks: [], bank: {}, deposit: { money: 0 }, money: '', submitting: false }
}

export function deposit(page: DrawalPage): void {
  request('deposit/read', null, (res) => {
    if (Number(res.code) === 0 && res.data) page.deposit = res.data
  }, false)
}

/** The cards; the first becomes the chosen one unless a card still listed is chosen already. */
export function banks(page: DrawalPage): void {
  request('bank/list', { page: 1, page_size: 100 }, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    page.banks = Array.isArray(res.data.list) ? res.data.list : []
    if (!page.banks.some((b) => b.bid === page.bank.bid)) page.bank = page.banks[0] ?? {}
  }, false)
}

const big = (value: unknown): Big | null => {
  try {
    return new Big(String(value ?? '').trim())
  } catch {
    return null
  }
}

/** `money` minus `nodrawal`, exactly, as a number text ("198", "10.5"). */
export function withdrawable(page: Pick<DrawalPage, 'deposit'>): string {
  const total = big(page.deposit.money) ?? new Big(0)
  const held = big(page.deposit.nodrawal) ?? new Big(0)
  const left = total.minus(held)
  return (left.lt(0) ? new Big(0) : left).toString()
}

export function balanceText(page: Pick<DrawalPage, 'deposit'>): string {
  const m = big(page.deposit.money)
  return m === null || m.eq(0) ? '0.00' : String(page.deposit.money)
}

export function heldBack(page: Pick<DrawalPage, 'deposit'>): boolean {
  const held = big(page.deposit.nodrawal)
  return held !== null && held.gt(0)
}

export function drawAll(page: DrawalPage): void {
  page.money = withdrawable(page)
}

/** The checks in order; answers the first failure's message, '' when the password may be asked for. */
export function check(page: Pick<DrawalPage, 'bank' | 'money' | 'deposit'>): string {
  if (!page.bank.bid) return '请先设置提现银行卡'
  const text = String(page.money).trim()
  const amount = /^[0-9]+(\.[0-9]{1,2})?$/.test(text) ? new Big(text) : null
  if (amount === null || amount.lte(0)) return '提现金额有误'
  const most = withdrawable(page)
  if (amount.gt(most)) return `最多能提现${most}元`
  return ''
}

export async function alert(content: string): Promise<void> {
  await showModal({ title: '提示', content, showCancel: false }).catch(() => undefined)
}

export function submit(page: DrawalPage, password: string): void {
  if (page.submitting || check(page) !== '') return
  page.submitting = true
  request('deposit/drawal', { bid: page.bank.bid!, money: String(page.money).trim(), password }, (res) => {
    page.submitting = false
    if (Number(res.code) === 0) {
      page.money = ''
      showToast({ title: res.message || '提现申请已提交', icon: 'success', duration: 1000 })
      setTimeout(() => {
        redirectTo({ url: '/pages/deposit/frozen/frozen' }).catch((e: unknown) => logger.warn('open failed', e))
      }, 1000)
    } else if (!isNetworkFailure(res)) {
      void alert(res.message)
    }
  })
}
