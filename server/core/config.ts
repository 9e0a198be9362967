import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

/** The project folder (the one holding server/). */
export const projectRoot = fileURLToPath(new URL('../..', import.meta.url))

/** Every setting of the stand-in, read from the environment once (`loadConfig`) and handed to every consumer. */
export interface Settings {
  host: string
  port: number
  /** a file path or ":memory:" */
  dbPath: string
  appId: string
  appSecret: string
  /** where files under /oss/ live */
  ossDir: string
  /** the built app, served at "/"; null serves none */
  distDir: string | null
  /** draw the seeded rows' pictures that are missing from ossDir */
  seedPictures: boolean
  demoPassword: string
  /** payment password of the demo accounts */
  demoPayPassword: string
  /** the web site's base address, without a trailing "/"; web links to app pages start with it */
  h5WebUrl: string
  /** the download site a newly registered user is sent to */
  downloadUrl: string
  /** seconds from a subscription until its order is listed */
  sharePushSeconds: number
  /** minutes a listed subscription order waits for payment before it closes */
  sharePayMinutes: number
  /** key of the identity-number HMACs; a production start refuses the development default */
  idKey: string
  /** AES-256-GCM key (64 hex digits) of the personal data kept readable, such as a store applicant's identity number */
  dataKey: string
  /** 1: a new database is seeded with the demo data, demo accounts with money among it; 0: it starts empty */
  demoSeed: number
  /** the released version the version check answers */
  appVersion: string
  /** minutes an unpaid checkout order waits for payment before it closes, its stock and coupon back */
  orderPayMinutes: number
  /** minutes a newly bought unit stays locked */
  unlockMinutes: number
  /** key of the payment tickets the stand-in's providers hand back; a fresh one each start unless set */
  paySecret: string
  /** seconds between two sweeps of what has expired; 0 sweeps only inside the writes */
  sweepSeconds: number
  /** seconds a request may take to arrive whole; its headers get a third of that */
  requestTimeoutSeconds: number
  /** minutes an envelope's timestamp may be off the server's clock, either way */
  timestampWindowMinutes: number
  /** wrong payment passwords in a row before payment by password is refused for a while */
  payPasswordTries: number
  payLockMinutes: number
  /** wrong passwords for one phone within the window before that phone's password login is locked */
  loginPhoneTries: number
  /** failed password logins from one client address within the window before that address is locked */
  loginAddressTries: number
  loginWindowMinutes: number
  loginLockMinutes: number
  /** SMS codes one client address, and all clients together, may ask for in a minute */
  smsAddressPerMinute: number
  smsGlobalPerMinute: number
  /** SMS codes one client address may ask for in an hour */
  smsAddressPerHour: number
  /** new posters one client address may have drawn in a minute */
  postersPerMinute: number
  /** milliseconds a refusal to an address over its login or poster limit waits before it is sent */
  refusalDelayMs: number
  /** hours after a phone or password change during which nothing may be given away or withdrawn, no card bound and no payment password set */
  phoneChangeHoldHours: number
  /** whole points one user may give away in a day */
  pointsTransferPerDay: number
  /** other users one user may look up by phone in a minute */
  lookupsPerMinute: number
  /** pictures one user may upload in a day */
  uploadsPerDay: number
  /** bytes one uploaded picture may hold */
  uploadMaxBytes: number
  /** bytes the poster cache may hold before the least recently drawn go */
  posterCacheBytes: number
  /** minutes a withdrawal stays frozen before it reaches the bank card */
  withdrawSettleMinutes: number
  /** 1: a store application opens its store at once, without review (for the demo) */
  storeApplyApprove: number
  /** 1: a pickup-point application opens the point at once, without review (for the demo) */
  guideshopAutoApprove: number
  /** the group leader's share of a pickup order's goods amount, as exact decimal text */
  guideRate: string
  /** seconds after payment until a paid pickup order moves on to delivery by itself; 0 never (for the demo) */
  pickupShipSeconds: number
}

const DEV_ID_KEY = 'velmora-dev-id-key'
const DEV_DATA_KEY = '76656c6d6f72612d6465762d646174612d6b65792d6e6f742d7365637265742e'

