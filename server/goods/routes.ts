import type { Goods, GoodsImage, ListReply, Poster } from '../../app/common/api/index'
import type { HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { GOODS_COLUMNS, GOODS_FROM, goodsById, goodsOf, type GoodsRow } from './goods'
import { NO_GOODS, closeExpiredOrders, shareAllowance } from '../order/orders'
import { goodsPosterSvg, posterPicture, storePoster } from '../poster/poster'
import { siteInfo } from '../site/site'
import type { Params } from '../core/validate'
import { readPage, webAddress } from '../core/weburl'

// The only SQL an `orderby` can turn into; the client's text never reaches the query.
const ORDER_FIELDS: Record<string, string> = {
  sale_time: 'g.sale_time',
  add_time: 'g.add_time',
  sales: 'g.sales',
  price: 'g.price',
}
const DIRECTIONS: Record<string, string> = { asc: 'ASC', desc: 'DESC' }
const BAD_ORDER = '排序方式无效'

function orderBy(p: Params): string {
  if (!p.has('orderby')) return 'g.add_time DESC, g.goods_id DESC'
  const text = p.raw.orderby
  if (typeof text !== 'string') refuse(BAD_ORDER)
  const [field, direction, ...rest] = text.trim().split('|')
  if (rest.length > 0 || !Object.hasOwn(ORDER_FIELDS, field) || !Object.hasOwn(DIRECTIONS, direction ?? '')) {
    refuse(BAD_ORDER)
  }
  const dir = DIRECTIONS[direction]
  return `${ORDER_FIELDS[field]} ${dir}, g.goods_id ${dir}`
}

/** LIKE pattern for "contains `text`", with the pattern characters taken literally (ESCAPE '\'). */
const contains = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const readGoodsId = (p: Params) => p.int('goods_id', { label: '藏品ID', min: 1 })

export const goodsHandlers = {
  // A goods that is unknown or not shown is answered with code 0 and no data: the app reads it as taken down.
  'goods/read': (p, { db, now, user }): Goods | null => {
    const id = readGoodsId(p)
    const withDescription = p.bool('querydesc', { label: '详情', default: false })
    closeExpiredOrders(db, now())
    const row = goodsById(db, id)
    if (!row) return null
    const goods = goodsOf(row)
    if (!withDescription) goods.description = ''
    if (!user) return { ...goods, becollected: 0, user_integral_amount: money(0) }
    const collected = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND goods_id = ?').pluck().get(user.id, id)
    return {
      ...goods,
      becollected: collected ? 1 : 0,
      user_integral_amount: money(shareAllowance(db, user.id, id)),
    }
  },

  'goods/images': (p, { db }): { list: GoodsImage[] } => {
    const id = readGoodsId(p)
    if (!goodsById(db, id)) refuse(NO_GOODS)
    const rows = db
      .prepare('SELECT image, thumbnail FROM goods_images WHERE goods_id = ? ORDER BY sort, image_id')
      .all(id) as Array<{ image: string; thumbnail: string }>
    return { list: rows.map((r) => ({ image_url: r.image, thumbnail: r.thumbnail || r.image })) }
  },

  'goods/collect': (p, ctx) => {
    const user = ctx.requireUser()
    const id = readGoodsId(p)
    const remove = p.bool('remove', { label: '收藏操作', default: false })
    if (remove) {
      // A goods taken down since can still leave the favourites.
      if (!ctx.db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').pluck().get(id)) refuse(NO_GOODS)
      ctx.db.prepare('DELETE FROM favorites WHERE user_id = ? AND goods_id = ?').run(user.id, id)
      ctx.setMessage('已取消收藏')
    } else {
      if (!goodsById(ctx.db, id)) refuse(NO_GOODS)
      ctx.db
        .prepare('INSERT INTO favorites (user_id, goods_id, add_time) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(user.id, id, ctx.now().getTime())
      ctx.setMessage('收藏成功')
    }
    return null
  },

  'goods/list': (p, { db, now }): ListReply<Goods> => {
    const page = p.int('page', { label: '页码', min: 1, max: 1_000_000, default: 1 })
    const pageSize = p.int('page_size', { label: '每页数量', min: 1, max: 100, default: 10 })
    const type = p.enum('type', ['material', 'share', 'auction'], { label: '藏品类型', optional: true })
    const saleStatus = p.enum('sale_status', ['pending_sale', 'sale_complete'], { label: '发售状态', optional: true })
    const keyword = p.str('keyword', { label: '关键词', max: 50, optional: true })?.trim()
    // 0 stands for "any", as the app sends it for an unchosen filter.
    const cateId = p.int('cate_id', { label: '分类ID', min: 0, optional: true })
    const storeId = p.int('store_id', { label: '店铺ID', min: 0, optional: true })
    const isAuct = p.enum('is_auct', [0, 1], { label: '拍品筛选', optional: true })
    const auctStatus = p.int('auct_status', { label: '拍卖状态', min: 0, max: 9, optional: true })
    const order = orderBy(p)
    closeExpiredOrders(db, now())

    const where = ['g.if_show = 1']
    const args: Record<string, string | number> = {}
    if (type) {
      where.push('g.type = @type')
      args.type = type
    }
    if (saleStatus === 'pending_sale') where.push('g.sale_time > @now')
    if (saleStatus === 'sale_complete') where.push('(g.stock <= 0 OR g.deadline <= @now)')
    if (saleStatus) args.now = now().getTime()
    if (keyword) {
      where.push("g.goods_name LIKE @keyword ESCAPE '\\'")
      args.keyword = contains(keyword)
    }
    if (cateId) {
      where.push(`g.cate_id IN (
        WITH RECURSIVE tree(id) AS (
          SELECT @cate UNION SELECT c2.cate_id FROM categories c2 JOIN tree ON c2.parent_id = tree.id
        ) SELECT id FROM tree)`)
      args.cate = cateId
    }
    if (storeId) {
      where.push('g.store_id = @store')
      args.store = storeId
    }
    if (isAuct !== undefined) {
      where.push('g.is_auct = @isAuct')
      args.isAuct = isAuct
    }
    if (auctStatus !== undefined) {
      where.push('g.auct_status = @auctStatus')
      args.auctStatus = auctStatus
    }

    const filter = where.join(' AND ')
    const total = db.prepare(`SELECT count(*) FROM ${GOODS_FROM} WHERE ${filter}`).pluck().get(args) as number
    const rows = db
      .prepare(`SELECT ${GOODS_COLUMNS} FROM ${GOODS_FROM} WHERE ${filter} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...args, limit: pageSize, offset: (page - 1) * pageSize }) as GoodsRow[]
    return { list: rows.map(goodsOf), pagination: { page, total, page_size: pageSize } }
  },

  'goods/qrcode': (p, ctx): Poster => {
    const page = readPage(p)
    const id = p.int('goods_id', { label: '藏品ID', min: 1 })
    p.int('shopid', { label: '自提点ID', min: 0, optional: true })
    const goods = goodsById(ctx.db, id) ?? refuse('藏品不存在')
    const svg = goodsPosterSvg({
      siteName: siteInfo(ctx.db).site_name,
      name: goods.goods_name,
      price: money(goods.price),
      issuer: goods.issuer,
      image: posterPicture(ctx.ossDir, goods.default_image),
      link: webAddress(ctx.h5WebUrl, page),
    })
    return { poster: storePoster(ctx.ossDir, svg) }
  },
} satisfies HandlerFamily
