/*
 * Pins down which keys redact masks, how it walks nested data, JSON text and cycles, and how
 * createLogger passes its arguments through redact and tags them with the calling line. The redact
 * tests compare returned copies; the logger tests replace a console method with a silent spy and
 * read what it was given.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogger, redact } from './log'

describe('redact', () => {
  it.each([
    'password',
    'pay_password',
    'paypassword',
    'passwd',
    'confirmPassword',
    'verifycode',
    'verifycodekey',
    'codekey',
    'smsverifycodekey',
    'identity_card',
    'idcard',
    'id_card',
    'IDCard',
    'secret',
    'app_secret',
    'sign',
    'token',
    'access_token',
  ])('hides %s', (key) => {
    // The key is lower-cased before matching, so IDCard is caught as idcard. The phone number
    // beside it shows that a match masks its own field only.
    expect(redact({ [key]: 'S3cr3t!', phone_mob: '13800138000' })).toEqual({ [key]: '***', phone_mob: '13800138000' })
  })

  // The pattern accepts "sign" only at the end of a key and only at its start or after an
  // underscore: sign_type fails the first condition, design the second.
  it.each(['sign_type', 'design', 'purpose', 'phone_mob', 'username', 'goods_id', 'timestamp'])('keeps %s', (key) => {
    expect(redact({ [key]: 'value' })).toEqual({ [key]: 'value' })
  })

  it.each([
    {
      case: 'nested records and lists',
      input: { user: { token: 't', list: [{ pay_password: '123456', n: 1 }] } },
      output: { user: { token: '***', list: [{ pay_password: '***', n: 1 }] } },
    },
    {
      case: 'params travelling as JSON text',
      input: { params: '{"phone_mob":"138","verifycode":"4321","verifycodekey":"k"}', sign: 'ABC' },
      output: { params: '{"phone_mob":"138","verifycode":"***","verifycodekey":"***"}', sign: '***' },
    },
    {
      case: 'a JSON list in a text',
      input: '[{"identity_card":"110101199003077777"}]',
      output: '[{"identity_card":"***"}]',
    },
    { case: 'text that only looks like JSON', input: { note: '{not json' }, output: { note: '{not json' } },
    { case: 'a JSON text of a plain value', input: '"password"', output: '"password"' },
    { case: 'an empty token (logged out) stays visible as empty', input: { token: '' }, output: { token: '' } },
    { case: 'plain values', input: [1, null, undefined, true, 'x'], output: [1, null, undefined, true, 'x'] },
  ])('$case', ({ input, output }) => {
    // Text is parsed only when it starts with a brace or bracket, so the quoted "password" comes
    // back as it was, as does text that fails to parse.
    expect(redact(input)).toEqual(output)
  })

  it('leaves the original untouched', () => {
    const original = { password: 'p', inner: { token: 't' } }
    redact(original)
    expect(original).toEqual({ password: 'p', inner: { token: 't' } })
  })

  it('survives a cycle', () => {
    const a: Record<string, unknown> = { token: 't' }
    a.self = a
    // The record is still being copied when self leads back to it, so the marker replaces endless
    // recursion.
    expect(redact(a)).toEqual({ token: '***', self: '[Circular]' })
  })

  it('copies the same record met twice (no cycle) in full both times', () => {
    const shared = { secret: 's', n: 1 }
    // A record leaves the seen set once its copy is done, so meeting it again under b is not taken
    // for a cycle.
    expect(redact({ a: shared, b: shared })).toEqual({ a: { secret: '***', n: 1 }, b: { secret: '***', n: 1 } })
  })
})

describe('createLogger', () => {
  it.each(['log', 'warn', 'error'] as const)('%s writes to the console tagged with the source and the calling line', (level) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined)
    const logger = createLogger('App')
    logger[level]('App Launch', { access_token: 'abc', userid: 7 })
    expect(spy).toHaveBeenCalledTimes(1)
    const [tag, ...rest] = spy.mock.calls[0]
    expect(tag).toMatch(/^\[App\] log\.test\.ts:\d+$/)
    expect(rest).toEqual(['App Launch', { access_token: '***', userid: 7 }])
  })

  // The logger picks its caller by a fixed stack depth of 3. One more function between the logger
  // method and callerLine would make the tag name a line inside log.ts.
  it('names the line the call was made on', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const logger = createLogger('util')
    // both on one line, so the stack here and the logger's caller name the same line
    const here = Number(/log\.test\.ts:(\d+)/.exec(new Error().stack ?? '')?.[1]); logger.log('x')
    expect(spy.mock.calls[0][0]).toBe(`[util] log.test.ts:${here}`)
  })
})
