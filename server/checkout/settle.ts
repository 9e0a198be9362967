// What paying a checkout order does beyond the money: ordinary orders wait for shipment, group-buy
// orders count in their team. Also what closing an unpaid one gives back.
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { OrderStatus } from '../order/orders'
import { CheckoutRefusals } from './assemble'

const CHECKOUT = new Set(['normal', 'teambuy', 'meal', 'guidebuy'])

/** An order placed at the checkout (as against a subscription or an auction). */
export const isCheckoutOrder = (order: { otype: string }) => CHECKOUT.has(order.otype)

interface TeamRow {
  teamid: number
  people: number
  status: number
  expires_at: number
}

const teamOf = (db: Database, orderId: number) =>
  prepared(db, 'SELECT otype, teambuy_id, teamid FROM orders WHERE order_id = ?').get(orderId) as {
    otype: string
    teambuy_id: number | null
    teamid: number | null
  }

/** Refuses paying a group-buy order into a team it can no longer join; the cashier asks this before any ticket. */
export function assertCheckoutSettleable(db: Database, orderId: number, buyerId: number, at: number): void {
  const order = teamOf(db, orderId)
  const teamid = order.otype === 'teambuy' && order.teambuy_id !== null ? (order.teamid ?? 0) : 0
  if (teamid === 0) return
  const team = prepared(db, 'SELECT teamid, people, status, expires_at FROM teambuy_teams WHERE teamid = ?').get(teamid) as TeamRow
  if (team.status !== 0 || team.expires_at <= at) refuse(CheckoutRefusals.teamOver)
  const members = prepared(db, 'SELECT count(*) FROM teambuy_members WHERE teamid = ?').pluck().get(teamid) as number
  if (members >= team.people) refuse(CheckoutRefusals.teamFull)
  if (prepared(db, 'SELECT 1 FROM teambuy_members WHERE teamid = ? AND user_id = ?').pluck().get(teamid, buyerId))
    refuse(CheckoutRefusals.teamTwice)
}

/** Moves the paid order on: a group-buy order joins (or opens) its team, the one that fills it completes it. */
export function settleCheckoutOrder(db: Database, orderId: number, buyerId: number, at: number): void {
  const order = teamOf(db, orderId)
  if (order.otype !== 'teambuy' || order.teambuy_id === null) {
    prepared(db, 'UPDATE orders SET status = ? WHERE order_id = ?').run(OrderStatus.AWAITING_SHIPMENT, orderId)
    return
  }
  let teamid = order.teamid ?? 0
  assertCheckoutSettleable(db, orderId, buyerId, at)
  if (teamid === 0) {
    const tb = prepared(db, 'SELECT teambuy_id, goods_id, people, team_hours FROM teambuys WHERE teambuy_id = ?').get(
      order.teambuy_id,
    ) as { teambuy_id: number; goods_id: number; people: number; team_hours: number }
    teamid = Number(
      prepared(
        db,
        `INSERT INTO teambuy_teams (teambuy_id, goods_id, leader_id, people, status, created_at, expires_at)
          VALUES (?, ?, ?, ?, 0, ?, ?)`,
      ).run(tb.teambuy_id, tb.goods_id, buyerId, tb.people, at, at + tb.team_hours * 3_600_000).lastInsertRowid,
    )
    prepared(db, 'UPDATE orders SET teamid = ? WHERE order_id = ?').run(teamid, orderId)
  }
  prepared(db, 'INSERT INTO teambuy_members (teamid, user_id, order_id, joined_at) VALUES (?, ?, ?, ?)').run(teamid, buyerId, orderId, at)
  prepared(db, 'UPDATE orders SET status = ? WHERE order_id = ?').run(OrderStatus.AWAITING_GROUP, orderId)
  const team = prepared(db, 'SELECT people FROM teambuy_teams WHERE teamid = ?').get(teamid) as { people: number }
  const members = prepared(db, 'SELECT count(*) FROM teambuy_members WHERE teamid = ?').pluck().get(teamid) as number
  if (members >= team.people) completeTeam(db, teamid)
}

function completeTeam(db: Database, teamid: number) {
  prepared(db, 'UPDATE teambuy_teams SET status = 1 WHERE teamid = ?').run(teamid)
  prepared(db, 'UPDATE orders SET status = ? WHERE teamid = ? AND status = ?').run(
    OrderStatus.AWAITING_SHIPMENT,
    teamid,
    OrderStatus.AWAITING_GROUP,
  )
}

/** Teams still open at their end with orders waiting in them complete as they stand; answers how many. */
export function completeLapsedTeams(db: Database, now: Date): number {
  const due = prepared(
    db,
    `SELECT t.teamid FROM teambuy_teams t WHERE t.status = 0 AND t.expires_at <= ?
      AND EXISTS (SELECT 1 FROM orders o WHERE o.teamid = t.teamid AND o.status = 19)`,
  ).pluck()
  if (due.get(now.getTime()) === undefined) return 0
  return db
    .transaction(() => {
      const ids = due.all(now.getTime()) as number[]
      for (const id of ids) completeTeam(db, id)
      return ids.length
    })
    .immediate()
}
