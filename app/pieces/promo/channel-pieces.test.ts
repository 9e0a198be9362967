import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { loadMoreState } from '@app/common/paged-list'
import { flush, useTestKit } from '@app/testing'
import CampaignRow from './CampaignRow.vue'
import ChannelList from './ChannelList.vue'
import StoreLink from './StoreLink.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

const list = (selected: string, rows: unknown[], loadFailed = false) => ({
  tabbars: { '': '默认', 'sales|desc': '销量' },
  gallery: { selected, list: rows },
  loadMore: loadMoreState(),
  loadFailed,
})

describe('channel list', () => {
  it.each([
    ['', '默认'],
    ['sales|desc', '销量'],
  ])('with tab "%s" selected, "%s" is current; confirming the keyword reloads that tab, a tab asks for its own key', async (selected, current) => {
    const w = mount(ChannelList, { props: { page: list(selected, []), empty: '暂无秒杀藏品', keyword: '' } })
    expect(w.findAll('[role="tab"][aria-selected="true"]').map((t) => t.text())).toEqual([current])
    await w.get('input').setValue('书签')
    await w.get('form').trigger('submit')
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect([w.emitted('update:keyword'), w.emitted('tab')]).toEqual([[['书签']], [[selected], ['sales|desc']]])
  })

  // what stands under the tabs: the page's rows, the channel's empty text, or the retry after a lost reply
  const shown = (w: ReturnType<typeof mount>) =>
    w.find('.row').exists() ? 'rows' : w.find('.channel__empty').exists() ? w.get('.channel__empty').text() : w.get('.my-list-footer__failed').text()
  it.each([
    [['a'], false, 'rows'],
    [[], false, '暂无积分藏品'],
    [[], true, '加载失败，点击重试'],
  ])('rows %j, failed %s: %s', (rows, failed, expected) => {
    const w = mount(ChannelList, { props: { page: list('', rows, failed), empty: '暂无积分藏品', keyword: '' }, slots: { default: '<p class="row">行</p>' } })
    expect(shown(w)).toBe(expected)
  })
})

describe('campaign row and store link', () => {
  it.each([
    [false, 'navigateTo'],
    [true, 'redirectTo'],
  ])('a store link with replace %s opens the store front by %s', async (replace, how) => {
    const w = mount(StoreLink, { props: { id: 20, name: '青木器物', replace } })
    await w.get('a').trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual([[how, '/pages/store/index?id=20']])
  })

  it.each([
    [false, 2],
    [true, 3],
  ])('with a linked name %s, %i links open the row\'s page', async (nameLinks, links) => {
    const w = mount(CampaignRow, { props: { id: 5, image: '/oss/5.webp', name: '藏品5', to: '/pages/goods/team?id=5', action: '去开团', nameLinks } })
    const all = w.findAll('a')
    expect([all.length, w.get('.channel__button').text(), w.get('.channel__name').text()]).toEqual([links, '去开团', '藏品5'])
    for (const a of all) await a.trigger('click')
    await flush()
    expect(kit.nav.calls).toEqual(all.map(() => ['navigateTo', '/pages/goods/team?id=5']))
  })
})
