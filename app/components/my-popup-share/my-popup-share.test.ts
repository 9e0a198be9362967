import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { POPUP_KEY, type PopupHandle } from '@platform'
import { shareToWeixin, type ShareOptions } from '@platform/share'
import { fakeDownload, fakeFeedback, fakeHttp, type FakeDownload, type FakeFeedback, type FakeHttp } from '@platform/testing'
import { H5WEBURL } from '@app/common/util'
import MyPopupShare from './my-popup-share.vue'
import { freshAddress, shareOptions, type ShareBody } from './share'

vi.mock('@platform/share', async (original) => ({ ...(await original<typeof import('@platform/share')>()), shareToWeixin: vi.fn() }))

const share = vi.mocked(shareToWeixin)

type Answer = { code: number; message: string; data: unknown } | Error

let http: FakeHttp
let feedback: FakeFeedback
let download: FakeDownload
let popup: PopupHandle & { closed: number }
let wrapper: VueWrapper | undefined
/** answers by endpoint; a function is asked at call time and may hold the answer back */
let answers: Record<string, Answer | (() => Promise<Answer>)>

const goodsBody: ShareBody = {
  title: '星河·初雪',
  imageUrl: 'https://oss.example.com/g/3.png',
  summary: '限量 1000 份',
  desc: '限量 1000 份',
  path: '/pages/goods/index?id=3',
  poster: { route: 'goods/qrcode', params: { goods_id: 3 } },
}

