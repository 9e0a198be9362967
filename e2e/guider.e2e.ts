/*
 * Takes a group leader from the shop application to the shop's settings, and checks the leader's
 * order list. The first test is one long chain: the submitted form creates the shop row that the
 * later photo and position changes work on, and shopOf reads that row back after the saves. The
 * second signs in as another leader and looks at the list's tabs, layout and way back. Dialogs for
 * the position are reached through picker.
 */
import { describe, expect, it } from 'vitest'
import { at, NEWCOMER, onePng, onTop, useKit } from './kit'

const h = useKit()
const apply = at('pages/guider/shop/apply')
const setting = at('pages/guider/shop/setting')

/** A small picture in one colour. */
const png = async (r: number, g: number, b: number) => ({
  name: 'shop.png',
  mimeType: 'image/png',
  buffer: await onePng(24, 16, [r, g, b]),
})

/**
 * Finds the shop through its owner's phone number. It gives undefined while that user has no shop,
 * which makes the toMatchObject checks below fail.
 */
const shopOf = (phone: string) =>
  h.db.prepare('SELECT s.status, s.district, s.latitude, s.longitude, s.banner FROM guideshops s JOIN users u ON u.id = s.user_id WHERE u.phone_mob = ?').get(phone) as
    | { status: number; district: string; latitude: number; longitude: number; banner: string }
    | undefined

/**
 * A function rather than a constant, so h.page is read at each use and not once when the module
 * loads.
 */
const picker = () => h.page.getByRole('dialog', { name: '选择位置' })
const LEADER = '13800000004'

describe('a group leader', () => {
  it('applies with a region, a place and a photo, then changes the photo and the position of the open point', async () => {
    const { page } = h
    await h.openFresh('#/pages/guider/shop/apply', await h.sessionOf(NEWCOMER))
    const form = page.locator(apply)
    await form.getByText('设置位置经纬度').waitFor()
    await form.getByLabel('团长姓名').fill('李团长')
    await form.getByLabel('团长电话').fill('13912340001')
    await form.getByLabel('门店名称').fill('梧桐邻里店')
    // Choosing the province also settles a city and a district, here 黄浦区. The label is awaited
    // before the district is changed, so the later choice is not made on the old province's
    // options.
    await form.getByLabel('省份').selectOption({ label: '上海市' })
    await form.locator('.region-picker__label', { hasText: '上海市 上海市 黄浦区' }).waitFor()
    await form.getByLabel('区县').selectOption({ label: '徐汇区' })
    await form.locator('.region-picker__label', { hasText: '上海市 上海市 徐汇区' }).waitFor()
    await form.getByLabel('详细地址').fill('漕溪北路8号')

    await form.getByText('设置位置经纬度').click()
    await picker().getByRole('button', { name: '向北' }).click()
    await picker().getByRole('button', { name: '确定' }).click()
    await h.toast('已获取位置')
    await form.getByText('更改位置经纬度').waitFor()

    // The wait starts before the click, or the event could fire with nobody listening. It isn't
    // awaited here, since the click that triggers it comes next.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传店面门头照' }).click()
    await (await chooser).setFiles(await png(200, 120, 40))
    await form.getByAltText('店面门头照').waitFor()

    await form.getByRole('button', { name: '保存提交' }).click()
    await h.toast('提交成功')
    await h.onPage('pages/guider/index/index')
    // The district is the one picked by hand, not the 黄浦区 that came with the province. The
    // latitude already includes the press on 向北.
    expect(shopOf(NEWCOMER)).toMatchObject({ status: 1, district: '徐汇区', latitude: 31.231416, longitude: 121.473701 })

    await page.locator(at('pages/guider/index/index')).getByText('门店管理').click()
    const shop = page.locator(setting)
    const photo = shop.getByAltText('门店招牌')
    await photo.waitFor()
    const before = await photo.getAttribute('src')
    const replaced = page.waitForEvent('filechooser')
    await shop.getByText('点此修改门店招牌').click()
    await (await replaced).setFiles(await png(40, 160, 90))
    await h.toast('上传成功')
    // the new picture shows at once, under a new address and stamp
    await expect.poll(() => photo.getAttribute('src')).not.toBe(before)
    // The database keeps the bare path, and the page adds ?t= and digits to it. The row is read
    // after the upload, so this also proves the new path was saved.
    expect(await photo.getAttribute('src')).toMatch(new RegExp(`^${shopOf(NEWCOMER)!.banner}\\?t=\\d+$`))

    await shop.getByText('更改位置经纬度').click()
    // The picker must open at the saved point, because the next press moves on from there: one
    // step east takes 121.473701 to 121.474701.
    await picker().getByText('纬度 31.231416，经度 121.473701').waitFor()
    await picker().getByRole('button', { name: '向东' }).click()
    await picker().getByRole('button', { name: '确定' }).click()
    await h.toast('保存成功')

    // The settings are opened once more to see that the moved position is what the page now starts
    // from.
    await h.open('#/pages/guider/shop/setting')
    await shop.getByText('门店名：梧桐邻里店').waitFor()
    await shop.getByText('更改位置经纬度').click()
    await picker().getByText('纬度 31.231416，经度 121.474701').waitFor()
    await picker().getByRole('button', { name: '取消' }).click()
    // 取消 must leave the row alone, so it still holds the position saved before.
    expect(shopOf(NEWCOMER)).toMatchObject({ latitude: 31.231416, longitude: 121.474701 })
  })

  it('opens the order list from the centre under its title and back arrow, with 全部 as the first tab', async () => {
    const { page } = h
    await h.openFresh('#/pages/guider/index/index', await h.sessionOf(LEADER))
    await page.locator(at('pages/guider/index/index')).getByText('订单管理').click()
    await h.onPage('pages/guider/order/list')
    const list = page.locator(at('pages/guider/order/list'))
    const tabs = list.getByRole('tab')
    // allTextContents() does not wait, so the first tab has to be there before the list is read.
    await tabs.first().waitFor()
    expect(await tabs.allTextContents()).toEqual(['全部', '待发货', '待配送', '待取货', '已完成'])
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true')
    expect(await onTop(list.getByRole('heading', { name: '订单列表' }))).toBe(true)
    const back = list.getByRole('button', { name: '返回' })
    expect(await onTop(back)).toBe(true)
    for (const tab of await tabs.all()) expect(await onTop(tab)).toBe(true)
    await list.getByRole('tab', { name: '待配送' }).click()
    await expect.poll(() => list.getByRole('tab', { name: '待配送' }).getAttribute('aria-selected')).toBe('true')
    // what the tab lists (its cards or "暂无订单") starts below the tab bar, which starts below the title bar
    const bar = (await list.getByRole('tablist').boundingBox())!
    const title = (await list.locator('.vm-navbar').boundingBox())!
    // Rounded to whole pixels, so a fraction from layout does not count as a gap or an overlap: a
    // title bar from 0 to 46 puts the tab bar at 46.
    expect(Math.round(bar.y)).toBe(Math.round(title.y + title.height))
    // Either selector will do, so the check does not depend on whether this leader has orders to
    // deliver. first() keeps the locator to one element, as boundingBox() requires.
    const content = list.locator('.ocard__list, .earn__empty').first()
    await content.waitFor()
    expect((await content.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    await back.click()
    await h.onPage('pages/guider/index/index')
    // and the centre opens the list again
    await page.locator(at('pages/guider/index/index')).getByText('订单管理').click()
    await list.getByRole('tab', { name: '全部' }).waitFor()
  })
})
