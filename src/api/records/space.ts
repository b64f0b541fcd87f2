// A user's space: the profile fields its header copies, which space is the viewer's own, and what the
// header draws for the codes and counters of a profile.
import { sameValue } from '@/common/compare'
import { ConcernStatus } from './codes'
import { hasValue } from './feed'
import type { UserTag } from './account'
import type { Code } from './values'

/** The header's copy of a profile (`accout_detail`'s data or the signed-in user's record). */
export interface SpaceProfile {
  nickname: unknown
  sex: unknown
  be_concern_num: unknown
  applause_num: unknown
  circusee_num: unknown
  signature: unknown
  /** The record's `tag`: {`tag`, `who`}, each a list of tags. */
  tag_name: unknown
  headimgurl: unknown
  be_circusee_num: unknown
  concern_status: unknown
  background_url: unknown
  vip_in_period: unknown
}

/**
 * The twelve fields of the header, from a profile record. Every field is taken, also one the record
 * lacks (it becomes undefined), so nothing of an earlier profile stays behind.
 */
export function spaceProfile(record: unknown): SpaceProfile {
  const from = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {}
  return {
    nickname: from.nickname,
    sex: from.sex,
    be_concern_num: from.be_concern_num,
    applause_num: from.applause_num,
    circusee_num: from.circusee_num,
    signature: from.signature,
    tag_name: from.tag,
    headimgurl: from.headimgurl,
    be_circusee_num: from.be_circusee_num,
    concern_status: from.concern_status,
    background_url: from.background_url,
    vip_in_period: from.vip_in_period,
  }
}

/** The space of `toUserId` is the viewer's own; ids compare by value ("12" is 12), nobody owns no id. */
export function isOwnSpace(toUserId: unknown, viewerId: unknown): boolean {
  return sameValue(toUserId, viewerId)
}

/** Text of a profile field as shown: numbers and texts as they are, anything else nothing. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A server address to load or open: its text when it is an http(s) address, '' for anything else. */
export function shownAddress(value: unknown): string {
  const text = shownText(value).trim()
  return /^https?:\/\/[^\s]/i.test(text) ? text : ''
}

/** The mark after the name: none while the sex is unset, male for 1, female for any other value. */
export function sexMark(sex: unknown): 'male' | 'female' | undefined {
  if (shownText(sex).trim() === '') return undefined
  return sameValue(sex, 1) ? 'male' : 'female'
}

/** The counter row shows while the watch count holds something other than nothing and 0 ("0" too). */
export function showsCounters(circuseeNum: unknown): boolean {
  return hasValue(circuseeNum) && !sameValue(circuseeNum, 0)
}

/** A user's `tag` record as two lists; a record or a part that is no list, and members that are no records, count as none. */
export function userTagLists(tagRecord: unknown): { tag: UserTag[]; who: UserTag[] } {
  const from = typeof tagRecord === 'object' && tagRecord !== null ? (tagRecord as { tag?: unknown; who?: unknown }) : {}
  const list = (part: unknown): UserTag[] =>
    Array.isArray(part) ? part.filter((t): t is UserTag => typeof t === 'object' && t !== null && !Array.isArray(t)) : []
  return { tag: list(from.tag), who: list(from.who) }
}

/** The tags in the order shown: the identity tags, then the personal ones; tags without a name are left out. */
export function spaceTags(tagRecord: unknown): UserTag[] {
  const { tag, who } = userTagLists(tagRecord)
  return [...tag, ...who].filter((t) => shownText(t.tag_name) !== '')
}

/** The follow button: "关注" while not following, "已关注" for every other state; drawn active when following. */
export function followButton(concernStatus: unknown): { text: string; active: boolean } {
  return {
    text: sameValue(concernStatus, ConcernStatus.NotFollowing) ? '关注' : '已关注',
    active: sameValue(concernStatus, ConcernStatus.Following),
  }
}

/**
 * The follow state after `concern` answered code 1: the state the answer sends, when it sends one of the
 * three; else the flip of the state before: following ends, any other state (the start value too) follows.
 */
export function followAfter(before: unknown, answer: unknown): Code {
  const sent = typeof answer === 'object' && answer !== null ? (answer as { concern_status?: unknown }).concern_status : undefined
  for (const state of Object.values(ConcernStatus)) if (sameValue(sent, state)) return state
  return sameValue(before, ConcernStatus.Following) ? ConcernStatus.NotFollowing : ConcernStatus.Following
}

/** The toast after a follow tap: the new state follows the user or it does not. */
export function followToast(state: unknown): string {
  return sameValue(state, ConcernStatus.NotFollowing) ? '已取消关注' : '已关注'
}

/** Pinned in the author's space. */
export function isPinned(row: { personal_top_status?: unknown }): boolean {
  return sameValue(row.personal_top_status, 2)
}

/** A figure as shown: nothing (absent, null, an empty text) shows 0; numbers and texts as they are. */
export function figureText(value: unknown): string {
  const text = shownText(value)
  return text.trim() === '' ? '0' : text
}
