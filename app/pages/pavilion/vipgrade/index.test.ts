/*
 * Exercises the collector grade page at three depths: its pure functions on hand-built page state,
 * its loading against a fake HTTP reply, and the mounted screen. The first group varies one grade,
 * count or list at a time around the shared FIVE list, so each expected text can be worked out
 * from those numbers. The loading and screen groups need the stored visitor and the fake reply in
 * place before the page loads, then a flush so the reply lands before the list is checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import type { GradeBenefit, Visitor } from '@app/common/api'
import { flush, openPage, reply, sent, useTestKit } from '@app/testing'
import {
  benefitLines,
  benefitsTitle,
  createGradePage,
  gradeCard,
  gradeNumber,
  loadGrades,
  ownGradeName,
  userList,
  type GradePage,
} from './index'
import GradeScreen from './index.vue'

const kit = useTestKit()

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when an assertion throws
 * halfway through.
 */
let wrapper: VueWrapper | undefined

// Clearing the variable matters because most tests here mount nothing; without it they would
// unmount the previous screen a second time.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * `bonds` and `fee` are shorthands that end up inside `benefits`. `over` is spread last, so it
 * wins over the defaults, and an explicit `benefits` in it would replace the built one whole.
 */
const benefit = (over: Partial<GradeBenefit> & { fee?: number | string; bonds?: number }): GradeBenefit => ({
  name: 'x',
  is_unlocked: 0,
  condition: 'register',
  condition_value: 0,
  benefits: { issue_bonds_num: over.bonds ?? 1, auct_handling_fee_rate: over.fee ?? 5 },
  ...over,
})

// grade 1 by verification, the rest by registrations
const FIVE: GradeBenefit[] = [
  benefit({ name: '新手藏家', is_unlocked: 1, condition: 'verified', condition_value: 0, bonds: 1, fee: 5 }),
  benefit({ name: '初级藏家', is_unlocked: 1, condition_value: 3, bonds: 2, fee: 4.5 }),
  benefit({ name: '高级藏家', condition_value: 10, bonds: 3, fee: 4 }),
  benefit({ name: '资深藏家', condition_value: 30, bonds: 5, fee: '3.5' }),
  benefit({ name: '专业藏家', condition_value: 100, bonds: 10, fee: 3 }),
]

/**
 * Defaults to a grade_2 user with 4 registrations looking at card 2. `visitor` is merged field by
 * field, whereas a `visitor` inside `over` would replace the whole record.
 */
function pageWith(over: Partial<GradePage> = {}, visitor: Partial<Visitor> = {}): GradePage {
  return { ...createGradePage(), CardList: FIVE, visitor: { grade: 'grade_2', register_num: 4, ...visitor }, add_class: 2, ...over }
}

describe('grade keys', () => {
  // A well-formed key outside the five keeps its number but has no name: grade_7 gives 7, and
  // label index 6 does not exist. Keys without digits and values that are not strings give 0,
  // which looks up index -1 and also ends as ''.
  it.each([
    ['grade_1', 1, '新手藏家'],
    ['grade_3', 3, '高级藏家'],
    ['grade_5', 5, '专业藏家'],
    ['grade_7', 7, ''],
    ['grade_', 0, ''],
    ['vip', 0, ''],
    [undefined, 0, ''],
    [3, 0, ''],
  ])('%o selects %i and names the own grade "%s"', (grade, n, name) => {
    expect(gradeNumber(grade)).toBe(n)
    expect(ownGradeName({ grade } as Partial<Visitor>)).toBe(name)
  })
})

