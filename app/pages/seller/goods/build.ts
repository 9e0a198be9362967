// The collectible editor's logic: the loads behind a read for editing, uploads and deletions, and the save
// with its packing of spec attributes and its merge of the auction terms.
import { showModal, showToast, createLogger } from '@platform'
import { CHOOSE_IMAGE_CANCEL, chooseImage } from '@platform/image'
import type { Brand, DeliveryTemplate, GoodsSaveParams, GoodsType } from '@app/common/api'
import type { AttributesDraft, AuctionParams, GoodsDraft } from '@app/common/drafts'
import {
  AUCTION_FIELDS,
  DUPLICATE_SPECS,
  defaultFee,
  duplicateSpec,
  emptyAttributes,
  handOverUrl,
  packSpecs,
  templateFee,
  type FeeText,
} from '@app/common/seller'
import { isNetworkFailure, request, toastRefusal, upload as uploadFile } from '@app/common/server'
import { getStorageSync, removeStorageSync, setStorageSync } from '@app/common/storage-keys'
import { isEmpty, redirectUrl, translateDataToTree, type TreeNode } from '@app/common/util'

const logger = createLogger('seller-build')

/**
 * The position in this array is what productTypes.selected holds and what pickType receives, so
 * reordering it changes the meaning of both.
 */
export const PRODUCT_TYPES: ReadonlyArray<{ name: string; value: GoodsType }> = [
  { name: '普通藏品', value: 'material' },
  { name: '份额藏品', value: 'share' },
  { name: '拍卖藏品', value: 'auction' },
]

/** What a save tap does now: send, or say a save is already under way or done. */
export type SaveState = 'idle' | 'pending' | 'done'

/**
 * The state every function here works on. The draft to be saved is goods; spec attributes and
 * auction terms are edited beside it and join it only at the save, through packSpecs and body.
 */
export interface BuildPage {
  id: number | string
  is_auct: number | string
  goods: GoodsDraft
  attributes: AttributesDraft
  gcategory: { selected: Array<number | string>; selectedName: string; list: TreeNode[] }
  brands: { selected: number; list: Array<Partial<Brand>> }
  productTypes: { selected: number; list: ReadonlyArray<{ name: string; value: GoodsType }> }
  deliverys: { list: DeliveryTemplate[]; selected: number; default: FeeText }
  auctionParams: AuctionParams
  cols: { detail: boolean; other: boolean }
  /**
   * Goes from idle to pending when a save is sent, then to done on success or back to idle on a
   * refusal. Nothing leaves done.
   */
  saving: SaveState
  /** set when this page opened the spec or auction page: the next show takes over what they stored */
  handOver: boolean
}

/**
 * Builds new arrays on each call, so two drafts never share their image or spec lists. It also
 * fills in fields that a read leaves out.
 */
export const newDraft = (): GoodsDraft => ({
  type: 'material',
  is_sale: 0,
  spec_qty: 0,
  cate_id: 0,
  goods_images: [],
  desc_images: [],
  specs: [],
  if_show: 1,
  deadline: '',
})

export function createBuildPage(): BuildPage {
  return {
    id: 0,
    is_auct: 0,
    goods: newDraft(),
    attributes: emptyAttributes(),
    gcategory: { selected: [], selectedName: '', list: [] },
    brands: { selected: 0, list: [{ brand_name: '' }] },
    productTypes: { selected: 0, list: PRODUCT_TYPES },
    deliverys: { list: [], selected: 0, default: defaultFee() },
    auctionParams: {},
    cols: { detail: true, other: false },
    saving: 'idle',
    handOver: false,
  }
}

/**
 * Checks only that list is an array. The row type is the caller's claim and is not verified here.
 */
const hasList = <T>(data: unknown): data is { list: T[] } =>
  !!data && typeof data === 'object' && Array.isArray((data as { list?: unknown }).list)

