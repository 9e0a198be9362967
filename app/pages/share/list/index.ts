// The user's holdings: locked and circulating units, favourites, and the way to transfer and the log.
import type { FavoriteGoods, Holding } from '@app/common/api/holdings'
import { createPagedList, fieldSlots, loadMoreState, type ListReplyOf, type ListFooterFields } from '@app/common/paged-list'
import { isNetworkFailure, request } from '@app/common/server'
import { judgeBeginTime } from '@app/common/util'
import { showModal, showToast, navigateTo } from '@platform'
import { getStorageSync, removeStorageSync } from '@app/common/storage-keys'
import { toRaw } from 'vue'

export const VIEW_PAGE = '/pages/share/list/view'
export const TRANSFER_PAGE = '/pages/share/list/transfer'
export const RECORD_PAGE = '/pages/share/list/record'
/** Set to "1" by the transfer page once units have left the list. */
export const COLLECT_TAB = 'collect'

export interface HoldingRow extends Holding {
  /** ticked for transfer */
  checked: boolean
  showlock: boolean
}

export interface HoldingsPage extends ListFooterFields {
  tabbars: Record<string, string>
  listQuery: { selected: string; page: number }
  /** holding rows on tabs "-1" and "1", favourites on tab "collect" */
  dataList: (HoldingRow | FavoriteGoods)[]
  /** the ticked holdings, in the order ticked */
  selectList: HoldingRow[]
}

// "1" would be put before "-1" by an object's own key order, so the order is kept here.
export const TABS: [key: string, label: string][] = [
  ['-1', '锁定藏品'],
  ['1', '流通藏品'],
  [COLLECT_TAB, '我的收藏'],
]

export function createHoldingsPage(): HoldingsPage {
  return {
    tabbars: Object.fromEntries(TABS),
    listQuery: { selected: '-1', page: 1 },
    dataList: [],
    selectList: [],
    loadMore: loadMoreState(),
    loadFailed: false,
  }
}

/** Still locked: an unlock time that lies after now. */
export function isLocked(unlockTime: string | null | undefined): boolean {
  return !!unlockTime && !judgeBeginTime(unlockTime)
}

/**
 * The lock badge's text. The whole time does not fit the picture's width on one line: within this
 * year it shows month, day and minute, further out the date; anything else is shown as it came.
 */
export function unlockBadge(unlockTime: string, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d\d-\d\d) (\d\d:\d\d)(:\d\d)?$/.exec(unlockTime.trim())
  if (!m) return `解锁：${unlockTime}`
  return Number(m[1]) === now.getFullYear() ? `解锁：${m[2]} ${m[3]}` : `解锁：${m[1]}-${m[2]}`
}

/** A fingerprint worth showing: 0, "0" and blank mean the unit has none. */
export function hasFingerprint(assetId: unknown): boolean {
  if (assetId === null || assetId === undefined) return false
  const text = String(assetId).trim()
  return text !== '' && Number(text) !== 0
}

export const isHoldingTab = (key: string) => key === '-1' || key === '1'

export function holdingRows(page: HoldingsPage): HoldingRow[] {
  return isHoldingTab(page.listQuery.selected) ? (page.dataList as HoldingRow[]) : []
}

export function favoriteRows(page: HoldingsPage): FavoriteGoods[] {
  return page.listQuery.selected === COLLECT_TAB ? (page.dataList as FavoriteGoods[]) : []
}

type ListRow = HoldingRow | FavoriteGoods

// pages whose next favourites load is a reload behind a toast
const quietly = new WeakSet<object>()

