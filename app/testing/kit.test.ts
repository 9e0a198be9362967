/*
 * Checks the test kit by driving the platform's own post and navigation calls against the fakes,
 * then comparing what came back with what was recorded. The serve and recordNavigation cases
 * install their fake by hand and restore it in a finally block, so a failed expectation cannot
 * leave it in place. The useTestKit cases leave that to the kit's hooks, and the second of them
 * depends on running after the first, whose leftovers it expects to be gone.
 */
import { describe, expect, it } from 'vitest'
import { httpPost, navigateTo, redirectTo, getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { ok, recordNavigation, refused, sent, serve, sentTo, useTestKit } from '.'

/**
 * Failures resolve to their message instead of rejecting, so one array can hold envelopes and
 * errors side by side.
 */
const post = (path: string, params?: unknown) =>
  httpPost(`/api/${path}`, params === undefined ? {} : { params: JSON.stringify(params) }).then(
    (r) => r.data,
    (e: Error) => e.message,
  )

describe('serve', () => {
  it('answers by endpoint: a reply, a queue whose last stays, an Error, a function of the params, else "unexpected"', async () => {
    const http = fakeHttp(
      serve({
        'a/one': ok(1),
        'a/queue': [ok('first'), refused('then')],
        'a/down': new Error('request:fail'),
        'a/echo': (params) => ok(params),
      }),
    )
    try {
      // Array elements are awaited in order, which the queue needs: the first call shifts "first"
      // off, leaving one entry that the next two calls read without removing.
      const answers = [
        await post('a/one'),
        await post('a/queue'),
        await post('a/queue'),
        await post('a/queue'),
        await post('a/down'),
        await post('a/echo', { id: 3 }),
        await post('a/none'),
      ]
      expect(answers).toEqual([
        { code: 0, message: '', data: 1 },
        { code: 0, message: '', data: 'first' },
        { code: 1, message: 'then', data: null },
        { code: 1, message: 'then', data: null },
        'request:fail',
        { code: 0, message: '', data: { id: 3 } },
        { code: 1, message: 'unexpected a/none', data: null },
      ])
      expect(sent(http).at(-2)).toEqual(['a/echo', { id: 3 }])
      expect(sentTo(http, 'a/echo')).toEqual([{ id: 3 }])
    } finally {
      http.restore()
    }
  })
})

describe('recordNavigation', () => {
  it('records every move and, like the page system, refuses a route the page table lacks', async () => {
    const nav = recordNavigation()
    try {
      await navigateTo({ url: '/pages/article/view?id=5', animationType: 'pop-in' })
      await expect(redirectTo({ url: '/pages/nowhere/index' })).rejects.toThrow('redirectTo:fail')
      // This path is in the table, so only the flag can cause the refusal. The recorder notes a
      // call before it throws, hence three entries below.
      nav.refuse = true
      await expect(navigateTo({ url: '/pages/article/view?id=6' })).rejects.toThrow('navigateTo:fail')
      expect(nav.calls).toEqual([
        ['navigateTo', '/pages/article/view?id=5'],
        ['redirectTo', '/pages/nowhere/index'],
        ['navigateTo', '/pages/article/view?id=6'],
      ])
      expect(nav.requests[0]).toEqual(['navigateTo', { url: '/pages/article/view?id=5', animationType: 'pop-in' }])
    } finally {
      nav.restore()
    }
  })
})

describe('useTestKit', () => {
  // Called in the describe body so its hooks register for these tests; the getters throw if read
  // before a test starts.
  const kit = useTestKit({ heldReplies: true })

  it('holds posts until answered and lists their params', async () => {
    setStorage('visitor', { userid: 1 })
    // Not awaited here, because the post stays pending until kit.answer releases it.
    const answered = post('a/one', { id: 1 })
    expect(kit.held.waiting).toBe(1)
    expect(kit.params()).toEqual([{ id: 1 }])
    await kit.answer(ok('yes'))
    await expect(answered).resolves.toEqual({ code: 0, message: '', data: 'yes' })
    // a later fake takes over; both come down after the test
    kit.http = fakeHttp(() => refused('later'))
    await expect(post('a/two')).resolves.toEqual({ code: 1, message: 'later', data: null })
  })

  it('starts the next test with empty storage and only its own fakes', async () => {
    expect(getStorage('visitor')).toBeUndefined()
    expect(kit.http).toBe(kit.held)
    expect(kit.http.calls).toEqual([])
    expect(kit.nav.calls).toEqual([])
  })
})
