/*
 * Pins the exact text of formatTime and money, from zero padding and negative amounts to whole
 * numbers too large for plain arithmetic.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, money } from './format'

describe('formatTime', () => {
  it('pads every part, in local time', () => {
    expect(formatTime(new Date(2026, 0, 5, 9, 3, 7))).toBe('2026-01-05 09:03:07')
    // Months count from zero, so 11 prints as 12; this case also passes milliseconds instead of a
    // Date.
    expect(formatTime(new Date(2025, 11, 31, 23, 59, 59).getTime())).toBe('2025-12-31 23:59:59')
  })
})

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [19800, '198.00'],
    [100001, '1000.01'],
    [-150, '-1.50'],
    [-5, '-0.05'],
    // past 2^53, as a figure stored before amounts were bounded reads back
    [99_999_999_999 * 99_999, '99998999999000.00'],
    [2 ** 60, '11529215046068469.76'],
  ])('%i cents → %s', (cents, text) => {
    expect(money(cents)).toBe(text)
  })

  it('refuses what is not whole cents', () => {
    expect(() => money(1.5)).toThrow(TypeError)
    expect(() => money(Number.NaN)).toThrow(TypeError)
  })
})
