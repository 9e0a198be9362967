// Endpoints of the seller centre: issuing and editing collectibles, their lists of choices, the home figures.
import type * as v from 'valibot'
import { endpoint, returns } from './endpoint'
import { custom, fail, ignored, int, isMissing, MAX_CENTS, MAX_QUANTITY, maybe, need, oneOf, or, params, text, tooMany, tooMuch, type Field } from './fields'
import type { Goods, GoodsType } from './types'
import type { Spec } from './goods'

export const BAD_PRICE = '请输入正确的价格'
export const BAD_STOCK = '请输入正确的库存'
export const BAD_TIME = '时间格式不正确'
export const BAD_IMAGE = '图片地址无效'

/** Yuan with at most two decimals, read as cents up to MAX_CENTS; `positive` refuses 0. */
export function cents(label: string, wrong: string, positive: boolean): Field<number | string, number> {
  return {
    label,
    read(value: unknown) {
      const s = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
      const m = /^([0-9]{1,9})(?:\.([0-9]{1,2}))?$/.exec(s)
      if (!m) return fail(wrong)
      const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
      if (n > MAX_CENTS) return fail(tooMuch(label))
      return positive && n <= 0 ? fail(wrong) : n
    },
  }
}

/** A whole count from 0 up to MAX_QUANTITY, as a number or its digits ("1.5" and "-1" are refused). */
export function count(label: string, wrong: string): Field<number | string, number> {
  return {
    label,
    read(value: unknown) {
      const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
      if (!/^[0-9]{1,9}$/.test(s)) return fail(wrong)
      const n = Number(s)
      return n > MAX_QUANTITY ? fail(tooMany(label)) : n
    },
  }
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** "YYYY-MM-DD HH:mm" or with seconds, read as the local wall-clock time in ms. */
export function dateTime(label: string): Field<string, number> {
  return {
    label,
    read(value: unknown) {
      const m = typeof value === 'string' ? TIME.exec(value.trim()) : null
      if (!m) return fail(`${label}${BAD_TIME.slice(2)}`)
      const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0))
      const at = new Date(y, mo - 1, d, h, mi, s)
      if (at.getMonth() !== mo - 1 || at.getDate() !== d || h > 23 || mi > 59 || s > 59) fail(`${label}${BAD_TIME.slice(2)}`)
      return at.getTime()
    },
  }
}

/** Image addresses under /oss/; the empty entries a deletion leaves are dropped. */
const images = (label: string) =>
  custom<string[], string[]>(label, (value) => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value) || value.length > 20) return fail(`${label}无效`)
    return value.flatMap((item) => {
      if (isMissing(item)) return []
      if (typeof item !== 'string' || !/^\/oss\/[A-Za-z0-9/_.-]+$/.test(item) || item.includes('..')) return fail(BAD_IMAGE)
      return [item]
    })
  })

/** A spec row as the editor sends it; `spec_id` for a row read back from the server. */
export interface SpecRowInput {
  spec_id?: number | string
  spec_1?: string
  spec_2?: string
  price?: string | number
  stock?: string | number
}

export interface SpecRow {
  spec_id: number
  spec_1: string
  spec_2: string
  price: number
  stock: number
}

export const DUPLICATE_SPECS = '规格有重复'

const specRows = custom<SpecRowInput[], SpecRow[]>('规格', (value) => {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.length > 100) return fail('规格无效')
  const price = cents('价格', BAD_PRICE, true)
  const stock = count('库存', '请输入库存')
  const seen = new Set<string>()
  return value.map((row: unknown) => {
    if (row === null || typeof row !== 'object') return fail('规格无效')
    const r = row as Record<string, unknown>
    const name = (key: string) => (isMissing(r[key]) ? '' : text('规格值', { max: 30 }).read(r[key]).trim())
    const spec = {
      spec_id: isMissing(r.spec_id) ? 0 : int('规格ID', { min: 1 }).read(r.spec_id),
      spec_1: name('spec_1'),
      spec_2: name('spec_2'),
      price: isMissing(r.price) ? fail(BAD_PRICE) : price.read(r.price),
      stock: isMissing(r.stock) ? fail('请输入库存') : stock.read(r.stock),
    }
    // a separator, so ("A", "BC") and ("AB", "C") stay apart
    const key = JSON.stringify([spec.spec_1, spec.spec_2])
    if (seen.has(key)) fail(DUPLICATE_SPECS)
    seen.add(key)
    return spec
  })
})

const goodsId = () => need(int<number | string>('藏品ID', { min: 1 }))

