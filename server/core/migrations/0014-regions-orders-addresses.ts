/*
 * Prepares checkout: a region tree to pick addresses from, orders that keep how they were priced,
 * and trades that pay several orders. The tables come first, then REGIONS is flattened into
 * regions rows, each pointing at its parent by code. An order copies its address into
 * order_delivery, so later edits to the address book do not change where it goes.
 */
import type { Migration } from './migration'

// Provinces, their cities and the cities' districts, by their national division codes.
const REGIONS: ReadonlyArray<[number, string, ReadonlyArray<[number, string, ReadonlyArray<[number, string]>]>]> = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310115, '浦东新区']]]]],
  [
    320000,
    '江苏省',
    [
      [320100, '南京市', [[320102, '玄武区'], [320104, '秦淮区']]],
      [320500, '苏州市', [[320505, '虎丘区'], [320506, '吴中区'], [320508, '姑苏区']]],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [330100, '杭州市', [[330102, '上城区'], [330106, '西湖区'], [330108, '滨江区']]],
      [330200, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
    ],
  ],
  [
    440000,
    '广东省',
    [
      [440100, '广州市', [[440103, '荔湾区'], [440104, '越秀区'], [440106, '天河区']]],
      [440300, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区']]],
    ],
  ],
  [510000, '四川省', [[510100, '成都市', [[510104, '锦江区'], [510105, '青羊区'], [510107, '武侯区']]]]],
]

export const migration: Migration = {
  id: 14,
  name: 'regions, checkout orders with their delivery records, trades of several orders',
  up(db) {
    // order_id is the primary key of trade_orders, so an order can be in one shared trade at most.
    // The trade still names a single order in cashier_trades, so finding what it pays means
    // looking here first and falling back to that order. teamid has three cases: NULL on orders
    // outside group buying, 0 to open a team, otherwise the team to join.
    db.exec(`
        -- level 1 province, 2 city, 3 district; parent_id 0 for a province.
        CREATE TABLE regions (
          region_id   INTEGER PRIMARY KEY,
          parent_id   INTEGER NOT NULL DEFAULT 0,
          region_name TEXT    NOT NULL,
          level       INTEGER NOT NULL CHECK (level IN (1, 2, 3))
        );
        CREATE INDEX regions_parent ON regions (parent_id, region_id);

        -- What a checkout order was priced from, in cents: goods, the store's discount and the coupon.
        ALTER TABLE orders ADD COLUMN goods_amount    INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE orders ADD COLUMN discount        INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE orders ADD COLUMN coupon_discount INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE orders ADD COLUMN postscript      TEXT    NOT NULL DEFAULT '';
        ALTER TABLE orders ADD COLUMN delivery_type   TEXT    NOT NULL DEFAULT '';
        -- a group-buy order: its group buy, and the team it joins (0 = it opens one when paid)
        ALTER TABLE orders ADD COLUMN teambuy_id      INTEGER;
        ALTER TABLE orders ADD COLUMN teamid          INTEGER;
        ALTER TABLE orders ADD COLUMN invite          TEXT    NOT NULL DEFAULT '';

        -- The address an order is delivered to, as it was when the order was placed.
        CREATE TABLE order_delivery (
          order_id  INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
          addr_id   INTEGER NOT NULL,
          consignee TEXT    NOT NULL,
          phone_mob TEXT    NOT NULL,
          region_id INTEGER NOT NULL,
          province  TEXT    NOT NULL,
          city      TEXT    NOT NULL,
          district  TEXT    NOT NULL,
          address   TEXT    NOT NULL
        );

        -- A trade paying several orders at once (one checkout over several stores); a trade without rows
        -- here pays just its own order.
        CREATE TABLE trade_orders (
          order_id INTEGER PRIMARY KEY REFERENCES orders (order_id),
          trade_no TEXT    NOT NULL REFERENCES cashier_trades (trade_no)
        );
        CREATE INDEX trade_orders_trade ON trade_orders (trade_no);
      `)
    // Prepared only after the exec above, since SQLite compiles the statement against a table that
    // must already exist.
    const insert = db.prepare('INSERT INTO regions (region_id, parent_id, region_name, level) VALUES (?, ?, ?, ?)')
    // The nesting supplies each parent_id: 330000 is stored with parent 0, 330100 with parent
    // 330000, and 330106 with parent 330100. Codes are the primary key, so a code entered twice in
    // REGIONS would make the migration fail.
    for (const [pid, pname, cities] of REGIONS) {
      insert.run(pid, 0, pname, 1)
      for (const [cid, cname, districts] of cities) {
        // A municipality appears at both levels under the same name, as 110000 and 110100 do, so
        // the tree keeps three levels everywhere.
        insert.run(cid, pid, cname, 2)
        for (const [did, dname] of districts) insert.run(did, cid, dname, 3)
      }
    }
  },
}
