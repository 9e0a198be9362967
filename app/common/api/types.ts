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
