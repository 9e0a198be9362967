/*
 * Checks the signing string and signature against stored vectors, then pins the rules on small
 * inputs: name order, left-out fields, boolean text and exact comparison.
 */
import { describe, expect, it } from 'vitest'
import vectors from '../tests/fixtures/sign-vectors.json'
import { signEnvelope, signingString, signMatches } from './sign'

describe('signing rule', () => {
  it.each(vectors.cases)('reproduces the vector "$name"', (v) => {
    expect(signingString(v.fields)).toBe(v.signing_string)
    // The string is checked before the signature, so a failure shows whether the joining of fields
    // or the signing went wrong.
    expect(signEnvelope(v.fields, vectors.secret)).toBe(v.sign)
  })

  it('sorts names by byte order, not by locale', () => {
    // Upper case and "_" sort before lower case in byte order; localeCompare would put "a" first.
    expect(signingString({ b: '1', a: '2', B: '3', _x: '4' })).toBe('B=3&_x=4&a=2&b=1')
  })

  it('leaves out sign, empty texts and absent values, and writes numbers and booleans as text', () => {
    expect(signingString({ sign: 'X', token: '', params: undefined, n: 12, ok: true, off: false, z: null })).toBe(
      'n=12&off=false&ok=true',
    )
  })

  it('signs the boolean false and the text "false" alike (uploads send form text)', () => {
    // Only pssl is overwritten, so the vector's own signature must still come out.
    const base = vectors.cases[0].fields
    expect(signEnvelope({ ...base, pssl: 'false' }, vectors.secret)).toBe(vectors.cases[0].sign)
  })

  it('compares signatures case-sensitively', () => {
    const sign = vectors.cases[0].sign
    expect(signMatches(sign, sign)).toBe(true)
    expect(signMatches(sign, sign.toLowerCase())).toBe(false)
    // Dropping one character also covers signatures of unequal length.
    expect(signMatches(sign, sign.slice(1))).toBe(false)
  })
})
