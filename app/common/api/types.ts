// Records that travel between the app and the API server.

export type GradeKey = 'grade_1' | 'grade_2' | 'grade_3' | 'grade_4' | 'grade_5'

export interface Visitor {
  userid: number
  username: string
  nickname: string
  portrait: string
  phone_mob: string
  store_id: number
  is_verife: number
  referrer_code: string
  user_code: string
  grade: GradeKey
  register_num: number
  ddcUser: { address: string } | null
  real_name: string
  birthday: string
  gender: number
}

export interface Article {
  article_id: number
  cate_id: number
  title: string
  description: string
  add_time: string
}

export interface UploadReply {
  fileUrl: string
  thumbnail: string
}

export type GoodsType = 'material' | 'share' | 'auction'

/** A collectible as goods/read and goods/list return it; money and counts arrive as decimal text. */
export interface Goods {
  goods_id: number
  goods_name: string
  type: GoodsType
  cate_id: number
  cate_name: string
  store_id: number
  default_spec: number
  spec_qty: number
  default_image: string
  video: string
  intro: string
  description: string
  price: string
  mkprice: string
  stock: string | number
  sales: string | number
  if_show: number
  extra_intro: string
  tags: string
  becollected?: boolean | number
  spec_name_1: string
  spec_name_2: string
  add_time: string
  // share issue
  issuer: string
  total_shares: string | number
  sale_time: string
  deadline: string
  is_sale: number
  user_integral_amount: string | number
  // auction
  is_auct: number
  auct_status: number
  auct_start_price: string
  auct_step_price: string
  auct_current_price: string
  auct_reserve_price: string
  auct_delay: number
  auct_bond: string
  auct_start_time: string
  auct_end_time: string
}

export interface Banner {
  image: string
  link: string
}

export interface SiteInfo {
  site_name: string
  logo: string
  site_desc: string
  store_allow: number | boolean
}

export interface Poster {
  /** address of the poster image */
  poster: string
}

/** A page-builder block: its kind and its settings, handed unchanged to the block component. */
export interface PageBlock {
  name: string
  options: Record<string, unknown>
}
