import { signedIn, type HandlerFamily } from '../core/context'
import { prepared } from '../core/db'
import { refuse } from '../core/errors'
import { nearestGuideshops, openGuideshop } from './guideshops'

export const communityHandlers = {
  'guideshop/list': (p, ctx) => nearestGuideshops(ctx.db, p.latitude, p.longitude, p.page),
  'guideshop/info': (p, ctx) => openGuideshop(ctx.db, p.id) ?? {},
  'store/collect': signedIn((p, ctx) => {
    if (!prepared(ctx.db, 'SELECT 1 FROM stores WHERE store_id = ? AND state = 1').pluck().get(p.store_id)) refuse('展馆不存在')
    prepared(ctx.db, 'INSERT INTO store_follows (store_id, user_id, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
      p.store_id,
      ctx.user.id,
      ctx.now().getTime(),
    )
    ctx.setMessage('关注成功')
    return null
  }),
} satisfies HandlerFamily
