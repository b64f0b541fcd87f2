// What each place shows for each code: one table per place, as data. Look a value up with `labelOf`.
import { isZeroMoney, sameValue } from '@/common/compare'
import { price } from '@/common/price'
import { ORDER_NOT_SHIPPED } from './shop'
import { AddQuit, ChallengeStatus, CheckStatus, ConcernStatus, IsCircusee, IsSelfGroup, PayStatus, ResourceType } from './codes'
import type { Code } from './values'

/** What a tap on the label does; absent: the label does nothing. */
export type LabelTap = 'checkIn' | 'toastNotOpenYet' | 'watch' | 'unwatch'

export interface Label {
  text: string
  tap?: LabelTap
  /** A confirm dialog with this text comes before the tap's call. */
  confirm?: string
  /** The toast a tap shows. */
  toast?: string
  /** Drawn dimmed or grey. */
  dim?: boolean
  /** Drawn highlighted. */
  accent?: boolean
}

export interface LabelTable {
  rows: readonly (readonly [code: Code, label: Label])[]
  /** Shown for every value the rows do not list, an absent one included; without it such values show nothing. */
  other?: Label
}

/** The label a place shows for `value`, or undefined when it shows nothing. */
export function labelOf(table: LabelTable, value: unknown): Label | undefined {
  return table.rows.find(([code]) => sameValue(code, value))?.[1] ?? table.other
}

// punck_status

/** Flag tab, the card's check-in button. */
export const flagTabCheckInButton: LabelTable = {
  rows: [
    [1, { text: '开始打卡', tap: 'checkIn' }],
    [2, { text: '打卡成功' }],
    [5, { text: '未开始', tap: 'toastNotOpenYet', toast: '还未到打卡时间' }],
  ],
  other: { text: '打卡成功', tap: 'checkIn' },
}

/** Flag details, the owner's check-in control in the bottom bar. */
export const flagDetailsCheckInButton: LabelTable = {
  rows: [
    [1, { text: '去打卡', tap: 'checkIn' }],
    [2, { text: '今日已打卡', dim: true }],
    [5, { text: '未到打卡时间', dim: true }],
  ],
}

/** Flag tab: every card not yet checked in today is drawn highlighted. */
export function flagTabCardHighlighted(punckStatus: unknown): boolean {
  return !sameValue(punckStatus, 2)
}

// is_ongoing

/** Flag details, the state tag beside the name. */
export const flagDetailsStateTag: LabelTable = {
  rows: [
    [1, { text: '进行中' }],
    [2, { text: '已结束', dim: true }],
  ],
}

// is_circusee, per screen

/** Flag details, the watch toggle of the bottom bar. */
export const flagDetailsWatch: LabelTable = {
  rows: [
    [1, { text: '已围观', tap: 'unwatch', confirm: '是否确定取消围观?' }],
    [2, { text: '围观分钱', tap: 'watch', confirm: '是否确定围观?' }],
    [5, { text: '围观已达上限' }],
  ],
}

/** Check-in detail page, the watch state beside the time. */
export const punckDetailWatch: LabelTable = {
  rows: [
    [1, { text: '围观成功' }],
    [2, { text: '围观分钱', tap: 'watch', accent: true }],
    [3, { text: '进行中', accent: true }],
    [5, { text: '围观已满', dim: true }],
  ],
  other: { text: '已结束', dim: true },
}

/** Square, two-column Flag cards. */
export const squareFlagCardWatch: LabelTable = {
  rows: [
    [1, { text: '围观成功', dim: true }],
    [2, { text: '围观分钱', tap: 'watch' }],
    [5, { text: '围观已满', dim: true }],
  ],
}

/** The waterfall's check-in cards: only the offer to watch and the watch already given. */
export const waterfallWatch: LabelTable = {
  rows: [
    [1, { text: '已围观', dim: true }],
    [2, { text: '围观分钱', tap: 'watch' }],
  ],
}

/** Square, check-in cards of the follow feed. */
export const followFeedWatch: LabelTable = {
  rows: [
    [1, { text: '已围观', dim: true }],
    [2, { text: '围观', tap: 'watch' }],
    [3, { text: '进行中' }],
    [4, { text: '已结束', dim: true }],
  ],
}

/** User space, check-in cards. */
export const userSpaceWatch: LabelTable = {
  rows: [
    [1, { text: '已围观', dim: true }],
    [2, { text: '围观分钱', tap: 'watch' }],
    [3, { text: '进行中' }],
    [4, { text: '已结束' }],
  ],
}

/** Search results, check-in cards. */
export const searchWatch: LabelTable = {
  rows: [
    [1, { text: '已围观', dim: true }],
    [2, { text: '围观分钱', tap: 'watch' }],
    [3, { text: '进行中' }],
    [4, { text: '已结束' }],
    [5, { text: '围观已上限', dim: true }],
  ],
}

// concern_status

/** Search results, a found user's follow button: followed (mutual too) greyed, anything else "关注". */
export const searchFollowButton: LabelTable = {
  rows: [
    [1, { text: '已关注', dim: true }],
    [3, { text: '已关注', dim: true }],
  ],
  other: { text: '关注', accent: true },
}

/** Follow and watch lists, a row's follow button: only "未关注" is highlighted; mutual and any other value "互相关注". */
export const relationFollowButton: LabelTable = {
  rows: [
    [ConcernStatus.Following, { text: '关注' }],
    [ConcernStatus.NotFollowing, { text: '未关注', accent: true }],
  ],
  other: { text: '互相关注' },
}

/** Square, watched list: the same label on every card. */
export const watchedListWatch: LabelTable = { rows: [], other: { text: '围观成功' } }

// challenge_status

