// The store's flash sales and group buys: one goods each, priced per spec from the seller's terms.
import type {
  LimitbuyRead,
  LimitbuyRow,
  ListReply,
  ParamsRead,
  PromoGoods,
  PromoSpec,
  SpecTerms,
  TeambuyRead,
  TeambuyRow,
} from '../../app/common/api/index'
import { SpecRefusals } from '../../app/common/api/sellerpromo'
import { specText } from '../cart/lines'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { formatTime, money } from '../core/format'
import { paginate, type Paging } from '../core/paginate'
import { discounted, tenthsText, yuanOrBlank } from './terms'

/**
 * Several of these sentences are compared word for word by the tests, so a changed wording has to
 * be changed there too.
 */
export const CampaignRefusals = {
  noGoods: '藏品不存在',
  kind: '只有实物藏品可以参加活动',
  missing: '活动不存在',
  ended: '活动已结束',
  order: '开始时间须早于结束时间',
  past: '结束时间须晚于当前时间',
  overlap: '该藏品在这段时间已有秒杀活动',
  decrease: '减价须低于规格价格',
  spec: '规格不属于该藏品',
  running: '该藏品已有进行中的拼团',
  openTeams: '还有未成团的拼团，暂不能修改成团人数和折扣',
} as const

// a group buy has no end of its own until the seller ends it
const OPEN_END = Date.UTC(2099, 11, 31)

/**
 * The goods columns the campaign code reads. The two spec names are needed next to the spec rows,
 * because specText builds a specification from names and values together.
 */
interface GoodsRow {
  goods_id: number
  goods_name: string
  default_image: string
  /**
   * In cents; money() turns it into the yuan text of a reply, so 5900 reads as 59.00.
   */
  price: number
  type: string
  spec_name_1: string
  spec_name_2: string
}

/**
 * One priced variant of a goods. Its price, in cents, is the base that a campaign's discount or
 * decrease is taken from.
 */
interface SpecRow {
  spec_id: number
  spec_1: string
  spec_2: string
  price: number
  stock: number
}

/** One of the store's material goods; anyone else's is missing. */
function ownMaterial(db: Database, storeId: number, goodsId: number): GoodsRow {
  // The store id is part of the lookup, so a goods of another store and an id that does not exist
  // both come back undefined and get the same refusal.
  const g = prepared(
    db,
    'SELECT goods_id, goods_name, default_image, price, type, spec_name_1, spec_name_2 FROM goods WHERE goods_id = ? AND store_id = ?',
  ).get(goodsId, storeId) as GoodsRow | undefined
  // refuse does not return, which is what lets the lines below use g as defined.
  if (!g) refuse(CampaignRefusals.noGoods)
  if (g.type !== 'material') refuse(CampaignRefusals.kind)
  return g
}

/**
 * Ordered by id so that the editor shows the specs in the same order at each read.
 */
const specsOf = (db: Database, goodsId: number) =>
  prepared(db, 'SELECT spec_id, spec_1, spec_2, price, stock FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').all(
    goodsId,
  ) as SpecRow[]

const goodsOf = (g: GoodsRow): PromoGoods => ({
  goods_id: g.goods_id,
  goods_name: g.goods_name,
  default_image: g.default_image,
  price: money(g.price),
})

/**
 * Walks the goods's present specs and looks the terms up by spec id. A spec without terms is still
 * listed, with zero for both, while a term whose spec is gone from the goods does not appear.
 */
function promoSpecs(db: Database, g: GoodsRow, terms: Map<number, { discount: number; decrease: number }>): PromoSpec[] {
  return specsOf(db, g.goods_id).map((s) => ({
    spec_id: s.spec_id,
    image: '',
    specification: specText({ ...s, spec_name_1: g.spec_name_1, spec_name_2: g.spec_name_2 }),
    price: money(s.price),
    stock: s.stock,
    discount: tenthsText(terms.get(s.spec_id)?.discount ?? 0),
    decrease: yuanOrBlank(terms.get(s.spec_id)?.decrease ?? 0),
  }))
}

