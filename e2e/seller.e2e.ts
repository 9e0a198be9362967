/*
 * Works through the seller's pages in the browser and confirms each result in the goods tables.
 * Shared helpers find the editor, fill in the fields that new goods need and supply a signed-in
 * seller; each test adds what is special to it: specs, auction terms or a price at the limit.
 * Specs and terms are entered on pages of their own, so the tests also check that the editor keeps
 * its contents while the seller is away. The last test opens the goods list as a buyer and expects
 * to be turned away.
 */
import { describe, expect, it } from 'vitest'
import { at, BUYER, onePng, useKit, visible } from './kit'

const h = useKit()
const { onPage, openFresh, toast } = h
const SELLER = '13800000002'

const png = () => onePng(60, 40, [90, 160, 200])

/**
 * Pads to two digits, 7 to 07, as the date-time field requires.
 */
const two = (n: number) => String(n).padStart(2, '0')
/** A time the browser's date-time field takes, `days` from the server's now. */
const fieldTime = (days: number) => {
  // Counts from the server's clock, not the machine's, in days of 86,400,000 ms.
  const d = new Date(h.clock.now().getTime() + days * 86_400_000)
  // getMonth() starts at 0, so March is 2 and needs the + 1 to give 03. The hour is fixed at
  // 10:00, whatever the clock reads.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T10:00`
}

/**
 * Reads h.page at each call, not once when the module loads.
 */
const editor = () => h.page.locator(at('pages/seller/goods/build'))

/** On the editor: title, one carousel picture, the category 数字艺术/插画, a brand. */
async function fillBasics(title: string) {
  const { page } = h
  await editor().locator('input[name="goods_name"]').fill(title)
  // The wait is started before the click and awaited after it, or the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await editor().getByRole('button', { name: '添加轮播图片' }).click()
  // The picture comes from memory, so no file is needed on disk. The tile's image is then waited
  // for before the form goes on.
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await png() })
  await editor().locator('.image-tiles__pic img').waitFor()
  await editor().getByText('请选择分类').click()
  await page.locator('.van-cascader__option', { hasText: '数字艺术' }).click()
  // hasText with a plain string matches parts of a text, so 插画 would also hit 国风插画. The anchored
  // pattern keeps to the exact option.
  await page.locator('.van-cascader__option', { hasText: /^插画$/ }).click()
  await page.locator('.van-cascader__option', { hasText: '国风插画' }).click()
  await editor().getByText('数字艺术/插画/国风插画').waitFor()
  await editor().getByLabel('品牌').selectOption({ label: '星河原创' })
}

/**
 * Returns a copy of the seller's session with `redirect` cleared, leaving the session object
 * itself unchanged.
 */
async function sellerSession() {
  const session = await h.sessionOf(SELLER)
  return { ...session, redirect: undefined }
}

