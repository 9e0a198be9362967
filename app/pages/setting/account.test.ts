/*
 * Runs the account operations against a fake server, a fake picture chooser and browser storage,
 * then compares what they left behind. The storage tests fill in session and other keys, call
 * cache or signOut, and look at the keys that remain. The record and portrait tests install their
 * fakes first, start the operation, wait with flush for the asynchronous answers, and then compare
 * the requests sent with the page's record. Requests are compared as ordered lists, so a missing
 * re-read or an extra call fails a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeHttp, fakeImage, type FakeImage, type HttpHandler } from '@platform/testing'
import { getStorage, setStorage, storageKeys } from '@platform'
import type { Visitor } from '@app/common/api'
import { cache, gender, signOut, upload, user, type AccountState } from './account'
import { endpoint, flush, reply, sent, useTestKit } from '@app/testing'

/**
 * Collects toasts, modals, action sheets and navigation, and holds the fake server a test assigns
 * to kit.http. Many checks compare whole lists, so they count on a test starting with empty
 * records.
 */
const kit = useTestKit()

let images: FakeImage | undefined

// Restoring here rather than at the end of a test also covers a test that stops at a failed
// expectation. The storage tests install no chooser, hence the optional call.
afterEach(() => {
  images?.restore()
  images = undefined
})
const record: Partial<Visitor> = { userid: 7, nickname: '藏家小王', portrait: '/oss/a.png', is_verife: 0, referrer_code: '' }

// Every key the app writes beside the session: hand-overs, caches, drafts.
const OTHERS: Record<string, unknown> = {
  redirect: '/pages/setting/index',
  smsverifycodekey: 'k-1',
  historys: [3, 5],
  'category-index': [1],
  'gcategory-list': [2],
  'gcategory-list-9': [9],
  __publish__: { goods_name: '草稿' },
  __attributes__: [1],
  __auctionParams__: { start: 1 },
  accessAgreePolicy: true,
}
/**
 * The key names are written out rather than taken from SESSION_KEYS, so a change to that list
 * shows up as a failure here.
 */
const SESSION = { visitor: { userid: 7 }, access_token: 'tok', referrer_code: 'VM0001' }

/** The real storage behind a front that records removals, or whose key listing fails. */
function watched(o: { removed?: string[]; keyFails?: boolean }): Storage {
  // Taken while the global is still the real storage, because the argument of vi.stubGlobal is
  // evaluated before the stub goes in. Looking up localStorage inside the methods instead would
  // reach this front again and recurse without end.
  const real = localStorage
  return {
    // A getter, since the number of keys shrinks while they are being removed.
    get length() {
      return real.length
    },
    key: (i: number) => {
      if (o.keyFails) throw new Error('storage unavailable')
      return real.key(i)
    },
    getItem: (k: string) => real.getItem(k),
    setItem: (k: string, v: string) => real.setItem(k, v),
    removeItem: (k: string) => {
      o.removed?.push(k)
      real.removeItem(k)
    },
    clear: () => real.clear(),
  }
}

/**
 * Stores 13 keys: the ten of OTHERS and the three of SESSION, with no name in both.
 */
function fill() {
  for (const [k, v] of Object.entries({ ...OTHERS, ...SESSION })) setStorage(k, v)
}

describe('cache clearing and sign-out', () => {
  it('clearing the cache keeps exactly the session keys and says so', () => {
    fill()
    cache()
    // Sorted because web storage promises no useful key order; the expected names are therefore
    // alphabetical.
    expect(storageKeys().sort()).toEqual(['access_token', 'referrer_code', 'visitor'])
    expect(getStorage('referrer_code')).toBe('VM0001')
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '缓存已清除', icon: 'success' })])
  })

  it('when the keys cannot be listed nothing is removed and no toast shows', () => {
    fill()
    vi.stubGlobal('localStorage', watched({ keyFails: true }))
    cache()
    // Puts the real storage back first, so that the count below does not go through the front
    // whose key() throws.
    vi.unstubAllGlobals()
    expect(storageKeys()).toHaveLength(Object.keys(OTHERS).length + 3)
    expect(kit.feedback.toasts).toEqual([])
  })

  it('signing out removes the three session keys in order, keeps everything else and opens the login page', () => {
    fill()
    const removed: string[] = []
    vi.stubGlobal('localStorage', watched({ removed }))
    signOut()
    vi.unstubAllGlobals()
    // Comparing the whole array checks the order of SESSION_KEYS and also that no other key was
    // removed.
    expect(removed).toEqual(['visitor', 'access_token', 'referrer_code'])
    expect(storageKeys().sort()).toEqual(Object.keys(OTHERS).sort())
    // pushed over the current page, and without redirect=yes
    expect(kit.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
    expect(kit.feedback.modals).toEqual([])
  })
})

