// Fixed offers of the flag world: templates, day tiers, stake tiers, report reasons, gifts, coin packs.
import type { DayTier, StakeTier } from '../../src/api/records/flag'
import type { CoinTier, GiftRecord, ReportReason } from '../../src/api/records/social'

export interface DevTemplate {
  template_id: number
  template_name: string
  flag_name: string
  /** The template's plan, one list of task texts per day (its length is the template's own). */
  days: string[][]
}

const repeat = (days: number, tasks: (day: number) => string[]) => Array.from({ length: days }, (_, i) => tasks(i + 1))

export const TEMPLATES: readonly DevTemplate[] = [
  {
    template_id: 1,
    template_name: '早起',
    flag_name: '21天早起计划',
    days: repeat(21, (d) => [d <= 7 ? '7:00前起床' : d <= 14 ? '6:45前起床' : '6:30前起床', '起床后喝一杯温水']),
  },
  {
    template_id: 2,
    template_name: '运动',
    flag_name: '每天跑步3公里',
    days: repeat(7, (d) => (d % 7 === 0 ? ['拉伸20分钟'] : ['慢跑3公里', '拉伸10分钟'])),
  },
  {
    template_id: 3,
    template_name: '阅读',
    flag_name: '每天阅读30分钟',
    days: repeat(3, (d) => [`阅读30分钟（第${d}章）`, '写一句读书笔记']),
  },
  {
    template_id: 4,
    template_name: '学习',
    flag_name: '每天背50个单词',
    days: repeat(30, (d) => [`背新词第${d}组（50个）`, '复习前一天的单词']),
  },
  {
    template_id: 5,
    template_name: '健康',
    flag_name: '每天喝8杯水',
    days: repeat(14, () => ['上午4杯水', '下午4杯水']),
  },
  {
    template_id: 6,
    template_name: '技能',
    flag_name: '每天练字一页',
    days: repeat(10, (d) => [`临帖一页（第${d}页）`]),
  },
]

/** Leave notes: one per full 7 days, twice as many for members. Revival cards: 1 from 21 days, 2 from 60. */
export function cardsForDays(days: number, vip: boolean): { vacate_card_num: number; resurgence_card_num: number } {
  return {
    vacate_card_num: Math.floor(days / 7) * (vip ? 2 : 1),
    resurgence_card_num: days >= 60 ? 2 : days >= 21 ? 1 : 0,
  }
}

export const DAY_TIER_DAYS = [7, 21, 30, 60, 99] as const

export function dayTiers(vip: boolean): DayTier[] {
  return DAY_TIER_DAYS.map((day_num, i) => ({ insist_day_id: i + 1, day_num, ...cardsForDays(day_num, vip) }))
}

/** `data.week` of `insist_day_list`: the only rhythm offered is every day. */
export const WEEK_TYPES = [{ day_week_type: 1, week_name: '每天' }]

export const STAKE_TIER_YUAN = [5, 10, 20, 50, 100] as const

/** Points a stake earns: one per yuan for every full week of the flag, at least one per yuan. */
export function stakeIntegral(yuan: number, days: number): number {
  return Math.max(1, Math.floor(days / 7)) * Math.floor(yuan)
}

export function stakeTiers(days: number): StakeTier[] {
  return STAKE_TIER_YUAN.map((yuan, i) => ({
    challenge_money_id: i + 1,
    challenge_money: yuan.toFixed(2),
    integral: stakeIntegral(yuan, days),
  }))
}

/** Report reasons by `reason_type` (1 dynamic, 2 check-in, 3 user, 4 flag); ids are type × 100 + n. */
export const REPORT_REASONS: Readonly<Record<1 | 2 | 3 | 4, readonly ReportReason[]>> = {
  1: ['垃圾广告', '色情低俗', '政治敏感', '人身攻击', '内容抄袭', '其他'].map((reason_content, i) => ({ reason_id: 101 + i, reason_content })),
  2: ['打卡内容与目标不符', '虚假打卡', '色情低俗', '广告引流', '其他'].map((reason_content, i) => ({ reason_id: 201 + i, reason_content })),
  3: ['头像或昵称违规', '骚扰他人', '冒充他人', '其他'].map((reason_content, i) => ({ reason_id: 301 + i, reason_content })),
  4: ['目标名称违规', '恶意刷挑战金', '虚假目标', '其他'].map((reason_content, i) => ({ reason_id: 401 + i, reason_content })),
}

export const GIFTS: readonly (Omit<GiftRecord, 'giftimgurl' | 'gift_id'> & { gift_id: number })[] = [
  { gift_id: 1, gift_name: '小红花', virtual_coin: 10 },
  { gift_id: 2, gift_name: '棒棒糖', virtual_coin: 20 },
  { gift_id: 3, gift_name: '咖啡', virtual_coin: 50 },
  { gift_id: 4, gift_name: '奖杯', virtual_coin: 100 },
  { gift_id: 5, gift_name: '火箭', virtual_coin: 520 },
  { gift_id: 6, gift_name: '皇冠', virtual_coin: 1314 },
]

export const COIN_PACKS: readonly CoinTier[] = [
  { coin_id: 1, virtual_coin: 60, money: '6.00', vip_give_integral: 6, vip_give_coin: 6 },
  { coin_id: 2, virtual_coin: 300, money: '30.00', vip_give_integral: 30, vip_give_coin: 30 },
  { coin_id: 3, virtual_coin: 680, money: '68.00', vip_give_integral: 68, vip_give_coin: 70 },
  { coin_id: 4, virtual_coin: 1280, money: '128.00', vip_give_integral: 128, vip_give_coin: 150 },
  { coin_id: 5, virtual_coin: 3280, money: '328.00', vip_give_integral: 328, vip_give_coin: 400 },
  { coin_id: 6, virtual_coin: 6480, money: '648.00', vip_give_integral: 648, vip_give_coin: 888 },
]
