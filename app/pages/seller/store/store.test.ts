/*
 * Drives the store's location form, one-field editor and settings logic as plain functions on page
 * objects, with no screen mounted. Requests go to a fake server, and the outcome is read from the
 * page object, the requests sent, the toasts and modals, and the navigation calls. Replies are
 * held by default, so a test starts an action, can look at the state while it waits, then answers.
 * Tests that need their own reply order or an upload put another fakeHttp in kit.http before
 * acting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setStorage } from '@platform'
import { fakeHttp, fakeImage, type FakeImage } from '@platform/testing'
import { flush, ok, paramsOf, refused, sentTo, settle, useTestKit } from '@app/testing'
import { createBuildPage, submit } from './build'
import { columnChange, createLocationPage, regions, save, store as loadLocation } from './location'
import { buildUrl, createSettingPage, logo, logoSrc, store } from './setting'

/**
 * With replies held, a request stays open until kit.answer or kit.held.release answers it;
 * awaiting its outcome before that would hang the test.
 */
const kit = useTestKit({ heldReplies: true })
let images: FakeImage | undefined
afterEach(() => {
  images?.restore()
  images = undefined
  vi.useRealTimers()
})

/**
 * Region rows by parent id, 0 being the top. Both cities have two districts, so row 1 can be told
 * from a reset to row 0.
 */
const COLUMNS: Record<number, Array<[number, string]>> = {
  0: [[110000, '北京市'], [310000, '上海市']],
  110000: [[110100, '北京市']],
  110100: [[110101, '东城区'], [110105, '朝阳区']],
  310000: [[310100, '上海市']],
  310100: [[310101, '黄浦区'], [310104, '徐汇区']],
}
const column = (parent: number) =>
  ok({ list: (COLUMNS[parent] ?? []).map(([region_id, region_name]) => ({ region_id, region_name })) })
const parentOf = (i: number) => (paramsOf(kit.http.calls[i].body) as { parent_id: number }).parent_id

/** Answers every waiting region read, oldest first, until none is left; each answer may ask for the next column. */
async function answerRegions() {
  // The oldest open request sits at calls.length minus waiting: with store/read answered and the
  // first column asked for, 2 calls less 1 waiting gives index 1. This holds only while replies go
  // out oldest first.
  while (kit.held.waiting > 0) await kit.answer(column(parentOf(kit.http.calls.length - kit.held.waiting)))
}

