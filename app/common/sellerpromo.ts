// What the seller's promotion tools share: the save that goes once, the way back to the list under the
// editors, the promotion goods lists and the goods-and-spec editors of the flash sale and the group buy.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, showActionSheet, showModal, showToast } from '@platform'
import type { PromoGoods, PromoSpec } from '@app/common/api'
import { createPagedList, fieldSlots, loadMoreState, type ListFooterFields, type PagedList } from '@app/common/paged-list'
import { request, toastRefusal } from '@app/common/server'

export const SAVE_DELAY = 2000
export const SAVE_TWICE = '请不要多次提交'

/** "idle" takes a save; "pending" waits for its reply; "done" keeps a saved editor from saving again. */
export type SaveState = 'idle' | 'pending' | 'done'

export interface Reply {
  code: number
  message?: string
}

/**
 * Sends one save at a time, and none after a success unless `stays` (an editor that stays open for more).
 * A refusal shows its message; a reply that never came has been told already.
 */
export function saveOnce<R extends Reply>(
  page: { saving: SaveState },
  send: (done: (res: R) => void) => void,
  success: (res: R) => void,
  stays = false,
): void {
  if (page.saving !== 'idle') {
    showToast({ title: SAVE_TWICE, icon: 'none' })
    return
  }
  page.saving = 'pending'
  send((res) => {
    if (res.code === 0) {
      page.saving = stays ? 'idle' : 'done'
      success(res)
      return
    }
    page.saving = 'idle'
    toastRefusal(res)
  })
}

/** The success toast, then after `SAVE_DELAY` back one page. */
export function savedThenBack(title: string): void {
  showToast({ title, icon: 'success', duration: SAVE_DELAY })
  setTimeout(() => navigateBack({ delta: 1 }).catch(() => undefined), SAVE_DELAY)
}

/**
 * The success toast, then back to the list under every editor page (the editor left below the goods picker
 * included); without the list in the stack the editor gives way to it.
 */
export function savedThenList(title: string, listRoute: string): void {
  showToast({ title, icon: 'success', duration: SAVE_DELAY })
  setTimeout(() => {
    const pages = getCurrentPages()
    const at = pages.map((p) => p.route.replace(/^\//, '')).lastIndexOf(listRoute)
    const leave = at < 0 ? redirectTo({ url: `/${listRoute}` }) : navigateBack({ delta: pages.length - 1 - at })
    leave.catch(() => undefined)
  }, SAVE_DELAY)
}

/** Empties one field of a record, as its clear icon does. */
export function clearInput<T extends object>(record: T, field: keyof T): void {
  ;(record as Record<keyof T, unknown>)[field] = ''
}

// ---- the promotion goods lists ----

export type PromoListPath = 'seller/limitbuy/list' | 'seller/teambuy/list' | 'seller/distribute/list'

export interface PromoListPage<Row> extends ListFooterFields {
  tabbars: Record<string, string>
  gallery: PagedList<Row>
}

export function createPromoListPage<Row>(selected = ''): PromoListPage<Row> {
  return { tabbars: {}, gallery: { selected, list: [], page: 1, keyword: '' }, loadMore: loadMoreState(), loadFailed: false }
}

/** The list operations of one promotion list; the tab key goes out as `filter`. */
export function promoList<Row>(path: PromoListPath, filter: 'status' | 'type', tabs: Record<string, string>) {
  const kit = createPagedList<PromoListPage<Row>, Row>({
    slots: (page) => fieldSlots(page, page.gallery, page.gallery, 'list'),
    fetch: (page, n, done) =>
      request(
        path as 'seller/limitbuy/list',
        { page: n, [filter]: page.gallery.selected, keyword: page.gallery.keyword } as never,
        done as never,
      ),
  })
  return {
    tabbars: (page: PromoListPage<Row>) => {
      page.tabbars = { ...tabs }
    },
    showLoadMore: (page: PromoListPage<Row>) => {
      page.loadMore = loadMoreState()
    },
    gallery: (page: PromoListPage<Row>, n = 1) => kit.load(page, n),
    nextPage: (page: PromoListPage<Row>) => kit.next(page),
    galleryby: (page: PromoListPage<Row>, key: string) => kit.changeTab(page, key),
    retry: (page: PromoListPage<Row>) => kit.retry(page),
  }
}

/**
 * A campaign row's menu: change it in its editor, or end it after asking. An ended campaign is kept as a
 * record only.
 */
export function campaignMenu<Row extends { id: number; invalid?: number | boolean }>(o: {
  editor: string
  end: 'seller/limitbuy/end' | 'seller/teambuy/end'
  ask: string
  reload: (page: PromoListPage<Row>, key: string) => void
}) {
  return async (page: PromoListPage<Row>, row: Row): Promise<void> => {
    if (row.invalid) {
      showToast({ title: '活动已结束', icon: 'none' })
      return
    }
    const picked = await showActionSheet({ itemList: ['修改', '结束活动'] }).catch(() => null)
    if (!picked) return
    if (picked.tapIndex === 0) {
      navigateTo({ url: `${o.editor}?id=${row.id}` }).catch(() => undefined)
      return
    }
    const answer = await showModal({ title: '提示', content: o.ask, showCancel: true })
    if (!answer.confirm) return
    request(o.end, { id: row.id }, (res) => {
      if (res.code === 0) {
        showToast({ title: '活动已结束', icon: 'success' })
        o.reload(page, page.gallery.selected)
      } else toastRefusal(res)
    })
  }
}

/** The header stands while there are rows, a keyword or a tab chosen. */
export const showHeader = (page: PromoListPage<unknown>) =>
  page.gallery.list.length > 0 || page.gallery.keyword !== '' || page.gallery.selected !== ''

// ---- the goods-and-spec editors ----

export interface CampaignEditor {
  id: number
  goods_id: number
  goods: Partial<PromoGoods>
  gallery: { list: PromoSpec[] }
  saving: SaveState
}

/** `id` and `goods_id` of the editor's query, 0 when absent. */
export function campaignQuery(page: CampaignEditor, query: Record<string, string | undefined>): void {
  page.id = Number(query.id) > 0 ? Number(query.id) : 0
  page.goods_id = Number(query.goods_id) > 0 ? Number(query.goods_id) : 0
}

/** The goods `goods_id` with its spec rows, from the seller's goods. */
export function loadGoods(page: CampaignEditor): void {
  if (!page.goods_id) return
  request('seller/goods/specs', { goods_id: page.goods_id }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.goods = res.data.goods
    page.gallery.list = res.data.list
  })
}

/**
 * A campaign read for editing brings its goods and their specs, unless the picker put another goods in the
 * query ("更换"): that goods comes with its own specs.
 */
export function campaignGoods(page: CampaignEditor, read: { goods: PromoGoods; specs: PromoSpec[] }): void {
  if (page.goods_id && page.goods_id !== read.goods.goods_id) {
    loadGoods(page)
    return
  }
  page.goods_id = read.goods.goods_id
  page.goods = read.goods
  page.gallery.list = read.specs
}

/** The address of the goods picker, which comes back to the editor's stored address. */
export const PICKER = '/pages/popup/goods?redirect=yes'
