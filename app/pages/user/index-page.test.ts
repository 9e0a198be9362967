import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakeCanvas, fakeDownload, fakeHttp, fakeQRCode, type FakeCanvas, type FakeDownload, type FakeQRCode } from '@platform/testing'
import { getStorage, setStorage } from '@platform'
import type { Visitor } from '@app/common/api'
import { buyerRecord, endpoint, flush, openPage, reply, sent, useTestKit } from '@app/testing'
import UserScreen from './index.vue'

const kit = useTestKit()

let qr: FakeQRCode
let canvas: FakeCanvas
let album: FakeDownload
let wrapper: VueWrapper | undefined

beforeEach(() => {
  qr = fakeQRCode()
  canvas = fakeCanvas()
  album = fakeDownload()
})
// Unmounting comes first so that the page is gone before the fakes it uses are taken away; they
// are then undone in the reverse order of their installation. The optional call covers a test that
// failed before it mounted anything.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  album.restore()
  canvas.restore()
  qr.restore()
})

/**
 * The referrer is set here so that opening the tab as this user raises no referrer dialog; the
 * newcomer of the dialog tests blanks it again. The user's own code, VM0001, comes from
 * buyerRecord.
 */
const buyer = buyerRecord({ referrer_code: 'VM0002' })

/** Opens the tab; with a visitor it is stored first and user/read answers with it. */
async function openMe(visitor: Partial<Visitor> | null, query: Record<string, string> = {}) {
  if (visitor) setStorage('visitor', visitor)
  // Without a visitor even user/read gets code 0 and no data. The fake has to be in place before
  // openPage, or the requests of the first show would go to an earlier one.
  kit.http = fakeHttp((url) => (endpoint(url) === 'user/read' && visitor ? reply(0, visitor) : reply(0, null, '绑定成功')))
  const opened = await openPage(UserScreen, 'pages/user/index', query)
  wrapper = opened.wrapper
  await flush()
  return opened
}

/**
 * Valid once openMe has set wrapper; a function, because a test may mount the tab twice and needs
 * the latest one.
 */
const w = () => wrapper!
const portraitSrc = () => w().find('.me__portrait').attributes('src')
const rowTitles = () => w().findAll('.me__row .my-list-item__title').map((t) => t.text())
/**
 * A closed popup can stay in the DOM hidden by display: none, so the count looks at the style and
 * not at mere presence.
 */
const popupsOpen = () => w().findAll('.van-popup').filter((p) => (p.element as HTMLElement).style.display !== 'none').length
const SHORTCUTS = [
  ['我的订单', '/pages/share/order/list', 'user-icon01'],
  ['我的藏品', '/pages/share/list/index', 'user-icon02'],
  ['链上地址', '/pages/my/addchainaddress/index', 'user-icon03'],
  ['设置', '/pages/setting/setting/index', 'user-icon04'],
] as const

describe('the me tab, logged out', () => {
  it('shows the default portrait, "点击登录", the shortcuts and the rows without "分享注册", and asks nothing', async () => {
    await openMe(null)
    expect(portraitSrc()).toMatch(/default_user_portrait\.png$/)
    expect(w().find('.me__who').text()).toBe('点击登录')
    expect(w().findAll('.me__shortcut').map((s) => s.text())).toEqual(SHORTCUTS.map((s) => s[0]))
    expect(w().findAll('.me__shortcut img').map((i) => i.attributes('src'))).toEqual(
      SHORTCUTS.map((s) => expect.stringMatching(new RegExp(`${s[2]}\\.svg$`))),
    )
    expect(rowTitles()).toEqual(['账户与安全', '我的Ombril', '关于Velmora'])
    expect(w().text()).toContain('提供技术支持')
    expect(kit.http.calls).toEqual([])
  })

  it.each([
    ['"点击登录"', '.me__login'],
    ['the portrait', '.me__portrait'],
  ])('%s opens the login page', async (_, selector) => {
    await openMe(null)
    await w().find(selector).trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
  })

  it("keeps an outside link's user_code even when nobody is logged in", async () => {
    await openMe(null, { user_code: 'VM0002' })
    expect(getStorage('user_code')).toBe('VM0002')
  })
})

