/*
 * Runs the region picker's logic without a component: `build` against a fake `region/list`, and
 * `turnColumn` on plain arrays. Both change the positions array they are given, so several tests
 * assert on that array as well as on the result.
 */
import { describe, expect, it } from 'vitest'
import { fakeHttp } from '@platform/testing'
import { flush, ok, serve, useTestKit } from '@app/testing'
import { build, turnColumn } from './build'

const kit = useTestKit()

/**
 * Keyed by `parent_id`, with 0 for the top level. `build` loads three columns, so the children of
 * a district such as 310104 are not requested.
 */
const COLUMNS: Record<number, Array<[number, string]>> = {
  0: [[110000, '北京市'], [310000, '上海市']],
  110000: [[110100, '北京市']],
  110100: [[110101, '东城区']],
  310000: [[310100, '上海市']],
  310100: [[310101, '黄浦区'], [310104, '徐汇区']],
  310104: [],
}

function regions() {
  kit.http = fakeHttp(
    serve({
      'region/list': (params) =>
        ok({ list: (COLUMNS[(params as { parent_id: number }).parent_id] ?? []).map(([region_id, region_name]) => ({ region_id, region_name })) }),
    }),
  )
}

describe('the region picker', () => {
  it('builds the first entries for positions 0, 0, 0', async () => {
    regions()
    const pick = await build([0, 0, 0])
    expect(pick).toMatchObject({ id: 110101, label: '北京市 北京市 东城区' })
    expect(pick.multiList.map((c) => c.length)).toEqual([2, 1, 1])
  })

  it('moves the positions onto stored names', async () => {
    regions()
    const positions = [0, 0, 0]
    const pick = await build(positions, ['上海市', '上海市', '徐汇区'])
    // 上海市 is second among the provinces, 上海市 first among its cities and 徐汇区 second among the
    // districts.
    expect(positions).toEqual([1, 0, 1])
    expect(pick).toMatchObject({ id: 310104, label: '上海市 上海市 徐汇区' })
  })

  it('stops at a name not found, leaving the id to the record', async () => {
    regions()
    const pick = await build([0, 0, 0], ['上海市', '上海市', '长宁区'])
    expect(pick.id).toBeNull()
    // The district column is stored before its name is looked up, so it stays filled although the
    // lookup fails.
    expect(pick.multiList[2].map((r) => r.region_name)).toEqual(['黄浦区', '徐汇区'])
    await flush()
  })

  // From 2, 2, 2 a turn resets the columns to its right and leaves those to its left.
  it.each([
    [0, 1, [1, 0, 0]],
    [1, 1, [2, 1, 0]],
    [2, 1, [2, 2, 1]],
  ])('turning column %i to %i leaves the positions at %j', (col, at, after) => {
    const positions = [2, 2, 2]
    turnColumn(positions, col, at)
    expect(positions).toEqual(after)
  })
})
