import type { Poster } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { webAddress, withQuery } from '../core/weburl'
import { siteInfo } from '../site/site'
import { invitePosterSvg, storePoster } from './poster'

export const posterHandlers = {
  /** The user's own invitation: the page's web address carries their code as `invite`. */
  'distribute/qrcode': signedIn((p, ctx): Poster => {
    const { user } = ctx
    const svg = invitePosterSvg({
      siteName: siteInfo(ctx.db).site_name,
      nickname: user.nickname || user.username,
      link: webAddress(ctx.settings.h5WebUrl, withQuery(p.page, 'invite', user.user_code)),
    })
    return { poster: storePoster(ctx.settings.ossDir, svg, ctx.settings.posterCacheBytes) }
  }),

  // Pickup points do not exist yet, so no id can name one.
  'guideshop/qrcode': (): Poster => refuse('自提点不存在'),
} satisfies HandlerFamily
