/*
 * Drives the browsing side of the shop in a real browser, from search, categories and a store
 * front to a store application and two sales channels. Each case opens a page by its hash address
 * with openFresh, waits until something on it has loaded, acts through roles or class names, and
 * compares the screen with an expected result. Goods lists are compared with a fresh `goods/list`
 * reply, so their order counts too, while the names, ids and prices in the literals belong to the
 * seeded data and must change with it. The store application is also checked in the database.
 */
import { describe, expect, it } from 'vitest'
import type { Goods, ListReply } from '../app/common/api/index'
import { NEWCOMER, at, identityNumber, onePng, useKit, visible } from './kit'

const h = useKit()
/**
 * `page` is left out here and read from the kit inside the cases, so each one works with the page
 * the kit holds at that moment.
 */
const { onPage, openFresh } = h

/**
 * Ids come back in document order and as numbers, since a data attribute is a string and would not
 * equal the API's goods_id. evaluateAll does not wait: with no card on screen it gives an empty
 * array, so callers wait for a first card before they call this.
 */
const shownIds = (selector: string) =>
  h.page.locator(`${visible} ${selector}`).evaluateAll((cards) => cards.map((c) => Number((c as HTMLElement).dataset.goodsId)))

async function storeGoods(orderby?: string): Promise<number[]> {
  // Without an argument the orderby key is left out of the request altogether, which asks for the
  // server's default order. Only page 1 is fetched, so the comparison covers the first page of the
  // store front.
  const reply = await h.api<ListReply<Goods>>('goods/list', { store_id: 20, page: 1, ...(orderby ? { orderby } : {}) })
  // The second argument is printed when the check fails, so a refused call shows the server's own
  // reason.
  expect(reply.code, reply.message).toBe(0)
  return reply.data.list.map((g) => g.goods_id)
}

/** A small picture of one colour, as a phone would hand it over. */
const picture = async (name: string) => ({ name, mimeType: 'image/png', buffer: await onePng(40, 30, [200, 160, 90]) })

