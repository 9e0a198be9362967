/*
 * Drives the store application calls through a seeded in-memory server and checks both the replies
 * and the rows left behind. Each test gets its own server, whose `t` the helpers read when they
 * run, so a test may close it and put another in its place. Uploads are recorded straight in the
 * table, since filing looks there for the owner of each picture. The last group rewrites the
 * sealed identity number, or changes the key, to see what the applicant then reads back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NEWCOMER_PHONE, SELLER_PHONE, testServer, userId, type TestServer } from '../testing'
import { sweepUploads } from '../upload/images'

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Appends the check character to 17 digits: the weighted sum modulo 11 picks it from the string.
 * For 11010519850412001 the sum is 173, 173 % 11 is 8, and index 8 holds 4.
 */
const idNumber = (first17: string) => {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  return first17 + '10X98765432'[[...first17].reduce((s, d, i) => s + Number(d) * weights[i]!, 0) % 11]
}
const ID = idNumber('11010519850412001')

/** A picture the user uploaded, as the upload endpoint records it. */
function uploaded(phone: string, n: number): string {
  // Padded to 32 characters, so 1 gives 31 letters a and then 1. Use a different number for each
  // user: a path already recorded keeps its first owner.
  const path = `/oss/uploads/202601/${String(n).padStart(32, 'a')}.png`
  // OR IGNORE because `personal()` records the same two pictures again when a test calls it twice.
  // Only the row is made, no file.
  t.db.prepare('INSERT OR IGNORE INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)').run(path, userId(t, phone), t.clock.now.getTime())
  return path
}

/**
 * Also records the two pictures in the current `t`, so call it after any change of server. An
 * override of undefined drops the field from the JSON sent.
 */
function personal(over: Record<string, unknown> = {}) {
  return {
    stype: 'personal',
    store_name: '新藏家的展馆',
    sgrade: 1,
    owner_name: '李新',
    tel: '13900000003',
    identity_card: ID,
    identity_front: uploaded(NEWCOMER_PHONE, 1),
    identity_back: uploaded(NEWCOMER_PHONE, 2),
    ...over,
  }
}

describe('store grades', () => {
  it('lists the grades in their order, charges in yuan', async () => {
    const reply = await t.call('store/grades')
    expect(reply.code).toBe(0)
    expect(reply.data?.list.map((g) => [g.grade_name, g.charge, g.need_confirm])).toEqual([
      ['个人展馆', '0.00', 1],
      ['品牌展馆', '999.00', 1],
      ['体验展馆', '0.00', 0],
    ])
  })
})

