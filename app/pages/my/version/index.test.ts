/*
 * Checks the about page's version check and update, first on the page object and then on the
 * mounted screen. `serve` sets the reply to `app/version`, `checked` runs the check on a fresh
 * page and `offering` makes sure that an update is on offer. `tapUpdate` then asks, and either
 * opens the address outside the app or downloads and installs the package, which the runtime and
 * installer fakes record. The user agent decides between these ways, so a test that needs another
 * one sets it before the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getAppInfo, setAppInfo } from '@platform'
import { fakeHttp, fakeInstaller, fakeRuntime, type FakeInstaller, type FakeRuntime, type PackageHandler } from '@platform/testing'
import { flush, openPage, reply, sent, useTestKit } from '@app/testing'
import { checkVersion, createVersionPage, progressTitle, tapUpdate, UP_TO_DATE, type VersionPage } from './index'
import VersionScreen from './index.vue'

const kit = useTestKit()

/**
 * The first two agents name their system. The desktop one names neither Android nor iOS and stands
 * for a plain browser.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36'
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
const APK = 'https://dl.example.com/velmora-1.0.7.apk'

let runtime: FakeRuntime
/**
 * Created just in the tests that may reach a download, hence optional and restored with `?.`
 * below.
 */
let installer: FakeInstaller | undefined
let wrapper: VueWrapper | undefined
/**
 * Taken while the file loads, before any test changes it, so that `afterEach` can put it back.
 */
const appInfo = getAppInfo()

beforeEach(() => {
  // 1.0.6 is the running version that every reply in this file is compared with.
  setAppInfo({ name: 'Velmora', versionName: '1.0.6', versionCode: 106 })
  runtime = fakeRuntime()
  // `useAgent` is declared further down, which works because this hook runs after the whole file
  // has been evaluated.
  useAgent(ANDROID_UA)
})
afterEach(() => {
  // Screens are unmounted by hand here, before the fakes they use are restored. Tests that work on
  // the page object leave `wrapper` undefined.
  wrapper?.unmount()
  wrapper = undefined
  installer?.restore()
  installer = undefined
  runtime.restore()
  setAppInfo(appInfo)
})
/**
 * `navigator.userAgent` has a getter and no setter, so the getter is mocked. A later call in the
 * same test replaces the value set in `beforeEach`.
 */
const useAgent = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)

/** The server answers app/version with this data (or refuses with code 1 when null). */
function serve(data: unknown) {
  // Null and undefined differ: null gives a refusal, while undefined gives a successful reply that
  // carries no data.
  kit.http = fakeHttp(() => (data === null ? reply(1, null, '没有版本') : reply(0, data)))
}

async function checked(data: unknown): Promise<VersionPage> {
  serve(data)
  const page = createVersionPage()
  // Starts the request without handing back a result to wait for; the flush below lets the reply
  // reach the page.
  checkVersion(page)
  await flush()
  return page
}

/** A page that offers an update to the given address. */
async function offering(url = APK): Promise<VersionPage> {
  const page = await checked({ version: '1.0.7', url })
  // Fails here when no update is offered, so a test that expects no download cannot pass merely
  // because the tap had nothing to do.
  expect(page.update).toBe(true)
  return page
}

describe('version check', () => {
  it.each([
    { ua: ANDROID_UA, platform: 'android' },
    { ua: IOS_UA, platform: 'ios' },
    // a browser gets the Android package: the server knows no "web"
    { ua: DESKTOP_UA, platform: 'android' },
  ])('asks app/version for $platform', async ({ ua, platform }) => {
    useAgent(ua)
    await checked({ version: '1.0.6', url: APK })
    expect(sent(kit.http)).toEqual([['app/version', { platform }]])
    // the client's default indicator covers the check
    expect(kit.feedback.loadings).toHaveLength(1)
  })

  // A version is compared for equality and not for order: 1.0.5 is offered to a running 1.0.6 just
  // like 1.0.7, and so is v1.0.6 for its extra letter.
  it.each([
    { case: 'same version', version: '1.0.6', text: UP_TO_DATE, update: false },
    { case: 'newer version', version: '1.0.7', text: '1.0.7', update: true },
    { case: 'older version', version: '1.0.5', text: '1.0.5', update: true },
    { case: 'any other text', version: 'v1.0.6', text: 'v1.0.6', update: true },
  ])('$case: row text "$text", update $update', async ({ version, text, update }) => {
    const page = await checked({ version, url: APK })
    expect(page).toMatchObject({ nowVersion: '1.0.6', newVersion: version, versionText: text, update })
    expect(page.versionData).toEqual({ version, url: APK })
  })

  // The last two cases succeed on the server but bring no usable version. They end like a refusal:
  // `versionData` stays null and no toast disturbs the user.
  it.each([
    { case: 'a refused check', data: null },
    { case: 'a reply without data', data: undefined },
    { case: 'a reply without version', data: { url: APK } },
    { case: 'an empty version', data: { version: '', url: APK } },
  ])('$case leaves the row without text and offers nothing', async ({ data }) => {
    const page = await checked(data)
    expect(page).toMatchObject({ nowVersion: '1.0.6', versionText: '', update: false, versionData: null })
    expect(kit.feedback.toasts).toEqual([])
  })

  // Showing the version and offering it are separate decisions: 1.0.7 appears in the row, but
  // `update` needs an http or https address as well.
  it.each([
    { case: 'no url', data: { version: '1.0.7' } },
    { case: 'an empty url', data: { version: '1.0.7', url: '' } },
    { case: 'a non-web url', data: { version: '1.0.7', url: 'javascript:alert(1)' } },
    { case: 'a file url', data: { version: '1.0.7', url: 'file:///sdcard/v.apk' } },
  ])('a new version with $case is shown but offers no download', async ({ data }) => {
    const page = await checked(data)
    expect(page).toMatchObject({ versionText: '1.0.7', update: false })
    installer = fakeInstaller()
    await tapUpdate(page)
    expect(kit.feedback.modals).toEqual([])
    expect(installer.downloads).toEqual([])
  })
})

