// Every family's sweep, handed to the sweeper at start-up in the order it runs them.
import { settleDueAuctions } from './auction/auction'
import { sweepCodes } from './auth/sms'
import { completeLapsedTeams } from './checkout/settle'
import { sweepLimits } from './core/limits'
import { sweepSeen } from './core/replay'
import { sweepSessions } from './core/session'
import { registerSweep } from './core/sweeper'
import { shipPaidPickups } from './guider/guideshops'
import { closeExpiredOrders } from './order/orders'
import { sweepUploads } from './upload/images'
import { settleWithdrawals } from './wallet/withdrawal'

const DAY_MS = 24 * 60 * 60 * 1000

export function registerSweeps(): void {
  // lapsed orders close before ended auctions settle, ahead of every write that depends on them
  registerSweep('orders', 'orders', closeExpiredOrders)
  registerSweep('orders', 'auctions', settleDueAuctions)
  registerSweep('expired', 'sessions', sweepSessions)
  registerSweep('expired', 'codes', sweepCodes)
  registerSweep('expired', 'limits', (db, now) => sweepLimits(db, now, DAY_MS))
  registerSweep('expired', 'seen', sweepSeen)
  registerSweep('expired', 'withdrawals', settleWithdrawals)
  registerSweep('expired', 'teams', completeLapsedTeams)
  registerSweep('timer', 'uploads', (db, now, round) => {
    if (round.ossDir !== undefined) sweepUploads(db, round.ossDir, now)
  })
  registerSweep('timer', 'pickups', (db, now, round) => shipPaidPickups(db, now, round.pickupShipSeconds))
}