/** What the editor may write; every other member of the draft it sends along is ignored. */
const editable = {
  goods_name: need(text('藏品标题', { max: 100 }), '请输入藏品标题'),
  extra_intro: or(text('合约地址', { max: 200 }), ''),
  intro: or(text('藏品简介', { max: 200 }), ''),
  content: or(text('藏品详情', { max: 2000 }), ''),
  goods_images: images('轮播图片'),
  desc_images: images('详情图片'),
  cate_id: need(int<number | string>('分类', { min: 1 }), '请选择分类'),
  brand: or(text('品牌', { max: 50 }), ''),
  price: maybe(cents('价格', BAD_PRICE, true)),
  stock: maybe(count('库存', BAD_STOCK)),
  deadline: maybe(dateTime('认购截止时间')),
  if_show: or(oneOf<readonly [0, 1], number | string>('上架', [0, 1]), 1),
  recommended: or(oneOf<readonly [0, 1], number | string>('推荐', [0, 1]), 0),
  dt_id: or(int<number | string>('物流模板', { min: 0 }), 0),
  spec_name_1: or(text('规格名', { max: 20 }), ''),
  spec_name_2: or(text('规格名', { max: 20 }), ''),
  specs: specRows,
  // zeros come back with every goods read; the server asks for more only of an auction
  auct_start_price: maybe(cents('起拍价', '请输入正确的起拍价', false)),
  auct_step_price: maybe(cents('加价', '请输入正确的加价', false)),
  auct_delay: maybe(count('延时', '请输入正确的延时')),
  auct_bond: maybe(cents('保证金', '请输入正确的保证金', false)),
  auct_reserve_price: maybe(cents('保留价', '请输入正确的保留价', false)),
  auct_start_time: maybe(dateTime('拍卖开始时间')),
  auct_end_time: maybe(dateTime('拍卖结束时间')),
  store_id: ignored<number | string>(),
  sales: ignored<number | string>(),
}

const goodsType = oneOf<readonly GoodsType[], GoodsType | 0 | string>('藏品类型', ['material', 'share', 'auction'])

const add = params({ ...editable, type: or(goodsType, 'material') })
const update = params({ ...editable, goods_id: goodsId(), type: maybe(goodsType) })

export type GoodsSaveParams = v.InferInput<typeof add> & { goods_id?: number | string } & Record<string, unknown>
export type GoodsAddRead = v.InferOutput<typeof add>
export type GoodsUpdateRead = v.InferOutput<typeof update>

export interface Brand {
  brand_id: number
  brand_name: string
}

export interface DeliveryFee {
  start_standards: number
  start_fees: string
  add_standards: number
  add_fees: string
}

export interface DeliveryTemplate {
  template_id: number
  name: string
  area_fee: { express: { default_fee: DeliveryFee } }
}

export interface MonthFigures {
  /** paid amount, as "198.00" */
  money: string
  quantity: number
  refunds: number
}

/** What the owner's read adds to a goods. */
export interface OwnerGoodsFields {
  category: Array<{ cate_id: number; cate_name: string }>
  brand: string
  dt_id: number
  recommended: number
  content: string
}

export type OwnerGoods = Goods & Partial<OwnerGoodsFields>
export type { Spec }

export const sellerEndpoints = {
  /** issues a collectible in the caller's store */
  'goods/add': endpoint(add, returns<{ goods_id: number }>()),
  /** rewrites one of the caller's collectibles; its type stays */
  'goods/update': endpoint(update, returns<{ goods_id: number }>()),
  'goods/delete': endpoint(params({ goods_id: goodsId() }), returns<null>()),
  /** the detail pictures, at full size */
  'goods/descimages': endpoint(params({ goods_id: goodsId() }), returns<{ list: string[] }>()),
  'brand/list': endpoint(params({ if_show: ignored<number | string>() }), returns<{ list: Brand[] }>()),
  /** the caller's templates; `store_id` is the app's word and is not read */
  'delivery/template': endpoint(params({ store_id: ignored<number | string>() }), returns<{ list: DeliveryTemplate[] }>()),
  'seller/goods_count': endpoint(params({}), returns<{ onsale: number; offshelf: number }>()),
  'seller/month_sales': endpoint(params({}), returns<{ time: string; curr: MonthFigures; last: MonthFigures }>()),
  /** removes one of the caller's uploads; a file a saved collectible shows stays until a save drops it */
  'upload/delete': endpoint(params({ file: need(text('文件', { max: 300 }), '缺少参数：文件') }), returns<null>()),
}
