// The marketplace: skill services offered by users and reward tasks posted by users.
import { SKILL_TEXT_MAX, SKILL_TITLE_MAX, type BillingWay, type RewardApplication, type RewardRecord, type SkillRecord, type UploadedSkill } from '../../src/api/records/market'
import { sameValue } from '../../src/common/compare'
import { toCents } from '../../src/common/price'
import type { World } from './index'
import { scenePng } from './png'
import { seedSkillComments, type DevSkillComment, type DevSkillOrder } from './skillOrders'
import type { DevUser } from './users'
import { commentTime } from './views'
import { moveMoney } from './wallet'

/** 1 waiting for review, 2 approved (listed), 3 refused, 4 taken off by its provider. */
export type SkillStatus = 1 | 2 | 3 | 4
/** 1 waiting for a taker, 2 taken, 3 delivered, 4 cancelled. */
export type RewardStatus = 1 | 2 | 3 | 4

export interface DevSkill {
  skill_id: number
  user_id: number
  title: string
  resource_url: string[]
  /** Fen. */
  moneyFen: number
  response_rate: string
  comment_total_score: string
  delivery_day: number
  billing_way: number
  service_content: string
  service_commitment: string
  self_intro: string
  status: SkillStatus
  /** Unix seconds. */
  itime: number
}

export interface DevReward {
  reward_id: number
  user_id: number
  title: string
  /** Fen. */
  moneyFen: number
  task_content: string
  delivery_result: string
  status: RewardStatus
  /** Unix seconds. */
  itime: number
}

/** 2 waiting for review, 3 refunded, 4 refused, 5 waiting for a taker, 6 in progress, 7 completed. */
export type RewardOrderStatus = 2 | 3 | 4 | 5 | 6 | 7

/** The poster's order of a reward task: its prepayment and where the task stands with the poster. */
export interface DevRewardOrder {
  order_id: number
  /** Order number. */
  sn: string
  reward_id: number
  /** Fen prepaid; an edit of the task's amount leaves it as it was paid. */
  amountFen: number
  pay_status: RewardOrderStatus
  /** How the poster chose to pay: 1 WeChat Pay, 2 Alipay, 3 the balance. */
  pay_type: number
  /** False for a WeChat Pay or Alipay choice: publishing starts no provider, so nothing has come in. */
  paid: boolean
  /** Unix seconds. */
  itime: number
}

/** One user's application for a reward task. */
export interface DevApplication {
  apply_id: number
  reward_id: number
  user_id: number
  advantage: string
}

export class MarketWorld {
  readonly skills = new Map<number, DevSkill>()
  readonly rewards = new Map<number, DevReward>()
  /** Applications for reward tasks, oldest first. */
  readonly applications: DevApplication[] = []
  /** Paid skill orders by `order_id`. */
  readonly skillOrders = new Map<number, DevSkillOrder>()
  readonly skillComments = new Map<number, DevSkillComment>()
  /** The posters' orders of reward tasks by `order_id`; seeded tasks of other users come without one. */
  readonly rewardOrders = new Map<number, DevRewardOrder>()
}

const yuan = (fen: number) => (fen / 100).toFixed(2)

// Some seeded rows send the user id as text, as the live server does now and then.
const idAsSent = (id: number, asText: boolean): number | string => (asText ? String(id) : id)

const newest = <T extends { itime: number }>(idOf: (row: T) => number) => (a: T, b: T) => b.itime - a.itime || idOf(b) - idOf(a)

/** Listed skills (approved), newest first, whose title holds `keyword` (as typed; '' matches all). */
export function listedSkills(world: World, keyword = ''): DevSkill[] {
  return [...world.market.skills.values()]
    .filter((s) => s.status === 2 && s.title.includes(keyword))
    .sort(newest((s) => s.skill_id))
}

/** Reward tasks waiting for a taker, newest first, whose title holds `keyword`; one under review or refused is not. */
export function openRewards(world: World, keyword = ''): DevReward[] {
  return [...world.market.rewards.values()]
    .filter((r) => r.status === 1 && (rewardOrderOf(world, r.reward_id)?.pay_status ?? 5) === 5 && r.title.includes(keyword))
    .sort(newest((r) => r.reward_id))
}

/** The poster's order of a task, when the world keeps one. */
export function rewardOrderOf(world: World, reward_id: number): DevRewardOrder | undefined {
  return [...world.market.rewardOrders.values()].find((o) => o.reward_id === reward_id)
}

