// The client test kit: page system, HTTP replies by endpoint, waiting helpers and fixtures.
import { afterEach, beforeEach, test as base, vi } from 'vitest'
import type { HttpReply } from '@platform'
import type { Visitor } from '@app/common/api'
import { fakeFeedback, flush, heldHttp, settle, type FakeFeedback, type FakeHttp, type HeldHttp, type HttpHandler } from '@platform/testing'
import { paramsOf, recordNavigation, reply, type RecordingNavigator } from './pagekit'

export * from './pagekit'
export { drain, flush, settle, heldHttp, type HeldHttp } from '@platform/testing'

/** A success reply carrying data. */
export const ok = (data: unknown = null, message = '') => reply(0, data, message)

/** A refusal: code 1 unless told, no data. */
export const refused = (message: string, code = 1) => reply(code, null, message)

/** The endpoint a call went to: "goods/read" for ".../api/goods/read". */
export const endpoint = (url: string) => url.replace(/^.*\/api\//, '').replace(/^\/+/, '')

/** Every post so far as [endpoint, decoded params]. */
export const sent = (http: FakeHttp) => http.calls.map((c) => [endpoint(c.url), paramsOf(c.body)] as [string, unknown])

/** The decoded params of the posts to one endpoint, in order. */
export const sentTo = (http: FakeHttp, path: string) =>
  http.calls.filter((c) => endpoint(c.url) === path).map((c) => paramsOf(c.body) as Record<string, unknown>)

/** What a route answers: a reply, a queue of replies (the last one stays), an Error to fail the post, or a function of the params. */
export type Route =
  | HttpReply
  | Error
  | (HttpReply | Error)[]
  | ((params: unknown, url: string) => HttpReply | Error | Promise<HttpReply | Error>)

/**
 * Answers each post by its endpoint from a table the test may change between steps; an endpoint not in it
 * is refused with "unexpected <endpoint>".
 */
export function serve(routes: Record<string, Route | undefined>): HttpHandler {
  return async (url, body) => {
    const path = endpoint(url)
    const route = routes[path]
    let answer: HttpReply | Error | undefined
    if (typeof route === 'function') answer = await route(paramsOf(body), url)
    else if (Array.isArray(route)) answer = route.length > 1 ? route.shift() : route[0]
    else answer = route
    if (answer instanceof Error) throw answer
    return answer ?? refused(`unexpected ${path}`)
  }
}

/** A verified buyer as user/read returns one; override what a test is about. */
export const buyerRecord = (over: Partial<Visitor> = {}): Visitor => ({
  userid: 1,
  username: '13800000001',
  nickname: '藏家小明',
  portrait: '/oss/portraits/1.png',
  phone_mob: '13800000001',
  store_id: 0,
  is_verife: 1,
  referrer_code: '',
  user_code: 'VM0001',
  grade: 'grade_3',
  register_num: 2,
  ddcUser: null,
  real_name: '',
  birthday: '',
  gender: 0,
  ...over,
})

export interface KitFixtures {
  /** toasts, loading, modals and action sheets, recorded */
  feedback: FakeFeedback
  /** navigation, recorded against the app's page table */
  nav: RecordingNavigator
  /** every test starts with empty storage */
  emptyStorage: void
}

/** `test` with the recording fakes every page test wants, each restored after its test. */
export const test = base.extend<KitFixtures>({
  emptyStorage: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      localStorage.clear()
      await use()
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  feedback: async ({}, use) => {
    const fake = fakeFeedback()
    await use(fake)
    fake.restore()
  },
  // eslint-disable-next-line no-empty-pattern
  nav: async ({}, use) => {
    const rec = recordNavigation()
    await use(rec)
    rec.restore()
  },
})
export const it = test

export interface TestKit {
  feedback: FakeFeedback
  nav: RecordingNavigator
  /** the HTTP fake the test installed last; every one installed is taken down after the test */
  http: FakeHttp
  /** with `heldReplies`: the fake whose posts wait for `answer` */
  readonly held: HeldHttp
  /** with `heldReplies`: answers the oldest waiting post, then lets what it set off run */
  answer(reply: HttpReply | Error): Promise<void>
  /** the decoded params of every post so far, in order */
  params(): unknown[]
}

/**
 * For files whose helpers live beside the tests: installs recording feedback and navigation before each
 * test (storage emptied, fake timers on request) and takes them down, with every HTTP fake set on
 * `kit.http`, after it.
 */
export function useTestKit(options: { fakeTimers?: boolean; heldReplies?: boolean } = {}): TestKit {
  let feedback: FakeFeedback | undefined
  let nav: RecordingNavigator | undefined
  let held: HeldHttp | undefined
  const fakes: FakeHttp[] = []
  const wait = options.fakeTimers ? settle : flush
  const live = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`kit.${name} is only there while a test runs`)
    return value
  }
  const kit: TestKit = {
    get feedback() {
      return live(feedback, 'feedback')
    },
    get nav() {
      return live(nav, 'nav')
    },
    get http() {
      return live(fakes.at(-1), 'http (set it first)')
    },
    set http(fake: FakeHttp) {
      fakes.push(fake)
    },
    get held() {
      return live(held, 'held (ask for heldReplies)')
    },
    async answer(reply) {
      kit.held.release(reply)
      await wait()
    },
    params: () => kit.http.calls.map((c) => paramsOf(c.body)),
  }
  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers()
    localStorage.clear()
    feedback = fakeFeedback()
    nav = recordNavigation()
    if (options.heldReplies) {
      held = heldHttp()
      kit.http = held
    }
  })
  afterEach(() => {
    // newest first: each fake hands back the one it replaced
    for (const fake of fakes.reverse()) fake.restore()
    fakes.length = 0
    nav?.restore()
    feedback?.restore()
    nav = feedback = held = undefined
    if (options.fakeTimers) vi.useRealTimers()
  })
  return kit
}
