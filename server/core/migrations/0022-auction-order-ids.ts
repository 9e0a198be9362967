import type { Migration } from './migration'

// Auction orders move above the checkout orders' ids, so that one id names one order of either kind.
export const migration: Migration = {
  id: 22,
  name: 'auction orders numbered apart from checkout orders',
  up(db) {
    // the bids follow their order within this transaction
    db.pragma('defer_foreign_keys = ON')
    db.exec(`
      UPDATE auction_bids SET order_id = order_id + 1000000000 WHERE order_id <= 1000000000;
      UPDATE auction_orders SET order_id = order_id + 1000000000 WHERE order_id <= 1000000000;
    `)
  },
}