describe('update row', () => {
  it('without an update a tap does nothing', async () => {
    // The reply does carry a usable address, so it is the equal version alone that keeps the tap
    // quiet.
    const page = await checked({ version: '1.0.6', url: APK })
    installer = fakeInstaller()
    await tapUpdate(page)
    expect(kit.feedback.modals).toEqual([])
    expect(installer.downloads).toEqual([])
    expect(runtime.opened).toEqual([])
  })

  it('asks with a single "更新" button', async () => {
    const page = await offering()
    installer = fakeInstaller()
    await tapUpdate(page)
    expect(kit.feedback.modals).toEqual([
      expect.objectContaining({ title: '版本更新', content: '更新', showCancel: false, confirmText: '更新' }),
    ])
  })

  it('on iOS the confirm opens the address outside the app and downloads nothing', async () => {
    useAgent(IOS_UA)
    const page = await offering('https://apps.example.com/velmora')
    installer = fakeInstaller()
    await tapUpdate(page)
    expect(runtime.opened).toEqual(['https://apps.example.com/velmora'])
    expect(installer.downloads).toEqual([])
    // The first indicator belongs to the version check; none may follow it, as nothing is
    // downloaded.
    expect(kit.feedback.loadings.slice(1)).toEqual([])
  })

  it('a dismissed dialog starts nothing', async () => {
    const page = await offering()
    installer = fakeInstaller()
    // The dialog has no cancel button, but it can still end without a confirm, and then nothing
    // may start.
    kit.feedback.modalAnswers.push('cancel')
    await tapUpdate(page)
    expect(installer.downloads).toEqual([])
    expect(runtime.opened).toEqual([])
  })
})

