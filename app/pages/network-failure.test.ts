// When no reply arrives, the client's own "网络连接失败" is the only thing the user sees, and a form
// whose guard was up can be sent again.
import { describe, expect, it } from 'vitest'
import { fakeHttp, fakeImage } from '@platform/testing'
import { serve, settle, useTestKit } from '@app/testing'
import { sendcode } from '@app/common/sms'
import { createBankBuildPage, show as showBankBuild, submit as addBank } from './bank/build'
import { createBankListPage, operate as operateBank } from './bank/list'
import { createDrawalPage, submit as withdraw } from './deposit/drawal/drawal'
import { createSettingPage, submit as saveDepositSetting } from './deposit/setting/setting'
import { createCashCardBuildPage, submit as bindCashCard } from './my/cashcard/build'
import { createPointsTransferPage, lookup as lookupPointsTaker, transfer as givePoints } from './my/integral/transfer'
import { createPhonePage, phone as savePhone } from './setting/phone'
import { createProfilePage, profile as saveProfile } from './setting/profile'
import { profile as saveAccountMember, upload as uploadPortrait } from './setting/account'
import { createHoldingsPage, removeFavorite } from './share/list/index'
import { build as buildTransfer, createTransferPage, lookup as lookupTaker, transfer as giveUnits } from './share/list/transfer'
import { makePoster } from '@app/components/my-popup-share/share'
import { createSubscribeState, subscribe } from '@app/components/my-popup-share-subscribe/subscribe'
import { uploadBanner } from '@app/common/guider'
import { createAddChainAddressPage, add as addChainAddress } from './my/addchainaddress/index'
import { createVerifiedPage, verify } from './my/verified/index'
import { createRegisterPage, register } from './register/index'
import { login, weblogin } from './login/login'
import { createUserPage, signIntegral } from './user/index'
import { createAuctionPage, auctionBid, paySecurity } from './goods/auction'
import { createSharePage, collect as followCollectible } from './share/goods/share'
import { createGoodsPage as createDistributeGoodsPage, distribute } from './distribute/goods/list'
import { createApplyPage as createDistributorApplyPage, submit as applyAsDistributor } from './distribute/apply/apply'
import { createApplyPage as createStoreApplyPage, upload as uploadStorePaper } from './store/apply'
import { createSellerGoodsPage, remove as removeSellerGoods } from './seller/goods/list'
import { createBuildPage, delfile, submit as saveSellerGoods, upload as uploadGoodsImage } from './seller/goods/build'
import { createCouponListPage, operate as operateCoupon } from './seller/coupon/list'
import { createDistributeListPage, operate as operateDistribution } from './seller/distribute/list'
import { createLimitbuyListPage, operate as operateLimitbuy } from './seller/limitbuy/list'
import { createSettingPage as createStoreSettingPage, logo as uploadStoreLogo } from './seller/store/setting'
import { createBuildPage as createStoreFieldPage, submit as saveStoreField } from './seller/store/build'
import { createRefusePage, submit as refuseRefund } from './seller/refund/refuse'
import { agree as agreeRefund, createViewPage as createSellerRefundPage } from './seller/refund/view'
import { createLogsPage, submit as leaveRefundMessage } from './refund/logs'
import { createBuildPage as createRefundBuildPage, submit as askRefund } from './my/refund/build'
import { createCheckoutPage, submit as placeOrder } from './order/normal'
import { createAddressEditorPage, save as saveAddress } from './address/build'
import { createEvaluationPage, submit as evaluate } from './my/order/evaluation'
import { claim as claimCoupon } from '@app/components/my-block-coupon/coupon'

const kit = useTestKit({ fakeTimers: true })

const down = () => new Error('request:fail')

interface Case {
  name: string
  /** the endpoints the action posts to; each answers with a lost connection */
  paths: string[]
  /** runs the action; answers whether its guard is down again afterwards, when it has one */
  act: () => (() => boolean) | void
  before?: () => void
}