/** A poster's order by an id that may come as text. */
export function rewardOrderById(world: World, id: unknown): DevRewardOrder | undefined {
  const key = idOf(id)
  return key === undefined ? undefined : world.market.rewardOrders.get(key)
}

/** Books the poster's order of a task with the task's amount; paid from the balance unless told otherwise. */
export function addRewardOrder(
  world: World,
  reward: DevReward,
  pay_status: RewardOrderStatus,
  payment: Pick<DevRewardOrder, 'pay_type' | 'paid'> = { pay_type: 3, paid: true },
): DevRewardOrder {
  const order_id = world.ids.take('order')
  const order = { order_id, sn: `RT${reward.itime}${order_id}`, reward_id: reward.reward_id, amountFen: reward.moneyFen, pay_status, ...payment, itime: reward.itime }
  world.market.rewardOrders.set(order_id, order)
  return order
}

export function skillRecord(world: World, skill: DevSkill): SkillRecord {
  const user = world.users.get(skill.user_id)
  return {
    skill_id: skill.skill_id,
    user_id: idAsSent(skill.user_id, skill.skill_id % 2 === 0),
    nickname: user?.nickname ?? '',
    headimgurl: user?.headimgurl ?? '',
    title: skill.title,
    resource_url: [...skill.resource_url],
    service_money: yuan(skill.moneyFen),
    response_rate: skill.response_rate,
    comment_total_score: skill.comment_total_score,
    delivery_day: skill.delivery_day,
    billing_way: skill.billing_way,
    service_content: skill.service_content,
    service_commitment: skill.service_commitment,
    self_intro: skill.self_intro,
  }
}

export function rewardRecord(world: World, reward: DevReward): RewardRecord {
  const user = world.users.get(reward.user_id)
  return {
    reward_id: reward.reward_id,
    user_id: idAsSent(reward.user_id, reward.reward_id % 2 === 1),
    nickname: user?.nickname ?? '',
    headimgurl: user?.headimgurl ?? '',
    itime: reward.itime,
    // the poster's last visit, as the server words it; the posting stands in for it here
    last_online_time: commentTime(reward.itime, world.clock.now()),
    title: reward.title,
    task_money: yuan(reward.moneyFen),
    task_content: reward.task_content,
    delivery_result: reward.delivery_result,
  }
}

function idOf(id: unknown): number | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : ''
  return /^\d+$/.test(text) ? Number(text) : undefined
}

/** Every skill of a user, whatever its state, newest first. */
export function ownSkills(world: World, userId: number): DevSkill[] {
  return [...world.market.skills.values()].filter((s) => s.user_id === userId).sort(newest((s) => s.skill_id))
}

/** Orders still open: waiting for review, for the provider, or in progress. */
const OPEN_ORDER_STATES: readonly number[] = [2, 5, 6]

/** The review state a provider sees: a listed skill with an open order shows 5, "ordered". */
export function checkStatusOf(world: World, skill: DevSkill): 1 | 2 | 3 | 4 | 5 {
  if (skill.status !== 2) return skill.status
  const ordered = [...world.market.skillOrders.values()].some((o) => o.skill_id === skill.skill_id && OPEN_ORDER_STATES.includes(o.pay_status))
  return ordered ? 5 : 2
}

export function uploadedSkillRecord(world: World, skill: DevSkill): UploadedSkill {
  return {
    skill_id: skill.skill_id,
    title: skill.title,
    resource_url: skill.resource_url[0] ?? '',
    service_money: yuan(skill.moneyFen),
    // some rows send the time as text, as the live server does
    publish_time: skill.skill_id % 2 === 0 ? String(skill.itime) : skill.itime,
    check_status: checkStatusOf(world, skill),
    service_content: skill.service_content,
  }
}

/** The provider takes a skill off; false when it is off already. */
export function cancelSkill(skill: DevSkill): boolean {
  if (skill.status === 4) return false
  skill.status = 4
  return true
}

/** A reward task by an id that may come as text, whatever its state. */
export function rewardById(world: World, id: unknown): DevReward | undefined {
  const key = idOf(id)
  return key === undefined ? undefined : world.market.rewards.get(key)
}

/** The four fields of a reward task as its poster writes them, the amount in fen. */
export type RewardFields = Pick<DevReward, 'title' | 'moneyFen' | 'task_content' | 'delivery_result'>

