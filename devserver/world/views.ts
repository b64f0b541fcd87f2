// Records as the API sends them, computed for one viewer. Endpoints answer with these; the types are
// the app's own, so a change on either side shows up in the type check.
//
// On purpose the world mixes forms the way a real server does: flag_detail sends its codes as texts,
// check-ins send the owner's and the flag's ids as texts, a personal dynamic's group_id is "0".
import type { GroupRecord } from '../../src/api/records/feed'
import type { FlagRecord, PunckRecord, TemplateRecord } from '../../src/api/records/flag'
import type { CommentRecord, DynamicRecord, GiftRecord, UserCard } from '../../src/api/records/social'
import { dayOf } from '../clock'
import { concernStatus } from './account'
import { showsAuthor } from './blocks'
import { GIFTS, TEMPLATES } from './catalog'
import { flagPuncks, flagState, todayTasks, watchState, type DevComment, type DevDynamic, type DevFlag, type DevGroup, type DevPunck } from './flags'
import { groupDynamicCount } from './groups'
import type { World } from './index'
import { isVip, yuan } from './users'

/** The author fields of a record: nickname, avatar and whether a membership runs. */
function authorFields(world: World, userId: number) {
  const author = world.users.get(userId)
  return {
    nickname: author?.nickname ?? '',
    headimgurl: author?.headimgurl ?? '',
    vip_in_period: author ? isVip(author, world.clock.now()) : false,
  }
}

/** The server's progress text: days done (checked in or on leave) of the flag's days. */
export function punckDayRate(world: World, flag: DevFlag): string {
  return `${flagState(world, flag).doneDays}/${flag.day_num}天`
}

function flagApplause(world: World, flag: DevFlag): number {
  return flagPuncks(world, flag.flag_id).reduce((sum, p) => sum + p.applauders.size, 0)
}

/** A row of `flag_list`. */
export function flagListRow(world: World, flag: DevFlag): FlagRecord {
  const state = flagState(world, flag)
  return {
    flag_id: flag.flag_id,
    user_id: flag.user_id,
    icon: flag.icon,
    flag_name: flag.flag_name,
    punck_status: state.punck_status,
    punck_day_rate: punckDayRate(world, flag),
    today_task: todayTasks(world, flag),
    applause_num: flagApplause(world, flag),
    circusee_num: flag.watchers.size,
    challenge_money: yuan(flag.stakeFen),
    vacate_card_num: flag.vacateCards,
    resurgence_card_num: state.revivalCardsLeft,
  }
}

/** `data` of `flag_detail` for a viewer. */
export function flagDetailRecord(world: World, flag: DevFlag, viewerId: number): FlagRecord {
  const state = flagState(world, flag)
  const { nickname, headimgurl } = authorFields(world, flag.user_id)
  return {
    flag_id: flag.flag_id,
    user_id: flag.user_id,
    nickname,
    headimgurl,
    flag_name: flag.flag_name,
    is_ongoing: String(state.is_ongoing),
    challenge_status: String(state.challenge_status),
    punck_status: String(state.punck_status),
    is_circusee: String(watchState(world, flag, viewerId)),
    punck_day_rate: punckDayRate(world, flag),
    applause_num: flagApplause(world, flag),
    circusee_num: flag.watchers.size,
    challenge_money: yuan(flag.stakeFen),
    day_num: flag.day_num,
    bonus: yuan(flag.bonusFen),
    vacate_card_num: flag.vacateCards,
    resurgence_card_num: state.revivalCardsLeft,
  }
}

/** The user's flags that have not ended, newest first (the Flag tab lists these). */
export function ongoingFlags(world: World, userId: number): DevFlag[] {
  return [...world.flags.values()]
    .filter((f) => f.user_id === userId && !f.deleted && flagState(world, f).is_ongoing === 1)
    .sort((a, b) => b.created_at - a.created_at || b.flag_id - a.flag_id)
}

/**
 * A flag's check-ins, newest first; the entries of leave days only when asked for. A viewer who blocked
 * the flag's owner gets none.
 */
export function flagTimeline(world: World, flagId: number, withLeaveDays: boolean, viewerId?: number): DevPunck[] {
  const owner = world.flags.get(flagId)?.user_id
  if (viewerId !== undefined && owner !== undefined && !showsAuthor(world, viewerId, owner)) return []
  return flagPuncks(world, flagId)
    .filter((p) => withLeaveDays || !p.leave)
    .sort((a, b) => b.itime - a.itime)
}

function commentCount(world: World, target: DevComment['target'], id: number): number {
  let n = 0
  for (const c of world.comments.values()) if (c.target === target && c.target_id === id) n++
  return n
}

