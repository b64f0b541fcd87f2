// The square as other pages reach it: switching to one of its tabs with a new dynamic put first, and
// keeping a row that was put first from coming back with a later page.
import { DynamicPunckType, ID_FIELD, rowKindOf, type DynamicRecord, type FeedItem, type ListHolds, type RowKind } from '@/api/records'
import { getCurrentPages, switchTab } from '@/platform'

export const SQUARE_ROUTE = 'pages/square/square'

/** The square's tabs, by their place in the swiper. */
export const SquareTab = { Follow: 0, Flag: 1, Dynamics: 2, Watched: 3 } as const
export type SquareTabIndex = (typeof SquareTab)[keyof typeof SquareTab]

/** What other pages write into the square. */
export interface SquareFields {
  swiperCurrent: number
  current: number
  makeList: FeedItem[]
  handeindexList: DynamicRecord[]
}

/**
 * Switches to the square and, once the switch has succeeded, shows `tab` there. A dynamic given goes
 * first in the follow feed (tab 0) or in the dynamics tab (tab 2), marked as a dynamic; other tabs take
 * none. A switch that fails writes nothing. Answers whether the square was reached.
 */
export async function switchToSquare(tab: SquareTabIndex, dynamic?: DynamicRecord): Promise<boolean> {
  try {
    await switchTab(`/${SQUARE_ROUTE}`)
  } catch {
    return false
  }
  const square = [...getCurrentPages()].reverse().find((page) => page.route === SQUARE_ROUTE)?.vm as Partial<SquareFields> | undefined
  if (!square) return false
  square.swiperCurrent = tab
  square.current = tab
  if (dynamic) {
    const record = { ...dynamic, dynamic_punck_type: DynamicPunckType.Dynamic }
    // in place: the list's paging control holds the same rows and appends its next page to them
    if (tab === SquareTab.Follow) square.makeList?.unshift(record)
    else if (tab === SquareTab.Dynamics) square.handeindexList?.unshift(record)
  }
  return true
}

function kindIn(row: unknown, holds: ListHolds): RowKind | undefined {
  if (typeof row !== 'object' || row === null) return undefined
  return holds === 'mixed' ? rowKindOf(row as { dynamic_punck_type?: unknown }) : holds
}

function keyOf(row: unknown, holds: ListHolds): string | undefined {
  const kind = kindIn(row, holds)
  if (!kind) return undefined
  const id = (row as Record<string, unknown>)[ID_FIELD[kind]]
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '') ? `${kind}:${String(id).trim()}` : undefined
}

/**
 * Removes, in place, the rows from `from` on whose id already stands before `from` (a row another page
 * put first comes again with a later page once the server's pages have moved down). Answers how many went.
 */
export function leaveOutRepeats(rows: unknown[], from: number, holds: ListHolds): number {
  const seen = new Set<string>()
  for (const row of rows.slice(0, from)) {
    const key = keyOf(row, holds)
    if (key) seen.add(key)
  }
  let removed = 0
  for (let i = rows.length - 1; i >= from; i--) {
    const key = keyOf(rows[i], holds)
    if (key && seen.has(key)) {
      rows.splice(i, 1)
      removed++
    }
  }
  return removed
}
