/*
 * Mounts the pavilion pages and the collection page and checks what they show and where their
 * buttons lead. Each screen is opened through the shared page helper, while a recording navigator,
 * installed afresh before each test, collects the navigation calls. The header id is tested both
 * as a plain function and on the mounted tab, which reads the stored visitor. The rules page is
 * compared with the source of its own pictures, so text and drawing cannot drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { setStorage } from '@platform'
import type { Visitor } from '@app/common/api'
import { openPage, recordNavigation, type RecordingNavigator } from '@app/testing'
import { pavilionId } from './index'
import PavilionScreen from './index.vue'
import AddTubeScreen from './addtube.vue'
import RightsScreen from './viprights.vue'
import Hall2DScreen from './2D/index.vue'
import CollectionScreen from '../collection/index.vue'
import head from '@app/static/images/pavilion/rights-head.svg'
import headArt from '@app/static/images/pavilion/rights-head.svg?raw'
import levels from '@app/static/images/pavilion/rights-1.svg'
import levelsArt from '@app/static/images/pavilion/rights-1.svg?raw'
import upgrade from '@app/static/images/pavilion/rights-2.svg'
import upgradeArt from '@app/static/images/pavilion/rights-2.svg?raw'
import benefits from '@app/static/images/pavilion/rights-3.svg'
import benefitsArt from '@app/static/images/pavilion/rights-3.svg?raw'

/**
 * Shared by the hooks and the tests: the navigator is replaced before each test, and the wrapper
 * stays undefined until a test mounts a screen.
 */
let nav: RecordingNavigator
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // A visitor left over from an earlier test would break the cases that expect the header to read
  // "ID:--" at first.
  localStorage.clear()
  nav = recordNavigation()
})
afterEach(() => {
  // Optional because the header id cases mount nothing. Resetting the variable afterwards keeps
  // the next cleanup from unmounting the same screen twice.
  wrapper?.unmount()
  wrapper = undefined
  nav.restore()
})

describe('pavilion tab', () => {
  // Numbers and numeric text both come out as text. A missing record, a missing id, 0 and
  // malformed text all give the placeholder. '4a' is the telling case, as a lenient parse with
  // parseInt would accept it as 4.
  it.each([
    { case: 'a logged-in user', visitor: { userid: 42 }, id: '42' },
    { case: 'an id sent as text', visitor: { userid: '17' }, id: '17' },
    { case: 'no stored user', visitor: undefined, id: '--' },
    { case: 'a record without id', visitor: { nickname: 'x' }, id: '--' },
    { case: 'id 0', visitor: { userid: 0 }, id: '--' },
    { case: 'a malformed id', visitor: { userid: '4a' }, id: '--' },
  ])('$case: header id "$id"', ({ visitor, id }) => {
    // The cast lets the table hold records that the Visitor type would not accept, such as a
    // malformed id.
    expect(pavilionId(visitor as Partial<Visitor> | undefined)).toBe(id)
  })

  it('shows the header, the empty collection and the footer logo, and no list rows', async () => {
    // Stored before the page opens, so the id is already there on the first render.
    setStorage('visitor', { userid: 42 })
    const opened = await openPage(PavilionScreen, 'pages/pavilion/index')
    wrapper = opened.wrapper
    expect(wrapper.find('.pavilion__title').text()).toBe('我的展馆')
    expect(wrapper.find('.pavilion__id').text()).toBe('ID:42')
    expect(wrapper.find('.pavilion__caption').text()).toBe('我的藏品')
    expect(wrapper.findAll('.pavilion__ornament')).toHaveLength(2)
    expect(wrapper.find('.pavilion__empty').text()).toBe('暂无藏品')
    expect(wrapper.find('.pavilion__empty-picture').attributes('src')).toBeTruthy()
    expect(wrapper.find('.pavilion__logo').attributes('src')).toBeTruthy()
    expect(wrapper.findAll('li')).toHaveLength(0)
  })

  it('follows a login that happened while the tab stayed alive', async () => {
    const opened = await openPage(PavilionScreen, 'pages/pavilion/index')
    wrapper = opened.wrapper
    expect(wrapper.find('.pavilion__id').text()).toBe('ID:--')
    setStorage('visitor', { userid: 9 })
    // Stands for the user coming back to a tab that was never unmounted: the id has to be read
    // again on show, not only at mount. The tick that follows lets the new value reach the DOM.
    opened.page.emit('show')
    await nextTick()
    expect(wrapper.find('.pavilion__id').text()).toBe('ID:9')
  })

  it('"创建展厅" opens the hall creation page', async () => {
    wrapper = (await openPage(PavilionScreen, 'pages/pavilion/index')).wrapper
    await wrapper.find('.pavilion__add').trigger('click')
    expect(wrapper.find('.pavilion__add').text()).toBe('创建展厅')
    expect(nav.calls).toEqual([['navigateTo', '/pages/pavilion/addtube']])
  })
})

