/*
 * Drives the wallet pages in a browser and checks each outcome twice: in the text on the page and,
 * where money or points move, in the users table. The first two tests work on accounts of their
 * own, one registered through the app and one made by the harness; the other three sign in as the
 * shared BUYER and either compare with amounts read beforehand or use a card number of their own.
 * Amounts are shown with two decimals but stored as whole hundredths, so 100.00 on a page is 10000
 * in a row. Within a test the steps build on each other: a payment password must exist before a
 * card can be bound or a balance spent, and a page's text is awaited before the database is read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { defaults } from '../server/core/config'
import { at, BUYER, identityNumber, PAY_PASSWORD, useKit, visible } from './kit'

const h = useKit()
/**
 * These values serve as selector prefixes, so a class such as .records__amount, used by several
 * pages, is looked up inside one page only.
 */
const settingPage = at('pages/deposit/setting/setting')
const walletPage = at('pages/deposit/index/index')
const tradePage = at('pages/deposit/trade/trade')

/**
 * Reads the row straight from the database, past the API and whatever the page has cached. The
 * call is synchronous and does not wait for a pending request, so callers first wait for a sign on
 * screen that the change went through. An unregistered phone gives undefined.
 */
const userRow = (phone: string) =>
  h.db.prepare('SELECT id, balance, frozen, integral FROM users WHERE phone_mob = ?').get(phone) as
    | { id: number; balance: number; frozen: number; integral: number }
    | undefined

/** The provider's pages live at the configured site address; here they are the harness's own. */
async function providerPagesHere() {
  const site = new URL(defaults.h5WebUrl)
  // The route is set on the context rather than on the page because the provider opens in a new
  // tab, which a page's own route would not cover. It has to be in place before the tap that opens
  // that tab.
  await h.context.route(`${site.origin}/pay/**`, (route) => {
    const url = new URL(route.request().url())
    // Only the origin is swapped; path and query go through unchanged, so the harness receives the
    // same payment request the configured site would.
    void route.continue({ url: `${new URL(h.base).origin}${url.pathname}${url.search}` })
  })
}

/** From the wallet home: "账户管理", both passwords and the code sent to the bound phone, then "保存". */
async function setPayPassword(page: Page, phone: string) {
  await page.locator(walletPage).getByText('账户管理').click()
  await page.locator(settingPage).getByText(`绑定的手机号为：${phone}`).waitFor()
  expect(await h.audit()).toEqual([])
  await page.locator(`${settingPage} .setting__password`).fill(PAY_PASSWORD)
  await page.locator(`${settingPage} .setting__confirm`).fill(PAY_PASSWORD)
  // one code a minute per phone: the registration's code was the last one
  await h.advance(61_000)
  await page.locator(settingPage).getByText('获取验证码').click()
  // The countdown is the sign that the send request was accepted. Reading the last code before it
  // shows could pick up the registration's code, or none at all.
  await page.locator(settingPage).getByText('秒后重发').waitFor()
  await page.locator(`${settingPage} .setting__code`).fill(h.lastCode(phone))
  await page.locator(settingPage).getByRole('button', { name: '保存' }).click()
  await h.toast('保存成功')
}

