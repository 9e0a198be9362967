// Endpoints of the wallet: the balance account and its records, withdrawal, bank cards, top-ups,
// the points and their purchase and transfer, and cash cards.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, flag, ignored, int, isMissing, need, oneOf, or, paging, params, smsCode, text, type Field } from './fields'

/** The balance account as the wallet pages read it; money as decimal text. */
export interface DepositAccount {
  money: string
  frozen: string
  nodrawal: string
  /** 1 while balance payment is on */
  pay_status: number
  /** the funds account's identifier */
  account: string
  /** whether a payment password is set */
  has_password: boolean
}

/** A row of the trade records and of the frozen records. */
export interface DepositTrade {
  id: number
  title: string
  add_time: string
  flow: 'income' | 'outlay' | (string & {})
  amount: string
  status: string
  buyer_id: number
  seller_id: number
  buyer_portrait: string
  seller_portrait: string
}

/** A row of the finance records: the balance after each movement. */
export interface FinanceRecord {
  id: number
  title: string
  balance: string
  flow: 'income' | 'outlay' | (string & {})
  amount: string
  add_time: string
}

export interface BankCard {
  bid: number
  short_name: string
  bank_name: string
  /** masked: only the last four digits show */
  num: string
  type: 'debit' | 'credit' | (string & {})
}

export interface IntegralRecord {
  name: string
  add_time: string
  /** signed points */
  changes: string
}

export interface IntegralLock {
  lock_time: string
  number: string
}

export interface CashCard {
  name: string
  cardNo: string
  /** 0 when it never expires */
  expire_time: string | number
  active_time: string
  money: string
}

export const BAD_AMOUNT = '金额有误'
/** the most one top-up, withdrawal or purchase may move, in yuan */
export const MAX_AMOUNT_YUAN = 1_000_000

/**
 * Yuan as typed ("10", "10.5", 10.25) read as whole cents: more than two decimals, 0, negative, "abc"
 * or more than the limit are refused.
 */
export function readCents(value: unknown, wrong = BAD_AMOUNT): number {
  const s = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(s)
  if (!m) return fail(wrong)
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents <= 0 || cents > MAX_AMOUNT_YUAN * 100) return fail(wrong)
  return cents
}

/** An amount of yuan, read as cents; a missing one is as wrong as a bad one. */
const amount = (label: string, wrong = BAD_AMOUNT) =>
  custom<number | string, number>(label, (value) => (isMissing(value) ? fail(wrong) : readCents(value, wrong)))

const payPassword = () => need(text('支付密码', { max: 64 }), '请输入支付密码')

export const BANKS = [
  { short_name: 'ICBC', bank_name: '中国工商银行' },
  { short_name: 'ABC', bank_name: '中国农业银行' },
  { short_name: 'CCB', bank_name: '中国建设银行' },
  { short_name: 'BOC', bank_name: '中国银行' },
] as const

type BankCode = (typeof BANKS)[number]['short_name']

export const BAD_CARD_NO = '请输入正确的银行卡号'
export const BAD_HOLDER = '请输入持卡人姓名'

const cardNumber: Field<string, string> = {
  label: '卡号',
  read(value) {
    const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.replace(/\s+/g, '') : ''
    return /^[0-9]{12,19}$/.test(s) ? s : fail(BAD_CARD_NO)
  },
}

/** what the recharge pages pay with */
export type RechargeCode = 'wxapppay' | 'alipay_app' | 'dad_alipay_app'

const rechargeParams = (codes: readonly RechargeCode[]) =>
  params({
    money: amount('充值金额', '请输入正确的充值金额'),
    payment_code: need(oneOf<readonly RechargeCode[], string>('付款方式', codes), '请选择付款方式'),
    wxcode: ignored<string>(),
  })

/** `type` of the points lists; the me tab passes none */
const listType = { type: or(text('类型', { max: 20 }), '') }

export const walletEndpoints = {
  'deposit/read': endpoint(params({}), returns<DepositAccount>()),
  'deposit/trade': endpoint(params({ ...paging }), returns<ListReply<DepositTrade>>()),
  /** finance records, narrowed by kind and direction when given */
  'deposit/record': endpoint(
    params({
      ...paging,
      bizIdentity: or(oneOf<readonly ['FX', 'GUIDE', 'ORDER', 'RECHARGE', 'DRAWAL', 'CASHCARD']>('业务类型', ['FX', 'GUIDE', 'ORDER', 'RECHARGE', 'DRAWAL', 'CASHCARD']), ''),
      flow: or(oneOf<readonly ['income', 'outlay']>('收支类型', ['income', 'outlay']), ''),
    }),
    returns<ListReply<FinanceRecord>>(),
  ),
  'deposit/frozen': endpoint(params({ ...paging }), returns<ListReply<DepositTrade>>()),
  /** sets the payment password (proven by a code sent to the bound phone) and the balance-payment switch */
  'deposit/setting': endpoint(
    params({
      password: or(text('支付密码', { max: 64 }), ''),
      confirmPassword: or(text('确认密码', { max: 64 }), ''),
      ...smsCode,
      pay_status: need(flag<boolean | number>('余额支付')),
    }),
    returns<null>(),
  ),
  'deposit/drawal': endpoint(
    params({
      bid: need(int<number | string>('银行卡', { min: 1 }), '请先设置提现银行卡'),
      money: amount('提现金额', '提现金额有误'),
      password: payPassword(),
    }),
    returns<null>(),
  ),
  'deposit/recharge': endpoint(rechargeParams(['wxapppay', 'alipay_app']), returns<{ orderInfo: string }>()),
  'bank/list': endpoint(params({ ...paging }), returns<ListReply<BankCard>>()),
  'bank/add': endpoint(
    params({
      short_name: need(oneOf<readonly BankCode[], string>('开户行', BANKS.map((b) => b.short_name)), '请选择开户行'),
      bank_name: ignored<string>(),
      account_name: need(text('持卡人', { max: 30 }), BAD_HOLDER),
      num: need(cardNumber, BAD_CARD_NO),
      type: or(oneOf<readonly ['debit', 'credit'], string>('卡类型', ['debit', 'credit']), 'debit'),
      password: payPassword(),
    }),
    returns<null>(),
  ),
  'bank/delete': endpoint(params({ bid: need(int<number | string>('银行卡', { min: 1 })) }), returns<null>()),
  'integral/read': endpoint(params({}), returns<{ amount: string }>()),
  'integral/list': endpoint(params({ ...paging, ...listType }), returns<ListReply<IntegralRecord>>()),
  'integral/locking': endpoint(params({ ...paging, ...listType }), returns<ListReply<IntegralLock>>()),
  'integral/transfer': endpoint(
    params({
      number: need(int<number | string>('转赠数量', { min: 1, max: 1_000_000 }), '请输入转赠数量'),
      transfer_object_id: need(int<number | string>('转赠人', { min: 1 }), '转赠人不能为空'),
    }),
    returns<null>(),
  ),
  /** buys points; `qr_code` is the provider's payment page */
  'integral/recharge': endpoint(rechargeParams(['dad_alipay_app']), returns<{ orderInfo: { qr_code: string } }>()),
  'cashcard/list': endpoint(params({ ...paging }), returns<ListReply<CashCard>>()),
  'cashcard/bind': endpoint(
    params({
      cardNo: need(text('充值卡号码', { max: 32 }), '请输入充值卡号码'),
      password: need(text('卡密码', { max: 64 }), '请输入卡密码'),
    }),
    returns<null>(),
  ),
}
