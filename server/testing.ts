// Helpers for the server's tests: a seeded in-memory server, signed envelopes, sessions, upload forms.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { CashierBuildReply } from '../app/common/api/cashier'
import type { ApiPath, DataFor, ParamsOf, Reply, Visitor } from '../app/common/api/index'
import { createServer, type ServerOptions } from './core/app'
import { defaults, type Settings } from './core/config'
import { migrate, openDatabase, openDatabaseCopy, type Database } from './core/db'
import { formatTime } from './core/format'
import { seed } from './seed/seed'
import { myOrderSeeder } from './seed/seed-myorders'
import { createSession } from './core/session'
import { ONCE_ONLY } from './core/replay'
import { signEnvelope } from './core/sign'
import { sweepExpired } from './core/sweeper'
import { insertUser } from './user/users'

export const TEST_APP_ID = defaults.appId
export const TEST_SECRET = defaults.appSecret
export const DEMO_PASSWORD = 'test-pass-1'
export const DEMO_PAY_PASSWORD = '246810'
export const BUYER_PHONE = '13800000001'
export const SELLER_PHONE = '13800000002'
/** the seeded user with no verification, chain address or referrer */
export const NEWCOMER_PHONE = '13800000003'

export interface EnvelopeOptions {
  token?: string
  /** the Date the timestamp is formatted from */
  at?: Date
  appid?: string
  secret?: string
  /** params written indented, as another client's JSON writer may: the same params, other text */
  indented?: boolean
}

/** A correctly signed envelope, as the app builds it; `params` undefined leaves the field out. */
export function envelope(params?: unknown, opts: EnvelopeOptions = {}) {
  const fields: {
    appid: string
    version: string
    sign_type: string
    timestamp: string
    format: string
    pssl: boolean
    token: string
    params?: string
  } = {
    appid: opts.appid ?? TEST_APP_ID,
    version: '3.0',
    sign_type: 'md5',
    timestamp: formatTime(opts.at ?? new Date()),
    format: 'json',
    pssl: false,
    token: opts.token ?? '',
  }
  if (params !== undefined) fields.params = JSON.stringify(params, null, opts.indented ? 1 : undefined)
  return { ...fields, sign: signEnvelope(fields, opts.secret ?? TEST_SECRET) }
}

/**
 * Envelopes for a kit that posts calls: like the app, it never sends one money-moving envelope twice, and
 * signs a call identical to one it sent as of the next free second (its clock may stand still). It may share
 * a session with the app in a browser, so it writes those params indented: its envelope never equals one the
 * app signed for the same call in the same second.
 */
export function onceEnvelopes(): (path: string, params: unknown, opts: EnvelopeOptions) => ReturnType<typeof envelope> {
  const sent = new Set<string>()
  return (path, params, opts) => {
    let at = opts.at ?? new Date()
    if (!ONCE_ONLY.has(path.replace(/^\/+/, '') as ApiPath)) return envelope(params, { ...opts, at })
    let body = envelope(params, { ...opts, at, indented: true })
    while (sent.has(body.sign)) {
      at = new Date(at.getTime() + 1000)
      body = envelope(params, { ...opts, at, indented: true })
    }
    sent.add(body.sign)
    return body
  }
}

export interface TestServer {
  app: FastifyInstance
  db: Database
  ossDir: string
  /** the fixed clock the server runs on; set `clock.now` to move it */
  clock: { now: Date }
  /** moves the clock on by `ms` */
  later(ms: number): void
  /** a session token for a seeded user, by phone number */
  login(phone?: string): string
  /** every SMS the server sent, oldest first */
  sms: Array<{ phone: string; text: string }>
  /** every line the server logged, oldest first */
  logged: string[]
  /** how many rows the table holds */
  count(table: string): number
  /** asks for a code for the phone and returns it with its key (the code read from the message) */
  smsCode(phone: string): Promise<{ code: string; key: string }>
  /** posts a signed call and returns the parsed reply, typed by the form of the params where the path has forms */
  call<P extends ApiPath, A extends ParamsOf<P> | Record<string, unknown> | null | undefined = undefined>(
    path: P,
    params?: A,
    token?: string,
  ): Promise<Reply<DataFor<P, A> | null>>
  close(): Promise<void>
}

/** The clock every test server starts on unless told otherwise. */
export const TEST_START = new Date(2026, 0, 5, 9, 3, 7)

// Seeding hashes the demo passwords with scrypt, so each test file migrates and seeds once per clock
// and every server opens its own copy of that image.
const templates = new Map<number, Buffer>()

function template(at: Date): Buffer {
  let image = templates.get(at.getTime())
  if (!image) {
    const db = openDatabase(':memory:')
    try {
      migrate(db)
      seed(db, at, { demoPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD, demoOrders: false })
      image = db.serialize()
    } finally {
      db.close()
    }
    templates.set(at.getTime(), image)
  }
  return image
}

