import { endpoint, returns, type ListReply } from './endpoint'
import { custom, fail, flag, int, isMissing, maybe, need, none, oneOf, or, paging, params, phone, text } from './fields'
import { salesChannel } from './guideshop'

/** A goods category; `children` only on the rows of a request with `querychild`. */
export interface Category {
  cate_id: number
  cate_name: string
  image: string
  parent_id: number
  children?: Category[]
}

/** A row of the group-buy channel. */
export interface TeambuyGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  store_id: number
  store_name: string
  /** group-buy price of the default spec */
  teamPrice: string
  price: string
  people: number
  sales: number
}

/** The flash sale running on a goods: its price and the time left. */
export interface LimitbuyPromotion {
  type: 'limitbuy'
  price: string
  /** the time left in whole days, hours, minutes and seconds */
  lefttime: { d: number; h: number; i: number; s: number }
  /** seconds left */
  timestamp: number
}

export interface LimitbuyGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  store_id: number
  store_name: string
  sales: number
  price: string
  promotion?: LimitbuyPromotion
}

export interface IntegralGoods {
  goods_id: number
  goods_name: string
  goods_image: string
  store_id: number
  store_name: string
  sales: number
  /** the money part */
  exchange_price: string
  /** the points part */
  exchange_integral: number
}

export interface StoreGrade {
  grade_id: number
  grade_name: string
  /** the service fee in yuan, "0.00" when free */
  charge: string
  need_confirm: number
  goods_limit: number
  /** MB */
  space_limit: number
}

export type StoreType = 'company' | 'personal'

/** What `store/read` adds for the store's own owner: the application the store came from. */
export interface StoreApplication {
  stype: StoreType
  sgrade: number
  grade_name: string
  owner_name: string
  apply_remark: string
  close_reason: string
}

/** The owner's particulars and papers, for the owner only. */
export interface StorePrivacy {
  owner_name: string
  identity_card: string
  identity_front: string
  identity_back: string
  business_license: string
}

export const BAD_CHANNEL_ORDER = '排序方式无效'
const CHANNEL_FIELDS = ['add_time', 'sales', 'price']

/** "field|asc" or "field|desc" of the channel lists; "" or absent leaves the order to the server. */
export const channelOrder = custom<string, `${string}|${'asc' | 'desc'}` | undefined>('排序方式', (value) => {
  if (isMissing(value) || value === '') return undefined
  if (typeof value !== 'string') return fail(BAD_CHANNEL_ORDER)
  const [field, direction, ...rest] = value.split('|')
  if (rest.length || !CHANNEL_FIELDS.includes(field!) || (direction !== 'asc' && direction !== 'desc')) {
    return fail(BAD_CHANNEL_ORDER)
  }
  return `${field}|${direction}`
})

const channel = params({
  ...paging,
  keyword: maybe(text('关键词', { max: 50 })),
  orderby: channelOrder,
})

/** A picture uploaded by the caller: its address under /oss/. */
const paper = (label: string) =>
  or(
    {
      label,
      read(value: unknown) {
        const url = text(label, { max: 200 }).read(value)
        if (url === '') return url
        return /^\/oss\/uploads\/[0-9]{6}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(url) ? url : fail(`${label}无效，请重新上传`)
      },
    },
    '',
  )

export const catalogueEndpoints = {
  /**
   * categories under one parent (0: the top level), with their children under `querychild`; without
   * `parent_id`, every category of the tree in one flat list (the seller's category picker asks for 10000)
   */
  'category/list': endpoint(
    params({
      ...paging,
      page_size: or(int<number | string>('每页数量', { min: 1, max: 10000 }), 10),
      parent_id: maybe(int<number | string>('上级分类', { min: 0 })),
      store_id: or(int<number | string>('店铺ID', { min: 0 }), 0),
      if_show: or(oneOf('显示状态', [0, 1]), 1),
      querychild: or(flag('下级分类'), false),
      channel: salesChannel(),
    }),
    returns<ListReply<Category>>(),
  ),
  /** goods in a running group buy */
  'teambuy/list': endpoint(channel, returns<ListReply<TeambuyGoods>>()),
  /** goods in a running flash sale */
  'limitbuy/list': endpoint(params({ ...channel.entries, channel: salesChannel() }), returns<ListReply<LimitbuyGoods>>()),
  /** goods sold for money plus points */
  'integral/goods': endpoint(channel, returns<ListReply<IntegralGoods>>()),
  /** the grades an applicant may choose, in their order */
  'store/grades': endpoint(none(), returns<{ list: StoreGrade[] }>()),
  /** files the caller's store application (a new one, or a sent-back one again) */
  'store/apply': endpoint(
    params({
      stype: need(oneOf('主体类型', ['company', 'personal'] satisfies StoreType[]), '请选择主体类型'),
      store_name: need(text('展馆名称', { min: 1, max: 30 }), '请填写展馆名称'),
      sgrade: need(int<number | string>('展馆类型', { min: 1 }), '请选择展馆类型'),
      owner_name: need(text('经营者名称', { min: 1, max: 50 }), '请填写经营者名称'),
      tel: need(phone('联系电话'), '请填写正确的联系电话'),
      identity_card: or(text('身份证号', { max: 18 }), ''),
      business_license: paper('营业执照'),
      identity_front: paper('身份证正面'),
      identity_back: paper('身份证反面'),
    }),
    returns<{ store_id: number; state: number }>(),
  ),
  /** the particulars and papers of the caller's own application; null without one */
  'store/privacy': endpoint(none(), returns<StorePrivacy | null>()),
}
