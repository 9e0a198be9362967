// Top-ups of the balance and purchases of points, paid through the provider stand-ins: nothing is
// credited until the provider confirms, and a confirmation counts once.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ParamsRead } from '../../app/common/api/index'
import { BAD_TICKET, TICKET_USED, readTicket, ticketSign, type TicketFields } from '../cashier/cashier'
import type { Settings } from '../core/config'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { PLAIN_PAGE_POLICY } from '../core/headers'
import type { UserRow } from '../user/users'
import { credit, movePoints } from './ledger'

const PAYEE = 'Velmora'
/**
 * Maps the payment code of the request to the provider named in the ticket; both Alipay codes lead
 * to the same one. A new payment code needs an entry here, or the ticket's provider is undefined.
 */
const PROVIDERS: Record<string, string> = { wxapppay: 'wxpay', alipay_app: 'alipay', dad_alipay_app: 'alipay' }

/** Recharge numbers start with "R", so a provider's notice tells them from order trades. */
export const isRechargeNo = (no: string) => no.startsWith('R')

/**
 * One row serves both kinds of purchase, and bizIdentity decides whether creditOnce adds money or
 * points. amount is in cents, and paid_at stays null until the order is confirmed.
 */
interface RechargeRow {
  recharge_no: string
  user_id: number
  bizIdentity: 'RECHARGE' | 'REINTEGRAL'
  amount: number
  payment_code: string
  nonce: string
  paid_at: number | null
}

/**
 * Stores an unpaid order for either kind and answers its row. Nothing is credited here; that waits
 * for creditOnce.
 */
