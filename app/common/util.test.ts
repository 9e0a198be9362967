import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseUrl, getStorageText, setStorage, showModal, getWxCode as platformWxCode } from '@platform'
import { scanCode as platformScan } from '@platform/scan'
import { shareToWeixin } from '@platform/share'
import util, {
  CONFIG,
  dateUtils,
  formatLocation,
  formatTime,
  formatUrl,
  getCountdown,
  getPreTime,
  getUrl,
  getWxCode,
  inArray,
  isEmpty,
  isPhone,
  judgeBeginTime,
  judgeTime,
  nFormatter,
  redirectMessage,
  redirectMp,
  redirectUrl,
  reomveStorage,
  scanCode,
  share,
  spliceUrl,
  storageRedirectUrl,
  translateDataToTree,
  uniProvider,
  unique,
  verifyLogin,
  verifySeller,
  type RedirectMode,
  type TreeRow,
} from './util'
import { flush, recordNavigation, type RecordingNavigator } from '@app/testing'

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary const would not exist yet when the
 * log factory needs it. util asks for its logger while it loads, hence vi.hoisted.
 */
const logger = vi.hoisted(() => ({ log: vi.fn(), warn: vi.fn(), error: vi.fn() }))

vi.mock('@platform/log', () => ({ createLogger: () => logger }))
vi.mock('@platform/feedback', () => ({ showModal: vi.fn() }))
vi.mock('@platform/scan', () => ({ scanCode: vi.fn() }))
vi.mock('@platform/share', () => ({ shareToWeixin: vi.fn() }))
vi.mock('@platform/runtime', () => ({ getWxCode: vi.fn() }))
// The config object is replaced with a plain one that has no wxid, so share takes the web link
// branch until a test assigns one.
vi.mock('@app/common/config', () => ({
  h5WebUrl: 'https://h5.velmora.test',
  weixinConfig: { wxid: '', appId: '', seller: { appId: '' } },
}))

const modal = vi.mocked(showModal)

// every navigation with its options as passed; the recorder refuses routes the page table lacks
type Call = RecordingNavigator['requests'][number]
/**
 * The same array the recorder fills, not a copy, so navigations made after setup show up here.
 */
let calls: Call[]
let nav: RecordingNavigator

// Clearing the mocks drops recorded calls, which keeps the call counts below valid per test. The
// dialog's answer is set afterwards because the guards chain then onto its result and need a
// promise.
beforeEach(() => {
  localStorage.clear()
  nav = recordNavigation()
  calls = nav.requests
  vi.clearAllMocks()
  modal.mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  nav.restore()
})

const login = (url: string) => ['redirectTo', { url }]