describe('shortcuts and rows', () => {
  // Four shortcuts times two visitors give eight cases: a guest's tap opens the target directly,
  // with no detour to the login page.
  it.each(SHORTCUTS.flatMap(([text, url]) => [
    { text, url, who: 'logged out', visitor: null },
    { text, url, who: 'logged in', visitor: buyer },
  ]))('"$text" opens $url ($who)', async ({ text, url, visitor }) => {
    await openMe(visitor)
    await w().findAll('.me__shortcut').find((s) => s.text() === text)!.trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateTo', url]])
  })

  it.each([
    ['账户与安全', '/pages/setting/index'],
    ['我的Ombril', '/pages/my/integral/index'],
    ['关于Velmora', '/pages/my/version/index'],
  ])('row "%s" opens %s', async (title, url) => {
    await openMe(buyer)
    await w().findAll('.me__row').find((r) => r.text() === title)!.trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateTo', url]])
  })

  it('"分享注册" shows only for a user with an invitation code', async () => {
    await openMe(buyer)
    expect(rowTitles()).toEqual(['账户与安全', '我的Ombril', '分享注册', '关于Velmora'])
    // afterEach unmounts just the latest wrapper, so the first page is unmounted by hand; clearing
    // the storage keeps the first visitor's record from reaching the second opening.
    wrapper!.unmount()
    localStorage.clear()
    await openMe({ ...buyer, user_code: '' })
    expect(rowTitles()).toEqual(['账户与安全', '我的Ombril', '关于Velmora'])
  })
})

describe('the header, logged in', () => {
  it('a verified user: name, grade label, and the jump to the collector grades', async () => {
    await openMe(buyer)
    expect(w().find('.me__name').text()).toBe('藏家小明')
    expect(w().find('.me__grade').text()).toBe('高级藏家')
    await w().find('.me__name').trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/pavilion/vipgrade/index']])
  })

  it('an unverified user without nickname: the username, no grade, and the jump does nothing', async () => {
    await openMe({ ...buyer, nickname: '', is_verife: 0 })
    expect(w().find('.me__name').text()).toBe('13800000001')
    expect(w().find('.me__grade').exists()).toBe(false)
    await w().find('.me__name').trigger('click')
    await w().find('.me__portrait').trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([])
  })

  it('the portrait is asked for afresh at every show, and a broken one gives way to the default until the next show', async () => {
    const opened = await openMe(buyer)
    const first = portraitSrc()
    expect(first).toMatch(/^\/oss\/portraits\/1\.png\?t=\d+$/)
    await w().find('.me__portrait').trigger('error')
    expect(portraitSrc()).toMatch(/default_user_portrait\.png$/)

    // The address carries a time in milliseconds; without this wait two shows could fall in the
    // same millisecond and give equal addresses, failing the last check.
    await new Promise((r) => setTimeout(r, 2))
    opened.page.emit('show')
    await flush()
    expect(portraitSrc()).toMatch(/^\/oss\/portraits\/1\.png\?t=\d+$/)
    expect(portraitSrc()).not.toBe(first)
  })
})

