// What the notice lists of the Messages tab are answered with: interaction notices and system notices.
import type { Code, Id, UnixTime } from './values'

/** The kinds of interaction notice, as `icon_list`'s `message_type` and the Messages tab's counters name them. */
export const InteractionKind = { Watch: 1, Applause: 2, Follow: 3, Comment: 4 } as const

/** `jump_type` of an interaction notice: 1 the item is a dynamic, any other value a check-in. */
export const NoticeJumpType = { Dynamic: 1 } as const

/** A row of `icon_list`: what another user did to something of the signed-in user's. */
export interface InteractionNotice {
  /** Who acted. */
  user_id: Id
  /** Who was acted upon; for a watch, the flag's owner. */
  to_user_id: Id
  nickname: string
  headimgurl: string
  itime: UnixTime
  /** The comment's text or the applause line. */
  content: string
  /** The signed-in user's follow state towards who acted: 1 following, 2 not following, 3 mutual. */
  concern_status: Code
  /** Pictures of the item concerned. */
  resource_url: string[]
  jump_type: Code
  /** The `dynamic_id` or `punck_id` of the item; for a watch the `flag_id`. */
  jump_id: Id
  /** The app's own: true while a follow request for the row runs. */
  logding?: boolean
}

/** One row of `system_list`. */
export interface SystemMessageRecord {
  title: string
  itime: UnixTime
  /** Rich text from the operator: shown only through the sanitising rich-text view. */
  content: string
  /** What a tap opens, compared as text ("4" and 4 alike); absent or unknown opens nothing. */
  jump_type?: Code
  /** The id the target needs: a `flag_id` for "4". */
  jump_id?: Id
}