/** `seller/goods/specs`: a goods of the store with its specs, for an editor that just picked it. */
export function goodsSpecs(db: Database, storeId: number, goodsId: number): { goods: PromoGoods; list: PromoSpec[] } {
  const g = ownMaterial(db, storeId, goodsId)
  // The empty map gives the specs zero terms, so a freshly picked goods has the same shape as one
  // read back from a saved campaign.
  return { goods: goodsOf(g), list: promoSpecs(db, g, new Map()) }
}

/** The sale price of each chosen spec; every spec must be the goods's own and stay above nothing. */
function pricedSpecs(db: Database, goodsId: number, terms: SpecTerms[]): Array<SpecTerms & { price: number }> {
  // Without this an empty list would pass straight through the map below and save a campaign that
  // prices nothing.
  if (terms.length === 0) refuse(SpecRefusals.none)
  // Built from this goods's specs alone, so the lookup is also the ownership check: a spec id of
  // another goods misses and is refused.
  const specs = new Map(specsOf(db, goodsId).map((s) => [s.spec_id, s]))
  return terms.map((t) => {
    const spec = specs.get(t.spec_id) ?? refuse(CampaignRefusals.spec)
    // The decrease must be strictly below the price: 59.00 off a spec of 59.00 would leave nothing
    // to pay and is refused. Zero means no decrease was given and skips the check.
    if (t.decrease > 0 && t.decrease >= spec.price) refuse(CampaignRefusals.decrease)
    // A discount above zero decides the price, otherwise the decrease is subtracted. A spec of
    // 5900 cents with discount "8" becomes 4720; with a decrease of 500 it becomes 5400.
    return { ...t, price: t.discount > 0 ? discounted(spec.price, t.discount) : spec.price - t.decrease }
  })
}

/**
 * Escapes the backslash and the two LIKE wildcards so the keyword matches literally: a_b becomes
 * %a\_b%. The queries using it must name the backslash in their ESCAPE clause.
 */
const like = (keyword: string) => `%${keyword.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// ---- flash sales ----

interface LimitbuyRecord {
  limitbuy_id: number
  goods_id: number
  title: string
  /**
   * Epoch milliseconds, like end_time. The start belongs to the sale and the end does not, so a
   * sale ending at 1000 is over at 1000.
   */
  start_time: number
  end_time: number
}

/**
 * Ownership goes through the goods: the join finds the sale only when its goods belongs to the
 * store, and a foreign id is refused like an unknown one.
 */
function ownLimitbuy(db: Database, storeId: number, id: number): LimitbuyRecord {
  const row = prepared(
    db,
    `SELECT l.limitbuy_id, l.goods_id, l.title, l.start_time, l.end_time FROM limitbuys l JOIN goods g ON g.goods_id = l.goods_id
      WHERE l.limitbuy_id = ? AND g.store_id = ?`,
  ).get(id, storeId) as LimitbuyRecord | undefined
  return row ?? refuse(CampaignRefusals.missing)
}

/**
 * The clauses split time without overlap: a sale starting exactly now is going, one ending exactly
 * now is ended. The empty key adds no condition and lists them all.
 */
const LIMITBUY_STATUS: Record<string, string> = {
  going: 'AND l.start_time <= @now AND l.end_time > @now',
  pending: 'AND l.start_time > @now',
  ended: 'AND l.end_time <= @now',
  '': '',
}

export function sellerLimitbuys(
  db: Database,
  storeId: number,
  p: Paging & { status: string; keyword: string },
  now: Date,
): ListReply<LimitbuyRow> {
  // Shared by the count and the page query, so the total and the rows follow the same filter. A
  // blank keyword makes the first half of the last condition true and skips the name match.
  const from = `FROM limitbuys l JOIN goods g ON g.goods_id = l.goods_id
    WHERE g.store_id = @store ${LIMITBUY_STATUS[p.status] ?? ''} AND (@kw = '' OR g.goods_name LIKE @like ESCAPE '\\')`
  const args = { store: storeId, now: now.getTime(), kw: p.keyword.trim(), like: like(p.keyword) }
  // sale is the lowest spec price of the campaign, and null when it has no spec rows; the mapper
  // then leaves promotion out of the reply altogether.
  type Row = LimitbuyRecord & { goods_name: string; default_image: string; price: number; sale: number | null }
  return paginate(
    p,
    () => prepared(db, `SELECT count(*) ${from}`).pluck().get(args) as number,
    (page) =>
      prepared(
        db,
        `SELECT l.limitbuy_id, l.goods_id, l.title, l.start_time, l.end_time, g.goods_name, g.default_image, g.price,
            (SELECT min(s.price) FROM limitbuy_specs s WHERE s.limitbuy_id = l.limitbuy_id) AS sale
          ${from} ORDER BY l.limitbuy_id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...args, ...page }) as Row[],
    (r) => ({
      id: r.limitbuy_id,
      goods_id: r.goods_id,
      goods_image: r.default_image,
      goods_name: r.goods_name,
      title: r.title,
      price: money(r.price),
      start_time: formatTime(r.start_time),
      end_time: formatTime(r.end_time),
      invalid: r.end_time <= now.getTime(),
      ...(r.sale === null
        ? {}
        : {
            promotion: {
              ptype: 'limitbuy',
              title: r.title,
              price: money(r.sale),
              start_time: formatTime(r.start_time),
              end_time: formatTime(r.end_time),
            },
          }),
    }),
  )
}

