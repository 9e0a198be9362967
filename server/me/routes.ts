import type { HandlerFamily } from '../core/context'
import { money } from '../core/format'
import { refuse } from '../core/errors'

/** Points given for a daily sign-in, in cents. */
export const SIGN_IN_POINTS = 100

const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

export const meHandlers = {
  /** once a day (by the server's local date) a signed-in user collects a few points */
  'integral/sign': (_p, ctx): { integral: string } => {
    const user = ctx.requireUser()
    const today = dayOf(ctx.now())
    const done = ctx.db.transaction(() => {
      const row = ctx.db.prepare('SELECT day FROM sign_ins WHERE user_id = ? AND day = ?').get(user.id, today)
      if (row) return false
      ctx.db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)').run(user.id, today, ctx.now().getTime())
      ctx.db.prepare('UPDATE users SET integral = integral + ? WHERE id = ?').run(SIGN_IN_POINTS, user.id)
      return true
    })()
    if (!done) refuse('今日已签到')
    const { integral } = ctx.db.prepare('SELECT integral FROM users WHERE id = ?').get(user.id) as { integral: number }
    ctx.setMessage(`签到成功，获得${money(SIGN_IN_POINTS)}积分`)
    return { integral: money(integral) }
  },
} satisfies HandlerFamily
