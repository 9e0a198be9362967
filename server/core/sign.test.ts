import { describe, expect, it } from 'vitest'
import vectors from '../../tests/fixtures/sign-vectors.json'
import { signEnvelope, signingString, signMatches } from './sign'
import { testServer } from '../testing'

describe('signing rule', () => {
  it.each(vectors.cases)('reproduces the vector "$name"', (v) => {
    expect(signingString(v.fields)).toBe(v.signing_string)
    expect(signEnvelope(v.fields, vectors.secret)).toBe(v.sign)
  })

  it('sorts names by byte order, not by locale', () => {
    // Upper case and "_" sort before lower case in byte order; localeCompare would put "a" first.
    expect(signingString({ b: '1', a: '2', B: '3', _x: '4' })).toBe('B=3&_x=4&a=2&b=1')
    // past the ASCII names: U+FF21 is EF BC A1 and U+1F600 is F0 9F 98 80, though its UTF-16 unit is the smaller
    expect(signingString({ '\u{1F600}': '1', '\uFF21': '2', é: '3', z: '4' })).toBe('z=4&é=3&\uFF21=2&\u{1F600}=1')
  })

  it('leaves out sign, empty texts and absent values, and writes numbers and booleans as text', () => {
    expect(signingString({ sign: 'X', token: '', params: undefined, n: 12, ok: true, off: false, z: null })).toBe(
      'n=12&off=false&ok=true',
    )
  })

  it('signs the boolean false and the text "false" alike (uploads send form text)', () => {
    const base = vectors.cases[0].fields
    expect(signEnvelope({ ...base, pssl: 'false' }, vectors.secret)).toBe(vectors.cases[0].sign)
  })

  it('compares signatures case-sensitively', () => {
    const sign = vectors.cases[0].sign
    expect(signMatches(sign, sign)).toBe(true)
    expect(signMatches(sign, sign.toLowerCase())).toBe(false)
    expect(signMatches(sign, sign.slice(1))).toBe(false)
  })
})

describe('envelopes signed elsewhere', () => {
  // The vectors were signed by another implementation of the rule; posted verbatim they must pass the
  // signature check and reach the session check or the handler.
  it.each([
    [0, 'user/read', 4004],
    [1, 'article/read', 4003],
    [2, 'user/read', 4003],
    [3, 'user/read', 4004],
    [4, 'article/read', 1],
  ])('vector %i posted to %s is accepted (answered %i)', async (i, path, code) => {
    const t = await testServer({ appId: vectors.appid, appSecret: vectors.secret })
    try {
      const v = vectors.cases[i]
      const res = await t.app.inject({ method: 'POST', url: `/api/${path}`, payload: { ...v.fields, sign: v.sign } })
      expect(res.json().code).toBe(code)
      const tampered = await t.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        payload: { ...v.fields, timestamp: '2026-01-05 09:03:08', sign: v.sign },
      })
      expect(tampered.json()).toEqual({ code: 4001, message: '签名验证失败', data: null })
    } finally {
      await t.close()
    }
  })
})