/**
 * The table and key names go into the SQL as text, so callers must pass fixed names; only the id
 * is bound. Group-buy specs have no decrease to select, so 0 stands in and both tables give the
 * same shape. The price is the one worked out when the campaign was saved.
 */
const termsOf = (db: Database, table: 'limitbuy_specs' | 'teambuy_specs', key: string, id: number) =>
  new Map(
    (
      prepared(db, `SELECT spec_id, discount, ${table === 'limitbuy_specs' ? 'decrease' : '0 AS decrease'}, price FROM ${table} WHERE ${key} = ?`).all(
        id,
      ) as Array<{ spec_id: number; discount: number; decrease: number; price: number }>
    ).map((t) => [t.spec_id, t]),
  )

export function readLimitbuy(db: Database, storeId: number, id: number): LimitbuyRead {
  const l = ownLimitbuy(db, storeId, id)
  // Checks the goods again, so a sale whose goods is no longer of the material type is refused
  // here and not shown.
  const g = ownMaterial(db, storeId, l.goods_id)
  return {
    id: l.limitbuy_id,
    title: l.title,
    start_time: formatTime(l.start_time),
    end_time: formatTime(l.end_time),
    goods: goodsOf(g),
    specs: promoSpecs(db, g, termsOf(db, 'limitbuy_specs', 'limitbuy_id', l.limitbuy_id)),
  }
}

