/*
 * Exercises the test fakes through the same public functions app code calls, so each case covers
 * the path from the platform function to the installed backend and back. A fake replaces a
 * module-wide backend and hands the former one back on restore, which is why every case restores
 * in a finally block: a failed assertion would otherwise leave the fake in place for the next
 * case. Scripted answers are queued before the calls that use them.
 */
import { describe, expect, it } from 'vitest'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '../feedback'
import { httpPost, uploadFile } from '../http'
import { openURL } from '../runtime'
import { fakeFeedback, fakeHttp, fakeRuntime, flush, heldHttp } from '.'

describe('fakeFeedback', () => {
  it('records what app code shows and keeps the indicator rule', () => {
    const fake = fakeFeedback()
    try {
      showLoading()
      expect(fake.loadingVisible).toBe(true)
      showToast({ title: '网络连接失败', duration: 3000 })
      // The toast has already replaced the indicator, so this call must leave it alone:
      // hideLoading clears the screen only while a loading indicator is showing.
      hideLoading()
      expect(fake.loadingVisible).toBe(false)
      // The icon and mask were not passed in; the fake records options after the defaults are
      // filled in.
      expect(fake.current).toEqual({ kind: 'toast', toast: { title: '网络连接失败', icon: 'none', duration: 3000, mask: false } })
      expect(fake.loadings).toEqual([{ title: '加载中...', mask: true }])
    } finally {
      fake.restore()
    }
  })

  it('answers modals as scripted, then confirms', async () => {
    const fake = fakeFeedback()
    // Two answers for three modals: false cancels 'a', 'confirm' accepts 'b', and 'c' finds the
    // queue empty and is confirmed by default.
    fake.modalAnswers.push(false, 'confirm')
    try {
      const answers = [await showModal({ content: 'a' }), await showModal({ content: 'b' }), await showModal({ content: 'c' })]
      expect(answers.map((a) => a.confirm)).toEqual([false, true, true])
      expect(answers.map((a) => a.cancel)).toEqual([true, false, false])
      expect(fake.modals.map((m) => m.content)).toEqual(['a', 'b', 'c'])
    } finally {
      fake.restore()
    }
  })

  it('answers action sheets as scripted; an unscripted or out-of-range answer cancels', async () => {
    const fake = fakeFeedback()
    // Index 1 is valid for two items, 5 is past the end and cancels, and the third sheet finds no
    // answer left.
    fake.actionSheetAnswers.push(1, 5)
    try {
      await expect(showActionSheet({ itemList: ['a', 'b'] })).resolves.toEqual({ tapIndex: 1 })
      await expect(showActionSheet({ itemList: ['a', 'b'] })).rejects.toThrow('showActionSheet:fail cancel')
      await expect(showActionSheet({ itemList: ['a'] })).rejects.toThrow('showActionSheet:fail cancel')
      // Cancelled sheets count too, because the fake records a sheet before it looks at the
      // answer.
      expect(fake.actionSheets).toHaveLength(3)
    } finally {
      fake.restore()
    }
  })
})

describe('fakeHttp', () => {
  it('records each post as it would travel and answers from the handler', async () => {
    const fixture = { code: 0, data: { list: [1] } }
    const fake = fakeHttp((url) => (url.endsWith('/fail') ? Promise.reject(new Error('request:fail')) : { statusCode: 200, data: fixture }))
    try {
      const body = { params: { page: 1 } }
      const reply = await httpPost('/api/goods/list', body)
      // Edits the request and the reply after the fact. Both crossed the fake as JSON copies, so
      // the recorded call must still say page 1 and the fixture list must still be [1].
      body.params.page = 2
      ;(reply.data as typeof fixture).data.list.push(2)
      expect(fake.calls[0]).toMatchObject({ url: '/api/goods/list', body: { params: { page: 1 } } })
      expect(fixture.data.list).toEqual([1])
      await expect(httpPost('/api/fail', {})).rejects.toThrow(/^request:fail$/)
    } finally {
      fake.restore()
    }
  })

  it('fails uploads it has no handler for', async () => {
    const fake = fakeHttp(() => ({ statusCode: 200, data: null }))
    try {
      await expect(uploadFile({ url: '/api/upload/add', filePath: 'blob:x', name: 'file' })).rejects.toThrow('uploadFile:fail')
      // The upload is recorded before it fails, so a test can still inspect what was sent.
      expect(fake.uploads).toHaveLength(1)
    } finally {
      fake.restore()
    }
  })
})

describe('heldHttp', () => {
  it('holds every post until the test releases its reply, oldest first; an Error fails that post', async () => {
    const fake = heldHttp()
    try {
      const seen: unknown[] = []
      const first = httpPost('/api/a', {}).then((r) => seen.push(['a', r.data]))
      const second = httpPost('/api/b', {}).catch((e: Error) => seen.push(['b', e.message]))
      // Gives both posts time to reach the queue; releasing earlier could find it empty and throw.
      await flush()
      expect(fake.waiting).toBe(2)
      expect(seen).toEqual([])
      fake.release({ statusCode: 200, data: 'one' })
      // Replies go out in call order, so this second release belongs to '/api/b'.
      fake.release(new Error('request:fail timeout'))
      await Promise.all([first, second])
      expect(seen).toEqual([
        ['a', 'one'],
        ['b', 'request:fail timeout'],
      ])
      expect(fake.calls.map((c) => c.url)).toEqual(['/api/a', '/api/b'])
      // With the queue empty, release throws at once rather than returning a rejected promise,
      // hence the wrapping function.
      expect(() => fake.release({ statusCode: 200, data: null })).toThrow('no post is waiting')
    } finally {
      fake.restore()
    }
  })
})

describe('fakeRuntime', () => {
  it('sees only the addresses that pass the check', async () => {
    const fake = fakeRuntime()
    try {
      await openURL('https://example.com/a')
      // The outcome of this call is ignored on purpose; what matters is that the address never
      // reaches the fake's list.
      await openURL('javascript:void 0').catch(() => undefined)
      expect(fake.opened).toEqual(['https://example.com/a'])
    } finally {
      fake.restore()
    }
  })
})
