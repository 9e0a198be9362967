// The me tab: the user's header, the shortcuts and rows, the inviter's code handed over by an outside
// link, and the invitation poster that leads to the registration page with the user's own code.
import {
  saveImageToPhotosAlbum,
  showToast,
  createLogger,
  navigateTo,
  createCanvas,
  type DrawingCanvas,
} from '@platform'
import { getStorageSync, removeStorageSync, setStorageSync } from '@app/common/storage-keys'
import type { GradeKey, Visitor } from '@app/common/api'
import { isNetworkFailure, request } from '@app/common/server'
import { H5WEBURL, isEmpty } from '@app/common/util'
import { asset } from '@app/common/assets'

const logger = createLogger('pages/user/index')

export interface GradeEntry {
  key: GradeKey
  value: string
}

export const GRADE_LIST: readonly GradeEntry[] = [
  { key: 'grade_1', value: '新手藏家' },
  { key: 'grade_2', value: '初级藏家' },
  { key: 'grade_3', value: '高级藏家' },
  { key: 'grade_4', value: '资深藏家' },
  { key: 'grade_5', value: '专业藏家' },
]

export const LOGIN_PAGE = '/pages/login/login'
export const GRADES_PAGE = '/pages/pavilion/vipgrade/index'
export const DEFAULT_PORTRAIT = '/static/images/default_user_portrait.png'
export const REGISTER_PATH = '/register/pages/register/index?invitation_code='

export interface Shortcut {
  text: string
  icon: string
  url: string
}

export const SHORTCUTS: readonly Shortcut[] = [
  { text: '我的订单', icon: '/static/images/user-icon01.svg', url: '/pages/share/order/list' },
  { text: '我的藏品', icon: '/static/images/user-icon02.svg', url: '/pages/share/list/index' },
  { text: '链上地址', icon: '/static/images/user-icon03.svg', url: '/pages/my/addchainaddress/index' },
  { text: '设置', icon: '/static/images/user-icon04.svg', url: '/pages/setting/setting/index' },
]

/** One row of the list; a row without url draws the poster. */
export interface Row {
  key: string
  title: string
  icon: string
  url?: string
}

// the poster, in canvas units
export const POSTER = {
  width: 345,
  height: 458,
  background: '#111111',
  picture: '/static/images/canvas-bg.png',
  qr: { x: 250, y: 363, size: 70 },
  text: { x: 27, y: 434, color: '#EFD37F', fontSize: 10 },
} as const
// the code is drawn at four times its place on the poster so it stays sharp on dense screens
export const QR_PIXELS = POSTER.qr.size * 4

export interface UserPage {
  visitor: Partial<Visitor>
  /** when the page was last shown, ms */
  random: number
  gradeList: GradeEntry[]
  gradeItem: Partial<GradeEntry>
  /** the text of the invitation code */
  qrPath: string
  /** the poster overlay is up */
  showCodePanel: boolean
  /** the drawn poster, '' until it is rendered */
  qrImageTempFilePath: string
  /** which poster drawing is the latest; an older one that finishes late is dropped */
  posterTurn: number
  // blocks of this page that are never shown keep their numbers all the same
  orders: { pending: number; accepted: number; shipped: number; evaluation: number; refund: number }
  guider: Record<string, unknown>
  site: { store_allow: number }
  favorite: number
  footmark: number
  recommend: unknown[]
  navbar: unknown[]
}

export function createUserPage(): UserPage {
  return {
    visitor: {},
    random: 0,
    gradeList: GRADE_LIST.map((g) => ({ ...g })),
    gradeItem: {},
    qrPath: '',
    showCodePanel: false,
    qrImageTempFilePath: '',
    posterTurn: 0,
    orders: { pending: 0, accepted: 0, shipped: 0, evaluation: 0, refund: 0 },
    guider: {},
    site: { store_allow: 0 },
    favorite: 0,
    footmark: 0,
    recommend: [],
    navbar: [],
  }
}