describe('verifyLogin', () => {
  const buyer = { userid: 7, store_id: 0 }

  it.each<[string, Parameters<typeof verifyLogin>, object]>([
    ['no arguments', [], buyer],
    ['own path', [true, 'pages/setting/profile'], buyer],
  ])('is true for a logged-in user (%s) and opens nothing', async (_, args, visitor) => {
    // The record must be stored before the call, since the guard reads storage afresh on every
    // call.
    setStorage('visitor', visitor)
    expect(verifyLogin(...args)).toBe(true)
    await flush()
    expect(calls).toEqual([])
  })

  // Columns: arguments, the return address stored beforehand, the result, the navigations, and the
  // return address stored afterwards. The last one shows that passing false drops "?redirect=yes"
  // from the login address but leaves the stored address alone, while null lets a stored address
  // count.
  it.each<[string, Parameters<typeof verifyLogin>, string | undefined, unknown, Call[], string | undefined]>([
    [
      'own path without "/"',
      [true, 'pages/setting/profile'],
      undefined,
      undefined,
      [['redirectTo', { url: '/pages/login/login?redirect=yes' }]],
      '/pages/setting/profile',
    ],
    ['defaults, nothing stored', [], undefined, undefined, [['redirectTo', { url: '/pages/login/login' }]], undefined],
    [
      'defaults keep a stored return address',
      [],
      '/pages/order/normal?otype=teambuy',
      undefined,
      [['redirectTo', { url: '/pages/login/login?redirect=yes' }]],
      '/pages/order/normal?otype=teambuy',
    ],
    [
      'false: no return address even when one is stored',
      [true, false],
      '/pages/setting/profile',
      undefined,
      [['redirectTo', { url: '/pages/login/login' }]],
      '/pages/setting/profile',
    ],
    [
      'navigate mode slides in from the bottom',
      [true, null, false, 'navigate'],
      undefined,
      undefined,
      [['navigateTo', { url: '/pages/login/login', animationType: 'slide-in-bottom', animationDuration: 300 }]],
      undefined,
    ],
    ['goLogin off is a pure check', [false], undefined, false, [], undefined],
    ['goLogin off with false', [false, false], undefined, false, [], undefined],
  ])('logged out, %s', async (_, args, stored, result, expected, storedAfter) => {
    if (stored !== undefined) setStorage('redirect', stored)
    // undefined means the way to the login page has begun; false comes back solely when goLogin is
    // off, and then nothing is stored or opened.
    expect(verifyLogin(...args)).toBe(result)
    await flush()
    expect(calls).toEqual(expected)
    expect(getStorageText('redirect')).toBe(storedAfter)
    expect(modal).not.toHaveBeenCalled()
  })

  it.each([
    ['a corrupted record', '{"userid":'],
    ['a text instead of a record', '"7"'],
    ['a list', '[{"userid":7}]'],
    ['userid 0', '{"userid":0}'],
  ])('reads %s as logged out', (_, raw) => {
    // Written raw, because setStorage would turn the broken JSON into a valid text. A text and a
    // list fail the record check, and userid 0 is loosely equal to "", so isEmpty treats it as
    // missing.
    localStorage.setItem('visitor', raw)
    expect(verifyLogin(false)).toBe(false)
  })

  it.each([
    [true, [login('/pages/login/login')]],
    [false, []],
  ])('asks first; confirm=%s', async (confirm, expected) => {
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    // The guard returns before the dialog is answered, so the result is undefined for both answers
    // and the navigation can be judged only after the flush.
    expect(verifyLogin(true, false, true)).toBeUndefined()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请先登录', showCancel: true }))
    await flush()
    expect(calls).toEqual(expected)
  })
})

describe('verifySeller', () => {
  // The fifth column says whether a dialog is expected. A buyer who gets one is sent a page back
  // once it closes, whatever the answer; a logged-out visitor goes straight to login without a
  // dialog. store_id 0 and a missing store_id both mean not a seller.
  it.each<[string, object | undefined, Parameters<typeof verifySeller>, boolean | undefined, boolean, Call[]]>([
    ['seller', { userid: 3, store_id: 3 }, [], true, false, []],
    ['buyer, pure check', { userid: 7, store_id: 0 }, [false], false, false, []],
    ['buyer, no dialog', { userid: 7 }, [true, false], false, false, []],
    ['buyer, dialog then back', { userid: 7 }, [], undefined, true, [['navigateBack', { delta: 1 }]]],
    ['logged out, pure check', undefined, [false], false, false, []],
    ['logged out', undefined, [], undefined, false, [login('/pages/login/login') as Call]],
  ])('%s', async (_, visitor, args, result, dialog, expected) => {
    if (visitor) setStorage('visitor', visitor)
    expect(verifySeller(...args)).toBe(result)
    await flush()
    expect(modal).toHaveBeenCalledTimes(dialog ? 1 : 0)
    if (dialog) {
      expect(modal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '提示', content: '您不是卖家，无权访问', showCancel: false }),
      )
    }
    expect(calls).toEqual(expected)
  })
})