export const SUCCESS_STAMP = '/static/images/success.png'
export const FAIL_STAMP = '/static/images/fail.png'

/** Flag details: the success stamp in the header, whatever the viewer's watch state. */
export function flagDetailsStamp(challengeStatus: unknown): string | undefined {
  return sameValue(challengeStatus, ChallengeStatus.Succeeded) ? SUCCESS_STAMP : undefined
}

/** Watched list: a stamp over the card of an ended flag (`is_circusee` 4) with an outcome. */
export function watchedCardStamp(record: { is_circusee?: unknown; challenge_status?: unknown }): string | undefined {
  if (!sameValue(record.is_circusee, IsCircusee.Ended)) return undefined
  if (sameValue(record.challenge_status, ChallengeStatus.Failed)) return FAIL_STAMP
  if (sameValue(record.challenge_status, ChallengeStatus.Succeeded)) return SUCCESS_STAMP
  return undefined
}

// challenge_money and bonus

/** Flag details, the owner's stake button. */
export function stakeButtonText(challengeMoney: unknown): string {
  return isZeroMoney(challengeMoney) ? '设置挑战金' : '追加挑战金'
}

/** Flag details: a bonus opens the reward popup only when it reads as an amount above zero. */
export function hasBonus(bonus: unknown): boolean {
  return Number(price(bonus)) > 0
}

// resource_type and is_applause

/** How a record's media are drawn: a picture grid, a video player, or nothing for another value. */
export function mediaKind(resourceType: unknown): 'pictures' | 'video' | undefined {
  if (sameValue(resourceType, ResourceType.Pictures)) return 'pictures'
  if (sameValue(resourceType, ResourceType.Video)) return 'video'
  return undefined
}

/** The applause icon applauds only while `is_applause` is 2; 1 is the filled icon that does nothing. */
export function canApplaud(isApplause: unknown): boolean {
  return sameValue(isApplause, 2)
}

export function isApplauded(isApplause: unknown): boolean {
  return sameValue(isApplause, 1)
}

// add_quit and is_self_group

/** A group's join button: highlighted while not joined (2), greyed once joined; any other value reads "加入". */
export const groupJoinButton: LabelTable = {
  rows: [
    [AddQuit.Joined, { text: '已加入', dim: true }],
    [AddQuit.NotJoined, { text: '加入', accent: true }],
  ],
  other: { text: '加入' },
}

/** The viewer created the group, so it cannot be quit. */
export function isOwnGroup(record: { is_self_group?: unknown }): boolean {
  return sameValue(record.is_self_group, IsSelfGroup.Own)
}

/** The viewer is a member: only `add_quit` 1 counts as joined. */
export function isJoined(record: { add_quit?: unknown }): boolean {
  return sameValue(record.add_quit, AddQuit.Joined)
}

// vip_in_period

/**
 * The author's membership is in force: any value but 0, "0", an empty text, false, null or absent
 * (the server sends the flag as a number, a digit text or a boolean).
 */
export function vipInForce(vipInPeriod: unknown): boolean {
  if (vipInPeriod === undefined || vipInPeriod === null || vipInPeriod === false) return false
  if (typeof vipInPeriod === 'string' && vipInPeriod.trim() === '') return false
  return !sameValue(vipInPeriod, 0)
}

// exchange_status of an owned box item

/** My boxes, the state at the top of an item's card. */
export const ownedBoxCardState: LabelTable = {
  rows: [
    [1, { text: '待确认' }],
    [2, { text: '待发货' }],
  ],
  other: { text: '已发货' },
}

/** An item's delivery details, the state beside the recipient. */
export const ownedBoxDetailsState: LabelTable = {
  rows: [
    [1, { text: '待兑换' }],
    [2, { text: '待发货' }],
  ],
  other: { text: '已发货' },
}

// exchange_status of a shop order

/** Order list, a row's state. */
export const shopOrderListState: LabelTable = {
  rows: [[ORDER_NOT_SHIPPED, { text: '待发货' }]],
  other: { text: '已发货' },
}

/** Order detail, the state beside "收件人信息". */
export const shopOrderDetailState: LabelTable = {
  rows: [[ORDER_NOT_SHIPPED, { text: '未发货' }]],
  other: { text: '已发货' },
}

// pay_status

/** The buyer's skill orders, the state at the right of a row: ended orders grey, open ones red (`accent`). */
export const buyerOrderState: LabelTable = {
  rows: [
    [PayStatus.Refunded, { text: '已退款', dim: true }],
    [PayStatus.WaitingForTaker, { text: '待接单', accent: true }],
    [PayStatus.InProgress, { text: '进行中', accent: true }],
    [PayStatus.Completed, { text: '已完成', dim: true }],
  ],
}

/** The provider's desk, the state beside the counterpart: open orders waiting on someone grey, the one in hand red. */
export const servedOrderState: LabelTable = {
  rows: [
    [PayStatus.InReview, { text: '待审核', dim: true }],
    [PayStatus.Refunded, { text: '已退款', dim: true }],
    [PayStatus.WaitingForTaker, { text: '待接单', dim: true }],
    [PayStatus.InProgress, { text: '进行中', accent: true }],
    [PayStatus.Completed, { text: '已完成', dim: true }],
  ],
}

// check_status

/** The provider's uploaded skills, the review state at the right of the time. */
export const uploadedSkillState: LabelTable = {
  rows: [
    [CheckStatus.InReview, { text: '待审核', accent: true }],
    [CheckStatus.Uploaded, { text: '已上传', dim: true }],
    [CheckStatus.Refused, { text: '审核未通过', dim: true }],
    [CheckStatus.Cancelled, { text: '已取消', accent: true }],
    [CheckStatus.Ordered, { text: '已下单', accent: true }],
  ],
}