describe('the user record', () => {
  it('a reply replaces the page record and the stored visitor', async () => {
    kit.http = fakeHttp(() => reply(0, record))
    const page: AccountState = { visitor: {} }
    user(page)
    await flush()
    expect(sent(kit.http)).toEqual([['user/read', undefined]])
    expect(page.visitor).toEqual(record)
    expect(getStorage('visitor')).toEqual(record)
  })

  // The two answers stop at different guards in user: code 1 at the code check, code 0 with null
  // at isRecord, which tests for null because typeof null is also 'object'.
  it.each([
    ['a refusal', reply(1, null, '请先登录')],
    ['code 0 without a record', reply(0, null)],
  ])('%s changes nothing and shows nothing', async (_, answer) => {
    // Page and storage both start with the old nickname, so overwriting either one would be
    // noticed.
    setStorage('visitor', { userid: 7, nickname: '旧' })
    kit.http = fakeHttp(() => answer)
    const page: AccountState = { visitor: { userid: 7, nickname: '旧' } }
    user(page)
    await flush()
    expect(page.visitor).toEqual({ userid: 7, nickname: '旧' })
    expect(getStorage('visitor')).toEqual({ userid: 7, nickname: '旧' })
    expect(kit.feedback.toasts).toEqual([])
  })

  // The tapped position is an index into GENDER_CODES, [2, 1, 0]: tapping item 0, "女", sends 2,
  // and item 2, "保密", sends 0.
  it.each([
    [0, 2],
    [1, 1],
    [2, 0],
  ])('gender choice: item %i sends code %i', async (tap, code) => {
    kit.http = fakeHttp((url) => reply(0, endpoint(url) === 'user/read' ? { ...record, gender: code } : null))
    // Queued before gender opens the sheet, which takes this as the user's tap.
    kit.feedback.actionSheetAnswers.push(tap)
    const page: AccountState = { visitor: {} }
    gender(page)
    await flush()
    expect(kit.feedback.actionSheets[0].itemList).toEqual(['女', '男', '保密'])
    expect(sent(kit.http)).toEqual([
      ['user/update', { gender: code }],
      ['user/read', undefined],
    ])
    // The value comes from the re-read, as profile itself does not write to the page.
    expect(page.visitor.gender).toBe(code)
  })
})

describe('portrait change', () => {
  const uploaded = { fileUrl: '/oss/uploads/202601/new.jpg', thumbnail: '/oss/uploads/202601/new.jpg' }

  it('picks one compressed picture, uploads it as the portrait, saves its address and re-reads the record', async () => {
    images = fakeImage(['blob:picked-1'])
    // The first handler answers ordinary requests, the second answers uploads; the two are also
    // logged apart, as calls and uploads.
    kit.http = fakeHttp(
      (url) => reply(0, endpoint(url) === 'user/read' ? { ...record, portrait: uploaded.fileUrl } : null),
      () => reply(0, uploaded),
    )
    const page: AccountState = { visitor: { ...record } }
    upload(page, 'portrait')
    await flush()
    expect(images.calls).toEqual([{ count: 1, sizeType: ['compressed'] }])
    expect(kit.http.uploads).toHaveLength(1)
    expect(kit.http.uploads[0]).toMatchObject({ filePath: 'blob:picked-1', url: expect.stringMatching(/\/upload\/add$/) })
    // The upload's parameters travel as one JSON string in the form field params, so they are
    // parsed before comparing.
    expect(JSON.parse(kit.http.uploads[0].formData!.params as string)).toEqual({ fileVal: 'portrait', belong: 1 })
    expect(sent(kit.http)).toEqual([
      ['user/update', { portrait: uploaded.fileUrl }],
      ['user/read', undefined],
    ])
    expect(page.visitor.portrait).toBe(uploaded.fileUrl)
    // Unlike profile, a successful portrait change shows no success toast.
    expect(kit.feedback.toasts).toEqual([])
  })

  it('backing out of the chooser uploads nothing and says nothing', async () => {
    images = fakeImage('cancel')
    // Both handlers would succeed, so the empty logs below come from the cancelled choice and not
    // from a refusal.
    kit.http = fakeHttp(() => reply(0, null), () => reply(0, uploaded))
    upload({ visitor: {} }, 'portrait')
    await flush()
    expect(kit.http.uploads).toEqual([])
    expect(kit.http.calls).toEqual([])
    expect(kit.feedback.toasts).toEqual([])
  })

  it('a picture that cannot be read is said so, and nothing is uploaded', async () => {
    images = fakeImage(new Error('chooseImage:fail 无法读取图片'))
    kit.http = fakeHttp(() => reply(0, null), () => reply(0, uploaded))
    upload({ visitor: {} }, 'portrait')
    await flush()
    expect(kit.http.uploads).toEqual([])
    expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '无法读取图片', icon: 'none' })])
  })

  // The chain breaks one stage later from case to case: upload refused, upload accepted without
  // fileUrl, address not saved. Only the last gets as far as user/update, and a missing address
  // has no server message, so the fixed text "上传失败" is shown.
  it.each([
    { case: 'the upload is refused', up: reply(1, null, '只能上传图片'), save: reply(0, null), toast: '只能上传图片', calls: [] as string[] },
    { case: 'the upload answers no address', up: reply(0, null), save: reply(0, null), toast: '上传失败', calls: [] },
    { case: 'saving the address is refused', up: reply(0, uploaded), save: reply(1, null, '头像保存失败'), toast: '头像保存失败', calls: ['user/update'] },
  ])('$case: its message without icon, the record is not re-read', async ({ up, save, toast, calls }) => {
    images = fakeImage(['blob:picked-2'])
    const answer: HttpHandler = () => save
    kit.http = fakeHttp(answer, () => up)
    const page: AccountState = { visitor: { ...record } }
    upload(page, 'portrait')
    await flush()
    expect(kit.http.calls.map((c) => endpoint(c.url))).toEqual(calls)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    // The old portrait stays because the page's record changes only through the re-read, which
    // these cases do not reach.
    expect(page.visitor.portrait).toBe(record.portrait)
  })
})