describe('hall creation page', () => {
  it('states the two kinds and their conditions, each unticked and locked, with nothing to submit', async () => {
    wrapper = (await openPage(AddTubeScreen, 'pages/pavilion/addtube')).wrapper
    const options = wrapper.findAll('[data-option]')
    expect(options.map((o) => [o.find('.addtube__name').text(), o.find('.addtube__condition').text()])).toEqual([
      ['2D展馆', '藏品大于5个才能创建2D展厅'],
      ['3D展馆', '藏品大于15个才能创建3D展厅'],
    ])
    for (const o of options) expect(o.find('.addtube__lock').exists()).toBe(true)
    // The back button being the only button on the page is what proves there is nothing to submit.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    expect(wrapper.find('.addtube__logo').exists()).toBe(true)
  })

  it('a tap on an option leaves its tick as it was and opens nothing', async () => {
    wrapper = (await openPage(AddTubeScreen, 'pages/pavilion/addtube')).wrapper
    // Queried again on each call, so the second reading reflects the DOM after the taps and not
    // elements captured earlier.
    const ticks = () => wrapper!.findAll('.addtube__tick').map((t) => t.attributes('src'))
    const before = ticks()
    // One distinct picture across the options means that they all start in the same state; the
    // comparison after the taps then shows that none of them changed.
    expect(new Set(before).size).toBe(1)
    for (const o of wrapper.findAll('[data-option]')) await o.trigger('click')
    expect(ticks()).toEqual(before)
    expect(nav.calls).toEqual([])
  })

  // The const assertion keeps each row a tuple, so the screen and the path keep their own types in
  // the callback.
  it.each([
    ['addtube', AddTubeScreen, 'pages/pavilion/addtube'],
    ['rules', RightsScreen, 'pages/pavilion/viprights'],
  ] as const)('the %s page has a white back icon that goes back one page', async (_name, screen, path) => {
    wrapper = (await openPage(screen, path)).wrapper
    const back = wrapper.find('button[aria-label="返回"]')
    // Either notation is accepted, because DOM implementations differ in whether they keep a hex
    // colour or rewrite it as rgb.
    expect(back.find('[data-icon="back"]').attributes('style')).toMatch(/color: (#fff|rgb\(255, 255, 255\))/)
    await back.trigger('click')
    expect(nav.calls).toEqual([['navigateBack', 1]])
  })
})

describe('rules page', () => {
  it('is four full-width pictures, one below the other', async () => {
    wrapper = (await openPage(RightsScreen, 'pages/pavilion/viprights')).wrapper
    const pictures = wrapper.findAll('.viprights__picture')
    expect(pictures).toHaveLength(4)
    // Four distinct sources rule out one picture being repeated.
    expect(new Set(pictures.map((p) => p.attributes('src'))).size).toBe(4)
    // The page has no text of its own, which makes the alternatives checked in the next test the
    // only wording outside the drawings.
    expect(wrapper.text()).toBe('')
  })

  it('gives each picture the words drawn in it as its alternative: the title, then the lines', async () => {
    wrapper = (await openPage(RightsScreen, 'pages/pavilion/viprights')).wrapper
    // Maps each picture's URL to its SVG source. A Map keeps insertion order, so its keys also
    // serve as the expected order from top to bottom.
    const art = new Map([
      [head, headArt],
      [levels, levelsArt],
      [upgrade, upgradeArt],
      [benefits, benefitsArt],
    ])
    const pictures = wrapper.findAll('.viprights__picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual([...art.keys()])
    for (const p of pictures) {
      // Takes the content of each text element in document order, the first being the title. With
      // a title T and lines A and B the alternative must read "T。AB"; a picture with a title alone
      // gets just the title, without the full stop.
      const [title, ...lines] = [...art.get(p.attributes('src')!)!.matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((m) => m[1])
      expect(p.attributes('alt')).toBe(lines.length ? `${title}。${lines.join('')}` : title)
    }
  })
})

describe('pages without a link', () => {
  it('the 2D page opens its wide box at the middle', async () => {
    // Test DOMs do no layout and report zero widths, so both are faked before the page opens and
    // computes its position. The middle is half of the overflow: (1000 − 400) / 2 = 300.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(1000)
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400)
    wrapper = (await openPage(Hall2DScreen, 'pages/pavilion/2D/index')).wrapper
    expect((wrapper.find('[data-scroll]').element as HTMLElement).scrollLeft).toBe(300)
    expect(wrapper.findAll('p')).toHaveLength(1)
  })

  it('the collection page shows its single line', async () => {
    wrapper = (await openPage(CollectionScreen, 'pages/collection/index')).wrapper
    // Compares the text of the whole page, so any additional wording would fail here too.
    expect(wrapper.text()).toBe('展馆将在3月25日上线')
  })
})
