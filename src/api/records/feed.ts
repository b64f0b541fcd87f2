// What the feed lists share: the mixed feed row, the group record, the action-sheet rows, the request
// fields of `punck_list` and `dynamic_list` per `page_type`, and the target of a report.
import { sameValue } from '@/common/compare'
import type { FieldValue } from '../sign'
import { DynamicPageType, DynamicPunckType, PunckPageType, ReportObjectType, VacationStatus } from './codes'
import type { PunckRecord } from './flag'
import type { DynamicRecord } from './social'
import type { Code, Count, Id } from './values'

/**
 * A row of the follow feed: a dynamic or a check-in, told apart by `dynamic_punck_type` (1 dynamic,
 * 2 check-in). Rows of lists that hold one kind get the field written when their action sheet opens.
 */
export type FeedItem = DynamicRecord | PunckRecord

/** A group, as `group_list`, `my_group_list`, `search_group_list` and `group_detail` send it. */
export interface GroupRecord {
  group_id: Id
  group_no?: string
  group_name?: string
  group_headimgurl?: string
  group_intro?: string
  group_people_num?: Count
  group_dynamic_num?: Count
  /** 1 joined, 2 not joined. */
  add_quit?: Code
  /** 1: the viewer created the group. */
  is_self_group?: Code
  group_leader_id?: Id
  group_leader_headimgurl?: string
  group_leader_nickname?: string
  /** The app's own: true while a join or quit request for this record runs. */
  logding?: boolean
}

/** A row of a group's contribution ranking (`group_contribution_list`), highest first. */
export interface ContributionEntry {
  headimgurl: string
  nickname: string
  /** The badge level; badges exist for 1 to 5. */
  level: Code
  /** Shown as sent. */
  contribution_num: Count
}

/** Action keys of the sheet rows; screens may add rows of their own (flag details' leave notes). */
export type SheetRowName = 'wx' | 'pyq' | 'qq' | 'block' | 'report' | 'userreport' | 'remove' | 'Topping'

/** One row of an item's action sheet. */
export interface SheetRow<N extends string = SheetRowName | (string & {})> {
  text: string
  /** Picture path. */
  icon: string
  /** The action key handed back when the row is chosen. */
  name: N
  /** A count drawn on the row (flag details' leave notes and revival cards). */
  pupnumber?: Count
}

/** The rows in use, by action key. */
export const SHEET_ROWS: Readonly<Record<SheetRowName, Readonly<SheetRow<SheetRowName>>>> = {
  wx: { text: '微信', icon: '/static/news/sharewx.png', name: 'wx' },
  pyq: { text: '朋友圈', icon: '/static/news/sharewxpyq.png', name: 'pyq' },
  qq: { text: 'QQ', icon: '/static/news/shareqq.png', name: 'qq' },
  block: { text: '拉黑', icon: '/static/news/sharelh.png', name: 'block' },
  report: { text: '举报', icon: '/static/news/sharejb.png', name: 'report' },
  userreport: { text: '举报', icon: '/static/news/sharejb.png', name: 'userreport' },
  remove: { text: '删除', icon: '/static/news/remove.png', name: 'remove' },
  Topping: { text: '置顶', icon: '/static/news/Topping.png', name: 'Topping' },
}

/** The rows the share sheet handles by itself. */
export const SHARE_ROW_NAMES = ['wx', 'pyq', 'qq'] as const
export type ShareRowName = (typeof SHARE_ROW_NAMES)[number]

export function isShareRow(name: unknown): name is ShareRowName {
  return SHARE_ROW_NAMES.some((n) => n === name)
}

/** Fresh copies of the rows named, in that order (a screen may write into its rows). */
export function sheetRows(...names: readonly SheetRowName[]): SheetRow[] {
  return names.map((name) => ({ ...SHEET_ROWS[name] }))
}

// ---- feed selectors ----

/** Page of a paged list: `curpage` from 1, `pagesize` from the paging control. */
export interface PageFields {
  curpage: number
  pagesize: number
}

/** The check-in feeds of `punck_list`, by `page_type`. */
export type PunckFeed =
  | { page_type: typeof PunckPageType.All }
  | { page_type: typeof PunckPageType.OneUser; to_user_id: Id }
  | { page_type: typeof PunckPageType.Watched }
  | { page_type: typeof PunckPageType.FollowFeed }
  | { page_type: typeof PunckPageType.Search; keyword: string }
  | { page_type: typeof PunckPageType.OneFlag; to_user_id: Id; flag_id: Id; vacation_status: 1 | '' }

