// The one place that sweeps what has expired: all of it on a timer while the server runs, and the
// lapsed orders at the start of the writes that depend on them. Reads never sweep; they compute
// "expired" in their queries.
import { settleDueAuctions } from '../auction/auction'
import { sweepCodes } from '../auth/sms'
import { completeLapsedTeams } from '../checkout/settle'
import { closeExpiredOrders } from '../order/orders'
import type { Database } from './db'
import { sweepLimits } from './limits'
import { sweepSeen } from './replay'
import { sweepSessions } from './session'
import { sweepUploads } from '../upload/images'
import { settleWithdrawals } from '../wallet/withdrawal'
import { shipPaidPickups } from '../guider/guideshops'

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Closes what has expired by `now`: unpaid orders past their deadline give their units back; ended
 * auctions are settled; expired sessions, spent codes and limit counters nobody needs any more are deleted;
 * withdrawals due reach their cards.
 */
export function sweepExpired(db: Database, now: Date): void {
  sweepOrders(db, now)
  sweepSessions(db, now)
  sweepCodes(db, now)
  sweepLimits(db, now, DAY_MS)
  sweepSeen(db, now)
  settleWithdrawals(db, now)
  completeLapsedTeams(db, now)
}

/**
 * What subscribing and paying depend on: unpaid orders past their deadline closed, their units back,
 * and ended auctions settled, so no deposit is taken for an auction that is over.
 */
export function sweepOrders(db: Database, now: Date): void {
  closeExpiredOrders(db, now)
  settleDueAuctions(db, now)
}

/**
 * Sweeps every `seconds` (none for 0) until the answered stop is called; uploads nobody uses go too, and
 * paid pickup orders move on to delivery `pickupShipSeconds` after payment (the demo's stand-in seller).
 */
export function startSweeper(
  db: Database,
  now: () => Date,
  seconds: number,
  log: (line: string) => void,
  ossDir?: string,
  pickupShipSeconds = 0,
): () => void {
  if (seconds <= 0) return () => {}
  const timer = setInterval(() => {
    try {
      sweepExpired(db, now())
      if (ossDir !== undefined) sweepUploads(db, ossDir, now())
      shipPaidPickups(db, now(), pickupShipSeconds)
    } catch (error) {
      // A busy database is tried again on the next round.
      log(`sweep failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }, seconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
