// The cashier's logic: open a cashier for a business order, pay it with the chosen method, and the
// in-browser WeChat pay page's load and pay.
import { showModal, showToast, createLogger, navigateBack } from '@platform'
import { requestPayment, setPaymentSettler } from '@platform/payment'
import type {
  BizIdentity,
  CashierOrderInfo,
  PaymentMethod,
  CashierPayParams,
  CashierPayReply,
  WxJsApiParameters,
} from '@app/common/api/cashier'
import type { Reply } from '@app/common/api/endpoint'
import { isNetworkFailure, promise, request } from '@app/common/server'
import { getWxCode, redirectUrl, uniProvider } from '@app/common/util'

const logger = createLogger('pages/cashier/pay')

const ORDER_LIST = '/pages/my/order/list'
const SUCCESS_DELAY = 1000

/** Codes the cashier never lists. */
const HIDDEN_CODES = ['alipay_wap', 'wxh5pay']
/** Codes paid at the server: after `cashier/pay` there is nothing more to do. */
const SERVER_ONLY_CODES = ['wxpay', 'wxh5pay', 'alipay_wap', 'dad_wxpay']

export interface CashierPage {
  bizOrderId: string
  bizIdentity: BizIdentity
  orderType: string
  orderInfo: Partial<CashierOrderInfo>
  payments: Record<string, PaymentMethod>
  payment_code: string
  orderId: string | number
  /** true from a tap that pays until its outcome is known (and for good after a success) */
  paying: boolean
  /** true while the last build got no reply at all: the screen says so and offers a retry */
  unreachable: boolean
}

export function createCashierPage(): CashierPage {
  return {
    bizOrderId: '',
    bizIdentity: '',
    orderType: '',
    orderInfo: {},
    payments: {},
    payment_code: '',
    orderId: '',
    paying: false,
    unreachable: false,
  }
}

// the stand-in provider settles confirmed tickets through our API server
setPaymentSettler((orderInfo) => promise('cashier/settle', { orderInfo }).then(() => undefined))

function alert(content: unknown): Promise<unknown> {
  return showModal({ title: '提示', content: typeof content === 'string' ? content : '', showCancel: false }).catch(
    (err: unknown) => logger.warn('modal failed', err),
  )
}

/** The methods to list: the reply's, in its order, without the ones never shown. */
export function listedPayments(payments: unknown): Record<string, PaymentMethod> {
  const out: Record<string, PaymentMethod> = {}
  if (!payments || typeof payments !== 'object' || Array.isArray(payments)) return out
  for (const [key, method] of Object.entries(payments as Record<string, PaymentMethod>)) {
    if (HIDDEN_CODES.includes(key) || !method || typeof method !== 'object') continue
    out[key] = method
  }
  return out
}

/** The server's preferred method, else the first; a disabled one gives way to the first enabled. */
export function defaultPaymentCode(payments: Record<string, PaymentMethod>): string {
  const methods = Object.values(payments)
  const preferred = methods.find((m) => !!m.selected) ?? methods[0]
  if (!preferred) return ''
  if (!preferred.disabled) return String(preferred.code ?? '')
  const enabled = methods.find((m) => !m.disabled)
  return enabled ? String(enabled.code ?? '') : ''
}

/** Opens the cashier for the page's business order. */
export function cashier(page: CashierPage): void {
  request('cashier/build', { bizOrderId: page.bizOrderId, bizIdentity: page.bizIdentity }, (res) => {
    // a time-out gets no toast from the client, so the page itself must say it and offer a retry
    page.unreachable = isNetworkFailure(res)
    if (page.unreachable) return
    if (Number(res.code) === 0 && res.data) {
      // the order is open for payment, whatever an earlier attempt left behind
      page.paying = false
      page.orderInfo = res.data.orderInfo ?? {}
      page.payments = listedPayments(res.data.payments)
      page.orderId = res.data.orderId ?? ''
      page.payment_code = defaultPaymentCode(page.payments)
      return
    }
    void alert(res.message).then(() => redirectUrl(ORDER_LIST))
  })
}

function chosenMethod(page: CashierPage): PaymentMethod | undefined {
  return Object.values(page.payments).find((m) => String(m.code) === page.payment_code)
}

