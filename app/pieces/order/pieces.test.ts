import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import OrderAddress from './OrderAddress.vue'
import OrderCard from './OrderCard.vue'
import OrderItems from './OrderItems.vue'
import OrderRows from './OrderRows.vue'
import StatusTabs from './StatusTabs.vue'
import type { LineMark, OrderLine } from './lines'
import { tabsFrom, tabsOf } from './tabs'

enableAutoUnmount(afterEach)

const line = (goods_id: number, price: string): OrderLine => ({ goods_id, goods_image: `/oss/${goods_id}.webp`, goods_name: `藏品${goods_id}`, specification: '典藏版', price, quantity: 3 })

describe('the status tab bar', () => {
  // the empty key stands first on the refund lists; an object keeps it where it was written
  const tabbars = { '': '全部', GOING: '处理中', SUCCESS: '已退款', CLOSED: '已关闭' }

  it('keeps the order of a tab map and of key-label pairs', () => {
    expect(tabsOf(tabbars).map((t) => t.key)).toEqual(['', 'GOING', 'SUCCESS', 'CLOSED'])
    expect(tabsFrom([['all', '全部'], ['pending', '待交保']])).toEqual([{ key: 'all', label: '全部' }, { key: 'pending', label: '待交保' }])
  })

  it.each<[string, string, string[]]>([
    ['the empty key', '', ['true', 'false', 'false', 'false']],
    ['a later key', 'SUCCESS', ['false', 'false', 'true', 'false']],
    ['a key it does not show', 'all', ['false', 'false', 'false', 'false']],
  ])('marks the tab of %s, and that one only', (_, current, pressed) => {
    const w = mount(StatusTabs, { props: { tabs: tabsOf(tabbars), current } })
    const tabs = w.findAll('button.orders__tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '处理中', '已退款', '已关闭'])
    expect(tabs.map((t) => t.attributes('aria-pressed'))).toEqual(pressed)
    expect(tabs.map((t) => t.classes().includes('is-current'))).toEqual(pressed.map((p) => p === 'true'))
  })

  it('hands the tapped key to the page, the current one too, and marks nothing itself', async () => {
    const w = mount(StatusTabs, { props: { tabs: tabsOf(tabbars), current: 'GOING' } })
    await w.findAll('button')[3]!.trigger('click')
    await w.findAll('button')[1]!.trigger('click')
    expect(w.emitted('change')).toEqual([['CLOSED'], ['GOING']])
    expect(w.find('.is-current').text()).toBe('处理中')
  })

  it.each([
    [{}, false, false],
    [{ scroll: true }, true, false],
    [{ scroll: true, roomy: true }, true, true],
  ])('with %j the bar scrolls: %s, the tabs are roomy: %s', (flags, scrolls, roomy) => {
    const w = mount(StatusTabs, { props: { tabs: tabsOf(tabbars), current: '', ...flags } })
    expect(w.find('.orders__tabs').classes().includes('is-scroll')).toBe(scrolls)
    expect(w.findAll('.orders__tab').every((t) => t.classes().includes('is-roomy') === roomy)).toBe(true)
  })
})

describe('the item rows', () => {
  it.each<[string, LineMark | null, string[] | null, boolean]>([
    ['no refund', null, null, false],
    ['a refund without its own colours', { text: '退款成功', link: true }, ['A', 'line__refund'], true],
    ['a red refund link', { text: '退款中', link: true, tone: 'red' }, ['A', 'line__refund is-red'], true],
    ['a closed refund', { text: '退款关闭', link: false, tone: 'grey' }, ['SPAN', 'line__refund is-grey'], false],
  ])('%s: the mark under every line and whether a tap on it opens the refund', async (_, mark, shape, opens) => {
    const w = mount(OrderItems, { props: { items: [line(1, '12'), line(2, '30')], mark } })
    const marks = w.findAll('.line__refund')
    expect(marks.map((m) => [m.element.tagName, m.classes().join(' ')])).toEqual(shape ? [shape, shape] : [])
    if (mark) {
      expect(marks.map((m) => m.text())).toEqual([mark.text, mark.text])
      await marks[1]!.trigger('click')
    }
    expect(Boolean(w.emitted('mark'))).toBe(opens)
  })

  it('hands the tapped line from its picture and from its name, and shows price and quantity as they come', async () => {
    const w = mount(OrderItems, { props: { items: [line(1, '12'), line(2, '30')] } })
    await w.findAll('.line__pic')[1]!.trigger('click')
    await w.findAll('.line__name')[0]!.trigger('click')
    expect(w.emitted('pic')).toEqual([[line(2, '30')]])
    expect(w.emitted('name')).toEqual([[line(1, '12')]])
    expect(w.findAll('.line__nums').map((n) => n.text())).toEqual(['12x3', '30x3'])
  })

  it.each<[string, boolean, string[], boolean]>([
    ['as they come', false, ['12', '30'], false],
    ['as money in red', true, ['￥12.00', '￥30.00'], true],
  ])('a linked line shows its price %s and opens as one', async (_, money, prices, red) => {
    const w = mount(OrderItems, { props: { items: [line(1, '12'), line(2, '30')], linked: true, money } })
    const lines = w.findAll('a.line.line--linked')
    expect(lines.map((l) => l.find('.line__nums div').text())).toEqual(prices)
    expect(lines.every((l) => l.find('.line__nums div').classes().includes('is-red'))).toBe(red)
    expect(w.find('.line__refund').exists()).toBe(false)
    await lines[1]!.trigger('click')
    expect(w.emitted('line')).toEqual([[line(2, '30')]])
    expect(w.emitted('pic')).toBeUndefined()
  })
})

describe('the order card', () => {
  it.each<[string, Record<string, unknown>, string, string | null, string | null]>([
    ['a buyer card', { store: '云上藏馆', status: '交易关闭', grey: true, count: 2, amount: '￥178.00' }, 'A', '共2件，实付款￥178.00', '￥178.00'],
    ['a seller card', { buyer: '林小满', status: '待发货', count: 1, amount: '￥9.90' }, 'SPAN', '共1件，实付款￥9.90', '￥9.90'],
    ['an amount in the body colour', { store: '云上藏馆', status: '参拍中', count: 3, amount: '￥50.00', plain: true }, 'A', '共3件，实付款￥50.00', null],
    ['a refund card', { store: '云上藏馆' }, 'A', null, null],
  ])('%s: its head, its sum line and the red amount', (_, props, head, sum, red) => {
    const w = mount(OrderCard, { props, slots: { default: '<p class="body">行</p>', actions: '<button class="order__btn">查看订单</button>' } })
    expect(w.find('.order__seller').element.tagName).toBe(head)
    expect(w.find('.order__seller').text()).toBe(String(props.store ?? props.buyer))
    expect(w.find('.order__status').exists() ? w.find('.order__status').text() : null).toBe((props.status as string) ?? null)
    expect(w.find('.order__sum').exists() ? w.find('.order__sum').text() : null).toBe(sum)
    expect(w.find('.order__amount').exists() ? w.find('.order__amount').text() : null).toBe(red)
    // the page's own rows stand between the head and the sum, its buttons in the foot
    expect(w.findAll('.order > *').map((e) => e.classes()[0])).toEqual(['order__head', 'body', ...(sum ? ['order__sum'] : []), 'order__foot'])
    expect(w.find('.order__foot').text()).toBe('查看订单')
  })

  it('greys a closed status only, and only the store head is a link', async () => {
    const open = mount(OrderCard, { props: { store: '云上藏馆', status: '等待买家付款', grey: false } })
    const closed = mount(OrderCard, { props: { store: '云上藏馆', status: '交易关闭', grey: true } })
    expect([open, closed].map((w) => w.find('.order__status').classes().includes('is-grey'))).toEqual([false, true])
    await open.find('.order__seller').trigger('click')
    expect(open.emitted('store')).toHaveLength(1)
    const seller = mount(OrderCard, { props: { buyer: '林小满' } })
    await seller.find('.order__seller').trigger('click')
    expect(seller.emitted('store')).toBeUndefined()
  })
})

describe('the order view blocks', () => {
  it.each([
    [false, 'DIV', false, undefined],
    [true, 'A', true, [[]]],
  ])('with a parcel to track: %s, the address is a %s, with an arrow: %s', async (linked, tag, arrow, opened) => {
    const w = mount(OrderAddress, { props: { consignee: '林小满', phone: '13800000000', where: '上海市徐汇区漕溪北路88号', linked } })
    expect(w.find('.view__heading').text()).toBe('收货信息')
    expect(w.find('.view__name').text()).toBe('林小满 13800000000')
    expect(w.find('.view__where').text()).toBe('上海市徐汇区漕溪北路88号')
    const block = w.find('.view__address')
    expect(block.element.tagName).toBe(tag)
    expect(block.find('[data-icon="arrowright"]').exists()).toBe(arrow)
    await block.trigger('click')
    expect(w.emitted('open')).toEqual(opened)
  })

  it.each<[boolean, string, string[][]]>([
    [true, '.view__money', [['订单运费', 'is-red'], ['实付金额', 'is-red']]],
    [false, '.view__info', [['订单编号', 'view__label'], ['创建时间', 'view__label']]],
  ])('rows as amounts: %s', (money, row, cells) => {
    const rows: [string, string][] = money ? [['订单运费', '￥10.00'], ['实付金额', '￥128.80']] : [['订单编号', '2027010412'], ['创建时间', '2027-01-04 09:30:00']]
    const w = mount(OrderRows, { props: { rows, money } })
    expect(w.findAll(row).map((r) => r.text())).toEqual(rows.map(([l, v]) => l + v))
    const marked = w.findAll(row).map((r) => (money ? [r.findAll('span')[0]!.text(), r.findAll('span')[1]!.classes().join(' ')] : [r.findAll('span')[0]!.text(), r.findAll('span')[0]!.classes().join(' ')]))
    expect(marked).toEqual(cells)
  })
})
