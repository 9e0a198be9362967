// The older collectible editor: ordinary collectibles only, with the delivery template in view. It shares
// the seller editor's loads and save; what differs is here.
import { showModal } from '@platform'
import type { GoodsDraft } from '@app/common/drafts'
import { feeText, templateFee } from '@app/common/seller'
import { request } from '@app/common/server'
import { removeStorageSync } from '@app/common/storage-keys'
import {
  attributeNames,
  brands,
  createBuildPage,
  delfile as deleteFile,
  deliverys,
  descimages,
  gcategory,
  goodsimages,
  goodsspecs,
  resume,
  submit as save,
  upload,
  type BuildPage,
} from '@app/pages/seller/goods/build'

export { brands, deliverys, gcategory, goodsimages, goodsspecs, upload, type BuildPage }

export const newOlderDraft = (): GoodsDraft => ({ spec_qty: 0, cate_id: 0, goods_images: [], desc_images: [], specs: [], if_show: 1 })

export function createOlderPage(): BuildPage {
  return { ...createBuildPage(), goods: newOlderDraft() }
}

/** The read takes the reply as it comes, then the same seven loads. */
export function goods(page: BuildPage): void {
  request('goods/read', { goods_id: page.id, querydesc: true }, (res) => {
    if (res.code !== 0 || !res.data) return
    page.goods = { ...newOlderDraft(), ...(res.data as unknown as GoodsDraft), goods_images: [], desc_images: [], specs: [] }
    goodsimages(page)
    descimages(page)
    goodsspecs(page)
    gcategory(page)
    brands(page)
    attributeNames(page)
    deliverys(page)
  })
}

/** Asks first; the entry empties at once on confirm, whatever the server answers. Answers whether it went. */
export async function delfile(page: BuildPage, file: string): Promise<boolean> {
  const answer = await showModal({ title: '提示', content: '该图片就永久删除，无法恢复，确定要继续吗？', showCancel: true })
  if (!answer.confirm) return false
  deleteFile(page, file)
  return true
}

/** Saved as an ordinary collectible, then on to the seller's list. */
export function submit(page: BuildPage): void {
  page.goods.type = 'material'
  save(page)
}

/** A template with fees becomes the one the goods uses; one without only changes what is shown. */
export function pickTemplate(page: BuildPage, index: number): void {
  page.deliverys.selected = index
  const t = page.deliverys.list[index]
  const fee = templateFee(t)
  if (t && fee) {
    page.deliverys.default = fee
    page.goods.dt_id = t.template_id
  }
}

export function feeLine(page: BuildPage): string {
  return feeText(page.deliverys.default, templateFee(page.deliverys.list[page.deliverys.selected]) !== undefined)
}

export function load(page: BuildPage, query: Record<string, string | undefined>): void {
  if (resume(page, query, false)) return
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
}