const cases: Case[] = [
  {
    name: 'binding a bank card',
    paths: ['bank/add'],
    act: () => {
      const page = createBankBuildPage()
      showBankBuild(page)
      addBank(page, '123456')
      return () => !page.submitting
    },
  },
  {
    name: 'unbinding a bank card',
    paths: ['bank/delete'],
    before: () => {
      kit.feedback.actionSheetAnswers = [0]
      kit.feedback.modalAnswers = [true]
    },
    act: () => {
      void operateBank(createBankListPage(), { bid: 7, short_name: 'ICBC', bank_name: '中国工商银行', num: '**** 3445', type: 'debit' })
    },
  },
  {
    name: 'a withdrawal',
    paths: ['deposit/drawal'],
    act: () => {
      const page = createDrawalPage()
      page.bank = { bid: 7 }
      page.deposit = { money: '100.00', nodrawal: '0.00' }
      page.money = '10'
      withdraw(page, '123456')
      return () => !page.submitting
    },
  },
  {
    name: 'the balance settings',
    paths: ['deposit/setting'],
    act: () => {
      const page = createSettingPage()
      Object.assign(page, { password: '123456', confirmPassword: '123456', verifycode: '1234' })
      saveDepositSetting(page)
      return () => !page.saving
    },
  },
  {
    name: 'binding a cash card',
    paths: ['cashcard/bind'],
    act: () => {
      const page = createCashCardBuildPage()
      Object.assign(page, { cardNo: 'VC20260001', password: '800001' })
      bindCashCard(page)
      return () => !page.submitting
    },
  },
  {
    name: 'an SMS code',
    paths: ['sms/send'],
    act: () => {
      const page = createPhonePage()
      page.phone_mob = '13800000009'
      sendcode(page)
      // a second tap is taken once the first send has failed
      return () => {
        sendcode(page)
        return kit.http.calls.length === 2
      }
    },
  },
  {
    name: 'a new phone number',
    paths: ['user/phone'],
    act: () => {
      const page = createPhonePage()
      Object.assign(page, { phone_mob: '13800000009', verifycode: '1234' })
      savePhone(page)
    },
  },
  {
    name: 'a new nickname',
    paths: ['user/update'],
    act: () => {
      const page = createProfilePage({ field: 'nickname' })
      page.visitor = { nickname: '小明' }
      saveProfile(page)
    },
  },
  {
    name: 'a gender on the account page',
    paths: ['user/update'],
    act: () => saveAccountMember({ visitor: {} }, 'gender', 1),
  },
  {
    name: 'the units to give away',
    paths: ['my/share/transfer_build'],
    act: () => {
      const page = createTransferPage()
      page.ids = '1,2'
      buildTransfer(page)
      return () => page.built
    },
  },
  {
    name: 'looking up the taker of units',
    paths: ['user/read'],
    act: () => {
      const page = createTransferPage()
      page.mobile = '13800000002'
      lookupTaker(page)
    },
  },
  {
    name: 'giving units away',
    paths: ['my/share/transfer'],
    act: () => {
      const page = createTransferPage()
      Object.assign(page, { ids: '1', user: { userid: 2 }, verifycode: '1234' })
      page.dataList = [{ id: 1 } as (typeof page.dataList)[number]]
      giveUnits(page)
      return () => !page.submitting
    },
  },
  {
    name: 'looking up the taker of points',
    paths: ['user/read'],
    act: () => {
      const page = createPointsTransferPage()
      page.mobile = '13800000002'
      lookupPointsTaker(page)
    },
  },
  {
    name: 'giving points away',
    paths: ['integral/transfer'],
    act: () => {
      const page = createPointsTransferPage()
      Object.assign(page, { cart: { quantity: 5, stock: 100 }, userInfo: { userid: 2 } })
      givePoints(page)
      return () => !page.submitting
    },
  },
  {
    name: 'taking a collectible off the favourites',
    paths: ['goods/collect'],
    act: () => removeFavorite(createHoldingsPage(), { goods_id: 3 }),
  },
  {
    name: 'following a collectible on its subscription page',
    paths: ['goods/collect'],
    act: () => followCollectible(createSharePage(), false),
  },
  {
    name: 'a subscription',
    paths: ['order/share_subscribe_async'],
    act: () => {
      const state = createSubscribeState({ goods_id: 7, default_spec: 71, price: '99.50', stock: '25', buyStock: 3 })
      const outcomes: unknown[] = []
      subscribe(state, (failed, message) => outcomes.push({ failed, message }))
      // no "提交失败" result reaches the page
      return () => state.allowsubmit && !state.loading && outcomes.length === 0
    },
  },
  {
    name: 'a bid',
    paths: ['auction/bid'],
    act: () => {
      const page = createAuctionPage()
      auctionBid(page)
      return () => !page.bidding
    },
  },
  {
    name: 'the auction deposit',
    paths: ['auction/submit_by_bond'],
    act: () => {
      const page = createAuctionPage()
      paySecurity(page, () => undefined)
      return () => page.allowsubmit
    },
  },
  {
    name: 'the share poster',
    paths: ['goods/qrcode'],
    act: () => makePoster({ qrcode: '', showPoster: true }, { path: '/pages/goods/index?id=3', poster: { route: 'goods/qrcode', params: { goods_id: 3 } } }),
  },
  {
    name: 'a chain address',
    paths: ['ddc/user/new'],
    act: () => {
      const page = createAddChainAddressPage()
      page.params.userName = '小明'
      addChainAddress(page)
      return () => page.allowsubmit
    },
  },
  {
    name: 'the real-name verification',
    paths: ['bank/bank'],
    act: () => {
      const page = createVerifiedPage()
      page.params = { name: '张三', id_code: '110101199003077777' }
      verify(page)
      return () => page.allowsubmit
    },
  },
  {
    name: 'a registration',
    paths: ['auth/register'],
    act: () => {
      const page = createRegisterPage()
      Object.assign(page, { accord: 1, phone_mob: '13800000009', verifycode: '1234', password: 'secret1', comfirmPass: 'secret1' })
      void register(page)
      return () => page.allowsubmit
    },
  },
  {
    name: 'a login',
    paths: ['auth/login'],
    act: () => {
      void login({ phone_mob: '13800000001', password: 'secret1', logintype: 'password' } as never)
    },
  },
  {
    name: 'a web login',
    paths: ['connect/login'],
    act: () => weblogin(null, { logintype: 'weixin' }),
  },
  {
    name: 'the daily sign-in',
    paths: ['integral/sign'],
    act: () => signIntegral(createUserPage()),
  },
  {
    name: 'joining a collectible to the distribution',
    paths: ['distribute/add'],
    act: () => {
      const page = createDistributeGoodsPage()
      distribute(page, { goods_id: 3 } as never)
      return () => !page.adding
    },
  },
  {
    name: 'the distributor application',
    paths: ['distribute/apply'],
    act: () => {
      const page = createDistributorApplyPage()
      applyAsDistributor(page)
      return () => !page.submitting
    },
  },
  {
    name: 'deleting a collectible of the store',
    paths: ['goods/delete'],
    before: () => {
      kit.feedback.modalAnswers = [true]
    },
    act: () => {
      void removeSellerGoods(createSellerGoodsPage(), 3)
    },
  },
  {
    name: "saving the store's collectible",
    paths: ['goods/add'],
    act: () => {
      const page = createBuildPage()
      saveSellerGoods(page)
      return () => page.saving === 'idle'
    },
  },
  {
    name: "deleting a collectible's picture",
    paths: ['upload/delete'],
    act: () => delfile(createBuildPage(), '/oss/goods/1.webp'),
  },
  {
    name: 'deleting a coupon of the store',
    paths: ['seller/coupon/delete'],
    before: () => {
      kit.feedback.actionSheetAnswers = [0]
      kit.feedback.modalAnswers = [true]
    },
    act: () => {
      void operateCoupon(createCouponListPage(), { coupon_id: 4, coupon_name: '满100减10', available: 0 } as never)
    },
  },
  {
    name: 'ending a distribution',
    paths: ['seller/distribute/remove'],
    before: () => {
      kit.feedback.actionSheetAnswers = [1]
      kit.feedback.modalAnswers = [true]
    },
    act: () => {
      void operateDistribution(createDistributeListPage(), { goods_id: 3 } as never)
    },
  },
  {
    name: 'ending a flash sale',
    paths: ['seller/limitbuy/end'],
    before: () => {
      kit.feedback.actionSheetAnswers = [1]
      kit.feedback.modalAnswers = [true]
    },
    act: () => {
      void operateLimitbuy(createLimitbuyListPage(), { id: 5 } as never)
    },
  },
  {
    name: "a field of the store's settings",
    paths: ['store/update'],
    act: () => {
      const page = createStoreFieldPage({ field: 'store_name', value: '星河发行' })
      saveStoreField(page)
      return () => !page.sending
    },
  },
  {
    name: 'refusing a refund',
    paths: ['refund/refuse'],
    act: () => {
      const page = createRefusePage()
      Object.assign(page, { refund_id: '9', content: '已发货' })
      refuseRefund(page)
      return () => !page.sending
    },
  },
  {
    name: 'agreeing to a refund',
    paths: ['refund/agree'],
    before: () => {
      kit.feedback.modalAnswers = [true]
    },
    act: () => {
      const page = createSellerRefundPage()
      page.refund_id = '9'
      void agreeRefund(page)
      return () => !page.agreeing
    },
  },
  {
    name: 'a message on a refund',
    paths: ['refund/message'],
    act: () => {
      const page = createLogsPage()
      page.content = '请尽快处理'
      leaveRefundMessage(page)
      return () => !page.sending
    },
  },
  {
    name: 'a refund request',
    paths: ['refund/add'],
    act: () => {
      const page = createRefundBuildPage()
      page.order_id = 12
      Object.assign(page.refund, { total_fee: '99.00', refund_total_fee: '10' })
      askRefund(page)
      return () => !page.submitting
    },
  },
  {
    name: 'an order from the checkout',
    paths: ['order/create'],
    act: () => {
      const page = createCheckoutPage()
      placeOrder(page)
      return () => page.allowsubmit
    },
  },
  {
    name: 'a new address',
    paths: ['address/add'],
    act: () => {
      const page = createAddressEditorPage()
      saveAddress(page)
      return () => !page.leaving
    },
  },
  {
    name: 'an evaluation',
    paths: ['my/order/evaluate'],
    act: () => {
      const page = createEvaluationPage()
      evaluate(page)
      return () => !page.submitting
    },
  },
  {
    name: 'taking a coupon',
    paths: ['coupon/receive'],
    act: () => {
      const state = { list: [], busy: false }
      claimCoupon(state, { coupon_id: 4, received: 0 } as never)
      return () => !state.busy
    },
  },
]

