// Issuing and editing a store's collectibles: every check first, then one transaction for the rows.
import type { GoodsAddRead, GoodsUpdateRead, SpecRow } from '../../app/common/api/seller'
import type { GoodsType } from '../../app/common/api/index'
import type { Database } from '../core/db'
import { refuse } from '../core/errors'
import { NO_GOODS } from '../goods/goods'

/**
 * These texts are passed to refuse, which the code below counts on never returning: values are
 * used right after a check as if the bad case could not reach them.
 */
export const NOT_SELLER = '您还不是卖家'
export const NOT_YOURS = '藏品不存在'
export const TYPE_FIXED = '藏品类型不能修改'
export const NOT_LEAF = '请选择最后一级分类'
export const NO_BRAND = '品牌不存在'
export const NO_TEMPLATE = '物流模板不存在'
export const NO_PICTURE = '请上传藏品图片'
export const IMAGE_NOT_YOURS = '图片不存在或不属于您'
export const SHARE_TOTAL = '总份额请设置为10的倍数'
export const SHARE_BELOW_SOLD = '总份额不能少于已售份数'
export const DEADLINE_PAST = '认购截止时间必须晚于当前时间'
export const AUCTION_FIXED = '拍卖已有人参与，拍卖参数不能修改'
export const AUCTION_TIMES = '拍卖结束时间必须晚于开始时间'
export const SPECS_IN_USE = '规格已用于订单或活动，不能删除'

type Save = GoodsAddRead | GoodsUpdateRead

interface Stored {
  goods_id: number
  store_id: number
  type: GoodsType
  sales: number
  total_shares: number
  stock: number
  auct_start_price: number
  auct_step_price: number
  auct_delay: number
  auct_bond: number
  auct_reserve_price: number
  auct_start_time: number | null
  auct_end_time: number | null
  deadline: number | null
  content: string
  description: string
}

/** The caller's store; refuses a caller without one. */
export function storeOf(user: { store_id: number }): number {
  // A store_id of 0 stands for a user without a store.
  return user.store_id > 0 ? user.store_id : refuse(NOT_SELLER)
}

/** One of the store's goods, shown or not; anyone else's is as good as missing. */
export function ownGoods(db: Database, storeId: number, goodsId: number): Stored {
  // Id and store are matched in one query, so another store's goods get the same answer as goods
  // that don't exist.
  const row = db.prepare('SELECT * FROM goods WHERE goods_id = ? AND store_id = ?').get(goodsId, storeId) as Stored | undefined
  return row ?? refuse(NOT_YOURS)
}

/**
 * Replaces in a single pass, so the ampersand of an entity just produced is not escaped again.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

/** The detail as buyers read it: the typed text's paragraphs, escaped, then the detail pictures. */
export function descriptionOf(content: string, images: readonly string[]): string {
  // Each non-blank line becomes one paragraph. Text of "a", an empty line and "b" gives two
  // paragraphs, not three, because blank lines are dropped after trimming.
  const paragraphs = content
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
  return [...paragraphs, ...images.map((src) => `<p><img src="${escapeHtml(src)}"></p>`)].join('\n')
}

/** Full-size address of a carousel entry: the caller's upload (by its thumbnail or itself) or the goods' own picture. */
function carouselImage(db: Database, userId: number, goodsId: number, address: string): { image: string; thumbnail: string } {
  // Limited to the caller's own uploads. The editor may send back either address, so both are
  // tried, and an upload without a thumbnail uses its full picture instead.
  const upload = db
    .prepare('SELECT path, thumbnail FROM uploads WHERE user_id = ? AND (thumbnail = ? OR path = ?)')
    .get(userId, address, address) as { path: string; thumbnail: string } | undefined
  if (upload) return { image: upload.path, thumbnail: upload.thumbnail || upload.path }
  // Lets an edit keep pictures the goods already have even if they match none of the caller's
  // uploads. For a new collectible goodsId is 0, so uploads are the only source.
  const own = db
    .prepare('SELECT image, thumbnail FROM goods_images WHERE goods_id = ? AND (thumbnail = ? OR image = ?)')
    .get(goodsId, address, address) as { image: string; thumbnail: string } | undefined
  return own ?? refuse(IMAGE_NOT_YOURS)
}

