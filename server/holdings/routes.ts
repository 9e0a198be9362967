import type { FavoriteGoods, Holding, HoldingLog } from '../../app/common/api/holdings'
import type { ListReply } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'
import {
  HOLDING_LOCKED,
  HOLDING_SELECT,
  NO_HOLDING,
  NO_OWN_PHONE,
  NO_TARGET,
  ORIGIN_PURCHASE,
  ORIGIN_TRANSFER,
  TARGET_NO_CHAIN,
  TARGET_NOT_VERIFIED,
  TO_SELF,
  isLocked,
  moveUnits,
  ownHoldings,
  readIds,
  type HoldingView,
} from './holdings'
import { checkCode } from '../auth/sms'
import { userById } from '../user/users'
import type { Params } from '../core/validate'
import { readCode } from '../auth/routes'

const PAGE_SIZE = 10

const readPageNo = (p: Params) => p.int('page', { label: '页码', min: 1, max: 1_000_000, default: 1 })

function holdingOf(row: HoldingView): Holding {
  return {
    id: row.id,
    goods_name: row.goods_name,
    goods_image: row.goods_image,
    collection_no: String(row.collection_no),
    asset_id: row.asset_id,
    unlock_time: row.unlock_time === null ? '' : formatTime(row.unlock_time),
    created_at: formatTime(row.created_at),
    goods: { cate_name: row.cate_name ?? '', issuer: row.issuer, total_shares: row.total_shares },
  }
}

export const holdingHandlers = {
  /** The caller's units of one lock state, the latest acquired first. */
  'my/share/list': (p, ctx): ListReply<Holding> => {
    const user = ctx.requireUser()
    const page = readPageNo(p)
    const status = p.enum('status', ['-1', '1'], { label: '藏品状态' })
    const lock =
      status === '-1'
        ? 'h.unlock_time IS NOT NULL AND h.unlock_time > @now'
        : '(h.unlock_time IS NULL OR h.unlock_time <= @now)'
    const args = { me: user.id, now: ctx.now().getTime(), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }
    const total = ctx.db.prepare(`SELECT count(*) FROM holdings h WHERE h.user_id = @me AND ${lock}`).pluck().get(args) as number
    const rows = ctx.db
      .prepare(
        `${HOLDING_SELECT} WHERE h.user_id = @me AND ${lock}
         ORDER BY (SELECT max(l.created_at) FROM share_op_logs l WHERE l.holding_id = h.id AND l.to_user = h.user_id) DESC,
                  h.id DESC
         LIMIT @limit OFFSET @offset`,
      )
      .all(args) as HoldingView[]
    return { list: rows.map((r) => holdingOf(r)), pagination: { page, total, page_size: PAGE_SIZE } }
  },

  /** The caller's favourites, the latest first; a goods taken down stays listed so it can be removed. */
  'favorite/goods': (p, ctx): ListReply<FavoriteGoods> => {
    const user = ctx.requireUser()
    const page = readPageNo(p)
    const total = ctx.db.prepare('SELECT count(*) FROM favorites WHERE user_id = ?').pluck().get(user.id) as number
    const rows = ctx.db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.default_image AS goods_image, coalesce(c.cate_name, '') AS cate_name,
                g.issuer, g.type
         FROM favorites f JOIN goods g ON g.goods_id = f.goods_id LEFT JOIN categories c ON c.cate_id = g.cate_id
         WHERE f.user_id = ? ORDER BY f.add_time DESC, g.goods_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as FavoriteGoods[]
    return { list: rows, pagination: { page, total, page_size: PAGE_SIZE } }
  },

  /** The certificate of one of the caller's own units. */
  'share/read': (p, ctx): Holding => {
    const user = ctx.requireUser()
    const id = p.int('id', { label: '藏品ID', min: 1 })
    const [row] = ownHoldings(ctx.db, user.id, [id])
    if (!row) refuse(NO_HOLDING)
    return holdingOf(row)
  },

  /** The caller's own unlocked units among `ids`; the others are left out. */
  'my/share/transfer_build': (p, ctx): Holding[] => {
    const user = ctx.requireUser()
    const ids = readIds(p.raw.ids)
    const now = ctx.now()
    return ownHoldings(ctx.db, user.id, ids)
      .filter((row) => !isLocked(row, now))
      .map((row) => holdingOf(row))
  },

  /** Gives the units to another verified user with a chain address, confirmed by a code sent to the giver. */
  'my/share/transfer': (p, ctx) => {
    const user = ctx.requireUser()
    const ids = readIds(p.raw.ids)
    const targetId = p.int('target_user_id', { label: '转赠人', min: 1 })
    const target = userById(ctx.db, targetId)
    if (!target) refuse(NO_TARGET)
    if (target.id === user.id) refuse(TO_SELF)
    if (target.is_verife !== 1) refuse(TARGET_NOT_VERIFIED)
    if (!target.chain_address) refuse(TARGET_NO_CHAIN)
    const now = ctx.now()
    const held = ownHoldings(ctx.db, user.id, ids)
    if (held.length !== ids.length) refuse(NO_HOLDING)
    if (held.some((row) => isLocked(row, now))) refuse(HOLDING_LOCKED)
    if (!user.phone_mob) refuse(NO_OWN_PHONE)
    const { code, key } = readCode(p)
    checkCode(ctx.db, user.phone_mob, code, key, now)
    // Checked again inside the move: a transfer of the same units that won the race leaves nothing here.
    moveUnits(ctx.db, user.id, target.id, ids, now)
    return null
  },

  /** The caller's circulation log, the latest first; units moved together in one go make one row. */
  'my/share/op_logs': (p, ctx): ListReply<HoldingLog> => {
    const user = ctx.requireUser()
    const page = readPageNo(p)
    const grouped = `
      WITH mine AS (
        SELECT l.id, l.created_at, h.goods_id,
               CASE WHEN l.from_user = @me AND l.origin = @transfer THEN -1
                    WHEN l.origin = @purchase THEN 0 ELSE 1 END AS origin,
               CASE WHEN l.from_user = @me AND l.origin = @transfer THEN l.to_user ELSE l.from_user END AS other
        FROM share_op_logs l JOIN holdings h ON h.id = l.holding_id
        WHERE l.to_user = @me OR (l.from_user = @me AND l.origin = @transfer)
      )
      SELECT max(m.id) AS last_id, m.created_at, m.origin, count(*) AS num, g.goods_name,
             coalesce(nullif(u.nickname, ''), u.username, '') AS relation_user_name
      FROM mine m JOIN goods g ON g.goods_id = m.goods_id LEFT JOIN users u ON u.id = m.other
      GROUP BY m.created_at, m.origin, m.other, m.goods_id`
    const args = { me: user.id, transfer: ORIGIN_TRANSFER, purchase: ORIGIN_PURCHASE }
    const total = ctx.db.prepare(`SELECT count(*) FROM (${grouped})`).pluck().get(args) as number
    const rows = ctx.db
      .prepare(`SELECT * FROM (${grouped}) ORDER BY created_at DESC, last_id DESC LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as Array<{
      created_at: number
      origin: number
      num: number
      goods_name: string
      relation_user_name: string
    }>
    return {
      list: rows.map((r) => ({
        created_at: formatTime(r.created_at),
        origin: r.origin,
        num: r.num,
        goods_name: r.goods_name,
        relation_user_name: r.relation_user_name,
      })),
      pagination: { page, total, page_size: PAGE_SIZE },
    }
  },
} satisfies HandlerFamily