/**
 * A private in-memory database holding the migrated demo data laid out at `at`, opened with the same
 * connection settings openDatabase() gives.
 */
export function seededDatabase(at: Date = TEST_START): Database {
  return openDatabaseCopy(template(at))
}

/** Hook time for a server with `seedPictures: true`: every picture is encoded, which a busy machine makes slow. */
export const PICTURES_DRAWN = 60_000

/**
 * A migrated and seeded in-memory server on a fixed clock, with its own temporary file storage.
 * Its database is a copy of the seeded image for its clock; a `db` of the caller's own is migrated and
 * seeded in place. The seed's pictures are only drawn when asked for (`seedPictures: true`): they take a while.
 */
export type TestServerOptions = Partial<Omit<ServerOptions, 'settings'>> & Partial<Settings> & { at?: Date }

/** Hooks of the server; every other option is a setting. */
const HOOKS = ['db', 'now', 'log', 'onSms', 'at'] as const

export async function testServer(options: TestServerOptions = {}): Promise<TestServer> {
  let current = options.at ?? new Date(TEST_START)
  let db: Database
  if (options.db) {
    db = options.db
    migrate(db)
    seed(db, current, { demoPassword: DEMO_PASSWORD, demoPayPassword: DEMO_PAY_PASSWORD })
  } else {
    db = seededDatabase(current)
  }
  // Moving the clock is time passing: the running server's timer sweeps what has expired by then.
  const clock = {
    get now() {
      return current
    },
    set now(at: Date) {
      current = at
      sweepExpired(db, at)
    },
  }
  const ossDir = options.ossDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-oss-'))
  const sms: Array<{ phone: string; text: string }> = []
  const logged: string[] = []
  const given = Object.fromEntries(Object.entries(options).filter(([k]) => !(HOOKS as readonly string[]).includes(k)))
  const app = await createServer({
    now: options.now ?? (() => clock.now),
    // No timer: here time moves only when a test moves the clock, which sweeps then.
    settings: { distDir: null, seedPictures: false, sweepSeconds: 0, ...given, ossDir },
    log: (line) => {
      logged.push(line)
      if (options.log) options.log(line)
    },
    onSms: (phone, text) => {
      sms.push({ phone, text })
      options.onSms?.(phone, text)
    },
    db,
  })
  const signed = onceEnvelopes()
  const call: TestServer['call'] = async (path, params, token = '') => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      // Signed at the server's own time, which a test may keep apart from the kit's clock.
      payload: signed(path, params, { token, at: options.now ? options.now() : clock.now }),
    })
    return res.json()
  }
  return {
    app,
    db,
    ossDir,
    clock,
    later(ms) {
      clock.now = new Date(clock.now.getTime() + ms)
    },
    sms,
    logged,
    count: (table) => db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get() as number,
    async smsCode(phone) {
      const reply = await call('sms/send', { phone_mob: phone, purpose: 'verifycode' })
      if (reply.code !== 0 || !reply.data) throw new Error(`sms/send refused: ${reply.message}`)
      const code = /验证码是([0-9]{6})/.exec(sms[sms.length - 1]?.text ?? '')?.[1]
      if (!code) throw new Error('no code in the last message')
      return { code, key: reply.data.codekey }
    },
    login(phone = BUYER_PHONE) {
      return createSession(db, idByPhone(db, phone), clock.now)
    },
    call,
    async close() {
      await app.close()
      db.close()
      if (!options.ossDir) rmSync(ossDir, { recursive: true, force: true })
    },
  }
}

function idByPhone(db: Database, phone: string): number {
  const id = db.prepare('SELECT id FROM users WHERE phone_mob = ?').pluck().get(phone) as number | undefined
  if (id === undefined) throw new Error(`no user with phone ${phone}`)
  return id
}

/** The id of the user with this phone number. */
export const userId = (t: TestServer, phone: string) => idByPhone(t.db, phone)

/** The seeded share issue that is on sale at the test clock. */
export const ON_SALE = '金乌逐日'

export interface Issue {
  goods_id: number
  spec_id: number
}

/** The goods and default spec of a seeded issue, by name, as a subscription names them. */
export function issueOf(t: TestServer, name = ON_SALE): Issue {
  const issue = t.db.prepare('SELECT goods_id, default_spec AS spec_id FROM goods WHERE goods_name = ?').get(name) as Issue | undefined
  if (!issue) throw new Error(`no goods named ${name}`)
  return issue
}

export interface Placed {
  order_id: number
  order_sn: string
  order_amount: number
  pay_deadline: number
}

/** Subscribes through the API and answers the new order. */
export async function place(t: TestServer, token: string, quantity: number, goods = ON_SALE): Promise<Placed> {
  const reply = await t.call('order/share_subscribe_async', { ...issueOf(t, goods), quantity }, token)
  if (reply.code !== 0) throw new Error(`subscribe refused: ${reply.message}`)
  return t.db
    .prepare('SELECT order_id, order_sn, order_amount, pay_deadline FROM orders ORDER BY order_id DESC LIMIT 1')
    .get() as Placed
}

