/*
 * Clicks each answer in the sheet that getUserInfo opens by default, under fake timers, and checks
 * what the promise resolves to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_WEIXIN_USER, getUserInfo } from './weixin'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The async variant also lets promise callbacks run between timers, so Vue can render the sheet
 * once show turns true after mounting.
 */
const settle = () => vi.advanceTimersByTimeAsync(50)

async function choose(label: string) {
  // Not awaited yet: the promise stays pending until an item is clicked, so awaiting here would
  // hang.
  const asked = getUserInfo({ provider: 'weixin' })
  await settle()
  const sheet = document.querySelector('.platform-weixin')!
  expect(sheet.querySelector('.van-action-sheet__header')?.textContent).toBe('微信授权登录（演示）')
  const items = Array.from(sheet.querySelectorAll<HTMLElement>('.van-action-sheet__item'))
  expect(items.map((i) => i.textContent)).toEqual(['允许', '拒绝'])
  items.find((i) => i.textContent === label)!.click()
  const result = await asked
  // the sheet leaves once its closing is over
  await vi.advanceTimersByTimeAsync(1000)
  return result
}

describe('WeChat login stand-in', () => {
  it('"允许" hands over the demo profile', async () => {
    const result = await choose('允许')
    expect(result).toEqual({ errMsg: 'getUserInfo:ok', userInfo: { ...DEMO_WEIXIN_USER } })
    expect(result.userInfo!.nickName).toBe('微信用户')
    expect(result.userInfo!.avatarUrl).toMatch(/^data:image\/svg\+xml,/)
  })

  it('"拒绝" answers with the refusal and nothing else; the sheet goes away', async () => {
    expect(await choose('拒绝')).toEqual({ errMsg: 'getUserInfo:fail auth deny' })
    // choose() has already advanced 1000 ms, which fires the fallback timer in openTransient even
    // if the popup's closed event never comes.
    expect(document.querySelector('.platform-weixin')).toBeNull()
  })
})
