// Running the item calls: one request per action and id at a time, applause and watching from cards
// and detail pages, the "update" event, and handing share rows to the device's share service.
import { _httpRequest, _showToast, apis, type ApiResult } from '@/api'
import { isApplauded, UPDATE_EVENT, updateEvents, type ApplauseAnswer, type RowKind, type ShareRowName, type UpdateEvent } from '@/api/records'
import { hasValue } from '@/api/records'
import { settings } from '@/config/settings'
import { eventBus, getServices, showToast } from '@/platform'
import type { ShareRequest, ShareResult } from '@/platform/services'
import { mayWatch, nextWatchState, type ApiCall, type ApplausePolicy, type WatchPolicy } from './policy'

type Row = Record<string, unknown>

/** Sends "update" on the event bus; the square applies it to its lists. */
export function emitUpdate(event: UpdateEvent): void {
  eventBus.emit(UPDATE_EVENT, event)
}

// Work under way, by key: a second tap while one runs does nothing.
const running = new Set<string>()

/** Runs `work` unless work under the same key is under way (then answers undefined at once). */
export async function exclusive<T>(key: string, work: () => Promise<T>): Promise<T | undefined> {
  if (running.has(key)) return undefined
  running.add(key)
  try {
    return await work()
  } finally {
    running.delete(key)
  }
}

/** The key of a call: its endpoint and fields. */
export function callKey(call: ApiCall): string {
  const fields = Object.entries(call.para)
    .map(([k, v]) => `${k}=${String(v)}`)
    .sort()
  return `${call.key}?${fields.join('&')}`
}

/** True while the same call (or work under the same key) is under way. */
export function isRunning(call: ApiCall | string): boolean {
  return running.has(typeof call === 'string' ? call : callKey(call))
}

/**
 * Sends one GET call unless the same call is under way; answers the result (undefined when it was
 * not sent, or nothing came back). The API client has toasted codes 0 and -1 by then.
 */
export function runOnce<T = unknown>(call: ApiCall): Promise<ApiResult<T> | undefined> {
  return exclusive(callKey(call), async () => _httpRequest<T>({ url: apis[call.key], method: 'GET', para: call.para })).then((res) => res ?? undefined)
}

function messageOf(res: ApiResult | undefined): string {
  return typeof res?.message === 'string' ? res.message : ''
}

/** The answer's message as a plain toast (when it has one). */
export function toastMessage(res: ApiResult | undefined): void {
  const message = messageOf(res)
  if (message !== '') _showToast(message)
}

/** The answer's message as the framework's success toast. */
export function toastSuccess(res: ApiResult | undefined): void {
  const message = messageOf(res)
  if (message !== '') showToast({ title: message, icon: 'success' })
}

// ---- applause ----

/** The call of an applause: `dynamicapplause` {`dynamic_id`} or `flagapplause` {`punck_id`}. */
export function applauseCall(row: Row, kind: RowKind): ApiCall | undefined {
  const id = kind === 'dynamic' ? row.dynamic_id : row.punck_id
  if (!hasValue(id)) return undefined
  return kind === 'dynamic' ? { key: 'dynamicapplause', para: { dynamic_id: id } } : { key: 'flagapplause', para: { punck_id: id } }
}

export interface ApplauseOptions {
  /** Runs on code 1, before the event: the screen marks its own rows (`markApplauded`). */
  applied?(res: ApplauseAnswer): void
}

/**
 * Applauds a dynamic or a check-in. Does nothing for an applauded row where the screen's icon does
 * nothing, nor while the same applause runs. On code 1 answers the answer (whose `data.applause_num` is
 * the new count) and sends the screen's event; a refusal is toasted where the screen toasts it.
 */
export async function applaud(policy: ApplausePolicy, row: Row, kind: RowKind, options: ApplauseOptions = {}): Promise<ApplauseAnswer | undefined> {
  if (policy.whenApplauded === 'ignore' && isApplauded(row.is_applause)) return undefined
  const c = applauseCall(row, kind)
  if (!c || isRunning(c)) return undefined
  const res = await runOnce<ApplauseAnswer['data']>(c)
  if (!res) return undefined
  if (res.code !== 1) {
    if (policy.toastRefusal.includes(kind)) toastMessage(res)
    return undefined
  }
  options.applied?.(res)
  if (policy.event === 'handleapplause') emitUpdate(updateEvents.handleapplause(row as never, res))
  if (policy.event === 'handleflaglause') emitUpdate(updateEvents.handleflaglause(row as never, res))
  return res
}