/** Reads the collectible for editing, then starts every other load. */
export function goods(page: BuildPage): void {
  request('goods/read', { goods_id: page.id, querydesc: true, in_cache: 0 }, (res) => {
    if (res.code !== 0 || !res.data) return
    const data = { ...res.data } as unknown as GoodsDraft
    if (isEmpty(data.deadline)) data.deadline = ''
    // the form shows a share issue's total units, not the units left
    if (data.type === 'share') data.stock = isEmpty(data.total_shares) ? '' : String(data.total_shares)
    // What was read wins over the defaults, except for the three arrays, which start empty and are
    // filled by their own loads below.
    page.goods = { ...newDraft(), ...data, goods_images: [], desc_images: [], specs: [] }
    // A type that is not listed gives -1 and shows as the first entry, but goods.type itself keeps
    // the value that was read.
    const index = PRODUCT_TYPES.findIndex((t) => t.value === page.goods.type)
    page.productTypes.selected = index < 0 ? 0 : index
    if (isEmpty(page.goods.is_sale)) page.goods.is_sale = 0
    // These wait for the draft to be in place. The image loads write into it, and the category,
    // brand, attribute and delivery steps look up their selection from its fields; started
    // earlier, they would work on the draft just replaced.
    goodsimages(page)
    descimages(page)
    goodsspecs(page)
    gcategory(page)
    brands(page)
    attributeNames(page)
    deliverys(page)
  })
}

/** The carousel as uploads give it: thumbnail addresses. */
export function goodsimages(page: BuildPage): void {
  request('goods/images', { goods_id: page.id }, (res) => {
    if (res.code === 0 && hasList<{ image_url: string; thumbnail?: string }>(res.data)) {
      page.goods.goods_images = res.data.list.map((i) => i.thumbnail || i.image_url)
    }
  })
}

export function descimages(page: BuildPage): void {
  request('goods/descimages', { goods_id: page.id }, (res) => {
    if (res.code === 0 && hasList<string>(res.data)) page.goods.desc_images = [...res.data.list]
  })
}

export function goodsspecs(page: BuildPage): void {
  request('goods/specs', { goods_id: page.id }, (res) => {
    if (res.code === 0 && hasList<Record<string, unknown>>(res.data)) {
      // The other columns of a row are kept, while the four edited ones become text for the form,
      // with null or missing as an empty string.
      page.attributes.specs = res.data.list.map((s) => ({ ...s, spec_1: String(s.spec_1 ?? ''), spec_2: String(s.spec_2 ?? ''), price: String(s.price ?? ''), stock: String(s.stock ?? '') }))
    }
  })
}

export function gcategory(page: BuildPage): void {
  request('category/list', { if_show: 1, page_size: 10000 }, (res) => {
    if (res.code !== 0 || !hasList<{ cate_id: number; cate_name: string; parent_id: number }>(res.data)) return
    page.gcategory.list = translateDataToTree(res.data.list.map((c) => ({ value: c.cate_id, text: c.cate_name, parent_id: c.parent_id })))
    // The draft's category is a path from the top down: ids 1 and 5 named A and B give the
    // selection [1, 5] and the label "A/B". Without one, both end up empty.
    const path = isEmpty(page.goods.category) ? [] : (page.goods.category ?? [])
    page.gcategory.selected = path.map((c) => c.cate_id)
    page.gcategory.selectedName = path.map((c) => c.cate_name).join('/')
  })
}

export function brands(page: BuildPage): void {
  request('brand/list', { if_show: 1 }, (res) => {
    if (res.code !== 0 || !hasList<Brand>(res.data)) return
    page.brands.list = res.data.list
    if (page.goods.brand) {
      // Brands are matched by name, and of several with the same name the last wins. A name not in
      // the list leaves the selection where it was.
      const at = res.data.list.map((b) => b.brand_name).lastIndexOf(page.goods.brand)
      if (at >= 0) page.brands.selected = at
    }
  })
}

/**
 * Needs no request: it rebuilds the attribute names from the draft, one for a quantity of 1 and
 * two for anything above. A quantity of 0 leaves the attributes alone.
 */
export function attributeNames(page: BuildPage): void {
  const qty = Number(page.goods.spec_qty)
  if (qty > 0) {
    page.attributes.category = [{ name: String(page.goods.spec_name_1 ?? ''), selected: true }]
    if (qty > 1) page.attributes.category.push({ name: String(page.goods.spec_name_2 ?? ''), selected: true })
  }
}