/**
 * A new task of `poster` with its order waiting for review. Paid from the balance (`pay_type` 3) it takes
 * the amount and books it in the flow book; the caller has checked that the balance holds it.
 */
export function publishReward(world: World, poster: DevUser, fields: RewardFields, pay_type: number): { reward: DevReward; order: DevRewardOrder } {
  const reward_id = world.ids.take('reward')
  const reward: DevReward = { reward_id, user_id: poster.user_id, ...fields, status: 1, itime: world.clock.now() }
  world.market.rewards.set(reward_id, reward)
  const paid = pay_type === 3
  if (paid) moveMoney(world, poster, -fields.moneyFen, `发布悬赏任务${fields.title}`)
  return { reward, order: addRewardOrder(world, reward, 2, { pay_type, paid }) }
}

/** Ends the review of a task waiting for it: open for takers (5) or refused (4); undefined for any other task. */
export function reviewReward(world: World, id: unknown, approved: boolean): { reward: DevReward; order: DevRewardOrder } | undefined {
  const reward = rewardById(world, id)
  const order = reward && rewardOrderOf(world, reward.reward_id)
  if (!reward || order?.pay_status !== 2) return undefined
  order.pay_status = approved ? 5 : 4
  return { reward, order }
}

/** The applications for a task, oldest first, as `apply_list` sends them. */
export function rewardApplications(world: World, reward_id: number): RewardApplication[] {
  return world.market.applications
    .filter((a) => a.reward_id === reward_id)
    .map((a) => {
      const user = world.users.get(a.user_id)
      return { apply_id: a.apply_id, user_id: a.user_id, nickname: user?.nickname ?? '', headimgurl: user?.headimgurl ?? '', advantage: a.advantage }
    })
}

export function addApplication(world: World, reward_id: number, user_id: number, advantage: string): DevApplication {
  const application = { apply_id: world.ids.take('apply'), reward_id, user_id, advantage }
  world.market.applications.push(application)
  return application
}

/** The ways a skill can be billed, as `billing_way_list` names them. */
export const BILLING_WAYS: readonly BillingWay[] = [
  { way_id: 1, way_name: '按结果付费' },
  { way_id: 2, way_name: '按时计费' },
  { way_id: 3, way_name: '按次计费' },
  { way_id: 4, way_name: '其他计费' },
]

/** What a provider writes of a skill through the publishing form. */
export type SkillFields = Pick<DevSkill, 'title' | 'resource_url' | 'moneyFen' | 'delivery_day' | 'billing_way' | 'service_content' | 'service_commitment' | 'self_intro'>

const TEXTS = [
  ['service_content', '服务内容'],
  ['service_commitment', '服务承诺'],
  ['self_intro', '自我介绍'],
] as const

/**
 * The form's fields as sent, checked as the publishing steps check them and against their limits (UTF-16
 * units, as the app counts): a message when refused. A skill without `billing_way` has none (0).
 */
export function skillFieldsOf(fields: Readonly<Record<string, string>>): SkillFields | string {
  const title = fields.title ?? ''
  if (title === '') return '请输入服务标题'
  if (title.length > SKILL_TITLE_MAX) return `服务标题不能超过${SKILL_TITLE_MAX}个字`
  const cover = fields.serviceimgurl ?? ''
  if (!/^https?:\/\/\S+$/.test(cover)) return '请选择一张封面图'
  const fen = toCents(fields.service_money)
  if (fen === undefined || fen < 100) return '服务定价不能低于1元'
  const days = (fields.delivery_day ?? '').trim()
  if (!/^\d+$/.test(days) || Number(days) < 1) return '交付天数至少为1天'
  const way = fields.billing_way ?? ''
  const billing = way === '' ? undefined : BILLING_WAYS.find((w) => sameValue(w.way_id, way))
  if (way !== '' && !billing) return '计费方式不存在'
  const texts = {} as Record<(typeof TEXTS)[number][0], string>
  for (const [name, label] of TEXTS) {
    const text = fields[name] ?? ''
    if (text === '') return `请输入${label}`
    if (text.length > SKILL_TEXT_MAX) return `${label}不能超过${SKILL_TEXT_MAX}个字`
    texts[name] = text
  }
  return {
    title,
    resource_url: [cover],
    moneyFen: fen,
    delivery_day: Number(days),
    billing_way: billing ? Number(billing.way_id) : 0,
    ...texts,
  }
}