/** Values used when a setting is not given; they match the app's development build. */
export const defaults: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: path.join(projectRoot, 'var', 'velmora.db'),
  appId: 'vm7a2c9d1',
  appSecret: 'k3v9x2m8q1w7e5r',
  ossDir: path.join(projectRoot, 'var', 'oss'),
  distDir: path.join(projectRoot, 'dist'),
  seedPictures: true,
  demoPassword: 'velmora123',
  demoPayPassword: '123456',
  h5WebUrl: 'http://127.0.0.1:8080',
  downloadUrl: 'http://127.0.0.1:8080/',
  sharePushSeconds: 5,
  sharePayMinutes: 15,
  // For development only: a deployment sets its own, and keeps it, or stored identities stop matching.
  idKey: DEV_ID_KEY,
  // For development only, like the identity key: a deployment sets its own, and keeps it.
  dataKey: DEV_DATA_KEY,
  demoSeed: 1,
  appVersion: '1.0.6',
  orderPayMinutes: 30,
  unlockMinutes: 3,
  paySecret: '',
  sweepSeconds: 5,
  requestTimeoutSeconds: 30,
  timestampWindowMinutes: 10,
  payPasswordTries: 5,
  payLockMinutes: 15,
  loginPhoneTries: 10,
  loginAddressTries: 100,
  loginWindowMinutes: 15,
  loginLockMinutes: 15,
  smsAddressPerMinute: 5,
  smsGlobalPerMinute: 1000,
  smsAddressPerHour: 20,
  postersPerMinute: 20,
  refusalDelayMs: 1000,
  phoneChangeHoldHours: 24,
  pointsTransferPerDay: 500,
  lookupsPerMinute: 30,
  uploadsPerDay: 100,
  uploadMaxBytes: 5 * 1024 * 1024,
  posterCacheBytes: 64 * 1024 * 1024,
  withdrawSettleMinutes: 60,
  storeApplyApprove: 0,
  guideshopAutoApprove: 1,
  guideRate: '0.05',
  pickupShipSeconds: 30,
}

/** The settings read from whole-number variables: setting, variable, least, most. */
const COUNTS = [
  ['sharePushSeconds', 'VELMORA_SHARE_PUSH_SECONDS', 0, 3600],
  ['sharePayMinutes', 'VELMORA_SHARE_PAY_MINUTES', 1, 1440],
  ['unlockMinutes', 'VELMORA_UNLOCK_MINUTES', 0, 525_600],
  ['sweepSeconds', 'VELMORA_SWEEP_SECONDS', 0, 3600],
  ['requestTimeoutSeconds', 'VELMORA_REQUEST_TIMEOUT_SECONDS', 1, 600],
  ['timestampWindowMinutes', 'VELMORA_TIMESTAMP_WINDOW_MINUTES', 1, 1440],
  ['payPasswordTries', 'VELMORA_PAY_PASSWORD_TRIES', 1, 100],
  ['payLockMinutes', 'VELMORA_PAY_LOCK_MINUTES', 1, 1440],
  ['loginPhoneTries', 'VELMORA_LOGIN_PHONE_TRIES', 1, 1000],
  ['loginAddressTries', 'VELMORA_LOGIN_ADDRESS_TRIES', 1, 100_000],
  ['loginWindowMinutes', 'VELMORA_LOGIN_WINDOW_MINUTES', 1, 1440],
  ['loginLockMinutes', 'VELMORA_LOGIN_LOCK_MINUTES', 1, 1440],
  ['smsAddressPerMinute', 'VELMORA_SMS_ADDRESS_PER_MINUTE', 1, 10_000],
  ['smsGlobalPerMinute', 'VELMORA_SMS_GLOBAL_PER_MINUTE', 1, 1_000_000],
  ['smsAddressPerHour', 'VELMORA_SMS_ADDRESS_PER_HOUR', 1, 100_000],
  ['postersPerMinute', 'VELMORA_POSTERS_PER_MINUTE', 1, 10_000],
  ['refusalDelayMs', 'VELMORA_REFUSAL_DELAY_MS', 0, 60_000],
  ['phoneChangeHoldHours', 'VELMORA_PHONE_CHANGE_HOLD_HOURS', 0, 8760],
  ['pointsTransferPerDay', 'VELMORA_POINTS_TRANSFER_PER_DAY', 1, 1_000_000],
  ['withdrawSettleMinutes', 'VELMORA_WITHDRAW_SETTLE_MINUTES', 0, 43_200],
  ['orderPayMinutes', 'VELMORA_ORDER_PAY_MINUTES', 1, 1440],
  ['lookupsPerMinute', 'VELMORA_LOOKUPS_PER_MINUTE', 1, 10_000],
  ['uploadsPerDay', 'VELMORA_UPLOADS_PER_DAY', 1, 100_000],
  ['uploadMaxBytes', 'VELMORA_UPLOAD_MAX_BYTES', 1024, 100 * 1024 * 1024],
  ['posterCacheBytes', 'VELMORA_POSTER_CACHE_BYTES', 1024 * 1024, 100 * 1024 * 1024 * 1024],
  ['storeApplyApprove', 'VELMORA_STORE_APPLY_APPROVE', 0, 1],
  ['guideshopAutoApprove', 'VELMORA_GUIDESHOP_AUTO_APPROVE', 0, 1],
  ['pickupShipSeconds', 'VELMORA_PICKUP_SHIP_SECONDS', 0, 86_400],
  ['demoSeed', 'VELMORA_DEMO_SEED', 0, 1],
] as const satisfies ReadonlyArray<readonly [keyof Settings, string, number, number]>