describe('redirectUrl', () => {
  // A tab page switches even in navigate mode, but the tab list is compared with the whole
  // address: "/pages/user/index?x=1" doesn't match "/pages/user/index", so the mode decides. The
  // duration follows the animation, 300 for slide-in-bottom and 200 otherwise.
  it.each<[string, RedirectMode | undefined, 'pop-in' | 'slide-in-bottom' | undefined, Call[]]>([
    ['category/index', 'navigate', undefined, [['navigateTo', { url: '/pages/category/list', animationType: 'pop-in', animationDuration: 200 }]]],
    ['pages/pavilion/index', undefined, undefined, [['switchTab', { url: '/pages/pavilion/index' }]]],
    ['/pages/index/index', 'navigate', undefined, [['switchTab', { url: '/pages/index/index' }]]],
    ['/pages/user/index?x=1', undefined, undefined, [['redirectTo', { url: '/pages/user/index?x=1' }]]],
    ['/pages/user/index?x=1', 'navigate', undefined, [['navigateTo', { url: '/pages/user/index?x=1', animationType: 'pop-in', animationDuration: 200 }]]],
    ['store/index?id=3', 'navigate', 'slide-in-bottom', [['navigateTo', { url: '/pages/store/index?id=3', animationType: 'slide-in-bottom', animationDuration: 300 }]]],
    ['user/index', 'switch', undefined, [['switchTab', { url: '/pages/user/index' }]]],
  ])('%s (%s)', async (url, mode, anim, expected) => {
    redirectUrl(url, mode, anim)
    await flush()
    expect(calls).toEqual(expected)
  })

  it('opens nothing for an address outside the page table and says so', async () => {
    // The second address becomes "/pages/nowhere?id=1", which the page table lacks as well. Both
    // are refused before any navigation starts, with one warning per call.
    redirectUrl('/pages/nowhere/page', 'navigate')
    redirectMp('nowhere.html?id=1')
    await flush()
    expect(calls).toEqual([])
    expect(logger.warn).toHaveBeenCalledTimes(2)
  })

  it('catches a failing navigation', async () => {
    // Makes navigation fail for a page that does exist, so the warning comes from the catch in run
    // and not from the page table check. It carries the error as its second argument.
    nav.refuse = true
    redirectUrl('/pages/goods/index?id=1')
    await flush()
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('redirectTo'), expect.any(Error))
  })
})

describe('formatUrl', () => {
  // ".html" is removed before the special paths are matched, so "limitbuy/index.html" still ends
  // at "/list". The query runs from the first "?" to the next one, which drops "?from=x", and an
  // empty query loses its "?". Encoded characters pass through undecoded.
  it.each([
    ['goods.html?id=7', '/pages/goods/index?id=7'],
    ['/category/index', '/pages/category/list'],
    ['store/index?id=3', '/pages/store/index?id=3'],
    ['limitbuy/index.html', '/pages/limitbuy/list'],
    ['/pages/goods/index?id=1', '/pages/goods/index?id=1'],
    ['pages/seller/refund/list', '/pages/seller/refund/list'],
    ['article/view?id=29?from=x', '/pages/article/view?id=29'],
    ['search/index?keyword=%E8%8C%B6', '/pages/search/index?keyword=%E8%8C%B6'],
    ['goods/index?', '/pages/goods/index'],
  ])('%s → %s', (input, output) => {
    expect(formatUrl(input)).toBe(output)
  })
})

