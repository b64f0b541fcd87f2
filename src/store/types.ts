import type { Code, Count, Id, Money, UnixTime } from '@/api/records'

/**
 * The signed-in user as the login answer gave it, kept whole under storage key "user".
 * Screens add single fields from later answers (`editUserInfo`), so any key may be present.
 */
export interface SessionUser {
  user_id?: Id
  token?: string
  nickname?: string
  headimgurl?: string
  mobile?: string
  sex?: Code
  signature?: string
  tag?: unknown
  tag_id?: string
  province_id?: Id
  province_name?: string
  money?: Money
  virtual_coin?: Count
  integral?: Count
  applause_num?: Count
  vip_in_period?: boolean | Code
  vip_end_time?: UnixTime
  is_popup?: boolean | Code
  /** A nested profile record some accounts carry (`editUserUserInfo`). */
  userinfo?: Record<string, unknown>
  [key: string]: unknown
}

/** The fields `editUserUserInfo` copies into `user.userinfo`. */
export interface UserInfoFields {
  sex?: unknown
  qg?: unknown
  job?: unknown
  path?: unknown
  birthday?: unknown
}

/** The other user of a one-to-one chat; `user_id` 0 means no chat page is open. */
export interface ChatPartner {
  user_id: Id
  username: string
  userpic: string
}

/** One chat message as the channel passes it around (the payload of "UserChat"). */
export interface ChatEvent {
  to_id: Id
  from_id: Id
  from_username: string
  from_userpic: string
  /** "text" or "img". */
  type: string
  /** The text, or a picture as JSON text. */
  data: string
  message_id?: Id
  /** Unix seconds. */
  time: UnixTime
}

/** One conversation of the conversation list. */
export interface ChatListEntry {
  user_id: Id
  avatar: string
  username: string
  update_time: UnixTime
  data: string
  type: string
  /** The message that created the entry, or the server's id of the conversation; later messages keep it. */
  message_id?: Id
  noread: Count
}

/** One message of a cached conversation, oldest first. */
export interface ChatDetailEntry {
  /** The sender. */
  user_id: Id
  avatar: string
  username: string
  data: string
  type: string
  message_id?: Id
  /** Unix seconds. */
  create_time: UnixTime
}

/** The unread counter of one interaction kind (1 watch, 2 applause, 3 follow, 4 comment). */
export interface InteractionUnreadEntry {
  img: string
  text: string
  unread_num: Count
  message_type: Code
}

/** A system notice kind (5 or 6): the server's row as it came, with a whole `unread_num` and `img`. */
export interface SystemNoticeEntry {
  message_type: Code
  content?: string
  itime?: UnixTime
  unread_num: Count
  img: string
  [key: string]: unknown
}

/** A row of `message_list`: a conversation (kind 7) or a system notice kind (5, 6). */
export interface MessageListRow {
  message_type?: Code
  user_id?: Id
  headimgurl?: string
  nickname?: string
  itime?: UnixTime
  content?: string
  content_type?: string
  unread_num?: Count
  message_id?: Id
  [key: string]: unknown
}

/** A row of `message_unread_list`. */
export interface UnreadCountRow {
  message_type?: Code
  unread_num?: Count
  [key: string]: unknown
}

/** What the chat recording operations take. `to` names the partner of a sent message (default `ToUser`). */
export interface ChatRecord {
  data: ChatEvent
  send: boolean
  to?: ChatPartner
}

/** A message the chat page has sent: its content and, preferably, the partner it was sent to. */
export interface SentMessage {
  data: string
  type: string
  message_id?: Id
  /** The partner the page sent it to; without it the open chat page's `ToUser` is used. */
  to?: ChatPartner
}

/** One text frame of the chat gateway, once parsed; only its `data` record is read. */
export interface ChannelFrame {
  data: {
    /** "ping", "connect" or "im". */
    ws_type?: unknown
    /** Of a "connect" frame. */
    client_id?: unknown
    /** Of an "im" frame: 1 to 7. */
    message_type?: unknown
    [key: string]: unknown
  }
}
