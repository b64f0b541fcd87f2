// The flag world: flags, check-ins (leave days included), comments, groups and dynamics, and the
// rules by which the clock decides a flag's state.
import { dayOf, startOfDay } from '../clock'
import { cardsForDays, GIFTS, TEMPLATES } from './catalog'
import type { World } from './index'
import { iconPng, scenePng } from './png'
import { createUser } from './users'

export interface DevFlag {
  flag_id: number
  user_id: number
  flag_name: string
  /** 0 for a flag of the owner's own making. */
  template_id: number
  icon: string
  /** Day number (UTC+8) of the first day. */
  startDay: number
  day_num: number
  /** Task texts of each day, `day_num` lists. */
  tasks: string[][]
  stakeFen: number
  bonusFen: number
  /** Leave notes still left. */
  vacateCards: number
  /** Revival cards the flag got; each covers one missed day by itself. */
  revivalCards: number
  remind_time: string
  /** Onlookers, in the order they started watching. */
  watchers: Set<number>
  /** Reward envelopes of the onlookers of an ended flag. */
  divides: Map<number, { fen: number; opened: boolean }>
  created_at: number
  deleted: boolean
}

export interface DevPunck {
  punck_id: number
  flag_id: number
  user_id: number
  /** Day number (UTC+8) the check-in or leave counts for. */
  day: number
  itime: number
  content: string
  resource_type: 1 | 2
  resource_url: string[]
  /** A leave day's entry rather than a check-in. */
  leave: boolean
  applauders: Set<number>
  share_num: number
  deleted: boolean
}

export interface DevComment {
  comment_id: number
  target: 'punck' | 'dynamic'
  target_id: number
  /** The comment this one replies to; 0 for a comment on the item. */
  reply_to: number
  user_id: number
  content: string
  itime: number
}

export interface DevGroup {
  group_id: number
  group_no: string
  group_name: string
  group_headimgurl: string
  group_intro: string
  leader_id: number
  members: Set<number>
  created_at: number
}

export interface DevDynamic {
  dynamic_id: number
  user_id: number
  /** 0: a personal dynamic. */
  group_id: number
  content: string
  resource_type: 1 | 2
  resource_url: string[]
  publish_time: number
  applauders: Set<number>
  share_num: number
  pinned: boolean
  deleted: boolean
}

export interface FlagState {
  /** Day of the flag today, from 0; negative before the start. */
  dayIndex: number
  is_ongoing: 1 | 2
  /** 1 no outcome yet, 2 succeeded, 3 failed. */
  challenge_status: 1 | 2 | 3
  /** 1 open today, 2 done today, 5 not open yet; 0 once the flag has ended. */
  punck_status: 0 | 1 | 2 | 5
  /** Days checked in or taken as leave. */
  doneDays: number
  missedDays: number
  revivalCardsLeft: number
}

export function flagPuncks(world: World, flagId: number): DevPunck[] {
  return [...world.puncks.values()].filter((p) => p.flag_id === flagId && !p.deleted)
}

/** What the clock makes of a flag: past days without a check-in or leave use up revival cards, then fail it. */
export function flagState(world: World, flag: DevFlag): FlagState {
  const today = dayOf(world.clock.now())
  const lastDay = flag.startDay + flag.day_num - 1
  const covered = new Set(flagPuncks(world, flag.flag_id).map((p) => p.day))
  let doneDays = 0
  let missedDays = 0
  for (let day = flag.startDay; day <= Math.min(lastDay, today); day++) {
    if (covered.has(day)) doneDays++
    else if (day < today) missedDays++
  }
  const failed = missedDays > flag.revivalCards
  const ended = failed || today > lastDay
  const punck_status = today < flag.startDay ? 5 : ended ? 0 : covered.has(today) ? 2 : 1
  return {
    dayIndex: today - flag.startDay,
    is_ongoing: ended ? 2 : 1,
    challenge_status: failed ? 3 : ended ? 2 : 1,
    punck_status,
    doneDays,
    missedDays,
    revivalCardsLeft: Math.max(0, flag.revivalCards - missedDays),
  }
}

/** The viewer's watch state: 3 the owner's running flag, 4 ended, 1 watching, 5 the onlookers are full, else 2. */
export function watchState(world: World, flag: DevFlag, viewerId: number): 1 | 2 | 3 | 4 | 5 {
  const { is_ongoing } = flagState(world, flag)
  if (is_ongoing === 2) return 4
  if (flag.user_id === viewerId) return 3
  if (flag.watchers.has(viewerId)) return 1
  return flag.watchers.size >= world.onlookerLimit ? 5 : 2
}

export function todayTasks(world: World, flag: DevFlag): string[] {
  const { dayIndex } = flagState(world, flag)
  return [...(flag.tasks[dayIndex] ?? [])]
}

