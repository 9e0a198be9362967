// Endpoints of the cashier.
import type * as v from 'valibot'
import { endpoint, returns } from './endpoint'
import { ignored, maybe, need, oneOf, params, text, type Field } from './fields'

/** The business kind of a payment: "ORDER", "AUCTBOND", or what `order/create` returns. */
export type BizIdentity = 'ORDER' | 'AUCTBOND' | 'RECHARGE' | 'REINTEGRAL' | (string & {})

/** The query of `pages/cashier/pay`. */
export interface CashierEntry {
  bizOrderId: string
  bizIdentity: BizIdentity
  /** "share" for a subscription order */
  orderType?: string
}

export interface CashierOrderInfo {
  amount: number | string
  /** the kind as the server knows it; the result routing reads this one */
  bizIdentity: BizIdentity
  title: string
  payee: string
}

export type PaymentCode =
  | 'deposit'
  | 'integral'
  | 'alipay'
  | 'alipay_app'
  | 'alipay_wap'
  | 'wxapppay'
  | 'wxmppay'
  | 'wxh5pay'
  | 'wxpay'
  | 'dad_wxpay'
  | (string & {})

export interface PaymentMethod {
  code: PaymentCode
  name: string
  /** shown instead of `name` when non-empty */
  subname?: string
  disabled?: boolean | number
  /** why the method is off; empty when none */
  disabled_desc?: string
  /** the server's preferred default */
  selected?: boolean | number
}

export const NO_PAYMENT_CODE = '请选择付款方式'

// a checkout over several stores pays its order numbers together, joined by ","
const bizOrderId = () => need(text('订单号', { max: 1000 }))

const build = params({
  bizOrderId: bizOrderId(),
  // Subscription orders, and an auction's deposit or balance.
  bizIdentity: need(oneOf('业务类型', ['ORDER', 'AUCTBOND']) as Field<BizIdentity, 'ORDER' | 'AUCTBOND'>),
})

export type CashierBuildParams = v.InferInput<typeof build>

export interface CashierBuildReply {
  orderInfo: CashierOrderInfo
  /** keyed by payment code; the key order is the display order */
  payments: Record<string, PaymentMethod>
  /** the cashier order id that `cashier/pay` names */
  orderId: string | number
}

const pay = params({
  /** the cashier order id that `cashier/build` answered */
  orderId: need(text<string | number>('支付单号', { max: 64 })),
  payment_code: need(text<PaymentCode>('付款方式', { max: 32 }), NO_PAYMENT_CODE),
  bizOrderId: maybe(text('订单号', { max: 1000 })),
  /** the payment password; balance payments only */
  password: maybe(text('支付密码', { max: 64 })),
  wxcode: ignored<string>(),
  /** the page's order type; empty when none */
  otype: ignored<string>(),
})

export type CashierPayParams = v.InferInput<typeof pay>

export interface CashierPayReply {
  /** balance and points: truthy when paid */
  payResult?: boolean | number
  /** balance and points: why it was not paid */
  errMsg?: string
  /** platform methods: the provider's order info, passed on unchanged (a `PaymentTicket` as JSON text) */
  orderInfo?: string
}

/**
 * What the stand-in provider reads from `orderInfo` of `cashier/pay`: JSON text of this object.
 * The sheet shows payee, title and amount; `cashier/settle` gets the whole text back.
 */
export interface PaymentTicket {
  payee: string
  title: string
  amount: number | string
  [key: string]: unknown
}

export interface WxJsApiParameters {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** The in-browser pay page sends its whole query: `bizOrderId`, `otype` and whatever else it carries. */
const wxpay = params({ bizOrderId: bizOrderId(), otype: ignored<string>() })

export type CashierWxpayParams = v.InferInput<typeof wxpay> & { [key: string]: string }

export interface CashierWxpayReply {
  orderInfo: CashierOrderInfo
  jsApiParameters: WxJsApiParameters
}

export const cashierEndpoints = {
  'cashier/build': endpoint(build, returns<CashierBuildReply>()),
  'cashier/pay': endpoint(pay, returns<CashierPayReply>()),
  'cashier/wxpay': endpoint(wxpay, returns<CashierWxpayReply>()),
  /** the payment provider stand-in settles a ticket it was handed */
  'cashier/settle': endpoint(params({ orderInfo: need(text('支付凭证', { max: 4000 })) }), returns<null>()),
}