describe('the selected card', () => {
  // All three cases use the default 4 registrations. Grade 3 needs 10 and is locked, so its foot
  // asks for 10 - 4 = 6 more; grade 2 is unlocked and leaves that part out, yet still states its
  // need of 3.
  it.each([
    {
      case: 'the verified grade',
      n: 1,
      card: { unlocked: true, name: '新手藏家', need: '', foot: '已进行实名认证', invite: false },
    },
    {
      // unlocked: no remainder
      case: 'an unlocked registration grade',
      n: 2,
      card: { unlocked: true, name: '初级藏家', need: '需要3人注册', foot: '已有4人注册', invite: true },
    },
    {
      case: 'a locked registration grade',
      n: 3,
      card: { unlocked: false, name: '高级藏家', need: '需要10人注册', foot: '已有4人注册，还需6人注册可升级', invite: true },
    },
  ])('$case', ({ n, card }) => {
    expect(gradeCard(pageWith({ add_class: n }))).toEqual({ ...card, picture: `/static/images/card${n}.svg` })
  })

  it('the verified grade says so whatever the user\'s own state', () => {
    // Builds a new first entry and a new array, because FIVE is shared by the other tests and must
    // stay unchanged.
    const locked = [{ ...FIVE[0], is_unlocked: 0 }, ...FIVE.slice(1)]
    expect(gradeCard(pageWith({ add_class: 1, CardList: locked }, { is_verife: 0 }))).toMatchObject({
      unlocked: false,
      foot: '已进行实名认证',
    })
  })

  // The remainder is floored at zero: 3 needed with 7 registered would be -4 and shows 0. A
  // missing count is read as 0, so all 5 are still asked for.
  it.each([
    { case: 'more registrations than needed', needed: 3, registered: 7, rest: 0 },
    { case: 'exactly the count', needed: 5, registered: 5, rest: 0 },
    { case: 'one short', needed: 5, registered: 4, rest: 1 },
    { case: 'no count stored', needed: 5, registered: undefined, rest: 5 },
  ])('a locked grade with $case asks for $rest more', ({ needed, registered, rest }) => {
    // The third entry is used because FIVE leaves it locked, and only a locked grade states a
    // remainder.
    const list = [FIVE[0], FIVE[1], { ...FIVE[2], condition_value: needed }]
    // An undefined `registered` is still spread over the default 4, which is how the case without
    // a stored count comes about.
    const card = gradeCard(pageWith({ add_class: 3, CardList: list }, { register_num: registered }))
    expect(card?.foot).toBe(`已有${registered ?? 0}人注册，还需${rest}人注册可升级`)
  })

  // The first two cases fail the 1 to 5 range check. The last has a valid selection, grade 2, and
  // is stopped by the empty list alone.
  it.each([
    { case: 'nothing selected', over: { add_class: 0 } },
    { case: 'a grade outside the five', over: { add_class: 7 } },
    { case: 'no list (a failed read)', over: { CardList: [] } },
  ])('no card with $case', ({ over }) => {
    expect(gradeCard(pageWith(over))).toBeNull()
    expect(benefitLines(pageWith(over))).toEqual([])
  })

  // The list is not empty, so a card is still due, but indexes 3 and 4 hold no entry. The name
  // then comes from the fixed labels, and no registration count is stated because the condition is
  // unknown.
  it.each([4, 5])('a reply of three grades shows grade %i locked, without benefit rows', (n) => {
    const page = pageWith({ add_class: n, CardList: FIVE.slice(0, 3) })
    expect(gradeCard(page)).toEqual({
      unlocked: false,
      name: page.tabs[n - 1],
      need: '',
      picture: `/static/images/card${n}.svg`,
      foot: '',
      invite: false,
    })
    expect(benefitsTitle(page)).toBe(`${page.tabs[n - 1]}权益`)
    expect(benefitLines(page)).toEqual([])
  })

  it('a malformed entry shows locked instead of failing', () => {
    // The null sits where FIVE has an unlocked grade, so `unlocked: false` shows that the fallback
    // was taken. The name matches either way, since the label and the entry's name are the same.
    const list = [FIVE[0], null as unknown as GradeBenefit, FIVE[2]]
    expect(gradeCard(pageWith({ add_class: 2, CardList: list }))).toMatchObject({ unlocked: false, name: '初级藏家' })
    expect(benefitLines(pageWith({ add_class: 2, CardList: list }))).toEqual([])
  })

  // Grade 4 carries its fee as the string '3.5' and the others as numbers; both print alike in the
  // row.
  it.each([
    [1, '新手藏家权益', ['数藏券1张', '拍卖手续费5%']],
    [4, '资深藏家权益', ['数藏券5张', '拍卖手续费3.5%']],
    [5, '专业藏家权益', ['数藏券10张', '拍卖手续费3%']],
  ])('grade %i: "%s" with its benefits', (n, title, lines) => {
    const page = pageWith({ add_class: n })
    expect(benefitsTitle(page)).toBe(title)
    expect(benefitLines(page)).toEqual(lines)
  })
})

describe('loading', () => {
  it('asks user/grade_benefits without params and keeps the list; the stored user selects their grade', async () => {
    setStorage('visitor', { userid: 7, grade: 'grade_3', register_num: 2 })
    kit.http = fakeHttp(() => reply(0, FIVE))
    const page = createGradePage()
    loadGrades(page)
    // Checked before the flush on purpose: the selection comes from storage within the same call
    // and does not wait for the reply.
    expect(page.add_class).toBe(3)
    expect(page.visitor).toMatchObject({ register_num: 2 })
    await flush()
    expect(sent(kit.http)).toEqual([['user/grade_benefits', undefined]])
    expect(page.CardList).toEqual(FIVE)
    expect(kit.feedback.loadings).toHaveLength(1)
  })

  // Each case breaks one half of the acceptance rule: the first has a non-zero code, the second
  // has code 0 but an object where an array is required.
  it.each([
    { case: 'a refusal', answer: reply(1, null, '请先登录') },
    { case: 'a list that is no list', answer: reply(0, { list: FIVE }) },
  ])('$case leaves the list as it was', async ({ answer }) => {
    kit.http = fakeHttp(() => answer)
    const page = createGradePage()
    userList(page)
    await flush()
    expect(page.CardList).toEqual([])
  })

  it('without a stored user nothing is selected', () => {
    kit.http = fakeHttp(() => reply(0, FIVE))
    const page = createGradePage()
    loadGrades(page)
    expect(page.add_class).toBe(0)
  })
})

