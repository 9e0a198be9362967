/*
 * Pins down which raw values the field builders accept, what they turn them into, and the exact
 * message of each refusal. Cases about a single field go through `outcome`, which folds success
 * and refusal into one comparable object, so a table can mix both. The last group calls
 * `readParams` directly, because it is about member names and the order of several fields.
 */
import { describe, expect, it } from 'vitest'
import { flag, int, maybe, need, oneOf, or, params, phone, readParams, text } from './fields'
import type { GenericSchema } from 'valibot'

/** The refusal message, or the value read for `value` of a one-field schema. */
function outcome(field: GenericSchema, value: unknown, present = true): unknown {
  // With `present` false the key is left out altogether, which is a different input from a key
  // holding undefined.
  const read = readParams(params({ v: field }), present ? { v: value } : {})
  return read.ok ? { value: (read.value as { v: unknown }).v } : { refused: read.message }
}

describe('int', () => {
  const id = need(int('文章ID', { min: 1, max: 100 }))
  // Only plain decimal digits count: '1e2' and '0x10' would be 100 and 16 through `Number()`, both
  // within range, yet are refused for their notation. Blank text is reported as missing, not as
  // invalid.
  it.each([
    [13, { value: 13 }],
    ['13', { value: 13 }],
    [' 13 ', { value: 13 }],
    ['007', { value: 7 }],
    [0, { refused: '文章ID无效' }],
    [101, { refused: '文章ID无效' }],
    [1.5, { refused: '文章ID无效' }],
    ['1.5', { refused: '文章ID无效' }],
    ['1e2', { refused: '文章ID无效' }],
    ['0x10', { refused: '文章ID无效' }],
    [true, { refused: '文章ID无效' }],
    [[3], { refused: '文章ID无效' }],
    ['99999999999999999999', { refused: '文章ID无效' }],
    [undefined, { refused: '缺少参数：文章ID' }],
    [null, { refused: '缺少参数：文章ID' }],
    ['  ', { refused: '缺少参数：文章ID' }],
  ])('%j', (value, expected) => {
    expect(outcome(id, value)).toEqual(expected)
  })

  it('refuses an absent required value as missing', () => {
    expect(outcome(id, undefined, false)).toEqual({ refused: '缺少参数：文章ID' })
  })

  it('gives undefined or the default for a missing optional value, but still checks a given one', () => {
    expect(outcome(maybe(int('页码')), undefined, false)).toEqual({ value: undefined })
    expect(outcome(or(int('页码'), 1), undefined, false)).toEqual({ value: 1 })
    // Empty text counts as missing, so the default 1 applies.
    expect(outcome(or(int('页码'), 1), '')).toEqual({ value: 1 })
    expect(outcome(or(int('页码'), 1), '4')).toEqual({ value: 4 })
    // Being optional excuses only a missing value; a malformed one is still refused.
    expect(outcome(maybe(int('页码')), 'x')).toEqual({ refused: '页码无效' })
  })
})

describe('text', () => {
  // The number 12 becomes two characters and just meets the minimum; five characters pass and six
  // do not.
  const nickname = need(text('昵称', { min: 2, max: 5 }))
  it.each([
    ['数字藏品', { value: '数字藏品' }],
    [12, { value: '12' }],
    ['五个字正好', { value: '五个字正好' }],
    ['六个字超过了', { refused: '昵称不能超过5个字' }],
    ['a', { refused: '昵称不能少于2个字' }],
    [{}, { refused: '昵称无效' }],
    [false, { refused: '昵称无效' }],
    ['', { refused: '缺少参数：昵称' }],
  ])('%j', (value, expected) => {
    expect(outcome(nickname, value)).toEqual(expected)
  })

  it('counts characters, not UTF-16 units', () => {
    // Each emoji takes two UTF-16 units, so `.length` would give 6 and break the limit of 3.
    expect(outcome(need(text('简介', { max: 3 })), '🎨🎨🎨')).toEqual({ value: '🎨🎨🎨' })
  })
})

describe('oneOf, flag, phone', () => {
  it('matches listed values across number and text and gives the listed one', () => {
    expect(outcome(need(oneOf('归属', [2, 30, 51, 61])), '30')).toEqual({ value: 30 })
    expect(outcome(need(oneOf('模式', ['add', 'edit'])), 'add')).toEqual({ value: 'add' })
    expect(outcome(need(oneOf('模式', ['add', 'edit'])), 'drop')).toEqual({ refused: '模式无效' })
    // `String(['add'])` is 'add', so comparing by text alone would let the array through.
    expect(outcome(need(oneOf('模式', ['add'])), ['add'])).toEqual({ refused: '模式无效' })
  })

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['false', false],
  ])('flag %j → %s', (raw, expected) => {
    expect(outcome(need(flag('缩略图')), raw)).toEqual({ value: expected })
  })

  // A flag is not judged by truthiness: 2 and {} are truthy but refused.
  it.each(['yes', 2, {}])('flag refuses %j', (raw) => {
    expect(outcome(need(flag('缩略图')), raw)).toEqual({ refused: '缩略图无效' })
  })

  it.each([
    ['13800000001', { value: '13800000001' }],
    [13800000001, { value: '13800000001' }],
    ['12800000001', { refused: '手机号格式不正确' }],
    ['1380000000', { refused: '手机号格式不正确' }],
    ['138000000012', { refused: '手机号格式不正确' }],
    ['+8613800000001', { refused: '手机号格式不正确' }],
    [undefined, { refused: '缺少参数：手机号' }],
  ])('phone %j', (raw, expected) => {
    expect(outcome(need(phone()), raw)).toEqual(expected)
  })
})

describe('params', () => {
  it('reads only own members, so inherited names never pass as params', () => {
    // `JSON.parse` makes `__proto__` an own member, whereas an object literal would set the
    // prototype.
    const raw = JSON.parse('{"__proto__": {"id": 5}, "a": ""}') as Record<string, unknown>
    expect(readParams(params({ id: need(int('编号')) }), raw)).toEqual({ ok: false, message: '缺少参数：编号' })
    // `toEqual` ignores undefined members, so this holds whether `a` is absent or undefined.
    expect(readParams(params({ a: maybe(text('说明')) }), raw)).toEqual({ ok: true, value: {} })
    // Even `{}` inherits `constructor` and `toString`; a plain lookup would find a function and
    // not report the param as missing.
    expect(readParams(params({ constructor: need(int('编号')) }), {})).toEqual({ ok: false, message: '缺少参数：编号' })
    expect(readParams(params({ toString: need(int('编号')) }), {})).toEqual({ ok: false, message: '缺少参数：编号' })
  })

  it('answers the first refused field, in the order the fields are declared', () => {
    const both = params({ a: need(int('甲')), b: need(int('乙')) })
    expect(readParams(both, { a: 'x', b: 'y' })).toEqual({ ok: false, message: '甲无效' })
    expect(readParams(both, { a: 1 })).toEqual({ ok: false, message: '缺少参数：乙' })
    // The undeclared `c` is dropped.
    expect(readParams(both, { b: 2, a: 1, c: 3 })).toEqual({ ok: true, value: { a: 1, b: 2 } })
  })
})
