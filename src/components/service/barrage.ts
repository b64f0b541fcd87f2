// The flag barrage of the publish menu: up to six lanes, each showing one row of the list at a time and
// drifting it from right to left; a lane that lets its item leave at the left takes the row six places on.
// Pure: the random source and the window width come from the caller.
import type { FlagBarrageRow } from '@/api/records'

export const LANE_COUNT = 6
/** Pixels between the tops of two lanes. */
export const LANE_HEIGHT = 50
/** Right offset of an item that enters: just outside the band at the right. */
export const ENTRY_OFFSET = -184
/** How far past the window width an item travels before it has left the band at the left. */
export const EXIT_RPX = 182
/** One step of the drift. */
export const STEP_MS = 30

export interface BarrageLane {
  row: Partial<FlagBarrageRow>
  /** The row's place in the list. */
  index: number
  /** Distance of the item from the band's right edge in px; grows as the item moves left. */
  right: number
  top: number
}

/** Where an item starts at set-up: floor(300 × r) − 50 px, for r in [0, 1). */
export function startOffset(random: number): number {
  return Math.floor(300 * random) - 50
}

/** The lanes at set-up: the first six rows in order, each at its own random start. */
export function fillLanes(rows: readonly Partial<FlagBarrageRow>[], random: () => number): BarrageLane[] {
  return rows.slice(0, LANE_COUNT).map((row, n) => ({ row, index: n, right: startOffset(random()), top: LANE_HEIGHT * n }))
}

/** The right offset at which an item has left the band: the window width plus 182 rpx, in px. */
export function exitOffset(windowWidth: number): number {
  return windowWidth + (EXIT_RPX * windowWidth) / 750
}

/** The row a lane takes after `index`: six places on when there is one, else the lane's own first row. */
export function nextRow(lane: number, index: number, rowCount: number): number {
  const next = index + LANE_COUNT
  return next < rowCount ? next : lane
}

/** One step of every lane: an item past the limit hands over to the lane's next row, the others move 1 px left. */
export function stepLanes(lanes: readonly BarrageLane[], rows: readonly Partial<FlagBarrageRow>[], windowWidth: number): BarrageLane[] {
  const limit = exitOffset(windowWidth)
  return lanes.map((lane, n) => {
    if (lane.right < limit) return { ...lane, right: lane.right + 1 }
    const index = nextRow(n, lane.index, rows.length)
    return { row: rows[index] ?? lane.row, index, right: ENTRY_OFFSET, top: LANE_HEIGHT * n }
  })
}
