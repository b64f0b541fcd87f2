// What the chat page shows: history rows and stored messages turned into bubbles.
import { fieldText } from '@/api/sign'
import { sameValue } from '@/common/compare'
import type { Id, UnixTime } from '@/api/records'
import { isWebAddress } from '@/platform/services'
import type { ChatDetailEntry } from '@/store/types'

export const HISTORY_PAGE_SIZE = 10

/** A row of `private_chat_list`. */
export interface ChatHistoryRow {
  user_id?: Id
  nickname?: unknown
  headimgurl?: unknown
  itime?: UnixTime
  content?: unknown
  content_type?: unknown
}

export interface BubbleUser {
  uid: Id
  username: string
  face: string
}

export interface TextBubble {
  id: string
  type: 'text'
  userinfo: BubbleUser
  content: { text: string }
}

/** A picture message's content: its address and size in px. */
export interface ChatImageContent {
  url: string
  w: number
  h: number
}

export interface PictureBubble {
  id: string
  type: 'img'
  userinfo: BubbleUser
  /** The size is fitted for display. */
  content: ChatImageContent
}

export type ChatBubble = TextBubble | PictureBubble

/** Width and height of the square a picture bubble fits into, in rpx. */
export const PICTURE_BOX_RPX = 350

/**
 * The content of a picture message from its JSON text; undefined for text that is no JSON object or whose
 * `url` is not an http(s) address. `w` and `h` are read as numbers (NaN when they are none).
 */
export function parsePicture(text: unknown): ChatImageContent | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const { url, w, h } = value as Record<string, unknown>
  if (typeof url !== 'string' || !isWebAddress(url)) return undefined
  return { url, w: sizeOf(w), h: sizeOf(h) }
}

function sizeOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * The size a picture is shown at within a square `box` px wide: a larger one shrinks to the box by its
 * ratio, a smaller one keeps its size; a size that is not a positive number gives the box.
 */
export function fitPicture(w: number, h: number, box: number): { w: number; h: number } {
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) return { w: box, h: box }
  if (w <= box && h <= box) return { w, h }
  const r = w / h
  return r > 1 ? { w: box, h: box / r } : { w: box * r, h: box }
}

/** The rows of an answer's `data.data`; [] when it holds no list. */
export function historyRows(data: unknown): ChatHistoryRow[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows.filter((r): r is ChatHistoryRow => typeof r === 'object' && r !== null) : []
}

/** The page to ask next once a page of `count` rows came: one on after a full page, else none (1). */
export function nextPage(curpage: number, count: number): number {
  return count === HISTORY_PAGE_SIZE ? curpage + 1 : 1
}

/** A history row as the stored conversation keeps it. */
export function historyEntry(row: ChatHistoryRow): ChatDetailEntry {
  return {
    avatar: fieldText(row.headimgurl),
    create_time: row.itime ?? 0,
    data: fieldText(row.content),
    type: fieldText(row.content_type),
    user_id: row.user_id ?? '',
    username: fieldText(row.nickname),
  }
}

interface BubbleSource {
  uid: Id
  username: string
  face: string
  type: string
  content: string
}

/** Turns message content into a bubble; `box` is the picture box in px. */
function bubble(source: BubbleSource, id: string, box: number): ChatBubble | undefined {
  const userinfo = { uid: source.uid, username: source.username, face: source.face }
  if (source.type === 'text') return { id, type: 'text', userinfo, content: { text: source.content } }
  if (source.type !== 'img') return undefined
  const picture = parsePicture(source.content)
  if (!picture) return undefined
  return { id, type: 'img', userinfo, content: { url: picture.url, ...fitPicture(picture.w, picture.h, box) } }
}

/** The bubble of a stored message; undefined for a kind the page does not draw or a picture it cannot read. */
export function entryBubble(entry: ChatDetailEntry, id: string, box: number): ChatBubble | undefined {
  return bubble({ uid: entry.user_id, username: fieldText(entry.username), face: fieldText(entry.avatar), type: fieldText(entry.type), content: fieldText(entry.data) }, id, box)
}

/** The bubble of a history row; undefined for a kind the page does not draw. */
export function rowBubble(row: ChatHistoryRow, id: string, box: number): ChatBubble | undefined {
  return entryBubble(historyEntry(row), id, box)
}

/** The addresses of the picture bubbles, in the order given. */
export function pictureUrls(bubbles: readonly ChatBubble[]): string[] {
  return bubbles.flatMap((item) => (item.type === 'img' ? [item.content.url] : []))
}

/** Own bubbles stand on the right. */
export function isOwnBubble(item: ChatBubble, myuid: unknown): boolean {
  return sameValue(item.userinfo.uid, myuid)
}
