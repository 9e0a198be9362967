// Binding a card: each bank entry keeps what was typed for it; the payment password confirms.
import { navigateBack, showToast, createLogger } from '@platform'
import type { Visitor } from '@app/common/api/types'
import { request, toastRefusal } from '@app/common/server'
import { getStorageSync } from '@app/common/storage-keys'

const logger = createLogger('pages/bank/build')

export interface BankEntry {
  short_name: string
  bank_name: string
  account_name?: string
  num?: string
  type?: 'debit' | 'credit'
}

/** The banks a new card may belong to, in the order offered (the server takes the same four codes). */
export const BANKS = [
  { short_name: 'ICBC', bank_name: '中国工商银行' },
  { short_name: 'ABC', bank_name: '中国农业银行' },
  { short_name: 'CCB', bank_name: '中国建设银行' },
  { short_name: 'BOC', bank_name: '中国银行' },
] as const

export const CARD_TYPES = ['储蓄卡', '信用卡'] as const

export interface BankBuildPage {
  visitor: Partial<Visitor>
  banks: BankEntry[]
  bank: BankEntry | Record<string, never>
  banktypes: { list: readonly string[]; selected: number }
  submitting: boolean
}

export function createBankBuildPage(): BankBuildPage {
  return {
    visitor: {},
    banks: BANKS.map((b) => ({ short_name: b.short_name, bank_name: b.bank_name })),
    bank: {},
    banktypes: { list: CARD_TYPES, selected: 0 },
    submitting: false,
  }
}

export function load(page: BankBuildPage): void {
  page.visitor = getStorageSync('visitor') ?? {}
}

/** Every show starts from the first bank again; what was typed stays in each entry. */
export function show(page: BankBuildPage): void {
  page.bank = page.banks[0]
}

export function chooseType(page: BankBuildPage, index: number): void {
  if (!('short_name' in page.bank)) return
  page.bank.type = index === 1 ? 'credit' : 'debit'
  page.banktypes.selected = index
}

/**
 * Sends the entry; the type is the one the row shows, so an entry nobody chose a type for goes as
 * "debit", the "储蓄卡" it reads.
 */
export function submit(page: BankBuildPage, password: string): void {
  if (page.submitting || !('short_name' in page.bank)) return
  const entry = page.bank
  page.submitting = true
  const params = {
    short_name: entry.short_name,
    bank_name: entry.bank_name,
    ...(entry.account_name ? { account_name: entry.account_name } : {}),
    ...(entry.num ? { num: entry.num } : {}),
    type: entry.type ?? (page.banktypes.selected === 1 ? 'credit' : 'debit'),
    password,
  }
  request('bank/add', params, (res) => {
    page.submitting = false
    if (Number(res.code) === 0) {
      showToast({ title: '添加成功', icon: 'success' })
      navigateBack({ delta: 1 }).catch((e: unknown) => logger.warn('back failed', e))
    } else {
      toastRefusal(res)
    }
  })
}
