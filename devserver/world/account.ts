/*
 * Builds the records that describe a user, from the current state of the world and without
 * changing it. sessionUser and accountDetail share the tag and count helpers, and the second also
 * depends on who is looking. Counts are worked out afresh on each call, so follows, applause and
 * deletions show at once. The exported types are derived from the two builders, so changing a
 * returned field changes the type too.
 */
import type { World } from './index'
import { isVip, regDay, userTagIds, yuan, type DevUser } from './users'

/** 1 following, 2 not following, 3 mutual: the viewer's follow state towards `other`. */
export function concernStatus(world: World, viewer: number, other: number): 1 | 2 | 3 {
  // The viewer's own direction decides first: if only `other` follows the viewer, the answer is
  // still 2.
  if (!world.isFollowing(viewer, other)) return 2
  return world.isFollowing(other, viewer) ? 3 : 1
}

/**
 * Walks all follows, posts and flags of the world, so the cost grows with the whole world, not
 * with this user's share.
 */
export function relationCounts(world: World, user: DevUser) {
  let concern_num = 0
  let be_concern_num = 0
  // An edge is text, follower first: "7>9" adds one to concern_num for user 7 and to
  // be_concern_num for user 9. Number is needed because the ids are compared strictly.
  for (const edge of world.follows) {
    const [from, to] = edge.split('>').map(Number)
    if (from === user.user_id) concern_num++
    if (to === user.user_id) be_concern_num++
  }
  // With extraApplause 10 and two live posts applauded by 3 and 2 users, the total is 15; deleting
  // the second post brings it down to 13.
  let applause_num = user.extraApplause
  for (const p of world.puncks.values()) if (p.user_id === user.user_id && !p.deleted) applause_num += p.applauders.size
  for (const d of world.dynamics.values()) if (d.user_id === user.user_id && !d.deleted) applause_num += d.applauders.size
  let circusee_num = 0
  let be_circusee_num = 0
  for (const flag of world.flags.values()) {
    if (flag.deleted) continue
    // Counts flags the user watches, while the next line adds up the watchers of the user's own
    // flags.
    if (flag.watchers.has(user.user_id)) circusee_num++
    if (flag.user_id === user.user_id) be_circusee_num += flag.watchers.size
  }
  // The sums count directions, not people: following 3 and being followed by 2 gives 5, even when
  // some are mutual.
  return {
    concern_num,
    be_concern_num,
    all_concern_num: concern_num + be_concern_num,
    applause_num,
    circusee_num,
    be_circusee_num,
    all_circusee_num: circusee_num + be_circusee_num,
  }
}

/**
 * Each tag is copied, so editing an answer's tag entries does not replace fields in the world's
 * own.
 */
function tagRecord(user: DevUser) {
  return { tag: user.identityTags.map((t) => ({ ...t })), who: user.personalTags.map((t) => ({ ...t })) }
}

/** The login answer, stored by the app under "user". */
export function sessionUser(world: World, user: DevUser, isPopup: boolean) {
  const now = world.clock.now()
  return {
    user_id: user.user_id,
    token: user.token,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
    mobile: user.mobile,
    sex: user.sex,
    signature: user.signature,
    tag: tagRecord(user),
    tag_id: userTagIds(user),
    province_id: user.province_id,
    province_name: user.province_name,
    money: yuan(user.moneyFen),
    virtual_coin: user.virtual_coin,
    integral: user.integral,
    applause_num: relationCounts(world, user).applause_num,
    vip_in_period: isVip(user, now),
    vip_end_time: user.vip_end_time,
    is_popup: isPopup,
  }
}

/**
 * `accout_detail` of `user` as `viewer` sees it. Wallet and payment-account fields go only to the user
 * themself; everybody else gets empty texts in their place.
 */
export function accountDetail(world: World, user: DevUser, viewer: DevUser) {
  // One clock reading serves both reg_day and vip_in_period, so they describe the same moment.
  const now = world.clock.now()
  const own = user.user_id === viewer.user_id
  // The VIP fields go to every viewer, unlike the wallet. Looking at oneself gives concern_status
  // 2 without consulting the follows.
  return {
    user_id: user.user_id,
    nickname: user.nickname,
    sex: user.sex,
    headimgurl: user.headimgurl,
    signature: user.signature,
    tag: tagRecord(user),
    tag_id: userTagIds(user),
    province_id: user.province_id,
    province_name: user.province_name,
    reg_day: regDay(user, now),
    ...relationCounts(world, user),
    money: own ? yuan(user.moneyFen) : '',
    virtual_coin: own ? user.virtual_coin : '',
    integral: own ? user.integral : '',
    vip_in_period: isVip(user, now),
    vip_end_time: user.vip_end_time,
    alipay_account: own ? user.alipay_account : '',
    alipay_real_name: own ? user.alipay_real_name : '',
    concern_status: own ? 2 : concernStatus(world, viewer.user_id, user.user_id),
    background_url: user.background_url,
  }
}

/** The login record, as `login` answers it. */
export type SessionUser = ReturnType<typeof sessionUser>
/** `data` of `accout_detail`. */
export type AccountDetail = ReturnType<typeof accountDetail>