describe('a lost connection', () => {
  it.each(cases)('is told once, by the client, for $name', async ({ paths, act, before }) => {
    kit.http = fakeHttp(serve(Object.fromEntries(paths.map((p) => [p, down]))))
    before?.()
    const released = act()
    await settle()
    expect(kit.http.calls.length).toBeGreaterThan(0)
    expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    expect(kit.feedback.modals.map((m) => m.content)).not.toContain('网络连接失败')
    expect(kit.feedback.loadingVisible).toBe(false)
    if (released) expect(released()).toBe(true)
  })

  const uploads: { name: string; act: () => unknown; said?: string[] }[] = [
    { name: 'a portrait', act: () => uploadPortrait({ visitor: {} }, 'portrait') },
    { name: "a collectible's picture", act: () => uploadGoodsImage(createBuildPage(), 'goods_images', 0) },
    { name: "the store's logo", act: () => uploadStoreLogo(createStoreSettingPage(), 'store_logo'), said: ['正在上传中...'] },
    { name: 'a paper of the store application', act: () => uploadStorePaper(createStoreApplyPage(), 'identity_front') },
    { name: 'a storefront photo', act: () => uploadBanner() },
  ]

  it.each(uploads)('is told once when $name cannot be uploaded', async ({ act, said = [] }) => {
    const images = fakeImage(['blob:picked'])
    try {
      kit.http = fakeHttp(serve({}), () => {
        throw down()
      })
      void act()
      await settle()
      expect(kit.http.uploads).toHaveLength(1)
      expect(kit.feedback.toasts.map((t) => t.title)).toEqual([...said, '网络连接失败'])
      expect(kit.feedback.loadingVisible).toBe(false)
    } finally {
      images.restore()
    }
  })
})