describe('the wallet', () => {
  it("takes a newcomer registered in the app from no points and no payment password to a subscription paid by balance", async () => {
    const { page, context } = h
    const phone = '13900000456'
    const password = 'wallet-pass-1'
    await h.openFresh('#/pages/register/index?invitation_code=VM0001')
    await page.locator('#register-phone').fill(phone)
    await page.locator(`${visible} .register__send`).click()
    // As in setPayPassword, the code is read only once the countdown has replaced the button's
    // text.
    await page.locator(`${visible} .register__send`, { hasText: '秒后重发' }).waitFor()
    await page.locator('#register-code').fill(h.lastCode(phone))
    await page.locator('#register-password').fill(password)
    await page.locator('#register-confirm').fill(password)
    await page.getByRole('button', { name: '注册', exact: true }).click()
    await page.locator('.my-popup-modal').getByText('注册成功', { exact: false }).waitFor()
    // identity and chain account come from their own pages; here they are set up through the API
    const { access_token } = await h.sessionOf(phone, password)
    // A code of 0 means the call succeeded. Asserting it here makes a failed setup stop at this
    // line instead of surfacing much later, at the subscription.
    expect((await h.api('bank/bank', { name: '李雷', id_code: identityNumber('11010519900307123') }, access_token)).code).toBe(0)
    expect((await h.api('ddc/user/new', { userName: '李雷的链账户', description: '' }, access_token)).code).toBe(0)

    await h.open('#/pages/login/login')
    await h.logInOnPage(phone, password)
    await h.onPage('pages/user/index')

    // points: none yet, bought through the provider's own page outside the app
    await page.locator(visible).getByText('我的Ombril').click()
    const pointsPage = at('pages/my/integral/index')
    await page.locator(`${pointsPage} .points__amount`, { hasText: '0.00' }).waitFor()
    expect(await h.audit()).toEqual([])
    await page.locator(pointsPage).getByText('购买Ombril').click()
    await providerPagesHere()
    // The wait starts before the tap and is awaited after it; started afterwards, it could miss a
    // tab that opens at once.
    const opened = context.waitForEvent('page')
    await page.locator(at('pages/deposit/rechargeintegral/index')).getByRole('button', { name: '确认充值' }).click()
    const provider = await opened
    await provider.getByText('￥100.00').waitFor()
    // Opening the provider's page must not credit anything: the points arrive only with the
    // confirmation there.
    expect(userRow(phone)?.integral).toBe(0)
    await provider.getByRole('button', { name: '确认支付' }).click()
    await provider.getByText('支付成功', { exact: false }).waitFor()
    await provider.close()
    // ￥100.00 buys 100.00 points, stored as 10000.
    expect(userRow(phone)?.integral).toBe(10_000)
    await page.goBack()
    // This page showed 0.00 before the purchase, so the new amount appears only if it loads its
    // data again on return.
    await page.locator(`${pointsPage} .points__amount`, { hasText: '100.00' }).waitFor()
    await h.open('#/pages/my/integral/list')
    const bought = page.locator(`${at('pages/my/integral/list')} .points-row`).first()
    await bought.getByText('购买Ombril').waitFor()
    expect(await bought.locator('.points-row__changes').textContent()).toBe('+100.00')

    // the payment password, with an SMS code
    await h.open('#/pages/deposit/index/index')
    await page.locator(`${walletPage} .wallet__money`, { hasText: '0.00' }).waitFor()
    await setPayPassword(page, phone)

    // a top-up of 100 through the WeChat Pay stand-in lands on the trade records
    await page.goBack()
    await page.locator(walletPage).getByText('充值', { exact: true }).click()
    const rechargePage = at('pages/deposit/recharge/recharge')
    await page.locator(rechargePage).getByText('微信支付').waitFor()
    // The form opens with 100 already filled in, and the test submits it untouched; the +100.00
    // and 10000 below follow from this default.
    expect(await page.locator('#recharge-money').inputValue()).toBe('100')
    expect(await h.audit()).toEqual([])
    await page.locator(rechargePage).getByRole('button', { name: '确认充值' }).click()
    await page.locator('.platform-payment').getByText('确认支付').click()
    await h.toast('充值成功')
    await page.locator(`${tradePage} .records__amount`, { hasText: '+100.00' }).waitFor()
    expect(userRow(phone)?.balance).toBe(10_000)

    // subscribe and pay from the balance
    await h.open('')
    await h.openCardOnSale()
    await h.tapSubscribe()
    expect((await h.subscribeInDialog(1)).title).toBe('抢购成功')
    const sn = await h.newestOrderListed(phone)
    await h.payFromOrderList(sn)
    await h.payWithBalance()
    await page.locator(`${at('pages/share/goods/share-success')} .success__title`, { hasText: '支付成功' }).waitFor()
    // The card's price is not fixed here, so the check is only that the payment lowered the
    // balance of 10000.
    expect(userRow(phone)!.balance).toBeLessThan(10_000)
  })

  it('sets a payment password, binds a card, withdraws 10.00 and shows it in the trade, finance and frozen records', async () => {
    const { page } = h
    const user = await h.newUser()
    await h.openFresh('#/pages/deposit/index/index', user.session)
    await setPayPassword(page, user.phone)
    // a little money to withdraw
    const id = userRow(user.phone)!.id
    // 5000 is 50.00, the ceiling the withdrawal form is tested against below.
    h.db.prepare('UPDATE users SET balance = 5000 WHERE id = ?').run(id)
    // The matching income record keeps the ledger in step with the balance set by hand. Its time
    // comes from the harness clock, which setPayPassword has moved forward, so the withdrawal made
    // later sorts after it.
    h.db.prepare("INSERT INTO deposit_records (user_id, title, flow, amount, balance, created_at) VALUES (?, '测试入账', 'income', 5000, 5000, ?)").run(id, h.clock.now().getTime())

    await page.goBack()
    await page.locator(walletPage).getByText('提现', { exact: true }).click()
    const drawalPage = at('pages/deposit/drawal/drawal')
    await page.locator(drawalPage).getByText('暂无提现银行卡').click()
    const buildPage = at('pages/bank/build')
    await page.locator(`${buildPage} .build__holder`).fill('张三')
    await page.locator(`${buildPage} .build__num`).fill('6222020200112233445')
    await page.locator(buildPage).getByRole('button', { name: '确认提交' }).click()
    const keypad = page.locator(`${buildPage} .my-popup-pay`)
    // The password is tapped in digit by digit on the on-screen keypad, each tap awaited to keep
    // the order.
    for (const k of PAY_PASSWORD) await keypad.locator(`[data-key="${k}"]`).click()
    await h.toast('添加成功')

    await page.locator(drawalPage).getByText('中国工商银行').waitFor()
    expect(await h.audit()).toEqual([])
    // 60 is above the 50.00 available, so the form must answer with the limit and let the amount
    // be corrected.
    await page.locator('#drawal-money').fill('60')
    await page.locator(drawalPage).getByRole('button', { name: '确认提现' }).click()
    await page.locator('.van-dialog').getByText('最多能提现50元').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await page.locator('#drawal-money').fill('10.00')
    await page.locator(drawalPage).getByRole('button', { name: '确认提现' }).click()
    const pay = page.locator(`${drawalPage} .my-popup-pay`)
    for (const k of PAY_PASSWORD) await pay.locator(`[data-key="${k}"]`).click()
    const frozenPage = at('pages/deposit/frozen/frozen')
    await page.locator(`${frozenPage} .records__amount`, { hasText: '-10.00' }).waitFor()
    // A withdrawal awaiting approval moves money instead of removing it: 5000 - 1000 leaves 4000
    // spendable and 1000 frozen, still 5000 together.
    expect(userRow(user.phone)).toMatchObject({ balance: 4000, frozen: 1000 })

    await h.open('#/pages/deposit/index/index')
    await page.locator(`${walletPage} .wallet__frozen`, { hasText: '10.00元不可用' }).waitFor()
    expect(await h.audit()).toEqual([])
    await page.locator(walletPage).getByText('交易记录').click()
    // 3445 is the last four digits of the card number bound above.
    await page.locator(`${tradePage} .records__row`, { hasText: '提现到中国工商银行(3445)' }).getByText('等待系统审核').waitFor()
    await page.goBack()
    await page.locator(walletPage).getByText('财务明细').click()
    // The newest record comes first, so this is the withdrawal (50.00 - 10.00 = 40.00) and not the
    // seeded income.
    const financeRow = page.locator(`${at('pages/deposit/record/record')} .records__row`).first()
    await financeRow.getByText('余额：40.00').waitFor()
    expect(await financeRow.locator('.records__amount').textContent()).toBe('-10.00')
  })

  it('gives 5 points to the second demo user after looking them up by phone', async () => {
    const { page } = h
    const seller = '13800000002'
    // Both accounts are shared demo users, so the test compares against what they hold now instead
    // of fixed totals.
    const before = { giver: userRow(BUYER)!.integral, taker: userRow(seller)!.integral }
    await h.openFresh('#/pages/my/integral/transfer?amount=2000', await h.sessionOf(BUYER))
    const transferPage = at('pages/my/integral/transfer')
    await page.locator('#give-phone').fill(seller)
    await page.locator('#give-phone').blur()
    // Waits until the recipient element holds something other than whitespace, meaning the lookup
    // started by leaving the phone field has answered.
    await page.locator(`${transferPage} .give__who`).filter({ hasText: /\S/ }).waitFor()
    await page.locator(`${transferPage} .give__qty`).fill('5')
    await page.locator(`${transferPage} .give__qty`).blur()
    await page.locator(transferPage).getByRole('button', { name: '确认' }).click()
    await page.locator('.my-popup-modal').getByText('是否确认转赠').waitFor()
    await page.locator('.my-popup-modal').getByRole('button', { name: '确定' }).click()
    await h.toast('操作成功')
    // 5 points are 500 in the table. The poll allows for the toast showing before the row is read
    // as changed; the giver must have lost exactly what the taker gained.
    await expect.poll(() => userRow(seller)!.integral).toBe(before.taker + 500)
    expect(userRow(BUYER)!.integral).toBe(before.giver - 500)
  })

  it('binds a cash card by number and password, once, and lists its exact value', async () => {
    const { page } = h
    const session = await h.sessionOf(BUYER)
    const before = userRow(BUYER)!.balance
    await h.openFresh('#/pages/my/cashcard/build', session)
    const buildPage = at('pages/my/cashcard/build')
    await page.locator(`${buildPage} .cashcard-build__no`).fill('VC20260002')
    await page.locator(`${buildPage} .cashcard-build__password`).fill('800002')
    expect(await page.locator(`${buildPage} .cashcard-build__password`).getAttribute('type')).toBe('password')
    await page.locator(buildPage).getByRole('button', { name: '立即充值' }).click()
    await h.toast('充值成功')
    const card = page.locator(`${at('pages/my/cashcard/list')} .cashcard`, { hasText: 'VC20260002' })
    await card.getByText('卡状态：已激活').waitFor()
    expect((await card.locator('.cashcard__value').textContent())?.trim()).toBe('￥99.50')
    // ￥99.50 is 9950; a value that is not a whole amount would expose rounding on the way to the
    // balance.
    expect(userRow(BUYER)!.balance).toBe(before + 9950)
    expect(await h.audit()).toEqual([])

    await page.locator(at('pages/my/cashcard/list')).getByText('绑定新充值卡').click()
    await page.locator(`${buildPage} .cashcard-build__no`).fill('VC20260002')
    await page.locator(`${buildPage} .cashcard-build__password`).fill('800002')
    await page.locator(buildPage).getByRole('button', { name: '立即充值' }).click()
    await h.toast('该充值卡已被使用')
    // The refused second attempt must leave the balance at one credit, not two.
    expect(userRow(BUYER)!.balance).toBe(before + 9950)
  })
  it('lists a cash card bound from the list as soon as the list is back', async () => {
    const { page } = h
    const listPage = at('pages/my/cashcard/list')
    const buildPage = at('pages/my/cashcard/build')
    await h.openFresh('#/pages/my/cashcard/list', await h.sessionOf(BUYER))
    await page.locator(listPage).getByText('绑定新充值卡').waitFor()
    // count() does not wait, so the list's own button is awaited first. The absence proves that
    // the card found later comes from this binding.
    expect(await page.locator(`${listPage} .cashcard`, { hasText: 'VC20260003' }).count()).toBe(0)
    await page.locator(listPage).getByText('绑定新充值卡').click()
    await page.locator(`${buildPage} .cashcard-build__no`).fill('VC20260003')
    await page.locator(`${buildPage} .cashcard-build__password`).fill('800003')
    await page.locator(buildPage).getByRole('button', { name: '立即充值' }).click()
    await h.toast('充值成功')
    const card = page.locator(`${listPage} .cashcard`, { hasText: 'VC20260003' })
    await card.getByText('卡状态：已激活').waitFor()
    expect((await card.locator('.cashcard__value').textContent())?.trim()).toBe('￥500.00')
    // back on the list it was opened from, not a new one in its place
    expect(await page.locator('.vm-page[data-route="pages/my/cashcard/list"]').count()).toBe(1)
  })
})
