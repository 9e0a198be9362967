/*
 * Answers two calls with the address of an SVG poster: the signed-in user's invitation and an open
 * pickup point's poster. Both handlers gather what the poster shows into `shown`, which is the
 * drawing's input and also what `posterFor` hashes into the file name. A changed nickname or link
 * therefore leads to a new file, while a detail drawn from outside `shown` would not.
 */
import type { Poster } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { webAddress, withQuery } from '../core/weburl'
import { siteInfo } from '../site/site'
import { openGuideshop } from '../community/guideshops'
import { invitePosterSvg, pointPosterSvg, posterPicture } from './poster'
import { posterFor } from './store'

export const posterHandlers = {
  /** The user's own invitation: the page's web address carries their code as `invite`. */
  'distribute/qrcode': signedIn(async (p, ctx): Promise<Poster> => {
    const { user } = ctx
    const shown = {
      kind: 'invite',
      siteName: siteInfo(ctx.db).site_name,
      nickname: user.nickname || user.username,
      link: webAddress(ctx.settings.h5WebUrl, withQuery(p.page, 'invite', user.user_code)),
    }
    return { poster: await posterFor(ctx, shown, async () => invitePosterSvg(shown)) }
  }),

  /** An open pickup point's poster; its code opens the page with the point as `shopid`. */
  'guideshop/qrcode': async (p, ctx): Promise<Poster> => {
    const { ossDir, h5WebUrl } = ctx.settings
    const point = openGuideshop(ctx.db, p.id) ?? refuse('自提点不存在')
    const shown = {
      kind: 'point',
      siteName: siteInfo(ctx.db).site_name,
      name: point.name,
      address: `${point.province}${point.city}${point.district}${point.address}`,
      image: point.banner,
      link: webAddress(h5WebUrl, `${p.page.split('?')[0]}?shopid=${point.id}`),
    }
    // The key holds the picture's address; the picture itself is read and embedded inside the
    // callback, so a poster already stored costs no read.
    const poster = await posterFor(ctx, shown, async () => pointPosterSvg({ ...shown, image: await posterPicture(ossDir, shown.image) }))
    return { poster }
  },
} satisfies HandlerFamily