const isRecord = (v: unknown): v is Partial<Visitor> => v !== null && typeof v === 'object' && !Array.isArray(v)

export const isLoggedIn = (visitor: Partial<Visitor>): boolean => !isEmpty(visitor.userid)

/** The name a user goes by: the nickname, else the username. */
export function displayName(visitor: Partial<Visitor>): string {
  return String(visitor.nickname || visitor.username || '')
}

/** Whether the header shows the grade label. */
export function showsGrade(page: UserPage): boolean {
  return Number(page.visitor.is_verife) === 1 && !isEmpty(page.gradeItem.value)
}

/**
 * The portrait's address, made new at each show so a changed picture is fetched again; the default
 * portrait when the user has none.
 */
export function portraitAddress(portrait: string | undefined, random: number): string {
  if (!portrait) return asset(DEFAULT_PORTRAIT)
  const address = asset(portrait) || portrait
  const hash = address.indexOf('#')
  const [path, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)]
  return `${path}${path.includes('?') ? '&' : '?'}t=${random}${fragment}`
}

/** The registration address with the user's own invitation code filled in. */
export function invitationUrl(userCode: string | undefined): string {
  return H5WEBURL + REGISTER_PATH + encodeURIComponent(String(userCode ?? ''))
}

/** The list rows for this visitor: "分享注册" only for a user with an invitation code. */
export function rows(visitor: Partial<Visitor>): Row[] {
  const all: (Row | false)[] = [
    { key: 'account', title: '账户与安全', icon: '/static/images/zhanghu.svg', url: '/pages/setting/index' },
    { key: 'integral', title: '我的Ombril', icon: '/static/images/jifen.svg', url: '/pages/my/integral/index' },
    !isEmpty(visitor.user_code) && { key: 'poster', title: '分享注册', icon: '/static/images/qrcode.svg' },
    { key: 'about', title: '关于Velmora', icon: '/static/images/guanyu.svg', url: '/pages/my/version/index' },
  ]
  return all.filter((r): r is Row => r !== false)
}

export function open(url: string): void {
  navigateTo({ url }).catch((e: unknown) => logger.warn('navigation failed', url, e))
}

/** Keeps an inviter's code that an outside link brought, logged in or not. */
export function keepInviterCode(query: Record<string, string | undefined>): void {
  const code = typeof query.user_code === 'string' ? query.user_code.trim() : ''
  if (code) setStorageSync('user_code', code)
}

/**
 * What every show does: note the time, read the stored visitor and, for a logged-in user, read the
 * record again and then offer the inviter's code (through `offer`).
 */
export function show(page: UserPage, offer: (code: string) => void): Promise<void> {
  page.random = Date.now()
  page.visitor = getStorageSync('visitor') ?? {}
  page.footmark = getStorageSync('historys')?.length ?? 0
  if (!isLoggedIn(page.visitor)) {
    page.gradeItem = {}
    page.qrPath = ''
    return Promise.resolve()
  }
  page.qrPath = invitationUrl(page.visitor.user_code)
  return user(page).then(() => {
    bindCode(page, offer)
    page.qrPath = invitationUrl(page.visitor.user_code)
  })
}

/**
 * Reads the user record: on success it becomes the page's and the stored `visitor`, and the grade
 * entry follows it. Resolves once the reply is in, whatever it was.
 */
export function user(page: UserPage): Promise<void> {
  return new Promise((resolve) => {
    request('user/read', undefined, (res) => {
      if (res.code === 0 && isRecord(res.data)) {
        setStorageSync('visitor', res.data)
        page.visitor = res.data
        const grade = page.gradeList.find((g) => g.key === res.data.grade)
        page.gradeItem = grade ? { ...grade } : {}
      }
      resolve()
    })
  })
}

/**
 * Offers the inviter's code of an outside link as the user's referrer code. It is only offered to a
 * logged-in user without a referrer, never the user's own code, and bound only once the user
 * confirms it in the dialog; a user who already has a referrer has no use for it any more.
 */
