/*
 * Exercises the store application through its plain functions and, in one test, through the
 * mounted screen. Replies are held: a request waits until the test answers it, so a test can check
 * what was asked, feed one reply and then look at the navigation, the toasts or the page object.
 * Answers must come in the order the code asks: the application's state first, then either its
 * stored papers or the site settings. The visitor in storage decides which way the show check
 * goes, so tests store it before calling in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeHttp, fakeImage } from '@platform/testing'
import { buyerRecord, flush, openPage, reply, useTestKit } from '@app/testing'
import { gradeLine } from '@app/components/my-popup-sgrade/sgrade'
import { applyParams, createApplyPage, missing, showCheck, submit, upload, type ApplyForm } from './apply'
import Screen from './apply.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit({ heldReplies: true })

/**
 * The expected address of the result page. Title and content are percent-encoded, the buttons are
 * turned into JSON first and then encoded, and btns is absent altogether when there are none.
 */
const message = (status: string, title: string, content: string, btns?: unknown) =>
  `/pages/message/message?status=${status}&title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}` +
  (btns ? `&btns=${encodeURIComponent(JSON.stringify(btns))}` : '')

/**
 * A stored application as store/read returns it. It carries both apply_remark and close_reason, so
 * the state tests also prove which text is picked: the remark for 0 and 3, the closing reason for
 * 2.
 */
const record = (state: number, over: Record<string, unknown> = {}) => ({
  store_id: 1,
  store_name: '小明的展馆',
  tel: '13900000001',
  state,
  stype: 'company',
  sgrade: 2,
  grade_name: '品牌展馆',
  owner_name: '小明文化',
  apply_remark: '证件不清晰',
  close_reason: '违规经营',
  ...over,
})