/** Files today's check-in or leave entry of a flag: it heads the flag's timeline and covers today. */
export function addTodayEntry(
  world: World,
  flag: DevFlag,
  entry: Pick<DevPunck, 'content' | 'resource_type' | 'resource_url' | 'leave'>,
): DevPunck {
  const now = world.clock.now()
  const id = world.ids.take('punck')
  const punck: DevPunck = {
    punck_id: id,
    flag_id: flag.flag_id,
    user_id: flag.user_id,
    day: dayOf(now),
    itime: now,
    ...entry,
    resource_url: [...entry.resource_url],
    applauders: new Set(),
    share_num: 0,
    deleted: false,
  }
  world.puncks.set(id, punck)
  return punck
}

// ---- seed ----

interface FlagSeed {
  owner: number
  name: string
  template?: number
  days: number
  /** Start relative to today (-3: three days ago, 1: tomorrow). */
  start: number
  stake?: number
  bonus?: number
  /** Check-ins by day index: 'p' pictures, 'v' a video check-in without file, 't' text only, 'l' a leave day. */
  history: string
  watchers?: number[]
  /** Reward envelopes of an ended flag: [onlooker, yuan, opened]. */
  divides?: [number, number, boolean][]
  remind?: string
  /** Leave notes left, when not the tier's count less the leave days taken. */
  vacate?: number
}

const PUNCK_TEXTS = [
  '今天也按时完成了，继续保持！',
  '有点困，但还是坚持下来了。',
  '状态不错，比昨天更轻松。',
  '下雨天也没有偷懒 💪',
  '和朋友一起打卡，动力满满。',
  '完成今日目标，奖励自己一杯咖啡☕',
  '第一次觉得坚持是件快乐的事。',
]

function picture(world: World, n: number): string {
  return world.files.put(`images/seed/scene-${n}.png`, 'image/png', scenePng(n))
}

function addPunck(world: World, flag: DevFlag, index: number, kind: string): DevPunck {
  const now = world.clock.now()
  const day = flag.startDay + index
  const dayStart = startOfDay(day)
  const id = world.ids.take('punck')
  // Past days at a morning hour; today's entry somewhere between midnight and now.
  const itime = day < dayOf(now) ? dayStart + (6 + (id % 5)) * 3600 + (id % 60) * 60 : dayStart + Math.floor((now - dayStart) / 2)
  const pictures = kind === 'p' ? Array.from({ length: 1 + (id % 3) }, (_, i) => picture(world, ((id + i) % 8) + 1)) : []
  const punck: DevPunck = {
    punck_id: id,
    flag_id: flag.flag_id,
    user_id: flag.user_id,
    day,
    itime,
    content: kind === 'l' ? '今天请假一天，明天继续。' : (PUNCK_TEXTS[id % PUNCK_TEXTS.length] as string),
    resource_type: kind === 'p' ? 1 : 2,
    resource_url: pictures,
    leave: kind === 'l',
    applauders: new Set(),
    share_num: id % 4,
    deleted: false,
  }
  world.puncks.set(id, punck)
  return punck
}

/** The icon of a flag made from a template (0: the owner's own making). */
function flagIcon(world: World, templateId: number): string {
  return world.files.put(`images/seed/flag-icon-${templateId}.png`, 'image/png', iconPng(templateId || 9))
}

export interface NewFlag {
  owner: number
  name: string
  /** 0 for a flag of the owner's own making. */
  templateId: number
  days: number
  /** Day number (UTC+8) of the first day. */
  startDay: number
  /** Task texts of each day, `days` lists. */
  tasks: string[][]
  remind_time: string
}

/** A flag the owner publishes now: the cards of its day count, no stake yet, nobody watching. */
export function createFlag(world: World, spec: NewFlag): DevFlag {
  const owner = world.users.get(spec.owner)
  const cards = cardsForDays(spec.days, !!owner && owner.vip_end_time > world.clock.now())
  const flag: DevFlag = {
    flag_id: world.ids.take('flag'),
    user_id: spec.owner,
    flag_name: spec.name,
    template_id: spec.templateId,
    icon: flagIcon(world, spec.templateId),
    startDay: spec.startDay,
    day_num: spec.days,
    tasks: spec.tasks.map((day) => [...day]),
    stakeFen: 0,
    bonusFen: 0,
    vacateCards: cards.vacate_card_num,
    revivalCards: cards.resurgence_card_num,
    remind_time: spec.remind_time,
    watchers: new Set(),
    divides: new Map(),
    created_at: world.clock.now(),
    deleted: false,
  }
  world.flags.set(flag.flag_id, flag)
  return flag
}