function detailImage(db: Database, userId: number, goodsId: number, address: string): string {
  // Unlike the carousel, this accepts just the full-size address, never a thumbnail. The second
  // query runs only when the first finds no row.
  const ok =
    db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?').pluck().get(userId, address) ??
    db.prepare('SELECT 1 FROM goods_desc_images WHERE goods_id = ? AND image = ?').pluck().get(goodsId, address)
  return ok ? address : refuse(IMAGE_NOT_YOURS)
}

interface Auction {
  auct_start_price: number
  auct_step_price: number
  auct_delay: number
  auct_bond: number
  auct_reserve_price: number
  auct_start_time: number
  auct_end_time: number
}

/**
 * Start price and step use || so that 0 is refused along with a missing value; the other fields
 * use ?? and accept 0.
 */
function auctionOf(p: Save): Auction {
  const start = p.auct_start_price || refuse('起拍价不能为空')
  const step = p.auct_step_price || refuse('加价不能为空')
  // Prices are in cents, so a whole yuan is a multiple of 100: 1000 passes, 1050 is refused.
  if (step % 100 !== 0) refuse('加价须为整数元')
  const reserve = p.auct_reserve_price ?? 0
  if (reserve % 100 !== 0) refuse('保留价须为整数元')
  const from = p.auct_start_time ?? refuse('拍卖开始时间不能为空')
  const to = p.auct_end_time ?? refuse('拍卖结束时间不能为空')
  if (to <= from) refuse(AUCTION_TIMES)
  return {
    auct_start_price: start,
    auct_step_price: step,
    auct_delay: p.auct_delay ?? 0,
    auct_bond: p.auct_bond ?? 0,
    auct_reserve_price: reserve,
    auct_start_time: from,
    auct_end_time: to,
  }
}

/** Whether the typed detail and its pictures come back as stored; a description laid some other way then stays. */
function sameDetail(db: Database, editing: Stored | null, content: string, details: readonly string[]): boolean {
  if (!editing || editing.content !== content) return false
  const stored = db.prepare('SELECT image FROM goods_desc_images WHERE goods_id = ? ORDER BY sort, id').pluck().all(editing.goods_id) as string[]
  return stored.length === details.length && stored.every((image, i) => image === details[i])
}

/** Whether a time read back at whole seconds is the stored one. */
const sameSecond = (stored: number | null, sent: number) => stored !== null && Math.floor(stored / 1000) === Math.floor(sent / 1000)

/**
 * The names exist both on the stored row and on the checked auction, which lets saveGoods compare
 * the two in a loop. A new auction parameter has to be added here too, or it could be changed
 * after bidding began.
 */
const AUCTION_KEYS = [
  'auct_start_price', 'auct_step_price', 'auct_delay', 'auct_bond', 'auct_reserve_price', 'auct_start_time', 'auct_end_time',
] as const

/**
 * Checks a save against the store and the goods (when editing) and writes it in one transaction.
 * Answers the goods id.
 */
