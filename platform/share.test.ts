/*
 * Checks the share sheet from both ends: the text lines built from the options, and the promise
 * that follows the user's tap. The first part calls describeShare directly with one row per share
 * type. The second mounts the real sheet through shareToWeixin, waits for it to render, finds it
 * in the document by its class and clicks an item. Sharing must resolve with nothing, and backing
 * out must reject.
 */
import { describe, expect, it } from 'vitest'
import { describeShare, shareToWeixin, type ShareOptions } from './share'
import { drain } from './testing'


const webPage: ShareOptions = {
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  title: '星河藏品',
  summary: '限量发行',
  href: 'https://h5.example.com/pages/goods/index?id=3',
  imageUrl: 'https://oss.example.com/g.png',
}

describe('shareToWeixin', () => {
  // The type decides which detail line appears. The image row still carries the href of webPage,
  // yet only its picture address is listed. That row also uses the second timeline spelling, which
  // must give the same label as the first.
  it.each([
    { o: webPage, lines: ['分享到：微信好友', '类型：网页', '标题：星河藏品', '链接：https://h5.example.com/pages/goods/index?id=3'] },
    { o: { ...webPage, scene: 'WXSenceTimeline', type: 2 }, lines: ['分享到：微信朋友圈', '类型：图片', '标题：星河藏品', '图片：https://oss.example.com/g.png'] },
    {
      o: { ...webPage, type: 5, miniProgram: { id: 'gh_1', path: '/pages/goods/index?id=3', type: 0, webUrl: 'https://h5.example.com' } },
      lines: ['分享到：微信好友', '类型：小程序', '标题：星河藏品', '小程序页面：/pages/goods/index?id=3'],
    },
    { o: { provider: 'weixin', scene: 'WXSceneTimeline', type: 1, summary: '快来看' }, lines: ['分享到：微信朋友圈', '类型：文字', '内容：快来看'] },
  ] as { o: ShareOptions; lines: string[] }[])('says what goes where: $lines', ({ o, lines }) => {
    expect(describeShare(o)).toEqual(lines)
  })

  it('shows the sheet and resolves on "分享"', async () => {
    const shared = shareToWeixin(webPage)
    // The sheet mounts over several render and timer rounds, so querying the document before this
    // would find nothing.
    await drain()
    const sheet = document.querySelector('.platform-share')!
    expect(sheet.querySelector('.van-action-sheet__description')?.textContent).toContain('链接：https://h5.example.com')
    const share = sheet.querySelector<HTMLElement>('.van-action-sheet__item')!
    expect(share.textContent).toBe('分享')
    share.click()
    await expect(shared).resolves.toBeUndefined()
  })

  it('"取消" rejects with "share:fail cancel"', async () => {
    const shared = shareToWeixin(webPage)
    await drain()
    const cancel = document.querySelector<HTMLElement>('.platform-share .van-action-sheet__cancel')!
    expect(cancel.textContent).toBe('取消')
    cancel.click()
    // The anchored pattern demands the whole message; a plain string would also accept a longer
    // one that contains it.
    await expect(shared).rejects.toThrow(/^share:fail cancel$/)
  })
})