/** A new skill of `user_id`, waiting for review. */
export function addSkill(world: World, user_id: number, fields: SkillFields): DevSkill {
  const skill_id = world.ids.take('skill')
  const skill: DevSkill = { skill_id, user_id, ...fields, response_rate: '0%', comment_total_score: '0', status: 1, itime: world.clock.now() }
  world.market.skills.set(skill_id, skill)
  return skill
}

/** Ends the review of a skill waiting for it: listed (2) or refused (3); undefined for any other skill. */
export function reviewSkill(world: World, id: unknown, approved: boolean): DevSkill | undefined {
  const key = idOf(id)
  const skill = key === undefined ? undefined : world.market.skills.get(key)
  if (skill?.status !== 1) return undefined
  skill.status = approved ? 2 : 3
  return skill
}

/** A provider's changes: the new fields, and the skill goes back to review. */
export function updateSkill(skill: DevSkill, fields: SkillFields): void {
  Object.assign(skill, fields)
  skill.status = 1
}

/** The week's hot skill searches, hottest first. */
export const HOT_SKILL_KEYWORDS: readonly string[] = ['设计', 'logo', '海报', '翻译', '陪跑', 'PPT']

// ---- seed ----

interface SkillSeed {
  user: number
  title: string
  fen: number
  rate: string
  score: string
  hoursAgo: number
  status?: SkillStatus
  pic: number
  /** The service content; one made from the title when absent. */
  content?: string
}

interface RewardSeed {
  user: number
  title: string
  fen: number
  content: string
  /** What the poster expects delivered. */
  result?: string
  hoursAgo: number
  status?: RewardStatus
  /** Applications already in, as [applicant, advantage]. */
  applied?: readonly (readonly [number, string])[]
  /** The poster's order, for the tasks whose order the world keeps. */
  order?: RewardOrderStatus
}

const SKILLS: readonly SkillSeed[] = [
  { user: 10001, title: '自律计划定制，陪你坚持21天', fen: 9900, rate: '98%', score: '4.9', hoursAgo: 5, pic: 21 },
  { user: 10002, title: '海报设计，当天出初稿', fen: 15000, rate: '95%', score: '4.8', hoursAgo: 2, pic: 22 },
  { user: 10003, title: '晨跑陪跑一个月，每天五点半', fen: 30000, rate: '100%', score: '5.0', hoursAgo: 8, pic: 23 },
  { user: 10004, title: '英语翻译，中英互译每千字', fen: 8000, rate: '90%', score: '4.6', hoursAgo: 12, pic: 24 },
  { user: 10005, title: 'logo设计与品牌配色', fen: 50000, rate: '97%', score: '4.7', hoursAgo: 20, pic: 25 },
  { user: 10005, title: '手绘头像设计', fen: 6600, rate: '92%', score: '4.5', hoursAgo: 30, pic: 26 },
  { user: 10004, title: '读书笔记整理与思维导图', fen: 4500, rate: '88%', score: '4.4', hoursAgo: 40, pic: 27 },
  { user: 10002, title: 'PPT美化，汇报一页起', fen: 2000, rate: '93%', score: '4.8', hoursAgo: 50, pic: 28 },
  { user: 10003, title: '健身饮食计划', fen: 12000, rate: '91%', score: '4.6', hoursAgo: 60, pic: 29 },
  { user: 10004, title: '简历润色与模拟面试', fen: 18800, rate: '96%', score: '4.9', hoursAgo: 70, pic: 30 },
  { user: 10005, title: '插画设计，商用授权', fen: 88000, rate: '94%', score: '4.7', hoursAgo: 80, pic: 31 },
  { user: 10002, title: '短视频剪辑', fen: 25000, rate: '89%', score: '4.3', hoursAgo: 90, pic: 32 },
  // not listed: waiting for review and taken off
  { user: 10003, title: '设计审核中的服务', fen: 1000, rate: '0%', score: '0', hoursAgo: 1, status: 1, pic: 33 },
  { user: 10004, title: '已下架的设计服务', fen: 1000, rate: '0%', score: '0', hoursAgo: 3, status: 4, pic: 34 },
  // the demo user's other skills, one in each review state; the listed one has an open order
  { user: 10001, title: '早起叫醒，每天六点电话', fen: 3000, rate: '99%', score: '4.8', hoursAgo: 26, pic: 35 },
  { user: 10001, title: '时间管理一对一辅导', fen: 5000, rate: '0%', score: '0', hoursAgo: 4, status: 1, pic: 36 },
  { user: 10001, title: '考研复习规划', fen: 20000, rate: '0%', score: '0', hoursAgo: 28, status: 3, pic: 37, content: '' },
  { user: 10001, title: '读书打卡陪伴', fen: 1500, rate: '0%', score: '0', hoursAgo: 75, status: 4, pic: 38 },
]