/** Creates or rewrites a flash sale; two sales of one goods never overlap in time. */
export function saveLimitbuy(db: Database, storeId: number, form: ParamsRead<'seller/limitbuy/save'>, now: Date): number {
  // The checks and the writes share one transaction: no other save can come between the overlap
  // check and the insert, and a failure part way leaves the old sale and its specs as they were.
  return db.transaction(() => {
    const at = now.getTime()
    if (form.id > 0) {
      const l = ownLimitbuy(db, storeId, form.id)
      // An id above zero means a rewrite. A finished sale keeps its recorded times and prices.
      if (l.end_time <= at) refuse(CampaignRefusals.ended)
    }
    // Checked apart from the sale itself, since a rewrite may move the sale to a different goods.
    ownMaterial(db, storeId, form.goods_id)
    if (form.start_time >= form.end_time) refuse(CampaignRefusals.order)
    // Only the end has to lie ahead; a start in the past is accepted and the sale runs at once.
    if (form.end_time <= at) refuse(CampaignRefusals.past)
    const specs = pricedSpecs(db, form.goods_id, form.specs)
    // Two spans overlap when each starts before the other ends. Against a sale on days 0 to 2,
    // days 1 to 3 clash, but days 2 to 4 do not, because 2 > 2 is false. Leaving out the form's
    // own id keeps a rewrite from clashing with itself.
    const clash = prepared(
      db,
      'SELECT 1 FROM limitbuys WHERE goods_id = ? AND limitbuy_id <> ? AND start_time < ? AND end_time > ?',
    )
      .pluck()
      .get(form.goods_id, form.id, form.end_time, form.start_time)
    if (clash) refuse(CampaignRefusals.overlap)
    let id = form.id
    if (id > 0) {
      prepared(db, 'UPDATE limitbuys SET goods_id = ?, title = ?, start_time = ?, end_time = ? WHERE limitbuy_id = ?').run(
        form.goods_id,
        form.title.trim(),
        form.start_time,
        form.end_time,
        id,
      )
      // The form carries the full set of specs, so the old rows go first; otherwise a spec dropped
      // from the form would keep its sale price.
      prepared(db, 'DELETE FROM limitbuy_specs WHERE limitbuy_id = ?').run(id)
    } else {
      id = Number(
        prepared(db, 'INSERT INTO limitbuys (goods_id, title, start_time, end_time, add_time) VALUES (?, ?, ?, ?, ?)').run(
          form.goods_id,
          form.title.trim(),
          form.start_time,
          form.end_time,
          at,
        ).lastInsertRowid,
      )
    }
    // The worked-out price is stored beside its terms. A later change of the spec's own price does
    // not alter this row until the sale is saved again, and the terms let the editor show what was
    // entered.
    const insert = prepared(db, 'INSERT INTO limitbuy_specs (limitbuy_id, spec_id, price, discount, decrease) VALUES (?, ?, ?, ?, ?)')
    for (const s of specs) insert.run(id, s.spec_id, s.price, s.discount, s.decrease)
    return id
  })()
}

/** Ends a flash sale now; one that had not started ends before it begins. */
export function endLimitbuy(db: Database, storeId: number, id: number, now: Date): void {
  const at = now.getTime()
  const l = ownLimitbuy(db, storeId, id)
  // Past this check the end lies ahead, so the update below can only bring it forward.
  if (l.end_time <= at) refuse(CampaignRefusals.ended)
  // A running sale keeps its start. A pending one gets a start one millisecond before its end, so
  // start stays below end: at 1000, a sale due to start at 5000 becomes 999 to 1000.
  prepared(db, 'UPDATE limitbuys SET start_time = min(start_time, ?), end_time = ? WHERE limitbuy_id = ?').run(at - 1, at, id)
}

// ---- group buys ----

interface TeambuyRecord {
  teambuy_id: number
  goods_id: number
  title: string
  people: number
  /**
   * 1 from creation until the group buy is ended, which sets 0. The times must also fit before it
   * counts as running.
   */
  status: number
  start_time: number
  end_time: number
}

/**
 * The columns are prefixed with t, so a query using this list must alias teambuys as t.
 */
const TEAMBUY_COLUMNS = 't.teambuy_id, t.goods_id, t.title, t.people, t.status, t.start_time, t.end_time'
/**
 * The same rule as GOING in SQL; the two must change together, or the list's filter and its
 * invalid flag would disagree.
 */
const runningAt = (t: TeambuyRecord, at: number) => t.status === 1 && t.start_time <= at && t.end_time > at

function ownTeambuy(db: Database, storeId: number, id: number): TeambuyRecord {
  const row = prepared(
    db,
    `SELECT ${TEAMBUY_COLUMNS} FROM teambuys t JOIN goods g ON g.goods_id = t.goods_id WHERE t.teambuy_id = ? AND g.store_id = ?`,
  ).get(id, storeId) as TeambuyRecord | undefined
  return row ?? refuse(CampaignRefusals.missing)
}