export function saveGoods(
  db: Database,
  user: { id: number; store_id: number },
  p: Save,
  now: Date,
): number {
  const storeId = storeOf(user)
  const editing = 'goods_id' in p ? ownGoods(db, storeId, p.goods_id) : null
  const type: GoodsType = editing ? editing.type : ((p.type as GoodsType | undefined) ?? 'material')
  if (editing && p.type !== undefined && p.type !== editing.type) refuse(TYPE_FIXED)
  const goodsId = editing?.goods_id ?? 0

  const leaf = db.prepare('SELECT c.cate_id, (SELECT count(*) FROM categories k WHERE k.parent_id = c.cate_id) AS kids FROM categories c WHERE c.cate_id = ?')
    .get(p.cate_id) as { kids: number } | undefined
  if (!leaf || leaf.kids > 0) refuse(NOT_LEAF)
  if (p.brand && !db.prepare('SELECT 1 FROM brands WHERE brand_name = ? AND if_show = 1').pluck().get(p.brand)) refuse(NO_BRAND)
  if (p.dt_id && !db.prepare('SELECT 1 FROM delivery_templates WHERE template_id = ? AND store_id = ?').pluck().get(p.dt_id, storeId)) {
    refuse(NO_TEMPLATE)
  }
  const carousel = p.goods_images.map((a) => carouselImage(db, user.id, goodsId, a))
  if (carousel.length === 0) refuse(NO_PICTURE)
  const details = p.desc_images.map((a) => detailImage(db, user.id, goodsId, a))

  // Only an ordinary collectible has specs; the others sell one price and stock.
  const rows: SpecRow[] =
    type === 'material' && p.specs.length > 0
      ? p.specs
      : [{ spec_id: 0, spec_1: '', spec_2: '', price: p.price ?? refuse('请输入正确的价格'), stock: p.stock ?? refuse('请输入库存') }]
  const withSpecs = type === 'material' && p.specs.length > 0
  const names = withSpecs ? [p.spec_name_1.trim(), p.spec_name_2.trim()] : ['', '']
  const specQty = names.filter(Boolean).length
  if (withSpecs && specQty === 0) refuse('请至少选择一个属性')

  let stock = rows.reduce((sum, r) => sum + r.stock, 0)
  let totalShares = 0
  let deadline: number | null = null
  if (type === 'share') {
    totalShares = rows[0].stock
    if (totalShares <= 0 || totalShares % 10 !== 0) refuse(SHARE_TOTAL)
    const sold = editing ? editing.total_shares - editing.stock : 0
    if (totalShares < sold) refuse(SHARE_BELOW_SOLD)
    stock = totalShares - sold
    rows[0] = { ...rows[0], stock }
    deadline = p.deadline ?? refuse('请选择认购截止时间')
    // a deadline sent back as it was read may have passed meanwhile; only a new one must lie ahead
    if (editing && sameSecond(editing.deadline, deadline)) deadline = editing.deadline
    else if (deadline <= now.getTime()) refuse(DEADLINE_PAST)
  }
  let auction: Auction | null = null
  if (type === 'auction') {
    auction = auctionOf(p)
    if (editing) {
      // times come back to the second; an untouched one keeps what is stored
      if (sameSecond(editing.auct_start_time, auction.auct_start_time)) auction.auct_start_time = editing.auct_start_time!
      if (sameSecond(editing.auct_end_time, auction.auct_end_time)) auction.auct_end_time = editing.auct_end_time!
      const taken =
        db.prepare('SELECT 1 FROM auction_orders WHERE goods_id = ?').pluck().get(goodsId) ??
        db.prepare('SELECT 1 FROM auction_bids WHERE goods_id = ?').pluck().get(goodsId)
      if (taken && AUCTION_KEYS.some((k) => editing[k] !== auction![k])) refuse(AUCTION_FIXED)
    }
  }
  const price = Math.min(...rows.map((r) => r.price))
  const specIds = editing ? matchSpecs(db, goodsId, rows, withSpecs) : rows.map(() => 0)
  const gone = editing ? removedSpecs(db, goodsId, specIds, now) : []
  const store = db.prepare('SELECT store_name FROM stores WHERE store_id = ?').pluck().get(storeId) as string

  const fields = {
    goods_name: p.goods_name.trim(),
    type,
    cate_id: p.cate_id,
    store_id: storeId,
    spec_qty: specQty,
    spec_name_1: names[0],
    spec_name_2: names[1],
    default_image: carousel[0].image,
    intro: p.intro,
    extra_intro: p.extra_intro,
    content: p.content,
    description: sameDetail(db, editing, p.content, details) ? editing!.description : descriptionOf(p.content, details),
    price,
    stock,
    if_show: Number(p.if_show),
    recommended: Number(p.recommended),
    brand: p.brand,
    dt_id: p.dt_id,
    // only a share collectible edits its units; the others keep theirs
    total_shares: type === 'share' ? totalShares : (editing?.total_shares ?? 0),
    deadline,
    is_auct: type === 'auction' ? 1 : 0,
    ...(auction ?? {}),
  }

  return db.transaction(() => {
    let id = goodsId
    if (editing) {
      const columns = Object.keys(fields).map((k) => `${k} = @${k}`).join(', ')
      db.prepare(`UPDATE goods SET ${columns} WHERE goods_id = @id`).run({ ...fields, id })
    } else {
      const saleTime = type === 'share' ? now.getTime() : null
      const issuer = type === 'share' ? store : ''
      const all = { ...fields, add_time: now.getTime(), sale_time: saleTime, issuer }
      const keys = Object.keys(all)
      id = Number(
        db.prepare(`INSERT INTO goods (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(all).lastInsertRowid,
      )
    }
    writeSpecs(db, id, rows, specIds, gone)
    db.prepare('DELETE FROM goods_images WHERE goods_id = ?').run(id)
    const image = db.prepare('INSERT INTO goods_images (goods_id, image, thumbnail, sort) VALUES (?, ?, ?, ?)')
    carousel.forEach((c, i) => image.run(id, c.image, c.thumbnail, i))
    db.prepare('DELETE FROM goods_desc_images WHERE goods_id = ?').run(id)
    const detail = db.prepare('INSERT INTO goods_desc_images (goods_id, image, sort) VALUES (?, ?, ?)')
    details.forEach((d, i) => detail.run(id, d, i))
    db.prepare('UPDATE uploads SET item_id = ? WHERE user_id = ? AND path IN (SELECT value FROM json_each(?))').run(
      id,
      user.id,
      JSON.stringify([...carousel.map((c) => c.image), ...details]),
    )
    return id
  })()
}

/** Where each saved row goes: the spec it rewrites in place, or 0 for a new one. */
function matchSpecs(db: Database, goodsId: number, rows: readonly SpecRow[], withSpecs: boolean): number[] {
  const stored = db.prepare('SELECT spec_id, spec_1, spec_2 FROM goods_specs WHERE goods_id = ? ORDER BY spec_id').all(goodsId) as Array<{
    spec_id: number
    spec_1: string
    spec_2: string
  }>
  const free = new Set(stored.map((s) => s.spec_id))
  const take = (id: number) => (free.delete(id) ? id : 0)
  // ids first, so a row matched by its values never takes a spec another row names
  const ids = rows.map((r) => (r.spec_id ? take(r.spec_id) : 0))
  rows.forEach((r, i) => {
    if (ids[i]) return
    const same = stored.find((s) => free.has(s.spec_id) && s.spec_1 === r.spec_1 && s.spec_2 === r.spec_2)
    if (same) ids[i] = take(same.spec_id)
  })
  // a save without specs rewrites the goods' own price and stock: its default spec
  if (!withSpecs && !ids[0]) {
    const fallback = db.prepare('SELECT default_spec FROM goods WHERE goods_id = ?').pluck().get(goodsId) as number | null
    ids[0] = (fallback && take(fallback)) || (stored.length > 0 ? take(stored[0].spec_id) : 0)
  }
  return ids
}

// orders still on their way (unpaid, paid, shipped or with a refund open) and campaigns not yet over
const SPEC_USERS = [
  `SELECT 1 FROM order_goods l JOIN orders o ON o.order_id = l.order_id WHERE l.spec_id = @spec AND (o.status NOT IN (0, 40)
     OR EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.order_id AND r.status NOT IN ('SUCCESS', 'CLOSED')))`,
  'SELECT 1 FROM limitbuy_specs s JOIN limitbuys l ON l.limitbuy_id = s.limitbuy_id WHERE s.spec_id = @spec AND l.end_time > @now',
  'SELECT 1 FROM teambuy_specs s JOIN teambuys t ON t.teambuy_id = s.teambuy_id WHERE s.spec_id = @spec AND t.status = 1 AND t.end_time > @now',
]

/** The specs a save leaves out, refused while an order or a campaign still needs one. */
function removedSpecs(db: Database, goodsId: number, kept: readonly number[], now: Date): number[] {
  const all = db.prepare('SELECT spec_id FROM goods_specs WHERE goods_id = ?').pluck().all(goodsId) as number[]
  const gone = all.filter((id) => !kept.includes(id))
  for (const spec of gone) {
    if (SPEC_USERS.some((sql) => db.prepare(sql).pluck().get({ spec, now: now.getTime() }))) refuse(SPECS_IN_USE)
  }
  return gone
}

/** Rewrites matched specs in place (carts, orders, campaigns and device carts keep their spec ids), adds the new ones. */
function writeSpecs(db: Database, goodsId: number, rows: readonly SpecRow[], ids: readonly number[], gone: readonly number[]): void {
  const update = db.prepare('UPDATE goods_specs SET spec_1 = ?, spec_2 = ?, price = ?, stock = ? WHERE spec_id = ?')
  const insert = db.prepare('INSERT INTO goods_specs (goods_id, spec_1, spec_2, price, stock) VALUES (?, ?, ?, ?, ?)')
  const written = rows.map((r, i) => {
    if (ids[i]) {
      update.run(r.spec_1, r.spec_2, r.price, r.stock, ids[i])
      return ids[i]
    }
    return Number(insert.run(goodsId, r.spec_1, r.spec_2, r.price, r.stock).lastInsertRowid)
  })
  for (const spec of gone) {
    db.prepare('DELETE FROM cart_lines WHERE spec_id = ?').run(spec)
    // what campaigns that are over said of it
    db.prepare('DELETE FROM limitbuy_specs WHERE spec_id = ?').run(spec)
    db.prepare('DELETE FROM teambuy_specs WHERE spec_id = ?').run(spec)
    db.prepare('DELETE FROM goods_specs WHERE spec_id = ?').run(spec)
  }
  db.prepare('UPDATE goods SET default_spec = ? WHERE goods_id = ?').run(written[0], goodsId)
}

/**
 * Each query takes the goods id as its one parameter, and a single row found in any of them blocks
 * deletion. A new table that refers to goods on a buyer's behalf belongs in this list.
 */
const REFERRED = [
  'SELECT 1 FROM order_goods WHERE goods_id = ?',
  'SELECT 1 FROM holdings WHERE goods_id = ?',
  'SELECT 1 FROM auction_orders WHERE goods_id = ?',
  'SELECT 1 FROM auction_bids WHERE goods_id = ?',
  'SELECT 1 FROM teambuys WHERE goods_id = ?',
  'SELECT 1 FROM limitbuys WHERE goods_id = ?',
  'SELECT 1 FROM meal_goods WHERE goods_id = ?',
]

export const GOODS_IN_USE = '藏品已有订单、持有或出价，不能删除'

/** Deletes one of the store's goods that nothing of a buyer's refers to. */
export function deleteGoods(db: Database, user: { store_id: number }, goodsId: number): void {
  const storeId = storeOf(user)
  // Ownership and use are checked in the same transaction as the deletes, so the answer can't
  // change between check and delete. Cart lines don't count as use and are removed with the goods.
  db.transaction(() => {
    ownGoods(db, storeId, goodsId)
    if (REFERRED.some((sql) => db.prepare(sql).pluck().get(goodsId))) refuse(GOODS_IN_USE)
    db.prepare('DELETE FROM cart_lines WHERE goods_id = ?').run(goodsId)
    db.prepare('DELETE FROM goods WHERE goods_id = ?').run(goodsId)
  })()
}

export { NO_GOODS }