const list = createPagedList<HoldingsPage, ListRow>({
  slots: (page) => fieldSlots(page, page.listQuery, page, 'dataList'),
  fetch: (page, n, done) => {
    const selected = page.listQuery.selected
    // a reload right after a confirmation runs without the indicator, which would cover it
    if (selected === COLLECT_TAB) return request('favorite/goods', { page: n }, done, !quietly.delete(toRaw(page)))
    if (!isHoldingTab(selected)) return done({ code: 1 })
    request('my/share/list', { page: n, status: selected }, (res) => {
      // every unit arrives un-ticked, its lock read once
      const units = Array.isArray(res.data?.list) ? res.data.list : []
      const rows: HoldingRow[] = units.map((h) => ({ ...h, checked: false, showlock: isLocked(h.unlock_time) }))
      const reply: ListReplyOf<ListRow> = { code: res.code, data: res.data && { ...res.data, list: rows } }
      done(reply)
    })
  },
  // a refused reply changes nothing
  refused: 'ignore',
  landed: (page) => {
    if (!isHoldingTab(page.listQuery.selected)) return
    const ticked = new Set(page.selectList.map((s) => String(s.id)))
    for (const row of page.dataList as HoldingRow[]) if (ticked.has(String(row.id))) row.checked = true
  },
})

/** Loads page n of the current tab; a refused reply changes nothing. */
export function loadList(page: HoldingsPage, n = 1): void {
  list.load(page, n)
}

/** The page after the last one served, unless one is on its way. */
export function nextPage(page: HoldingsPage): void {
  list.next(page)
}

/** A tab tap: another tab starts empty with nothing ticked; either way page 1 is loaded. */
export function switchTab(page: HoldingsPage, key: string): void {
  page.loadMore.show = false
  if (key !== page.listQuery.selected) page.selectList = []
  list.changeTab(page, key)
}

/** Asks again for the page that got no reply. */
export function retry(page: HoldingsPage): void {
  list.retry(page)
}

/** Flips a row's tick, keeping selectList in the order ticked. */
export function toggle(page: HoldingsPage, row: HoldingRow): void {
  row.checked = !row.checked
  const id = String(row.id)
  page.selectList = page.selectList.filter((s) => String(s.id) !== id)
  if (row.checked) page.selectList.push(row)
}

function open(url: string): void {
  navigateTo({ url }).catch(() => undefined)
}

export const certificateUrl = (row: Pick<Holding, 'id'>) => `${VIEW_PAGE}?id=${encodeURIComponent(String(row.id))}`

export function openCertificate(row: Pick<Holding, 'id'>): void {
  open(certificateUrl(row))
}

/** "转赠": the ticked ids, in the order ticked. */
export function transfer(page: HoldingsPage): void {
  if (!page.selectList.length) {
    showToast({ title: '请先选择条目', icon: 'none' })
    return
  }
  open(`${TRANSFER_PAGE}?ids=${page.selectList.map((s) => s.id).join(',')}`)
}

export function openRecord(): void {
  open(RECORD_PAGE)
}

/** The page a favourite opens, by its kind. */
export function favoriteUrl(row: Pick<FavoriteGoods, 'goods_id' | 'type'>): string {
  const id = encodeURIComponent(String(row.goods_id))
  if (row.type === 'share') return `/pages/share/goods/share?id=${id}`
  if (row.type === 'auction') return `/pages/goods/auction?id=${id}`
  return `/pages/goods/index?id=${id}`
}

export function openFavorite(row: Pick<FavoriteGoods, 'goods_id' | 'type'>): void {
  open(favoriteUrl(row))
}

/** Takes a collectible off the favourites, then reloads the first page of them. */
export function removeFavorite(page: HoldingsPage, row: Pick<FavoriteGoods, 'goods_id'>): void {
  request('goods/collect', { goods_id: row.goods_id, remove: true }, (res) => {
    if (Number(res.code) === 0) {
      showToast({ title: '已取消收藏', icon: 'success' })
      if (page.listQuery.selected !== COLLECT_TAB) return
      quietly.add(toRaw(page))
      loadList(page, 1)
    } else if (!isNetworkFailure(res)) {
      showModal({ content: res.message, showCancel: false }).catch(() => undefined)
    }
  })
}

/** At every show: after a transfer the list starts over from page 1 with nothing ticked. */
export function reloadAfterTransfer(page: HoldingsPage): void {
  const mark = getStorageSync('updateList')
  if (mark === undefined || mark === '') return
  page.selectList = []
  list.refresh(page)
  removeStorageSync('updateList')
}