/** A check-in as the viewer sees it. */
export function punckRecord(world: World, punck: DevPunck, viewerId: number): PunckRecord {
  const flag = world.flags.get(punck.flag_id)
  const envelope = flag?.divides.get(viewerId)
  return {
    punck_id: punck.punck_id,
    flag_id: String(punck.flag_id),
    flag_name: flag?.flag_name ?? '',
    user_id: String(punck.user_id),
    ...authorFields(world, punck.user_id),
    itime: punck.itime,
    content: punck.content,
    resource_type: punck.resource_type,
    resource_url: [...punck.resource_url],
    punck_day_rate: flag ? punckDayRate(world, flag) : '',
    challenge_money: flag ? yuan(flag.stakeFen) : '0.00',
    is_circusee: flag ? watchState(world, flag, viewerId) : 4,
    challenge_status: flag ? flagState(world, flag).challenge_status : 1,
    is_divide: envelope ? (envelope.opened ? 1 : 2) : 0,
    divide_money: envelope?.opened ? yuan(envelope.fen) : '0.00',
    is_applause: punck.applauders.has(viewerId) ? 1 : 2,
    applause_num: punck.applauders.size,
    comment_num: commentCount(world, 'punck', punck.punck_id),
    share_num: punck.share_num,
    concern_status: concernStatus(world, viewerId, punck.user_id),
  }
}

/** A dynamic as the viewer sees it. */
export function dynamicRecord(world: World, dynamic: DevDynamic, viewerId: number): DynamicRecord {
  const group = world.groups.get(dynamic.group_id)
  return {
    dynamic_id: dynamic.dynamic_id,
    user_id: dynamic.user_id,
    ...authorFields(world, dynamic.user_id),
    publish_time: dynamic.publish_time,
    itime: dynamic.publish_time,
    content: dynamic.content,
    resource_type: dynamic.resource_type,
    resource_url: [...dynamic.resource_url],
    group_id: group ? group.group_id : '0',
    group_name: group?.group_name ?? '',
    group_headimgurl: group?.group_headimgurl ?? '',
    share_num: dynamic.share_num,
    comment_num: commentCount(world, 'dynamic', dynamic.dynamic_id),
    applause_num: dynamic.applauders.size,
    is_applause: dynamic.applauders.has(viewerId) ? 1 : 2,
    personal_top_status: dynamic.pinned ? 2 : 1,
    concern_status: concernStatus(world, viewerId, dynamic.user_id),
  }
}

/**
 * A group as the viewer sees it: the counts, the leader, the viewer's membership (`add_quit` 1 joined,
 * 2 not) and whether the viewer leads it (`is_self_group`, sent as text: "1" or "2").
 */
export function groupRecord(world: World, group: DevGroup, viewerId: number): GroupRecord {
  const leader = world.users.get(group.leader_id)
  return {
    group_id: group.group_id,
    group_no: group.group_no,
    group_name: group.group_name,
    group_headimgurl: group.group_headimgurl,
    group_intro: group.group_intro,
    group_people_num: group.members.size,
    group_dynamic_num: groupDynamicCount(world, group.group_id),
    add_quit: group.members.has(viewerId) ? 1 : 2,
    is_self_group: group.leader_id === viewerId ? '1' : '2',
    group_leader_id: group.leader_id,
    group_leader_headimgurl: leader?.headimgurl ?? '',
    group_leader_nickname: leader?.nickname ?? '',
  }
}

/** A user as a list row for one viewer: the viewer's follow state towards them. */
export function userCard(world: World, userId: number, viewerId: number): UserCard {
  const user = world.users.get(userId)
  return {
    user_id: userId,
    nickname: user?.nickname ?? '',
    headimgurl: user?.headimgurl ?? '',
    concern_status: concernStatus(world, viewerId, userId),
  }
}

/** The server's text for a comment's time, shown by the app as it comes. */
export function commentTime(itime: number, now: number): string {
  const age = now - itime
  if (age < 60) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`
  if (age < 30 * 86400) return `${dayOf(now) - dayOf(itime)}天前`
  const d = new Date((itime + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
}

// Comments written in the same second stand in the order they were written: the later id is the newer.
const newestFirst = (a: DevComment, b: DevComment) => b.itime - a.itime || b.comment_id - a.comment_id

/** The comments of an item, newest first, each with its replies (newest first). */
export function commentRecords(world: World, target: DevComment['target'], id: number, viewerId: number): CommentRecord[] {
  const now = world.clock.now()
  const all = [...world.comments.values()].filter((c) => c.target === target && c.target_id === id && showsAuthor(world, viewerId, c.user_id))
  const toRecord = (c: DevComment): CommentRecord => {
    const { nickname, headimgurl } = authorFields(world, c.user_id)
    return {
      comment_id: c.comment_id,
      user_id: c.user_id,
      headimgurl,
      nickname,
      itime: commentTime(c.itime, now),
      content: c.content,
      reply_list: all
        .filter((r) => r.reply_to === c.comment_id)
        .sort(newestFirst)
        .map(toRecord),
    }
  }
  return all
    .filter((c) => c.reply_to === 0)
    .sort(newestFirst)
    .map(toRecord)
}

export function templateRecords(world: World): TemplateRecord[] {
  return TEMPLATES.map((t) => ({
    template_id: t.template_id,
    template_name: t.template_name,
    template_icon: world.files.url(`images/seed/template-${t.template_id}.png`),
    flag_name: t.flag_name,
  }))
}

export function giftRecords(world: World): GiftRecord[] {
  return GIFTS.map((g) => ({ ...g, giftimgurl: world.files.url(`images/seed/gift-${g.gift_id}.png`) }))
}