describe('spliceUrl', () => {
  // Pairs go through a Map, so in "a?k=1&j=2&k=3" the key k keeps its first place and takes the
  // last value, 3. "k=x=y" keeps just "x", and a pair without a key is skipped. Values are decoded
  // and encoded again, so "%26" doesn't turn into "%2526".
  it.each<[unknown, Record<string, string | number> | null, string]>([
    ['/pages/order/normal?otype=teambuy&spec_id=3', { addr_id: 9 }, '/pages/order/normal?otype=teambuy&spec_id=3&addr_id=9'],
    ['a?k=1', { k: 2 }, 'a?k=2'],
    ['', { addr_id: 9 }, ''],
    [null, { addr_id: 9 }, ''],
    ['?k=1', { addr_id: 9 }, ''],
    ['a?k=x=y', null, 'a?k=x'],
    ['a?k=1&j=2&k=3', { n: 4 }, 'a?k=3&j=2&n=4'],
    ['a?=1&b&', null, 'a?b='],
    ['a?', null, 'a'],
    ['/pages/setting/profile', null, '/pages/setting/profile'],
    ['a?q=x%26y', { v: 'p&q=r?s' }, 'a?q=x%26y&v=p%26q%3Dr%3Fs'],
    ['a?t=中', { u: '%' }, 'a?t=%E4%B8%AD&u=%25'],
  ])('%s + %j → %s', (url, params, output) => {
    expect(spliceUrl(url, params)).toBe(output)
  })

  it('hands values holding "&", "=" and "?" through to the page query whole', () => {
    const back = '/pages/order/normal?otype=meal&specs=[{"spec_id":1}]'
    const once = spliceUrl(back, { note: 'a&b=c?d' })
    // The second pass has to decode what the first one encoded. Without that, the note would be
    // encoded twice and reach the page as "a%26b%3Dc%3Fd".
    const twice = spliceUrl(once, { addr_id: 9 })
    expect(parseUrl(twice).query).toEqual({ otype: 'meal', specs: '[{"spec_id":1}]', note: 'a&b=c?d', addr_id: '9' })
  })
})

describe('redirect storage', () => {
  it('stores the spliced address for the next read and removes it only with the flag', () => {
    storageRedirectUrl('/pages/order/normal?otype=teambuy', { spec_id: 12 })
    expect(getStorageText('redirect')).toBe('/pages/order/normal?otype=teambuy&spec_id=12')
    // A falsy flag turns the removal into a no-op, so the address must survive this call.
    reomveStorage('redirect', false)
    expect(getStorageText('redirect')).toBe('/pages/order/normal?otype=teambuy&spec_id=12')
    reomveStorage('redirect')
    expect(getStorageText('redirect')).toBeUndefined()
  })

  it('getUrl gives the top page address, which redirectUrl reopens as it is', async () => {
    // The value of k holds an "&", so the address works only while it stays encoded. redirectUrl
    // leaves anything starting with "/pages/" as it is, which lets the text go round unchanged.
    const top = { route: 'pages/goods/index', options: { id: '1', k: 'a&b' }, fullPath: '/pages/goods/index?id=1&k=a%26b' }
    nav.stack = [{ route: 'pages/index/index', options: {}, fullPath: '/pages/index/index' }, top]
    expect(getUrl()).toBe(top.fullPath)
    redirectUrl(getUrl())
    await flush()
    expect(calls).toEqual([['redirectTo', { url: top.fullPath }]])

    nav.stack = []
    expect(getUrl()).toBe('')
  })
})

describe('redirectMessage', () => {
  it.each<[Parameters<typeof redirectMessage>, Record<string, string>]>([
    [
      ['success', '提交成功', '请等待审核 & 稍后查看', [{ title: '去设置', url: '/pages/seller/store/setting?a=1&b=2' }]],
      { status: 'success', title: '提交成功', content: '请等待审核 & 稍后查看', btns: '[{"title":"去设置","url":"/pages/seller/store/setting?a=1&b=2"}]' },
    ],
    [['fail', '审核失败'], { status: 'fail', title: '审核失败', content: '' }],
  ])('replaces the page with the message page carrying every value whole', async (args, query) => {
    redirectMessage(...args)
    await flush()
    expect(calls).toHaveLength(1)
    const [kind, { url }] = calls[0]
    expect(kind).toBe('redirectTo')
    // Parsing the address gives back the plain values, including the "&" inside the button's own
    // link. Without buttons there is no btns key, whereas an omitted content still appears as an
    // empty value.
    expect(parseUrl(String(url))).toEqual({ route: 'pages/message/message', query })
  })
})