// ---- watching ----

export interface WatchOptions {
  /** Runs on code 1 with the new `is_circusee`, before the event: the screen edits its rows. */
  applied?(isCircusee: number | string): void
}

/**
 * Watches (or, on flag details, toggles) the flag of `row` with `circusee` {`flag_id`}. Only a live
 * watch control sends; a second tap while it runs does nothing. On code 1 the answer's message is
 * toasted, `applied` runs, "foolow" is sent where the screen sends it, and the new state is answered.
 */
export async function watchFlag(policy: WatchPolicy, row: Row, options: WatchOptions = {}): Promise<number | string | undefined> {
  if (!mayWatch(policy, row.is_circusee) || !hasValue(row.flag_id)) return undefined
  const flagId = row.flag_id
  const c: ApiCall = { key: 'circusee', para: { flag_id: flagId } }
  if (isRunning(c)) return undefined
  const before = row.is_circusee
  const res = await runOnce(c)
  if (res?.code !== 1) return undefined
  const next = nextWatchState(policy, before)
  toastMessage(res)
  options.applied?.(next)
  if (policy.emit) emitUpdate(updateEvents.foolow(flagId, next))
  return next
}

// ---- sharing ----

/** Where each share row sends: the provider and, for WeChat, the scene (QQ is passed the chat scene too). */
export const SHARE_TARGETS: Readonly<Record<ShareRowName, Pick<ShareRequest, 'provider' | 'scene'>>> = {
  wx: { provider: 'weixin', scene: 'WXSceneSession' },
  pyq: { provider: 'weixin', scene: 'WXSceneTimeline' },
  qq: { provider: 'qq', scene: 'WXSceneSession' },
}

function clip(value: unknown, length: number): string {
  const chars = [...(typeof value === 'string' ? value.trim() : '')]
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : chars.join('')
}

/** The app's page that shows the item, as a hash route of the share site. */
function itemLink(item: Row): string {
  const base = settings.shareUrl
  const q = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
  if (hasValue(item.punck_id)) return `${base}#/pages/onlookersDetails/onlookersDetails?${q({ data: 'flag', item: JSON.stringify({ punck_id: item.punck_id }) })}`
  if (hasValue(item.dynamic_id)) return `${base}#/pages/onlookersDetails/onlookersDetails?${q({ data: 'dynamic', item: JSON.stringify({ dynamic_id: item.dynamic_id }) })}`
  if (hasValue(item.flag_id)) return `${base}#/pages/FlagDetails/FlagDetails?${q({ id: String(item.flag_id), uid: String(item.user_id ?? '') })}`
  return base
}

/** What a share row sends of an item: a link to it, its flag name or author, its text and first picture. */
export function shareRequest(name: ShareRowName, item: Row): ShareRequest {
  const pictures = Array.isArray(item.resource_url) ? item.resource_url.filter((u): u is string => typeof u === 'string' && /^https?:\/\//.test(u)) : []
  const picture = String(item.resource_type) === '1' ? pictures[0] : undefined
  const avatar = typeof item.headimgurl === 'string' && /^https?:\/\//.test(item.headimgurl) ? item.headimgurl : undefined
  const flagName = clip(item.flag_name, 30)
  const nickname = clip(item.nickname, 20)
  const title = flagName ? `#${flagName}#` : nickname ? `${nickname}的动态` : settings.appName
  const imageUrl = picture ?? avatar
  return {
    ...SHARE_TARGETS[name],
    href: itemLink(item),
    title,
    summary: clip(item.content, 60),
    ...(imageUrl ? { imageUrl } : {}),
  }
}

/**
 * Shares the item through the device's share sheet (on the web: the Web Share API, or the link copied).
 * Call it from the tap itself: browsers share only during a user gesture.
 */
export function shareItem(name: ShareRowName, item: Row): Promise<ShareResult> {
  return getServices()
    .share.share(shareRequest(name, item))
    .then((result) => {
      if (result.ok && result.via === 'clipboard') _showToast('链接已复制')
      return result
    })
}
