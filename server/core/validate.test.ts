/*
 * Runs the parameter readers over tables of raw values and compares either the value read or the
 * refusal message. The helper p wraps a raw object in Params, and outcome turns a refusal into
 * plain data, so accepted and refused inputs fit in one table.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './errors'
import { Params } from './validate'

/** The refusal message, or the value read. */
function outcome(read: () => unknown): unknown {
  try {
    return { value: read() }
  } catch (e) {
    // An ApiError with code 1 is what a refusal looks like; anything else is thrown on, so a
    // programming error fails the test and is not mistaken for a refusal.
    if (e instanceof ApiError && e.code === 1) return { refused: e.message }
    throw e
  }
}

const p = (raw: Record<string, unknown>) => new Params(raw)

describe('Params.int', () => {
  // Number() would read '1e2' as 100 and '0x10' as 16, both within 1 to 100, so these cases hold
  // the digits-only pattern in place. The twenty-digit text matches that pattern but is no safe
  // integer. Blank text counts as missing, not as invalid, hence the other message.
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
  ])('%j', (id, expected) => {
    expect(outcome(() => p({ id }).int('id', { label: '文章ID', min: 1, max: 100 }))).toEqual(expected)
  })

  it('gives undefined or the default for a missing optional value, but still checks a given one', () => {
    expect(p({}).int('page', { label: '页码', optional: true })).toBeUndefined()
    // Empty text counts as missing, so the default applies.
    expect(p({ page: '' }).int('page', { label: '页码', default: 1 })).toBe(1)
    expect(p({ page: '4' }).int('page', { label: '页码', default: 1 })).toBe(4)
    // Being optional excuses an absent value, not a malformed one.
    expect(outcome(() => p({ page: 'x' }).int('page', { label: '页码', optional: true }))).toEqual({ refused: '页码无效' })
  })
})

describe('Params.str', () => {
  // The limits are 2 and 5: five characters still pass, six do not, and a single one is too short.
  // A number is taken as its decimal text, an object or a boolean is not.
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
    expect(outcome(() => p({ nickname: value }).str('nickname', { label: '昵称', min: 2, max: 5 }))).toEqual(expected)
  })

  it('counts characters, not UTF-16 units', () => {
    // Each of these emoji takes two UTF-16 units, so the text has a length of 6 but counts as 3
    // characters.
    expect(p({ s: '🎨🎨🎨' }).str('s', { label: '简介', max: 3 })).toBe('🎨🎨🎨')
  })
})

describe('Params.enum, bool, phone', () => {
  it('matches listed values across number and text and returns the listed one', () => {
    // The text '30' finds the listed number, and the number comes back.
    expect(p({ belong: '30' }).enum('belong', [2, 30, 51, 61], { label: '归属' })).toBe(30)
    expect(p({ mode: 'add' }).enum('mode', ['add', 'edit'], { label: '模式' })).toBe('add')
    expect(outcome(() => p({ mode: 'drop' }).enum('mode', ['add', 'edit'], { label: '模式' }))).toEqual({ refused: '模式无效' })
    // String(['add']) is 'add', so without the type check ahead of the comparison an array would
    // pass as a listed value.
    expect(outcome(() => p({ mode: ['add'] }).enum('mode', ['add'], { label: '模式' }))).toEqual({ refused: '模式无效' })
  })

  it.each([
    [true, true], [1, true], ['1', true], ['true', true],
    [false, false], [0, false], ['0', false], ['false', false],
  ])('bool %j → %s', (raw, expected) => {
    expect(p({ b: raw }).bool('b', { label: '缩略图' })).toBe(expected)
  })

  it.each(['yes', 2, {}])('bool refuses %j', (raw) => {
    expect(outcome(() => p({ b: raw }).bool('b', { label: '缩略图' }))).toEqual({ refused: '缩略图无效' })
  })

  // A number is accepted as well as text. The refused ones have 2 as second digit, one digit too
  // few, one too many, and a country prefix.
  it.each([
    ['13800000001', { value: '13800000001' }],
    [13800000001, { value: '13800000001' }],
    ['12800000001', { refused: '手机号格式不正确' }],
    ['1380000000', { refused: '手机号格式不正确' }],
    ['138000000012', { refused: '手机号格式不正确' }],
    ['+8613800000001', { refused: '手机号格式不正确' }],
    [undefined, { refused: '缺少参数：手机号' }],
  ])('phone %j', (raw, expected) => {
    expect(outcome(() => p({ phone_mob: raw }).phone('phone_mob'))).toEqual(expected)
  })
})

describe('Params.has', () => {
  it('reads only own members, so inherited names never pass as parameters', () => {
    // JSON.parse makes __proto__ an own member, where an object literal would set the prototype.
    // The id inside it must not show up as a parameter.
    const params = p(JSON.parse('{"__proto__": {"id": 5}, "a": ""}'))
    expect(params.has('id')).toBe(false)
    expect(params.has('a')).toBe(false)
    expect(params.has('constructor')).toBe(false)
    // toString is inherited by the raw object, so it has to be reported as missing, not as an
    // invalid value.
    expect(outcome(() => params.int('toString', { label: '编号' }))).toEqual({ refused: '缺少参数：编号' })
  })
})
