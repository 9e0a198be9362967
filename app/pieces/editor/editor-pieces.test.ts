import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import EditorBar from './EditorBar.vue'
import EditorRow from './EditorRow.vue'
import ImageTiles from './ImageTiles.vue'

enableAutoUnmount(afterEach)

const button = (w: ReturnType<typeof mount>, name: string) => {
  const found = w.findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('image tiles', () => {
  // a deleted image leaves an empty entry: it shows nothing, keeps its place and counts for the next add
  it.each([
    ['carousel', '轮播图片', '添加轮播图片'],
    ['detail', '详情图', '添加藏品详情图'],
  ] as const)('%s tiles speak of list positions, empty entries counted', async (kind, name, add) => {
    const w = mount(ImageTiles, { props: { kind, name, images: ['a.png', '', 'c.png'] } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['a.png', 'c.png'])
    await button(w, add).trigger('click')
    await button(w, `更换${name}3`).trigger('click')
    await button(w, `删除${name}3`).trigger('click')
    await button(w, `删除${name}1`).trigger('click')
    expect(w.emitted('upload')).toEqual([[3], [2]])
    expect(w.emitted('remove')).toEqual([[2], [0]])
    expect(w.findAll('button').some((b) => b.attributes('aria-label') === `删除${name}2`)).toBe(false)
  })
})

describe('editor row', () => {
  it.each([
    ['text', 'input', '请输入藏品标题'],
    ['decimal', 'input', '请输入价格'],
    ['textarea', 'textarea', '手机详情介绍'],
  ] as const)('a %s field sits in its label and every keystroke writes it', async (kind, tag, placeholder) => {
    const w = mount(EditorRow, { props: { label: '字段', kind, placeholder, unit: '元', value: 'old' } })
    const field = w.get(`label ${tag}`)
    expect([(field.element as HTMLInputElement).value, w.get('label').text()]).toEqual(['old', '字段元'])
    await field.setValue('new')
    await field.trigger('blur')
    expect(w.emitted('input')).toEqual([['new']])
  })

  it('a numeric field offers the whole-number keyboard and tells its blur', async () => {
    const w = mount(EditorRow, { props: { label: '库存', kind: 'numeric', value: '15' } })
    expect(w.get('input').attributes('inputmode')).toBe('numeric')
    await w.get('input').trigger('blur')
    expect(w.emitted('blur')).toHaveLength(1)
  })

  it('a picker shows its choice and hands back the index picked', async () => {
    const w = mount(EditorRow, { props: { label: '品牌', kind: 'select', options: ['', '星河', '青木'], value: 2, fieldLabel: '切换' } })
    const select = w.get('select')
    expect([(select.element as HTMLSelectElement).value, select.attributes('aria-label')]).toEqual(['2', '切换'])
    await select.setValue('1')
    expect(w.emitted('pick')).toEqual([[1]])
  })

  it('a link row opens on a tap and on Enter', async () => {
    const w = mount(EditorRow, { props: { label: '分类', kind: 'link', arrow: 'right' }, slots: { default: '<span>请选择分类</span>' } })
    const row = w.get('a')
    expect(row.text()).toBe('分类请选择分类')
    await row.trigger('click')
    await row.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('tap')).toHaveLength(2)
  })
})

describe('editor bar', () => {
  it.each([
    [true, true, ['添加规格', '添加详情', '其他设置']],
    [false, false, ['添加详情', '其他设置']],
  ])('with specs offered %s, on %s', async (specs, specsOn, tools) => {
    const w = mount(EditorBar, { props: { specs, specsOn, detail: true, other: false } })
    expect(w.findAll('.editor-bar__tools button').map((b) => [b.text(), b.classes('is-on')])).toEqual(
      tools.map((t) => [t, t === '添加规格' ? specsOn : t === '添加详情']),
    )
    await button(w, '添加详情').trigger('click')
    await button(w, '其他设置').trigger('click')
    await button(w, '保存提交').trigger('click')
    expect([w.emitted('update:detail'), w.emitted('update:other'), w.emitted('save')]).toEqual([[[false]], [[true]], [[]]])
  })
})
