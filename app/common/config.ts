// Build-time settings (Vite env). Empty values fall back to the origin that serves the app.

const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
const env = import.meta.env

const trimSlash = (u: string) => u.replace(/\/+$/, '')

export const appId: string = env.VITE_APP_ID ?? ''
/** Appended to the signing string; never sent, never logged. */
export const appSecret: string = env.VITE_APP_SECRET ?? ''
export const apiBaseUrl: string = trimSlash(env.VITE_API_BASE_URL || `${origin}/api`)
export const h5WebUrl: string = trimSlash(env.VITE_H5WEBURL || origin)
export const ossLink: string = trimSlash(env.VITE_OSS_LINK || `${origin}/oss`)

export interface WeixinConfig {
  /** the official account id; when set, shares to a chat go out as mini-program cards */
  wxid: string
  appId: string
  seller: { appId: string }
}

export const weixinConfig: WeixinConfig = {
  wxid: env.VITE_WX_ID ?? '',
  appId: env.VITE_WX_APP_ID ?? '',
  seller: { appId: env.VITE_WX_SELLER_APP_ID ?? '' },
}

/** The outside page the developer test page shows in its web view. */
export const testDemoUrl: string = env.VITE_TEST_DEMO_URL || `${origin}/demo/`

/**
 * Where the community pages look for pickup points when the device gives no position:
 * "latitude,longitude" in GCJ-02; "none" leaves them without one.
 */
export const fallbackPosition: { latitude: number; longitude: number } | null = (() => {
  const text = (env.VITE_FALLBACK_POSITION ?? '').trim() || '31.2304,121.4737'
  const [lat, lng, ...rest] = text.split(',').map((p: string) => Number(p.trim()))
  const valid = rest.length === 0 && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  return valid ? { latitude: lat, longitude: lng } : null
})()