function addFlag(world: World, seed: FlagSeed): DevFlag {
  const today = dayOf(world.clock.now())
  const template = TEMPLATES.find((t) => t.template_id === seed.template)
  const id = world.ids.take('flag')
  const owner = world.users.get(seed.owner)
  const cards = cardsForDays(seed.days, !!owner && owner.vip_end_time > world.clock.now())
  const leaves = [...seed.history].filter((k) => k === 'l').length
  const flag: DevFlag = {
    flag_id: id,
    user_id: seed.owner,
    flag_name: seed.name,
    template_id: seed.template ?? 0,
    icon: flagIcon(world, seed.template ?? 0),
    startDay: today + seed.start,
    day_num: seed.days,
    tasks: Array.from({ length: seed.days }, (_, i) => [...(template?.days[i % template.days.length] ?? [seed.name])]),
    stakeFen: Math.round((seed.stake ?? 0) * 100),
    bonusFen: Math.round((seed.bonus ?? 0) * 100),
    vacateCards: seed.vacate ?? Math.max(0, cards.vacate_card_num - leaves),
    revivalCards: cards.resurgence_card_num,
    remind_time: seed.remind ?? '',
    watchers: new Set(seed.watchers ?? []),
    divides: new Map((seed.divides ?? []).map(([user, yuan, opened]) => [user, { fen: Math.round(yuan * 100), opened }])),
    created_at: startOfDay(today + Math.min(seed.start, 0)) - 3600,
    deleted: false,
  }
  world.flags.set(id, flag)
  ;[...seed.history].forEach((kind, index) => {
    if (kind !== '.') addPunck(world, flag, index, kind)
  })
  return flag
}

function addComment(world: World, target: DevComment['target'], targetId: number, userId: number, content: string, minutesAgo: number, replyTo = 0): number {
  const id = world.ids.take('comment')
  world.comments.set(id, { comment_id: id, target, target_id: targetId, reply_to: replyTo, user_id: userId, content, itime: world.clock.now() - minutesAgo * 60 })
  return id
}

