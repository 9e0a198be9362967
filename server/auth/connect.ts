// The stand-in for the outside providers' web login: our own authorisation page, which hands the
// callback a single-use code for a fixed demo identity, and the login that takes that code back.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { BAD_LOGIN_TYPE } from '../../app/common/api/auth'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { PLAIN_PAGE_POLICY } from '../core/headers'

export const PROVIDERS = ['weixin', 'alipay'] as const
export type Provider = (typeof PROVIDERS)[number]

export const isProvider = (value: unknown): value is Provider => PROVIDERS.includes(value as Provider)

export const PROVIDER_NAMES: Record<Provider, string> = { weixin: '微信', alipay: '支付宝' }

/** The one identity each provider's authorisation page logs in as. */
export const DEMO_OPENIDS: Record<Provider, string> = {
  weixin: 'wx-demo-openid-0001',
  alipay: 'alipay-demo-user-0001',
}

/** The query member the callback receives the code in. */
const CODE_FIELDS: Record<Provider, string> = { weixin: 'code', alipay: 'auth_code' }

const CODE_MS = 5 * 60 * 1000

export const BAD_CALLBACK = '回调地址无效'
export { BAD_LOGIN_TYPE }
export const AUTH_EXPIRED = '授权已失效，请重新登录'

const hashCode = (code: string) => createHash('sha256').update(code, 'utf8').digest('hex')

/**
 * An http(s) address to send the browser back to. No fragment: the code is appended to the query,
 * which a fragment would swallow.
 */
