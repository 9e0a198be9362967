// Runtime services of the phone: system information, orientation, opening outside addresses, app identity.

export type Orientation = 'portrait-primary'

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  /** px; 0 in a browser unless the page has a measurable top safe area */
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  /** px of the app's phone column */
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

export interface AppInfo {
  name: string
  versionName: string
  versionCode: number
}

export interface RuntimeBackend {
  /** opens an already checked http(s) address outside the app */
  openURL(url: string): void | Promise<void>
  lockOrientation(orientation: Orientation): void | Promise<void>
}

export const OPEN_URL_REFUSED = 'openURL:fail 只能打开 http 或 https 地址'

/** The phone column is never wider than this (the same bound as --app-width in theme.css). */
const COLUMN_MAX_WIDTH = 480

const browserBackend: RuntimeBackend = {
  openURL(url) {
    window.open(url, '_blank', 'noopener')
  },
  async lockOrientation(orientation) {
    const screenOrientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    // desktop browsers refuse the lock outside full screen; that is fine, the column is portrait anyway
    await screenOrientation?.lock?.(orientation)
  },
}

let backend: RuntimeBackend = browserBackend

/** Installs another backend and hands back the one it replaces. */
export function setRuntimeBackend(next: RuntimeBackend): RuntimeBackend {
  const previous = backend
  backend = next
  return previous
}

/** Locks the screen orientation where the browser allows it; never throws or rejects. */
export async function lockOrientation(orientation: Orientation): Promise<void> {
  try {
    await backend.lockOrientation(orientation)
  } catch {
    // not allowed here: nothing to do
  }
}

/** Whether text is an absolute http: or https: address. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens an http(s) address in a new browsing context; anything else is refused. */
export async function openURL(url: string): Promise<void> {
  if (typeof url !== 'string' || !isWebAddress(url)) throw new Error(OPEN_URL_REFUSED)
  await backend.openURL(url)
}

export function detectPlatform(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/** Height of the top safe area (the notch or status bar) in px, where the browser reports one. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function getSystemInfoSync(): SystemInfo {
  const screen = globalThis.screen
  const innerWidth = globalThis.innerWidth ?? 0
  return {
    platform: detectPlatform(globalThis.navigator?.userAgent ?? ''),
    statusBarHeight: safeAreaTop(),
    screenWidth: screen?.width ?? innerWidth,
    screenHeight: screen?.height ?? (globalThis.innerHeight ?? 0),
    windowWidth: Math.min(innerWidth, COLUMN_MAX_WIDTH),
    windowHeight: globalThis.innerHeight ?? 0,
    pixelRatio: globalThis.devicePixelRatio || 1,
  }
}

let appInfo: AppInfo = { name: '', versionName: '', versionCode: 0 }

export function setAppInfo(info: AppInfo): void {
  appInfo = { name: info.name, versionName: info.versionName, versionCode: info.versionCode }
}

export function getAppInfo(): AppInfo {
  return { ...appInfo }
}

/** The WeChat authorisation code: there is none, the app never runs inside WeChat. */
export async function getWxCode(): Promise<string> {
  return ''
}

/** Closes the window where the browser allows it; otherwise nothing happens. */
export function quitApp(): void {
  try {
    window.close()
  } catch {
    // a window the script did not open cannot be closed
  }
}
