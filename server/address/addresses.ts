/*
 * Reads one page of a user's address book. paginate gets a count query and a page query bound to
 * the same user id, so the total and the rows describe the same set. Rows go out unchanged because
 * the selected columns already carry the reply's field names.
 */
import type { Address, ListReply } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { paginate, type Paging } from '../core/paginate'

const COLUMNS = 'addr_id, consignee, phone_mob, region_id, province, city, district, address, defaddr'

/** The user's addresses, the default first, then the newest. */
export function listAddresses(db: Database, userId: number, paging: Paging): ListReply<Address> {
  return paginate(
    paging,
    () => prepared(db, 'SELECT count(*) FROM addresses WHERE user_id = ?').pluck().get(userId) as number,
    ({ limit, offset }) =>
      prepared(
        db,
        `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY defaddr DESC, add_time DESC, addr_id DESC
          LIMIT ? OFFSET ?`,
      ).all(userId, limit, offset) as Address[],
    (a) => a,
  )
}
