/*
 * Reads group buys and the teams gathering for them. One function finds the offer for a spec's
 * goods with the price of each spec in it, the other lists a page of the teams still open. Both
 * take the current time from the caller and compare it in milliseconds, so a whole answer rests on
 * one moment.
 */
import type { Teambuy, TeambuyLog } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import type { Paging } from '../core/paginate'
import { NO_SPEC_FOUND, shownSpec } from '../goods/detail'

export const NO_TEAMBUY = '该藏品暂无进行中的拼团'

/**
 * Times are in milliseconds. default_spec comes from the goods, not from the group buy, and
 * decides which price is shown first.
 */
interface TeambuyRow {
  teambuy_id: number
  goods_id: number
  title: string
  status: number
  people: number
  start_time: number
  end_time: number
  default_spec: number
}

// status 1 is running only between its times; status 0 is a group buy switched off.
const READ = `SELECT t.teambuy_id, t.goods_id, t.title, t.status, t.people, t.start_time, t.end_time, g.default_spec
  FROM teambuys t JOIN goods g ON g.goods_id = t.goods_id
  WHERE t.goods_id = @goods AND (
    (@status = 1 AND t.status = 1 AND t.start_time <= @now AND t.end_time > @now) OR
    (@status = 0 AND (t.status = 0 OR t.start_time > @now OR t.end_time <= @now)))`

/** The group buy of the spec's goods in the asked status (1 = running now). */
export function readTeambuy(db: Database, specId: number, status: 0 | 1, now: Date): Teambuy {
  // The spec only leads to its goods: the group buy is looked up by goods_id, so any shown spec of
  // the goods finds the same offer.
  const spec = shownSpec(db, specId, now) ?? refuse(NO_SPEC_FOUND)
  const row = prepared(db, READ).get({ goods: spec.goods_id, status, now: now.getTime() }) as TeambuyRow | undefined
  if (!row) refuse(NO_TEAMBUY)
  const prices = prepared(db, 'SELECT spec_id, price FROM teambuy_specs WHERE teambuy_id = ? ORDER BY spec_id').all(
    row.teambuy_id,
  ) as Array<{ spec_id: number; price: number }>
  const specs: Teambuy['specs'] = {}
  for (const p of prices) specs[String(p.spec_id)] = { price: money(p.price) }
  // the default spec's price, or the lowest when the default has none of its own
  const own = prices.find((p) => p.spec_id === row.default_spec) ?? [...prices].sort((a, b) => a.price - b.price)[0]
  // Without any spec prices `own` is undefined and the price is that of 0 cents.
  return {
    teambuy_id: row.teambuy_id,
    goods_id: row.goods_id,
    title: row.title,
    status: row.status,
    price: money(own?.price ?? 0),
    people: row.people,
    specs,
    start_time: formatTime(row.start_time),
    end_time: formatTime(row.end_time),
  }
}

/**
 * Shared by the count and the page query, so both see the same teams. A team whose expires_at
 * equals now is already closed.
 */
const OPEN = `FROM teambuy_teams t JOIN users u ON u.id = t.leader_id
  WHERE t.goods_id = @goods AND t.status = 0 AND t.expires_at > @now`

/** The goods' open teams, soonest to close first, with the people each still misses. */
export function openTeams(db: Database, goodsId: number, paging: Paging, now: Date): { list: TeambuyLog[]; total: number } {
  const at = now.getTime()
  const total = (prepared(db, `SELECT count(*) AS n ${OPEN}`).get({ goods: goodsId, now: at }) as { n: number }).n
  // Pages count from 1: page 2 of 10 skips 10 rows. The team id settles equal closing times, so
  // pages do not overlap.
  const rows = prepared(
    db,
    `SELECT t.teamid, u.portrait, u.nickname, u.username, t.people, t.expires_at,
        (SELECT count(*) FROM teambuy_members m WHERE m.teamid = t.teamid) AS members
      ${OPEN} ORDER BY t.expires_at, t.teamid LIMIT @limit OFFSET @offset`,
  ).all({ goods: goodsId, now: at, limit: paging.page_size, offset: (paging.page - 1) * paging.page_size }) as Array<{
    teamid: number
    portrait: string
    nickname: string
    username: string
    people: number
    expires_at: number
    members: number
  }>
  // Three people with one member leave a surplus of 2. It never drops below 1, even when the
  // members already fill a team that is still open. Remaining time is cut to whole seconds.
  return {
    total,
    list: rows.map((r) => ({
      teamid: r.teamid,
      portrait: r.portrait,
      nickname: r.nickname,
      username: r.username,
      surplus: Math.max(r.people - r.members, 1),
      timestamp: Math.max(Math.floor((r.expires_at - at) / 1000), 0),
    })),
  }
}