describe('checks', () => {
  // The check is loose equality with "": 0, false and [] convert to a match, while "0" and " " are
  // compared as texts and differ.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['0', false],
    [' ', false],
    [{}, false],
    [1, false],
    [-3, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  // The value is turned into text first, so a number passes and null is tested as "null". The
  // pattern wants 1, then 3 to 9, then nine more digits, with nothing around them.
  it.each<[unknown, boolean]>([
    ['13512345678', true],
    [19912345678, true],
    ['12812345678', false],
    ['10512345678', false],
    ['23512345678', false],
    ['1351234567', false],
    ['135123456789', false],
    ['1351234567a', false],
    [' 13512345678', false],
    [null, false],
  ])('isPhone(%j) is %s', (value, expected) => {
    expect(isPhone(value)).toBe(expected)
  })

  // Members are compared loosely, so 5 finds "5". A record is searched by its property values, and
  // a plain text is not searched as a list of characters.
  it.each<[unknown, unknown, boolean]>([
    [5, ['5', 6], true],
    ['7', [1, 7], true],
    [3, { a: 1, b: '3' }, true],
    [4, [1, 2], false],
    [4, {}, false],
    [1, null, false],
    ['a', 'abc', false],
  ])('inArray(%j, %j) is %s', (value, list, expected) => {
    expect(inArray(value, list)).toBe(expected)
  })

  it('unique keeps first occurrences in order', () => {
    // A Set compares without conversion, so 3 and "3" both stay, unlike in inArray.
    expect(unique([3, 1, 3, '3', 2, 1])).toEqual([3, 1, '3', 2])
  })

  it.each([
    ['dad_alipay_app', 'alipay'],
    ['alipay', 'alipay'],
    ['wxapppay', 'wxpay'],
    ['dad_wxh5pay', 'wxpay'],
    ['wxpay', 'wxpay'],
    ['deposit', 'deposit'],
  ])('uniProvider(%s) is %s', (code, provider) => {
    // Codes are matched by the part they contain, so prefixes such as "dad_" don't matter. A code
    // without a known part comes back as it is.
    expect(uniProvider(code)).toBe(provider)
  })
})

describe('dates against a fixed clock', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The extra 500 ms place the clock between two whole seconds. The row for 12:00:00 is
    // therefore already past, and 12:01:00 lies 59.5 seconds ahead, which rounds down to 59.
    vi.setSystemTime(new Date(2024, 11, 30, 12, 0, 0, 500))
  })
  afterEach(() => {
    // Restored after each test, or the later tests would go on running with the frozen date.
    vi.useRealTimers()
  })

  it.each([
    // text, judgeTime, judgeBeginTime, getCountdown, getPreTime
    ['2020-05-01 10:00:00', true, true, 0, '05月01日 10:00'],
    ['2024-12-30 12:01:00', false, false, 59, '12月30日 12:01'],
    ['2024-12-30 12:00:00', true, true, 0, '12月30日 12:00'],
    ['2024-12-31 14:02:03', false, false, 93722, '12月31日 14:02'],
    ['2025/01/05 08:05', false, false, 504299, '01月05日 08:05'],
    ['not a date', false, true, 0, ''],
    ['', false, true, 0, ''],
  ])('%s', (text, expired, started, seconds, display) => {
    expect(judgeTime(text)).toBe(expired)
    // Unreadable text is neither expired nor pending: it counts as started, has no seconds left
    // and shows nothing.
    expect(judgeBeginTime(text)).toBe(started)
    expect(getCountdown(text)).toBe(seconds)
    expect(getPreTime(text)).toBe(display)
  })

  it('the exact moment counts as started but not expired', () => {
    // Drops the 500 ms so that both moments are equal. That is the one point where "not later than
    // now" and "before now" give different answers.
    vi.setSystemTime(new Date(2024, 11, 30, 12, 0, 0))
    expect(judgeBeginTime('2024-12-30 12:00:00')).toBe(true)
    expect(judgeTime('2024-12-30 12:00:00')).toBe(false)
  })

  it('formats local times with two-digit parts', () => {
    expect(formatTime()).toBe('2024-12-30 12:00:00')
    expect(formatTime(new Date(2025, 0, 5, 8, 5, 9))).toBe('2025-01-05 08:05:09')
    // A text without a time reads as local midnight. Date's month argument counts from 0, so the 0
    // in the line above is January.
    expect(dateUtils.format(dateUtils.parse('2025-03-04')!, 'YYYY/MM/DD HH:mm')).toBe('2025/03/04 00:00')
    expect(dateUtils.parse('2025-13-45 99:00:00')).toBeNull()
  })
})

