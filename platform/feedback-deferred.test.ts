// Its own file: these look at whether Vant's single toast was ever built, so nothing may have built it before.
import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, hideToast, showLoading, showToast } from './feedback'
import { drain } from './testing'

const toast = () => document.querySelector<HTMLElement>('.van-toast')

describe('the loading indicator on Vant goes up in the next task', () => {
  afterEach(async () => {
    hideToast()
    await drain()
  })

  it('is never built when it is let go before then', async () => {
    // Vant builds its toast into a box of its own at the end of the body
    const boxes = document.body.childElementCount
    showLoading({ title: '加载中...' })
    hideLoading()
    await drain()
    expect(document.body.childElementCount).toBe(boxes)
    expect(toast()).toBeNull()
  })

  it.each([
    ['a toast put up before then keeps its place', () => showToast({ title: '已复制', duration: 60000 }), '已复制'],
    ['an indicator still asked for shows', () => undefined, '提交中'],
  ])('%s', async (_, then, shown) => {
    const boxes = document.body.childElementCount
    showLoading({ title: '提交中' })
    expect(document.body.childElementCount).toBe(boxes)
    then()
    await drain()
    expect(toast()?.textContent).toBe(shown)
    expect(toast()?.style.display).not.toBe('none')
  })
})
