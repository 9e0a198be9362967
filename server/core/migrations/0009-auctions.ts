/*
 * Stores auctions in three places that work together. The goods row carries the settlement mark,
 * auction_orders holds each bidder's status and money, and auction_bids holds the prices offered.
 * A bid needs an order_id, so the bidder's auction order has to exist before the first bid.
 * Payments are ordinary rows of orders; payment_order_id points at one of them at a time, first
 * for the deposit and later for the balance.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 9,
  name: 'auctions: settlement mark on goods, auction orders, bids',
  up(db) {
    // The partial index drops a goods row as soon as auct_settled_at is set, so it stays as small
    // as the set of open auctions. SQLite uses it only for queries whose conditions imply both
    // is_auct = 1 and auct_settled_at IS NULL. If two users bid 1500 on one goods, the second
    // insert breaks UNIQUE (goods_id, bid_price), and the bidding code has to expect that error. A
    // NULL final_price passes its check, because SQLite rejects a row only when a check is false.
    db.exec(`
        -- Set once the auction's end has been settled (winner, losers, refunds); NULL while it runs.
        ALTER TABLE goods ADD COLUMN auct_settled_at INTEGER;
        -- what the sweep looks through: auctions not settled yet, by their end
        CREATE INDEX goods_auction_open ON goods (auct_end_time) WHERE is_auct = 1 AND auct_settled_at IS NULL;

        -- One per bidder and auction. 8 deposit due, 9 bidding, 11 balance due (won), 40 won and paid, 0 lost
        -- or closed. Money in cents, times in epoch milliseconds.
        CREATE TABLE auction_orders (
          order_id         INTEGER PRIMARY KEY,
          order_sn         TEXT    NOT NULL UNIQUE,
          goods_id         INTEGER NOT NULL REFERENCES goods (goods_id),
          buyer_id         INTEGER NOT NULL REFERENCES users (id),
          seller_id        INTEGER NOT NULL REFERENCES stores (store_id),
          status           INTEGER NOT NULL CHECK (status IN (0, 8, 9, 11, 40)),
          -- the deposit asked when the order was made, and what of it was paid
          auct_bond        INTEGER NOT NULL DEFAULT 0 CHECK (auct_bond >= 0),
          bond_paid        INTEGER NOT NULL DEFAULT 0 CHECK (bond_paid >= 0),
          -- the winning price; NULL unless won
          final_price      INTEGER CHECK (final_price >= 0),
          -- what the buyer has paid in all
          order_amount     INTEGER NOT NULL DEFAULT 0 CHECK (order_amount >= 0),
          -- the payment (a row of orders, otype 'auction') that is due or was paid last
          payment_order_id INTEGER REFERENCES orders (order_id),
          tradeNo          TEXT    NOT NULL DEFAULT '',
          memo             TEXT    NOT NULL DEFAULT '',
          -- the deposit given back: '' none, 'SUCCESS' refunded
          refund_status    TEXT    NOT NULL DEFAULT '',
          refund_amount    INTEGER NOT NULL DEFAULT 0 CHECK (refund_amount >= 0),
          refund_time      INTEGER,
          add_time         INTEGER NOT NULL,
          pay_time         INTEGER,
          ship_time        INTEGER,
          finished_time    INTEGER,
          UNIQUE (goods_id, buyer_id)
        );
        CREATE INDEX auction_orders_buyer ON auction_orders (buyer_id, status, order_id);
        CREATE INDEX auction_orders_payment ON auction_orders (payment_order_id);

        -- One bid per price and auction: of simultaneous bids at one price exactly one gets in.
        CREATE TABLE auction_bids (
          id         INTEGER PRIMARY KEY,
          goods_id   INTEGER NOT NULL REFERENCES goods (goods_id),
          user_id    INTEGER NOT NULL REFERENCES users (id),
          order_id   INTEGER NOT NULL REFERENCES auction_orders (order_id),
          bid_price  INTEGER NOT NULL CHECK (bid_price > 0),
          created_at INTEGER NOT NULL,
          UNIQUE (goods_id, bid_price)
        );
        CREATE INDEX auction_bids_goods ON auction_bids (goods_id, id);
      `)
  },
}