export function seedFlagWorld(world: World): void {
  const [owner, onlooker, runner, reader, painter] = [10001, 10002, 10003, 10004, 10005]
  for (const t of TEMPLATES) world.files.put(`images/seed/template-${t.template_id}.png`, 'image/png', iconPng(t.template_id))
  for (const g of GIFTS) world.files.put(`images/seed/gift-${g.gift_id}.png`, 'image/png', iconPng(g.gift_id + 20))
  // Twenty quiet onlookers fill one flag up to the limit.
  const crowd = Array.from({ length: world.onlookerLimit }, (_, i) => createUser(world, `1390000${String(i).padStart(4, '0')}`).user_id)

  // The demo user's flags: open today with two leave notes left; starting tomorrow; checked in today with a bonus.
  const early = addFlag(world, { owner, name: '21天早起计划', template: 1, days: 21, start: -3, history: 'ppl', vacate: 2, watchers: [onlooker, runner], remind: '6:30' })
  addFlag(world, { owner, name: '每天阅读30分钟', template: 3, days: 7, start: 1, stake: 10, history: '', watchers: [] })
  addFlag(world, { owner, name: '每天背50个单词', days: 30, start: 0, stake: 50, bonus: 5, history: 'p', watchers: [onlooker, reader] })

  // Other users' flags: full of onlookers; ended with success; failed; running and not watched by the demo user.
  const run = addFlag(world, { owner: runner, name: '60天晨跑计划', template: 2, days: 60, start: -40, stake: 100, history: 'pptp'.repeat(2) + 'pl' + 'ptpp'.repeat(7) + 'pt', watchers: crowd })
  addFlag(world, { owner: runner, name: '30天不喝奶茶', days: 30, start: -35, stake: 30, history: 't'.repeat(28) + 'll', watchers: [owner, onlooker], divides: [[owner, 1.5, false], [onlooker, 1.5, true]] })
  addFlag(world, { owner: painter, name: '每天一幅速写', template: 6, days: 21, start: -10, stake: 20, history: 'ppppp', watchers: [owner, reader], divides: [[owner, 10, false], [reader, 10, true]] })
  addFlag(world, { owner: reader, name: '每天冥想10分钟', days: 7, start: -2, history: 'vt', watchers: [onlooker] })
  // Seven of the quiet crowd started staked flags today, nothing checked in yet: with the others, a barrage of fourteen.
  const crowdFlags: [string, number, number][] = [
    ['30天健身打卡', 21, 50],
    ['每天练字一页', 7, 10],
    ['戒掉熬夜，十一点前睡觉', 30, 100],
    ['每天喝八杯水', 7, 5],
    ['一个月读完四本书', 30, 20],
    ['每天跳绳一千下', 21, 30],
    ['每天学习英语口语半小时', 60, 200],
  ]
  crowdFlags.forEach(([name, days, stake], i) => addFlag(world, { owner: crowd[i] as number, name, days, start: 0, stake, history: '' }))

  // Applause: every check-in of a flag gets some of its onlookers and friends, deterministically.
  const fans = [owner, onlooker, runner, reader, painter]
  for (const punck of world.puncks.values()) {
    if (punck.leave) continue
    for (const [i, fan] of fans.entries()) if (fan !== punck.user_id && (punck.punck_id + i) % 3 === 0) punck.applauders.add(fan)
  }

  // Comments with replies on the demo user's first check-in and on the runner's latest one.
  const first = flagPuncks(world, early.flag_id)[0] as DevPunck
  const c1 = addComment(world, 'punck', first.punck_id, onlooker, '早起的鸟儿有虫吃！', 60 * 49)
  addComment(world, 'punck', first.punck_id, owner, '一起加油，明天继续～', 60 * 48, c1)
  addComment(world, 'punck', first.punck_id, runner, '我五点半就起了 😎', 60 * 47, c1)
  addComment(world, 'punck', first.punck_id, reader, '坚持住！', 60 * 30)
  const latestRun = flagPuncks(world, run.flag_id).at(-1) as DevPunck
  const c2 = addComment(world, 'punck', latestRun.punck_id, owner, '太厉害了，四十天没断过！', 90)
  addComment(world, 'punck', latestRun.punck_id, runner, '谢谢，你的早起计划也要坚持哦', 45, c2)

  // Groups and dynamics, personal and in a group.
  const now = world.clock.now()
  const group = (name: string, leader: number, intro: string, members: number[], seedPic: number): DevGroup => {
    const id = world.ids.take('group')
    const g: DevGroup = {
      group_id: id,
      group_no: String(800000 + id),
      group_name: name,
      group_headimgurl: world.files.put(`images/seed/group-${id}.png`, 'image/png', iconPng(seedPic)),
      group_intro: intro,
      leader_id: leader,
      members: new Set([leader, ...members]),
      created_at: now - 60 * 86400,
    }
    world.groups.set(id, g)
    return g
  }
  const runners = group('晨跑俱乐部', runner, '每天早上一起跑步，风雨无阻。', [owner, onlooker], 12)
  const readers = group('读书会', reader, '一周一本书，分享你的读书笔记。', [owner], 13)
  const dynamic = (user: number, groupId: number, content: string, pics: number[], hoursAgo: number, pinned = false) => {
    const id = world.ids.take('dynamic')
    world.dynamics.set(id, {
      dynamic_id: id,
      user_id: user,
      group_id: groupId,
      content,
      resource_type: 1,
      resource_url: pics.map((n) => picture(world, n)),
      publish_time: now - hoursAgo * 3600,
      applauders: new Set(fans.filter((f, i) => f !== user && (id + i) % 2 === 0)),
      share_num: id % 3,
      pinned,
      deleted: false,
    })
    return id
  }
  const d1 = dynamic(runner, runners.group_id, '今天的晨跑路线，江边的日出太美了。', [1, 2], 5)
  dynamic(owner, 0, '坚持早起的第三天，感觉一天都变长了。', [3], 20)
  dynamic(reader, readers.group_id, '本周在读《小王子》，有人一起吗？', [], 30)
  dynamic(painter, 0, '这周的速写合集，请多指教。', [4, 5, 6], 50, true)
  dynamic(onlooker, runners.group_id, '第一次参加俱乐部的活动，大家都好热情！', [7], 70)
  const dc = addComment(world, 'dynamic', d1, owner, '下次带上我！', 240)
  addComment(world, 'dynamic', d1, runner, '明早六点江边见', 200, dc)
}

/** The most dynamics one `seedDynamics` call adds: enough for a long scroll, small enough to stay quick. */
export const MAX_SEEDED_DYNAMICS = 5000

/**
 * Adds `count` personal dynamics of `userId` for long lists: ids follow every dynamic there is (and are kept
 * from the counter), 10 seconds apart, the last one the newest, 10 seconds before now; one to three of the
 * seeded scene pictures each. Answers the new ids in order.
 */
export function seedDynamics(world: World, userId: number, count: number): number[] {
  const now = world.clock.now()
  let next = Math.max(0, ...world.dynamics.keys()) + 1
  const ids: number[] = []
  for (let k = 0; k < count; k++) {
    const id = world.ids.claim('dynamic', next++)
    world.dynamics.set(id, {
      dynamic_id: id,
      user_id: userId,
      group_id: 0,
      content: `第${k + 1}条动态：今天也在坚持。`,
      resource_type: 1,
      resource_url: Array.from({ length: 1 + (k % 3) }, (_, i) => picture(world, ((k + i) % 8) + 1)),
      publish_time: now - (count - k) * 10,
      applauders: new Set(),
      share_num: 0,
      pinned: false,
      deleted: false,
    })
    ids.push(id)
  }
  return ids
}