describe('formatters', () => {
  it.each([
    [50020, 1, '50k'],
    [2.5e6, 1, '2.5M'],
    [999, 1, '999'],
    [1000, 0, '1k'],
    [1234, 2, '1.23k'],
    [1200, 3, '1.2k'],
    [1.5e18, 1, '1.5E'],
    [0, 2, '0'],
  ])('nFormatter(%d, %d) is %s', (num, digits, text) => {
    // Trailing zeros go after rounding: 50020 / 1000 gives "50.0" and then "50", and 1200 with
    // three digits gives "1.200" and then "1.2". Below 1000 no unit applies.
    expect(nFormatter(num, digits)).toBe(text)
  })

  it('formatLocation gives degrees and minutes', () => {
    // 116.39 degrees are 6983.4 minutes, cut to 6983, which is 116 degrees and 23 minutes. 39.9 is
    // 2394 minutes, so 39 and 54.
    expect(formatLocation(116.39, 39.9)).toEqual({ longitude: ['116', '23'], latitude: ['39', '54'] })
  })
})

describe('translateDataToTree', () => {
  it('nests by parent_id, keeps order and makes orphans roots', () => {
    const rows: TreeRow[] = [
      { value: 1, text: '书画', parent_id: 0 },
      { value: 2, text: '国画', parent_id: 1 },
      { value: 5, text: '孤儿', parent_id: 99 },
      { value: 3, text: '油画', parent_id: 1, children: [] },
      { value: 4, text: '山水', parent_id: 2 },
    ]
    // The strict comparison also rejects a children key that is present but undefined, so leaves
    // must lack it, even row 3, which came with an empty list. Parents 0 and 99 match no row,
    // which makes rows 1 and 5 roots.
    expect(translateDataToTree(rows)).toStrictEqual([
      {
        value: 1,
        text: '书画',
        parent_id: 0,
        children: [
          { value: 2, text: '国画', parent_id: 1, children: [{ value: 4, text: '山水', parent_id: 2 }] },
          { value: 3, text: '油画', parent_id: 1 },
        ],
      },
      { value: 5, text: '孤儿', parent_id: 99 },
    ])
  })

  it('maps category rows and matches ids given as text', () => {
    // Ids are compared as texts, so parent "10" finds cate_id 10. The category fields stay on the
    // node beside the value and text derived from them.
    const tree = translateDataToTree([
      { cate_id: 10, cate_name: '藏品', parent_id: 0 },
      { cate_id: 11, cate_name: '数字藏品', parent_id: '10' },
    ])
    expect(tree).toStrictEqual([
      {
        cate_id: 10,
        cate_name: '藏品',
        parent_id: 0,
        value: 10,
        text: '藏品',
        children: [{ cate_id: 11, cate_name: '数字藏品', parent_id: '10', value: 11, text: '数字藏品' }],
      },
    ])
  })

  it('ends on a self-parent or a cycle, making those nodes roots', () => {
    const tree = translateDataToTree([
      { value: 1, text: 'a', parent_id: 2 },
      { value: 2, text: 'b', parent_id: 1 },
      { value: 3, text: 'c', parent_id: 3 },
      { value: 4, text: 'd', parent_id: 1 },
    ])
    // Rows 1 and 2 point at each other and row 3 at itself, so each reaches itself going up and
    // becomes a root. Row 4 leads into the loop without being part of it and stays a child of 1.
    // The walk is bounded by the number of rows, so it ends there too.
    expect(tree.map((n) => n.value)).toEqual([1, 2, 3])
    expect(tree[0].children?.map((n) => n.value)).toEqual([4])
    expect(tree[1].children).toBeUndefined()
    expect(tree[2].children).toBeUndefined()
  })
})

