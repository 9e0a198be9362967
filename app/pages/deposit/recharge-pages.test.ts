/*
 * Mounts the two top-up screens and takes both through one scenario: the form opens with 100,
 * another amount is typed, the server refuses it, and the typed amount is still in the field.
 * Because the fake server refuses the top-up call, neither screen gets as far as its payment step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { setStorage } from '@platform'
import { fakeHttp } from '@platform/testing'
import { buyerRecord, flush, openPage, refused, sent, serve, useTestKit } from '@app/testing'
import RechargeScreen from './recharge/recharge.vue'
import PointsScreen from './rechargeintegral/index.vue'

enableAutoUnmount(afterEach)
const kit = useTestKit()

beforeEach(() => setStorage('visitor', buyerRecord()))

describe('an amount typed into a top-up form', () => {
  it.each<[string, string, string, Component]>([
    ['pages/deposit/recharge/recharge', 'deposit/recharge', 'wxapppay', RechargeScreen],
    ['pages/deposit/rechargeintegral/index', 'integral/recharge', 'dad_alipay_app', PointsScreen],
  ])('%s sends it to %s with the method shown, and keeps it after a refusal', async (path, call, method, screen) => {
    kit.http = fakeHttp(serve({ [call]: refused('充值金额不能低于1元') }))
    const { wrapper } = await openPage(screen, path)
    // Found through the label's `for`, so the case also fails when label and input no longer
    // belong together.
    const money = wrapper.get<HTMLInputElement>('input#' + wrapper.get('label.recharge__label').attributes('for'))
    expect(money.element.value).toBe('100')
    await money.setValue('250.5')
    await wrapper.get('button.recharge__submit').trigger('click')
    await flush()
    // The amount goes out as the text typed, '250.5', not as a number; comparing the whole list
    // also rules out a second call.
    expect(sent(kit.http)).toEqual([[call, { money: '250.5', payment_code: method, wxcode: expect.any(String) }]])
    expect(kit.feedback.toasts.at(-1)).toMatchObject({ title: '充值金额不能低于1元', icon: 'none' })
    expect(money.element.value).toBe('250.5')
  })
})
