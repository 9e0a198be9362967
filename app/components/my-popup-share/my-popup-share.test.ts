import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { POPUP_KEY, type PopupHandle } from '@platform'
import { shareToWeixin, type ShareOptions } from '@platform/share'
import { fakeDownload, fakeHttp, type FakeDownload } from '@platform/testing'
import { H5WEBURL } from '@app/common/util'
import MyPopupShare from './my-popup-share.vue'
import type { ShareBody } from '@app/common/share-sheet'
import { freshAddress, shareOptions } from './share'
import type { HttpReply } from '@platform'
import { drain, endpoint, ok, paramsOf, refused, serve, useTestKit, type Route } from '@app/testing'

const kit = useTestKit()

vi.mock('@platform/share', async (original) => ({ ...(await original<typeof import('@platform/share')>()), shareToWeixin: vi.fn() }))

const share = vi.mocked(shareToWeixin)

let download: FakeDownload
let popup: PopupHandle & { closed: number }
let wrapper: VueWrapper | undefined
/** answers by endpoint; a function is asked at call time and may hold the answer back */
let answers: Record<string, Route>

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
  download = fakeDownload()
  kit.http = fakeHttp(serve(answers))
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
  download.restore()
})

// the share and poster chains hop several times (reply, image load, render)
const settle = () => drain(5)

function open(body: ShareBody = goodsBody) {
  wrapper = mount(MyPopupShare, { props: { body }, global: { provide: { [POPUP_KEY as symbol]: popup } } })
  return wrapper
}

const tap = async (w: VueWrapper, entry: string) => {
  await w.find(`[data-entry="${entry}"]`).trigger('click')
  await settle()
}

const sentParams = (i: number) => paramsOf(kit.http.calls[i].body)
const endpointOf = (i: number) => endpoint(kit.http.calls[i].url)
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
    expect(kit.http.calls).toEqual([])
    expect(share).toHaveBeenCalledTimes(1)
    expect(share.mock.calls[0][0]).toMatchObject({ scene: 'WXSceneSession', href: H5WEBURL + goodsBody.path, title: '星河·初雪' })
    expect(popup.closed).toBe(1)
  })

  it('closes after a share the user backs out of, and says nothing', async () => {
    share.mockRejectedValue(new Error('share:fail cancel'))
    const w = open()
    await tap(w, 'weixin')
    expect(popup.closed).toBe(1)
    expect(kit.feedback.toasts).toEqual([])
  })

  it('waits for the timeline address before sharing it', async () => {
    let release!: (a: HttpReply) => void
    answers['weixin/mpurl'] = () => new Promise<HttpReply>((r) => (release = r))
    const w = open()
    await tap(w, 'weixinpengyou')
    expect(endpointOf(0)).toBe('weixin/mpurl')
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
    { case: 'refused', answer: refused('页面不存在') },
    { case: 'unreachable', answer: new Error('request:fail') },
  ])('makes no share and stays open when the timeline address is $case', async ({ answer }) => {
    answers['weixin/mpurl'] = answer
    const w = open()
    await tap(w, 'weixinpengyou')
    expect(share).not.toHaveBeenCalled()
    expect(popup.closed).toBe(0)
    expect(kit.feedback.modals).toEqual([])
    // a refusal shows nothing (the client itself reports a lost connection)
    if (!(answer instanceof Error)) expect(kit.feedback.toasts).toEqual([])
  })
})

describe('poster', () => {
  it('asks the poster route with the page and the extra fields, under "请稍后..."', async () => {
    answers['goods/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/poster/g3.svg' })
    const w = open()
    await tap(w, 'poster')
    expect(endpointOf(0)).toBe('goods/qrcode')
    expect(sentParams(0)).toEqual({ page: '/pages/goods/index?id=3', goods_id: 3 })
    expect(kit.feedback.loadings).toEqual([{ title: '请稍后...', mask: true }])
    expect(kit.feedback.loadingVisible).toBe(false)
    expect(posterImage(w).attributes('src')).toMatch(/^http:\/\/127\.0\.0\.1\/oss\/poster\/g3\.svg\?random=\d+$/)
  })

  it('sends only the page for a route without extra fields', async () => {
    answers['distribute/qrcode'] = ok({ poster: 'http://127.0.0.1/oss/poster/d.svg' })
    const w = open({ title: '邀请', path: '/pages/distribute/index', poster: { route: 'distribute/qrcode' } })
    await tap(w, 'poster')
    expect(endpointOf(0)).toBe('distribute/qrcode')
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
    { case: 'a refusal', answer: refused('藏品不存在'), toast: '藏品不存在' },
    { case: 'a refusal without message', answer: refused(''), toast: null },
    { case: 'a lost connection', answer: new Error('request:fail'), toast: '网络连接失败' },
  ])('$case: the layer stays open without image and the indicator comes down', async ({ answer, toast }) => {
    answers['goods/qrcode'] = answer
    const w = open()
    await tap(w, 'poster')
    expect(poster(w).exists()).toBe(true)
    expect(posterImage(w).exists()).toBe(false)
    expect(kit.feedback.loadingVisible).toBe(false)
    if (toast) expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    else expect(kit.feedback.toasts).toEqual([])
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
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '图片保存成功', icon: 'success' })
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
    const toasts = kit.feedback.toasts.length
    await save(w)
    expect(download.downloads).toHaveLength(1)
    expect(download.saved).toEqual([])
    expect(kit.feedback.toasts).toHaveLength(toasts)
    expect(poster(w).exists()).toBe(true)
    expect(popup.closed).toBe(0)
  })

  it('a refused save says "图片保存失败" and keeps both open', async () => {
    download.saveFails = true
    const w = await withPoster()
    await save(w)
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '图片保存失败', icon: 'none' })
    expect(poster(w).exists()).toBe(true)
    expect(popup.closed).toBe(0)
  })
})
