// The one place that sweeps what has expired: all of it on a timer while the server runs, and the
// lapsed orders at the start of the writes that depend on them. Reads never sweep; they compute
// "expired" in their queries. The families register their sweeps at start-up (server/sweeps.ts), so
// the sweeper imports none of them and the writes that call it stay out of a circle.
import type { Database } from './db'

export type Sweep = (db: Database, now: Date) => void

/** What a round of the timer hands the sweeps that run only then. */
export interface TimerRound {
  /** where uploads are kept; none when the server keeps no files */
  ossDir?: string
  pickupShipSeconds: number
}

export type TimedSweep = (db: Database, now: Date, round: TimerRound) => void

/**
 * When a registered sweep runs: `orders` before the writes that depend on it and first in every sweep;
 * `expired` in every sweep after those; `timer` only on the timer's rounds, after the rest.
 */
export interface SweepStages {
  orders: Sweep
  expired: Sweep
  timer: TimedSweep
}

const stages: { [S in keyof SweepStages]: Map<string, SweepStages[S]> } = {
  orders: new Map(),
  expired: new Map(),
  timer: new Map(),
}

/**
 * Adds a sweep to the end of its stage. A name registered again keeps its place, so a second server
 * started in the same process sweeps in the same order.
 */
export function registerSweep<S extends keyof SweepStages>(stage: S, name: string, sweep: SweepStages[S]): void {
  stages[stage].set(name, sweep)
}

/**
 * Closes what has expired by `now`: unpaid orders past their deadline give their units back; ended
 * auctions are settled; expired sessions, spent codes and limit counters nobody needs any more are deleted;
 * withdrawals due reach their cards.
 */
export function sweepExpired(db: Database, now: Date): void {
  sweepOrders(db, now)
  for (const sweep of stages.expired.values()) sweep(db, now)
}

/**
 * What subscribing and paying depend on: unpaid orders past their deadline closed, their units back,
 * and ended auctions settled, so no deposit is taken for an auction that is over.
 */
export function sweepOrders(db: Database, now: Date): void {
  for (const sweep of stages.orders.values()) sweep(db, now)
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
  const round: TimerRound = { ossDir, pickupShipSeconds }
  const timer = setInterval(() => {
    try {
      sweepExpired(db, now())
      for (const sweep of stages.timer.values()) sweep(db, now(), round)
    } catch (error) {
      // A busy database is tried again on the next round.
      log(`sweep failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }, seconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
