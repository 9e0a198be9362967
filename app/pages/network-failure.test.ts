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

  it('is told once when a portrait upload cannot reach the server', async () => {
    const images = fakeImage(['blob:portrait'])
    try {
      kit.http = fakeHttp(serve({}), () => {
        throw down()
      })
      uploadPortrait({ visitor: {} }, 'portrait')
      await settle()
      expect(kit.http.uploads).toHaveLength(1)
      expect(kit.feedback.toasts.map((t) => t.title)).toEqual(['网络连接失败'])
    } finally {
      images.restore()
    }
  })
})