export function isCallback(text: string, h5WebUrl: string): boolean {
  // Printable ASCII only: it goes out again in a Location header.
  if (text.length > 1000 || !/^[\x21-\x7e]+$/.test(text) || /["'<>\\#]/.test(text)) return false
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return false
  }
  if (!((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && /^https?:\/\/[^/]/i.test(text))) {
    return false
  }
  // Only our own web site's login callback: the approval never sends a browser (and a code) elsewhere.
  let site: URL
  try {
    site = new URL(h5WebUrl)
  } catch {
    return false
  }
  return url.origin === site.origin && url.pathname === CALLBACK_PATH
}

/** The page of the web site that a web login returns to. */
export const CALLBACK_PATH = '/pages/login/callback'

/** Mints a code for the provider's demo identity, valid five minutes, and returns it. */
export function mintConnectCode(db: Database, provider: Provider, now: Date): string {
  const code = randomBytes(24).toString('hex')
  db.prepare(
    'INSERT INTO connect_codes (code_hash, provider, openid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashCode(code), provider, DEMO_OPENIDS[provider], now.getTime(), now.getTime() + CODE_MS)
  return code
}

/** The identity behind a code, which is then spent; refuses an unknown, spent or expired one. */
export function takeConnectCode(db: Database, provider: Provider, code: string, now: Date): string {
  const row = db
    .prepare('SELECT openid, expires_at, used_at FROM connect_codes WHERE code_hash = ? AND provider = ?')
    .get(hashCode(code), provider) as { openid: string; expires_at: number; used_at: number | null } | undefined
  if (!row || row.used_at !== null || now.getTime() >= row.expires_at) refuse(AUTH_EXPIRED)
  db.prepare('UPDATE connect_codes SET used_at = ? WHERE code_hash = ?').run(now.getTime(), hashCode(code))
  return row.openid
}

/** The authorisation page's address, handed to the app by connect/login. */
export function authorizeAddress(h5WebUrl: string, provider: Provider, callback: string, state: string): string {
  const query = new URLSearchParams({ provider, callback, state })
  return `${h5WebUrl}/connect/authorize?${query.toString().replace(/\+/g, '%20')}`
}

/** `callback` with the members appended to its query. */
export function withMembers(callback: string, members: Record<string, string>): string {
  const query = Object.entries(members)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const joiner = !callback.includes('?') ? '?' : callback.endsWith('?') || callback.endsWith('&') ? '' : '&'
  return `${callback}${joiner}${query}`
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const STYLE = `
  html, body { margin: 0; min-height: 100%; }
  body {
    background: #2F2D2B; color: #F3E1BD; box-sizing: border-box; padding: 64px 24px;
    font-family: 'PingFang SC', 'Microsoft YaHei', sans-serif; text-align: center;
  }
  h1 { font-size: 22px; font-weight: 600; margin: 0 0 24px; }
  p { color: #A49D92; font-size: 15px; line-height: 1.7; margin: 0 auto 12px; max-width: 320px; word-break: break-all; }
  .provider { color: #F3E1BD; font-size: 18px; }
  .actions { display: flex; flex-direction: column; gap: 14px; max-width: 320px; margin: 36px auto 0; }
  a.button { display: block; padding: 12px 0; border-radius: 24px; text-decoration: none; font-size: 16px; }
  a.agree { background: #E7C27D; color: #2F2D2B; }
  a.cancel { border: 1px solid #4A4D52; color: #A49D92; }
`

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora 授权登录（演示）</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Velmora 授权登录（演示）</h1>
${body}
</body>
</html>
`
}

interface AuthorizeRequest {
  provider: Provider
  callback: string
  state: string
}

/** The query of both pages; a repeated or missing member is as bad as a wrong one. */
function readQuery(query: unknown, h5WebUrl: string): AuthorizeRequest | string {
  const q = (query ?? {}) as Record<string, unknown>
  const text = (name: string) => (typeof q[name] === 'string' ? (q[name] as string) : undefined)
  const provider = text('provider')
  const callback = text('callback')
  const state = Object.hasOwn(q, 'state') ? text('state') : ''
  if (!isProvider(provider)) return BAD_LOGIN_TYPE
  if (callback === undefined || !isCallback(callback, h5WebUrl)) return BAD_CALLBACK
  if (state === undefined || state.length > 500) return '授权请求无效'
  return { provider, callback, state }
}

export interface ConnectPagesOptions {
  db: Database
  now: () => Date
  h5WebUrl: string
}

// Inline styles only; the page loads and runs nothing.
const CSP = PLAIN_PAGE_POLICY

/** GET /connect/authorize (the page) and GET /connect/authorize/approve (its "同意授权"). */
export function registerConnectPages(app: FastifyInstance, { db, now, h5WebUrl }: ConnectPagesOptions): void {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', CSP).send(page(body))

  const refused = (reply: FastifyReply, reason: string) => html(reply, 400, `<p>${escapeHtml(reason)}</p>`)

  app.get('/connect/authorize', (request, reply) => {
    const ask = readQuery(request.query, h5WebUrl)
    if (typeof ask === 'string') return refused(reply, ask)
    const approve = `/connect/authorize/approve?${new URLSearchParams({ ...ask }).toString()}`
    const cancel = withMembers(ask.callback, { state: ask.state })
    return html(
      reply,
      200,
      `<p class="provider">${escapeHtml(PROVIDER_NAMES[ask.provider])}授权</p>
<p>演示环境：同意后将以${escapeHtml(PROVIDER_NAMES[ask.provider])}演示账号登录，并返回</p>
<p>${escapeHtml(new URL(ask.callback).host)}</p>
<div class="actions">
<a class="button agree" href="${escapeHtml(approve)}">同意授权</a>
<a class="button cancel" href="${escapeHtml(cancel)}">取消</a>
</div>`,
    )
  })

  app.get('/connect/authorize/approve', (request, reply) => {
    const ask = readQuery(request.query, h5WebUrl)
    if (typeof ask === 'string') return refused(reply, ask)
    const code = mintConnectCode(db, ask.provider, now())
    return reply.redirect(withMembers(ask.callback, { [CODE_FIELDS[ask.provider]]: code, state: ask.state }), 302)
  })
}
