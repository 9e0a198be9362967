// What every e2e file shares: one harness a file, a fresh browser context a test, sessions and new
// users made through the API, the SMS outbox, and moving the server's (and the page's) clock.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import type { LoginReply } from '../app/common/api/index'
import { outboxOf } from '../server/auth/outbox'
import { onceEnvelopes } from '../server/testing'
import { PUSH_SECONDS, startHarness, type Clock, type Harness, type Session } from './harness'
import { audit, type Finding } from './axe'

export { PUSH_SECONDS, UNLOCK_MINUTES } from './harness'

export const visible = '.vm-page.is-visible'
/** the visible page of a route */
export const at = (route: string) => `${visible}[data-route="${route}"]`
const sharePage = at('pages/share/goods/share')
const cashierPage = at('pages/cashier/pay')

/** Whether a tap at the middle of what the locator finds lands on it, not on something laid over it. */
export const onTop = (l: Locator) =>
  l.evaluate(async (el) => {
    // a pushed page slides in first
    const finite = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return r.width > 0 && r.height > 0 && !!hit && el.contains(hit)
  })

/** A PNG of one colour, as a phone's picker would hand it over. */
export const onePng = (width: number, height: number, [r, g, b]: readonly [number, number, number]) =>
  sharp({ create: { width, height, channels: 3, background: { r, g, b } } }).png().toBuffer()

/** the seeded demo users, all with PASSWORD; the buyer's payment password is PAY_PASSWORD */
export const BUYER = '13800000001'
export const NEWCOMER = '13800000003'
export const PASSWORD = 'e2e-demo-pass'
export const PAY_PASSWORD = '123456'

export interface ApiReply<T = unknown> {
  code: number
  message: string
  data: T
}

/** What the login page stores, keyed as in localStorage. */
export interface StoredSession {
  access_token: string
  visitor: LoginReply['user_info']
  referrer_code: string
}

export interface NewUser {
  phone: string
  password: string
  nickname: string
  session: StoredSession
}

/** A made-up identity number with a correct check digit (ISO 7064 MOD 11-2). */
export function identityNumber(first17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return first17 + '10X98765432'[sum % 11]
}

export interface Kit {
  readonly base: string
  readonly db: Harness['db']
  readonly clock: Clock
  readonly context: BrowserContext
  readonly page: Page
  readonly consoleLines: string[]
  /** Starts the app afresh at address, with storage holding exactly what is given (JSON values). */
  openFresh(address: string, storage?: object): Promise<void>
  /** Opens an address of the app afresh, keeping what storage holds. */
  open(address: string): Promise<void>
  /** a stored value, parsed; undefined when the key is absent */
  stored(key: string): Promise<unknown>
  onPage(route: string): Promise<unknown>
  toast(text: string): Promise<void>
  /** Waits until the pictures at selector are there and decoded. */
  decoded(selector: string): Promise<unknown>
  /** Fills the visible login page's password form and submits it. */
  logInOnPage(phone: string, password?: string): Promise<void>
  /** A signed API call, with the token when one is given. */
  api<T = unknown>(path: string, params?: unknown, token?: string): Promise<ApiReply<T>>
  /** Whether the stand-in takes this phone and password. */
  logsIn(phone: string, password: string): Promise<boolean>
  /** A session as the login page stores it, taken from the API itself. */
  sessionOf(phone: string, password?: string): Promise<StoredSession>
  /** A user registered through the API, optionally verified and with a chain address. */
  newUser(opts?: { verified?: boolean; chain?: boolean }): Promise<NewUser>
  /** the code of the last text sent to phone, '' when none */
  lastCode(phone: string): string
  /** how many texts phone was sent */
  outboxCount(phone: string): number
  /** A listed order of units of the collectible on sale, subscribed through the API; answers its number. */
  subscribedOrder(session: StoredSession, quantity: number): Promise<string>
  /** The user's newest subscription order, listed once the push delay has passed on the clock. */
  newestOrderListed(phone: string): Promise<string>
  /** From the home tab, opens the first pre-sale card that is on sale; answers its goods id. */
  openCardOnSale(): Promise<number>
  /** Taps "我要认购" on the collectible page. */
  tapSubscribe(): Promise<void>
  /** Sets the units in the open subscribe dialog, taps "抢购" and answers the result dialog's text. */
  subscribeInDialog(units: number): Promise<{ title: string; content: string }>
  /** From the order list, opens the cashier of the order through its "付款". */
  payFromOrderList(orderSn: string): Promise<void>
  /** On the open cashier: the balance, confirmed with the payment password on the keypad. */
  payWithBalance(): Promise<void>
  /** From now on, this test's page runs on a browser clock that follows the server's. */
  followServerClock(): Promise<void>
  /** Moves the server's clock on, and the page's when it follows it. */
  advance(ms: number): Promise<void>
  /** axe-core's serious and critical findings on what the page shows now; every test's last screen is audited too. */
  audit(): Promise<Finding[]>
}

