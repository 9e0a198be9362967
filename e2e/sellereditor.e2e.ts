/*
 * Drives the goods editor in the browser and checks that a reload in the middle of a hand-over to
 * a sub-page loses nothing that was typed. A case opens a fresh page with the seller's session,
 * waits with onPage for the route, then works inside a locator scoped to that route. The later
 * cases check what only a rendered page can tell: the colour painted behind the category options,
 * a placeholder that gives way to a value, and a switch turned by the Space key.
 */
import { describe, expect, it } from 'vitest'
import { at, useKit } from './kit'

const h = useKit()
const { onPage, openFresh, toast } = h
const SELLER = '13800000002'

const two = (n: number) => String(n).padStart(2, '0')
/** A time the browser's date-time field takes, `days` from the server's now. */
const fieldTime = (days: number) => {
  const d = new Date(h.clock.now().getTime() + days * 86_400_000)
  // getMonth() counts from 0, hence the + 1. A date-time field takes only padded parts:
  // 2026-01-05T10:00, not 2026-1-5T10:00.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00`
}

describe('the editors\' hand-over pages after a reload', () => {
  // Two editors share one spec page, so each row pins down which editor the return must lead to.
  // With rows true the new spec has to arrive there; with rows false cancelling has to drop it.
  it.each([
    { editor: 'pages/seller/goods/build', button: '保存', rows: true },
    { editor: 'pages/seller/goods/build', button: '取消', rows: false },
    { editor: 'pages/goods/build', button: '保存', rows: true },
  ])('spec page opened from $editor, reloaded, then "$button": back on the editor with the title typed', async ({ editor, button, rows }) => {
    const { page } = h
    await openFresh(`#/${editor}`, await h.sessionOf(SELLER))
    await onPage(editor)
    const form = page.locator(at(editor))
    await form.getByLabel('藏品标题', { exact: true }).fill('重载前的标题')
    await form.getByRole('button', { name: '添加规格' }).click()
    await onPage('pages/seller/goods/spec')

    // The reload wipes the page's memory, so the title and the way back must come from something
    // that outlives it. The locator form stays usable, because a locator is resolved again at each
    // use.
    await page.reload()
    const spec = page.locator(at('pages/seller/goods/spec'))
    // The second card, as nth counts from 0. The 5 typed into its stock field is what the editor
    // later shows as 5件.
    const card = spec.locator('.sspec__card').nth(1)
    await card.getByPlaceholder('输入颜色').fill('红')
    await card.getByPlaceholder('输入尺码').fill('L')
    await card.getByPlaceholder('输入价格').fill('9.90')
    await card.getByPlaceholder('输入库存').fill('5')
    await spec.getByRole('button', { name: button, exact: true }).click()

    await onPage(editor)
    // This holds for 取消 as well: cancelling gives up the spec, not the rest of the draft.
    expect(await form.getByLabel('藏品标题', { exact: true }).inputValue()).toBe('重载前的标题')
    // the spec row shows its stock in place of the price and stock fields
    if (rows) await form.getByText('5件', { exact: true }).waitFor()
    else await form.getByPlaceholder('请输入价格').waitFor()
    // count() does not wait, so it is read only after one of the two waits above has seen the
    // editor settle.
    expect(await form.getByText('5件', { exact: true }).count()).toBe(rows ? 1 : 0)
  })

  it('auction terms page reloaded, then saved: the editor keeps type and title, and shows the terms when opened again', async () => {
    const { page } = h
    const editor = 'pages/seller/goods/build'
    await openFresh(`#/${editor}`, await h.sessionOf(SELLER))
    await onPage(editor)
    const form = page.locator(at(editor))
    await form.getByLabel('藏品类型').selectOption({ label: '拍卖藏品' })
    await form.getByLabel('藏品标题', { exact: true }).fill('重载的拍卖品')
    await form.getByText('前往填写拍卖参数').click()
    await onPage('pages/seller/goods/transfer')

    await page.reload()
    const terms = page.locator(at('pages/seller/goods/transfer'))
    await terms.getByPlaceholder('请输入起拍价').fill('100')
    await terms.getByPlaceholder('请输入加价').fill('10')
    // The start lies one day ahead and the end two, so the end follows the start and both are
    // still to come.
    await terms.locator('input[name="auct_start_time"]').fill(fieldTime(1))
    await terms.locator('input[name="auct_end_time"]').fill(fieldTime(2))
    await terms.getByRole('button', { name: '保存', exact: true }).click()

    await onPage(editor)
    expect(await form.getByLabel('藏品标题', { exact: true }).inputValue()).toBe('重载的拍卖品')
    // For a select, inputValue gives the option's value and not its label: '2' belongs to 拍卖藏品,
    // chosen before the reload.
    expect(await form.getByLabel('藏品类型').inputValue()).toBe('2')
    await form.getByText('前往填写拍卖参数').click()
    await onPage('pages/seller/goods/transfer')
    expect(await terms.getByPlaceholder('请输入起拍价').inputValue()).toBe('100')
  })

  it.each([
    ['pages/seller/goods/spec', '没有要编辑的规格'],
    ['pages/seller/goods/transfer', '没有要编辑的拍卖参数'],
  ])('%s opened with nothing handed over says so and gives way to the editor', async (route, said) => {
    await openFresh(`#/${route}`, await h.sessionOf(SELLER))
    await toast(said)
    await onPage('pages/seller/goods/build')
  })
})

describe('the category picker', () => {
  it.each(['pages/seller/goods/build', 'pages/goods/build'])('on %s draws its options on an opaque surface', async (editor) => {
    const { page } = h
    await openFresh(`#/${editor}`, await h.sessionOf(SELLER))
    await onPage(editor)
    await page.locator(at(editor)).getByText('请选择分类').click()
    const option = page.locator('.van-cascader__option', { hasText: '数字艺术' })
    await option.waitFor()
    // the first painted surface between an option and the popup's edge
    const ground = await option.evaluate((el) => {
      // Climbs from the option and returns the first background that is not fully transparent,
      // going no further than the popup. Without that stop a transparent popup would report the
      // colour of the page behind it.
      for (let n: Element | null = el; n && !n.classList.contains('van-overlay'); n = n.parentElement) {
        const bg = getComputedStyle(n).backgroundColor
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
        if (n.classList.contains('van-popup')) break
      }
      return 'none'
    })
    // An opaque colour reads rgb(...) and a translucent one rgba(...), so the exact match also
    // rules out a see-through surface.
    expect(ground).toBe('rgb(58, 56, 53)')
  })
})

describe('the editor\'s own controls', () => {
  it('shows the deadline\'s placeholder while it is empty, and "推荐" is a switch the keyboard turns', async () => {
    const { page } = h
    const editor = 'pages/seller/goods/build'
    await openFresh(`#/${editor}`, await h.sessionOf(SELLER))
    await onPage(editor)
    const form = page.locator(at(editor))
    await form.getByLabel('藏品类型').selectOption({ label: '份额藏品' })
    const hint = form.getByText('请选择认购截止时间')
    await hint.waitFor()
    await form.locator('input[name="deadline"]').fill(fieldTime(5))
    await hint.waitFor({ state: 'detached' })

    await form.getByRole('button', { name: '其他设置' }).click()
    const recommended = form.getByRole('switch', { name: '推荐' })
    expect(await recommended.isChecked()).toBe(false)
    // focus() involves no click, so the change of state can only come from the key press.
    await recommended.focus()
    await page.keyboard.press('Space')
    expect(await recommended.isChecked()).toBe(true)
    // once its colour has faded in
    await expect.poll(() => recommended.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(240, 173, 78)')
  })
})
