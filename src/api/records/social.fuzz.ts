/*
 * Builds fast-check generators for the social records and registers them for the answers that
 * carry them. Each record shape is one constant, used in `generators` both under its type name in
 * `records` and under answer names in `answers`. Answers that are lists wrap the constant with
 * `rowsOf`; the others take it bare.
 */
import fc, { type Arbitrary } from 'fast-check'
import { code, count, flagValue, id, listOf, money, recordOf, rowsOf, text, unixTime, url, type RecordGenerators } from './fuzz'

// replies nest one level, as the server sends them
const reply = recordOf({ comment_id: id, user_id: id, headimgurl: url, nickname: text, itime: text, content: text, reply_list: listOf(fc.constant({})) })
/**
 * Nesting ends because `reply` is a constant of its own, not a reference back to this one: a
 * comment holds replies, and a reply's own `reply_list` holds only bare `{}` entries. A field
 * added to comments has to be added in both places.
 */
const commentRecord: Arbitrary<unknown> = recordOf({
  comment_id: id,
  user_id: id,
  headimgurl: url,
  nickname: text,
  itime: text,
  content: text,
  reply_list: listOf(reply, 4),
})
const giftRecord = recordOf({ gift_id: id, gift_name: text, giftimgurl: url, virtual_coin: count })
const coinTier = recordOf({ coin_id: id, virtual_coin: count, money, vip_give_integral: count, vip_give_coin: count })
const customCoinBonus = recordOf({ vip_give_integral: count, vip_give_coin: count })
const reportReason = recordOf({ reason_id: id, reason_content: text })
export const userCard = recordOf({ user_id: id, nickname: text, headimgurl: url, concern_status: code, flag_count: count, logding: flagValue })
const recommendUsers = recordOf({ user: listOf(userCard), count })
/**
 * `itime` is a `unixTime` here, whereas a comment's `itime` is text.
 */
const dynamicRecord = recordOf({
  dynamic_id: id,
  user_id: id,
  nickname: text,
  headimgurl: url,
  vip_in_period: flagValue,
  publish_time: unixTime,
  itime: unixTime,
  content: text,
  resource_type: code,
  resource_url: listOf(url, 10),
  group_id: id,
  group_name: text,
  group_headimgurl: url,
  share_num: count,
  comment_num: count,
  applause_num: count,
  is_applause: code,
  personal_top_status: code,
  concern_status: code,
  dynamic_punck_type: code,
})
const divideAnswer = recordOf({ divide_money: money })
const blockedUser = recordOf({ block_user_id: id, block_nickname: text, block_headimgurl: url })

/**
 * A change to a shared constant reaches every answer built on it: `userCard` stands behind four
 * row lists and, through `recommendUsers`, behind `recommend_user_list` too.
 */
export const generators: RecordGenerators = {
  records: {
    CommentRecord: commentRecord,
    GiftRecord: giftRecord,
    CoinTier: coinTier,
    CustomCoinBonus: customCoinBonus,
    ReportReason: reportReason,
    UserCard: userCard,
    RecommendUsers: recommendUsers,
    DynamicRecord: dynamicRecord,
    DivideAnswer: divideAnswer,
    BlockedUser: blockedUser,
  },
  answers: {
    comment_list: rowsOf(commentRecord),
    dynamicComment_list: rowsOf(commentRecord),
    gift_list: rowsOf(giftRecord),
    dynamicgift_list: rowsOf(giftRecord),
    virtual_coin_list: rowsOf(coinTier),
    virtual_coin_custom: customCoinBonus,
    reason_list: rowsOf(reportReason),
    recommend_user_list: recommendUsers,
    dynamic_detail: dynamicRecord,
    publish_dynamic: dynamicRecord,
    dynamic_list: rowsOf(dynamicRecord),
    search_user_list: rowsOf(userCard),
    concern_list: rowsOf(userCard),
    circusee_list: rowsOf(userCard),
    group_people_list: rowsOf(userCard),
    divide_challenge_money: divideAnswer,
    block_list: rowsOf(blockedUser),
  },
}