beforeEach(() => {
  answers = {}
  share.mockReset()
  share.mockResolvedValue(undefined)
  feedback = fakeFeedback()
  download = fakeDownload()
  http = fakeHttp(async (url) => {
    const path = url.replace(/^.*\/api\//, '')
    const answer = answers[path]
    const reply = typeof answer === 'function' ? await answer() : answer
    if (!reply) return { statusCode: 200, data: { code: 1, message: '没有这个接口', data: null } }
    if (reply instanceof Error) throw reply
    return { statusCode: 200, data: reply }
  })
  popup = reactive({
    mkclick: true,
    closed: 0,
    close() {
      popup.closed++
    },
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  http.restore()
  feedback.restore()
  download.restore()
})

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

function open(body: ShareBody = goodsBody) {
  wrapper = mount(MyPopupShare, { props: { body }, global: { provide: { [POPUP_KEY as symbol]: popup } } })
  return wrapper
}

const tap = async (w: VueWrapper, entry: string) => {
  await w.find(`[data-entry="${entry}"]`).trigger('click')
  await settle()
}

const sentParams = (i: number) => JSON.parse((http.calls[i].body as { params: string }).params)
const endpoint = (i: number) => http.calls[i].url.replace(/^.*\/api\//, '')
const ok = (data: unknown): Answer => ({ code: 0, message: '', data })
const poster = (w: VueWrapper) => w.find('.my-popup-share__poster')
const posterImage = (w: VueWrapper) => w.find('.my-popup-share__poster-image')

describe('share sheet layout', () => {
  it('stops a mask tap from closing it, and lists both targets and the poster entry', () => {
    const w = open()
    expect(popup.mkclick).toBe(false)
    expect(w.findAll('.my-popup-share__label').map((l) => l.text())).toEqual(['微信好友', '微信朋友圈', '生成海报'])
  })

  it('cancel closes the sheet and shares nothing', async () => {
    const w = open()
    await w.find('.my-popup-share__cancel').trigger('click')
    expect(popup.closed).toBe(1)
    expect(share).not.toHaveBeenCalled()
  })
})

describe('share request', () => {
  const path = '/pages/goods/index?id=3'
  const common = { provider: 'weixin', title: '星河·初雪', summary: '限量 1000 份', imageUrl: 'https://oss.example.com/g/3.png' }

  it.each([
    {
      case: 'chat with a mini-program id',
      s: { wxid: 'gh_velmora', h5WebUrl: 'https://h5.example.com' },
      want: {
        type: 5,
        href: 'https://h5.example.com' + path,
        miniProgram: { id: 'gh_velmora', path, type: 0, webUrl: 'https://h5.example.com' + path },
      },
    },
    { case: 'chat with a web site only', s: { wxid: '', h5WebUrl: 'https://h5.example.com' }, want: { type: 0, href: 'https://h5.example.com' + path } },
    { case: 'chat with neither', s: { wxid: '', h5WebUrl: '' }, want: { type: 2, href: path } },
  ])('$case', ({ s, want }) => {
    expect(shareOptions(goodsBody, 'WXSceneSession', '', s)).toEqual({ ...common, scene: 'WXSceneSession', ...want })
  })

  it('timeline shares the given web address as a web page, never as a card', () => {
    const got = shareOptions(goodsBody, 'WXSceneTimeline', 'https://h5.example.com/s/3', { wxid: 'gh_velmora', h5WebUrl: 'https://h5.example.com' })
    expect(got).toEqual({ ...common, scene: 'WXSceneTimeline', type: 0, href: 'https://h5.example.com/s/3' })
  })
})

describe('sharing from the sheet', () => {
  it('shares to a chat without asking the server, then closes', async () => {
    const w = open()
    await tap(w, 'weixin')
    expect(http.calls).toEqual([])
    expect(share).toHaveBeenCalledTimes(1)
    expect(share.mock.calls[0][0]).toMatchObject({ scene: 'WXSceneSession', href: H5WEBURL + goodsBody.path, title: '星河·初雪' })
    expect(popup.closed).toBe(1)
  })

  it('closes after a share the user backs out of, and says nothing', async () => {
    share.mockRejectedValue(new Error('share:fail cancel'))
    const w = open()
    await tap(w, 'weixin')
    expect(popup.closed).toBe(1)
    expect(feedback.toasts).toEqual([])
  })

  it('waits for the timeline address before sharing it', async () => {
    let release!: (a: Answer) => void
    answers['weixin/mpurl'] = () => new Promise<Answer>((r) => (release = r))
    const w = open()
    await tap(w, 'weixinpengyou')
    expect(endpoint(0)).toBe('weixin/mpurl')
    expect(sentParams(0)).toEqual({ page: '/pages/goods/index?id=3' })
    expect(share).not.toHaveBeenCalled()
    expect(popup.closed).toBe(0)

    release(ok('https://h5.example.com/s/3'))
    await settle()
    expect(share).toHaveBeenCalledTimes(1)
    const sent = share.mock.calls[0][0] as ShareOptions
    expect(sent).toMatchObject({ scene: 'WXSceneTimeline', type: 0, href: 'https://h5.example.com/s/3' })
    expect(sent.miniProgram).toBeUndefined()
    expect(popup.closed).toBe(1)
  })

  it.each([
    { case: 'refused', answer: { code: 1, message: '页面不存在', data: null } },
    { case: 'unreachable', answer: new Error('request:fail') },
  ])('makes no share and stays open when the timeline address is $case', async ({ answer }) => {
    answers['weixin/mpurl'] = answer
    const w = open()
    await tap(w, 'weixinpengyou')
    expect(share).not.toHaveBeenCalled()
    expect(popup.closed).toBe(0)
    expect(feedback.modals).toEqual([])
    // a refusal shows nothing (the client itself reports a lost connection)
    if (!(answer instanceof Error)) expect(feedback.toasts).toEqual([])
  })
})

describe('poster', () => {
  it('asks the poster route with the page and the extra fields, under "请稍后..."', async () => {
    answers['goods/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/poster/g3.svg' })
    const w = open()
    await tap(w, 'poster')
    expect(endpoint(0)).toBe('goods/qrcode')
    expect(sentParams(0)).toEqual({ page: '/pages/goods/index?id=3', goods_id: 3 })
    expect(feedback.loadings).toEqual([{ title: '请稍后...', mask: true }])
    expect(feedback.loadingVisible).toBe(false)
    expect(posterImage(w).attributes('src')).toMatch(/^http:\/\/127\.0\.0\.1\/oss\/poster\/g3\.svg\?random=\d+$/)
  })

  it('sends only the page for a route without extra fields', async () => {
    answers['distribute/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/poster/d.svg' })
    const w = open({ title: '邀请', path: '/pages/distribute/index', poster: { route: 'distribute/qrcode' } })
    await tap(w, 'poster')
    expect(endpoint(0)).toBe('distribute/qrcode')
    expect(sentParams(0)).toEqual({ page: '/pages/distribute/index' })
  })

  it('gives every poster its own suffix, joined with "&" when the address has a query', async () => {
    answers['goods/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/p.png?v=2' })
    const w = open()
    await tap(w, 'poster')
    const first = posterImage(w).attributes('src')
    await tap(w, 'poster')
    const second = posterImage(w).attributes('src')
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1\/oss\/p\.png\?v=2&random=\d+$/)
    expect(second).toMatch(/&random=\d+$/)
    expect(second).not.toBe(first)
    // even within the same millisecond
    expect(freshAddress('a', 5)).not.toBe(freshAddress('a', 5))
  })

  it.each([
    { case: 'a refusal', answer: { code: 1, message: '藏品不存在', data: null }, toast: '藏品不存在' },
    { case: 'a refusal without message', answer: { code: 1, message: '', data: null }, toast: null },
    { case: 'a lost connection', answer: new Error('request:fail'), toast: '网络连接失败' },
  ])('$case: the layer stays open without image and the indicator comes down', async ({ answer, toast }) => {
    answers['goods/qrcode'] = answer
    const w = open()
    await tap(w, 'poster')
    expect(poster(w).exists()).toBe(true)
    expect(posterImage(w).exists()).toBe(false)
    expect(feedback.loadingVisible).toBe(false)
    if (toast) expect(feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    else expect(feedback.toasts).toEqual([])
    expect(popup.closed).toBe(0)
  })

  it('close ends the layer and the sheet', async () => {
    answers['goods/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/p.svg' })
    const w = open()
    await tap(w, 'poster')
    await w.find('.my-popup-share__poster-close').trigger('click')
    expect(poster(w).exists()).toBe(false)
    expect(popup.closed).toBe(1)
  })
})

