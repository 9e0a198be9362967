/*
 * Registers recording sweeps in all three stages, then runs them directly and through the timer to
 * check order, arguments and error handling. Each recording sweep appends its name and the
 * milliseconds it was given to the shared `ran`, so one list comparison shows both order and
 * arguments. The stage maps belong to the sweeper module, so the registrations are made once and
 * hold for every test; only `ran` and `failing` are reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Database } from './db'
import { registerSweep, startSweeper, sweepExpired, sweepOrders, type TimerRound } from './sweeper'

// This file's sweeper holds none of the families' sweeps, only these, which write down that they ran.
const db = {} as Database
let ran: string[] = []
let failing = false
/**
 * Only the timer stage passes a round, so an entry with settings, such as "uploads 11 /oss 30",
 * shows the sweep ran from that stage.
 */
const sweep = (name: string) => (_db: Database, now: Date, round?: TimerRound) => {
  ran.push(round ? `${name} ${now.getTime()} ${round.ossDir ?? '-'} ${round.pickupShipSeconds}` : `${name} ${now.getTime()}`)
}

registerSweep('expired', 'sessions', sweep('sessions'))
registerSweep('timer', 'uploads', sweep('uploads'))
registerSweep('orders', 'orders', sweep('orders'))
// It records nothing, so no expected list names it. Its place between `sessions` and `codes` shows
// where a failing round breaks off.
registerSweep('expired', 'flaky', () => {
  if (failing) throw new Error('database is locked')
})
registerSweep('expired', 'codes', sweep('codes'))
registerSweep('orders', 'auctions', sweep('auctions'))
// registered again, as a second server in the same process does
registerSweep('expired', 'sessions', sweep('sessions again'))
registerSweep('timer', 'pickups', sweep('pickups'))

beforeEach(() => {
  ran = []
  failing = false
})
afterEach(() => vi.useRealTimers())

describe('registered sweeps', () => {
  it.each([
    ['sweepOrders', sweepOrders, ['orders 5', 'auctions 5']],
    ['sweepExpired', sweepExpired, ['orders 5', 'auctions 5', 'sessions again 5', 'codes 5']],
  ] as const)('%s runs its stages in order, each in the order registered', (_name, run, expected) => {
    run(db, new Date(5))
    expect(ran).toEqual(expected)
  })

  it("run on the timer's rounds with the timer's settings, each reading the clock, until stopped", () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    let clock = 10
    const log = vi.fn()
    // The `expired` and `orders` sweeps share one clock reading (10); each timer sweep takes its
    // own (11, then 12).
    const stop = startSweeper(db, () => new Date(clock++), 2, log, '/oss', 30)
    vi.advanceTimersByTime(1999)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['orders 10', 'auctions 10', 'sessions again 10', 'codes 10', 'uploads 11 /oss 30', 'pickups 12 /oss 30'])
    stop()
    vi.advanceTimersByTime(4000)
    expect(ran).toHaveLength(6)
    expect(log).not.toHaveBeenCalled()
  })

  it('a round that fails is logged, and the next round sweeps again', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const log = vi.fn()
    const stop = startSweeper(db, () => new Date(7), 1, log)
    failing = true
    vi.advanceTimersByTime(1000)
    expect(log.mock.calls).toEqual([['sweep failed: database is locked']])
    // The error leaves `sweepExpired` at `flaky`, so `codes` and the whole timer stage are skipped
    // in this round.
    expect(ran).toEqual(['orders 7', 'auctions 7', 'sessions again 7'])
    failing = false
    ran = []
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['orders 7', 'auctions 7', 'sessions again 7', 'codes 7', 'uploads 7 - 0', 'pickups 7 - 0'])
    stop()
  })

  it('no timer runs for 0 seconds', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    startSweeper(db, () => new Date(7), 0, vi.fn(), '/oss')
    expect(vi.getTimerCount()).toBe(0)
  })
})
