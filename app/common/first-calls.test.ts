/*
 * Checks the helpers behind the early home calls: which address hashes count as opening the home
 * tab, and which picture is taken from a goods list reply. Malformed replies are included because
 * `firstPicture` takes an unknown value and has to answer '' instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { firstPicture, opensOnHome } from './first-calls'

describe('home first calls', () => {
  it.each<[string, boolean]>([
    ['', true],
    ['#', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/index/indexes', false],
    ['#/pages/user/index', false],
    ['#/pages/share/goods/share?id=3', false],
  ])('tells whether %j opens on the home tab', (hash, home) => {
    // The path must be followed by "?" or the end of the hash, which is what keeps "indexes" out.
    expect(opensOnHome(hash)).toBe(home)
  })

  it.each<[string, unknown, string]>([
    ['the first row', { code: 0, data: { list: [{ default_image: '/oss/a.webp' }, { default_image: '/oss/b.webp' }] } }, '/oss/a.webp'],
    ['no rows', { code: 0, data: { list: [] } }, ''],
    ['a refusal', { code: 4001, message: 'x', data: null }, ''],
    ['a row without a picture', { code: 0, data: { list: [{ default_image: 7 }] } }, ''],
    ['a null row', { code: 0, data: { list: [null] } }, ''],
    ['text instead of an envelope', '<html>', ''],
    ['nothing', null, ''],
  ])('finds the first picture to fetch early in %s', (_, reply, src) => {
    expect(firstPicture(reply)).toBe(src)
  })
})