function openRecharge(db: Database, user: UserRow, kind: RechargeRow['bizIdentity'], cents: number, code: string, now: Date): RechargeRow {
  const day = formatTime(now).slice(0, 10).replace(/-/g, '')
  const taken = db.prepare('SELECT 1 FROM recharge_orders WHERE recharge_no = ?').pluck()
  let no: string
  // The number is R, the day without dashes and ten random digits, padded so the length stays
  // fixed: a draw of 42 becomes 0000000042. The loop draws again while the number is already in
  // use.
  do no = `R${day}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
  while (taken.get(no))
  // The nonce is 16 random bytes as 32 hex characters. It goes into the ticket, and settleRecharge
  // finds the order by it.
  const nonce = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO recharge_orders (recharge_no, user_id, bizIdentity, amount, payment_code, nonce, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    no,
    user.id,
    kind,
    cents,
    code,
    nonce,
    now.getTime(),
  )
  // The row is read back so that callers also get the columns the insert does not set, such as
  // paid_at.
  return db.prepare('SELECT * FROM recharge_orders WHERE recharge_no = ?').get(no) as RechargeRow
}

/** `deposit/recharge`: a top-up order and the signed ticket the provider's sheet pays. */
export function rechargeBalance(db: Database, user: UserRow, p: ParamsRead<'deposit/recharge'>, now: Date, settings: Settings): { orderInfo: string } {
  // The amount is stored without scaling, so p.money must already be in cents.
  const order = openRecharge(db, user, 'RECHARGE', p.money, p.payment_code, now)
  // The recharge number fills both order_sn and trade_no. Its leading R in trade_no is what
  // isRechargeTicket looks for when the ticket comes back.
  const fields: TicketFields = {
    payee: PAYEE,
    title: '余额充值',
    amount: money(order.amount),
    order_sn: order.recharge_no,
    trade_no: order.recharge_no,
    provider: PROVIDERS[p.payment_code],
    payment_code: p.payment_code,
    nonce: order.nonce,
  }
  // The signature is computed over the fields without sign and then added beside them;
  // settleRecharge computes it again from the returned ticket, so the two must agree on the
  // fields.
  return { orderInfo: JSON.stringify({ ...fields, sign: ticketSign(fields, settings.paySecret) }) }
}

/** Credits a paid order once; a second confirmation is refused. */
function creditOnce(db: Database, order: RechargeRow, now: Date): void {
  const at = now.getTime()
  db.transaction(() => {
    // The paid_at IS NULL condition lets one confirmation through, even if the order passed in was
    // read earlier: a second one changes 0 rows and is refused. The mark and the credit share a
    // transaction, so a failed credit leaves the order unpaid.
    const paid = db.prepare('UPDATE recharge_orders SET paid_at = ? WHERE recharge_no = ? AND paid_at IS NULL').run(at, order.recharge_no)
    if (paid.changes !== 1) refuse(TICKET_USED)
    // Both branches use the amount unchanged. 5000 is 50.00 yuan on the balance or, because points
    // are kept in hundredths too, 50.00 points.
    if (order.bizIdentity === 'RECHARGE') {
      credit(db, order.user_id, order.amount, {
        title: '余额充值',
        bizIdentity: 'RECHARGE',
        at,
        trade: { status: 'SUCCESS', buyer_id: order.user_id, seller_id: 0 },
      })
    } else {
      // one yuan buys one point
      movePoints(db, order.user_id, order.amount, '购买Ombril', at, 'RECHARGE')
    }
  }).immediate()
}

/** The provider's notice of a paid top-up ticket, as `cashier/settle` hands it over. */
export function settleRecharge(db: Database, text: string, now: Date, settings: Settings): void {
  const ticket = readTicket(text)
  if (!ticket) refuse(BAD_TICKET)
  const expected = Buffer.from(ticketSign(ticket, settings.paySecret), 'hex')
  // Buffer.from stops silently at the first character that is not hex, so the format is tested
  // first. A malformed signature becomes an empty buffer and fails the length comparison.
  const given = /^[0-9a-f]{64}$/.test(ticket.sign) ? Buffer.from(ticket.sign, 'hex') : Buffer.alloc(0)
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) refuse(BAD_TICKET)
  const order = db.prepare('SELECT * FROM recharge_orders WHERE nonce = ?').get(ticket.nonce) as RechargeRow | undefined
  // The ticket must name the same order its nonce belongs to, and that order must be a balance
  // top-up; points purchases are confirmed on the payment page instead. What gets credited is the
  // stored amount of the order.
  if (!order || order.recharge_no !== ticket.trade_no || order.bizIdentity !== 'RECHARGE') refuse(BAD_TICKET)
  creditOnce(db, order, now)
}

/** Whether a ticket's text names a top-up rather than an order's trade. */
export function isRechargeTicket(text: string): boolean {
  // This only sorts tickets by their number. The signature is checked later, in settleRecharge.
  const ticket = readTicket(text)
  return ticket !== null && isRechargeNo(ticket.trade_no)
}

// ---- points purchase: the provider's own payment page ----

const pageSign = (no: string, secret: string) => createHmac('sha256', secret).update(`integral-pay:${no}`).digest('hex')

/**
 * The link, both routes and the form's action share this path, so they cannot drift apart.
 */
export const PAY_PAGE = '/pay/integral'

/** `integral/recharge`: a purchase order and the address of the provider's page that pays it. */
export function rechargePoints(db: Database, user: UserRow, p: ParamsRead<'integral/recharge'>, now: Date, settings: Settings) {
  const order = openRecharge(db, user, 'REINTEGRAL', p.money, p.payment_code, now)
  // The payment page asks for no login. The signature over the order number takes its place, and
  // orderOf computes it again on each request.
  const query = new URLSearchParams({ no: order.recharge_no, sign: pageSign(order.recharge_no, settings.paySecret) })
  return { orderInfo: { qr_code: `${settings.h5WebUrl}${PAY_PAGE}?${query.toString()}` } }
}

/**
 * All five characters are replaced in a single pass, so the ampersand that a replacement brings in
 * is not escaped a second time.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const STYLE = `
  html, body { margin: 0; min-height: 100%; }
  body {
    background: #2F2D2B; color: #F3E1BD; box-sizing: border-box; padding: 64px 24px;
    font-family: 'PingFang SC', 'Microsoft YaHei', sans-serif; text-align: center;
  }
  h1 { font-size: 22px; font-weight: 600; margin: 0 0 24px; }
  p { color: #B5AEA3; font-size: 15px; line-height: 1.7; margin: 0 auto 12px; max-width: 320px; word-break: break-all; }
  .amount { color: #F3E1BD; font-size: 28px; }
  form { max-width: 320px; margin: 36px auto 0; }
  button { width: 100%; padding: 12px 0; border: 0; border-radius: 24px; background: #E7C27D; color: #2F2D2B; font-size: 16px; }
`

/**
 * The body is inserted as it is, so callers must escape any request text they put into it.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝支付（演示）</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>支付宝支付（演示）</h1>
${body}
</main>
</body>
</html>
`
}

/**
 * now is a function because the routes outlive a single request, and each payment needs the time
 * at which it is confirmed.
 */
export interface PayPageOptions {
  db: Database
  now: () => Date
  settings: Readonly<Settings>
}

/** GET shows what is paid; POST (its "确认支付", a plain form) confirms it. */
export async function registerPayPages(app: FastifyInstance, options: PayPageOptions): Promise<void> {
  // the form body is read only here, never by the API
  await app.register(async (scope) => {
    // The form becomes a plain object with the same shape as a parsed query, so orderOf can read
    // either. Bodies above 4096 bytes are rejected by Fastify.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    // The routes must go on this scope, not on the outer app, because Fastify keeps the form
    // parser inside the scope that registered it.
    payRoutes(scope, options)
  })
}

function payRoutes(app: FastifyInstance, { db, now, settings }: PayPageOptions): void {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', PLAIN_PAGE_POLICY).send(page(body))

  // Finds the order for both routes. A missing field, a wrong signature, an unknown number and a
  // balance top-up all give null, so the caller can answer them with the same page.
  const orderOf = (source: unknown): RechargeRow | null => {
    const q = (source ?? {}) as Record<string, unknown>
    // A parameter given twice may arrive as an array; anything but a string counts as missing.
    const no = typeof q.no === 'string' ? q.no : ''
    const sign = typeof q.sign === 'string' ? q.sign : ''
    const expected = Buffer.from(pageSign(no, settings.paySecret), 'hex')
    const given = /^[0-9a-f]{64}$/.test(sign) ? Buffer.from(sign, 'hex') : Buffer.alloc(0)
    if (no === '' || given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    const order = db.prepare('SELECT * FROM recharge_orders WHERE recharge_no = ?').get(no) as RechargeRow | undefined
    return order && order.bizIdentity === 'REINTEGRAL' ? order : null
  }

  // Showing the page changes nothing, so reloading it is harmless; only the POST credits points.
  app.get(PAY_PAGE, (request, reply) => {
    const order = orderOf(request.query)
    if (!order) return html(reply, 400, `<p>${escapeHtml(BAD_TICKET)}</p>`)
    if (order.paid_at !== null) return html(reply, 200, '<p>该订单已支付</p>')
    // The cast holds because orderOf has already matched both values as strings. They go into
    // hidden fields so that the form posts the same proof back.
    const q = request.query as { no: string; sign: string }
    return html(
      reply,
      200,
      `<p>收款方：${PAYEE}</p>
<p>商品：购买Ombril</p>
<p class="amount">￥${money(order.amount)}</p>
<form method="post" action="${PAY_PAGE}">
<input type="hidden" name="no" value="${escapeHtml(q.no)}">
<input type="hidden" name="sign" value="${escapeHtml(q.sign)}">
<button type="submit">确认支付</button>
</form>`,
    )
  })

  app.post(PAY_PAGE, (request, reply) => {
    const order = orderOf(request.body)
    if (!order) return html(reply, 400, `<p>${escapeHtml(BAD_TICKET)}</p>`)
    try {
      // A second confirmation makes creditOnce throw, which turns into the 409 page below.
      creditOnce(db, order, now())
    } catch {
      return html(reply, 409, '<p>该订单已支付</p>')
    }
    return html(reply, 200, `<p>支付成功，${money(order.amount)} Ombril 已到账</p><p>请返回 Velmora 查看</p>`)
  })
}