describe('saving the poster', () => {
  async function withPoster() {
    answers['goods/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/p.svg' })
    const w = open()
    await tap(w, 'poster')
    return w
  }
  const save = async (w: VueWrapper) => {
    await w.find('.my-popup-share__save').trigger('click')
    await settle()
  }

  it('saves a downloaded poster, says so and closes layer and sheet', async () => {
    const w = await withPoster()
    const shown = posterImage(w).attributes('src')
    await save(w)
    expect(download.downloads).toEqual([shown])
    expect(download.downloads[0]).toMatch(/^http:\/\/127\.0\.0\.1\/oss\/p\.svg\?random=\d+$/)
    expect(download.saved).toHaveLength(1)
    expect(download.saved[0].filePath).toMatch(/^fake-download:/)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '图片保存成功', icon: 'success' })
    expect(poster(w).exists()).toBe(false)
    expect(popup.closed).toBe(1)
  })

  it.each([
    { case: 'a 404', status: () => 404 },
    { case: 'a 500', status: () => 500 },
    {
      case: 'a failed download',
      status: () => {
        throw new Error('offline')
      },
    },
  ])('$case saves nothing and shows nothing', async ({ status }) => {
    download.restore()
    download = fakeDownload(status)
    const w = await withPoster()
    const toasts = feedback.toasts.length
    await save(w)
    expect(download.downloads).toHaveLength(1)
    expect(download.saved).toEqual([])
    expect(feedback.toasts).toHaveLength(toasts)
    expect(poster(w).exists()).toBe(true)
    expect(popup.closed).toBe(0)
  })

  it('a refused save says "图片保存失败" and keeps both open', async () => {
    download.saveFails = true
    const w = await withPoster()
    await save(w)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '图片保存失败', icon: 'none' })
    expect(poster(w).exists()).toBe(true)
    expect(popup.closed).toBe(0)
  })
})