describe('store application', () => {
  it('files an application in state 0; store/read shows it to its owner only, the papers through store/privacy', async () => {
    const token = t.login(NEWCOMER_PHONE)
    const form = personal()
    expect(await t.call('store/apply', form, token)).toMatchObject({ code: 0, data: { state: 0 } })
    const id = userId(t, NEWCOMER_PHONE)
    const own = await t.call('store/read', { store_id: id }, token)
    expect(own.data).toMatchObject({ store_id: id, state: 0, stype: 'personal', sgrade: 1, grade_name: '个人展馆', apply_remark: '' })
    // The owner's `store/read` adds only the application's particulars; the identity number must
    // not travel with it.
    expect(own.data).not.toHaveProperty('identity_card')
    const other = await t.call('store/read', { store_id: id }, t.login())
    expect(other.data).not.toHaveProperty('stype')
    expect((await t.call('store/privacy', null, token)).data).toEqual({
      owner_name: '李新',
      identity_card: ID,
      identity_front: form.identity_front,
      identity_back: form.identity_back,
      business_license: '',
    })
    // still only an application: the user is no seller yet, and a second filing is refused
    expect(t.db.prepare('SELECT store_id FROM users WHERE id = ?').pluck().get(id)).toBe(0)
    // State 0 is refused before the form is looked at, so an identical valid form still fails.
    expect(await t.call('store/apply', personal(), token)).toMatchObject({ code: 1, message: '您的入驻申请正在审核中' })
  })

  it.each([
    ['a grade without review', { sgrade: 3 }, {}],
    ['the demo setting', {}, { storeApplyApprove: 1 }],
  ])('opens the store at once with %s', async (_name, over, settings) => {
    // Settings are given when a server is created, so the one from `beforeEach` is replaced;
    // `afterEach` then closes the new one.
    await t.close()
    t = await testServer(settings)
    const token = t.login(NEWCOMER_PHONE)
    expect(await t.call('store/apply', personal(over), token)).toMatchObject({ code: 0, data: { state: 1 } })
    const id = userId(t, NEWCOMER_PHONE)
    // A store's id is its owner's user id, and this column is what makes the user a seller.
    expect(t.db.prepare('SELECT store_id FROM users WHERE id = ?').pluck().get(id)).toBe(id)
  })

  it('takes a sent-back application again, clearing the remark', async () => {
    const token = t.login(NEWCOMER_PHONE)
    await t.call('store/apply', personal(), token)
    const id = userId(t, NEWCOMER_PHONE)
    // Stands for a reviewer sending the application back: state 3 is the one existing state
    // `applyStore` lets through, and it updates the same row.
    t.db.prepare("UPDATE stores SET state = 3, apply_remark = '证件不清晰' WHERE store_id = ?").run(id)
    expect(await t.call('store/apply', personal({ store_name: '改名后的展馆' }), token)).toMatchObject({ code: 0, data: { state: 0 } })
    expect(t.db.prepare('SELECT store_name, apply_remark, state FROM stores WHERE store_id = ?').get(id)).toEqual({
      store_name: '改名后的展馆',
      apply_remark: '',
      state: 0,
    })
  })

  // Each case spoils one part of a valid form. Grade 99 passes the parameter check and fails the
  // lookup in `applyStore`; grade 0 is refused earlier, hence the different message.
  it.each<[string, Record<string, unknown>, string]>([
    ['no subject type', { stype: undefined }, '请选择主体类型'],
    ['no name', { store_name: '' }, '请填写展馆名称'],
    ['no grade', { sgrade: 0 }, '展馆类型无效'],
    ['an unknown grade', { sgrade: 99 }, '请选择展馆类型'],
    ['a bad phone', { tel: '123' }, '联系电话格式不正确'],
    ['a bad identity number', { identity_card: '110105198504120010' }, '请填写正确的身份证号'],
    ['a company without licence', { stype: 'company', identity_card: '' }, '请上传企业营业执照'],
    ['no front', { identity_front: '' }, '请上传身份证正面照片'],
    ['a picture from elsewhere', { identity_back: 'https://evil.example/x.png' }, '身份证反面无效，请重新上传'],
    ['a name already used', { store_name: '星河发行' }, '展馆名称已被使用'],
  ])('refuses %s', async (_case, over, message) => {
    const token = t.login(NEWCOMER_PHONE)
    expect(await t.call('store/apply', personal(over), token)).toMatchObject({ code: 1, message })
    expect(t.db.prepare('SELECT 1 FROM stores WHERE store_id = ?').get(userId(t, NEWCOMER_PHONE))).toBeUndefined()
  })

  it("refuses another user's upload, a seller, a guest, and a new application while the site takes none", async () => {
    const token = t.login(NEWCOMER_PHONE)
    // The path is well formed and recorded, but under the seller, so only the ownership lookup can
    // refuse it.
    const foreign = personal({ identity_back: uploaded(SELLER_PHONE, 9) })
    expect(await t.call('store/apply', foreign, token)).toMatchObject({ code: 1, message: '证件图片无效，请重新上传' })
    expect(await t.call('store/apply', personal(), t.login(SELLER_PHONE))).toMatchObject({ code: 1, message: '您已开通展馆' })
    expect(await t.call('store/apply', personal())).toMatchObject({ code: 4004 })
    expect(await t.call('store/privacy')).toMatchObject({ code: 4004 })
    // Works without a restart because the row is read on every call. The newcomer must still have
    // no application here, as the switch stops new ones only.
    t.db.prepare('UPDATE site SET store_allow = 0').run()
    expect(await t.call('store/apply', personal(), token)).toMatchObject({ code: 1, message: '暂不开放商家入驻' })
  })

  it('keeps the papers of an application when old uploads are swept', async () => {
    const token = t.login(NEWCOMER_PHONE)
    const form = personal()
    await t.call('store/apply', form, token)
    // As old as the two filed pictures; the difference is that no application names it.
    const loose = uploaded(NEWCOMER_PHONE, 3)
    // Sweeps as of two days later without moving the server's clock.
    sweepUploads(t.db, t.ossDir, new Date(t.clock.now.getTime() + 2 * 86_400_000))
    const kept = t.db.prepare('SELECT path FROM uploads ORDER BY path').pluck().all()
    expect(kept).toContain(form.identity_front)
    expect(kept).toContain(form.identity_back)
    expect(kept).not.toContain(loose)
  })
})

describe('the applicant\'s identity number at rest', () => {
  const stored = (phone: string) =>
    t.db.prepare('SELECT identity_card FROM stores WHERE store_id = ?').pluck().get(userId(t, phone)) as string
  // Logs in afresh on each call, so it also works after `t` has been replaced.
  const privacy = async (phone: string) => (await t.call('store/privacy', null, t.login(phone))).data?.identity_card

  it('is kept sealed, never as typed, and read back through store/privacy', async () => {
    expect((await t.call('store/apply', personal({ identity_card: ID.toLowerCase() }), t.login(NEWCOMER_PHONE))).code).toBe(0)
    const sealed = stored(NEWCOMER_PHONE)
    expect(sealed).toMatch(/^gcm1:[A-Za-z0-9+/=]+$/)
    expect(sealed).not.toContain(ID.slice(0, 6))
    expect(await privacy(NEWCOMER_PHONE)).toBe(ID)
  })

  it.each([
    ['moved into another store\'s row', async (sealed: string) => {
      // The seal is bound to the store id it was made for, so the seller's row cannot open it.
      t.db.prepare('UPDATE stores SET identity_card = ? WHERE store_id = ?').run(sealed, userId(t, SELLER_PHONE))
      return privacy(SELLER_PHONE)
    }],
    ['altered by one character', async (sealed: string) => {
      // Six from the end falls before the last base64 group of four, clear of padding and of bits
      // a decoder may ignore.
      const i = sealed.length - 6
      t.db.prepare('UPDATE stores SET identity_card = ? WHERE store_id = ?').run(sealed.slice(0, i) + (sealed[i] === 'A' ? 'B' : 'A') + sealed.slice(i + 1), userId(t, NEWCOMER_PHONE))
      return privacy(NEWCOMER_PHONE)
    }],
    ['read by a server with another key', async () => {
      // Copied out first, because closing the server closes its database too.
      const db = t.db.serialize()
      await t.close()
      const { openDatabaseCopy } = await import('../core/db')
      t = await testServer({ db: openDatabaseCopy(db), dataKey: 'cd'.repeat(32) })
      return privacy(NEWCOMER_PHONE)
    }],
  ])('opens to nothing when %s', async (_case, read) => {
    expect((await t.call('store/apply', personal(), t.login(NEWCOMER_PHONE))).code).toBe(0)
    // An empty string, not undefined: the record is still answered and only the number is blank.
    expect(await read(stored(NEWCOMER_PHONE))).toBe('')
  })
})