describe('the store location', () => {
  it('fills the form and the picker from the store and saves region and street together', async () => {
    setStorage('visitor', { userid: 2, store_id: 2 })
    const page = createLocationPage()
    void loadLocation(page)
    await kit.answer(ok({ store_id: 2, address: '漕溪北路 88 号', region_id: 310104, province: '上海市', city: '上海市', district: '徐汇区' }))
    await answerRegions()
    // The names choose the rows: 上海市 is row 1 of the top column, its one city row 0, 徐汇区 row 1,
    // hence [1, 0, 1].
    expect(page).toMatchObject({ selected: '上海市 上海市 徐汇区', multiIndex: [1, 0, 1], address: { address: '漕溪北路 88 号', region_id: 310104 } })
    save(page)
    expect(sentTo(kit.http, 'store/update')).toEqual([{ region_id: 310104, address: '漕溪北路 88 号' }])
    await kit.answer(ok())
    expect(kit.feedback.modals.map((m) => m.content)).toEqual(['位置设置成功'])
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('a turn of the first column resets the others and shows the new region at once', async () => {
    const page = createLocationPage()
    void regions(page)
    await answerRegions()
    // Changed in place to a last index of 1, so that the reset shows: turning column 0 to row 1
    // must give [1, 0, 0], not [1, 0, 1].
    page.multiIndex.splice(0, 3, 0, 0, 1)
    void columnChange(page, 0, 1)
    await answerRegions()
    expect(page.multiIndex).toEqual([1, 0, 0])
    expect(page).toMatchObject({ selected: '上海市 上海市 黄浦区', address: { region_id: 310101 } })
  })

  it('builds resolving in reverse order leave the last turn’s region', async () => {
    // every region read waits until the test answers it, in whatever order the test likes
    const waiting: Array<{ parent: number; answer: (r: ReturnType<typeof ok>) => void }> = []
    kit.http = fakeHttp((_url, body) => new Promise((answer) => waiting.push({ parent: (paramsOf(body) as { parent_id: number }).parent_id, answer })))
    const answer = async (at: number) => {
      const [w] = waiting.splice(at, 1)
      w.answer(column(w.parent))
      await flush()
    }
    const page = createLocationPage()
    void regions(page)
    while (waiting.length) await answer(0)
    // turn to 上海 (its build waits), then at once to 北京's second district
    void columnChange(page, 0, 1)
    void columnChange(page, 0, 0)
    void columnChange(page, 2, 1)
    // Three builds wait on the top column. Each copied multiIndex as it started, so they hold [1,
    // 0, 0], [0, 0, 0] and [0, 0, 1], under tickets 2, 3 and 4; the page's first build had ticket
    // 1.
    expect(waiting.map((w) => w.parent)).toEqual([0, 0, 0])
    // the newest build's reads are answered first, the older ones' after
    while (waiting.length) await answer(waiting.length - 1)
    // Ticket 4 finished first and wrote 朝阳区; 3 and then 2 finish later, find a newer ticket and
    // return before touching the page. Without that check the build for 上海市 would have written
    // last.
    expect(page).toMatchObject({ selected: '北京市 北京市 朝阳区', address: { region_id: 110105 } })
    expect(page.multiIndex).toEqual([0, 0, 1])
    save(page)
    expect(sentTo(kit.http, 'store/update')).toEqual([{ region_id: 110105, address: '' }])
  })

  it('a refused save says why and keeps the form', async () => {
    const page = createLocationPage()
    page.address = { address: '', region_id: 110105 }
    save(page)
    await kit.answer(refused('详细地址为1-100个字'))
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['详细地址为1-100个字'])
    expect(kit.nav.calls).toEqual([])
    expect(page.address).toEqual({ address: '', region_id: 110105 })
  })
})

describe('the one-field editor', () => {
  // 'constructor' is reachable on plain objects through their prototype but is no own key of
  // FIELDS, so Object.hasOwn turns it down and the editor falls back to store_name, keeping the
  // value x.
  it.each([
    [{ field: 'tel', value: '' }, 'tel', ''],
    [{ field: 'im_qq', value: '10086' }, 'im_qq', '10086'],
    [{ field: 'store_name', value: '星河' }, 'store_name', '星河'],
    [{ field: 'constructor', value: 'x' }, 'store_name', 'x'],
  ])('query %j edits %s holding %j', (query, field, value) => {
    const page = createBuildPage(query)
    expect(page.field).toBe(field)
    expect(page.store[page.field]).toBe(value)
  })

  it('saves the one field once, says "保存成功" and goes back after 2000 ms; a second tap sends nothing', async () => {
    vi.useFakeTimers()
    const page = createBuildPage({ field: 'tel', value: '021-6000' })
    page.store.tel = '13912345678'
    submit(page)
    submit(page)
    expect(sentTo(kit.http, 'store/update')).toEqual([{ tel: '13912345678' }])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交'])
    kit.held.release(ok())
    await settle()
    expect(kit.feedback.toasts.at(-1)?.title).toBe('保存成功')
    // sending stays true after a success, so a tap during the wait for the page to leave is
    // refused too.
    submit(page)
    expect(sentTo(kit.http, 'store/update')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(kit.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.nav.calls).toEqual([['navigateBack', 1]])
  })

  it('a refusal shows its message and lets the seller try again', async () => {
    const page = createBuildPage({ field: 'im_qq', value: '0123' })
    submit(page)
    await kit.answer(refused('请填写正确的客服QQ'))
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请填写正确的客服QQ'])
    // The refusal put sending back to false; without that this call would end at the "请不要多次提交"
    // toast and the count would stay 1.
    submit(page)
    expect(sentTo(kit.http, 'store/update')).toHaveLength(2)
  })
})

describe('the store settings', () => {
  it('reads the login’s store and opens the editor with the current value', async () => {
    setStorage('visitor', { userid: 2, store_id: 2 })
    const page = createSettingPage()
    store(page)
    await kit.answer(ok({ store_id: 2, store_name: '星河 发行', store_logo: '' }))
    expect(sentTo(kit.http, 'store/read')).toEqual([{ store_id: 2 }])
    expect(logoSrc(page)).toBe('')
    // The space becomes %20 and each Chinese character three escaped UTF-8 bytes, such as
    // %E6%98%9F for 星.
    expect(buildUrl('store_name', page.store.store_name)).toBe('/pages/seller/store/build?field=store_name&value=%E6%98%9F%E6%B2%B3%20%E5%8F%91%E8%A1%8C')
  })

  it('uploads a new logo for the store, shows it at once under a new time, then saves it', async () => {
    images = fakeImage(['blob:logo'])
    kit.http = fakeHttp(() => ok(), () => ok({ fileUrl: '/oss/uploads/202601/new.png', thumbnail: '' }))
    const page = createSettingPage()
    page.store = { store_id: 2, store_logo: '/oss/old.png' }
    page.random = 1
    const done = logo(page, 'store_logo')
    await done
    // logo's promise ends once the upload is started, since its callback is not waited for; the
    // upload's reply and the store/update after it need this flush.
    await flush()
    expect(JSON.parse(kit.http.uploads[0].formData!.params as string)).toEqual({ fileVal: 'store_logo', belong: 30, filename: 'store_logo', store_id: 2 })
    expect(page.store.store_logo).toBe('/oss/uploads/202601/new.png')
    expect(page.random).not.toBe(1)
    expect(sentTo(kit.http, 'store/update')).toEqual([{ store_logo: '/oss/uploads/202601/new.png' }])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['正在上传中...', '上传成功'])
  })

  it('says "正在上传中..." for as long as the picture is on its way', async () => {
    images = fakeImage(['blob:logo'])
    let arrive: () => void = () => undefined
    const uploaded = new Promise<void>((resolve) => (arrive = resolve))
    kit.http = fakeHttp(() => ok(), async () => {
      await uploaded
      return ok({ fileUrl: '/oss/uploads/202601/new.png', thumbnail: '' })
    })
    const page = createSettingPage()
    page.store = { store_id: 2, store_logo: '/oss/old.png' }
    await logo(page, 'store_logo')
    await flush()
    expect(kit.feedback.current).toMatchObject({ kind: 'loading', loading: { title: '正在上传中...' } })
    arrive()
    await flush()
    expect(kit.feedback.toasts.at(-1)?.title).toBe('上传成功')
  })

  // Each row: the refused step, the upload's reply, the save's reply, the logo then on the page,
  // the number of saves sent, the message. A refused upload stops before the page changes; a
  // refused save comes after the new address is on the page, and it is not taken back.
  it.each([
    ['upload', refused('只能上传图片'), ok(), '/oss/old.png', 0, '只能上传图片'],
    ['save', ok({ fileUrl: '/oss/uploads/202601/new.png' }), refused('展馆LOGO无效'), '/oss/uploads/202601/new.png', 1, '展馆LOGO无效'],
  ])('a refused %s says why; the picture shown is then %j', async (_what, uploaded, saved, shown, saves, message) => {
    images = fakeImage(['blob:logo'])
    kit.http = fakeHttp(() => saved, () => uploaded)
    const page = createSettingPage()
    page.store = { store_id: 2, store_logo: '/oss/old.png' }
    await logo(page, 'store_logo')
    await flush()
    expect(page.store.store_logo).toBe(shown)
    expect(sentTo(kit.http, 'store/update')).toHaveLength(saves)
    expect(kit.feedback.toasts.at(-1)?.title).toBe(message)
  })

  it('backing out of the chooser uploads nothing and says nothing', async () => {
    // Cancelling rejects with the chooser's cancel message, which logo's catch tells apart and
    // drops before it would log a warning.
    images = fakeImage('cancel')
    const page = createSettingPage()
    await logo(page, 'store_logo')
    expect(kit.http.uploads).toEqual([])
    expect(kit.feedback.toasts).toEqual([])
  })
})