describe('Android download', () => {
  async function update(handler: PackageHandler, agent = ANDROID_UA) {
    // Set before `offering`, because the check already depends on the agent.
    useAgent(agent)
    const page = await offering()
    installer = fakeInstaller(handler)
    // Counted after the check, so its own indicator is left out of the titles returned below.
    const before = kit.feedback.loadings.length
    await tapUpdate(page)
    return { titles: kit.feedback.loadings.slice(before).map((l) => l.title), toasts: kit.feedback.toasts.map((t) => t.title) }
  }

  // The pieces add up to 1000: 333 gives 33%, 666 gives 66% because the fraction is cut off, and
  // 1000 gives 100%. A desktop browser takes the same way as Android.
  it.each([ANDROID_UA, DESKTOP_UA])('follows the download in the waiting dialog, then installs the file (%s)', async (ua) => {
    const { titles, toasts } = await update(() => ({ statusCode: 200, pieces: [333, 333, 334], totalSize: 1000 }), ua)
    expect(installer!.downloads).toEqual([APK])
    expect(titles).toEqual(['正在下载', '正在下载', '已连接到服务器', '  正在下载33%', '  正在下载66%', '  正在下载100%'])
    // The waiting dialog is gone by the end, before the result is judged by its toasts.
    expect(kit.feedback.loadingVisible).toBe(false)
    expect(toasts).toEqual(['下载完成'])
    expect(kit.feedback.toasts[0]).toMatchObject({ duration: 1000, mask: false })
    expect(installer!.installed).toEqual(['fake-package://1'])
  })

  it('a 404 shows "下载完成" and at once "更新失败-02", and installs nothing', async () => {
    const { toasts } = await update(() => 404)
    // 下载完成 marks the end of the transfer and not its success, so it comes first even here. The
    // failure toast then replaces it.
    expect(toasts).toEqual(['下载完成', '更新失败-02'])
    expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '更新失败-02', duration: 1500 } })
    expect(installer!.installed).toEqual([])
  })

  // 200 is the status that leads to an installation. A 206 fails although it delivered bytes, and
  // a handler that throws stands for a server that was never reached.
  it.each([
    { case: 'a 206', handler: () => ({ statusCode: 206, pieces: [10] }) },
    { case: 'no answer at all', handler: () => { throw new Error('offline') } },
  ])('$case counts as a failed download', async ({ handler }) => {
    const { toasts } = await update(handler)
    expect(toasts).toEqual(['下载完成', '更新失败-02'])
    expect(installer!.installed).toEqual([])
    expect(kit.feedback.loadingVisible).toBe(false)
  })

  it('a refused installation shows "安装失败-01"', async () => {
    useAgent(ANDROID_UA)
    const page = await offering()
    installer = fakeInstaller()
    // The default download succeeds, so the failure arises in the installation step and its own
    // message follows 下载完成.
    installer.installFails = true
    await tapUpdate(page)
    expect(kit.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['下载完成', 1000],
      ['安装失败-01', 1500],
    ])
  })

  it('a download that cannot start closes the dialog and shows "更新失败-03"', async () => {
    const page = await offering()
    // the address was checked when the reply came; here it has gone bad since
    page.versionData = { version: '1.0.7', url: 'ftp://dl.example.com/v.apk' }
    installer = fakeInstaller()
    await tapUpdate(page)
    expect(installer.downloads).toEqual([])
    expect(kit.feedback.loadingVisible).toBe(false)
    // No 下载完成 this time, since no transfer began. This sets the case apart from a download that
    // started and failed.
    expect(kit.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['更新失败-03', 1500]])
  })
})

describe('progress titles', () => {
  // 999 of 1000 stays at 99%, so 100% is not shown early. 29 and 57 of 100 guard the arithmetic:
  // in floating point 29 / 100 * 100 comes out just under 29, and cutting that off would show 28%.
  // State 4 yields null, which means there is no title to show.
  it.each([
    [{ state: 1, downloadedSize: 0, totalSize: 0 }, '正在下载'],
    [{ state: 2, downloadedSize: 0, totalSize: 10 }, '已连接到服务器'],
    [{ state: 3, downloadedSize: 0, totalSize: 10 }, '  正在下载0%'],
    [{ state: 3, downloadedSize: 999, totalSize: 1000 }, '  正在下载99%'],
    [{ state: 3, downloadedSize: 29, totalSize: 100 }, '  正在下载29%'],
    [{ state: 3, downloadedSize: 57, totalSize: 100 }, '  正在下载57%'],
    [{ state: 3, downloadedSize: 10, totalSize: 10 }, '  正在下载100%'],
    // an unannounced size has no percentage to show
    [{ state: 3, downloadedSize: 10, totalSize: 0 }, '正在下载'],
    [{ state: 4, downloadedSize: 10, totalSize: 10 }, null],
  ] as const)('%o → %o', (progress, title) => {
    expect(progressTitle(progress)).toBe(title)
  })
})

describe('about screen', () => {
  it('shows the name and running version, then the row with the reply', async () => {
    serve({ version: '1.0.6', url: APK })
    wrapper = (await openPage(VersionScreen, 'pages/my/version/index')).wrapper
    // Name and running version are checked before the flush, as they come from the app info and
    // need no reply.
    expect(wrapper.find('.version__name').text()).toBe('Velmora')
    expect(wrapper.find('.version__now').text()).toBe('V 1.0.6')
    expect(wrapper.find('.version__icon').attributes('src')).toBeTruthy()
    await flush()
    // The flush delivers the reply, and the tick lets Vue render the row from it.
    await nextTick()
    expect(wrapper.find('[data-row="update"]').text()).toBe(`版本更新${UP_TO_DATE}`)
    expect(wrapper.find('.my-page-bottom').exists()).toBe(true)
    expect(kit.nav.calls).toEqual([])
  })

  it('a tap on the offered update opens the dialog', async () => {
    serve({ version: '1.0.7', url: APK })
    // In place before the tap, because no modal answer is queued: the dialog counts as confirmed
    // and goes straight on to the download asserted at the end.
    installer = fakeInstaller()
    wrapper = (await openPage(VersionScreen, 'pages/my/version/index')).wrapper
    await flush()
    await nextTick()
    expect(wrapper.find('[data-row="update"]').text()).toBe('版本更新1.0.7')
    await wrapper.find('[data-row="update"]').trigger('click')
    await flush()
    expect(kit.feedback.modals).toHaveLength(1)
    expect(installer.downloads).toEqual([APK])
  })
})