const GOING = 't.status = 1 AND t.start_time <= @now AND t.end_time > @now'

export function sellerTeambuys(
  db: Database,
  storeId: number,
  p: Paging & { status: string; keyword: string },
  now: Date,
): ListReply<TeambuyRow> {
  // Ended is the negation of going, so it also takes in a group buy whose status is still 1 but
  // whose time is over.
  const status = p.status === 'going' ? `AND ${GOING}` : p.status === 'ended' ? `AND NOT (${GOING})` : ''
  const from = `FROM teambuys t JOIN goods g ON g.goods_id = t.goods_id
    WHERE g.store_id = @store ${status} AND (@kw = '' OR g.goods_name LIKE @like ESCAPE '\\')`
  const args = { store: storeId, now: now.getTime(), kw: p.keyword.trim(), like: like(p.keyword) }
  // team is the group price of the goods's default spec, else the lowest among the campaign's
  // specs. It is null when there are no spec rows, and the reply then shows the ordinary price.
  type Row = TeambuyRecord & { goods_name: string; default_image: string; price: number; team: number | null }
  return paginate(
    p,
    () => prepared(db, `SELECT count(*) ${from}`).pluck().get(args) as number,
    (page) =>
      prepared(
        db,
        `SELECT ${TEAMBUY_COLUMNS}, g.goods_name, g.default_image, g.price,
            coalesce((SELECT s.price FROM teambuy_specs s WHERE s.teambuy_id = t.teambuy_id AND s.spec_id = g.default_spec),
                     (SELECT min(s.price) FROM teambuy_specs s WHERE s.teambuy_id = t.teambuy_id)) AS team
          ${from} ORDER BY t.teambuy_id DESC LIMIT @limit OFFSET @offset`,
      ).all({ ...args, ...page }) as Row[],
    (r) => ({
      id: r.teambuy_id,
      goods_id: r.goods_id,
      goods_image: r.default_image,
      goods_name: r.goods_name,
      title: r.title,
      price: money(r.price),
      teamPrice: money(r.team ?? r.price),
      people: r.people,
      invalid: !runningAt(r, now.getTime()),
    }),
  )
}

/**
 * No running check here, so the terms of an ended group buy can still be opened and used for a new
 * one.
 */
export function readTeambuyTerms(db: Database, storeId: number, id: number): TeambuyRead {
  const t = ownTeambuy(db, storeId, id)
  const g = ownMaterial(db, storeId, t.goods_id)
  return {
    id: t.teambuy_id,
    title: t.title,
    people: t.people,
    goods: goodsOf(g),
    specs: promoSpecs(db, g, termsOf(db, 'teambuy_specs', 'teambuy_id', t.teambuy_id)),
  }
}

/**
 * A team counts as open while its status is 0 and its expiry lies ahead; one expiring exactly now
 * no longer holds the terms fixed.
 */
const hasOpenTeams = (db: Database, teambuyId: number, at: number) =>
  Boolean(prepared(db, 'SELECT 1 FROM teambuy_teams WHERE teambuy_id = ? AND status = 0 AND expires_at > ?').pluck().get(teambuyId, at))

/**
 * Creates or rewrites a group buy: one running per goods. A goods keeps one group-buy record, so a new one
 * on a goods whose earlier group buy ended takes that record over. Open teams keep their size and prices.
 */
