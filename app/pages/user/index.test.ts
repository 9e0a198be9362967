/*
 * Calls the me tab's functions directly on a page object, without mounting anything, and checks
 * the page, the storage, the requests and the toasts. serve decides how user/read answers;
 * loggedInPage gives a page that already holds a visitor but writes nothing to storage, so tests
 * that need stored state set it themselves. In a visit, show takes the stored visitor, reads the
 * record afresh and then may offer an inviter's code, which the dialog binds later. The poster
 * tests add fakes for the code picture, canvas and album, and hand drawPoster its canvas element
 * through a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCanvas, fakeDownload, fakeHttp, fakeQRCode, type FakeCanvas, type FakeDownload, type FakeQRCode } from '@platform/testing'
import { getStorage, setStorage } from '@platform'
import type { Visitor } from '@app/common/api'
import { H5WEBURL } from '@app/common/util'
import { asset } from '@app/common/assets'
import { buyerRecord, endpoint, flush, reply, sent, useTestKit } from '@app/testing'
import {
  GRADE_LIST,
  bindCode,
  createUserPage,
  drawPoster,
  headerJump,
  invitationUrl,
  keepInviterCode,
  portraitAddress,
  posterText,
  referrerBound,
  rows,
  savePoster,
  show,
  signIntegral,
  user,
  type UserPage,
} from './index'

const kit = useTestKit()

/**
 * Has no referrer: the bindCode cases that expect an offer rely on it, and the own-code case
 * relies on its user_code being VM0001.
 */
const buyer = buyerRecord()

/** The server answers user/read with record (or refuses when null) and anything else with code 0. */
function serve(record: Partial<Visitor> | null) {
  kit.http = fakeHttp((url) => {
    if (endpoint(url) !== 'user/read') return reply(0, null, '成功')
    return record ? reply(0, record) : reply(1, null, '请先登录')
  })
}

function loggedInPage(visitor: Partial<Visitor> = buyer): UserPage {
  const page = createUserPage()
  // A copy, so that replacing a field of the page's visitor does not reach the shared buyer.
  // Passing an empty object gives a logged-out page.
  page.visitor = { ...visitor }
  return page
}

describe('user', () => {
  it.each(GRADE_LIST.map((g) => [g.key, g.value]))('%s: stores the record and names the grade %s', async (grade, value) => {
    serve({ ...buyer, grade })
    const page = createUserPage()
    await user(page)
    expect(sent(kit.http)).toEqual([['user/read', undefined]])
    expect(page.visitor).toEqual({ ...buyer, grade })
    expect(getStorage('visitor')).toEqual({ ...buyer, grade })
    expect(page.gradeItem).toEqual({ key: grade, value })
  })

  it('an unknown grade leaves no label', async () => {
    serve({ ...buyer, grade: 'grade_9' as never })
    const page = createUserPage()
    // The label of an earlier grade is put in first, to show that an unknown grade clears it and
    // does not just leave it.
    page.gradeItem = { key: 'grade_1', value: '新手藏家' }
    await user(page)
    expect(page.gradeItem).toEqual({})
  })

  it('a refusal changes nothing, on the page or in storage', async () => {
    setStorage('visitor', { userid: 1, nickname: '旧名' })
    serve(null)
    const page = loggedInPage({ userid: 1, nickname: '旧名' })
    await user(page)
    expect(page.visitor).toEqual({ userid: 1, nickname: '旧名' })
    expect(getStorage('visitor')).toEqual({ userid: 1, nickname: '旧名' })
    expect(page.gradeItem).toEqual({})
    expect(kit.feedback.toasts).toEqual([])
  })
})

