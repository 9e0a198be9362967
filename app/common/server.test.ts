/*
 * Sends calls through a faked HTTP layer and checks both directions: the envelope that leaves,
 * with its signature and timestamp, and the reply, indicator, toasts and stored session that
 * result. `fakeHttp` answers from a handler, while `heldHttp` keeps an answer back until it is
 * released, so the state between two answers can be examined. The fake has to be installed before
 * the call and restored after it, and `flush` lets pending work run before the checks. Signatures
 * are recomputed by `verify`, apart from the signing code under test.
 */
import { describe, expect, it, vi } from 'vitest'
import vectors from '../../tests/fixtures/sign-vectors.json'
import { fakeHttp, type HttpHandler } from '@platform/testing'
import { getStorage, setStorage } from '@platform'
import { md5 } from '@platform/md5'
import { apiBaseUrl, appSecret } from './config'
import { NETWORK_FAILURE, promise, request, requestEarly, toastRefusal, upload } from './server'
import { signFields, signingString } from './sign'
import { flush, heldHttp, ok, refused, reply, useTestKit } from '@app/testing'

type Envelope = Record<string, unknown>

/**
 * Records toasts, indicators and navigation for the cases; the exact list comparisons below rely
 * on it starting empty.
 */
const kit = useTestKit()

/** Runs one call against a scripted server and waits until its callback (or failure handling) ran. */
async function call(handler: HttpHandler, run: (done: () => void) => void) {
  const http = fakeHttp(handler)
  // Ends at whichever comes first, the callback's `done` or the 50 ms timer; the later `resolve`
  // has no effect, as a promise settles once. The timer is what ends a call made without a
  // callback.
  await new Promise<void>((resolve) => {
    run(resolve)
    setTimeout(resolve, 50)
  })
  // Work that follows the callback gets to run while the fake is still installed; restoring first
  // would take it away under a call in progress.
  await flush()
  http.restore()
  return http.calls
}


// An independent check of the rule, written from its description rather than from sign.ts.
function verify(env: Envelope): boolean {
  // Leaves out `sign` itself and empty values, so a `token` of "" does not count. `String` makes
  // the boolean false and the form text "false" equal, which lets one check serve both requests
  // and uploads. Names are sorted by their bytes, independent of locale.
  const parts = Object.entries(env)
    .filter(([k, v]) => k !== 'sign' && String(v) !== '')
    .map(([k, v]) => [k, String(v)])
    .sort(([a], [b]) => Buffer.compare(Buffer.from(a), Buffer.from(b)))
  // The secret follows the last pair with no "&" between: the fields b=2, a=1 and an empty token
  // are hashed as "a=1&b=2" plus the secret.
  return md5(parts.map(([k, v]) => `${k}=${v}`).join('&') + appSecret).toUpperCase() === env.sign
}

describe('signing', () => {
  it.each(vectors.cases)('reproduces the vector "$name"', (c) => {
    // The string before hashing is compared first, so a failure tells a wrong field order or
    // filter from a wrong digest. The secret comes from the fixture, not from the configuration.
    expect(signingString(c.fields)).toBe(c.signing_string)
    expect(signFields(c.fields, vectors.secret)).toBe(c.sign)
  })
})

