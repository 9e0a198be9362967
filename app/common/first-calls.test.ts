import { describe, expect, it } from 'vitest'
import { opensOnHome } from './first-calls'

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
    expect(opensOnHome(hash)).toBe(home)
  })
})
