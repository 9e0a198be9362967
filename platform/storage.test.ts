/*
 * Checks the storage helpers against the test environment's localStorage: values survive a round
 * trip with their type, and unusable content reads as undefined instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, getStorageRecord, getStorageText, removeStorage, setStorage, storageKeys } from './storage'

// The store is shared by all cases, so a leftover key would break the exact key list below.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('keeps JSON values and lists its keys', () => {
    setStorage('visitor', { userid: 3, nickname: '藏家' })
    setStorage('access_token', 'tok')
    setStorage('accessAgreePolicy', true)
    expect(getStorageRecord('visitor')).toEqual({ userid: 3, nickname: '藏家' })
    expect(getStorageText('access_token')).toBe('tok')
    expect(getStorage('accessAgreePolicy')).toBe(true)
    // Sorted because localStorage promises no key order.
    expect(storageKeys().sort()).toEqual(['accessAgreePolicy', 'access_token', 'visitor'])
    removeStorage('visitor')
    expect(getStorage('visitor')).toBeUndefined()
  })

  it.each([
    ['text that is not JSON', '{"userid":3'],
    ['a bare word', 'undefined'],
    ['a list where a record belongs', '[1,2]'],
    ['a number where a record belongs', '42'],
  ])('reads %s as absent', (_, raw) => {
    // Written directly, since setStorage would encode the text as a valid JSON string.
    localStorage.setItem('visitor', raw)
    expect(getStorageRecord('visitor')).toBeUndefined()
    expect(getStorageText('visitor')).toBeUndefined()
  })
})