describe('request', () => {
  it('posts a signed envelope, fields in order, to the base + "/" + path', async () => {
    const calls = await call(() => ok(), (done) => request('article/read', { article_id: 5 }, done))
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe(`${apiBaseUrl}/article/read`)
    const env = calls[0].body as Envelope
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names; `toMatchObject` below would accept any order.
    expect(Object.keys(env)).toEqual(['appid', 'version', 'sign_type', 'timestamp', 'format', 'pssl', 'token', 'params', 'sign'])
    // `params` travels as JSON text, not as a nested object, so the signature covers exactly the
    // characters that are sent.
    expect(env).toMatchObject({ version: '3.0', sign_type: 'md5', format: 'json', pssl: false, token: '', params: '{"article_id":5}' })
    expect(env.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(env.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(verify(env)).toBe(true)
  })

  // The arguments are spread into the call, which keeps "no second argument" apart from null: the
  // former has no `params` at all, the latter sends the text "null". In the last case JSON drops
  // the member `b`, whose value is undefined.
  it.each([
    ['no parameters at all', [] as unknown[], undefined],
    ['null', [null], 'null'],
    ['an empty record', [{}], '{}'],
    ['members without a value', [{ a: 1, b: undefined }], '{"a":1}'],
  ])('params for %s', async (_, args, expected) => {
    // no callback here: the call's end is the helper's short wait
    const calls = await call(() => ok(), () => (request as (...a: unknown[]) => void)('user/read', ...args))
    expect((calls[0].body as Envelope).params).toBe(expected)
    // Needed beside the line above, which would also pass for a `params` key present with the
    // value undefined.
    expect('params' in (calls[0].body as Envelope)).toBe(expected !== undefined)
  })

  it('treats a leading "/" as the same endpoint', async () => {
    const calls = await call(() => ok(), (done) => request('/user/read', null, done))
    expect(calls[0].url).toBe(`${apiBaseUrl}/user/read`)
  })

  it('on 4003 drops the session and repeats once without a token; the callback sees only the repeat', async () => {
    setStorage('access_token', 'old-token')
    setStorage('visitor', { userid: 3 })
    // Taken in order, one for each post: 4003 leads to the repeat, and 4004 is an answer for the
    // caller rather than a reason to ask again.
    const replies = [refused('bad token', 4003), refused('请先登录', 4004)]
    const seen: unknown[] = []
    const calls = await call(
      () => replies.shift()!,
      (done) =>
        request('user/read', null, (r) => {
          seen.push(r)
          done()
        }),
    )
    // The second token is empty because the session is dropped before the repeat is built, not
    // after it.
    expect(calls.map((c) => (c.body as Envelope).token)).toEqual(['old-token', ''])
    // The token is among the signed fields, so the repeat needs a signature of its own; the one
    // made with "old-token" would no longer match.
    expect(verify(calls[1].body as Envelope)).toBe(true)
    expect(seen).toEqual([{ code: 4004, message: '请先登录', data: null }])
    expect(getStorage('access_token')).toBeUndefined()
    expect(getStorage('visitor')).toBeUndefined()
    expect(kit.feedback.loadingVisible).toBe(false)
  })

  it('a repeat answered 4002 again goes to the callback, with no further repeat', async () => {
    setStorage('access_token', 't')
    const seen: unknown[] = []
    const calls = await call(
      () => refused('登录已过期', 4002),
      (done) =>
        request('user/read', null, (r) => {
          seen.push(r)
          done()
        }),
    )
    expect(calls).toHaveLength(2)
    expect(seen).toEqual([{ code: 4002, message: '登录已过期', data: null }])
  })

  it.each([4002, 4003])('after %i the indicator stays up until the repeat is answered', async (code) => {
    setStorage('access_token', 'old-token')
    const http = heldHttp()
    const seen: unknown[] = []
    try {
      request('user/read', null, (r) => void seen.push(r))
      http.release(reply(code, null, '登录已过期'))
      await flush()
      // The first answer is in and the repeat is already out, waiting: this is the gap in which an
      // indicator taken down too early would show.
      expect(http.waiting).toBe(1)
      // a second tap must still meet the mask while the repeat is in flight
      expect(kit.feedback.loadingVisible).toBe(true)
      // The 4002 or 4003 itself is not handed over; the caller hears only the answer to the
      // repeat.
      expect(seen).toEqual([])
      http.release(ok({ userid: 3 }))
      await flush()
      expect(seen).toEqual([{ code: 0, message: '', data: { userid: 3 } }])
      expect(kit.feedback.loadingVisible).toBe(false)
    } finally {
      // In `finally`, so that a failed check does not leave the held HTTP layer in place for the
      // following cases.
      http.restore()
    }
  })

  // Names the order in which the two calls are answered; a trailing "!" makes that answer a
  // transport failure.
  it.each([
    { case: 'the later call answered first', answers: ['goods/images', 'goods/read'] },
    { case: 'the earlier call answered first', answers: ['goods/read', 'goods/images'] },
    { case: 'a transport failure first', answers: ['goods/images!', 'goods/read'] },
  ])('one indicator stays up until the last of its calls is answered: $case', async ({ answers }) => {
    // Holds one settling function per path, cut from the address after "/api/". A later call to
    // the same path replaces the entry, which is how the third call is answered further down.
    const waiting = new Map<string, (r: ReturnType<typeof ok> | Error) => void>()
    const http = fakeHttp(
      (url) => new Promise((resolve, reject) => waiting.set(url.replace(/^.*\/api\//, ''), (r) => (r instanceof Error ? reject(r) : resolve(r)))),
    )
    try {
      request('goods/read', { goods_id: 1 }, () => undefined)
      request('goods/images', { goods_id: 1 }, () => undefined)
      await flush()
      const [first, last] = answers
      waiting.get(first.replace('!', ''))!(first.endsWith('!') ? new Error('request:fail') : ok())
      await flush()
      // After a failure the toast is what is on screen, so the case looks for it instead of the
      // indicator, although the other call is still waiting.
      if (first.endsWith('!')) expect(kit.feedback.current).toMatchObject({ kind: 'toast', toast: { title: '网络连接失败' } })
      else expect(kit.feedback.loadingVisible).toBe(true)
      waiting.get(last)!(ok())
      await flush()
      expect(kit.feedback.loadingVisible).toBe(false)
      // nothing is left counted: the next call's indicator comes down with it
      request('goods/read', { goods_id: 2 }, () => undefined)
      await flush()
      // A call too many counted down would show here as a missing indicator, and one never counted
      // down as an indicator that stays after the answer.
      expect(kit.feedback.loadingVisible).toBe(true)
      waiting.get('goods/read')!(ok())
      await flush()
      expect(kit.feedback.loadingVisible).toBe(false)
    } finally {
      http.restore()
    }
  })

  it('hands a reply that is not an envelope to the callback unchanged', async () => {
    const seen: unknown[] = []
    await call(
      () => ({ statusCode: 502, data: '<html>bad gateway</html>' }),
      (done) =>
        request('user/read', null, (r) => {
          seen.push(r)
          done()
        }),
    )
    // The body arrives as the bare text, with neither the status 502 nor an envelope wrapped
    // around it, so a callback can meet something that has no `code`.
    expect(seen).toEqual(['<html>bad gateway</html>'])
  })

  it('shows "加载中..." with a mask unless told not to, and takes it down', async () => {
    await call(() => ok(), (done) => request('user/read', null, done))
    expect(kit.feedback.loadings).toEqual([expect.objectContaining({ title: '加载中...', mask: true })])
    expect(kit.feedback.loadingVisible).toBe(false)
    // Empties the recorded list in place, so the last check sees only the call made with `false`.
    kit.feedback.loadings.length = 0
    await call(() => ok(), (done) => request('user/read', null, done, false))
    expect(kit.feedback.loadings).toEqual([])
  })

  // Both errors give the callback the same reply; they differ in what the user sees. The timeout
  // brings no toast, while the plain failure brings one and also ends a pull-down refresh.
  it.each([
    ['request:fail', true],
    ['request:fail timeout', false],
  ])('transport failure "%s": indicator down, callback gets the network failure', async (error, toasts) => {
    const seen: unknown[] = []
    await call(
      () => {
        throw new Error(error)
      },
      (done) =>
        request('article/read', { article_id: 1 }, (r) => {
          seen.push(r)
          done()
        }),
    )
    expect(seen).toEqual([{ code: -1, message: '网络连接失败', data: null }])
    expect(kit.feedback.loadingVisible).toBe(false)
    if (toasts) {
      expect(kit.feedback.toasts).toEqual([expect.objectContaining({ title: '网络连接失败', icon: 'none', duration: 3000 })])
      expect(kit.nav.pullDownStops).toBe(1)
    } else {
      expect(kit.feedback.toasts).toEqual([])
    }
  })

  it('never logs the secret, passwords or codes', async () => {
    const lines: string[] = []
    for (const m of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      // Covers the five console methods and turns their arguments into JSON, so a value buried in
      // a logged object is found as well.
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map((x) => JSON.stringify(x)).join(' ')))
    }
    await call(
      () => reply(1, { password: 'hunter22', verifycode: '654321' }, '密码错误'),
      (done) => {
        // Sent without a callback, so nothing signals the end; the 10 ms timer gives the reply
        // time to arrive and be logged.
        request('article/read', { article_id: 1 })
        setTimeout(done, 10)
      },
    )
    const all = lines.join('\n')
    // Shows that the refusal really was logged. Without this the checks below would pass on an
    // empty log.
    expect(all).toContain('密码错误')
    for (const secret of ['hunter22', '654321', appSecret]) expect(all).not.toContain(secret)
  })
})

describe('promise', () => {
  it('resolves with data on code 0 and also calls the callback with it', async () => {
    const http = fakeHttp(() => ok({ title: 'x' }))
    const cb = vi.fn()
    await expect(promise('article/read', { article_id: 5 }, cb)).resolves.toEqual({ title: 'x' })
    // The callback receives the bare data, as the promise does, not the envelope with its code and
    // message.
    expect(cb).toHaveBeenCalledWith({ title: 'x' })
    http.restore()
  })

  it('rejects with the reply message, without calling the callback', async () => {
    const http = fakeHttp(() => refused('文章不存在'))
    const cb = vi.fn()
    await expect(promise('article/read', { article_id: 9 }, cb)).rejects.toThrow('文章不存在')
    // A refusal reaches the caller through the rejection alone, so code that passes only a
    // callback hears nothing of it there.
    expect(cb).not.toHaveBeenCalled()
    http.restore()
  })

  it('rejects on a transport failure', async () => {
    const http = fakeHttp(() => {
      throw new Error('request:fail')
    })
    await expect(promise('article/read', { article_id: 9 })).rejects.toThrow('网络连接失败')
    http.restore()
  })
})

describe('upload', () => {
  it('sends the file part "file" with signed envelope fields and hands the reply over', async () => {
    setStorage('access_token', 'tok')
    // The second handler answers uploads. Its body is JSON text rather than an object, and the
    // expected reply below shows that it gets parsed.
    const http = fakeHttp(() => ok(), () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 0, message: '', data: { fileUrl: '/oss/a.png', thumbnail: '/oss/a.png' } }),
    }))
    const reply = await new Promise((resolve) => upload('blob:x', { fileVal: 'store_logo', belong: 30, store_id: 2 }, resolve))
    expect(reply).toEqual({ code: 0, message: '', data: { fileUrl: '/oss/a.png', thumbnail: '/oss/a.png' } })
    const sent = http.uploads[0]
    // The file part is called "file" whatever `fileVal` says; that value travels inside `params`.
    expect(sent).toMatchObject({ url: `${apiBaseUrl}/upload/add`, filePath: 'blob:x', name: 'file' })
    // Form fields are text, hence "false" in quotes where a request's envelope holds the boolean.
    expect(sent.formData).toMatchObject({ token: 'tok', pssl: 'false', params: '{"fileVal":"store_logo","belong":30,"store_id":2}' })
    expect(verify(sent.formData as Envelope)).toBe(true)
    expect(kit.feedback.loadingVisible).toBe(false)
    http.restore()
  })

  it('reports a failed upload as the network failure', async () => {
    // Only the handler for requests is given, none for uploads, and the upload is expected to end
    // as a failure.
    const http = fakeHttp(() => ok())
    const reply = await new Promise((resolve) => upload('blob:x', { fileVal: 'banner', belong: 61 }, resolve))
    expect(reply).toEqual({ code: -1, message: '网络连接失败', data: null })
    expect(kit.feedback.loadingVisible).toBe(false)
    http.restore()
  })
})

