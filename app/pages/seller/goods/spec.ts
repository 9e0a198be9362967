// The spec editor: attributes in use and the rows of values, price and stock, handed back to the editor.
import { showToast } from '@platform'
import type { AttributesDraft, SpecAttribute } from '@app/common/drafts'
import { getStorageSync, setStorageSync } from '@app/common/storage-keys'

export const emptyRow = () => ({ spec_1: '', spec_2: '', price: '', stock: '' })

export function createSpecPage(): AttributesDraft {
  return {
    category: [
      { name: '颜色', selected: true },
      { name: '尺码', selected: true },
    ],
    specs: [emptyRow()],
  }
}

/** Whether an editor handed its draft and specs over (a page opened by its address alone has none). */
export const handedOver = () => !!getStorageSync('__publish__') && !!getStorageSync('__attributes__')

/** Takes over the stored draft when it names at least one attribute. */
export function load(page: AttributesDraft): void {
  const stored = getStorageSync('__attributes__')
  if (!stored || !Array.isArray(stored.category) || stored.category.length === 0) return
  page.specs = Array.isArray(stored.specs) ? stored.specs.map((r) => ({ ...r })) : []
  if (stored.category.length < 2) page.category[1].selected = false
  stored.category.slice(0, 2).forEach((a, i) => (page.category[i] = { name: String(a.name ?? ''), selected: Boolean(a.selected) }))
}

/** The attributes whose inputs show: in use and named. */
export const inUse = (page: AttributesDraft) => page.category.map((a) => a.selected && a.name.trim() !== '')

const PRICE = /^(?:0|[1-9]\d{0,6})(?:\.\d{1,2})?$/

/** Whether the rows may go back: every shown value filled, prices above 0 with two decimals at most, whole stock. */
export function save(page: AttributesDraft): boolean {
  const used = inUse(page)
  const refuse = (title: string) => {
    showToast({ title, icon: 'none' })
    return false
  }
  if (page.specs.length === 0) return true
  if (!used.some(Boolean)) return refuse('请至少选择一个属性')
  for (const row of page.specs) {
    for (const k of [0, 1]) {
      const value = row[`spec_${k + 1}` as 'spec_1' | 'spec_2']
      if (used[k] && String(value ?? '').trim() === '') return refuse(`请输入${page.category[k].name}`)
    }
    const price = String(row.price ?? '').trim()
    if (!PRICE.test(price) || Number(price) <= 0) return refuse('请输入正确的价格')
    if (!/^\d+$/.test(String(row.stock ?? '').trim())) return refuse('请输入库存')
  }
  return true
}

export function store(page: AttributesDraft): void {
  setStorageSync('__attributes__', { category: page.category.map((a) => ({ ...a })), specs: page.specs.map((r) => ({ ...r })) })
}

/** The popup's names: an emptied name switches its attribute off. */
export function renamed(page: AttributesDraft, list: SpecAttribute[]): void {
  page.category = list.map((a) => ({ name: a.name.trim(), selected: a.name.trim() === '' ? false : a.selected }))
}