describe('grade screen', () => {
  // Storage and the fake reply are set first because opening the page triggers the load. The flush
  // lets the reply arrive, and the tick after it lets Vue redraw with the list.
  async function open(visitor: Partial<Visitor> | null, answer = reply(0, FIVE)) {
    if (visitor) setStorage('visitor', visitor)
    kit.http = fakeHttp(() => answer)
    wrapper = (await openPage(GradeScreen, 'pages/pavilion/vipgrade/index')).wrapper
    await flush()
    await nextTick()
    return wrapper
  }
  // Returns one flag per tab in display order, so comparing the whole array also catches a second
  // tab marked as selected.
  const selected = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected') === 'true')
  const tickOf = (w: VueWrapper, i: number) => w.findAll('.grade__tick')[i].attributes('src')

  it('a user of grade_2 opens on the second tab with the second card', async () => {
    const w = await open({ userid: 1, grade: 'grade_2', register_num: 4, portrait: 'https://oss.example.com/p.png' })
    expect(w.find('.grade__portrait').attributes('src')).toBe('https://oss.example.com/p.png')
    expect(w.find('.grade__own').text()).toBe('初级藏家')
    expect(w.findAll('.grade__label').map((l) => l.text())).toEqual(['新手藏家', '初级藏家', '高级藏家', '资深藏家', '专业藏家'])
    expect(selected(w)).toEqual([false, true, false, false, false])
    // Only a difference between the selected and unselected tick is required, not particular image
    // files.
    expect(tickOf(w, 1)).not.toBe(tickOf(w, 0))
    expect(w.find('.grade__badge').text()).toBe('已解锁')
    expect(w.find('.grade__card-name').text()).toBe('初级藏家')
    expect(w.find('.grade__card-need').text()).toBe('需要3人注册')
    expect(w.find('.grade__card-line').text()).toBe('已有4人注册')
    expect(w.find('.grade__invite').text()).toBe('邀请注册')
    expect(w.find('.grade__card-picture').attributes('src')).toMatch(/card2/)
    expect(w.find('.grade__benefits-title').text()).toBe('初级藏家权益')
  })

  it('tapping the fifth tab shows the fifth card and its benefits; "邀请注册" does nothing', async () => {
    const w = await open({ userid: 1, grade: 'grade_2', register_num: 4 })
    await w.findAll('[role="tab"]')[4].trigger('click')
    expect(selected(w)).toEqual([false, false, false, false, true])
    expect(w.find('.grade__badge').text()).toBe('未解锁')
    expect(w.find('.grade__card-name').text()).toBe('专业藏家')
    // Grade 5 needs 100 registrations and the user has 4, which leaves 96.
    expect(w.find('.grade__card-line').text()).toBe('已有4人注册，还需96人注册可升级')
    expect(w.find('.grade__benefits-title').text()).toBe('专业藏家权益')
    expect(w.findAll('.grade__benefit').map((b) => b.text())).toEqual(['数藏券10张', '拍卖手续费3%'])
    await w.find('.grade__invite').trigger('click')
    expect(kit.nav.calls).toEqual([])
  })

  // The own name and the benefits title come from fixed labels and the stored grade, so they
  // survive without a list. The card and rows need an entry from it.
  it('a failed read shows header, tabs and title, but no card and no benefit rows', async () => {
    const w = await open({ userid: 1, grade: 'grade_3' }, reply(1, null, '拒绝'))
    expect(w.find('.grade__own').text()).toBe('高级藏家')
    expect(w.findAll('[role="tab"]')).toHaveLength(5)
    expect(w.find('[data-card]').exists()).toBe(false)
    expect(w.find('.grade__benefits-title').text()).toBe('高级藏家权益')
    expect(w.findAll('.grade__benefit')).toHaveLength(0)
    // The page ignores a refused reply silently, so no message may appear.
    expect(kit.feedback.toasts).toEqual([])
  })

  it('a record without grade selects nothing and names no grade; the portrait falls back to the default', async () => {
    const w = await open({ userid: 1 })
    expect(selected(w)).toEqual([false, false, false, false, false])
    expect(w.find('.grade__own').text()).toBe('')
    expect(w.find('[data-card]').exists()).toBe(false)
    expect(w.find('.grade__benefits-title').text()).toBe('')
    expect(w.find('.grade__portrait').attributes('src')).toMatch(/default_user_portrait/)
  })

  it('"规则说明" opens the rules page and the back icon goes back', async () => {
    const w = await open({ userid: 1, grade: 'grade_1' })
    await w.find('.grade__rules').trigger('click')
    await w.find('button[aria-label="返回"]').trigger('click')
    // Both calls are compared as one list, which also fixes their order and rules out additional
    // navigation.
    expect(kit.nav.calls).toEqual([
      ['navigateTo', '/pages/pavilion/viprights'],
      ['navigateBack', 1],
    ])
  })
})