describe('toastRefusal', () => {
  // The reply's own message wins over the fallback, and with neither there is no toast. Code -1,
  // as number or text, stays silent even with a fallback, because a lost connection has been
  // reported by the request itself.
  it.each([
    { case: 'a refusal', reply: { code: 1, message: '余额不足' }, fallback: undefined, toasts: ['余额不足'] },
    { case: 'a refusal with a text of its own', reply: { code: 1, message: '余额不足' }, fallback: '上传失败', toasts: ['余额不足'] },
    { case: 'a refusal without a message', reply: { code: 1, message: '' }, fallback: '上传失败', toasts: ['上传失败'] },
    { case: 'a refusal without a message or a text', reply: { code: 1, message: '' }, fallback: undefined, toasts: [] },
    { case: 'code 0 without what was wanted', reply: { code: 0 }, fallback: '上传失败', toasts: ['上传失败'] },
    { case: 'a lost connection', reply: NETWORK_FAILURE, fallback: '上传失败', toasts: [] },
    { case: 'a lost connection, code as text', reply: { code: '-1', message: '网络连接失败' }, fallback: undefined, toasts: [] },
  ])('for $case toasts $toasts without icon', ({ reply, fallback, toasts }) => {
    toastRefusal(reply, fallback)
    // Comparing the whole list also proves the silent cases, where it must be empty.
    expect(kit.feedback.toasts.map((t) => [t.title, t.icon])).toEqual(toasts.map((t) => [t, 'none']))
  })
})

