// The global "update" event that keeps the square's lists in step with detail pages, user spaces,
// group pages and search, and the in-place list edits that apply it.
//
// The edits change the arrays and rows they are given (a paging list keeps the same array, so a
// later page appends to the edited rows). They match rows by id and by kind only: a dynamic carries no
// `punck_id` or `flag_id`, a check-in no `dynamic_id`, and an absent id matches nothing.
import { sameValue } from '@/common/compare'
import type { ApiResult } from '../types'
import { readCount } from './changes'
import { IsApplause } from './codes'
import { rowKindOf, type FeedItem, type RowKind } from './feed'
import type { PunckRecord } from './flag'
import type { DynamicRecord } from './social'
import type { Code, Count, Id } from './values'

/** Name of the event on the screen framework's event bus. */
export const UPDATE_EVENT = 'update'

/** The answer of `dynamicapplause` and `flagapplause`. */
export type ApplauseAnswer = ApiResult<{ applause_num?: Count } | undefined>

export type UpdateEvent =
  /** A flag's watch state changed: `id` = `flag_id`, `type` = the new `is_circusee`. */
  | { type: 'foolow'; data: { id: Id; type: Code } }
  /** A flag was deleted: `id` = `flag_id`. */
  | { type: 'deleteflag'; data: { id: Id } }
  /** A dynamic was deleted: `id` = `dynamic_id`. */
  | { type: 'deletedynamic'; data: { id: Id } }
  /** A dynamic was applauded: the record and the whole answer. */
  | { type: 'handleapplause'; data: { list: DynamicRecord; res: ApplauseAnswer } }
  /** A check-in was applauded: the record and the whole answer. */
  | { type: 'handleflaglause'; data: { list: PunckRecord; res: ApplauseAnswer } }

export type UpdateType = UpdateEvent['type']

/** The payloads, built the one way every sender builds them. */
export const updateEvents = {
  foolow: (flagId: Id, isCircusee: Code): UpdateEvent => ({ type: 'foolow', data: { id: flagId, type: isCircusee } }),
  deleteflag: (flagId: Id): UpdateEvent => ({ type: 'deleteflag', data: { id: flagId } }),
  deletedynamic: (dynamicId: Id): UpdateEvent => ({ type: 'deletedynamic', data: { id: dynamicId } }),
  handleapplause: (list: DynamicRecord, res: ApplauseAnswer): UpdateEvent => ({ type: 'handleapplause', data: { list, res } }),
  handleflaglause: (list: PunckRecord, res: ApplauseAnswer): UpdateEvent => ({ type: 'handleflaglause', data: { list, res } }),
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The payload as an event the square knows, or undefined for anything else. */
export function readUpdate(payload: unknown): UpdateEvent | undefined {
  if (!isRecord(payload) || !isRecord(payload.data)) return undefined
  const { type, data } = payload
  switch (type) {
    case 'foolow':
    case 'deleteflag':
    case 'deletedynamic':
      return payload as UpdateEvent
    case 'handleapplause':
    case 'handleflaglause':
      return isRecord(data.list) ? (payload as UpdateEvent) : undefined
    default:
      return undefined
  }
}

/** The new count of an applause answer, or undefined when it sent none that reads as a number. */
export function applauseCount(res: ApplauseAnswer | undefined): number | undefined {
  return readCount(isRecord(res?.data) ? res.data.applause_num : undefined)
}

// ---- in-place edits ----

/** What a list holds: one kind of row, or both (the follow feed, told apart by `dynamic_punck_type`). */
export type ListHolds = RowKind | 'mixed'

type Row = Record<string, unknown>

function isKind(row: Row, holds: ListHolds, kind: RowKind): boolean {
  return holds === 'mixed' ? rowKindOf(row) === kind : holds === kind
}

/** Removes every row of `kind` whose `field` equals `id`; answers how many went. */
export function removeRows(rows: unknown[], holds: ListHolds, kind: RowKind, field: string, id: unknown): number {
  let removed = 0
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]
    if (isRecord(row) && isKind(row, holds, kind) && sameValue(row[field], id)) {
      rows.splice(i, 1)
      removed++
    }
  }
  return removed
}

