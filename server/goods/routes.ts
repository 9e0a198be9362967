import type { Poster } from '../../app/common/api/index'
import { signedIn, type HandlerFamily } from '../core/context'
import { refuse } from '../core/errors'
import { money } from '../core/format'
import { webAddress } from '../core/weburl'
import { goodsPage, goodsPosterSvg, posterPicture } from '../poster/poster'
import { posterFor } from '../poster/store'
import { siteInfo } from '../site/site'
import { communityCategories, goodsAttributes, goodsIntegral, goodsSpecs, logistics, specPrice } from './detail'
import { collect, goodsById, goodsImages, listGoodsJson, NO_GOODS, readGoods } from './goods'
import { ownerFields, ownerGoodsRow, ownerImages, ownerList, ownerRead, ownerSpecs } from '../seller/reads'

export const goodsHandlers = {
  // A goods that is unknown or not shown is answered with code 0 and no data: the app reads it as taken down.
  'goods/read': (p, ctx) => {
    const goods = readGoods(ctx.db, p.goods_id, ctx.user, p.querydesc, ctx.now())
    // the owner reads its own goods, shown or not, with what the editor needs
    const owned = ownerGoodsRow(ctx.db, ctx.user, p.goods_id, ctx.now())
    const read = goods ? (owned ? { ...goods, ...ownerFields(ctx.db, p.goods_id) } : goods) : ownerRead(ctx.db, ctx.user, p.goods_id, p.querydesc, ctx.now())
    return read && { ...read, integral: goodsIntegral(ctx.db, read.goods_id) }
  },

  'goods/specs': (p, ctx) => ({
    list: ownerGoodsRow(ctx.db, ctx.user, p.goods_id, ctx.now()) ? ownerSpecs(ctx.db, p.goods_id) : goodsSpecs(ctx.db, p.goods_id, ctx.now()),
  }),

  'goods/price': (p, ctx) => specPrice(ctx.db, p.spec_id, ctx.now()),

  'goods/logistics': (p, ctx) => logistics(ctx.db, p.goods_id, p.city_id, ctx.now()),

  'goods/attributes': (p, ctx) => goodsAttributes(ctx.db, p.goods_id, ctx.now()),

  'guideshop/category': (_p, ctx) => ({ list: communityCategories(ctx.db) }),

  'goods/images': (p, ctx) => ({
    list: ownerGoodsRow(ctx.db, ctx.user, p.goods_id, ctx.now()) ? ownerImages(ctx.db, p.goods_id) : goodsImages(ctx.db, p.goods_id, ctx.now()),
  }),

  'goods/collect': signedIn((p, ctx) => {
    ctx.setMessage(collect(ctx.db, ctx.user.id, p.goods_id, p.remove, ctx.now()))
    return null
  }),

  // off-shelf goods only for their owner's own store
  'goods/list': (p, ctx) =>
    p.store_id && p.store_id === ctx.user?.store_id && (p.if_show !== undefined || p.is_auct !== undefined)
      ? ownerList(ctx.db, p.store_id, p, ctx.now())
      : listGoodsJson(ctx.db, p, ctx.now()),

  'goods/qrcode': async (p, ctx): Promise<Poster> => {
    const { ossDir, h5WebUrl } = ctx.settings
    const goods = goodsById(ctx.db, p.goods_id, ctx.now()) ?? refuse(NO_GOODS)
    const shown = {
      kind: 'goods',
      siteName: siteInfo(ctx.db).site_name,
      name: goods.goods_name,
      price: money(goods.price),
      issuer: goods.issuer,
      image: goods.default_image,
      // Keyed by what the poster shows: any other query sent along would only make a new file.
      link: webAddress(h5WebUrl, goodsPage(p.page, goods.goods_id)),
    }
    const poster = await posterFor(ctx, shown, async () =>
      goodsPosterSvg({ ...shown, image: await posterPicture(ossDir, shown.image) }),
    )
    return { poster }
  },
} satisfies HandlerFamily
