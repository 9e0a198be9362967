/*
 * Puts records behind the wallet: balance changes, trades, withdrawals, cards, top-ups and points.
 * A withdrawal ties several of these together. It needs a bank card and a deposit_trades row
 * first, because bid and trade_id are both required, and its amount is held in users.frozen until
 * settled_at is set. Top-ups and points purchases wait in recharge_orders with paid_at NULL until
 * they are confirmed. The balance itself stays in users, so a change to it and its deposit_records
 * row belong in one transaction.
 */
import type { Migration } from './migration'

export const migration: Migration = {
  id: 11,
  name: 'wallet records, frozen amounts, withdrawals, bank cards, cash cards, recharge orders, points records',
  // Deposit amounts are positive and flow carries the sign. From a balance of 5000, an income of
  // 2000 is stored with balance 7000, and an outlay of 3000 after it with balance 4000. A change
  // of zero cannot be recorded, since amount must be above 0. Points work differently:
  // integral_records has no flow column and changes is signed, so spending 300 is stored as -300,
  // and no running total is kept beside it.
  up(db) {
    // With a balance of 10000 and nodrawal 4000, at most 6000 can be withdrawn. buyer_id and
    // seller_id in deposit_trades have no foreign key, because 0 stands for the platform and need
    // not match a user. settles_at is when a withdrawal is due and settled_at when it was done;
    // the partial index covers only open ones, so a query must include settled_at IS NULL to use
    // it. An unbound cash card has a NULL user_id. Existing users start with balance payment on,
    // as pay_status defaults to 1.
    db.exec(`
        -- frozen: money on its way to a bank card; nodrawal: the part of the balance that may not be
        -- withdrawn; pay_status: 1 while balance payment is on. All money in cents.
        ALTER TABLE users ADD COLUMN frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen >= 0);
        ALTER TABLE users ADD COLUMN nodrawal INTEGER NOT NULL DEFAULT 0 CHECK (nodrawal >= 0);
        ALTER TABLE users ADD COLUMN pay_status INTEGER NOT NULL DEFAULT 1 CHECK (pay_status IN (0, 1));

        -- Every change of a balance, with the balance after it: the balance is the sum of its rows.
        -- flow: 'income' adds, 'outlay' takes away.
        CREATE TABLE deposit_records (
          id          INTEGER PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES users (id),
          title       TEXT    NOT NULL,
          flow        TEXT    NOT NULL CHECK (flow IN ('income', 'outlay')),
          amount      INTEGER NOT NULL CHECK (amount > 0),
          balance     INTEGER NOT NULL CHECK (balance >= 0),
          bizIdentity TEXT    NOT NULL DEFAULT '',
          created_at  INTEGER NOT NULL
        );
        CREATE INDEX deposit_records_user ON deposit_records (user_id, id);

        -- The trades the balance took part in, with their status word; buyer/seller 0 = the platform.
        CREATE TABLE deposit_trades (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          title      TEXT    NOT NULL,
          flow       TEXT    NOT NULL CHECK (flow IN ('income', 'outlay')),
          amount     INTEGER NOT NULL CHECK (amount > 0),
          status     TEXT    NOT NULL,
          buyer_id   INTEGER NOT NULL DEFAULT 0,
          seller_id  INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX deposit_trades_user ON deposit_trades (user_id, id);

        -- Bank cards; the number is kept as typed, only its masked form leaves the server.
        CREATE TABLE bank_cards (
          bid          INTEGER PRIMARY KEY,
          user_id      INTEGER NOT NULL REFERENCES users (id),
          short_name   TEXT    NOT NULL,
          bank_name    TEXT    NOT NULL,
          account_name TEXT    NOT NULL,
          num          TEXT    NOT NULL,
          type         TEXT    NOT NULL CHECK (type IN ('debit', 'credit')),
          created_at   INTEGER NOT NULL,
          UNIQUE (user_id, num)
        );

        -- A withdrawal holds its money frozen until it settles; the trade row shows its status.
        CREATE TABLE withdrawals (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          bid        INTEGER NOT NULL REFERENCES bank_cards (bid),
          trade_id   INTEGER NOT NULL REFERENCES deposit_trades (id),
          amount     INTEGER NOT NULL CHECK (amount > 0),
          created_at INTEGER NOT NULL,
          settles_at INTEGER NOT NULL,
          settled_at INTEGER
        );
        CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
        CREATE INDEX withdrawals_open ON withdrawals (settles_at) WHERE settled_at IS NULL;

        -- Prepaid cards; the password only as a hash. A card is bound once, to one user.
        CREATE TABLE cash_cards (
          id            INTEGER PRIMARY KEY,
          name          TEXT    NOT NULL,
          card_no       TEXT    NOT NULL UNIQUE,
          password_hash TEXT    NOT NULL,
          money         INTEGER NOT NULL CHECK (money > 0),
          expire_at     INTEGER,
          user_id       INTEGER REFERENCES users (id),
          active_at     INTEGER
        );
        CREATE INDEX cash_cards_user ON cash_cards (user_id, active_at);

        -- A top-up of the balance (RECHARGE) or a purchase of points (REINTEGRAL), paid outside the
        -- wallet; it credits once, when the provider confirms.
        CREATE TABLE recharge_orders (
          recharge_no  TEXT    PRIMARY KEY,
          user_id      INTEGER NOT NULL REFERENCES users (id),
          bizIdentity  TEXT    NOT NULL CHECK (bizIdentity IN ('RECHARGE', 'REINTEGRAL')),
          amount       INTEGER NOT NULL CHECK (amount > 0),
          payment_code TEXT    NOT NULL,
          nonce        TEXT    NOT NULL UNIQUE,
          created_at   INTEGER NOT NULL,
          paid_at      INTEGER
        );

        -- Points changes, in cents, signed; and points locked until a time.
        CREATE TABLE integral_records (
          id         INTEGER PRIMARY KEY,
          user_id    INTEGER NOT NULL REFERENCES users (id),
          name       TEXT    NOT NULL,
          changes    INTEGER NOT NULL,
          type       TEXT    NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX integral_records_user ON integral_records (user_id, id);
        CREATE TABLE integral_locks (
          id        INTEGER PRIMARY KEY,
          user_id   INTEGER NOT NULL REFERENCES users (id),
          number    INTEGER NOT NULL CHECK (number > 0),
          type      TEXT    NOT NULL DEFAULT '',
          lock_time INTEGER NOT NULL
        );
        CREATE INDEX integral_locks_user ON integral_locks (user_id, lock_time);
      `)
  },
}
