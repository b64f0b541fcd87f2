// The records of the chat channel: what frames and server rows become in the store's lists.
import { isOneOf, sameValue } from '@/common/compare'
import type {
  ChannelFrame,
  ChatEvent,
  ChatListEntry,
  InteractionUnreadEntry,
  MessageListRow,
  SystemNoticeEntry,
  UnreadCountRow,
} from './types'

/** Message kinds of frames and server rows. */
export const MessageKind = {
  Watch: 1,
  Applause: 2,
  Follow: 3,
  Comment: 4,
  SystemA: 5,
  System: 6,
  Chat: 7,
} as const

export const INTERACTION_KINDS = [1, 2, 3, 4] as const
export const SYSTEM_KINDS = [5, 6] as const

/** Storage key prefixes; each ends with the signed-in user's id. */
export const KeyPrefix = {
  unreadList: 'unread_list_',
  newSystem: 'newSystem_',
  chatList: 'chatlist_',
  chatDetail: 'chatdetail_',
} as const

export const NOTICE_IMG = '../../static/news/notice.png'
/** The sender's picture of an own message when the user has none. */
export const DEFAULT_AVATAR = '/static/default.jpg'

const COUNTER_LABELS: ReadonlyArray<{ kind: number; text: string; img: string }> = [
  { kind: 1, text: '围观', img: '../../static/news/1.png' },
  { kind: 2, text: '点赞', img: '../../static/news/2.png' },
  { kind: 3, text: '关注', img: '../../static/news/3.png' },
]
// any other kind reads as a comment
const COMMENT_LABEL = { text: '评论', img: '../../static/news/4.png' }

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A count as a whole number: numbers and digit texts count, anything else is 0. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** An id that names somebody: a non-zero number or a non-empty text other than "0". */
export function isSomeId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0
  if (typeof id === 'string') return id.trim() !== '' && !sameValue(id, 0)
  return false
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The `data` record of a gateway frame; undefined for a frame that is not JSON or has no `data` record. */
export function frameData(raw: string): ChannelFrame['data'] | undefined {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    return undefined
  }
  return isRecord(frame) && isRecord(frame.data) ? (frame as unknown as ChannelFrame).data : undefined
}

/** A received chat message from the `data` of a kind 7 frame. */
export function receivedChatEvent(data: Record<string, unknown>): ChatEvent {
  const event: ChatEvent = {
    to_id: data.to_user_id as ChatEvent['to_id'],
    from_id: data.user_id as ChatEvent['from_id'],
    from_username: text(data.nickname),
    from_userpic: text(data.headimgurl),
    type: text(data.content_type),
    data: text(data.content),
    time: data.itime as ChatEvent['time'],
  }
  if (data.message_id !== undefined) event.message_id = data.message_id as ChatEvent['message_id']
  return event
}

export function interactionEntry(row: UnreadCountRow): InteractionUnreadEntry {
  const label = COUNTER_LABELS.find((l) => sameValue(row.message_type, l.kind)) ?? COMMENT_LABEL
  return {
    img: label.img,
    text: label.text,
    unread_num: wholeNumber(row.unread_num),
    message_type: row.message_type ?? '',
  }
}

export function systemNoticeEntry(row: MessageListRow): SystemNoticeEntry {
  return { ...row, message_type: row.message_type ?? '', unread_num: wholeNumber(row.unread_num), img: NOTICE_IMG }
}

export function conversationEntry(row: MessageListRow): ChatListEntry {
  const entry: ChatListEntry = {
    user_id: row.user_id ?? '',
    avatar: text(row.headimgurl),
    username: text(row.nickname),
    update_time: row.itime ?? '',
    data: text(row.content),
    type: text(row.content_type),
    noread: wholeNumber(row.unread_num),
  }
  if (row.message_id !== undefined) entry.message_id = row.message_id
  return entry
}

/** `message_list` rows split into conversations and system notice kinds, each in row order. */
export function splitMessageList(rows: readonly unknown[]): { chatList: ChatListEntry[]; newSystem: SystemNoticeEntry[] } {
  const chatList: ChatListEntry[] = []
  const newSystem: SystemNoticeEntry[] = []
  for (const row of rows) {
    if (!isRecord(row)) continue
    if (sameValue(row.message_type, MessageKind.Chat)) chatList.push(conversationEntry(row))
    else if (isOneOf(row.message_type, SYSTEM_KINDS)) newSystem.push(systemNoticeEntry(row))
  }
  return { chatList, newSystem }
}

export function interactionList(rows: readonly unknown[]): InteractionUnreadEntry[] {
  return rows.filter(isRecord).map((row) => interactionEntry(row))
}
