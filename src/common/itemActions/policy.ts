// How each screen acts on one item: the action-sheet rows for own and others' items, whom a block
// names, what a report is about and when its pop-up closes, what deleting and pinning send and which
// "update" event follows, and how applause and watching behave. Pure data and functions: the requests
// themselves run in ./run.ts and ./flow.ts.
//
// One entry per screen kind:
//   square          the square's lists (follow feed, dynamics, watched); rows of either kind
//   groupDetails    the group page's two dynamics tabs
//   userSpace       the sheet of a dynamic in a user space (own or another user's space)
//   userSpaceOwner  the sheet of a user space's owner as such (block, report the user)
//   flagDetails     flag details (the item is the flag)
//   detail          the check-in or dynamic detail page
//   chat            the one-to-one chat page (the item is empty; owner = the partner)
import { isOneOf, sameValue } from '@/common/compare'
import type { ApiKey, ApiResult, FieldValue } from '@/api'
import {
  DynamicPunckType,
  feedReportTarget,
  hasValue,
  IsCircusee,
  ReportObjectType,
  rowKindOf,
  sheetRows,
  toggledWatch,
  updateEvents,
  type Code,
  type Id,
  type ReportTarget,
  type RowKind,
  type SheetListKind,
  type SheetRow,
  type UpdateEvent,
} from '@/api/records'

export type ScreenKind = 'square' | 'groupDetails' | 'userSpace' | 'userSpaceOwner' | 'flagDetails' | 'detail' | 'chat'

type Row = Record<string, unknown>

/** The item an action is taken on, and where. Each screen fills what its entry reads. */
export interface ActionContext {
  /** The acted-on record: a feed row, the dynamic of a user space, the flag, the shown record. */
  item: Row
  /** The signed-in user's `user_id` (absent when nobody is signed in). */
  viewerId: unknown
  /** square and groupDetails: the list kind the feed component handed over. */
  listKind?: SheetListKind
  /** userSpace, userSpaceOwner: the space's owner. flagDetails: `user_id` = the query's `uid`. chat: the partner (`nickname` = its name). */
  owner?: { user_id?: unknown; nickname?: unknown }
  /** detail: the page's kind, "flag" for a check-in, anything else for a dynamic. */
  detailKind?: string
}

/** One call: endpoint key and fields (all item calls are GET). */
export interface ApiCall {
  key: ApiKey
  para: Record<string, FieldValue>
}

/** A block: the call and the two lines of its confirm dialog. */
export interface BlockPlan {
  call: ApiCall
  title: string
  content: string
}

/** A delete: the call and the event sent after it answered code 1. */
export interface DeletePlan {
  call: ApiCall
  event?: UpdateEvent
}

export const BLOCK_NOTE = '拉黑后将无法围观对方的目标'
export const DELETE_QUESTION = '确定删除吗?'

export interface ApplausePolicy {
  /** A tap on the applauded icon: 'ignore' on cards (the filled icon does nothing), 'send' on the detail page. */
  whenApplauded: 'ignore' | 'send'
  /** The "update" event after an applause answered code 1; none when absent. */
  event?: 'handleapplause' | 'handleflaglause'
  /** Kinds whose refused applause the screen toasts with the answer's message. */
  toastRefusal: readonly RowKind[]
}

export interface WatchPolicy {
  /** Flag details toggle (1 becomes 2, anything else 1); elsewhere only "may watch" (2) is a control. */
  toggle: boolean
  /** Send "foolow" after the call answered code 1. */
  emit: boolean
}

export interface ScreenPolicy {
  readonly screen: ScreenKind
  /** Called when the sheet opens: writes what the screen writes onto the item. */
  prepare(ctx: ActionContext): void
  rows(ctx: ActionContext): SheetRow[]
  /** Undefined: no block (no author to name). */
  block(ctx: ActionContext): BlockPlan | undefined
  /** The target of the row "report" (or "userreport"); undefined: nothing to report. */
  report(ctx: ActionContext, rowName: string): ReportTarget | undefined
  /** 'open': the reasons are asked for each time the pop-up opens; 'load': the screen loads them once. */
  reasons: 'open' | 'load'
  /** Whether the reasons pop-up closes once the report answered (`res` undefined: no answer arrived). */
  closesReport(res: ApiResult | undefined): boolean
  remove(ctx: ActionContext): DeletePlan | undefined
  pin(ctx: ActionContext): ApiCall | undefined
  applause?: ApplausePolicy
  watch?: WatchPolicy
}

