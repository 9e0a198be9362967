import { endpoint, type NoParams } from './endpoint'
import type { Banner, PageBlock, Poster, SiteInfo } from './types'

export const siteEndpoints = {
  'default/siteinfo': endpoint<NoParams, SiteInfo>(),
  'template/rotation': endpoint<NoParams, Banner[]>(),
  /** the floors of a page built from blocks */
  'template/block': endpoint<{ page: string }, PageBlock[]>(),
  /** the web address of an in-app page, for shares outside the app */
  'weixin/mpurl': endpoint<{ page: string }, string>(),
  'guideshop/qrcode': endpoint<{ page: string; id: number | string }, Poster>(),
  'distribute/qrcode': endpoint<{ page: string }, Poster>(),
}
