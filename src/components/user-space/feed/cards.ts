// What the feed cards share besides their drawing: the pages a card opens, the kinds its events carry,
// its pictures, and the up-and-down vote on a host's counters.
import { hasValue, readCount, rowKindOf, type Code, type Count, type Id } from '@/api/records'
import { sameValue } from '@/common/compare'
import { parseQueryRecord } from '@/common/query'
import type { PageQuery, QueryInput } from '@/platform'

/** A page to open: a route (absolute or relative to the host page) and its query for `navigateTo`. */
export interface PageAddress {
  url: string
  query: QueryInput
}

export const USER_SPACE_ROUTE = '/pages/user-space/user-space'
/** Relative to the host page (the square, group details), as its cards open it. */
export const GROUP_ROUTE = '../groupDetails/groupDetails'

/** A user's space; `word` is the `type` the space reads, sent in double quotes. */
export function userSpaceAddress(to_user_id: Id | undefined, word = 'other'): PageAddress {
  return { url: USER_SPACE_ROUTE, query: { type: `"${word}"`, to_user_id } }
}

/** The group page of a dynamic, handed the whole row as JSON (it reads `group_id` from it). */
export function groupAddress(row: object): PageAddress {
  return { url: GROUP_ROUTE, query: { data: JSON.stringify(row) } }
}

interface GroupFields {
  group_id?: unknown
}

/** Posted in a group: a `group_id` other than 0; a missing one is no group either. */
export function inGroup(row: object): boolean {
  const groupId = (row as GroupFields).group_id
  return hasValue(groupId) && !sameValue(groupId, 0)
}

/** A row of the follow feed is a dynamic only with `dynamic_punck_type` 1. */
export function isDynamicRow(row: { dynamic_punck_type?: unknown }): boolean {
  return rowKindOf(row) === 'dynamic'
}

/** A row of the follow feed is a check-in only with `dynamic_punck_type` 2. */
export function isPunckRow(row: { dynamic_punck_type?: unknown }): boolean {
  return rowKindOf(row) === 'punck'
}

export type DetailKind = 'flag' | 'personal' | 'dynamic'

/** The follow feed's detail kind: a dynamic is "personal" or "dynamic" (in a group); anything else "flag". */
export function followDetailKind(row: { dynamic_punck_type?: unknown }): DetailKind {
  if (!isDynamicRow(row)) return 'flag'
  return inGroup(row) ? 'dynamic' : 'personal'
}

/** Which list of a user space a card stands in: the dynamics ("make") or the check-ins ("flag"). */
export type SpaceListType = 'make' | 'flag'

/** A user space card's detail kind: "flag" for a check-in; a dynamic "personal" or "dynamic" (in a group). */
export function spaceDetailKind(type: SpaceListType, row: object): DetailKind {
  if (type === 'flag') return 'flag'
  return inGroup(row) ? 'dynamic' : 'personal'
}

/** The applause kind of a mixed row: "dynamic" for `dynamic_punck_type` 1, else "flag". */
export function applauseEventKind(row: { dynamic_punck_type?: unknown }): 'dynamic' | 'flag' {
  return isDynamicRow(row) ? 'dynamic' : 'flag'
}

// ---- the detail pages of a card, and going back to them ----

export const DETAIL_ROUTE = 'pages/onlookersDetails/onlookersDetails'
export const FLAG_DETAILS_ROUTE = 'pages/FlagDetails/FlagDetails'

/** The check-in and dynamic detail of a row: its kind and the whole row as JSON. */
export function detailAddress(kind: DetailKind, row: object): PageAddress {
  return { url: `/${DETAIL_ROUTE}`, query: { data: kind, item: JSON.stringify(row) } }
}

/** The flag details of a check-in's flag, with its owner. */
export function flagDetailsAddress(row: { flag_id?: unknown; user_id?: unknown }): PageAddress {
  return { url: `/${FLAG_DETAILS_ROUTE}`, query: { id: row.flag_id as Id, uid: row.user_id as Id } }
}

/** A page of the stack as the framework lists it. */
export interface StackPage {
  route: string
  query: PageQuery
  vm?: unknown
}

type Fields = Record<string, unknown>

function recordOf(value: unknown): Fields | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : undefined
}

/**
 * The page is the detail of this very row: a check-in ("flag") by `punck_id`, a dynamic by `dynamic_id`,
 * read from the record the page shows, else from the `item` it was opened with.
 */
export function detailShows(page: StackPage | undefined, kind: DetailKind, row: object): boolean {
  if (page?.route !== DETAIL_ROUTE) return false
  const isFlag = kind === 'flag'
  if ((page.query.data === 'flag') !== isFlag) return false
  const field = isFlag ? 'punck_id' : 'dynamic_id'
  const live = recordOf(recordOf(page.vm)?.detailsList)
  const shown = live && hasValue(live[field]) ? live : parseQueryRecord(page.query.item)
  return sameValue(shown[field], (row as Fields)[field])
}

/** The page is the flag details of this flag (by the `id` it was opened with). */
export function flagDetailsShows(page: StackPage | undefined, flagId: unknown): boolean {
  return page?.route === FLAG_DETAILS_ROUTE && sameValue(page.query.id, flagId)
}

// ---- pictures ----

export const ERROR_IMAGE = '/static/images/errorImage.jpg'
/** Drawn for an author without an avatar. */
export const DEFAULT_AVATAR = '/static/images/user.png'

interface MediaFields {
  resource_url?: unknown
}

/** The row's media addresses: the texts of `resource_url`, empty ones left out. */
export function mediaUrls(row: MediaFields): string[] {
  return Array.isArray(row.resource_url) ? row.resource_url.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/**
 * A picture of the row failed to load: its pictures become the one error picture. Once they are, a
 * failure of the error picture itself changes nothing, so a missing error picture cannot loop.
 * Answers whether the row changed.
 */
export function showErrorPicture(row: MediaFields): boolean {
  const urls = row.resource_url
  if (Array.isArray(urls) && urls.length === 1 && urls[0] === ERROR_IMAGE) return false
  row.resource_url = [ERROR_IMAGE]
  return true
}

// ---- vote ----

/** The up and down counters of a host record, with the viewer's vote in `index` (1 up, 2 down). */
export interface VoteCounters {
  index?: Code
  dingnum?: Count
  cainum?: Count
}

const UP = 1
const DOWN = 2

/**
 * Votes on `infonum` in place: a second vote the same way does nothing; a vote against the other way
 * takes the old one back.
 */
export function voteOn(infonum: VoteCounters, direction: 'up' | 'down'): void {
  const [mine, theirs, code, other] =
    direction === 'up' ? (['dingnum', 'cainum', UP, DOWN] as const) : (['cainum', 'dingnum', DOWN, UP] as const)
  if (sameValue(infonum.index, code)) return
  infonum[mine] = (readCount(infonum[mine]) ?? 0) + 1
  if (sameValue(infonum.index, other)) infonum[theirs] = (readCount(infonum[theirs]) ?? 0) - 1
  infonum.index = code
}

/** The vote handler the lists carry: on the `infonum` of their `item`, when it has one. */
export function voteOnItem(item: unknown, direction: 'up' | 'down'): void {
  if (typeof item !== 'object' || item === null) return
  const infonum = (item as { infonum?: unknown }).infonum
  if (typeof infonum === 'object' && infonum !== null) voteOn(infonum as VoteCounters, direction)
}
