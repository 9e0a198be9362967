/*
 * Checks the certificate at two levels: `certificateRows` called directly, and the mounted screen
 * fed by a scripted HTTP fake. A page test fills `replies` before opening the screen, the fake
 * serves them in order, and the rendered text or recorded calls are then compared. The clock
 * stands at noon, so the unlock times an hour either side stay in the future and the past on
 * whatever day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { getStorage, setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { flush, openPage, paramsOf, reply, useTestKit } from '@app/testing'
import { certificateRows } from './view'
import Screen from './view.vue'

enableAutoUnmount(afterEach)

const kit = useTestKit()

let replies: ReturnType<typeof reply>[]
const HOUR_AHEAD = '2026-06-01 13:00:00'
const HOUR_AGO = '2026-06-01 11:00:00'

/**
 * The spread is shallow: overriding `goods` replaces the whole nested object, which is how a test
 * passes `goods: null`.
 */
const holding = (over: Record<string, unknown> = {}) => ({
  id: 5,
  goods_name: '星河一号',
  goods_image: '/oss/5.png',
  collection_no: '#5/100',
  asset_id: '0xfeed5',
  unlock_time: '',
  created_at: '2026-05-01 10:00:00',
  goods: { cate_name: '数字艺术', issuer: '星河发行', total_shares: 100 },
  ...over,
})

beforeEach(() => {
  // Only Date is faked; timers stay real, so awaited work that depends on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-06-01T12:00:00'))
  replies = []
  // The address is tested before `shift()`, so other requests never use up a scripted reply. Once
  // the queue is empty, `shift()` gives undefined and the read gets the code 1 refusal.
  kit.http = fakeHttp((url) => (url.endsWith('/share/read') && replies.shift()) || reply(1, null, '藏品不存在'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the certificate rows', () => {
  // `showlock` is passed in ready-made, so the unlock row follows that flag alone: the
  // "everything" case expects it although `unlock_time` is empty.
  const labels = (over: Record<string, unknown>, showlock = false) =>
    certificateRows({ ...holding(over), showlock } as never).map((r) => r.label)

  // The number 0 hides the fingerprint row but the text "0" keeps it. `hasFingerprint` in the list
  // and transfer modules rejects both, so using it here would break the "0" case.
  it.each([
    { case: 'everything', over: {}, lock: true, rows: ['编号', '数字指纹', '解锁时间', '创建时间'] },
    { case: 'not locked', over: {}, lock: false, rows: ['编号', '数字指纹', '创建时间'] },
    { case: 'fingerprint 0', over: { asset_id: 0 }, lock: false, rows: ['编号', '创建时间'] },
    { case: 'fingerprint "0"', over: { asset_id: '0' }, lock: false, rows: ['编号', '数字指纹', '创建时间'] },
    { case: 'no fingerprint', over: { asset_id: '' }, lock: false, rows: ['编号', '创建时间'] },
    { case: 'no serial', over: { collection_no: '' }, lock: false, rows: ['数字指纹', '创建时间'] },
  ])('$case → $rows', ({ over, lock, rows }) => {
    expect(labels(over, lock)).toEqual(rows)
  })
})

describe('the certificate page', () => {
  async function open(id = '5', visitor: unknown = { userid: 3 }) {
    // The visitor has to be stored before the page opens. Pass null for a logged-out user, since
    // undefined would bring back the default visitor.
    if (visitor) setStorage('visitor', visitor)
    const opened = await openPage(Screen, 'pages/share/list/view', { id })
    await flush()
    return opened
  }
  const shown = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w.findAll('.cert__row').map((r) => [r.find('.cert__label').text(), r.find('.cert__value').text()])

  it('not logged in: keeps its own address and opens the login page, reading nothing', async () => {
    await open('5', null)
    expect(kit.http.calls).toEqual([])
    expect(getStorage('redirect')).toBe('/pages/share/list/view?id=5')
    expect(kit.nav.calls).toEqual([['redirectTo', '/pages/login/login?redirect=yes']])
  })

  it('a locked unit: picture, name, tags, issuer and every row in order', async () => {
    replies = [reply(0, holding({ unlock_time: HOUR_AHEAD }))]
    const { wrapper } = await open()
    // The id is expected as the text "5", as it came in the query, not as the holding's number 5.
    expect(kit.http.calls.map((c) => paramsOf(c.body))).toEqual([{ id: '5' }])
    expect(wrapper.find('.cert__pic').attributes('src')).toBe('/oss/5.png')
    expect(wrapper.find('.cert__name').text()).toBe('星河一号')
    expect(wrapper.find('.cert__tag').text()).toBe('数字艺术')
    expect(wrapper.find('.cert__limit').text()).toBe('限量100份')
    expect(wrapper.find('.cert__issuer').text()).toBe('星河发行')
    expect(shown(wrapper)).toEqual([
      ['编号', '#5/100'],
      ['数字指纹', '0xfeed5'],
      ['解锁时间', HOUR_AHEAD],
      ['创建时间', '2026-05-01 10:00:00'],
    ])
  })

  it.each([
    { case: 'an empty unlock time', unlock_time: '' },
    { case: 'an unlock time already passed', unlock_time: HOUR_AGO },
  ])('$case: no "解锁时间" row', async ({ unlock_time }) => {
    replies = [reply(0, holding({ unlock_time, goods: null, asset_id: 0 }))]
    const { wrapper } = await open()
    expect(shown(wrapper).map(([l]) => l)).toEqual(['编号', '创建时间'])
    expect(wrapper.find('.cert__tags').exists()).toBe(false)
    expect(wrapper.find('.cert__issuer').exists()).toBe(false)
  })

  it.each([
    { case: 'the text "0"', asset_id: '0', rows: [['编号', '#5/100'], ['数字指纹', '0'], ['创建时间', '2026-05-01 10:00:00']] },
    { case: 'the number 0', asset_id: 0, rows: [['编号', '#5/100'], ['创建时间', '2026-05-01 10:00:00']] },
  ])('a fingerprint of $case', async ({ asset_id, rows }) => {
    replies = [reply(0, holding({ asset_id }))]
    const { wrapper } = await open()
    expect(shown(wrapper)).toEqual(rows)
  })

  it('read again at every show; a refusal keeps what was shown', async () => {
    // One reply serves the opening and one each emitted show, hence three calls. The second name
    // differs from the first, so it proves the reread, and its survival after the third reply
    // proves that a refusal clears nothing.
    replies = [reply(0, holding()), reply(0, holding({ goods_name: '星河二号' })), reply(1, null, '服务繁忙')]
    const { wrapper, page } = await open()
    page.emit('show')
    await flush()
    expect(wrapper.find('.cert__name').text()).toBe('星河二号')
    page.emit('show')
    await flush()
    expect(kit.http.calls).toHaveLength(3)
    expect(wrapper.find('.cert__name').text()).toBe('星河二号')
    expect(kit.feedback.toasts).toEqual([])
  })
})