export function bindCode(page: UserPage, offer: (code: string) => void): void {
  const code = (getStorageSync('user_code') ?? '').trim()
  if (!code || !isLoggedIn(page.visitor)) return
  if (!isEmpty(page.visitor.referrer_code) || !isEmpty(getStorageSync('referrer_code'))) {
    removeStorageSync('user_code')
    return
  }
  if (code === String(page.visitor.user_code ?? '').trim()) return
  offer(code)
}

/** The referrer dialog bound a code: the outside link's code is used up. */
export function referrerBound(page: UserPage, close: () => void): void {
  removeStorageSync('user_code')
  void user(page)
  close()
}

/** The daily sign-in; whatever the server says is shown. */
export function signIntegral(_page: UserPage): void {
  request('integral/sign', undefined, (res) => {
    if (res.message && !isNetworkFailure(res)) showToast({ title: res.message, icon: res.code === 0 ? 'success' : 'none' })
  })
}

/** Portrait or name: the login page when logged out, the collector grades for a verified user. */
export function headerJump(page: UserPage): void {
  if (!isLoggedIn(page.visitor)) open(LOGIN_PAGE)
  else if (Number(page.visitor.is_verife) === 1) open(GRADES_PAGE)
}

export function posterText(visitor: Partial<Visitor>): string {
  return `用户:${displayName(visitor)}(${String(visitor.user_code ?? '')})`
}

/**
 * Draws the invitation poster afresh. The overlay opens once the code's picture is ready; `shown`
 * resolves with the overlay's canvas after it has been drawn on screen. A layer that fails is
 * reported and the rest are drawn.
 */
export async function drawPoster(
  page: UserPage,
  shown: () => Promise<HTMLCanvasElement | null | undefined>,
): Promise<void> {
  const turn = ++page.posterTurn
  let code: string
  try {
    // the code renderer loads on first use; most visits to the tab never draw a poster
    const { makeQRCode } = await import('@platform/qrcode')
    code = await makeQRCode(page.qrPath, { size: QR_PIXELS })
  } catch (e) {
    logger.warn('no invitation code picture', e)
    return
  }
  if (turn !== page.posterTurn) return
  page.qrImageTempFilePath = ''
  page.showCodePanel = true
  const element = await shown()

  let canvas: DrawingCanvas
  try {
    canvas = createCanvas({ element, width: POSTER.width, height: POSTER.height, background: POSTER.background })
  } catch (e) {
    logger.warn('no poster canvas', e)
    showToast({ title: '海报生成失败', icon: 'none' })
    return
  }
  const { qr, text } = POSTER
  const layers = [
    () => canvas.drawImage(asset(POSTER.picture), 0, 0, POSTER.width, POSTER.height),
    () => canvas.drawImage(code, qr.x, qr.y, qr.size, qr.size),
    () => canvas.fillText(posterText(page.visitor), text.x, text.y, { color: text.color, fontSize: text.fontSize }),
  ]
  for (const layer of layers) {
    const failure = await layer()
    if (failure) showToast({ title: failure, icon: 'none' })
  }
  try {
    const file = await canvas.toTempFilePath()
    if (turn === page.posterTurn) page.qrImageTempFilePath = file
  } catch (e) {
    logger.warn('poster render failed', e)
    showToast({ title: '海报生成失败', icon: 'none' })
  }
}

/** Any tap on the overlay closes it; a drawing under way still finishes its file. */
export function hidePoster(page: UserPage): void {
  page.showCodePanel = false
}

/** "下载": the drawn poster goes to the photo album. */
export async function savePoster(page: UserPage): Promise<void> {
  const filePath = page.qrImageTempFilePath
  if (!filePath) {
    showToast({ title: '海报生成中，请稍后再试', icon: 'none' })
    return
  }
  try {
    await saveImageToPhotosAlbum({ filePath })
  } catch (e) {
    logger.warn('album save failed', e)
    showToast({ title: '图片保存失败', icon: 'none' })
    return
  }
  showToast({ title: '图片保存成功', icon: 'success' })
}
