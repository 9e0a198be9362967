/*
 * Pins the texts three translators give for order codes, trade words and refund words, and what
 * comes back when a table has no entry. Tables put the readings of one input side by side, so a
 * row shows where they differ. Comparisons are strict, which also fixes whether a fallback is a
 * number or a text. The link helper is checked against formatUrl and against one literal address.
 */
import { describe, expect, it } from 'vitest'
import { translator, translatorByAuction, translatorByShare, url } from './translator'
import { formatUrl } from './util'

describe('order codes', () => {
  // value → [translator, translatorByShare, translatorByAuction]; a code a reading has no word for shows itself
  it.each([
    [0, '交易关闭', '交易关闭', '未获拍'],
    [8, 8, 8, '待交保'],
    [9, 9, 9, '参拍中'],
    [11, '等待买家付款', '待付款', '待补款'],
    [19, '待成团', '待成团', 19],
    [20, '等待卖家发货', '待中签', 20],
    [30, '卖家已发货', '卖家已发货', 30],
    [35, '待配送', '待配送', 35],
    [36, '待取货', '待取货', 36],
    [40, '交易完成', '交易完成', '已获拍'],
    [99, 99, 99, 99],
  ])('%s reads %s / %s / %s', (code, plain, share, auction) => {
    // Code 8 has an empty text in the plain and subscription columns, and an empty text counts as
    // no entry, so the number 8 itself comes back, not "8".
    expect(translator(code)).toBe(plain)
    expect(translatorByShare(code)).toBe(share)
    expect(translatorByAuction(code)).toBe(auction)
  })

  it.each([
    ['11', '等待买家付款', '待付款', '待补款'],
    ['20', '等待卖家发货', '待中签', '20'],
    ['0', '交易关闭', '交易关闭', '未获拍'],
  ])('the text "%s" finds the same entry as the number', (code, plain, share, auction) => {
    // Table keys are texts, so 11 and "11" meet at the same entry. The fallback returns the input
    // untouched, which is why "20" stays a text in the auction reading.
    expect(translator(code)).toBe(plain)
    expect(translatorByShare(code)).toBe(share)
    expect(translatorByAuction(code)).toBe(auction)
  })

  it.each(['order', 'Trade', 'REFUND', 'orders', ''])('kind "%s" reads the order table', (kind) => {
    // The kind is compared exactly: "Trade" and "REFUND" match neither word and fall through to
    // the order table.
    expect(translator(20, kind)).toBe('等待卖家发货')
    expect(translatorByShare(20, kind)).toBe('待中签')
    expect(translatorByAuction(40, kind)).toBe('已获拍')
  })
})

describe('trade words', () => {
  it.each([
    ['PENDING', '等待买家付款', '待付款'],
    ['ACCEPTED', '等待卖家发货', '待中签'],
    ['SUBMITTED', '等待卖家发货', '等待卖家发货'],
    ['SHIPPED', '卖家已发货', 'SHIPPED'],
    ['CLOSED', '交易关闭', '交易关闭'],
    ['SUCCESS', '交易完成', '交易完成'],
    ['WAIT_ADMIN_VERIFY', '等待系统审核', '等待系统审核'],
  ])('%s reads %s, and %s for subscriptions and auctions', (word, plain, other) => {
    expect(translator(word, 'trade')).toBe(plain)
    // SHIPPED has no entry in the table these two translators share, so the word itself is
    // expected there.
    expect(translatorByShare(word, 'trade')).toBe(other)
    expect(translatorByAuction(word, 'trade')).toBe(other)
  })

  it('does not read order codes or refund words', () => {
    expect(translator(11, 'trade')).toBe(11)
    expect(translator('WAIT_SELLER_AGREE', 'trade')).toBe('WAIT_SELLER_AGREE')
  })
})

describe('refund words', () => {
  it.each([
    ['CLOSED', '退款关闭'],
    ['SUCCESS', '退款成功'],
    ['SELLER_REFUSE_BUYER', '卖家拒绝退款，等待买家修改中'],
    ['WAIT_SELLER_AGREE', '买家申请退款，等待卖家同意'],
    ['WAIT_SELLER_CONFIRM', '退款申请等待卖家确认中'],
  ])('%s reads %s in every translator', (word, text) => {
    expect(translator(word, 'refund')).toBe(text)
    expect(translatorByShare(word, 'refund')).toBe(text)
    expect(translatorByAuction(word, 'refund')).toBe(text)
  })

  it('keeps refund and trade readings of the same word apart', () => {
    expect(translator('CLOSED', 'refund')).toBe('退款关闭')
    expect(translator('CLOSED', 'trade')).toBe('交易关闭')
    expect(translator('PENDING', 'refund')).toBe('PENDING')
  })
})

describe('values outside the tables', () => {
  it.each([undefined, null])('%s shows nothing', (value) => {
    for (const fn of [translator, translatorByShare, translatorByAuction]) {
      // The null check runs before a table is chosen, so the kind makes no difference.
      for (const kind of ['order', 'trade', 'refund']) expect(fn(value, kind)).toBe('')
    }
  })

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'UNKNOWN', ' 11', '11.0'])(
    '"%s" comes back unchanged',
    (value) => {
      // "constructor" is found on Object's prototype but is not an own key. " 11" and "11.0" are
      // neither trimmed nor read as numbers, so they miss the key "11".
      for (const kind of ['order', 'trade', 'refund']) expect(translator(value, kind)).toBe(value)
    },
  )
})

describe('url', () => {
  it.each(['goods.html?id=7', '/category/index', 'pages/user/index', '/pages/index/index', ''])(
    'gives what formatUrl gives for "%s"',
    (text) => {
      expect(url(text)).toBe(formatUrl(text))
    },
  )

  it('completes a short link', () => {
    expect(url('goods.html?id=7')).toBe('/pages/goods/index?id=7')
  })
})
