// Which of the store's goods the distribution programme promotes, and the three levels' commission.
import type { DistributeRow, DistributeTerms, ListReply, ParamsRead } from '../../app/common/api/index'
import { RATIO_SUM } from '../../app/common/api/sellerpromo'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { ratioText } from './terms'

/**
 * The sum message is the one from the shared API module, so its wording is kept in one place.
 */
export const DistributeRefusals = {
  noGoods: '藏品不存在',
  kind: '只有实物藏品可以参与分销',
  none: '该藏品未参与分销',
  sum: RATIO_SUM,
} as const

/**
 * Finds the goods within the store and hands back its type, which saving needs. Reading and
 * removing use the call for its refusal alone.
 */
function ownGoods(db: Database, storeId: number, goodsId: number): { type: string } {
  const g = prepared(db, 'SELECT type FROM goods WHERE goods_id = ? AND store_id = ?').get(goodsId, storeId) as
    | { type: string }
    | undefined
  return g ?? refuse(DistributeRefusals.noGoods)
}

export function sellerDistributeGoods(
  db: Database,
  storeId: number,
  p: Paging & { type: string; keyword: string },
): ListReply<DistributeRow> {
  // Whether a goods takes part is whether it has a row in distribute_goods. Pending asks for goods
  // without one; any other type value asks for those with one, including rows that are switched
  // off.
  const from = `FROM goods g LEFT JOIN distribute_goods d ON d.goods_id = g.goods_id
    WHERE g.store_id = @store AND g.type = 'material' AND d.goods_id IS ${p.type === 'pending' ? '' : 'NOT'} NULL
      AND (@kw = '' OR g.goods_name LIKE @like ESCAPE '\\')`
  // Trimmed once, so the blank test and the pattern work on the same text. The wildcards are
  // escaped to match the ESCAPE clause above.
  const kw = p.keyword.trim()
  const args = { store: storeId, kw, like: `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%` }
  type Row = {
    goods_id: number
    goods_name: string
    default_image: string
    price: number
    sales: number
    /**
     * Null for a goods without a row. The mapper tests this one alone and takes the other ratios
     * and enabled as present, which holds because saving writes them together.
     */
    ratio1: number | null
    ratio2: number | null
    ratio3: number | null
    enabled: number | null
  }
  return paginate(
    p,
    () => prepared(db, `SELECT count(*) ${from}`).pluck().get(args) as number,
    (page) =>
      prepared(
        db,
        `SELECT g.goods_id, g.goods_name, g.default_image, g.price, g.sales, d.ratio1, d.ratio2, d.ratio3, d.enabled
          ${from} ORDER BY g.goods_id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...args, ...page }) as Row[],
    (r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      default_image: r.default_image,
      price: money(r.price),
      sales: r.sales,
      ...(r.ratio1 === null
        ? {}
        : { ratio1: ratioText(r.ratio1), ratio2: ratioText(r.ratio2!), ratio3: ratioText(r.ratio3!), enabled: r.enabled! }),
    }),
  )
}

export function readDistribute(db: Database, storeId: number, goodsId: number): DistributeTerms {
  ownGoods(db, storeId, goodsId)
  const d = prepared(db, 'SELECT ratio1, ratio2, ratio3, enabled FROM distribute_goods WHERE goods_id = ?').get(goodsId) as
    | { ratio1: number; ratio2: number; ratio3: number; enabled: number }
    | undefined
  // A goods that does not take part is no error here: blank ratios and switched off give the
  // editor an empty form.
  if (!d) return { goods_id: goodsId, ratio1: '', ratio2: '', ratio3: '', enabled: 0 }
  return { goods_id: goodsId, ratio1: ratioText(d.ratio1), ratio2: ratioText(d.ratio2), ratio3: ratioText(d.ratio3), enabled: d.enabled }
}

export function saveDistribute(db: Database, storeId: number, form: ParamsRead<'seller/distribute/save'>, now: Date): void {
  if (ownGoods(db, storeId, form.goods_id).type !== 'material') refuse(DistributeRefusals.kind)
  // Ratios are whole thousandths, so 1000 is the full price. 0.5, 0.25 and 0.25 add up to 1000 and
  // are refused; 999 would pass. Integers keep the comparison exact.
  if (form.ratio1 + form.ratio2 + form.ratio3 >= 1000) refuse(DistributeRefusals.sum)
  // One row per goods: the first save inserts it, later ones replace the ratios and the switch.
  // The update leaves add_time out, so the moment of joining survives.
  prepared(
    db,
    `INSERT INTO distribute_goods (goods_id, ratio1, ratio2, ratio3, enabled, add_time, update_time)
      VALUES (@goods, @r1, @r2, @r3, @enabled, @at, @at)
      ON CONFLICT (goods_id) DO UPDATE SET ratio1 = @r1, ratio2 = @r2, ratio3 = @r3, enabled = @enabled, update_time = @at`,
  ).run({ goods: form.goods_id, r1: form.ratio1, r2: form.ratio2, r3: form.ratio3, enabled: form.enabled, at: now.getTime() })
}

export function removeDistribute(db: Database, storeId: number, goodsId: number): void {
  // Must come first, because the delete below goes by goods id alone and would also remove another
  // store's row.
  ownGoods(db, storeId, goodsId)
  // No row removed means the goods was not taking part, which is reported and not passed over as a
  // success.
  if (prepared(db, 'DELETE FROM distribute_goods WHERE goods_id = ?').run(goodsId).changes === 0) refuse(DistributeRefusals.none)
}