/** Writes `change` into every row of `kind` whose `field` equals `id`; answers how many changed. */
export function patchRows(rows: readonly unknown[], holds: ListHolds, kind: RowKind, field: string, id: unknown, change: Row): number {
  let changed = 0
  for (const row of rows) {
    if (isRecord(row) && isKind(row, holds, kind) && sameValue(row[field], id)) {
      Object.assign(row, change)
      changed++
    }
  }
  return changed
}

/** The id field of a row kind. */
export const ID_FIELD: Readonly<Record<RowKind, 'dynamic_id' | 'punck_id'>> = { dynamic: 'dynamic_id', punck: 'punck_id' }

/**
 * Marks a dynamic or check-in applauded in a list: `is_applause` 1 and the count of the answer. The app
 * never counts up by itself here: an answer without a readable count leaves the shown count.
 */
export function markApplauded(rows: readonly unknown[], holds: ListHolds, kind: RowKind, id: unknown, res: ApplauseAnswer | undefined): number {
  const count = applauseCount(res)
  const change: Row = count === undefined ? { is_applause: IsApplause.Applauded } : { is_applause: IsApplause.Applauded, applause_num: count }
  return patchRows(rows, holds, kind, ID_FIELD[kind], id, change)
}

/** Every check-in of the flag takes the watch state. */
export function setWatchState(rows: readonly unknown[], holds: ListHolds, flagId: unknown, isCircusee: Code): number {
  return patchRows(rows, holds, 'punck', 'flag_id', flagId, { is_circusee: isCircusee })
}

/** Removes every check-in of the flag. */
export function removeFlagRows(rows: unknown[], holds: ListHolds, flagId: unknown): number {
  return removeRows(rows, holds, 'punck', 'flag_id', flagId)
}

/** Removes every row of the dynamic. */
export function removeDynamicRows(rows: unknown[], holds: ListHolds, dynamicId: unknown): number {
  return removeRows(rows, holds, 'dynamic', 'dynamic_id', dynamicId)
}

/** The square's four lists, by their field names on the square. */
export interface SquareLists {
  /** Follow feed (mixed). */
  makeList: FeedItem[]
  /** Flag tab (check-ins). */
  dataList: PunckRecord[]
  /** Dynamics tab. */
  handeindexList: DynamicRecord[]
  /** Watched tab (check-ins). */
  handegatherList: PunckRecord[]
}

export interface UpdateOutcome {
  /** Rows changed or removed. */
  changed: number
  /** The watched tab must load again from its first page. */
  reloadWatched: boolean
}

/**
 * Applies one "update" payload to the square's lists, in place. A payload the square does not know, or
 * whose id or record matches no row, changes nothing.
 */
export function applyUpdate(lists: SquareLists, payload: unknown): UpdateOutcome {
  const event = readUpdate(payload)
  const none: UpdateOutcome = { changed: 0, reloadWatched: false }
  if (!event) return none
  switch (event.type) {
    case 'foolow':
      return {
        changed:
          setWatchState(lists.makeList, 'mixed', event.data.id, event.data.type) +
          setWatchState(lists.dataList, 'punck', event.data.id, event.data.type),
        reloadWatched: true,
      }
    case 'deleteflag':
      return { changed: removeFlagRows(lists.makeList, 'mixed', event.data.id) + removeFlagRows(lists.dataList, 'punck', event.data.id), reloadWatched: false }
    case 'deletedynamic':
      return {
        changed: removeDynamicRows(lists.makeList, 'mixed', event.data.id) + removeDynamicRows(lists.handeindexList, 'dynamic', event.data.id),
        reloadWatched: false,
      }
    case 'handleapplause': {
      const id = event.data.list.dynamic_id
      return {
        changed: markApplauded(lists.handeindexList, 'dynamic', 'dynamic', id, event.data.res) + markApplauded(lists.makeList, 'mixed', 'dynamic', id, event.data.res),
        reloadWatched: false,
      }
    }
    case 'handleflaglause': {
      const id = event.data.list.punck_id
      return {
        changed: markApplauded(lists.makeList, 'mixed', 'punck', id, event.data.res) + markApplauded(lists.handegatherList, 'punck', 'punck', id, event.data.res),
        reloadWatched: false,
      }
    }
  }
}