// ---- pieces ----

const SHARE = ['wx', 'pyq', 'qq'] as const

function isOwn(userId: unknown, viewerId: unknown): boolean {
  return sameValue(userId, viewerId)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function blockPlan(userId: unknown, nickname: unknown, quoted: boolean): BlockPlan | undefined {
  if (!hasValue(userId)) return undefined
  const name = text(nickname)
  return {
    call: { key: 'block', para: { block_user_id: userId, block_type: 1 } },
    title: quoted ? `确定将‘${name}’拉黑吗?` : `确定将${name}拉黑吗?`,
    content: BLOCK_NOTE,
  }
}

const authorBlock = (ctx: ActionContext) => blockPlan(ctx.item.user_id, ctx.item.nickname, false)
const ownerBlock = (ctx: ActionContext) => blockPlan(ctx.owner?.user_id, ctx.owner?.nickname, true)
const partnerBlock = (ctx: ActionContext) => blockPlan(ctx.owner?.user_id, ctx.owner?.nickname, false)

function target(objectType: ReportTarget['object_type'], id: unknown): ReportTarget | undefined {
  return hasValue(id) ? { object_type: objectType, object_id: id } : undefined
}

function call(key: ApiKey, field: string, id: unknown, extra: Record<string, FieldValue> = {}): ApiCall | undefined {
  return hasValue(id) ? { key, para: { ...extra, [field]: id } } : undefined
}

function deleteDynamic(item: Row, emit: boolean): DeletePlan | undefined {
  const c = call('del_dynamic', 'dynamic_id', item.dynamic_id)
  return c && { call: c, ...(emit ? { event: updateEvents.deletedynamic(item.dynamic_id as Id) } : {}) }
}

/** `del_flag` deletes the flag a check-in belongs to. */
function deleteFlag(item: Row, emit: boolean): DeletePlan | undefined {
  const c = call('del_flag', 'flag_id', item.flag_id)
  return c && { call: c, ...(emit ? { event: updateEvents.deleteflag(item.flag_id as Id) } : {}) }
}

const onSuccess = (res: ApiResult | undefined) => res?.code === 1
/** Closes on every answer; a request that got no answer (transport failure) keeps it open for a retry. */
const onAnswer = (res: ApiResult | undefined) => res !== undefined

const nothing = () => undefined
const noPrepare = () => {}

/** The square and the group page write the list's kind onto the row when its sheet opens. */
function writeKind(ctx: ActionContext): void {
  if (ctx.listKind === 'dynamic') ctx.item.dynamic_punck_type = DynamicPunckType.Dynamic
  else if (ctx.listKind === 'gather') ctx.item.dynamic_punck_type = DynamicPunckType.Punck
}

// ---- the screens ----

export const itemActionPolicies: Readonly<Record<ScreenKind, ScreenPolicy>> = {
  square: {
    screen: 'square',
    prepare: writeKind,
    rows: (ctx) => sheetRows(...SHARE, ...(isOwn(ctx.item.user_id, ctx.viewerId) ? [] : (['block', 'report'] as const))),
    block: authorBlock,
    report: (ctx) => feedReportTarget(ctx.item),
    reasons: 'open',
    closesReport: onSuccess,
    // Built but never offered by the square's rows.
    remove: (ctx) => (rowKindOf(ctx.item) === 'dynamic' ? deleteDynamic(ctx.item, false) : deleteFlag(ctx.item, false)),
    pin: nothing,
    applause: { whenApplauded: 'ignore', toastRefusal: ['punck'] },
    watch: { toggle: false, emit: false },
  },

  groupDetails: {
    screen: 'groupDetails',
    // Every row of the group page is a dynamic.
    prepare: (ctx) => {
      ctx.item.dynamic_punck_type = DynamicPunckType.Dynamic
    },
    rows: (ctx) => sheetRows(...SHARE, ...(isOwn(ctx.item.user_id, ctx.viewerId) ? (['remove'] as const) : (['block', 'report'] as const))),
    block: authorBlock,
    report: (ctx) => feedReportTarget(ctx.item),
    reasons: 'open',
    closesReport: onSuccess,
    remove: (ctx) => deleteDynamic(ctx.item, true),
    pin: nothing,
    applause: { whenApplauded: 'ignore', event: 'handleapplause', toastRefusal: [] },
  },

  userSpace: {
    screen: 'userSpace',
    prepare: noPrepare,
    // Own or other follows the space, not the row.
    rows: (ctx) =>
      sheetRows(...SHARE, ...(isOwn(ctx.owner?.user_id, ctx.viewerId) ? (['remove', 'Topping'] as const) : (['block', 'report'] as const))),
    block: ownerBlock,
    report: (ctx) => target(ReportObjectType.Dynamic, ctx.item.dynamic_id),
    reasons: 'open',
    closesReport: onAnswer,
    remove: (ctx) => deleteDynamic(ctx.item, true),
    pin: (ctx) => call('top_dynamic', 'dynamic_id', ctx.item.dynamic_id, { top_type: 2 }),
    // Applause and watching come from the space's check-in cards.
    applause: { whenApplauded: 'ignore', event: 'handleflaglause', toastRefusal: ['punck'] },
    watch: { toggle: false, emit: true },
  },

  userSpaceOwner: {
    screen: 'userSpaceOwner',
    prepare: noPrepare,
    rows: (ctx) => (isOwn(ctx.owner?.user_id, ctx.viewerId) ? [] : sheetRows('block', 'userreport')),
    block: ownerBlock,
    report: (ctx) => target(ReportObjectType.User, ctx.owner?.user_id),
    reasons: 'open',
    closesReport: onAnswer,
    remove: nothing,
    pin: nothing,
  },

  flagDetails: {
    screen: 'flagDetails',
    prepare: noPrepare,
    // The rows follow the query's `uid` (owner.user_id); the leave-note and revival-card rows are the page's own.
    rows: (ctx) => sheetRows(...SHARE, ...(isOwn(ctx.owner?.user_id, ctx.viewerId) ? [] : (['block', 'report'] as const))),
    // The block names the loaded flag's owner.
    block: authorBlock,
    report: (ctx) => target(ReportObjectType.Flag, ctx.item.flag_id),
    reasons: 'load',
    closesReport: onAnswer,
    remove: nothing,
    pin: nothing,
    watch: { toggle: true, emit: true },
  },

  detail: {
    screen: 'detail',
    prepare: noPrepare,
    rows: (ctx) => sheetRows(...SHARE, ...(isOwn(ctx.item.user_id, ctx.viewerId) ? [] : (['block', 'report'] as const))),
    block: authorBlock,
    report: (ctx) =>
      ctx.detailKind === 'flag' ? target(ReportObjectType.Punck, ctx.item.punck_id) : target(ReportObjectType.Dynamic, ctx.item.dynamic_id),
    reasons: 'load',
    closesReport: onAnswer,
    // Not offered by the page's rows either.
    remove: (ctx) => (ctx.detailKind === 'flag' ? deleteFlag(ctx.item, true) : deleteDynamic(ctx.item, true)),
    pin: nothing,
    // an applauded item takes no further applause, as on the cards
    applause: { whenApplauded: 'ignore', toastRefusal: ['dynamic', 'punck'] },
    watch: { toggle: false, emit: true },
  },

  chat: {
    screen: 'chat',
    prepare: noPrepare,
    // The chat page only ever talks to somebody else.
    rows: (ctx) => (isOwn(ctx.owner?.user_id, ctx.viewerId) ? [] : sheetRows('block')),
    block: partnerBlock,
    report: () => undefined,
    reasons: 'open',
    closesReport: onAnswer,
    remove: nothing,
    pin: nothing,
  },
}

/** The search results' check-in cards: only "may watch" watches, and the other screens hear of it. */
export const searchWatchPolicy: WatchPolicy = { toggle: false, emit: true }

/** The `reason_type` of a screen's report pop-up for a context (the same code as the report's `object_type`). */
export function reasonTypeOf(policy: ScreenPolicy, ctx: ActionContext, rowName = 'report'): Code | undefined {
  return policy.report(ctx, rowName)?.object_type
}

/** A watch control is live: "may watch" (2) everywhere, also "watching" (1) where the screen toggles. */
export function mayWatch(watch: WatchPolicy, isCircusee: unknown): boolean {
  return isOneOf(isCircusee, watch.toggle ? [IsCircusee.Watching, IsCircusee.MayWatch] : [IsCircusee.MayWatch])
}

/** The watch state after `circusee` answered code 1. */
export function nextWatchState(watch: WatchPolicy, isCircusee: unknown): Code {
  return watch.toggle ? toggledWatch(isCircusee) : IsCircusee.Watching
}

/** The kind of row an applause event of the feed components is about: "dynamic", else a check-in. */
export function applauseKind(kind: unknown): RowKind {
  return kind === 'dynamic' ? 'dynamic' : 'punck'
}
