// Endpoints of the seller's promotion tools: coupons, flash sales, group buys, the store's order thresholds
// and the distribution terms of its goods. The store is always the caller's own.
import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, ignored, int, isMissing, maybe, need, oneOf, or, paging, params, text, type Field } from './fields'
import type { Promotion } from './goods'
import { cents, count, dateTime } from './seller'

export const BAD_DISCOUNT = '折扣须在0.01-9.99之间'
export const BAD_RATIO = '返佣比率须在0.01-0.99之间'

/** A discount in tenths ("8.5" 折), 0.01 to 9.99 with two decimals at most, read exactly as hundredths (850). */
export function tenths(label: string, wrong = BAD_DISCOUNT): Field<number | string, number> {
  return {
    label,
    read(value: unknown) {
      const s = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
      const m = /^([0-9])(?:\.([0-9]{1,2}))?$/.exec(s)
      if (!m) return fail(wrong)
      const n = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
      return n < 1 ? fail(wrong) : n
    },
  }
}

/** A commission fraction 0.01 to 0.99 with three decimals at most, read exactly as thousandths (0.125 = 125). */
export function thousandths(label: string, wrong = BAD_RATIO): Field<number | string, number> {
  return {
    label,
    read(value: unknown) {
      const s = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
      const m = /^0?\.([0-9]{1,3})$/.exec(s)
      if (!m) return fail(wrong)
      const n = Number(m[1].padEnd(3, '0'))
      return n < 10 || n > 990 ? fail(wrong) : n
    },
  }
}

const positiveCount = (label: string, wrong: string): Field<number | string, number> => ({
  label,
  read(value: unknown) {
    const n = count(label, wrong).read(value)
    return n < 1 ? fail(wrong) : n
  },
})

const zeroOne = (label: string) => oneOf<readonly [0, 1], number | string>(label, [0, 1])

// ---- coupons ----

/** A store coupon as the seller's tool reads and writes it. */
export interface SellerCoupon {
  coupon_id: number
  coupon_name: string
  min_amount: string
  coupon_value: string
  start_time: string
  end_time: string
  total: number
  clickreceive: number
  /** 1 until its end time, 0 after */
  available: number
  /** how many buyers took it */
  received: number
}

export const BAD_AMOUNT = '请输入正确的金额'
export const BAD_TOTAL = '发行张数须为1-100000的整数'

const couponFields = {
  coupon_name: need(text('券名称', { max: 20 }), '请输入券名称'),
  min_amount: need(cents('消费满', '请输入正确的消费金额', true), '请输入消费金额'),
  coupon_value: need(cents('减金额', '请输入正确的减免金额', true), '请输入减免金额'),
  start_time: need(dateTime('开始时间'), '请设置开始时间'),
  end_time: need(dateTime('结束时间'), '请设置结束时间'),
  total: need(positiveCount('发行张数', BAD_TOTAL), '请输入发行张数'),
  clickreceive: or(zeroOne('支持领取'), 0),
  available: ignored<number | string>(),
  received: ignored<number | string>(),
}

const couponId = () => need(int<number | string>('优惠券', { min: 1 }))

// ---- flash sales and group buys ----

/** A spec of a goods in a promotion editor; `discount` (tenths) and `decrease` (yuan) as typed, "" when unset. */
export interface PromoSpec {
  spec_id: number
  image: string
  specification: string
  price: string
  stock: number
  discount: string
  decrease: string
}

export interface PromoGoods {
  goods_id: number
  goods_name: string
  default_image: string
  price: string
}

/** A row of the seller's flash-sale or group-buy list: the goods with its campaign. */
export interface PromoRow {
  id: number
  goods_id: number
  goods_image: string
  goods_name: string
  title: string
  /** the regular price */
  price: string
  /** true once the campaign has ended */
  invalid: boolean
}

export interface LimitbuyRow extends PromoRow {
  promotion?: Promotion
  start_time: string
  end_time: string
}

