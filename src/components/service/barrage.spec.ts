/*
 * Checks the lane arithmetic of the flag barrage without mounting a page: lanes are filled from
 * made-up rows with a fixed random source, then stepped pixel by pixel. The tables settle the
 * order in which a lane takes its rows, the layout at set-up, the start offsets and the exact
 * offset at which an item gives way to the next.
 */
import { describe, expect, it } from 'vitest'
import type { FlagBarrageRow } from '@/api/records'
import { ENTRY_OFFSET, exitOffset, fillLanes, startOffset, stepLanes, type BarrageLane } from './barrage'

const rows = (count: number): Partial<FlagBarrageRow>[] => Array.from({ length: count }, (_, i) => ({ flag_id: 100 + i, flag_name: `flag ${i}` }))
const WIDTH = 375

/** The rows a lane shows in turn: it starts with its first row and hands over `turns` times. */
function rowsShown(list: Partial<FlagBarrageRow>[], lane: number, turns: number): number[] {
  // Random 0 starts each item at −50, so the first hand-over comes on step 517: 516 steps to reach
  // 466, then one that swaps.
  let lanes = fillLanes(list, () => 0)
  const shown = [lanes[lane]!.index]
  while (shown.length <= turns) {
    const before = lanes[lane]!
    lanes = stepLanes(lanes, list, WIDTH)
    // With 3 rows a lane repeats its own row and the index stays put, so only the offset falling
    // back to −184 reveals the hand-over.
    if (lanes[lane]!.index !== before.index || lanes[lane]!.right < before.right) shown.push(lanes[lane]!.index)
  }
  return shown
}

describe('barrage lanes', () => {
  it.each([
    [14, 0, [0, 6, 12, 0, 6]],
    [14, 2, [2, 8, 2, 8]],
    [14, 5, [5, 11, 5]],
    [3, 0, [0, 0, 0]],
    [3, 2, [2, 2]],
  ])('with %i rows lane %i shows rows %j in turn', (count, lane, expected) => {
    expect(rowsShown(rows(count), lane, expected.length - 1)).toEqual(expected)
  })

  it.each([
    [14, 6],
    [6, 6],
    [3, 3],
    [0, 0],
  ])('with %i rows there are %i lanes, 50 px apart, each with its own row', (count, lanes) => {
    const list = rows(count)
    const filled = fillLanes(list, () => 0.5)
    expect(filled.map((l) => [l.index, l.top, l.row])).toEqual(Array.from({ length: lanes }, (_, n) => [n, 50 * n, list[n]]))
    expect(stepLanes(filled, list, WIDTH)).toHaveLength(lanes)
  })

  it.each([
    [0, -50],
    [0.5, 100],
    [0.999, 249],
  ])('an item set up with random %d starts at right offset %d', (random, right) => {
    expect(startOffset(random)).toBe(right)
    expect(fillLanes(rows(2), () => random).map((l) => l.right)).toEqual([right, right])
  })

  it('moves an item 1 px left a step until its offset reaches the window width plus 182 rpx, then enters the next at −184 px', () => {
    const list = rows(14)
    // 375 + 182 × 375 / 750 = 375 + 91 = 466.
    expect(exitOffset(WIDTH)).toBe(466)
    const lane = (right: number, index = 1): BarrageLane => ({ row: list[index]!, index, right, top: 50 })
    // The tested lane must stand second, since stepLanes derives the next row and the top from the
    // array position.
    const step = (right: number) => stepLanes([lane(0, 0), lane(right)], list, WIDTH)[1]
    expect(step(464)).toEqual(lane(465))
    expect(step(465)).toEqual(lane(466))
    expect(step(466)).toEqual({ row: list[7], index: 7, right: ENTRY_OFFSET, top: 50 })
    expect(step(470)).toMatchObject({ index: 7, right: -184 })
    // a wider window lets the item travel further
    expect(stepLanes([lane(0, 0), lane(466)], list, 750)[1]).toEqual(lane(467))
  })
})
