// Evaluating a completed order once, and the store ratings that follow from the evaluations.
import type { ParamsRead } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { OrderStatus } from '../order/orders'
import { CHECKOUT_KINDS } from './myorders'
import { NO_ORDER } from '../order/order-view'

/**
 * The reasons an evaluation is turned down, exported so that the tests can compare against the
 * same texts.
 */
export const EvaluateRefusals = {
  notCompleted: '订单尚未完成，不能评价',
  already: '该订单已评价，不能重复评价',
  missingSpec: '请为每件藏品评分',
  foreignSpec: '评价的藏品不在该订单中',
} as const

/** `my/order/evaluate`: one entry per spec of the order's lines, stored with the store's new ratings in one transaction. */
export function evaluateOrder(db: Database, userId: number, p: ParamsRead<'my/order/evaluate'>, now: Date): null {
  const { goods, service, shipped } = p.evaluations
  // A refusal at any step throws and rolls everything back. The transaction is run as immediate,
  // so the write lock is held before the order is read and no other writer can change it in
  // between.
  db.transaction(() => {
    const order = prepared(db, `SELECT buyer_id, seller_id, status, evaluation_status FROM orders WHERE order_id = ? AND otype IN ${CHECKOUT_KINDS}`).get(
      p.order_id,
    ) as { buyer_id: number; seller_id: number; status: number; evaluation_status: number } | undefined
    // An order of another buyer gets the same answer as one that does not exist.
    if (!order || order.buyer_id !== userId) refuse(NO_ORDER)
    // This comes before the status check, so a repeated evaluation is told that it is a repeat.
    if (order.evaluation_status === 1) refuse(EvaluateRefusals.already)
    if (order.status !== OrderStatus.COMPLETED) refuse(EvaluateRefusals.notCompleted)
    // Keyed by spec, so two lines of the same spec need only one rating.
    const specs = new Map(
      (prepared(db, 'SELECT spec_id, goods_id FROM order_goods WHERE order_id = ?').all(p.order_id) as { spec_id: number; goods_id: number }[]).map(
        (l) => [l.spec_id, l.goods_id],
      ),
    )
    // The two loops together require the rated specs and the ordered specs to be the same set.
    for (const spec of goods.keys()) if (!specs.has(spec)) refuse(EvaluateRefusals.foreignSpec)
    for (const spec of specs.keys()) if (!goods.has(spec)) refuse(EvaluateRefusals.missingSpec)

    // The condition in the UPDATE lets an order be marked once; no changed row means it was
    // already evaluated.
    const marked = prepared(db, 'UPDATE orders SET evaluation_status = 1 WHERE order_id = ? AND evaluation_status <> 1').run(p.order_id)
    if (marked.changes !== 1) refuse(EvaluateRefusals.already)
    const store = order.seller_id
    prepared(db, 'INSERT INTO order_evaluations (order_id, store_id, service, shipped, created_at) VALUES (?, ?, ?, ?, ?)').run(
      p.order_id,
      store,
      service,
      shipped,
      now.getTime(),
    )
    const line = prepared(db, 'INSERT INTO goods_evaluations (order_id, spec_id, goods_id, store_id, value, comment) VALUES (?, ?, ?, ?, ?, ?)')
    // The lookup cannot miss, because foreign specs were refused above.
    for (const [spec, entry] of goods) line.run(p.order_id, spec, specs.get(spec)!, store, entry.value, entry.comment)
    // Runs after the inserts, so the averages include this evaluation.
    refreshStoreRatings(db, store)
  }).immediate()
  return null
}

/** The store's ratings (tenths, 10 to 50) become the averages of its evaluations. */
export function refreshStoreRatings(db: Database, storeId: number): void {
  // Ratings of 5, 4 and 4 average 4.33 and are stored as 43. The average of no rows is NULL, in
  // which case coalesce keeps the rating the store already has.
  prepared(
    db,
    `UPDATE stores SET
       eval_goods   = coalesce((SELECT round(avg(value) * 10)   FROM goods_evaluations WHERE store_id = @id), eval_goods),
       eval_service = coalesce((SELECT round(avg(service) * 10) FROM order_evaluations WHERE store_id = @id), eval_service),
       eval_shipped = coalesce((SELECT round(avg(shipped) * 10) FROM order_evaluations WHERE store_id = @id), eval_shipped)
     WHERE store_id = @id`,
  ).run({ id: storeId })
}