describe("the inviter's code", () => {
  // No referrer, and an own code, VM0003, that differs from the VM0002 in the link: the dialog
  // opens only when both hold.
  const newcomer = { ...buyer, userid: 3, nickname: '新藏家', referrer_code: '', user_code: 'VM0003' }

  it('opens the referrer dialog filled with the code; only "确定" binds it, and the code is then used up', async () => {
    await openMe(newcomer, { user_code: 'VM0002' })
    expect(popupsOpen()).toBe(1)
    expect((w().find('.my-popup-code input').element as HTMLInputElement).value).toBe('VM0002')
    expect(kit.http.calls.map((c) => endpoint(c.url))).toEqual(['user/read'])

    await w().findAll('.my-popup-code button').find((b) => b.text() === '确定')!.trigger('click')
    // One flush for the bind reply and a second for the user/read it sets off.
    await flush()
    await flush()
    expect(sent(kit.http)).toEqual([
      ['user/read', undefined],
      ['user/bind_referrer_code', { referrer_code: 'VM0002' }],
      ['user/read', undefined],
    ])
    expect(getStorage('user_code')).toBeUndefined()
    // The fake user/read still answers with an empty referrer_code, so this value comes from the
    // binding and not from the record read again.
    expect(getStorage('referrer_code')).toBe('VM0002')
    expect(popupsOpen()).toBe(0)
  })

  it('"取消" binds nothing and keeps the code for the next visit', async () => {
    await openMe(newcomer, { user_code: 'VM0002' })
    await w().findAll('.my-popup-code button').find((b) => b.text() === '取消')!.trigger('click')
    await flush()
    expect(popupsOpen()).toBe(0)
    expect(kit.http.calls.map((c) => endpoint(c.url))).toEqual(['user/read'])
    expect(getStorage('user_code')).toBe('VM0002')
  })

  it('a user who has a referrer is offered nothing', async () => {
    await openMe(buyer, { user_code: 'VM0003' })
    expect(popupsOpen()).toBe(0)
    // The code is dropped here, unlike after "取消", where it waits for the next visit.
    expect(getStorage('user_code')).toBeUndefined()
  })
})

describe('the poster overlay', () => {
  // Two flushes, because the code picture has to be ready before the overlay opens, and the
  // drawing starts after that.
  async function openPoster() {
    await openMe(buyer)
    await w().findAll('.me__row').find((r) => r.text() === '分享注册')!.trigger('click')
    await flush()
    await flush()
  }

  it('"分享注册" draws on the canvas the overlay shows, with the registration address in the code', async () => {
    await openPoster()
    const overlay = w().find('.me-poster')
    expect(overlay.exists()).toBe(true)
    expect(overlay.find('button').text()).toBe('下载')
    expect(qr.requests.map((r) => r.text)).toEqual([expect.stringMatching(/\/register\/pages\/register\/index\?invitation_code=VM0001$/)])
    expect(canvas.canvases).toHaveLength(1)
    // The same DOM node, not just a similar one: a drawing on some other canvas would leave the
    // overlay blank.
    expect(canvas.canvases[0].element).toBe(overlay.find('canvas').element)
    expect(overlay.attributes('data-file')).toBe('fake-canvas://1')
  })

  it('"下载" saves the poster and closes the overlay', async () => {
    await openPoster()
    await w().find('.me-poster button').trigger('click')
    await flush()
    expect(album.saved.map((s) => s.filePath)).toEqual(['fake-canvas://1'])
    expect(w().find('.me-poster').exists()).toBe(false)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '图片保存成功' })
  })

  it('a tap on the overlay closes it without saving; the next "分享注册" draws afresh', async () => {
    await openPoster()
    // The tap lands on the canvas itself, which shows that the picture does not swallow it. One
    // tick is enough since closing waits for no reply.
    await w().find('.me-poster canvas').trigger('click')
    await nextTick()
    expect(w().find('.me-poster').exists()).toBe(false)
    expect(album.saved).toEqual([])
    await w().findAll('.me__row').find((r) => r.text() === '分享注册')!.trigger('click')
    await flush()
    await flush()
    expect(canvas.canvases).toHaveLength(2)
    expect(w().find('.me-poster').attributes('data-file')).toBe('fake-canvas://2')
  })

  it('no code picture: no overlay', async () => {
    qr.fails = true
    await openPoster()
    expect(w().find('.me-poster').exists()).toBe(false)
    expect(kit.feedback.toasts).toEqual([])
  })
})
