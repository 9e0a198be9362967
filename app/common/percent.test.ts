/*
 * Pins the text ratioPercent gives for fractions passed as strings or as numbers, and the empty
 * string it gives for input that is no number.
 */
import { describe, expect, it } from 'vitest'
import { ratioPercent } from './percent'

describe('ratioPercent', () => {
  it.each([
    ['0.07', '7%'],
    ['0.14', '14%'],
    ['0.29', '29%'], // 0.29 * 100 is 28.999999999999996 in binary floating point
    ['0.125', '12.5%'],
    ['0.5', '50%'],
    ['0.50', '50%'],
    ['0.01', '1%'],
    ['0.001', '0.1%'],
    [0.07, '7%'],
    [0.57, '57%'], // 56.99999999999999 in binary floating point
    ['1', '100%'],
    ['0', '0%'],
  ])('%j shows %s', (value, text) => {
    expect(ratioPercent(value)).toBe(text)
  })

  // The empty string counts as no number here, while "0" above still shows 0%.
  it.each([[undefined], [null], [''], ['abc'], [Number.NaN]])('%j shows nothing', (value) => {
    expect(ratioPercent(value)).toBe('')
  })
})
