// Endpoints of the cashier.
import { endpoint } from './endpoint'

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

export interface CashierBuildParams {
  bizOrderId: string
  bizIdentity: BizIdentity
}

export interface CashierBuildReply {
  orderInfo: CashierOrderInfo
  /** keyed by payment code; the key order is the display order */
  payments: Record<string, PaymentMethod>
  /** the cashier order id that `cashier/pay` names */
  orderId: string | number
}

export interface CashierPayParams {
  orderId: string | number
  payment_code: PaymentCode
  /** the payment password; balance payments only */
  password?: string
  wxcode: string
  /** the page's order type; empty when none */
  otype: string
  bizOrderId: string
}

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
export interface CashierWxpayParams {
  bizOrderId: string
  otype: string
  [key: string]: string
}

export interface CashierWxpayReply {
  orderInfo: CashierOrderInfo
  jsApiParameters: WxJsApiParameters
}

export const cashierEndpoints = {
  'cashier/build': endpoint<CashierBuildParams, CashierBuildReply>(),
  'cashier/pay': endpoint<CashierPayParams, CashierPayReply>(),
  'cashier/wxpay': endpoint<CashierWxpayParams, CashierWxpayReply>(),
  /** the payment provider stand-in settles a ticket it was handed */
  'cashier/settle': endpoint<{ orderInfo: string }, null>(),
}