export interface TeambuyRow extends PromoRow {
  teamPrice: string
  people: number
}

export interface LimitbuyRead {
  id: number
  title: string
  start_time: string
  end_time: string
  goods: PromoGoods
  specs: PromoSpec[]
}

export interface TeambuyRead {
  id: number
  title: string
  people: number
  goods: PromoGoods
  specs: PromoSpec[]
}

export interface SpecTermsInput {
  spec_id?: number | string
  discount?: number | string
  decrease?: number | string
}

export interface SpecTerms {
  spec_id: number
  /** hundredths of the tenths; 0 when unset */
  discount: number
  /** cents; 0 when unset */
  decrease: number
}

export const SpecRefusals = {
  both: '折扣和减价只能填写一项',
  none: '请至少为一个规格设置优惠',
  bad: '规格无效',
} as const

/** The per-spec terms the editor sends; rows without any term are dropped, `decrease` only where allowed. */
const specTerms = (withDecrease: boolean) =>
  custom<SpecTermsInput[], SpecTerms[]>('规格', (value) => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value) || value.length > 100) return fail(SpecRefusals.bad)
    const discount = tenths('折扣')
    const decrease = cents('减价', '请输入正确的减价金额', true)
    const seen = new Set<number>()
    return value.flatMap((row: unknown) => {
      if (row === null || typeof row !== 'object') return fail(SpecRefusals.bad)
      const r = row as Record<string, unknown>
      const specId = int('规格', { min: 1 }).read(r.spec_id)
      if (seen.has(specId)) return fail(SpecRefusals.bad)
      seen.add(specId)
      const d = isMissing(r.discount) ? 0 : discount.read(r.discount)
      const c = !withDecrease || isMissing(r.decrease) ? 0 : decrease.read(r.decrease)
      if (d > 0 && c > 0) return fail(SpecRefusals.both)
      return d === 0 && c === 0 ? [] : [{ spec_id: specId, discount: d, decrease: c }]
    })
  })

const campaignId = () => or(int<number | string>('活动', { min: 0 }), 0)
const promoGoodsId = () => need(int<number | string>('藏品', { min: 1 }), '请选择藏品')
const title = () => need(text('活动名称', { max: 30 }), '请输入活动名称')
const keyword = () => or(text('关键词', { max: 50 }), '')

// ---- thresholds ----

/** The store's spend-threshold discount as its editor reads it: yuan and tenths as text, "" when unset. */
export interface FullPreferTerms {
  amount: string
  discount: string
  decrease: string
  status: number
}

export interface FullFreeTerms {
  amount: string
  quantity: string
  status: number
}

// ---- distribution ----

/** A goods with its distribution terms; the ratios as decimal fractions ("0.07"), absent without terms. */
export interface DistributeRow {
  goods_id: number
  goods_name: string
  default_image: string
  price: string
  sales: number
  ratio1?: string
  ratio2?: string
  ratio3?: string
  enabled?: number
}

export interface DistributeTerms {
  goods_id: number
  ratio1: string
  ratio2: string
  ratio3: string
  enabled: number
}

export const RATIO_SUM = '三级返佣合计须小于1'