/** The kit of one e2e file: a harness for the file and a fresh context for each test. */
export function useKit(): Kit {
  let h: Harness | undefined
  let s: Session | undefined
  let following = false
  let serial = 0

  const harness = () => {
    if (!h) throw new Error('the harness is not started')
    return h
  }
  const session = () => {
    if (!s) throw new Error('no browser context outside a test')
    return s
  }

  beforeAll(async () => {
    h = await startHarness()
  })
  beforeEach(async () => {
    s = await harness().newSession()
    following = false
  })
  afterEach(async (ctx) => {
    try {
      // whatever screen a test ends on must pass axe, unless the test failed already
      if (s && ctx.task.result?.state !== 'fail' && !ctx.task.result?.errors?.length) expect(await audit(s.page)).toEqual([])
    } finally {
      await s?.context.close().catch(() => undefined)
      s = undefined
    }
  })
  afterAll(async () => {
    await h?.close()
  })

  /** the first collectible on sale now, with units left */
  function goodsOnSale() {
    const now = kit.clock.now().getTime()
    const row = kit.db
      .prepare(
        `SELECT goods_id, default_spec FROM goods
         WHERE type = 'share' AND sale_time <= ? AND deadline > ? AND stock > 0 ORDER BY sale_time, goods_id LIMIT 1`,
      )
      .get(now, now) as { goods_id: number; default_spec: number } | undefined
    if (!row) throw new Error('no collectible is on sale')
    return row
  }

  const signed = onceEnvelopes()
  const kit: Kit = {
    get base() {
      return harness().base
    },
    get db() {
      return harness().db
    },
    get clock() {
      return harness().clock
    },
    get context() {
      return session().context
    },
    get page() {
      return session().page
    },
    get consoleLines() {
      return session().consoleLines
    },

    async openFresh(address, storage = {}) {
      const { page } = kit
      await page.goto(harness().blankPage)
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
      }, Object.entries(storage))
      await page.goto(`${kit.base}${address}`)
    },

    async open(address) {
      await kit.page.goto('about:blank')
      await kit.page.goto(`${kit.base}${address}`)
    },

    async stored(key) {
      const raw = await kit.page.evaluate((k) => localStorage.getItem(k), key)
      return raw === null ? undefined : JSON.parse(raw)
    },

    onPage: (route) => kit.page.waitForSelector(at(route)),

    audit: () => audit(kit.page),

    toast: (text) => kit.page.locator('.van-toast__text', { hasText: text }).waitFor(),

    decoded: (selector) =>
      kit.page.waitForFunction((s) => {
        const pictures = [...document.querySelectorAll<HTMLImageElement>(s)]
        return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0)
      }, selector),

    async logInOnPage(phone, password = PASSWORD) {
      const { page } = kit
      await page.locator(`${visible} input[name="phone_mob"]`).fill(phone)
      await page.locator(`${visible} input[name="password"]`).fill(password)
      await page.locator(visible).getByRole('button', { name: '登录', exact: true }).click()
    },

    async api<T>(path: string, params?: unknown, token?: string) {
      const res = await fetch(`${kit.base}api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signed(path, params, { token, at: kit.clock.now() })),
      })
      return (await res.json()) as ApiReply<T>
    },

    async logsIn(phone, password) {
      return (await kit.api('auth/login', { logintype: 'password', phone_mob: phone, password })).code === 0
    },

    async sessionOf(phone, password = PASSWORD) {
      const reply = await kit.api<LoginReply>('auth/login', { logintype: 'password', phone_mob: phone, password })
      expect(reply.code, reply.message).toBe(0)
      return {
        access_token: reply.data.token,
        visitor: reply.data.user_info,
        referrer_code: reply.data.user_info.referrer_code ?? '',
      }
    },

    async newUser(opts = {}) {
      const n = ++serial
      const phone = `137${String(n).padStart(8, '0')}`
      const password = `e2e-user-${n}`
      const sent = await kit.api<{ codekey: string }>('sms/send', { phone_mob: phone, purpose: 'verifycode' })
      expect(sent.code, sent.message).toBe(0)
      const registered = await kit.api('auth/register', {
        phone_mob: phone,
        password,
        password_confirm: password,
        verifycode: kit.lastCode(phone),
        verifycodekey: sent.data.codekey,
      })
      expect(registered.code, registered.message).toBe(0)
      if (opts.verified || opts.chain) {
        const { access_token } = await kit.sessionOf(phone, password)
        const id = identityNumber(`11010519850412${String(n % 1000).padStart(3, '0')}`)
        const verified = await kit.api('bank/bank', { name: '张三', id_code: id }, access_token)
        expect(verified.code, verified.message).toBe(0)
        if (opts.chain) {
          const chain = await kit.api('ddc/user/new', { userName: `张三的链账户${n}`, description: '' }, access_token)
          expect(chain.code, chain.message).toBe(0)
        }
      }
      // logged in last, so the stored visitor already shows what was set up
      const session = await kit.sessionOf(phone, password)
      expect(session.visitor.nickname).not.toBe('')
      return { phone, password, nickname: session.visitor.nickname, session }
    },

    lastCode(phone) {
      const text = outboxOf(harness().server).of(phone).at(-1)?.text
      return /验证码是(\d{6})/.exec(String(text ?? ''))?.[1] ?? ''
    },

    outboxCount: (phone) => outboxOf(harness().server).of(phone).length,

    async subscribedOrder(session, quantity) {
      const goods = goodsOnSale()
      const params = { goods_id: goods.goods_id, spec_id: goods.default_spec, quantity }
      const sub = await kit.api('order/share_subscribe_async', params, session.access_token)
      expect(sub.code, sub.message).toBe(0)
      return kit.newestOrderListed(session.visitor.phone_mob)
    },

    async newestOrderListed(phone) {
      await kit.advance(PUSH_SECONDS * 1000)
      const sn = kit.db
        .prepare(
          `SELECT o.order_sn FROM orders o JOIN users u ON u.id = o.buyer_id
           WHERE u.phone_mob = ? AND o.otype = 'share' ORDER BY o.order_id DESC LIMIT 1`,
        )
        .pluck()
        .get(phone)
      if (typeof sn !== 'string') throw new Error(`${phone} has no subscription order`)
      return sn
    },

    async openCardOnSale() {
      const { page } = kit
      await page.waitForSelector(`${visible} .hotbuy .card`)
      const card = page
        .locator(`${visible} .hotbuy .card`)
        .filter({ has: page.locator('.card__badge', { hasText: '发行中' }) })
        .first()
      const id = Number(await card.getAttribute('data-goods-id'))
      await card.click()
      await page.locator(`${sharePage} .share__buy`).waitFor()
      return id
    },

    tapSubscribe: () => kit.page.locator(`${sharePage} .share__buy`, { hasText: '我要认购' }).click(),

    async subscribeInDialog(units) {
      const { page } = kit
      const dialog = page.locator(`${sharePage} .subscribe`)
      await dialog.locator('.subscribe__buy').waitFor()
      await dialog.locator('.stepper__input').fill(String(units))
      await dialog.locator('.stepper__input').blur()
      await dialog.locator('.subscribe__buy').click()
      const result = page.locator(`${sharePage} .my-popup-modal`)
      await result.waitFor()
      return {
        title: ((await result.locator('.my-popup-modal__title').textContent()) ?? '').trim(),
        content: ((await result.locator('.my-popup-modal__content').textContent()) ?? '').trim(),
      }
    },

    async payFromOrderList(orderSn) {
      const { page } = kit
      await page.goto(`${kit.base}#/pages/share/order/list`)
      const orderCard = page.locator(`${at('pages/share/order/list')} .order`).filter({ hasText: orderSn })
      await orderCard.locator('.order__pay', { hasText: '付款' }).click()
      await page.locator(`${cashierPage} .cashier__method`).first().waitFor()
    },

    async payWithBalance() {
      const { page } = kit
      await page.locator(`${cashierPage} .cashier__method[data-code="deposit"]`).click()
      await page.locator(`${cashierPage} .cashier__submit`).click()
      const keypad = page.locator(`${cashierPage} .my-popup-pay`)
      await keypad.waitFor()
      for (const k of PAY_PASSWORD) await keypad.locator(`[data-key="${k}"]`).click()
    },

    async followServerClock() {
      await kit.context.clock.install({ time: kit.clock.now() })
      following = true
    },

    async advance(ms) {
      kit.clock.advance(ms)
      if (following) await kit.context.clock.fastForward(ms)
    },
  }
  return kit
}
