import { randomBytes } from 'node:crypto'
import { dayOf } from '../clock'
import type { World } from './index'
import { avatarPng, scenePng } from './png'

export interface UserTag {
  tag_id: number
  tag_name: string
  tag_type: number
}

export interface DevUser {
  user_id: number
  mobile: string
  nickname: string
  headimgurl: string
  /** 1 male, 2 female, '' not set. */
  sex: 1 | 2 | ''
  signature: string
  identityTags: UserTag[]
  personalTags: UserTag[]
  province_id: number | ''
  province_name: string
  /** Balance in fen, shown as yuan with two decimals. */
  moneyFen: number
  virtual_coin: number
  integral: number
  /** Unix seconds; 0 = never a member. */
  vip_end_time: number
  /** Unix seconds of registration. */
  reg_time: number
  alipay_account: string
  alipay_real_name: string
  background_url: string
  /** Applause and onlooking figures of records that the seed does not model one by one. */
  extraApplause: number
  /** The current login token; '' when signed out everywhere. */
  token: string
  /** Set once the user has logged in; the first login brings the welcome gift popup. */
  hasLoggedIn: boolean
  /** Unix seconds of a pending request to delete the account; null when none is pending. */
  deletionRequestedAt: number | null
}

export interface DemoUser {
  user_id: number
  mobile: string
  nickname: string
}

/** The phone number printed by `npm start` for signing in to the demo. */
export const DEMO_MOBILE = '13800138000'

export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

export function userTagIds(user: DevUser): string {
  return [...user.personalTags, ...user.identityTags].map((t) => t.tag_id).join(',')
}