export function deliverys(page: BuildPage): void {
  request('delivery/template', { store_id: getStorageSync('visitor')?.userid ?? '' }, (res) => {
    if (res.code !== 0 || !hasList<DeliveryTemplate>(res.data)) return
    const list = res.data.list
    page.deliverys.list = list
    const dt = Number(page.goods.dt_id ?? 0)
    if (dt > 0) {
      // A template that is no longer in the list resets the draft's dt_id to 0, so the draft does
      // not keep pointing at it.
      const at = list.map((t) => t.template_id).lastIndexOf(dt)
      if (at >= 0) page.deliverys.selected = at
      else page.goods.dt_id = 0
    }
    // Runs after the selection is settled, so the fee shown belongs to the selected template.
    // Without a fee to show, the default stays.
    const fee = templateFee(list[page.deliverys.selected])
    if (fee) page.deliverys.default = fee
  })
}

type ImageList = 'goods_images' | 'desc_images'

/** Picks one picture and uploads it into the entry at `index` (the list's length appends). */
export function upload(page: BuildPage, list: ImageList, index: number): void {
  chooseImage({ count: 1, sizeType: ['compressed'] })
    .then(({ tempFilePaths }) => {
      const path = tempFilePaths[0]
      if (!path) return
      const fields = {
        fileVal: list,
        belong: 2,
        ...(page.goods.goods_id ? { item_id: page.goods.goods_id } : {}),
        mode: 'add',
        thumbnail: list === 'goods_images',
      }
      uploadFile(path, fields, (res) => {
        if (res.code !== 0 || !res.data) {
          toastRefusal(res)
          return
        }
        const address = list === 'goods_images' ? res.data.thumbnail : res.data.fileUrl
        if (address) page.goods[list].splice(index, index < page.goods[list].length ? 1 : 0, address)
      })
    })
    .catch((e: unknown) => {
      if (e instanceof Error && e.message === CHOOSE_IMAGE_CANCEL) return
      logger.warn('picture not picked', e)
    })
}

export function delfile(_page: BuildPage, file: string): void {
  request('upload/delete', { file }, (res) => {
    if (res.code !== 0 && res.message && !isNetworkFailure(res)) showModal({ title: '提示', content: res.message, showCancel: false }).catch(() => undefined)
  })
}

/** The draft as it is sent: empty image entries dropped, and rows only for an ordinary collectible. */
export function prepare(page: BuildPage): void {
  // Works on the draft itself, not on a copy, so after a refused save the form still has the
  // filtered lists.
  const g = page.goods
  g.goods_images = g.goods_images.filter((a) => !isEmpty(a))
  g.desc_images = g.desc_images.filter((a) => !isEmpty(a))
  // A share left with a quantity of 1 from an earlier choice is sent with 0, no rows and blank
  // spec names.
  if (g.type !== 'material' || Number(g.spec_qty) === 0) {
    g.spec_qty = 0
    g.specs = []
    g.spec_name_1 = ''
    g.spec_name_2 = ''
  }
}

/**
 * The save body: the draft, with every auction term the auction page saved laid over an auction collectible's,
 * an emptied one included. Without a visit there (`auctionParams` {}) the terms stay as they were read.
 */
export function body(page: BuildPage): GoodsSaveParams {
  const out = { ...page.goods } as GoodsSaveParams & Record<string, unknown>
  if (page.goods.type === 'auction') {
    for (const key of AUCTION_FIELDS) {
      const value = page.auctionParams[key]
      if (value !== undefined) out[key] = value
    }
    if (page.goods.goods_id) out.goods_id = page.goods.goods_id
  }
  return out
}

/**
 * In milliseconds. It serves as both the toast's duration and the redirect's delay, so the message
 * stays up until the page changes.
 */
export const SAVE_DELAY = 3000

/** Packs, checks and saves the draft; one save at a time, and none after one succeeded. */
export function submit(page: BuildPage, listPage = '/pages/seller/goods/list'): void {
  if (page.saving !== 'idle') {
    showToast({ title: '请不要多次提交', icon: 'none' })
    return
  }
  if (Number(page.goods.spec_qty) > 0 && page.goods.type === 'material') {
    packSpecs(page.goods, page.attributes)
    if (duplicateSpec(page.goods.specs) >= 0) {
      showModal({ title: '提示', content: DUPLICATE_SPECS, showCancel: false }).catch(() => undefined)
      return
    }
  }
  prepare(page)
  const editing = !isEmpty(page.goods.goods_id)
  page.saving = 'pending'
  const done = (res: { code: number; message: string }) => {
    if (res.code !== 0) {
      page.saving = 'idle'
      if (res.message && !isNetworkFailure(res)) showModal({ title: '提示', content: res.message, showCancel: false }).catch(() => undefined)
      return
    }
    page.saving = 'done'
    showToast({ title: editing ? '藏品保存成功' : '藏品发布成功', icon: 'success', duration: SAVE_DELAY })
    setTimeout(() => redirectUrl(`${listPage}?is_auct=${page.is_auct}`), SAVE_DELAY)
  }
  if (editing) request('goods/update', body(page) as never, done)
  else request('goods/add', body(page), done)
}