describe('platform actions', () => {
  const scan = vi.mocked(platformScan)

  // The last column is the text expected in the dialog, or null when a page opens instead. A full
  // web address gets "/pages/" put in front like any loose link, matches no page and is shown as
  // scanned.
  it.each<[string, Call[], string | null]>([
    ['goods.html?id=7', [['redirectTo', { url: '/pages/goods/index?id=7' }]], null],
    ['/pages/store/index?id=3', [['redirectTo', { url: '/pages/store/index?id=3' }]], null],
    ['hello 123', [], 'hello 123'],
    ['https://example.com/pages/goods/index', [], 'https://example.com/pages/goods/index'],
  ])('scanCode of %s', async (result, expected, shown) => {
    scan.mockResolvedValue({ result })
    scanCode('ignored', 1)
    // The scanner module is imported on first use, so the flush has to outlast the import as well
    // as the scan and its handlers.
    await flush()
    expect(calls).toEqual(expected)
    if (shown === null) expect(modal).not.toHaveBeenCalled()
    else expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '扫码结果', content: shown, showCancel: false }))
  })

  it('a cancelled scan does nothing', async () => {
    // A rejected scan is treated as a cancel: it is swallowed without a dialog.
    scan.mockRejectedValue(new Error('cancel'))
    scanCode()
    await flush()
    expect(calls).toEqual([])
    expect(modal).not.toHaveBeenCalled()
  })

  it.each([
    ['', { type: 0 }],
    [
      'gh_velmora',
      {
        type: 5,
        miniProgram: { id: 'gh_velmora', path: '/pages/goods/index?id=7', type: 0, webUrl: 'https://h5.velmora.test/pages/goods/index?id=7' },
      },
    ],
  ])('share with wxid "%s"', async (wxid, expected) => {
    // share reads wxid at call time from this same object, so assigning it here selects the card
    // (type 5) over the web link (type 0).
    CONFIG.wxid = wxid
    // The rejection doesn't affect the request checked below; it shows that a failed share ends as
    // a warning and not as an unhandled rejection.
    vi.mocked(shareToWeixin).mockRejectedValue(new Error('share:fail'))
    share({ title: '藏品', summary: '限量', path: '/pages/goods/index?id=7', imageUrl: 'https://oss/a.png' }, 'weixin')
    await flush()
    expect(shareToWeixin).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: '藏品',
      summary: '限量',
      href: 'https://h5.velmora.test/pages/goods/index?id=7',
      imageUrl: 'https://oss/a.png',
      ...expected,
    })
    expect(logger.warn).toHaveBeenCalled()
    // The config object outlives the test and the shared setup doesn't reset it, so it is put back
    // by hand.
    CONFIG.wxid = ''
  })

  it('getWxCode passes the platform code on and turns a failure into ""', async () => {
    // The two outcomes are used up in order: the first call gets the code, the second the failure.
    vi.mocked(platformWxCode).mockResolvedValueOnce('wx-123').mockRejectedValueOnce(new Error('no weixin'))
    await expect(getWxCode()).resolves.toBe('wx-123')
    await expect(getWxCode()).resolves.toBe('')
  })
})

it('the default export carries all 32 exports', () => {
  // The default export is a hand-written object, so a helper added to it or dropped from it must
  // be changed here too. Both sides are sorted because key order follows the order of writing.
  expect(Object.keys(util).sort()).toEqual(
    [
      'verifyLogin', 'verifySeller', 'redirectUrl', 'redirectMp', 'formatUrl', 'redirectMessage', 'spliceUrl',
      'storageRedirectUrl', 'reomveStorage', 'getUrl', 'isEmpty', 'isPhone', 'inArray', 'unique', 'uniProvider',
      'getWxCode', 'scanCode', 'share', 'isWechat', 'isAlipay', 'isQqbrowser', 'judgeTime', 'judgeBeginTime',
      'getCountdown', 'getPreTime', 'nFormatter', 'translateDataToTree', 'formatTime', 'formatLocation',
      'dateUtils', 'H5WEBURL', 'CONFIG',
    ].sort(),
  )
  expect([util.isWechat(), util.isAlipay(), util.isQqbrowser()]).toEqual([false, false, false])
})