describe('seller centre', () => {
  it('logs the seller in from the home, issues a collectible with two specs, edits it and deletes it', async () => {
    const { page } = h
    // Opened without a session, so the seller centre leads to the login page and returns here
    // afterwards.
    await openFresh('#/pages/seller/index/index')
    await onPage('pages/login/login')
    await h.logInOnPage(SELLER)
    await onPage('pages/seller/index/index')
    await page.locator(visible).getByText('星河发行').first().waitFor()

    await page.locator(visible).getByText('新增藏品').click()
    await onPage('pages/seller/goods/build')
    await fillBasics('双规格藏品')

    await editor().getByRole('button', { name: '添加规格' }).click()
    await onPage('pages/seller/goods/spec')
    const spec = page.locator(at('pages/seller/goods/spec'))
    await spec.getByRole('button', { name: '规格' }).click()
    const rows: Array<[string, string, string, string]> = [
      ['红', 'L', '9.90', '5'],
      ['蓝', 'M', '12', '7'],
    ]
    for (const [i, [color, size, price, stock]] of rows.entries()) {
      // The first card is skipped: rows 0 and 1 go into cards 1 and 2.
      const card = spec.locator('.sspec__card').nth(i + 1)
      await card.getByPlaceholder('输入颜色').fill(color)
      await card.getByPlaceholder('输入尺码').fill(size)
      await card.getByPlaceholder('输入价格').fill(price)
      await card.getByPlaceholder('输入库存').fill(stock)
    }
    await spec.getByRole('button', { name: '保存' }).click()
    await onPage('pages/seller/goods/build')
    await editor().getByText('规格2').waitFor()
    // With specs the price belongs to each spec, so the editor no longer has a price field of its
    // own. The title typed before the detour must still be there.
    expect(await editor().getByPlaceholder('请输入价格').count()).toBe(0)
    expect(await editor().locator('input[name="goods_name"]').inputValue()).toBe('双规格藏品')

    // two taps at once: one save goes out, the other is told to wait
    await editor().getByRole('button', { name: '保存提交' }).dblclick()
    await toast('藏品发布成功')
    await onPage('pages/seller/goods/list')
    const list = page.locator(at('pages/seller/goods/list'))
    await list.getByText('双规格藏品').waitFor()
    expect(await list.getByText('双规格藏品').count()).toBe(1)
    // The list could hide a duplicate, so the table is counted too: the double tap must have
    // created one row.
    expect(h.db.prepare("SELECT count(*) FROM goods WHERE goods_name = '双规格藏品'").pluck().get()).toBe(1)
    // Prices are stored in cents, 9.90 as 990 and 12 as 1200. Ordering by spec_id returns the
    // specs in the order they were entered.
    expect(h.db.prepare("SELECT spec_1, spec_2, price, stock FROM goods_specs WHERE goods_id = (SELECT goods_id FROM goods WHERE goods_name = '双规格藏品') ORDER BY spec_id").all()).toEqual([
      { spec_1: '红', spec_2: 'L', price: 990, stock: 5 },
      { spec_1: '蓝', spec_2: 'M', price: 1200, stock: 7 },
    ])

    // The button's name contains the goods name, which picks the right row among the seller's
    // other goods.
    await list.getByRole('button', { name: '双规格藏品 更多操作' }).click()
    await page.getByText('藏品修改').click()
    await onPage('pages/seller/goods/build')
    await editor().getByText('规格2').waitFor()
    await editor().getByRole('button', { name: '保存提交' }).click()
    await toast('藏品保存成功')
    await onPage('pages/seller/goods/list')

    await list.getByRole('button', { name: '双规格藏品 更多操作' }).click()
    // An exact match keeps the menu entry apart from longer texts that contain 删除.
    await page.getByText('删除', { exact: true }).click()
    await page.getByText('删除后不可回复，您确定要删除吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await toast('删除成功')
    // Waits for the entry to leave the page, since the toast may show before the list is redrawn.
    await list.getByText('双规格藏品').waitFor({ state: 'detached' })
  })

  it('refuses an auction without a start price, then saves it; reopened, the terms page starts empty and the terms stay', async () => {
    const { page } = h
    await openFresh('#/pages/seller/goods/build', await sellerSession())
    await onPage('pages/seller/goods/build')
    await editor().getByLabel('藏品类型').selectOption({ label: '拍卖藏品' })
    await fillBasics('拍卖藏品甲')
    await editor().getByPlaceholder('请输入价格').fill('50')
    await editor().getByPlaceholder('请输入库存').fill('1')

    await editor().getByText('前往填写拍卖参数').click()
    await onPage('pages/seller/goods/transfer')
    const terms = page.locator(at('pages/seller/goods/transfer'))
    // Saved empty on purpose. The refusal must keep the seller on the terms page, where the fields
    // are filled next.
    await terms.getByRole('button', { name: '保存' }).click()
    await toast('起拍价不能为空')
    await terms.getByPlaceholder('请输入起拍价').fill('100')
    await terms.getByPlaceholder('请输入加价').fill('10')
    await terms.getByPlaceholder('请输入保证金').fill('20')
    // Starts one day ahead and ends three days ahead, so the auction lies in the future and its
    // end follows its start.
    await terms.locator('input[name="auct_start_time"]').fill(fieldTime(1))
    await terms.locator('input[name="auct_end_time"]').fill(fieldTime(3))
    await terms.getByRole('button', { name: '保存' }).click()
    await onPage('pages/seller/goods/build')
    await editor().getByRole('button', { name: '保存提交' }).click()
    await toast('藏品发布成功')
    await onPage('pages/seller/goods/list')

    const row = h.db.prepare("SELECT goods_id, is_auct, auct_start_price, auct_bond FROM goods WHERE goods_name = '拍卖藏品甲'").get() as {
      goods_id: number
    }
    // Entered in yuan and stored in cents: 100 becomes 10000 and 20 becomes 2000.
    expect(row).toMatchObject({ is_auct: 1, auct_start_price: 10000, auct_bond: 2000 })
    await h.open(`#/pages/seller/goods/build?id=${row.goods_id}`)
    await onPage('pages/seller/goods/build')
    await editor().getByText('前往填写拍卖参数').click()
    await onPage('pages/seller/goods/transfer')
    // The fields are blank although the row holds terms, so blank fields here do not mean that
    // nothing is stored.
    expect(await terms.getByPlaceholder('请输入起拍价').inputValue()).toBe('')
    expect(await terms.getByPlaceholder('请输入保证金').inputValue()).toBe('')
    expect(await terms.locator('input[name="auct_start_time"]').inputValue()).toBe('')
    // left without saving, the terms go back as they were read
    await terms.getByRole('button', { name: '取消' }).click()
    await onPage('pages/seller/goods/build')
    await editor().getByRole('button', { name: '保存提交' }).click()
    await toast('藏品保存成功')
    // The save after cancelling must send the terms as they were read; sending the blank fields
    // would have wiped them.
    expect(h.db.prepare('SELECT auct_start_price, auct_bond FROM goods WHERE goods_id = ?').get(row.goods_id)).toEqual({ auct_start_price: 10000, auct_bond: 2000 })
  })

  it('refuses a price past 99,999,999.99 with its reason, keeps the form, and saves a price within it', async () => {
    const { page } = h
    await openFresh('#/pages/seller/goods/build', await sellerSession())
    await onPage('pages/seller/goods/build')
    await fillBasics('限额藏品')
    // Nine digits, about ten times the limit of 99,999,999.99.
    await editor().getByPlaceholder('请输入价格').fill('999999999')
    await editor().getByPlaceholder('请输入库存').fill('5')
    await editor().getByRole('button', { name: '保存提交' }).click()
    const modal = page.locator('.platform-modal')
    await modal.locator('.van-dialog__message', { hasText: '价格不能超过99999999.99元' }).waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
    // The refusal must write nothing and leave the form filled in, so that the seller can correct
    // the price alone.
    expect(h.db.prepare("SELECT count(*) FROM goods WHERE goods_name = '限额藏品'").pluck().get()).toBe(0)
    expect(await editor().locator('input[name="goods_name"]').inputValue()).toBe('限额藏品')
    // the field takes ten characters
    const price = editor().getByPlaceholder('请输入价格')
    await price.click()
    await price.press('Control+A')
    await price.press('Backspace')
    // Eight digits, the point and one decimal make exactly ten characters, while the limit itself
    // would need eleven. The poll confirms that the field cut nothing off.
    await price.pressSequentially('99999999.9')
    await expect.poll(() => price.inputValue()).toBe('99999999.9')
    await editor().getByRole('button', { name: '保存提交' }).click()
    await toast('藏品发布成功')
    // 99,999,999.90 yuan in cents. The number is beyond the 32-bit range, so this also shows that
    // it is stored without overflow.
    expect(h.db.prepare("SELECT price FROM goods WHERE goods_name = '限额藏品'").pluck().get()).toBe(9_999_999_990)
  })

  it('tells the demo buyer on the seller goods list that they are no seller', async () => {
    const { page } = h
    // Signed in but not a seller, so the page is expected to answer with the refusal and not with
    // the login.
    await openFresh('#/pages/seller/goods/list', await h.sessionOf(BUYER))
    await page.getByText('您不是卖家，无权访问').waitFor()
  })
})