describe('catalogue', () => {
  it('searches a typed keyword, opens a result, and a keyword with "&", "#", "=" and quotes is searched as it is', async () => {
    const { page } = h
    // no shown page links to the search page: it opens by its address
    await openFresh('#/pages/search/index')
    await onPage('pages/search/index')
    // In a hash address a raw "&" or "#" would end the value early and leave just `a`, so equality
    // with the whole string in the results box shows that nothing was cut or decoded twice.
    const odd = `a&b#c=d"'`
    await page.locator(`${at('pages/search/index')} .search__input`).fill(odd)
    await page.locator(`${at('pages/search/index')} .search__input`).press('Enter')
    await onPage('pages/search/goods')
    const results = at('pages/search/goods')
    expect(await page.locator(`${results} [role=search] input`).inputValue()).toBe(odd)
    await page.locator(`${results} .results__empty`, { hasText: '暂无相关藏品' }).waitFor()

    // the results page's own box searches again in place
    await page.locator(`${results} [role=search] input`).fill('青瓷')
    await page.locator(`${results} [role=search] input`).press('Enter')
    // The previous search ended with no results, so a card on screen can only belong to the new
    // keyword.
    await page.locator(`${results} .results__card`).first().waitFor()
    const expected = await h.api<ListReply<Goods>>('goods/list', { keyword: '青瓷', page: 1, page_size: 10, is_auct: 0 })
    expect(await shownIds('.results__card')).toEqual(expected.data.list.map((g) => g.goods_id))
    await page.locator(`${results} .results__card`).first().click()
    await onPage('pages/goods/index')
  })

  it('browses the category tree into the goods search of a level-2 category', async () => {
    const { page } = h
    // the category blocks that link here are on no shown page: it opens by its address
    await openFresh('#/pages/category/list')
    await onPage('pages/category/list')
    await page.getByRole('button', { name: '国潮' }).click()
    // The level-2 headings depend on the chosen root category, so this wait shows that the branch
    // has loaded before a tile in it is tapped.
    await page.locator(`${visible} .category__heading`, { hasText: '纹样' }).waitFor()
    // a level-3 tile opens its level-2 parent's search
    await page.locator(`${visible} .category__tile`, { hasText: '云纹' }).click()
    await onPage('pages/search/goods')
    expect(page.url()).toContain('#/pages/search/goods?cate_id=22')
    await page.locator(`${visible} .results__card`, { hasText: '山海异兽·应龙' }).waitFor()
    // Other categories and further fields are allowed in the stored list; only an entry with this
    // name is required.
    expect(await h.stored('gcategory-list-2')).toEqual(expect.arrayContaining([expect.objectContaining({ cate_name: '纹样' })]))
  })

  it('opens a store front under its name and switches its order tabs', async () => {
    const { page } = h
    // reached from the points channel (itself reached by no control) through a card's store name
    await openFresh('#/pages/integral/goods')
    await onPage('pages/integral/goods')
    await page.locator(`${at('pages/integral/goods')} .channel__store`, { hasText: '青木器物' }).first().click()
    await onPage('pages/store/index')
    expect(page.url()).toContain('#/pages/store/index?id=20')
    // The route can be active before the store's name has arrived, so the title is waited for
    // instead of read once.
    await page.waitForFunction(() => document.title === '青木器物')
    await page.locator(`${visible} .store-card`).first().waitFor()
    expect(await shownIds('.store-card')).toEqual(await storeGoods())
    const byPrice = await storeGoods('price|desc')
    await page.getByRole('tab', { name: '价格' }).click()
    // The old order stays on screen until the sorted reply is drawn, so the ids are compared again
    // and again inside the browser. The function runs there without access to this file's
    // variables, which is why the selector and the expected ids are passed in, the ids as JSON
    // text so that one string comparison covers both content and order.
    await page.waitForFunction(
      ([sel, ids]) => JSON.stringify([...document.querySelectorAll(sel)].map((c) => Number((c as HTMLElement).dataset.goodsId))) === ids,
      [`${visible} .store-card`, JSON.stringify(byPrice)] as const,
    )
    expect(await page.getByRole('tab', { name: '价格' }).getAttribute('aria-selected')).toBe('true')
  })

  it('files a personal store application with its papers and shows "展馆审核中"', async () => {
    const { page } = h
    const session = await h.sessionOf(NEWCOMER)
    // no shown page links to the application: it opens by its address
    await openFresh('#/pages/store/apply', session)
    await onPage('pages/store/apply')
    await page.locator(`${visible} .apply__type`, { hasText: '个人入驻' }).click()
    // Only visible blocks of the form are searched, so the positions used below count the fields
    // on screen: 0 is the owner's name, 1 the phone and 2 the identity number. The type must be
    // chosen first, and a new input ahead of these would shift them.
    const form = (selector: string) => page.locator(`${visible} .apply__form > div:visible ${selector}`)
    await page.getByRole('textbox', { name: '展馆名称' }).fill('新藏家的展馆')
    await page.locator(`${visible} .apply__pick`).click()
    await page.locator('.sgrade__row', { hasText: '个人展馆' }).click()
    await page.locator(`${visible} .apply__value`, { hasText: '个人展馆' }).waitFor()
    await form('input').nth(0).fill('李新')
    await form('input').nth(1).fill('13900000003')
    await form('input').nth(2).fill(identityNumber('11010519850412001'))

    // a file that is no picture is refused with the reason, and the tile stays empty
    let chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is started before this click and awaited after it; started
    // later, it could miss the event and hang.
    await form('[data-field="identity_front"]').click()
    // Name and type both claim a PNG, so only the content can cause the refusal.
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await h.toast('无法读取图片')
    // count() reads at once without waiting, so it has to come after the toast, when the refusal
    // is complete.
    expect(await form('[data-field="identity_front"] img').count()).toBe(0)

    for (const field of ['identity_front', 'identity_back']) {
      chooser = page.waitForEvent('filechooser')
      await form(`[data-field="${field}"]`).click()
      await (await chooser).setFiles(await picture(`${field}.png`))
      // The preview must appear before the next round, so that both papers are in place when the
      // form is submitted.
      await form(`[data-field="${field}"] img`).waitFor()
    }
    // the typed fields survived the picker
    expect(await page.getByRole('textbox', { name: '展馆名称' }).inputValue()).toBe('新藏家的展馆')

    await page.getByRole('button', { name: '确认提交' }).click()
    await onPage('pages/message/message')
    await page.locator(`${visible}`, { hasText: '展馆审核中' }).waitFor()
    const row = h.db.prepare("SELECT state, stype, owner_name FROM stores WHERE store_name = '新藏家的展馆'").get()
    expect(row).toEqual({ state: 0, stype: 'personal', owner_name: '李新' })
  })

  // pages that no shown control leads to, so each opens by its address
  it.each([
    ['#/pages/teambuy/list', '.channel__row', '人团'],
    ['#/pages/limitbuy/list', '.channel__row', '去抢购'],
    ['#/pages/meal/list', '.meal', '搭配价'],
    ['#/pages/integral/goods', '.channel__card', '积分'],
    ['#/pages/category/list', '.category__card', ''],
    ['#/pages/search/index', '.search__chip', 'iPhone'],
  ])('%s shows its seeded rows and passes the audit', async (address, row, text) => {
    await openFresh(address)
    // A seeded row must be on screen before the audit, which would otherwise look at a page still
    // loading.
    await h.page.locator(`${visible} ${row}`, { hasText: text }).first().waitFor()
    expect(await h.audit()).toEqual([])
  })

  it('the bundle channel changes a goods\' spec in the spec chooser; the regular total follows, the bundle price stays', async () => {
    const { page } = h
    // the channel is reached by no control: it opens by its address
    await openFresh('#/pages/meal/list')
    const bundle = page.locator(`${at('pages/meal/list')} .meal`, { hasText: '青瓷茶杯·月白' }).first()
    const cup = bundle.locator('.meal__item', { hasText: '青瓷茶杯·月白' })
    // Keeps just digits and the dot, so "￥1,128.00" becomes 1128. An element without text gives 0,
    // not NaN.
    const yuan = async (locator: typeof bundle) => Number(((await locator.textContent()) ?? '').replace(/[^\d.]/g, ''))
    await cup.locator('.meal__price').waitFor()
    // These are read before the spec changes, because the later checks compare against them.
    const [total, deal, before] = [await yuan(bundle.locator('.meal__total')), await yuan(bundle.locator('.meal__deal')), await yuan(cup.locator('.meal__price'))]

    // the cup comes in its 128.00 spec, named as it is sold, so 98.00 is a change
    expect(before).toBe(128)
    expect((await cup.locator('.meal__spec').textContent())?.trim()).toBe('颜色:月白 容量(ml):350')
    expect(await yuan(bundle.locator('.meal__total'))).toBeGreaterThan(await yuan(bundle.locator('.meal__deal')))
    await cup.locator('.meal__spec').click()
    const chooser = page.getByRole('dialog', { name: '选择规格' })
    await chooser.getByRole('button', { name: '月白', pressed: true }).waitFor()
    // the bundle wants no quantity
    expect(await chooser.getByText('购买数量').count()).toBe(0)
    expect(await h.audit()).toEqual([])
    await chooser.getByRole('button', { name: '250' }).click()
    // Confirming before 250 is marked as pressed could send the old spec, 350.
    await chooser.getByRole('button', { name: '250', pressed: true }).waitFor()
    await chooser.getByRole('button', { name: '确定' }).click()
    await h.toast('规格已更新')

    await cup.locator('.meal__spec', { hasText: '颜色:月白 容量(ml):250' }).waitFor()
    expect(await yuan(cup.locator('.meal__price'))).toBe(98)
    // Only the cup's share moves: its 128 goes out and 98 comes in, so the total drops by 30. The
    // comparison allows for rounding, since subtracting decimal fractions can leave a tiny
    // remainder.
    expect(await yuan(bundle.locator('.meal__total'))).toBeCloseTo(total - before + 98, 2)
    expect(await yuan(bundle.locator('.meal__deal'))).toBe(deal)
    // isVisible answers immediately, and the dialog may still be closing, so it is polled.
    await expect.poll(() => chooser.isVisible()).toBe(false)
  })

  it('the flash-sale row counts down, and its store name replaces the channel by the store front', async () => {
    const { page } = h
    // the channel is reached by no control: it opens by its address
    await openFresh('#/pages/limitbuy/list')
    await onPage('pages/limitbuy/list')
    const countdown = page.locator(`${visible} .my-countdown`).first()
    const before = await countdown.textContent()
    // Any change of the text will do; the test does not depend on the time left in the sale.
    await page.waitForFunction(
      ([sel, text]) => document.querySelector(sel)?.textContent !== text,
      [`${visible} .my-countdown`, before] as const,
    )
    await page.locator(`${visible} .channel__store`).first().click()
    await onPage('pages/store/index')
    // The selector has no visibility filter, so a channel page kept hidden under the store front
    // would be counted as well. Zero means it was replaced, not covered.
    expect(await page.locator('.vm-page[data-route="pages/limitbuy/list"]').count()).toBe(0)
  })
})
