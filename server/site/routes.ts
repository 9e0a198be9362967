/*
 * Maps call names to readers of site data; weixin/mpurl instead builds an address from the
 * configured web address and the page.
 */
import type { HandlerFamily } from '../core/context'
import { webAddress } from '../core/weburl'
import { banners, pageBlocks, siteInfo } from './site'

export const siteHandlers = {
  'default/siteinfo': (_p, { db }) => siteInfo(db),
  'template/rotation': (_p, { db }) => banners(db),
  'template/block': (p, { db }) => pageBlocks(db, p.page),
  'weixin/mpurl': (p, ctx): string => webAddress(ctx.settings.h5WebUrl, p.page),
} satisfies HandlerFamily
