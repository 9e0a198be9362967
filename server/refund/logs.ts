// The negotiation log of a request: read by its two parties, written by them while it is open.
import type { ListReply } from '../../app/common/api/index'
import { FINISHED_REFUND, type RefundLogEntry } from '../../app/common/api/refund'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { partyRefund, RefundRefusals, storeName, userName, writeLog } from './refunds'

/**
 * The two ids `partyOf` compares: `id` with the request's buyer, `store_id` with its seller, the
 * latter only when above 0.
 */
type Party = { id: number; store_id: number }

/** `refund/logs`: newest first. */
export function refundLogs(db: Database, user: Party, refundId: number, paging: Paging): ListReply<RefundLogEntry> {
  // Called for its refusal alone: it ends the call for anyone but the two parties, before the log
  // is counted or read.
  partyRefund(db, user, refundId)
  return paginate(
    paging,
    () => prepared(db, 'SELECT count(*) FROM refund_logs WHERE refund_id = ?').pluck().get(refundId) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        'SELECT sender, content, created FROM refund_logs WHERE refund_id = ? ORDER BY created DESC, log_id DESC LIMIT ? OFFSET ?',
      ).all(refundId, limit, offset) as Array<{ sender: string; content: string; created: number }>,
    (row) => ({ sender: row.sender, content: row.content, created: formatTime(row.created) }),
  )
}

/** `refund/message`: the buyer writes under their name, the seller under the store's. */
export function postMessage(db: Database, user: Party, refundId: number, content: string, now: Date): null {
  // Immediate takes the write lock before the first read, so no other writer can finish the
  // request between the status check and the insert.
  db.transaction(() => {
    const { row, party } = partyRefund(db, user, refundId)
    if (FINISHED_REFUND.includes(row.status)) refuse(RefundRefusals.finished)
    // `seller_id` holds a store id, hence the lookup among stores rather than users.
    const sender = party === 'buyer' ? userName(db, user.id) : storeName(db, row.seller_id)
    // A refusal above rolls the transaction back, so no entry is left behind.
    writeLog(db, refundId, party, sender, content, now.getTime())
  }).immediate()
  return null
}
