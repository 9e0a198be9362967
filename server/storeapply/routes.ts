/*
 * Answers the store application calls by handing the request's database, clock and settings to the
 * functions that do the work. Grades are open to guests; filing and reading papers act on the
 * signed-in user alone.
 */
import { signedIn, type HandlerFamily } from '../core/context'
import { siteInfo } from '../site/site'
import { applyStore, storeGrades, storePrivacy } from './applications'

export const storeApplyHandlers = {
  'store/grades': (_p, ctx) => ({ list: storeGrades(ctx.db) }),
  'store/apply': signedIn((p, ctx) =>
    applyStore(ctx.db, ctx.user, p, ctx.now(), {
      approveAtOnce: ctx.settings.storeApplyApprove === 1,
      storeAllow: Number(siteInfo(ctx.db).store_allow) === 1,
      dataKey: ctx.settings.dataKey,
    }),
  ),
  'store/privacy': signedIn((_p, ctx) => storePrivacy(ctx.db, ctx.user, ctx.settings.dataKey)),
} satisfies HandlerFamily
