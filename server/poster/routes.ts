import type { Poster } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { invitePosterSvg, storePoster } from './poster'
import { siteInfo } from '../site/site'
import { readPage, webAddress, withQuery } from '../core/weburl'

export const distributeHandlers = {
  /** The user's own invitation: the page's web address carries their code as `invite`. */
  'distribute/qrcode': (p, ctx): Poster => {
    const user = ctx.requireUser()
    const page = readPage(p)
    const svg = invitePosterSvg({
      siteName: siteInfo(ctx.db).site_name,
      nickname: user.nickname || user.username,
      link: webAddress(ctx.h5WebUrl, withQuery(page, 'invite', user.user_code)),
    })
    return { poster: storePoster(ctx.ossDir, svg) }
  },
} satisfies HandlerFamily
