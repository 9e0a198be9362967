/*
 * Tests the distribution pages from sign-up to team, goods and sharing. The earlier groups call
 * page functions on plain state objects, and the last one mounts the list screens. Either way the
 * fake server is set before the action, `settle()` lets the replies land, and the outcome is read
 * from the page, the recorded requests, the navigation calls or the toasts. The invite code links
 * several groups: takeInvite stores it, submit sends it, and shared links carry it in their path.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import type { DistributeGoods, TeamMember } from '@app/common/api/distribute'
import { isDistributor, merchant } from '@app/common/distribute'
import { getStorageSync } from '@app/common/storage-keys'
import { ok, openPage, refused, sentTo, serve, settle, useTestKit } from '@app/testing'
import { createApplyPage, merchant as signUpMerchant, shareBody as invitation, submit, takeInvite } from './apply/apply'
import { commissionLine, createGoodsPage, pageShare, shareBody } from './goods/list'
import { createTeamPage, galleryby } from './team/list'
import GoodsList from './goods/list.vue'
import TeamList from './team/list.vue'

const kit = useTestKit({ fakeTimers: true })

describe('who is a distributor', () => {
  // The userid alone decides, as a number or as digits in a string. The blank ' ' is worth its
  // row: as a string it is truthy, yet Number(' ') is 0.
  it.each([
    [null, false],
    [{}, false],
    [{ userid: 0 }, false],
    [{ userid: '0' }, false],
    [{ userid: '' }, false],
    [{ userid: ' ' }, false],
    [{ userid: 7 }, true],
    [{ userid: '7' }, true],
  ])('%o: %s', (record, yes) => expect(isDistributor(record as never)).toBe(yes))

  // A failed check counts as not being a distributor and redirects just like an empty record; for
  // a distributor no navigation happens.
  it.each([
    ['a distributor', ok({ userid: 7 }), []],
    ['an empty record', ok({ userid: 0 }), [['redirectTo', '/pages/distribute/apply/apply']]],
    ['no record', ok(null), [['redirectTo', '/pages/distribute/apply/apply']]],
    ['a failed check', refused('系统繁忙'), [['redirectTo', '/pages/distribute/apply/apply']]],
  ])('the list pages keep %s and send anyone else to the sign-up page', async (_, answer, calls) => {
    kit.http = fakeHttp(serve({ 'distribute/merchant': answer }))
    // The shared check from common, which takes no page. The sign-up page's function of the same
    // name is imported as signUpMerchant.
    merchant()
    await settle()
    expect(kit.nav.calls).toEqual(calls)
  })
})

describe('sign-up', () => {
  // Fills in what a user would type and leaves userid at 0, which is why the expected requests
  // below carry `userid: 0`.
  const filled = () => {
    const page = createApplyPage()
    page.merchant.name = '小店'
    page.merchant.phone_mob = '13912345678'
    return page
  }

  it('sends the code of the last invitation opened, kept across a page opened without one', async () => {
    kit.http = fakeHttp(serve({ 'distribute/apply': ok() }))
    takeInvite({ invite: 'VM0001' })
    // An opening without an invite must not wipe the stored code; takeInvite writes only when the
    // query has one.
    takeInvite({})
    expect(getStorageSync('distributeInviteRegisterCode')).toBe('VM0001')
    submit(filled())
    await settle()
    expect(sentTo(kit.http, 'distribute/apply')).toEqual([{ userid: 0, name: '小店', phone_mob: '13912345678', invite: 'VM0001' }])
  })

  it('sends an empty invite on a device that never opened one, and refuses a second tap while the first is out', async () => {
    kit.http = fakeHttp(serve({ 'distribute/apply': ok() }))
    const page = filled()
    submit(page)
    // Called before the first reply lands, so it meets `submitting` and only shows a toast. That
    // toast therefore comes ahead of '申请成功' in the list below, and one request is recorded.
    submit(page)
    await settle()
    expect(sentTo(kit.http, 'distribute/apply')).toEqual([{ userid: 0, name: '小店', phone_mob: '13912345678', invite: '' }])
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['请不要多次提交', '申请成功'])
  })

  it.each([
    ['goes back to the page beneath', 2, ['navigateBack', 1]],
    ['opens the distribution centre in its place when opened from outside', 1, ['redirectTo', '/pages/distribute/index/index']],
  ])('after "申请成功" %s', async (_, depth, call) => {
    kit.http = fakeHttp(serve({ 'distribute/apply': ok() }))
    // submit looks at how many pages are on the stack, not at what they are, so empty objects will
    // do: two pages lead back, one leads to a redirect.
    kit.nav.stack = Array.from({ length: depth }, () => ({}) as (typeof kit.nav.stack)[number])
    submit(filled())
    await settle()
    expect(kit.nav.calls).toEqual([call])
  })

  it('shows a refusal and keeps the form', async () => {
    kit.http = fakeHttp(serve({ 'distribute/apply': refused('您已是分销商，请勿重复申请') }))
    const page = filled()
    submit(page)
    await settle()
    expect(kit.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['您已是分销商，请勿重复申请', 'none']])
    // The refusal branch resets `submitting` and nothing else on the page, so the form can be
    // corrected and sent again.
    expect(page.merchant).toMatchObject({ name: '小店', phone_mob: '13912345678' })
    expect(kit.nav.calls).toEqual([])
  })

  it('turns into the rules for a distributor, whose invitation carries their own code', async () => {
    kit.http = fakeHttp(serve({ 'distribute/merchant': ok({ userid: 7, name: '小明的店', phone_mob: '1', logo: '/l.png', inviteCode: 'VM0001' }) }))
    const page = createApplyPage()
    signUpMerchant(page)
    await settle()
    // The title changes only after the record has been taken over, so it shows that the page has
    // left its form state.
    expect(kit.nav.titles).toEqual(['分销规则'])
    // The merchant record feeds the invitation: name becomes the title, logo the image, and
    // inviteCode the invite in the path.
    expect(invitation(page)).toEqual({
      title: '小明的店',
      imageUrl: '/l.png',
      summary: '加入我的分销团队，一起轻松赚钱',
      desc: '加入我的分销团队，一起轻松赚钱',
      path: '/pages/distribute/apply/apply?invite=VM0001',
      poster: { route: 'distribute/qrcode' },
    })
  })

  it('stays a form for a record whose userid is 0', async () => {
    // A successful reply with a record, so userid 0 is the one thing that keeps it out. Had it
    // been taken, the name would read 'x' and not ''.
    kit.http = fakeHttp(serve({ 'distribute/merchant': ok({ userid: 0, name: 'x', phone_mob: '', logo: '', inviteCode: '' }) }))
    const page = createApplyPage()
    signUpMerchant(page)
    await settle()
    expect(kit.nav.titles).toEqual([])
    expect(page.merchant.name).toBe('')
  })
})

describe('team drill-down', () => {
  const member = (userid: number, childcount: number): TeamMember => ({ userid, childcount, portrait: '', username: '' })

  // Each row gives the taps, the parents expected in the requests, and the final layer. Two taps
  // end at 3 and three at 4, with or without recruits. So in the first row the third member is not
  // opened, and in the second the tap on member 9 uses up a layer, which leaves member 2 unopened.
  it.each([
    ['two members with recruits, then a third', [member(1, 2), member(2, 1), member(3, 4)], [1, 2], 4],
    ['a member without recruits first', [member(9, 0), member(1, 2), member(2, 1)], [1], 4],
    ['members without recruits only', [member(9, 0), member(8, 0)], [], 3],
  ])('%s', async (_, taps, opened, layer) => {
    kit.http = fakeHttp(serve({ 'distribute/team': ok({ list: [member(5, 1)], pagination: { page: 1 }, quantity: 6 }) }))
    const page = createTeamPage()
    for (const m of taps) galleryby(page, m)
    await settle()
    expect(sentTo(kit.http, 'distribute/team')).toEqual(opened.map((parent) => ({ parent, page: 1 })))
    expect(page.teams.layer).toBe(layer)
    // With nothing opened there is no last parent to compare, so the third row skips this.
    if (opened.length) expect(page.gallery.parent).toBe(opened.at(-1))
  })
})

describe('distribution goods', () => {
  const row: DistributeGoods = {
    goods_id: 17,
    goods_name: '星河手账',
    default_image: '/g.png',
    price: '168.00',
    sales: 3,
    store_id: 2,
    store_name: '星河发行',
    ratio1: '0.05',
    ratio2: '0.07',
    ratio3: '0.125',
    inviteCode: 'VM0001',
  }

  // Ratios are fractions and must read as short percentages: 0.07 times 100 is 7.000000000000001
  // in plain floating point, but the line has to say 7%. The values 0.125 and 0.333 show that one
  // decimal is kept.
  it.each([
    [['0.05', '0.07', '0.125'], '三级返佣：5%、7%、12.5%'],
    [['0.1', '0.03', '0.02'], '三级返佣：10%、3%、2%'],
    [['0.333', '0.001', '0.5'], '三级返佣：33.3%、0.1%、50%'],
  ])('ratios %j read %s', ([ratio1, ratio2, ratio3], line) => {
    expect(commissionLine({ ratio1, ratio2, ratio3 })).toBe(line)
  })

  it('shares a goods link with the row’s invite code, and the platform’s own share falls back to the team invitation', () => {
    const page = createGoodsPage()
    // With neither a merchant record nor a shared row the body is empty.
    expect(pageShare(page)).toEqual({})
    page.merchant = { userid: 1, name: '小明的店', phone_mob: '', logo: '', inviteCode: 'VM0001' }
    expect(pageShare(page).path).toBe('/pages/distribute/apply/apply?invite=VM0001')
    expect(shareBody(page, row)).toEqual({
      title: '星河手账',
      summary: '星河手账',
      desc: '星河手账',
      imageUrl: '/g.png',
      path: '/pages/goods/index?id=17&invite=VM0001',
      poster: { route: 'goods/qrcode', params: { goods_id: 17 } },
    })
    // A row in `shared` wins over the team invitation: the merchant is still set, yet the path now
    // leads to goods 17.
    page.shared = row
    expect(pageShare(page).path).toBe('/pages/goods/index?id=17&invite=VM0001')
  })
})


describe('the list pages on screen', () => {
  // Has to run before openPage, so that the screen mounts with a visitor already in storage.
  const signedIn = () => localStorage.setItem('visitor', JSON.stringify({ userid: 1 }))
  const goodsRow = { goods_id: 17, goods_name: '星河手账', default_image: '', price: '168.00', sales: 0, store_id: 2, store_name: '星河发行', ratio1: '0.05', ratio2: '0.07', ratio3: '0.125', inviteCode: 'VM0001' }

  // A text in the third column is the message expected for an empty list; null means there are
  // rows, and the commission line is checked in its place.
  it.each([
    ['pending', [], '暂无可分销的藏品', []],
    ['going', [], '暂无分销中的藏品', []],
    ['pending', [goodsRow], null, ['加入分销']],
    ['going', [goodsRow], null, ['立即推广']],
  ])('the %s tab with %j rows', async (type, list, empty, actions) => {
    signedIn()
    // The merchant reply needs a real userid, because the shared check sends anyone else to the
    // sign-up page.
    kit.http = fakeHttp(serve({ 'distribute/merchant': ok({ userid: 1 }), 'distribute/goods': ok({ list, pagination: { page: 1 } }) }))
    const { wrapper } = await openPage(GoodsList, 'pages/distribute/goods/list', { type })
    await settle()
    expect(wrapper.findAll('.dgoods__action').map((b) => b.text())).toEqual(actions)
    if (empty) expect(wrapper.find('.earn__empty').text()).toBe(empty)
    else expect(wrapper.find('.dgoods__ratio').text()).toBe('三级返佣：5%、7%、12.5%')
    expect(wrapper.find('.dgoods__tab.is-current').text()).toBe(type === 'pending' ? '可分销' : '分销中')
    // Unmounted by hand, since this file does not turn on automatic unmounting and the screen
    // would otherwise live on into the next case.
    wrapper.unmount()
  })

  it('shows the default portrait for a member without one, and a member’s own portrait otherwise', async () => {
    signedIn()
    const list = [
      { userid: 5, portrait: '', username: '小雨', childcount: 2 },
      { userid: 6, portrait: '/oss/portraits/6.png', username: '小风', childcount: 0 },
    ]
    kit.http = fakeHttp(serve({ 'distribute/merchant': ok({ userid: 1 }), 'distribute/team': ok({ list, pagination: { page: 1 }, quantity: 2 }) }))
    const { wrapper } = await openPage(TeamList, 'pages/distribute/team/list')
    await settle()
    const sources = wrapper.findAll('.team__portrait').map((img) => img.attributes('src') ?? '')
    // The count comes first, so the two indexes below are known to be the two members in list
    // order.
    expect(sources).toHaveLength(2)
    expect(sources[0]).toMatch(/default_user_portrait\.png$/)
    expect(sources[1]).toBe('/oss/portraits/6.png')
    wrapper.unmount()
  })

  it('shows the same sub-team again after a visit elsewhere and back', async () => {
    signedIn()
    kit.http = fakeHttp(
      serve({
        'distribute/merchant': ok({ userid: 1 }),
        'distribute/team': ok({ list: [{ userid: 5, portrait: '', username: '小雨', childcount: 2 }], pagination: { page: 1 }, quantity: 4 }),
      }),
    )
    const { wrapper, page } = await openPage(TeamList, 'pages/distribute/team/list')
    await settle()
    expect(wrapper.text()).toContain('4人')
    await wrapper.find('.team__member').trigger('click')
    await settle()
    // Hide and show imitate leaving the page and coming back while it stays mounted, so its state
    // survives.
    page.emit('hide')
    page.emit('show')
    await settle()
    // Parent 0 is the opening list, the first 5 the tap, the second 5 the return. A page that
    // started over on show would ask for parent 0 again.
    expect(sentTo(kit.http, 'distribute/team')).toEqual([
      { parent: 0, page: 1 },
      { parent: 5, page: 1 },
      { parent: 5, page: 1 },
    ])
    wrapper.unmount()
  })
})