describe('requestEarly', () => {
  const list = { page: 1, type: 'share', page_size: 4, orderby: 'sale_time|asc', sale_status: '' } as const

  // The number counts the posts after the early call and the one that follows it: 1 when the
  // second used the early reply, 2 when it asked for itself.
  it.each<[string, () => void, number]>([
    ['the same call takes the early reply', () => request('goods/list', list, () => undefined), 1],
    ['other params ask again', () => request('goods/list', { ...list, sale_status: 'pending_sale' }, () => undefined), 2],
    ['another path asks again', () => request('article/list', { cate_id: 50 }, () => undefined), 2],
  ])('%s', async (_, follow, posts) => {
    const http = fakeHttp(() => ok({ list: [], pagination: { page: 1, total: 0, page_size: 4 } }))
    requestEarly('goods/list', list)
    follow()
    await flush()
    expect(http.calls).toHaveLength(posts)
    // the early reply is taken once: a later identical call asks again
    request('goods/list', list, () => undefined)
    await flush()
    // If the early reply was taken, this call has to post, making 1 + 1 = 2. If the call between
    // was a different one, the early reply is still waiting and this call takes it, so the count
    // stays at 2.
    expect(http.calls).toHaveLength(posts + (posts === 1 ? 1 : 0))
    http.restore()
  })

  it('hands the early reply, or its failure, to the call that takes it', async () => {
    const http = fakeHttp(() => ok({ list: [{ goods_id: 7 }], pagination: { page: 1, total: 1, page_size: 4 } }))
    requestEarly('goods/list', list)
    const seen = await new Promise((resolve) => request('goods/list', list, resolve))
    expect(seen).toMatchObject({ code: 0, data: { list: [{ goods_id: 7 }] } })
    http.restore()

    const down = fakeHttp(() => {
      throw new Error('request:fail')
    })
    requestEarly('goods/list', list)
    expect(await new Promise((resolve) => request('goods/list', list, resolve))).toEqual({ code: -1, message: '网络连接失败', data: null })
    // The failure itself is handed on; the call that takes it does not try again, so there is a
    // single post.
    expect(down.calls).toHaveLength(1)
    down.restore()
  })

  it('is not taken once it is stale', async () => {
    // Only `Date` is faked. Timers stay real, so waiting in `flush` still works while the clock
    // jumps.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const http = fakeHttp(() => ok({ list: [], pagination: { page: 1, total: 0, page_size: 4 } }))
      requestEarly('goods/list', list)
      // Eleven seconds later the early reply is too old to be used, and the identical call posts
      // again.
      vi.setSystemTime(Date.now() + 11_000)
      request('goods/list', list, () => undefined)
      await flush()
      expect(http.calls).toHaveLength(2)
      http.restore()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('repeated calls', () => {
  const transfer = { number: 1, transfer_object_id: 2 }
  // each case at its own minute: the client remembers what it signed
  let minute = 10

  it.each([
    ['the same transfer twice', 'integral/transfer', transfer, transfer, true],
    ['the same withdrawal twice, once by its path with a "/"', 'deposit/drawal', { bid: 1, money: '10' }, { bid: 1, money: '10' }, true],
    ['the same read twice', 'user/read', null, null, true],
    ['two different transfers', 'integral/transfer', transfer, { ...transfer, number: 2 }, false],
  ] as const)('%s within one second: both go out at once, never as one envelope twice', async (_case, path, first, second, same) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The four cases run at minutes 11 to 14, so a second signed in one is not met again in the
      // next; two digits also spare the expected texts any padding.
      minute += 1
      // Month 0 is January. Starting 300 ms into second 7 leaves both sends within that second, as
      // the faked clock stands still.
      vi.setSystemTime(new Date(2026, 0, 5, 9, minute, 7, 300))
      const http = fakeHttp(() => ok())
      const send = request as (path: string, params: unknown, callback: () => void) => void
      send(path, first, () => undefined)
      // The second call goes by the path with a leading "/" in each case, so recognising a repeat
      // must not depend on the spelling.
      send(`/${path}`, second, () => undefined)
      await flush()
      expect(http.calls).toHaveLength(2)
      const [a, b] = http.calls.map((c) => c.body as Envelope)
      // An equal call is stamped one second ahead, 08 instead of 07, rather than held back or
      // dropped; different parameters already make a different envelope, so both keep 07.
      expect([a.timestamp, b.timestamp]).toEqual([`2026-01-05 09:${minute}:07`, `2026-01-05 09:${minute}:0${same ? 8 : 7}`])
      expect(a.sign).not.toBe(b.sign)
      // The shifted timestamp is itself a signed field, so the second envelope must be signed with
      // it and not merely altered afterwards.
      expect(verify(a) && verify(b)).toBe(true)
      // a second later the clock has caught up: the next call is signed as of its own second again
      vi.setSystemTime(new Date(2026, 0, 5, 9, minute, 9, 0))
      send(path, null, () => undefined)
      await flush()
      // At second 9 the borrowed 08 has passed, so the stamp is the real time again and the shift
      // does not pile up. For "user/read" this is the same call a third time.
      expect((http.calls[2].body as Envelope).timestamp).toBe(`2026-01-05 09:${minute}:09`)
      http.restore()
    } finally {
      vi.useRealTimers()
    }
  })
})