export function isVip(user: DevUser, now: number): boolean {
  return user.vip_end_time > now
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

interface UserSeed {
  mobile: string
  nickname: string
  sex: 1 | 2 | ''
  signature: string
  province: [number, string] | ['', '']
  moneyFen: number
  coins: number
  points: number
  /** Days the membership still runs (negative: ended that many days ago; undefined: never a member). */
  vipDays?: number
  regDaysAgo: number
  alipay?: [string, string]
  identity?: UserTag
  personal: UserTag[]
  extraApplause: number
}

export const IDENTITY_TAGS: UserTag[] = [
  { tag_id: 1, tag_name: '学生党', tag_type: 1 },
  { tag_id: 2, tag_name: '上班族', tag_type: 1 },
  { tag_id: 3, tag_name: '自由职业', tag_type: 1 },
]

export const PERSONAL_TAGS: UserTag[] = [
  { tag_id: 11, tag_name: '早起', tag_type: 2 },
  { tag_id: 12, tag_name: '跑步', tag_type: 2 },
  { tag_id: 13, tag_name: '读书', tag_type: 2 },
  { tag_id: 14, tag_name: '健身', tag_type: 2 },
  { tag_id: 15, tag_name: '英语', tag_type: 2 },
  { tag_id: 16, tag_name: '画画', tag_type: 2 },
]

const tag = (list: UserTag[], id: number): UserTag => list.find((t) => t.tag_id === id) as UserTag

const SEEDS: UserSeed[] = [
  {
    mobile: DEMO_MOBILE,
    nickname: '自律的小满',
    sex: 2,
    signature: '每天进步一点点',
    province: [440000, '广东省'],
    moneyFen: 12850,
    coins: 320,
    points: 1500,
    vipDays: 30,
    regDaysAgo: 45,
    alipay: ['xiaoman@example.com', '林小满'],
    identity: tag(IDENTITY_TAGS, 2),
    personal: [tag(PERSONAL_TAGS, 11), tag(PERSONAL_TAGS, 13)],
    extraApplause: 12,
  },
  {
    mobile: '13800138001',
    nickname: '围观的阿青',
    sex: 1,
    signature: '看你们坚持，我也想试试',
    province: [310000, '上海市'],
    moneyFen: 5000,
    coins: 80,
    points: 200,
    regDaysAgo: 20,
    personal: [tag(PERSONAL_TAGS, 12)],
    extraApplause: 3,
  },
  {
    mobile: '13800138002',
    nickname: '晨跑老周',
    sex: 1,
    signature: '五点半，操场见',
    province: [110000, '北京市'],
    moneyFen: 0,
    coins: 0,
    points: 40,
    vipDays: -10,
    regDaysAgo: 300,
    identity: tag(IDENTITY_TAGS, 3),
    personal: [tag(PERSONAL_TAGS, 11), tag(PERSONAL_TAGS, 12), tag(PERSONAL_TAGS, 14)],
    extraApplause: 210,
  },
  {
    mobile: '13800138003',
    nickname: '读书的米粒',
    sex: 2,
    signature: '',
    province: [510000, '四川省'],
    moneyFen: 199,
    coins: 5,
    points: 0,
    regDaysAgo: 2,
    identity: tag(IDENTITY_TAGS, 1),
    personal: [],
    extraApplause: 0,
  },
  {
    mobile: '13800138004',
    nickname: '画画的阿木',
    sex: '',
    signature: '一天一幅速写',
    province: ['', ''],
    moneyFen: 100000,
    coins: 1000,
    points: 8800,
    vipDays: 365,
    regDaysAgo: 120,
    personal: [tag(PERSONAL_TAGS, 16)],
    extraApplause: 56,
  },
]

/** Addresses of a user's seeded avatar and space background. */
function seedPictures(world: World, userId: number): { avatar: string; background: string } {
  return {
    avatar: world.files.put(`images/seed/avatar-${userId}.png`, 'image/png', avatarPng(userId)),
    background: world.files.put(`images/seed/background-${userId}.png`, 'image/png', scenePng(userId, 375, 200)),
  }
}

export function createUser(world: World, mobile: string, seed?: UserSeed): DevUser {
  const now = world.clock.now()
  const user_id = world.ids.take('user')
  const pictures = seedPictures(world, user_id)
  const user: DevUser = {
    user_id,
    mobile,
    nickname: seed?.nickname ?? `用户${mobile.slice(-4)}`,
    headimgurl: pictures.avatar,
    sex: seed?.sex ?? '',
    signature: seed?.signature ?? '',
    identityTags: seed?.identity ? [seed.identity] : [],
    personalTags: seed?.personal ?? [],
    province_id: seed?.province[0] ?? '',
    province_name: seed?.province[1] ?? '',
    moneyFen: seed?.moneyFen ?? 0,
    virtual_coin: seed?.coins ?? 0,
    integral: seed?.points ?? 0,
    vip_end_time: seed?.vipDays === undefined ? 0 : now + seed.vipDays * 86400,
    reg_time: now - (seed?.regDaysAgo ?? 0) * 86400,
    alipay_account: seed?.alipay?.[0] ?? '',
    alipay_real_name: seed?.alipay?.[1] ?? '',
    background_url: seed ? pictures.background : '',
    extraApplause: seed?.extraApplause ?? 0,
    token: '',
    hasLoggedIn: false,
    deletionRequestedAt: null,
  }
  world.users.set(user_id, user)
  return user
}

export function seedUsers(world: World): void {
  for (const seed of SEEDS) createUser(world, seed.mobile, seed)
  const [a, b, c, d, e] = [...world.users.keys()] as [number, number, number, number, number]
  // a and c follow each other (mutual); b follows a; a follows e; d follows c.
  for (const [from, to] of [
    [a, c],
    [c, a],
    [b, a],
    [a, e],
    [d, c],
  ] as const) {
    world.follow(from, to)
  }
}

export function userByMobile(world: World, mobile: string): DevUser | undefined {
  for (const user of world.users.values()) if (user.mobile === mobile) return user
  return undefined
}

/** Days since joining, counting the day of registration as day 1. */
export function regDay(user: DevUser, now: number): number {
  return Math.max(1, dayOf(now) - dayOf(user.reg_time) + 1)
}

/** A sign-in: a new token (ending the session on every other device) and a pending deletion request withdrawn. */
export function startSession(user: DevUser): void {
  user.token = newToken()
  user.hasLoggedIn = true
  user.deletionRequestedAt = null
}
