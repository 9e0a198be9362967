import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { PromoSpec } from '@app/common/api'
import { PICKER } from '@app/common/sellerpromo'
import { flush, useTestKit } from '@app/testing'
import type { PromoFormCards } from './promo-form'
import PromoForm from './PromoForm.vue'
import PromoHead from './PromoHead.vue'
import PromoSpecs from './PromoSpecs.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

const spec = (spec_id: number, over: Partial<PromoSpec> = {}): PromoSpec => ({
  spec_id,
  image: '',
  specification: `规格${spec_id}`,
  price: '59',
  stock: 0,
  discount: '',
  decrease: '',
  ...over,
})

describe('promotion list head', () => {
  it.each(['', 'pending'])('with "%s" selected, confirming the keyword reloads it and a tab asks for its key', async (selected) => {
    const w = mount(PromoHead, { props: { tabs: { going: '已分销', pending: '未分销' }, selected, word: '分销', keyword: '' } })
    expect(w.get('input').attributes('aria-label')).toBe('搜索分销藏品')
    await w.get('input').setValue('帆布')
    await w.get('form').trigger('submit')
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect([w.emitted('update:keyword'), w.emitted('tab')]).toEqual([[['帆布']], [[selected], ['going']]])
    expect(w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([String(selected === 'going'), String(selected === 'pending')])
  })
})

describe('goods card of the campaign editors', () => {
  it.each([
    [{}, [], '添加', []],
    [
      { goods_id: 7, goods_name: '帆布袋', default_image: '/oss/tote.webp' },
      [spec(1), spec(2, { image: '/oss/red.webp', stock: 5 })],
      '更换',
      [
        ['/oss/tote.webp', '帆布袋规格1￥59.00 库存0件'],
        ['/oss/red.webp', '帆布袋规格2￥59.00 库存5件'],
      ],
    ],
  ])('goods %j: the link reads %s and each spec shows its picture, or the goods\'s, and its stock', async (goods, specs, link, shown) => {
    const w = mount(PromoSpecs, { props: { label: '抢购藏品', goods, specs }, slots: { default: '<i class="inputs" />' } })
    expect(w.get('a').text()).toBe(link)
    expect(w.findAll('.promo__spec').map((s) => [s.get('img').attributes('src'), s.text()])).toEqual(shown)
    expect(w.findAll('.promo__spec .inputs')).toHaveLength(specs.length)
    await w.get('a').trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([['navigateTo', PICKER]])
  })
})

describe('fields-only promotion editor', () => {
  it('draws its cards in order over the record and hands each row\'s field back with what was typed', async () => {
    const record: { amount?: string; total?: string; status: number } = { amount: '100', status: 1 }
    const cards: PromoFormCards<typeof record> = [
      [
        { field: 'amount', label: '订单满', kind: 'digit', placeholder: '单笔订单购满XX元' },
        { field: 'total', label: '发行张数', kind: 'number' },
      ],
      [{ field: 'status', label: '启用', kind: 'switch' }],
    ]
    // mount() cannot infer the record type of a generic component
    const w = mount(PromoForm, { props: { cards, record } as never })
    expect(w.findAll('.promo__form').map((c) => c.findAll('.my-promo-field__label').map((l) => l.text()))).toEqual([['订单满', '发行张数'], ['启用']])
    const [amount, total] = w.findAll('input')
    expect([(amount.element as HTMLInputElement).value, amount.attributes('inputmode'), total.attributes('inputmode')]).toEqual(['100', 'decimal', 'numeric'])
    await total.setValue('5')
    await w.get('[role="switch"]').trigger('click')
    await w.get('[aria-label="清除订单满"]').trigger('click')
    await w.findAll('button').find((b) => b.text() === '保存提交')!.trigger('click')
    expect([w.emitted('input'), w.emitted('save')]).toEqual([
      [
        ['total', '5'],
        ['status', 0],
        ['amount', ''],
      ],
      [[]],
    ])
  })
})