export const sellerPromoEndpoints = {
  'seller/coupon/list': endpoint(params({ ...paging }), returns<ListReply<SellerCoupon>>()),
  /** code 0 without data for 0 */
  'coupon/read': endpoint(params({ coupon_id: need(int<number | string>('优惠券', { min: 0 })) }), returns<SellerCoupon | null>()),
  'coupon/add': endpoint(params({ ...couponFields, coupon_id: ignored<number | string>() }), returns<{ coupon_id: number }>()),
  /** only while the coupon is valid; once taken its value, threshold and start stay */
  'coupon/update': endpoint(params({ ...couponFields, coupon_id: couponId() }), returns<{ coupon_id: number }>()),
  /** refused once any buyer took it */
  'seller/coupon/delete': endpoint(params({ coupon_id: couponId() }), returns<null>()),

  'seller/goods/specs': endpoint(
    params({ goods_id: need(int<number | string>('藏品', { min: 1 })) }),
    returns<{ goods: PromoGoods; list: PromoSpec[] }>(),
  ),

  'seller/limitbuy/list': endpoint(
    params({ ...paging, status: or(oneOf<readonly ['', 'going', 'pending', 'ended'], string>('状态', ['', 'going', 'pending', 'ended']), ''), keyword: keyword() }),
    returns<ListReply<LimitbuyRow>>(),
  ),
  'seller/limitbuy/read': endpoint(params({ id: need(int<number | string>('活动', { min: 1 })) }), returns<LimitbuyRead>()),
  'seller/limitbuy/save': endpoint(
    params({
      id: campaignId(),
      goods_id: promoGoodsId(),
      title: title(),
      start_time: need(dateTime('开始时间'), '请设置开始时间'),
      end_time: need(dateTime('结束时间'), '请设置结束时间'),
      specs: specTerms(true),
    }),
    returns<{ id: number }>(),
  ),
  'seller/limitbuy/end': endpoint(params({ id: need(int<number | string>('活动', { min: 1 })) }), returns<null>()),

  'seller/teambuy/list': endpoint(
    params({ ...paging, status: or(oneOf<readonly ['', 'going', 'ended'], string>('状态', ['', 'going', 'ended']), ''), keyword: keyword() }),
    returns<ListReply<TeambuyRow>>(),
  ),
  'seller/teambuy/read': endpoint(params({ id: need(int<number | string>('活动', { min: 1 })) }), returns<TeambuyRead>()),
  'seller/teambuy/save': endpoint(
    params({
      id: campaignId(),
      goods_id: promoGoodsId(),
      title: title(),
      people: need(oneOf<readonly [2, 3], number | string>('成团人数', [2, 3]), '请选择成团人数'),
      specs: specTerms(false),
    }),
    returns<{ id: number }>(),
  ),
  'seller/teambuy/end': endpoint(params({ id: need(int<number | string>('活动', { min: 1 })) }), returns<null>()),

  'seller/fullprefer/read': endpoint(params({}), returns<FullPreferTerms>()),
  'seller/fullprefer/save': endpoint(
    params({
      amount: maybe(cents('订单满', BAD_AMOUNT, true)),
      discount: maybe(tenths('享折扣')),
      decrease: maybe(cents('或减价', BAD_AMOUNT, true)),
      status: or(zeroOne('启用'), 1),
    }),
    returns<null>(),
  ),
  'seller/fullfree/read': endpoint(params({}), returns<FullFreeTerms>()),
  'seller/fullfree/save': endpoint(
    params({
      amount: maybe(cents('满金额', BAD_AMOUNT, true)),
      quantity: maybe(positiveCount('满件数', '满件数须为正整数')),
      status: or(zeroOne('启用'), 1),
    }),
    returns<null>(),
  ),

  'seller/distribute/list': endpoint(
    params({ ...paging, type: or(oneOf<readonly ['going', 'pending'], string>('分类', ['going', 'pending']), 'going'), keyword: keyword() }),
    returns<ListReply<DistributeRow>>(),
  ),
  /** code 0 with empty ratios for a goods without terms */
  'seller/distribute/read': endpoint(params({ goods_id: need(int<number | string>('藏品', { min: 1 })) }), returns<DistributeTerms>()),
  'seller/distribute/save': endpoint(
    params({
      goods_id: need(int<number | string>('藏品', { min: 1 }), '请选择藏品'),
      ratio1: need(thousandths('一级返佣'), '请填写一级返佣'),
      ratio2: need(thousandths('二级返佣'), '请填写二级返佣'),
      ratio3: need(thousandths('三级返佣'), '请填写三级返佣'),
      enabled: or(zeroOne('启用'), 0),
    }),
    returns<null>(),
  ),
  'seller/distribute/remove': endpoint(params({ goods_id: need(int<number | string>('藏品', { min: 1 })) }), returns<null>()),
}