export function saveTeambuy(db: Database, storeId: number, form: ParamsRead<'seller/teambuy/save'>, now: Date): number {
  return db.transaction(() => {
    const at = now.getTime()
    const current = form.id > 0 ? ownTeambuy(db, storeId, form.id) : null
    // An ended group buy is not edited by its id. It comes back when the goods is saved without an
    // id, which takes the old record over further down.
    if (current && !runningAt(current, at)) refuse(CampaignRefusals.ended)
    ownMaterial(db, storeId, form.goods_id)
    const specs = pricedSpecs(db, form.goods_id, form.specs)
    // Looked up by goods, whatever its state. When a campaign stays on its goods this is the same
    // record as current.
    const onGoods = prepared(db, `SELECT ${TEAMBUY_COLUMNS} FROM teambuys t WHERE t.goods_id = ?`).get(form.goods_id) as
      | TeambuyRecord
      | undefined
    // Without an id current is null, so any running record on the goods refuses the save; with
    // one, the campaign's own record does not stand in its way.
    if (onGoods && onGoods.teambuy_id !== current?.teambuy_id && runningAt(onGoods, at)) refuse(CampaignRefusals.running)
    if (current && hasOpenTeams(db, current.teambuy_id, at)) {
      const before = termsOf(db, 'teambuy_specs', 'teambuy_id', current.teambuy_id)
      // Compares stored prices, not discounts: 16800 cents at "9" is 15120, and a change to "8"
      // gives 13440 and is refused. The title is left out, so it can change while teams are open.
      const same =
        current.goods_id === form.goods_id &&
        current.people === form.people &&
        before.size === specs.length &&
        specs.every((s) => before.get(s.spec_id)?.price === s.price)
      if (!same) refuse(CampaignRefusals.openTeams)
    }
    // the record the terms go into: this campaign's on its own goods, else the goods's earlier one, else a new one
    let id: number
    // The id returned may differ from the one sent: a campaign moved to another goods continues in
    // that goods's record.
    if (current && current.goods_id === form.goods_id) id = current.teambuy_id
    else if (onGoods) id = onGoods.teambuy_id
    else
      id = Number(
        prepared(
          db,
          'INSERT INTO teambuys (goods_id, title, people, status, start_time, end_time, add_time) VALUES (?, ?, ?, 1, ?, ?, ?)',
        ).run(form.goods_id, form.title.trim(), form.people, at, OPEN_END, at).lastInsertRowid,
      )
    // Reached when the campaign moved to another goods. Its former record is ended, so the former
    // goods stops being sold under it. Open teams would have refused the move above.
    if (current && current.teambuy_id !== id) prepared(db, 'UPDATE teambuys SET status = 0, end_time = ? WHERE teambuy_id = ?').run(at, current.teambuy_id)
    // True only when an ended record is taken over. It then starts now with an open end, while a
    // running record keeps its times and a new one was inserted with them.
    const revived = onGoods?.teambuy_id === id && !runningAt(onGoods, at)
    // The flag is bound as 1 or 0, once before each of the two times, because SQLite has no
    // boolean value to bind. The order of the arguments must follow the question marks.
    prepared(
      db,
      `UPDATE teambuys SET title = ?, people = ?, status = 1,
         start_time = CASE WHEN ? THEN ? ELSE start_time END, end_time = CASE WHEN ? THEN ? ELSE end_time END
       WHERE teambuy_id = ?`,
    ).run(form.title.trim(), form.people, revived ? 1 : 0, at, revived ? 1 : 0, OPEN_END, id)
    // Replaces the whole set, so specs left out of the form lose their group price.
    prepared(db, 'DELETE FROM teambuy_specs WHERE teambuy_id = ?').run(id)
    const insert = prepared(db, 'INSERT INTO teambuy_specs (teambuy_id, spec_id, price, discount) VALUES (?, ?, ?, ?)')
    for (const s of specs) insert.run(id, s.spec_id, s.price, s.discount)
    return id
  })()
}

export function endTeambuy(db: Database, storeId: number, id: number, now: Date): void {
  const at = now.getTime()
  const t = ownTeambuy(db, storeId, id)
  if (!runningAt(t, at)) refuse(CampaignRefusals.ended)
  // The record stays, with status 0, so that a later group buy on the same goods can reuse it.
  // Teams already open are not touched here.
  prepared(db, 'UPDATE teambuys SET status = 0, end_time = min(end_time, ?) WHERE teambuy_id = ?').run(at, id)
}
