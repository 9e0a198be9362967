/*
 * Checks that the permissions screen picks its permission names by the user agent, shows each
 * answer as a row, and opens the app settings when a row is tapped. Every test goes through
 * `open()`, which fakes the browser identity and the granted permissions before mounting, because
 * the states are read while the page opens. The fakes then report which names were asked and how
 * often settings were opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { fakePermission, type FakePermission } from '@platform/testing'
import { flush, openPage, recordNavigation, type RecordingNavigator } from '@app/testing'
import Universal from './universal.vue'

let permission: FakePermission
let nav: RecordingNavigator
let wrapper: VueWrapper | undefined

beforeEach(() => {
  nav = recordNavigation()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // `permission` is assigned only inside `open()`, so each test in this file has to call it for
  // this cleanup to work.
  permission.restore()
  nav.restore()
  vi.unstubAllGlobals()
})

async function open(userAgent: string, granted: Record<string, boolean>) {
  // `userAgent` comes after the spread so that the case's value wins.
  vi.stubGlobal('navigator', { ...navigator, userAgent })
  permission = fakePermission(granted)
  const opened = await openPage(Universal, 'pages/setting/setting/universal')
  wrapper = opened.wrapper
  await flush()
  await nextTick()
  return opened
}

const rows = (w: VueWrapper) => w.findAll('.my-list-item').map((r) => r.text())

describe('permissions page', () => {
  // The names are asked camera first, but the rows show the photo library first, so the two
  // expected lists run in opposite order. A desktop browser falls to the Android names; its
  // granted 'camera' is an iOS name, matches nothing asked, and both rows read as not enabled.
  it.each<{ system: string; ua: string; granted: Record<string, boolean>; asked: string[]; rows: string[] }>([
    {
      system: 'iOS',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      granted: { camera: true },
      asked: ['camera', 'photoLibrary'],
      rows: ['相册访问权限未开启', '相机权限已开启'],
    },
    {
      system: 'Android',
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
      granted: { 'android.permission.READ_EXTERNAL_STORAGE': true },
      asked: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
      rows: ['相册访问权限已开启', '相机权限未开启'],
    },
    {
      system: 'a desktop browser',
      ua: 'Mozilla/5.0 (X11; Linux x86_64)',
      granted: { camera: true },
      asked: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
      rows: ['相册访问权限未开启', '相机权限未开启'],
    },
  ])('$system asks its own names and shows the answers', async ({ ua, granted, asked, rows: shown }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper: w } = await open(ua, granted)
    expect(permission.asked).toEqual(asked)
    expect(rows(w)).toEqual(shown)
    // The first argument of each log call is dropped and the rest joined, which leaves text such
    // as 'permission camera true'. Names missing from `granted` are expected as false.
    const logged = log.mock.calls.map((c) => c.slice(1).join(' '))
    for (const name of asked) expect(logged).toContain(`permission ${name} ${granted[name] === true}`)
  })

  it('each row opens the app settings; coming back does not read the states again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { wrapper: w, page } = await open('Mozilla/5.0 (iPhone)', {})
    await w.find('[data-row="photo"]').trigger('click')
    await w.find('[data-row="camera"]').trigger('click')
    expect(permission.settingsOpened).toBe(2)
    // Grants the camera after the page has read its states. The count of asked names stays at 2
    // and the row keeps its old text, so a permission changed in settings is not shown on return
    // to the open page.
    permission.granted.camera = true
    page.emit('hide')
    page.emit('show')
    await flush()
    expect(permission.asked).toHaveLength(2)
    expect(rows(w)).toEqual(['相册访问权限未开启', '相机权限未开启'])
  })
})