/** The dynamics feeds of `dynamic_list`, by `page_type`. */
export type DynamicFeed =
  | { page_type: typeof DynamicPageType.All }
  | { page_type: typeof DynamicPageType.GroupNewest; group_id: Id }
  | { page_type: typeof DynamicPageType.GroupHottest; group_id: Id }
  | { page_type: typeof DynamicPageType.OneUser; to_user_id: Id }

export type ListPara = Record<string, FieldValue>

const paging = (page: PageFields): ListPara => ({ curpage: page.curpage, pagesize: page.pagesize })

/**
 * The fields of one `punck_list` request: `page_type`, the feed's own fields and the page. The search
 * (5) sends no paging fields, so `page` may be left out there only.
 */
export function punckListPara(feed: Extract<PunckFeed, { page_type: 5 }>, page?: PageFields): ListPara
export function punckListPara(feed: Exclude<PunckFeed, { page_type: 5 }>, page: PageFields): ListPara
export function punckListPara(feed: PunckFeed, page?: PageFields): ListPara {
  const withPage = (fields: ListPara): ListPara => ({ page_type: feed.page_type, ...fields, ...paging(page ?? { curpage: 1, pagesize: 10 }) })
  switch (feed.page_type) {
    case PunckPageType.All:
    case PunckPageType.Watched:
      return withPage({ vacation_status: VacationStatus.WithoutLeaveDays })
    case PunckPageType.OneUser:
      return withPage({ to_user_id: feed.to_user_id, vacation_status: VacationStatus.WithoutLeaveDays })
    case PunckPageType.FollowFeed:
      return withPage({})
    case PunckPageType.Search:
      return { page_type: feed.page_type, keyword: feed.keyword }
    case PunckPageType.OneFlag:
      return withPage({ to_user_id: feed.to_user_id, flag_id: feed.flag_id, vacation_status: feed.vacation_status })
  }
}

/** The fields of one `dynamic_list` request. */
export function dynamicListPara(feed: DynamicFeed, page: PageFields): ListPara {
  switch (feed.page_type) {
    case DynamicPageType.All:
      return { page_type: feed.page_type, ...paging(page) }
    case DynamicPageType.GroupNewest:
    case DynamicPageType.GroupHottest:
      return { page_type: feed.page_type, group_id: feed.group_id, ...paging(page) }
    case DynamicPageType.OneUser:
      return { page_type: feed.page_type, to_user_id: feed.to_user_id, vacation_status: VacationStatus.WithoutLeaveDays, ...paging(page) }
  }
}

// ---- kinds of rows and report targets ----

/** What a row is: a dynamic or a check-in. */
export type RowKind = 'dynamic' | 'punck'

/**
 * The list kinds the feed components hand over with `share`: "follow" (the mixed follow feed, kind from
 * the server's `dynamic_punck_type`), "dynamic" (dynamics only) and "gather" (check-ins of watched flags).
 */
export type SheetListKind = 'follow' | 'dynamic' | 'gather'

/** The kind of a row by its `dynamic_punck_type`; undefined for any other value. */
export function rowKindOf(row: { dynamic_punck_type?: unknown }): RowKind | undefined {
  if (sameValue(row.dynamic_punck_type, DynamicPunckType.Dynamic)) return 'dynamic'
  if (sameValue(row.dynamic_punck_type, DynamicPunckType.Punck)) return 'punck'
  return undefined
}

/** `dynamic_punck_type` a screen writes onto a row of a one-kind list; "follow" keeps the server's. */
export function dynamicPunckTypeFor(listKind: SheetListKind, row: { dynamic_punck_type?: Code }): Code | undefined {
  if (listKind === 'dynamic') return DynamicPunckType.Dynamic
  if (listKind === 'gather') return DynamicPunckType.Punck
  return row.dynamic_punck_type
}

/** What `report` is about: `object_type` (the same code as the reasons' `reason_type`) and `object_id`. */
export interface ReportTarget {
  object_type: (typeof ReportObjectType)[keyof typeof ReportObjectType]
  object_id: Id
}

/**
 * The report target of a feed row: a dynamic (1, `dynamic_id`) or a check-in (2, `punck_id`) by its
 * `dynamic_punck_type`. Undefined when the row is of neither kind or lacks its id: nothing is reported then.
 */
export function feedReportTarget(row: { dynamic_punck_type?: unknown; dynamic_id?: unknown; punck_id?: unknown }): ReportTarget | undefined {
  const kind = rowKindOf(row)
  const id = kind === 'dynamic' ? row.dynamic_id : kind === 'punck' ? row.punck_id : undefined
  if (kind === undefined || !hasValue(id)) return undefined
  return { object_type: kind === 'dynamic' ? ReportObjectType.Dynamic : ReportObjectType.Punck, object_id: id }
}

/** A present id or code: a number or a non-empty text. */
export function hasValue(value: unknown): value is Id {
  return sameValue(value, value)
}