describe('store application: where the user stands', () => {
  it('a seller goes to the me tab; a guest to the login page before anything is asked', () => {
    setStorage('visitor', buyerRecord({ store_id: 1 }))
    // This call sees a store_id in the visitor, the next one an empty visitor. Both are settled
    // from storage alone, which is why no request may be held at the end.
    showCheck(createApplyPage())
    setStorage('visitor', {})
    showCheck(createApplyPage())
    expect(kit.nav.calls).toEqual([
      ['switchTab', '/pages/user/index'],
      ['redirectTo', '/pages/login/login'],
    ])
    expect(kit.held.calls).toHaveLength(0)
  })

  // State 1 has its own test because it also writes to storage. State 3 redirects here because
  // mode is still empty; with "modify" it would stay on the form.
  it.each([
    [0, message('success', '展馆审核中', '证件不清晰')],
    [2, message('fail', '展馆状态', '违规经营')],
    [3, message('warn', '展馆审核中', '证件不清晰', [{ title: '修改资料', url: '/pages/store/apply?mode=modify' }])],
  ])('an application in state %i opens its result page', async (state, url) => {
    const data = record(state)
    setStorage('visitor', buyerRecord())
    showCheck(createApplyPage())
    // The user's own id is sent as store_id; no separate store id is known at this point.
    expect(kit.params()).toEqual([{ store_id: 1 }])
    await kit.answer(reply(0, data))
    expect(kit.nav.calls[0]).toEqual(['redirectTo', url])
  })

  it('an open store is written into the visitor before its result page opens', async () => {
    setStorage('visitor', buyerRecord())
    showCheck(createApplyPage())
    await kit.answer(reply(0, record(1)))
    // The id has to be in storage because the next show check reads it there and then treats the
    // user as a seller.
    expect(getStorage<{ store_id: number }>('visitor')?.store_id).toBe(1)
    const btns = [{ title: '展馆设置', url: '/pages/seller/store/setting' }]
    expect(kit.nav.calls).toEqual([['redirectTo', message('success', '展馆已开通', '恭喜！您的展馆已开通，您可以到展馆设置继续完善展馆资料', btns)]])
  })

  // A missing store_allow closes applications just as 0 does. Step stays 1 in each case, since
  // verifyJoin redirects or does nothing but never changes the page.
  it.each([
    [{ site_name: 'V', logo: '', site_desc: '', store_allow: 0 }, [['redirectTo', message('warn', '商家入驻', '暂不开放商家入驻')]]],
    [{ site_name: 'V', logo: '', site_desc: '' }, [['redirectTo', message('warn', '商家入驻', '暂不开放商家入驻')]]],
    [{ site_name: 'V', logo: '', site_desc: '', store_allow: 1 }, []],
  ])('a first-time applicant with %j', async (site, calls) => {
    setStorage('visitor', buyerRecord())
    const page = createApplyPage()
    showCheck(page)
    // Code 0 with null data means no application is on file, which leads to the site settings
    // request answered next.
    await kit.answer(reply(0, null))
    await kit.answer(reply(0, site))
    expect(kit.nav.calls).toEqual(calls)
    expect(page.step).toBe(1)
  })

  it('a sent-back application reopened with "modify" fills the form once; a later show keeps the edits', async () => {
    setStorage('visitor', buyerRecord())
    const page = createApplyPage()
    page.mode = 'modify'
    showCheck(page)
    await kit.answer(reply(0, record(3)))
    expect(kit.nav.calls).toEqual([])
    // The second reply belongs to store/privacy. Names and grade come from store/read, the papers
    // from here, and owner_name is in both, with this later one winning.
    await kit.answer(
      reply(0, { owner_name: '小明文化', identity_card: '', identity_front: '/oss/a.png', identity_back: '/oss/b.png', business_license: '/oss/c.png' }),
    )
    expect(page.step).toBe(2)
    expect(page.store).toMatchObject({ stype: 'company', store_name: '小明的展馆', sgrade: 2, grade_name: '品牌展馆', business_license: '/oss/c.png' })
    page.store.store_name = '改过的名字'
    showCheck(page)
    await kit.answer(reply(0, record(3)))
    // The second show reads the state again but does not ask for the papers, because page.filled
    // is already set. Without that flag the edited name would be overwritten.
    expect(kit.held.calls.map((c) => c.url.replace(/^.*\/api\//, ''))).toEqual(['store/read', 'store/privacy', 'store/read'])
    expect(page.store.store_name).toBe('改过的名字')
  })
})

/**
 * A complete personal application, so a test case only has to break the field it is about. The
 * licence stays empty, as the blank form has it.
 */
const personal = (over: Partial<ApplyForm> = {}): ApplyForm => ({
  ...createApplyPage().store,
  stype: 'personal',
  store_name: '展馆',
  sgrade: 1,
  grade_name: '个人展馆',
  owner_name: '王小明',
  tel: '13900000001',
  identity_card: '11010519850412001X',
  identity_front: '/oss/f.png',
  identity_back: '/oss/b.png',
  ...over,
})

describe('store application: the form', () => {
  // missing stops at the first problem, so the order of its checks matters. A company without an
  // identity card is told about the licence, because the card number is checked for persons only;
  // the last row supplies a licence to get as far as the back of the card.
  it.each<[Partial<ApplyForm>, string]>([
    [{}, ''],
    [{ store_name: ' ' }, '请填写展馆名称'],
    [{ sgrade: 0 }, '请选择展馆类型'],
    [{ owner_name: '' }, '请填写真实姓名'],
    [{ stype: 'company', owner_name: '' }, '请填写企业名称'],
    [{ tel: '123' }, '请填写正确的手机号码'],
    [{ identity_card: '123' }, '请填写正确的身份证号'],
    [{ stype: 'company', identity_card: '' }, '请上传企业营业执照'],
    [{ identity_front: '' }, '请上传本人身份证正面'],
    [{ stype: 'company', business_license: '/oss/l.png', identity_back: '' }, '请上传法人身份证反面'],
  ])('%j → %j', (over, text) => {
    expect(missing(personal(over))).toBe(text)
  })

  it('sends only what the subject type needs, once while the first is under way, then checks the state again', async () => {
    setStorage('visitor', buyerRecord())
    const page = createApplyPage()
    // A licence can remain in the form after the subject type changes. applyParams must blank it
    // for a personal application.
    page.store = personal({ business_license: '/oss/stale.png' })
    submit(page)
    // This call returns at once because submitting is already true, so only one request is
    // recorded.
    submit(page)
    expect(kit.params()).toEqual([applyParams(page.store)])
    expect(kit.params()[0]).toMatchObject({ business_license: '', identity_card: '11010519850412001X' })
    await kit.answer(reply(0, { store_id: 1, state: 0 }))
    // After success verifyApply reads the state again. It needs the userid of the visitor stored
    // above and would ask nothing without it.
    expect(kit.params()[1]).toEqual({ store_id: 1 })
  })

  it('a refused submission shows the reason and frees the button', async () => {
    const page = createApplyPage()
    page.store = personal()
    submit(page)
    await kit.answer(reply(1, null, '展馆名称已被使用'))
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['展馆名称已被使用'])
    // The flag is cleared before the reply code is looked at, so success and refusal both allow
    // another try.
    expect(page.submitting).toBe(false)
  })

  it('an upload fills the field with the new address; a refused one says why and keeps the old picture', async () => {
    const images = fakeImage(['blob:one'], ['blob:two'])
    // Taken in order, one for each upload: the first is refused, the second accepted.
    const answers = [reply(1, null, '只能上传图片'), reply(0, { fileUrl: '/oss/uploads/new.png', thumbnail: '' })]
    kit.http = fakeHttp(() => reply(1, null, 'unexpected'), () => answers.shift()!)
    const page = createApplyPage()
    page.store.identity_front = '/oss/old.png'
    // The clock is passed in to make random predictable. It is set only after an accepted upload,
    // together with the new address.
    upload(page, 'identity_front', () => 1234)
    await flush()
    expect(page.store.identity_front).toBe('/oss/old.png')
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['只能上传图片'])
    upload(page, 'identity_front', () => 1234)
    await flush()
    expect(page.store.identity_front).toBe('/oss/uploads/new.png')
    expect(page.random).toBe('1234')
    expect(JSON.parse(String(kit.http.uploads[0]!.formData!.params))).toEqual({ fileVal: 'identity_front', belong: 51, filename: 'identity_front' })
    images.restore()
  })

  it('shows the personal form after "个人入驻", and the chosen grade ticked in the popup', async () => {
    setStorage('visitor', buyerRecord())
    const { wrapper } = await openPage(Screen, 'pages/store/apply')
    // The screen asks for the grades, then the application, then the site settings. No application
    // plus store_allow 1 leaves the user on step 1, where the type cards are.
    await kit.answer(reply(0, { list: [{ grade_id: 1, grade_name: '个人展馆', charge: '0.00', need_confirm: 1, goods_limit: 50, space_limit: 100 }] }))
    await kit.answer(reply(0, null))
    await kit.answer(reply(0, { site_name: 'V', logo: '', site_desc: '', store_allow: 1 }))
    const card = wrapper.findAll('.apply__type').find((b) => b.text().includes('个人入驻'))!
    await card.trigger('click')
    expect(wrapper.find('.apply__heading').text()).toBe('填写经营者及展馆信息')
    await wrapper.find('.apply__pick').trigger('click')
    await flush()
    await wrapper.find('.sgrade__row').trigger('click')
    expect(wrapper.find('.apply__value').text()).toBe('个人展馆')
    expect(wrapper.find('.sgrade__row').attributes('aria-pressed')).toBe('true')
  })
})

// Both "0.00" and an empty charge read as free, a limit of 0 or a missing one as unlimited, and
// need_confirm may arrive as the string "1".
describe('grade line', () => {
  it.each([
    [{ charge: '0.00', need_confirm: 0, goods_limit: 0, space_limit: 0 }, '免费开通，无需审核，可发布藏品数无限制，可用图片存储空间无限制'],
    [{ charge: '999.00', need_confirm: 1, goods_limit: 500, space_limit: 1024 }, '服务费999.00，审核后开通，可发布藏品数500件，可用图片存储空间1024M'],
    [{ charge: '', need_confirm: '1' as unknown as number }, '免费开通，审核后开通，可发布藏品数无限制，可用图片存储空间无限制'],
  ])('%j reads %s', (grade, line) => {
    expect(gradeLine(grade)).toBe(line)
  })
})