/** Opens the cashier on an order and answers what it offers. */
export async function openCashier(t: TestServer, token: string, sn: string): Promise<CashierBuildReply> {
  const reply = await t.call('cashier/build', { bizOrderId: sn, bizIdentity: 'ORDER' }, token)
  if (reply.code !== 0 || !reply.data) throw new Error(`build refused: ${reply.message}`)
  return reply.data
}

/** Pays the order through the cashier from the wallet's balance, with the demo payment password. */
export async function payFromBalance(t: TestServer, token: string, order: { order_sn: string }): Promise<void> {
  const { orderId } = await openCashier(t, token, order.order_sn)
  const paid = await t.call(
    'cashier/pay',
    { orderId, payment_code: 'deposit', password: DEMO_PAY_PASSWORD, wxcode: '', otype: 'share', bizOrderId: order.order_sn },
    token,
  )
  if (paid.code !== 0 || !paid.data?.payResult) throw new Error(`pay refused: ${JSON.stringify(paid)}`)
}

/** Subscribes to `goods` and pays from the wallet; answers the new units' ids. */
export async function buy(t: TestServer, token: string, quantity: number, goods = ON_SALE): Promise<number[]> {
  const order = await place(t, token, quantity, goods)
  await payFromBalance(t, token, order)
  return t.db.prepare('SELECT id FROM holdings WHERE order_id = ? ORDER BY id').pluck().all(order.order_id) as number[]
}

export interface UserFields {
  referrer_code?: string
  is_verife?: number
  chain_address?: string | null
  real_name?: string
  integral?: number
}

function fillUser(t: TestServer, id: number, fields: UserFields) {
  const row = { referrer_code: 'VM0002', is_verife: 1, chain_address: `0x${String(id).padStart(40, '0')}`, ...fields }
  const columns = Object.keys(row).map((k) => `${k} = @${k}`)
  t.db.prepare(`UPDATE users SET ${columns.join(', ')} WHERE id = @id`).run({ ...row, id })
}

/**
 * Lets a seeded user subscribe and receive units (a referrer, verified, a chain address) unless `fields`
 * say otherwise, and answers a session of theirs.
 */
export function readyUser(t: TestServer, phone: string, fields: UserFields = {}): string {
  const id = userId(t, phone)
  fillUser(t, id, fields)
  return createSession(t.db, id, t.clock.now)
}

let made = 0
/**
 * A new user with a phone number of their own who may subscribe and receive units: a referrer, verified,
 * a chain address, a real name and 2000.00 points, unless `fields` say otherwise.
 */
export function newUser(t: TestServer, fields: UserFields = {}) {
  made++
  const phone = `139${String(made).padStart(8, '0')}`
  const user = insertUser(t.db, { username: phone, phone_mob: phone, password_hash: '', nickname: `收藏者${made}` }, t.clock.now)
  fillUser(t, user.id, { real_name: '李四', integral: 200_000, ...fields })
  return { id: user.id, phone, nickname: user.nickname, token: createSession(t.db, user.id, t.clock.now) }
}

/** A default delivery address in Xuhui for the user; answers its id. */
export function xuhuiAddress(t: TestServer, user: { id: number; phone: string }): number {
  return Number(
    t.db
      .prepare(`INSERT INTO addresses (user_id, consignee, phone_mob, region_id, province, city, district, address, defaddr, add_time)
        VALUES (?, '李四', ?, 310104, '上海市', '上海市', '徐汇区', '一号', 1, 0)`)
      .run(user.id, user.phone).lastInsertRowid,
  )
}

/** The caller's own record, as user/read answers it. */
export const readUser = async (t: TestServer, token: string) => (await t.call('user/read', null, token)).data as Visitor

export const passwordLogin = (t: TestServer, phone: string, password: string) =>
  t.call('auth/login', { logintype: 'password', phone_mob: phone, password })

/** How many users the holder of this invitation code has brought in. */
export const registerNum = (t: TestServer, code: string) =>
  t.db.prepare('SELECT register_num FROM users WHERE user_code = ?').pluck().get(code) as number

export interface FormFile {
  data: Buffer
  filename?: string
  contentType?: string
}

/** A multipart/form-data body from text fields and an optional file part named `file`. */
export function multipartForm(fields: Record<string, string>, file?: FormFile) {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename ?? 'image.png'}"\r\n` +
          `Content-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The signed upload fields as the app's uploader sends them (pssl as the text "false"). */
export function uploadFields(params: unknown, opts: EnvelopeOptions = {}): Record<string, string> {
  const e = envelope(params, opts)
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (v !== undefined) out[k] = String(v)
  return out
}

/** Lays the demo buyer's seeded orders (ids 22001–22006), which the test database leaves out. */
export function seedDemoOrders(t: TestServer): void {
  t.db.transaction(() => myOrderSeeder.run(t.db, t.clock.now, { demoPassword: DEMO_PASSWORD }))()
}
