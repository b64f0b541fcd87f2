import type { Code, Count, Id, Money, UnixTime } from './values'

/** A comment of `comment_list` / `dynamicComment_list`, and a reply inside `reply_list`. */
export interface CommentRecord {
  comment_id: Id
  user_id: Id
  headimgurl: string
  nickname: string
  /** Time as text, shown unchanged. */
  itime: string
  content: string
  reply_list: CommentRecord[]
}

/** A gift, a row of `dynamicgift_list`. */
export interface GiftRecord {
  gift_id: Id
  gift_name: string
  giftimgurl: string
  /** Price in coins. */
  virtual_coin: Count
}

/** A coin pack, a row of `virtual_coin_list`. */
export interface CoinTier {
  /** Sent as `coin_id_num` with `buy_coin`. */
  coin_id: Id
  virtual_coin: Count
  /** Price in yuan. */
  money: Money
  vip_give_integral: Count
  vip_give_coin: Count
}

/** `data` of `virtual_coin_custom`: what a custom coin amount brings besides its coins. */
export interface CustomCoinBonus {
  vip_give_integral?: Count
  /** Extra coins for members. */
  vip_give_coin?: Count
}

/** A report reason, a row of `reason_list` (one list per `reason_type`). */
export interface ReportReason {
  /** Sent back with `report`. */
  reason_id: Id
  /** The label. */
  reason_content: string
}

/**
 * A user as a list row (search, group members, recommendations, follow and watch lists). A follow
 * button sends `concern` {`to_user_id`}; a tap on the row opens the user's space.
 */
export interface UserCard {
  user_id: Id
  nickname: string
  headimgurl: string
  /** 1 following, 2 not following, 3 mutual; absent in `recommend_user_list`. */
  concern_status?: Code
  /** Follow and watch lists of the personal area. */
  flag_count?: Count
  /** The app's own: true while a follow request for the row runs. */
  logding?: boolean
}

/** A row of the blacklist (`block_list`). */
export interface BlockedUser {
  block_user_id: Id
  block_nickname?: string
  block_headimgurl?: string
  /** The app's own: true while the row's removal runs. */
  removing?: boolean
}

/** `data` of `recommend_user_list`: users to invite and the invitations already made. */
export interface RecommendUsers {
  user: UserCard[]
  count: Count
}

/** A dynamic (post) as `dynamic_list`, the follow feed and `dynamic_detail` send it. */
export interface DynamicRecord {
  dynamic_id: Id
  user_id?: Id
  nickname?: string
  headimgurl?: string
  vip_in_period?: boolean | Code
  publish_time?: UnixTime
  itime?: UnixTime
  content?: string
  resource_type?: Code
  resource_url?: string[]
  /** "0" (or 0): a personal dynamic without group. */
  group_id?: Id
  group_name?: string
  group_headimgurl?: string
  share_num?: Count
  comment_num?: Count
  applause_num?: Count
  is_applause?: Code
  /** 2 = pinned in the author's space. */
  personal_top_status?: Code
  concern_status?: Code
  /** 1 in the follow feed. */
  dynamic_punck_type?: Code
}

/** `data` of `divide_challenge_money`. */
export interface DivideAnswer {
  divide_money: Money
}
