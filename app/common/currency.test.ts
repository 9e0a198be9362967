/*
 * Checks how `currency` rounds and writes amounts: the default form with two places, the bare
 * whole number used inside sentences, other symbols and places, and the zero shown for anything
 * that is no amount. Numbers and decimal text are mixed in the tables because both pass through
 * the same decimal conversion before rounding.
 */
import { describe, expect, it } from 'vitest'
import { currency, type MoneyValue } from './currency'

type Args = [MoneyValue, string | undefined, number | undefined]

describe('currency with the value alone', () => {
  it.each([
    [198, '￥198.00'],
    ['198.00', '￥198.00'],
    ['13', '￥13.00'],
    [0, '￥0.00'],
    ['0.5', '￥0.50'],
    [1.005, '￥1.01'], // 1.005 is 1.00499… in binary floating point
    ['1.005', '￥1.01'],
    ['2.675', '￥2.68'],
    ['2.674', '￥2.67'],
    [0.1 + 0.2, '￥0.30'],
    ['123456789012345678.995', '￥123456789012345679.00'],
    [-5, '-￥5.00'],
    ['-2.345', '-￥2.35'],
    ['-0.001', '￥0.00'],
    [' 12.5 ', '￥12.50'],
    ['1e3', '￥1000.00'],
  ])('%j shows %s', (value, text) => {
    expect(currency(value)).toBe(text)
  })
})

describe('currency as a bare whole number', () => {
  it.each([
    [100, '100'],
    ['100.00', '100'],
    ['20', '20'],
    ['99.50', '100'],
    ['99.49', '99'],
    [0.5, '1'],
    ['-0.4', '0'],
  ])('%j shows %s', (value, text) => {
    // An empty symbol is still a string, so it is kept and the default ￥ does not come back.
    expect(currency(value, '', 0)).toBe(text)
  })

  it('fits the sentences around it', () => {
    expect('满' + currency('100.00', '', 0) + '元可用').toBe('满100元可用')
    expect('￥' + currency(20, '', 0)).toBe('￥20')
    expect('优惠券满' + currency('200.00', '', 0) + '减' + currency('30.00', '', 0)).toBe('优惠券满200减30')
  })
})

describe('currency with other symbols and places', () => {
  it.each<[Args, string]>([
    [['12.345', '$', 1], '$12.3'],
    [['12.35', '', 1], '12.4'],
    [['7', '', 3], '7.000'],
    [['7', '￥', undefined], '￥7.00'],
    [['7', undefined, 0], '￥7'],
    [['7.25', '', 1.9], '7.3'], // places are whole
    [['7.25', '', -1], '7'],
  ])('%j shows %s', (args, text) => {
    // 1.9 is cut to 1 place, so 7.25 rounds its half up to 7.3; -1 is raised to 0 places, which
    // leaves 7.
    expect(currency(...args)).toBe(text)
  })
})

describe('currency of something that is no amount', () => {
  it.each([undefined, null, '', '   ', 'abc', '12元', '1,000', NaN, Infinity, -Infinity])('%j shows zero', (value) => {
    expect(currency(value)).toBe('￥0.00')
    expect(currency(value, '', 0)).toBe('0')
  })

  it('does not throw for values of other types', () => {
    // The casts get values past the type that are neither number nor text; `decimal` answers null
    // for them before Big is tried.
    expect(currency({} as unknown as string)).toBe('￥0.00')
    expect(currency(true as unknown as number)).toBe('￥0.00')
  })
})