const REWARDS: readonly RewardSeed[] = [
  { user: 10001, title: '求一份早起打卡海报', fen: 5000, content: '尺寸1080x1920，风格清新。', hoursAgo: 3 },
  { user: 10002, title: '找人陪我背单词一个月', fen: 20000, content: '每天晚上九点语音抽查。', hoursAgo: 1 },
  {
    user: 10003,
    title: '跑步团队logo设计',
    fen: 30000,
    content: '要有晨跑和太阳的元素。',
    result: '源文件和三种尺寸的图片',
    hoursAgo: 6,
    applied: [
      [10004, '画画八年，做过十几个团队标志'],
      [10005, '专职设计师，两天内可以交初稿'],
    ],
  },
  { user: 10004, title: '帮忙翻译一篇论文摘要', fen: 8000, content: '约三百字，中译英。', hoursAgo: 10 },
  { user: 10005, title: '速写作品集排版', fen: 12000, content: '二十张作品，做成电子画册。', hoursAgo: 26 },
  { user: 10002, title: '健身计划海报设计', fen: 6000, content: '一张A4，打印用。', hoursAgo: 48 },
  { user: 10003, title: '录一段晨跑配乐', fen: 15000, content: '三分钟，节奏明快。', hoursAgo: 72 },
  { user: 10004, title: '读书会宣传文案', fen: 3000, content: '两百字以内。', hoursAgo: 96 },
  { user: 10005, title: '小组头像设计', fen: 4000, content: '圆形，简洁。', hoursAgo: 120 },
  { user: 10002, title: '周末陪练羽毛球', fen: 10000, content: '周六上午两小时。', hoursAgo: 140 },
  { user: 10003, title: '修一张合影', fen: 2000, content: '去掉背景路人。', hoursAgo: 160 },
  // not open: taken and cancelled
  { user: 10004, title: '已有人接单的设计任务', fen: 1000, content: '', hoursAgo: 2, status: 2 },
  { user: 10005, title: '已取消的设计任务', fen: 1000, content: '', hoursAgo: 4, status: 4 },
  // the demo user's task whose review was refused, to be edited and submitted again
  {
    user: 10001,
    title: '设计一张自律打卡日历海报',
    fen: 6600,
    content: '一个月三十天的打卡日历海报，每天一个格子，格子里留出写字的地方，风格简洁。',
    result: '高清图片和可打印的PDF各一份',
    hoursAgo: 30,
    order: 4,
  },
]

export function seedMarketWorld(world: World): void {
  const now = world.clock.now()
  for (const seed of SKILLS) {
    const skill_id = world.ids.take('skill')
    world.market.skills.set(skill_id, {
      skill_id,
      user_id: seed.user,
      title: seed.title,
      resource_url: [world.files.put(`images/seed/skill-${skill_id}.png`, 'image/png', scenePng(seed.pic))],
      moneyFen: seed.fen,
      response_rate: seed.rate,
      comment_total_score: seed.score,
      delivery_day: 3,
      billing_way: 1,
      service_content: seed.content ?? `${seed.title}，按约定交付。`,
      service_commitment: '不满意可修改三次。',
      self_intro: '认真负责，准时交付。',
      status: seed.status ?? 2,
      itime: now - seed.hoursAgo * 3600,
    })
  }
  for (const seed of REWARDS) {
    const reward_id = world.ids.take('reward')
    const reward: DevReward = {
      reward_id,
      user_id: seed.user,
      title: seed.title,
      moneyFen: seed.fen,
      task_content: seed.content,
      delivery_result: seed.result ?? '按描述交付，可修改两次',
      status: seed.status ?? 1,
      itime: now - seed.hoursAgo * 3600,
    }
    world.market.rewards.set(reward_id, reward)
    for (const [applicant, advantage] of seed.applied ?? []) addApplication(world, reward_id, applicant, advantage)
    if (seed.order !== undefined) addRewardOrder(world, reward, seed.order)
  }
  seedSkillComments(world)
}