function succeeded(page: CashierPage, platform: boolean): void {
  showToast({ title: '付款成功', icon: 'success', duration: SUCCESS_DELAY })
  if (page.orderType === 'share') {
    redirectUrl('/pages/share/goods/share-success?orderID=' + encodeURIComponent(page.bizOrderId), 'navigate')
  } else if (page.orderInfo.bizIdentity === 'AUCTBOND') {
    const back = () => navigateBack().catch((err: unknown) => logger.warn('navigateBack failed', err))
    if (platform) back()
    else setTimeout(back, SUCCESS_DELAY)
  } else {
    setTimeout(() => redirectUrl(ORDER_LIST), SUCCESS_DELAY)
  }
}

/**
 * Pays with the chosen method; `password` only for the balance. While one payment is on its way
 * further calls do nothing.
 */
export async function submit(page: CashierPage, password?: string): Promise<void> {
  if (page.paying) return
  const code = page.payment_code
  const method = chosenMethod(page)
  if (code === '' || !method || method.disabled) {
    await alert('请选择付款方式')
    return
  }
  page.paying = true
  let paid = false
  try {
    const wxcode = await getWxCode()
    const params: CashierPayParams = {
      orderId: page.orderId,
      payment_code: code,
      wxcode,
      otype: page.orderType,
      bizOrderId: page.bizOrderId,
    }
    if (code === 'deposit') params.password = password ?? ''
    const res = await new Promise<Reply<CashierPayReply>>((resolve) => request('cashier/pay', params, resolve))
    if (Number(res.code) !== 0) {
      if (!isNetworkFailure(res)) await alert(res.message)
      return
    }
    const data = res.data ?? {}
    if (code === 'deposit' || code === 'integral') {
      if (data.payResult) {
        paid = true
        succeeded(page, false)
      } else {
        await alert(data.errMsg)
      }
      return
    }
    if (SERVER_ONLY_CODES.includes(code)) return
    try {
      await requestPayment({ provider: uniProvider(code), orderInfo: data.orderInfo ?? '' })
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err)
      await alert(message.includes('requestPayment:fail') ? '您取消了支付' : '支付失败')
      return
    }
    paid = true
    succeeded(page, true)
  } finally {
    // a paid order stays locked: the routing is on its way
    if (!paid) page.paying = false
  }
}

// ---- the in-browser WeChat pay page ----

export interface WxpayPage {
  bizOrderId: string
  otype: string
  orderInfo: Partial<CashierOrderInfo>
  jsApiParameters: Partial<WxJsApiParameters>
}

export function createWxpayPage(): WxpayPage {
  return {
    bizOrderId: '',
    otype: '',
    orderInfo: { title: '', amount: 0, payee: 'Velmora' },
    jsApiParameters: {},
  }
}

/** Loads the order and the parameters WeChat's browser needs to pay it. */
export function wxpaybuild(page: WxpayPage, query: Record<string, string>): void {
  page.bizOrderId = query.bizOrderId ?? ''
  page.otype = query.otype ?? ''
  request('cashier/wxpay', { ...query, bizOrderId: page.bizOrderId, otype: page.otype }, (res) => {
    if (Number(res.code) !== 0 || !res.data) return
    page.orderInfo = res.data.orderInfo ?? page.orderInfo
    page.jsApiParameters = res.data.jsApiParameters ?? {}
  })
}

interface WeixinBridge {
  invoke(name: string, params: unknown, callback: (res: { err_msg?: string }) => void): void
}

/** Where a paid in-browser order leads. */
export function wxpayLanding(page: WxpayPage): string {
  if (page.otype === 'share') return '/pages/share/goods/share-success?orderID=' + encodeURIComponent(page.bizOrderId)
  switch (page.orderInfo.bizIdentity) {
    case 'RECHARGE':
      return '/pages/deposit/trade/trade'
    case 'REINTEGRAL':
      return '/pages/my/integral/index'
    case 'AUCTBOND':
      return '/pages/my/auctionorder/list'
    default:
      return ORDER_LIST
  }
}

/** Hands the parameters to WeChat Pay inside WeChat's browser; outside it nothing happens. */
export function wxpay(page: WxpayPage): void {
  const bridge = (window as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
  if (!bridge) {
    logger.warn('not inside WeChat: no payment bridge')
    return
  }
  bridge.invoke('getBrandWCPayRequest', { ...page.jsApiParameters }, (res) => {
    if (res?.err_msg !== 'get_brand_wcpay_request:ok') return
    showToast({ title: page.orderInfo.bizIdentity === 'RECHARGE' ? '充值成功' : '付款成功', duration: SUCCESS_DELAY })
    setTimeout(() => redirectUrl(wxpayLanding(page)), SUCCESS_DELAY)
  })
}