// ---- the page's own steps ----

export function load(page: BuildPage, query: Record<string, string | undefined>): void {
  page.is_auct = query.is_auct ?? 0
  if (resume(page, query)) return
  if (query.id) {
    page.id = query.id
    goods(page)
  } else {
    brands(page)
    gcategory(page)
    deliverys(page)
  }
  removeStorageSync('__publish__')
  removeStorageSync('__attributes__')
  removeStorageSync('__auctionParams__')
}

/**
 * Opened again in place of a reloaded spec or auction page (`handover` in the query): the draft comes from
 * storage, not from a read, and the hand-over stays stored. Answers whether there was a draft to take over.
 */
export function resume(page: BuildPage, query: Record<string, string | undefined>, auction = true): boolean {
  if (!query.handover || !getStorageSync('__publish__')) return false
  if (query.id) page.id = query.id
  page.handOver = true
  show(page, auction)
  const index = PRODUCT_TYPES.findIndex((t) => t.value === page.goods.type)
  page.productTypes.selected = index < 0 ? 0 : index
  brands(page)
  gcategory(page)
  deliverys(page)
  return true
}

/** After the seller guard: takes over what the spec or auction page stored, but only after opening one. */
export function show(page: BuildPage, auction = true): void {
  // Without this check, any plain return to the page would reset the spec quantity and attributes
  // from storage. The flag is used up, so one opening allows one takeover.
  if (!page.handOver) return
  page.handOver = false
  const draft = getStorageSync('__publish__')
  // The stored draft replaces the current one whole, so edits made after the other page was opened
  // are lost.
  if (draft) page.goods = draft
  page.attributes = getStorageSync('__attributes__') ?? emptyAttributes()
  page.goods.spec_qty = 0
  // Only selected attributes count, and only when rows exist: two names with one selected and one
  // row give 1, while no rows give 0.
  if (page.attributes.specs.length > 0) page.goods.spec_qty = page.attributes.category.filter((a) => a.selected).length
  if (auction) page.auctionParams = getStorageSync('__auctionParams__') ?? {}
}

/** Hands the draft and its specs over; answers the spec page's address. */
export function openSpec(page: BuildPage): string {
  setStorageSync('__publish__', page.goods)
  setStorageSync('__attributes__', page.attributes)
  page.handOver = true
  return handOverUrl('pages/seller/goods/spec')
}

/** The auction page starts from the terms saved there since this editor opened, never from the read ones. */
export function openTransfer(page: BuildPage): string {
  setStorageSync('__publish__', page.goods)
  setStorageSync('__auctionParams__', page.auctionParams)
  page.handOver = true
  return handOverUrl('pages/seller/goods/transfer')
}

/**
 * Changes only the type. Spec rows stay in the draft until prepare drops them at a save, so
 * switching back before that loses nothing.
 */
export function pickType(page: BuildPage, index: number): void {
  page.productTypes.selected = index
  page.goods.type = PRODUCT_TYPES[index].value
}

export function pickBrand(page: BuildPage, index: number): void {
  page.brands.selected = index
  // An index outside the list clears the brand instead of failing.
  page.goods.brand = page.brands.list[index]?.brand_name ?? ''
}

export function pickCategory(page: BuildPage, path: Array<{ value: number | string; text: string }>): void {
  const last = path[path.length - 1]
  if (!last) return
  page.goods.cate_id = Number(last.value)
  // the draft names its path too, so a draft taken back from storage shows the category picked
  page.goods.category = path.map((n) => ({ cate_id: Number(n.value), cate_name: n.text }))
  page.gcategory.selected = path.map((n) => n.value)
  page.gcategory.selectedName = path.map((n) => n.text).join('/')
}