/**
 * The settings a server runs with: `given` over the defaults. The web address loses its trailing "/",
 * the download site follows it unless given, and a missing ticket key is a fresh random one.
 */
export function settingsOf(given: Partial<Settings> = {}): Readonly<Settings> {
  const h5WebUrl = (given.h5WebUrl ?? defaults.h5WebUrl).replace(/\/+$/, '')
  return Object.freeze({
    ...defaults,
    ...given,
    ossDir: path.resolve(given.ossDir ?? defaults.ossDir),
    h5WebUrl,
    downloadUrl: given.downloadUrl ?? `${h5WebUrl}/`,
    paySecret: given.paySecret || randomBytes(32).toString('hex'),
  })
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

type Env = Record<string, string | undefined>

/** An empty variable counts as not set. */
function setting(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value === '' ? undefined : value
}

function parsePort(text: string): number {
  const port = /^[0-9]{1,5}$/.test(text) ? Number(text) : NaN
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(`设置 PORT 无效："${text}"，应为 0 到 65535 之间的整数`)
  }
  return port
}

/** "http://host:port" for the address the server listens on (IPv6 hosts in brackets). */
function ownAddress(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

const WEB_URL = /^https?:\/\/[^\s/?#]+(?:\/[^\s?#]*)?$/

function parseWebUrl(text: string): string {
  if (!WEB_URL.test(text)) {
    throw new ConfigError(`设置 VELMORA_H5WEBURL 无效："${text}"，应为以 http:// 或 https:// 开头的网址`)
  }
  return text.replace(/\/+$/, '')
}

// Any http(s) address; a query or fragment is the download site's own business.
const DOWNLOAD_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/

function parseDownloadUrl(text: string): string {
  if (!DOWNLOAD_URL.test(text)) {
    throw new ConfigError(`设置 VELMORA_DOWNLOAD_URL 无效："${text}"，应为以 http:// 或 https:// 开头的网址`)
  }
  return text
}

/** A whole number from `least` to `most`. */
function parseCount(name: string, text: string, least: number, most: number): number {
  const n = /^[0-9]{1,12}$/.test(text) ? Number(text) : NaN
  if (!(n >= least && n <= most)) {
    throw new ConfigError(`设置 ${name} 无效："${text}"，应为 ${least} 到 ${most} 之间的整数`)
  }
  return n
}

/** A fraction from 0 to 1 in decimal text, kept exactly as written ("0.05"). */
function parseRate(text: string): string {
  if (!/^(0(\.[0-9]{1,6})?|1(\.0{1,6})?)$/.test(text)) {
    throw new ConfigError(`设置 VELMORA_GUIDE_RATE 无效："${text}"，应为 0 到 1 之间的小数，如 0.05`)
  }
  return text
}

function parseVersion(text: string): string {
  if (!/^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/.test(text)) {
    throw new ConfigError(`设置 VELMORA_APP_VERSION 无效："${text}"，应为如 1.0.6 的版本号`)
  }
  return text
}

export function demoPasswordSetting(env: Env = process.env): string {
  return setting(env, 'VELMORA_DEMO_PASSWORD') ?? defaults.demoPassword
}

/** Six digits, as the wallet's payment password must be. */
export function demoPayPasswordSetting(env: Env = process.env): string {
  const text = setting(env, 'VELMORA_DEMO_PAY_PASSWORD') ?? defaults.demoPayPassword
  // The value is a secret: the message never repeats it.
  if (!/^[0-9]{6}$/.test(text)) throw new ConfigError('设置 VELMORA_DEMO_PAY_PASSWORD 无效，应为6位数字')
  return text
}

/** Reads the settings from the environment; relative paths are taken from the current folder. */
export function loadConfig(env: Env = process.env): Settings {
  const db = setting(env, 'VELMORA_DB')
  const oss = setting(env, 'VELMORA_OSS_DIR')
  const portText = setting(env, 'PORT')
  const webUrl = setting(env, 'VELMORA_H5WEBURL')
  const host = setting(env, 'HOST') ?? defaults.host
  const port = portText === undefined ? defaults.port : parsePort(portText)
  const h5WebUrl = webUrl === undefined ? ownAddress(host, port) : parseWebUrl(webUrl)
  const download = setting(env, 'VELMORA_DOWNLOAD_URL')
  const config: Settings = {
    host,
    port,
    dbPath: db === undefined ? defaults.dbPath : db === ':memory:' ? db : path.resolve(db),
    appId: setting(env, 'VELMORA_APP_ID') ?? defaults.appId,
    appSecret: setting(env, 'VELMORA_APP_SECRET') ?? defaults.appSecret,
    ossDir: oss === undefined ? defaults.ossDir : path.resolve(oss),
    distDir: defaults.distDir,
    seedPictures: defaults.seedPictures,
    demoPassword: demoPasswordSetting(env),
    demoPayPassword: demoPayPasswordSetting(env),
    h5WebUrl,
    downloadUrl: download === undefined ? `${h5WebUrl}/` : parseDownloadUrl(download),
    idKey: setting(env, 'VELMORA_ID_KEY') ?? defaults.idKey,
    dataKey: dataKeySetting(env),
    appVersion: parseVersion(setting(env, 'VELMORA_APP_VERSION') ?? defaults.appVersion),
    paySecret: setting(env, 'VELMORA_PAY_SECRET') ?? defaults.paySecret,
    guideRate: parseRate(setting(env, 'VELMORA_GUIDE_RATE') ?? defaults.guideRate),
    ...countSettings(env),
  }
  if (env.NODE_ENV === 'production') refuseDevelopmentDefaults(config)
  return config
}

function countSettings(env: Env): Pick<Settings, (typeof COUNTS)[number][0]> {
  const out = {} as Record<(typeof COUNTS)[number][0], number>
  for (const [key, name, least, most] of COUNTS) {
    const text = setting(env, name)
    out[key] = text === undefined ? defaults[key] : parseCount(name, text, least, most)
  }
  return out
}

/** The key that seals personal data kept readable: 32 bytes, written as 64 hex digits. */
export function dataKeySetting(env: Env = process.env): string {
  const key = setting(env, 'VELMORA_DATA_KEY') ?? defaults.dataKey
  // The value is a secret: the message never repeats it.
  if (!/^[0-9a-fA-F]{64}$/.test(key)) throw new ConfigError('设置 VELMORA_DATA_KEY 无效，应为64位十六进制数字（32字节）')
  return key.toLowerCase()
}

/**
 * A production start (NODE_ENV=production) brings its own secrets: every development default is public,
 * and demo accounts with money have no place beside real ones.
 */
function refuseDevelopmentDefaults(config: Settings): void {
  const kept = (
    [
      ['VELMORA_APP_SECRET', config.appSecret === defaults.appSecret],
      ['VELMORA_ID_KEY', config.idKey === DEV_ID_KEY],
      ['VELMORA_DATA_KEY', config.dataKey === DEV_DATA_KEY],
      ['VELMORA_DEMO_PASSWORD', config.demoPassword === defaults.demoPassword],
      ['VELMORA_DEMO_PAY_PASSWORD', config.demoPayPassword === defaults.demoPayPassword],
    ] as const
  )
    .filter(([, same]) => same)
    .map(([name]) => name)
  if (kept.length > 0) throw new ConfigError(`生产环境必须设置 ${kept.join('、')}，不能使用开发用的默认值`)
  if (config.demoSeed !== 0) throw new ConfigError('生产环境必须设置 VELMORA_DEMO_SEED=0，不能写入带余额的演示账号')
}
