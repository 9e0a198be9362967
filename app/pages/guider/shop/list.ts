// The pickup-point chooser: the open points nearest the device, a map with the chosen one, and the
// hand-back of the choice to the page that asked (by storage and by its `shopid`).
import Big from 'big.js'
import { toRaw } from 'vue'
import { getLocation, hideLoading, showLoading, showToast, type Position } from '@platform'
import type { MapMarker } from '@platform/controls/MapView.vue'
import type { PublicGuideshop } from '@app/common/api'
import { fallbackPosition } from '@app/common/config'
import { createPagedList, loadMoreState, type ListFooterFields, type ListSlots } from '@app/common/paged-list'
import { request } from '@app/common/server'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'
import { isEmpty, redirectUrl, reomveStorage, spliceUrl } from '@app/common/util'

export const COMMUNITY_HOME = '/pages/community/index/index'
export const FALLBACK_TOLD = '定位失败，已显示默认位置附近的提货点'
export const NO_POSITION = '无法获取当前位置'
export const NOTHING_NEAR = '附近暂无提货点'
export const NONE_CHOSEN = '您还没有选择提货点哦'

export interface ChooserPage extends Pick<ListFooterFields, 'loadMore'> {
  maps: { latitude: number; longitude: number; markers: MapMarker[] }
  gallery: { selected: number | string; list: PublicGuideshop[]; page: number }
  redirect: string
  /** where the last position came from: none yet, the device, the default, or nowhere */
  located: 'pending' | 'device' | 'fallback' | 'none'
  /** the default position has been told once */
  fallbackTold: boolean
}

export function createChooserPage(): ChooserPage {
  return {
    maps: { latitude: 0, longitude: 0, markers: [] },
    gallery: { selected: 0, list: [], page: 1 },
    redirect: '',
    loadMore: loadMoreState(),
    located: 'pending',
    fallbackTold: false,
  }
}

export function showLoadMore(page: ChooserPage): void {
  page.loadMore = loadMoreState()
}

/** Makes the point the chosen one and marks it on the map, which moves to it. */
export function markers(page: ChooserPage, point: PublicGuideshop): void {
  page.gallery.selected = point.id
  const latitude = Number(point.latitude)
  const longitude = Number(point.longitude)
  page.maps.markers = [{ id: point.id, latitude, longitude, title: point.name }]
  if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
    page.maps.latitude = latitude
    page.maps.longitude = longitude
  }
}

let defaultPosition: Position | null = fallbackPosition

/** Replaces the build's default position (null: none); answers the one it replaced. */
export function useDefaultPosition(next: Position | null): Position | null {
  const previous = defaultPosition
  defaultPosition = next
  return previous
}

/** What each load was asked with, taken by its own fetch: the default position, and who waits for it. */
const asked = new WeakMap<object, { fallback: Position | null; settle: () => void }>()

const points = createPagedList<ChooserPage, PublicGuideshop>({
  slots: (page): ListSlots<PublicGuideshop> => ({
    get loadMore() {
      return page.loadMore
    },
    get rows() {
      return page.gallery.list
    },
    set rows(rows) {
      page.gallery.list = rows
    },
    get served() {
      return page.gallery.page
    },
    set served(n) {
      page.gallery.page = n
    },
    // no retry state here: a refusal leaves the footer ready for a tap
    failed: false,
  }),
  // every reply but a page of points leaves the rows and turns the footer back to "more"
  refused: 'ignore',
  noReply: 'refusal',
  // the counter follows the reply, an empty page too: each further load asks for the page after it
  counter: 'reply',
  fetch(page, n, done) {
    const { fallback, settle } = asked.get(toRaw(page)) ?? { fallback: defaultPosition, settle: () => undefined }
    showLoading({ title: '加载中...' })
    getLocation({ type: 'gcj02', fallback }).then(
      (at) => {
        page.located = at.fallback ? 'fallback' : 'device'
        page.maps.latitude = at.latitude
        page.maps.longitude = at.longitude
        request('guideshop/list', { latitude: at.latitude, longitude: at.longitude, page: n }, (res) => {
          hideLoading()
          done(res)
          if (at.fallback && !page.fallbackTold) {
            page.fallbackTold = true
            showToast({ title: FALLBACK_TOLD, icon: 'none' })
          }
          settle()
        }, false)
      },
      () => {
        hideLoading()
        page.located = 'none'
        done({ code: 1 })
        settle()
      },
    )
  },
  landed(page) {
    // an empty first page still shows its footer: it says there is nothing near
    page.loadMore.show = true
    const list = page.gallery.list
    // loose on purpose: the query's text id matches a numeric one
    if (list.length) markers(page, list.find((row) => row.id == page.gallery.selected) ?? list[0])
  },
  onRefused(page) {
    page.loadMore.status = 'more'
  },
})

/** Page n of the points near the device; the chosen row is found again after every page. */
export function gallery(page: ChooserPage, n: number, fallback: Position | null = defaultPosition): Promise<void> {
  return new Promise((settle) => {
    asked.set(toRaw(page), { fallback, settle })
    points.load(page, n)
  })
}

/** Starts over from page 1 (at load, and on "重试"). */
export function reload(page: ChooserPage): Promise<void> {
  page.gallery.list = []
  page.gallery.page = 1
  page.located = 'pending'
  return gallery(page, 1)
}

/** Load with the query: the point to preselect and whether the stored return address is kept. */
export function load(page: ChooserPage, query: { shopid?: string; redirect?: string }): Promise<void> {
  page.gallery.selected = isEmpty(query.shopid) ? 0 : String(query.shopid)
  reomveStorage('redirect', query.redirect !== 'yes')
  page.redirect = getStorageSync('redirect') ?? ''
  return reload(page)
}

/** The page after the last one served; nothing while a load is on its way. */
export function nextPage(page: ChooserPage): Promise<void> {
  if (points.loading(page)) return Promise.resolve()
  return gallery(page, page.gallery.page + 1)
}

/** "350米", "12公里": halves round up. */
export function distanceValue(metres: number | string): string {
  let m: Big
  try {
    m = new Big(typeof metres === 'string' ? metres.trim() || '0' : metres)
  } catch {
    return ''
  }
  if (m.gte(1000)) return `${m.div(1000).round(0, Big.roundHalfUp).toString()}公里`
  return `${m.round(0, Big.roundHalfUp).toString()}米`
}

/** The full address: province, city, district, address and name run together. */
export const fullAddress = (p: Partial<PublicGuideshop>) =>
  `${p.province ?? ''}${p.city ?? ''}${p.district ?? ''}${p.address ?? ''}${p.name ?? ''}`

/** Hands the choice back: to storage, and as `shopid` of the return address opened in the chooser's place. */
export function confirm(page: ChooserPage): void {
  const id = page.gallery.selected
  if (isEmpty(id)) {
    showToast({ title: NONE_CHOSEN, icon: 'none' })
    return
  }
  setStorageSync('guideshopid', Number(id))
  const back = page.redirect || COMMUNITY_HOME
  redirectUrl(spliceUrl(back, { shopid: String(id) }))
}
