// What the chat page shows: history rows and stored messages turned into bubbles.
import { fieldText } from '@/api/sign'
import { sameValue } from '@/common/compare'
import type { Id, UnixTime } from '@/api/records'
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

export type ChatBubble = TextBubble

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

function bubble(source: BubbleSource, id: string): ChatBubble | undefined {
  if (source.type !== 'text') return undefined
  return { id, type: 'text', userinfo: { uid: source.uid, username: source.username, face: source.face }, content: { text: source.content } }
}

/** The bubble of a stored message; undefined for a kind the page does not draw. */
export function entryBubble(entry: ChatDetailEntry, id: string): ChatBubble | undefined {
  return bubble({ uid: entry.user_id, username: fieldText(entry.username), face: fieldText(entry.avatar), type: fieldText(entry.type), content: fieldText(entry.data) }, id)
}

/** The bubble of a history row; undefined for a kind the page does not draw. */
export function rowBubble(row: ChatHistoryRow, id: string): ChatBubble | undefined {
  return entryBubble(historyEntry(row), id)
}

/** Own bubbles stand on the right. */
export function isOwnBubble(item: ChatBubble, myuid: unknown): boolean {
  return sameValue(item.userinfo.uid, myuid)
}
