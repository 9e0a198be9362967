// Store applications: a store row in state 0 (submitted) or 3 (sent back) is an application only;
// the owner counts as a seller from state 1 on.
import type { ParamsRead, Store, StoreApplication, StoreGrade, StorePrivacy } from '../../app/common/api/index'
import { prepared, type Database } from '../core/db'
import { refuse } from '../core/errors'
import { identityCardContext, seal, unseal } from '../core/seal'
import { money } from '../core/format'
import { isIdNumber } from '../user/identity'
import type { UserRow } from '../user/users'

export const APPLY_CLOSED = '暂不开放商家入驻'
export const UNDER_REVIEW = '您的入驻申请正在审核中'
export const ALREADY_OPEN = '您已开通展馆'
export const STORE_CLOSED = '您的展馆已关闭，请联系平台'
export const BAD_GRADE = '请选择展馆类型'
export const NAME_TAKEN = '展馆名称已被使用'
export const NEED_LICENSE = '请上传企业营业执照'
export const NEED_FRONT = '请上传身份证正面照片'
export const NEED_BACK = '请上传身份证反面照片'
export const BAD_IDENTITY = '请填写正确的身份证号'
export const NOT_YOUR_PICTURE = '证件图片无效，请重新上传'

interface GradeRow extends Omit<StoreGrade, 'charge'> {
  charge: number
}

const GRADES = 'SELECT grade_id, grade_name, charge, need_confirm, goods_limit, space_limit FROM store_grades'

/** The grades an applicant may choose, in their order. */
export function storeGrades(db: Database): StoreGrade[] {
  const rows = prepared(db, `${GRADES} ORDER BY sort, grade_id`).all() as GradeRow[]
  return rows.map((g) => ({ ...g, charge: money(g.charge) }))
}

interface ApplicationRow extends StoreApplication, StorePrivacy {
  store_id: number
  state: number
  store_name: string
  tel: string
}

const APPLICATION = `SELECT s.store_id, s.state, s.store_name, s.tel, s.stype, s.sgrade, coalesce(g.grade_name, '') AS grade_name,
  s.owner_name, s.apply_remark, s.close_reason, s.identity_card, s.identity_front, s.identity_back, s.business_license
  FROM stores s LEFT JOIN store_grades g ON g.grade_id = s.sgrade WHERE s.store_id = ?`

function application(db: Database, id: number): ApplicationRow | null {
  return (prepared(db, APPLICATION).get(id) as ApplicationRow | undefined) ?? null
}

/** `store/read` for the store's own owner also carries its application; anyone else sees the store as it is. */
export function withApplication(db: Database, store: Store | null, viewer: UserRow | null): (Store & StoreApplication) | Store | null {
  if (!store || !viewer || viewer.id !== store.store_id) return store
  const row = application(db, store.store_id)
  if (!row) return store
  const { stype, sgrade, grade_name, owner_name, apply_remark, close_reason } = row
  return { ...store, stype, sgrade, grade_name, owner_name, apply_remark, close_reason }
}

/**
 * The particulars and papers of the caller's own application; null without one. The identity number is
 * opened from its seal (empty when it no longer opens, say under another key: the applicant types it again).
 */
export function storePrivacy(db: Database, user: UserRow, dataKey: string): StorePrivacy | null {
  const row = application(db, user.id)
  if (!row) return null
  const { owner_name, identity_front, identity_back, business_license } = row
  const identity_card = row.identity_card === '' ? '' : (unseal(row.identity_card, dataKey, identityCardContext(row.store_id)) ?? '')
  return { owner_name, identity_card, identity_front, identity_back, business_license }
}

export interface ApplyOptions {
  /** open the store at once, whatever its grade (for the demo) */
  approveAtOnce: boolean
  /** the site accepts new applications */
  storeAllow: boolean
  /** the key the identity number is sealed under */
  dataKey: string
}

/**
 * Files a new application, or a sent-back one again. Papers must be the caller's own uploads. A grade
 * without review, or the demo setting, opens the store at once.
 */
export function applyStore(
  db: Database,
  user: UserRow,
  p: ParamsRead<'store/apply'>,
  now: Date,
  options: ApplyOptions,
): { store_id: number; state: number } {
  if (user.store_id) refuse(ALREADY_OPEN)
  const existing = application(db, user.id)
  if (existing?.state === 0) refuse(UNDER_REVIEW)
  if (existing?.state === 1) refuse(ALREADY_OPEN)
  if (existing?.state === 2) refuse(STORE_CLOSED)
  if (!existing && !options.storeAllow) refuse(APPLY_CLOSED)

  const grade = prepared(db, `${GRADES} WHERE grade_id = ?`).get(p.sgrade) as GradeRow | undefined
  if (!grade) refuse(BAD_GRADE)
  const name = p.store_name.trim()
  if (!name) refuse('请填写展馆名称')
  if (prepared(db, 'SELECT 1 FROM stores WHERE store_name = ? AND store_id <> ?').get(name, user.id)) refuse(NAME_TAKEN)
  const company = p.stype === 'company'
  const identityCard = company ? '' : p.identity_card.trim().toUpperCase()
  if (!company && !isIdNumber(identityCard, now)) refuse(BAD_IDENTITY)
  const license = company ? p.business_license : ''
  if (company && !license) refuse(NEED_LICENSE)
  if (!p.identity_front) refuse(NEED_FRONT)
  if (!p.identity_back) refuse(NEED_BACK)
  const own = prepared(db, 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?')
  for (const url of [license, p.identity_front, p.identity_back]) {
    if (url && !own.get(url, user.id)) refuse(NOT_YOUR_PICTURE)
  }

  const state = options.approveAtOnce || grade.need_confirm !== 1 ? 1 : 0
  const row = {
    id: user.id,
    name,
    tel: p.tel,
    state,
    stype: p.stype,
    sgrade: grade.grade_id,
    owner: p.owner_name.trim(),
    // kept sealed: the applicant reads it back, so it cannot be a hash
    card: identityCard === '' ? '' : seal(identityCard, options.dataKey, identityCardContext(user.id)),
    license,
    front: p.identity_front,
    back: p.identity_back,
    now: now.getTime(),
  }
  db.transaction(() => {
    if (existing) {
      db.prepare(`UPDATE stores SET store_name = @name, tel = @tel, state = @state, stype = @stype, sgrade = @sgrade,
          owner_name = @owner, identity_card = @card, business_license = @license, identity_front = @front,
          identity_back = @back, apply_remark = '', close_reason = '' WHERE store_id = @id`).run(row)
    } else {
      db.prepare(`INSERT INTO stores (store_id, store_name, tel, state, stype, sgrade, owner_name, identity_card,
          business_license, identity_front, identity_back, add_time)
        VALUES (@id, @name, @tel, @state, @stype, @sgrade, @owner, @card, @license, @front, @back, @now)`).run(row)
    }
    if (state === 1) db.prepare('UPDATE users SET store_id = id WHERE id = ?').run(user.id)
  })()
  return { store_id: user.id, state }
}
