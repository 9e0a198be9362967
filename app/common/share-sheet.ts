// What a page, or the logic behind it, hands to the share sheet.

export type PosterRoute = 'goods/qrcode' | 'guideshop/qrcode' | 'distribute/qrcode'

/** What a page hands to the sheet just before it opens it. */
export interface ShareBody {
  title?: string
  imageUrl?: string
  summary?: string
  /** the same description, for web page shares */
  desc?: string
  /** the in-app page the share opens, absolute with its query */
  path?: string
  poster?: { route: PosterRoute; params?: Record<string, string | number> }
}