describe('show', () => {
  it('logged out: reads the stored visitor (none), asks nothing, offers nothing', async () => {
    // Just Date is faked: the time of the show can then be compared exactly, while promises and
    // real timers keep running for the awaited call.
    vi.useFakeTimers({ now: 1_766_000_000_000, toFake: ['Date'] })
    try {
      serve(buyer)
      const page = createUserPage()
      // Leftovers of an earlier login: the stale grade has to go, and the stored code below must
      // stay unoffered while there is no visitor.
      page.gradeItem = { key: 'grade_2', value: '初级藏家' }
      setStorage('user_code', 'VM0002')
      const offer = vi.fn()
      await show(page, offer)
      expect(page.random).toBe(1_766_000_000_000)
      expect(page.visitor).toEqual({})
      expect(page.gradeItem).toEqual({})
      expect(page.qrPath).toBe('')
      expect(kit.http.calls).toEqual([])
      expect(offer).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it("the invitation address carries the user's own code, encoded, never the inviter's", async () => {
    // Chosen for its encoding: the space becomes %20, + becomes %2B, / becomes %2F and & becomes
    // %26. A raw & would end the parameter early, and a raw + is commonly read back as a space.
    const own = 'VM 01+/&'
    setStorage('visitor', { ...buyer, user_code: own })
    setStorage('user_code', 'VM0002')
    serve({ ...buyer, user_code: own })
    const page = createUserPage()
    await show(page, () => undefined)
    expect(page.qrPath).toBe(`${H5WEBURL}/register/pages/register/index?invitation_code=VM%2001%2B%2F%26`)
    expect(invitationUrl('VM0001')).toBe(`${H5WEBURL}/register/pages/register/index?invitation_code=VM0001`)
  })

  it('offers the code only after the record is read again: a referrer bound elsewhere is seen', async () => {
    setStorage('visitor', { ...buyer, referrer_code: '' })
    setStorage('user_code', 'VM0002')
    // Storage says no referrer while the server says VM0005. Judging by the stored copy would
    // offer VM0002; judged after the read, the code is dropped without an offer.
    serve({ ...buyer, referrer_code: 'VM0005' })
    const offer = vi.fn()
    await show(createUserPage(), offer)
    expect(offer).not.toHaveBeenCalled()
    expect(getStorage('user_code')).toBeUndefined()
  })

  it('offers the stored code to a user without a referrer, and sends no bind by itself', async () => {
    setStorage('visitor', buyer)
    setStorage('user_code', 'VM0002')
    serve(buyer)
    const offer = vi.fn()
    await show(createUserPage(), offer)
    await flush()
    expect(offer).toHaveBeenCalledWith('VM0002')
    expect(sent(kit.http)).toEqual([['user/read', undefined]])
    expect(getStorage('user_code')).toBe('VM0002')
  })
})

// What is offered and whether the stored code survives are checked apart. The code is dropped when
// a referrer exists, on the record or in storage, and kept in the other cases, even when it is the
// user's own or blank. Spaces around it are trimmed for the offer, so "  VM0002 " is offered as
// "VM0002".
describe('bindCode', () => {
  it.each([
    { case: 'an inviter of a user without referrer', stored: 'VM0002', visitor: {}, offered: 'VM0002', kept: true },
    { case: 'a code with spaces around it', stored: '  VM0002 ', visitor: {}, offered: 'VM0002', kept: true },
    { case: "the user's own code", stored: 'VM0001', visitor: {}, offered: null, kept: true },
    { case: 'a user who has a referrer', stored: 'VM0002', visitor: { referrer_code: 'VM0003' }, offered: null, kept: false },
    { case: 'a user whose referrer is stored', stored: 'VM0002', visitor: {}, referrer: 'VM0003', offered: null, kept: false },
    { case: 'a visitor who is not logged in', stored: 'VM0002', visitor: { userid: 0 }, offered: null, kept: true },
    { case: 'an empty code', stored: '   ', visitor: {}, offered: null, kept: true },
  ])('$case: offered $offered', ({ stored, visitor, referrer, offered, kept }) => {
    serve(buyer)
    setStorage('user_code', stored)
    if (referrer) setStorage('referrer_code', referrer)
    const offer = vi.fn()
    bindCode(loggedInPage({ ...buyer, ...visitor }), offer)
    expect(offer.mock.calls).toEqual(offered ? [[offered]] : [])
    expect(getStorage('user_code') !== undefined).toBe(kept)
    // binding is the dialog's, after the user confirms
    expect(kit.http.calls).toEqual([])
  })

  it('nothing stored: nothing offered', () => {
    const offer = vi.fn()
    bindCode(loggedInPage(), offer)
    expect(offer).not.toHaveBeenCalled()
  })

  it('once the dialog has bound the code, the stored code is used up and the record read again', async () => {
    setStorage('user_code', 'VM0002')
    serve({ ...buyer, referrer_code: 'VM0002' })
    const page = loggedInPage()
    const close = vi.fn()
    referrerBound(page, close)
    // Checked before the flush: closing the dialog and dropping the code happen at once, not after
    // the record has come back.
    expect(close).toHaveBeenCalledOnce()
    expect(getStorage('user_code')).toBeUndefined()
    await flush()
    expect(sent(kit.http)).toEqual([['user/read', undefined]])
    expect(page.visitor.referrer_code).toBe('VM0002')
  })
})

// A code from the link replaces VM0007 after trimming; an empty or absent one must not erase a
// code kept from an earlier visit.
describe('keepInviterCode', () => {
  it.each([
    { query: { user_code: 'VM0002' }, stored: 'VM0002' },
    { query: { user_code: ' VM0002 ' }, stored: 'VM0002' },
    { query: { user_code: '' }, stored: 'VM0007' },
    { query: {}, stored: 'VM0007' },
  ])('$query leaves $stored stored', ({ query, stored }) => {
    setStorage('user_code', 'VM0007')
    keepInviterCode(query)
    expect(getStorage('user_code')).toBe(stored)
  })
})

describe('the header', () => {
  // The time is added with ?, or with & when the address already has a query. It goes before a #,
  // since the part after that is not sent to the server: p.png#v becomes p.png?t=42#v. The default
  // picture gets no time.
  it.each([
    { portrait: '/oss/p.png', address: '/oss/p.png?t=42' },
    { portrait: 'https://oss.example.com/p.png?x-oss-process=resize', address: 'https://oss.example.com/p.png?x-oss-process=resize&t=42' },
    { portrait: 'https://oss.example.com/p.png#v', address: 'https://oss.example.com/p.png?t=42#v' },
    { portrait: '', address: asset('/static/images/default_user_portrait.png') },
    { portrait: undefined, address: asset('/static/images/default_user_portrait.png') },
  ])('portrait $portrait → $address', ({ portrait, address }) => {
    expect(portraitAddress(portrait, 42)).toBe(address)
  })

  it('the default portrait is a picture of the app', () => {
    expect(asset('/static/images/default_user_portrait.png')).toMatch(/default_user_portrait\.png/)
  })

  it.each([
    { case: 'logged out', visitor: {}, opens: ['/pages/login/login'] },
    { case: 'verified', visitor: { userid: 1, is_verife: 1 }, opens: ['/pages/pavilion/vipgrade/index'] },
    { case: 'verified, as text', visitor: { userid: 1, is_verife: '1' as unknown as number }, opens: ['/pages/pavilion/vipgrade/index'] },
    { case: 'not verified', visitor: { userid: 1, is_verife: 0 }, opens: [] },
  ])('the header jump, $case, opens $opens', async ({ visitor, opens }) => {
    headerJump(loggedInPage(visitor))
    await flush()
    expect(kit.nav.calls).toEqual(opens.map((url) => ['navigateTo', url]))
  })

  it('rows: "分享注册" only for a user with an invitation code', () => {
    const titles = (v: Partial<Visitor>) => rows(v).map((r) => r.title)
    expect(titles(buyer)).toEqual(['账户与安全', '我的Ombril', '分享注册', '关于Velmora'])
    expect(titles({ ...buyer, user_code: '' })).toEqual(['账户与安全', '我的Ombril', '关于Velmora'])
    expect(titles({})).toEqual(['账户与安全', '我的Ombril', '关于Velmora'])
  })
})

describe('signIntegral', () => {
  it.each([
    { code: 0, message: '签到成功，获得5积分', icon: 'success' },
    { code: 1, message: '今日已签到', icon: 'none' },
  ])('posts the sign-in and shows "$message"', async ({ code, message, icon }) => {
    kit.http = fakeHttp(() => reply(code, code === 0 ? { integral: '5' } : null, message))
    signIntegral(createUserPage())
    // signIntegral is not awaited, so the toast is there only once the reply has come. Its text is
    // the server's message and its icon follows the code.
    await flush()
    expect(sent(kit.http)).toEqual([['integral/sign', undefined]])
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: message, icon })])
  })
})

