// Earnings summaries of one kind of income (group leader or distribution), by local calendar periods.
import type { Profits } from '../../app/common/api/distribute'
import { prepared, type Database } from '../core/db'
import { money } from '../core/format'

const dayStart = (at: Date, days = 0) => new Date(at.getFullYear(), at.getMonth(), at.getDate() + days)

/** The local periods a summary reports, each [from, to) in ms: yesterday, last Monday–Sunday, this month. */
export function periodsAt(now: Date): Record<'yesterday' | 'lastWeek' | 'currMonth', [number, number]> {
  const today = dayStart(now)
  // Monday is the first day of the week
  const sinceMonday = (today.getDay() + 6) % 7
  const monday = dayStart(now, -sinceMonday)
  return {
    yesterday: [dayStart(now, -1).getTime(), today.getTime()],
    lastWeek: [dayStart(now, -sinceMonday - 7).getTime(), monday.getTime()],
    currMonth: [new Date(now.getFullYear(), now.getMonth(), 1).getTime(), new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime()],
  }
}

/** The caller's income records of `kind`: all time, their count, and the three periods. */
export function profitsOf(db: Database, userId: number, kind: 'GUIDE' | 'FX', now: Date): Profits {
  const where = "FROM deposit_records WHERE user_id = @userId AND bizIdentity = @kind AND flow = 'income'"
  const all = prepared(db, `SELECT coalesce(sum(amount), 0) AS amount, count(*) AS total ${where}`).get({ userId, kind }) as {
    amount: number
    total: number
  }
  const within = prepared(db, `SELECT coalesce(sum(amount), 0) ${where} AND created_at >= @from AND created_at < @to`).pluck()
  const sum = ([from, to]: [number, number]) => money(within.get({ userId, kind, from, to }) as number)
  const p = periodsAt(now)
  return { amount: money(all.amount), total: all.total, yesterday: sum(p.yesterday), lastWeek: sum(p.lastWeek), currMonth: sum(p.currMonth) }
}
