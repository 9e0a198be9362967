/*
 * Checks collector grades, the version and download addresses, and the daily sign-in. The grade
 * table calls gradeOf directly, while the other cases go through the server by API call or plain
 * HTTP request. All tests share one server, so changes to points or to the clock last until the
 * end of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gradeOf } from '../user/grades'
import { BUYER_PHONE, NEWCOMER_PHONE, testServer, type TestServer } from '../testing'

let t: TestServer
beforeAll(async () => {
  t = await testServer()
})
afterAll(() => t.close())

describe('collector grades', () => {
  // Without verification the grade stays at grade_1 however many registrations there are. Once
  // verified, the rows sit on both sides of a step: 4 gives grade_2 and 5 gives grade_3, 49 gives
  // grade_4 and 50 gives grade_5.
  it.each([
    [0, 0, 'grade_1'],
    [0, 80, 'grade_1'],
    [1, 0, 'grade_2'],
    [1, 4, 'grade_2'],
    [1, 5, 'grade_3'],
    [1, 20, 'grade_4'],
    [1, 49, 'grade_4'],
    [1, 50, 'grade_5'],
  ])('verified %i with %i registrations reads %s', (is_verife, register_num, grade) => {
    expect(gradeOf({ is_verife, register_num })).toBe(grade)
  })

  it('answers the five grades in order, unlocked up to the caller’s own', async () => {
    // A guest gets the full list too, with nothing unlocked.
    const guest = await t.call('user/grade_benefits')
    expect(guest.data!.map((g) => g.name)).toEqual(['新手藏家', '初级藏家', '高级藏家', '资深藏家', '专业藏家'])
    expect(guest.data!.map((g) => g.is_unlocked)).toEqual([0, 0, 0, 0, 0])
    const buyer = await t.call('user/grade_benefits', {}, t.login(BUYER_PHONE))
    // The buyer is at grade_2, so the first two entries are unlocked and the remaining three are
    // not.
    expect(buyer.data!.map((g) => g.is_unlocked)).toEqual([1, 1, 0, 0, 0])
    expect(buyer.data![1]).toMatchObject({ condition: 'verified', benefits: { issue_bonds_num: 1 } })
    expect(buyer.data![2]).toMatchObject({ condition: 'register', condition_value: 5 })
  })

  it('the user record carries the grade its verification and invitations give', async () => {
    expect((await t.call('user/read', {}, t.login(BUYER_PHONE))).data!.grade).toBe('grade_2')
    expect((await t.call('user/read', {}, t.login(NEWCOMER_PHONE))).data!.grade).toBe('grade_1')
  })
})

describe('version check and downloads', () => {
  it.each([
    ['android', /\/download\/velmora\.apk$/],
    ['ios', /\/download\/$/],
  ])('%s gets the released version and its address', async (platform, url) => {
    const reply = await t.call('app/version', { platform })
    expect(reply.data!.version).toBe('1.0.6')
    expect(reply.data!.url).toMatch(url)
  })

  it('refuses an unknown platform', async () => {
    expect(await t.call('app/version', { platform: 'symbian' })).toMatchObject({ code: 1 })
  })

  it('serves the package and the iOS page, and sends invitation links to the registration page', async () => {
    const pkg = await t.app.inject({ method: 'GET', url: '/download/velmora.apk' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toContain('android.package-archive')
    expect((await t.app.inject({ method: 'GET', url: '/download/' })).body).toContain('Velmora')
    const invite = await t.app.inject({ method: 'GET', url: '/register/pages/register/index?invitation_code=VM0001' })
    expect(invite.statusCode).toBe(302)
    // The redirect moves the page behind the # and keeps the query, so the invitation code
    // survives it.
    expect(invite.headers.location).toBe('/#/pages/register/index?invitation_code=VM0001')
  })
})

describe('daily sign-in', () => {
  it('gives points once a day', async () => {
    const token = t.login(NEWCOMER_PHONE)
    const first = await t.call('integral/sign', {}, token)
    expect(first).toMatchObject({ code: 0, data: { integral: '501.00' } })
    expect(await t.call('integral/sign', {}, token)).toMatchObject({ code: 1, message: '今日已签到' })
    // Moves the shared server's clock a full day ahead, which makes the next sign-in count as a
    // new day.
    t.later(24 * 3600 * 1000)
    // 502.00 and not 503.00: the refused second attempt added no point.
    expect((await t.call('integral/sign', {}, t.login(NEWCOMER_PHONE))).data!.integral).toBe('502.00')
    expect((await t.call('integral/sign')).code).toBe(4004)
  })
})