describe('the invitation poster', () => {
  let qr: FakeQRCode
  let canvas: FakeCanvas
  let album: FakeDownload
  const element = document.createElement('canvas')

  beforeEach(() => {
    qr = fakeQRCode()
    canvas = fakeCanvas()
    album = fakeDownload()
  })
  afterEach(() => {
    album.restore()
    canvas.restore()
    qr.restore()
  })

  function posterPage(visitor: Partial<Visitor> = buyer) {
    const page = loggedInPage(visitor)
    page.qrPath = invitationUrl(visitor.user_code)
    return page
  }

  it('opens the overlay once the code is ready, then draws the three layers in order', async () => {
    const page = posterPage()
    // Start values that no correct run gives, so the checks below also fail when the callback is
    // not called.
    let overlayAtShown: boolean | undefined
    let canvasesAtShown = -1
    await drawPoster(page, async () => {
      overlayAtShown = page.showCodePanel
      canvasesAtShown = canvas.canvases.length
      return element
    })
    expect(qr.requests).toEqual([{ text: page.qrPath, options: expect.objectContaining({ size: 280 }) }])
    // the canvas is the overlay's own, and drawing starts only after the overlay is up
    expect(overlayAtShown).toBe(true)
    expect(canvasesAtShown).toBe(0)
    expect(canvas.canvases).toHaveLength(1)
    const [drawn] = canvas.canvases
    expect(drawn).toMatchObject({ width: 345, height: 458, background: '#111111', element })
    // The background fills the whole 345 by 458 canvas and so has to be drawn first, or it would
    // cover the rest. The code sits 25 from the right and bottom edges: 345 - 250 - 70 and 458 -
    // 363 - 70. It is requested at 280 and drawn at 70, a quarter of that size.
    expect(drawn.ops).toEqual([
      { op: 'drawImage', address: asset('/static/images/canvas-bg.png'), x: 0, y: 0, width: 345, height: 458, drawn: true },
      { op: 'drawImage', address: 'fake-qrcode://1', x: 250, y: 363, width: 70, height: 70, drawn: true },
      { op: 'fillText', text: '用户:藏家小明(VM0001)', x: 27, y: 434, style: { color: '#EFD37F', fontSize: 10 } },
    ])
    expect(page.qrImageTempFilePath).toBe('fake-canvas://1')
    expect(page.showCodePanel).toBe(true)
    expect(kit.feedback.toasts).toEqual([])
  })

  it('the poster background is a picture of the app', () => {
    expect(asset('/static/images/canvas-bg.png')).toMatch(/canvas-bg\.png/)
  })

  it('a user without a nickname goes by the username on the poster', () => {
    expect(posterText({ ...buyer, nickname: '' })).toBe('用户:13800000001(VM0001)')
  })

  it('no code picture: the overlay stays closed and nothing is shown', async () => {
    qr.fails = true
    const page = posterPage()
    const shown = vi.fn(async () => element)
    await drawPoster(page, shown)
    expect(page.showCodePanel).toBe(false)
    expect(shown).not.toHaveBeenCalled()
    expect(canvas.canvases).toEqual([])
    expect(kit.feedback.toasts).toEqual([])
  })

  it('a layer that fails is reported without icon and the next layers are still drawn', async () => {
    canvas.restore()
    // This fake refuses the background address. The one from beforeEach is restored first, and
    // afterEach restores this one because the variable is reassigned.
    canvas = fakeCanvas((address) => !address.includes('canvas-bg'))
    const page = posterPage()
    await drawPoster(page, async () => element)
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '图片加载失败', icon: 'none' })])
    // The failed background is still recorded as an operation, so three entries remain, and the
    // poster file is made without it.
    expect(canvas.canvases[0].ops.map((o) => o.op)).toEqual(['drawImage', 'drawImage', 'fillText'])
    expect(page.qrImageTempFilePath).toBe('fake-canvas://1')
  })

  it('a render that fails says so and leaves no file', async () => {
    canvas.renderFails = true
    const page = posterPage()
    await drawPoster(page, async () => element)
    expect(page.qrImageTempFilePath).toBe('')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '海报生成失败', icon: 'none' })])
  })

  it('draws afresh each time, and a slower earlier drawing never replaces the latest poster', async () => {
    const page = posterPage()
    let release: (() => void) | undefined
    // The first drawing stops here: its callback's promise stays open until release is called. The
    // flush below is needed because release is assigned only once the callback has run.
    const first = drawPoster(page, () => new Promise((r) => (release = () => r(element))))
    await flush()
    page.showCodePanel = false
    await drawPoster(page, async () => element)
    expect(page.qrImageTempFilePath).toBe('fake-canvas://1')
    release!()
    await first
    // the later drawing made the first canvas; the earlier one finished second and was dropped
    expect(canvas.canvases.map((c) => c.file)).toEqual(['fake-canvas://1', 'fake-canvas://2'])
    expect(page.qrImageTempFilePath).toBe('fake-canvas://1')
    expect(qr.requests).toHaveLength(2)
  })

  it('"下载" saves the drawn file to the album and says so', async () => {
    const page = posterPage()
    page.qrImageTempFilePath = 'blob:http://127.0.0.1/poster'
    await savePoster(page)
    // The blob address has no extension, so the name has to supply .png for the saved file.
    expect(album.saved).toEqual([{ filePath: 'blob:http://127.0.0.1/poster', name: expect.stringMatching(/\.png$/) }])
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '图片保存成功', icon: 'success' })])
  })

  it('a failed save says so; before the file exists nothing is saved', async () => {
    const page = posterPage()
    // No drawing has run, so there is no file yet: savePoster answers with a toast and does not
    // reach the album.
    await savePoster(page)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '海报生成中，请稍后再试', icon: 'none' })
    page.qrImageTempFilePath = 'blob:http://127.0.0.1/poster'
    album.saveFails = true
    await savePoster(page)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '图片保存失败', icon: 'none' })
    // Covers both attempts: the one without a file and the one the album refused.
    expect(album.saved).toEqual([])
  })
})
