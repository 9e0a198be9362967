/*
 * Covers the runtime services: which addresses openURL lets through, how orientation locking copes
 * with refusal, and what system and app information is reported. Most address and lock tests
 * install a fake or a hand-made backend to see what gets past the module's checks; the others run
 * the browser backend with window properties spied on. A backend that was swapped in has to be put
 * back, since it is shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  detectPlatform,
  getAppInfo,
  getSystemInfoSync,
  getWxCode,
  lockOrientation,
  openURL,
  setAppInfo,
  setRuntimeBackend,
} from './runtime'
import { fakeRuntime } from './testing'

describe('openURL', () => {
  // Starts as a no-op so afterEach can call it even when no fake has been installed yet.
  let restore = () => {}
  afterEach(() => restore())

  it.each([
    'http://example.com',
    'https://example.com/pages/article/view?id=30',
    'HTTPS://EXAMPLE.COM/a b',
    '  https://example.com/padded  ',
  ])('opens %s', async (url) => {
    const fake = fakeRuntime()
    restore = fake.restore
    await openURL(url)
    // The URL parser is used for the check alone: padding, capitals and spaces reach the backend
    // exactly as given.
    expect(fake.opened).toEqual([url])
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'ftp://example.com/a',
    'tel:10086',
    '/pages/index/index',
    'example.com',
    '//example.com/x',
    'http://',
    '',
    'not a url at all',
  ])('refuses %j', async (url) => {
    const fake = fakeRuntime()
    restore = fake.restore
    await expect(openURL(url)).rejects.toThrow('openURL:fail 只能打开 http 或 https 地址')
    expect(fake.opened).toEqual([])
  })

  it('opens in a new browsing context without an opener', async () => {
    // The null return is harmless, as the backend ignores what window.open gives back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openURL('https://example.com/')
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener')
  })
})

describe('lockOrientation', () => {
  it('swallows a refusal from the browser', async () => {
    const previous = setRuntimeBackend({
      openURL: () => undefined,
      // A rejected promise, not a throw: lockOrientation has to await the backend inside its try
      // block to catch it.
      lockOrientation: () => Promise.reject(new DOMException('not supported', 'NotSupportedError')),
    })
    try {
      await expect(lockOrientation('portrait-primary')).resolves.toBeUndefined()
    } finally {
      setRuntimeBackend(previous)
    }
  })

  it('asks for portrait-primary', async () => {
    const fake = fakeRuntime()
    await lockOrientation('portrait-primary')
    fake.restore()
    expect(fake.orientations).toEqual(['portrait-primary'])
  })

  it('never rejects in a browser without an orientation lock', async () => {
    // Runs the browser backend: an absent lock method is skipped and a refused lock is caught, so
    // both resolve.
    await expect(lockOrientation('portrait-primary')).resolves.toBeUndefined()
  })
})

describe('system information', () => {
  // The desktop Linux row must stay web: the match is on android, not on Linux.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web'],
    ['', 'web'],
  ])('%s is %s', (ua, platform) => {
    expect(detectPlatform(ua)).toBe(platform)
  })

  it('reports the phone column, not a wide desktop window, as the window width', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(1080)
    const info = getSystemInfoSync()
    // The smaller of 1920 and the column limit of 480; the 390 px window below stays under the
    // limit and is reported as it is.
    expect(info.windowWidth).toBe(480)
    expect(info.windowHeight).toBe(1080)
    expect(info.statusBarHeight).toBe(0)
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  it('a phone-wide window is the column itself', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390)
    expect(getSystemInfoSync().windowWidth).toBe(390)
  })
})

describe('app identity', () => {
  it('hands out copies of what was set', () => {
    setAppInfo({ name: 'Velmora', versionName: '1.0.6', versionCode: 106 })
    const info = getAppInfo()
    // Changes the returned object; the stored version code must still read 106 afterwards.
    info.versionCode = 1
    expect(getAppInfo()).toEqual({ name: 'Velmora', versionName: '1.0.6', versionCode: 106 })
  })

  it('has no WeChat code outside WeChat', async () => {
    await expect(getWxCode()).resolves.toBe('')
  })
})
