// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import { rewardApplications, rewardOrderOf } from '../world/market'

const NOW = 1_717_200_000
const [DEMO, QING, ZHOU, MILI, AMU] = [10001, 10002, 10003, 10004, 10005]
/** 晨跑老周's "跑步团队logo设计", open, with applications of 米粒 and 阿木. */
const APPLIED = 95003
/** The demo user's own open task. */
const OWN = 95001

type Body = { code: number; message: string; data?: Record<string, unknown> }

let dev: StartedDevServer
const sessions = new Map<number, { user_id: number; token: string }>()

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  sessions.clear()
})

async function as(user: number, key: string, para: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  if (!sessions.has(user)) sessions.set(user, await dev.control.signIn(user))
  return (await dev.api(key, para, { session: sessions.get(user)!, method })).body as Body
}

const world = () => dev.server.state.world
const rewardWithTitle = (title: string) => [...world().market.rewards.values()].find((r) => r.title === title)!
const applicants = (reward_id: number) => rewardApplications(world(), reward_id).map((a) => [Number(a.user_id), a.advantage])

describe('reward_detail', () => {
  it('answers the whole task, whatever its state, as the list sends it', async () => {
    const body = await as(DEMO, 'reward_detail', { reward_id: String(APPLIED) })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      reward_id: APPLIED,
      user_id: String(ZHOU),
      nickname: '晨跑老周',
      title: '跑步团队logo设计',
      task_money: '300.00',
      task_content: '要有晨跑和太阳的元素。',
      delivery_result: '源文件和三种尺寸的图片',
      itime: NOW - 6 * 3600,
    })
    const taken = rewardWithTitle('已有人接单的设计任务')
    expect((await as(DEMO, 'reward_detail', { reward_id: taken.reward_id })).data?.title).toBe('已有人接单的设计任务')
  })

  it.each(['', '0', '99999', 'abc', `${APPLIED}.5`])('refuses the id %j', async (reward_id) => {
    expect(await as(DEMO, 'reward_detail', { reward_id })).toEqual({ code: 0, message: '任务不存在' })
  })
})

describe('reward_apply', () => {
  it('the seeded task comes with two applications in', () => {
    expect(applicants(APPLIED)).toEqual([
      [MILI, '画画八年，做过十几个团队标志'],
      [AMU, '专职设计师，两天内可以交初稿'],
    ])
  })

  it.each([
    { text: '一二三四五六七八九十', units: 10 },
    { text: '好'.repeat(50), units: 50 },
    { text: `${'好'.repeat(48)}😀`, units: 50 },
  ])('records an application of $units units after those before it', async ({ text }) => {
    expect(await as(QING, 'reward_apply', { reward_id: APPLIED, advantage: text })).toEqual({ code: 1, message: '报名成功' })
    expect(applicants(APPLIED)).toEqual([expect.anything(), expect.anything(), [QING, text]])
    const [, , added] = rewardApplications(world(), APPLIED)
    expect(added).toMatchObject({ nickname: '围观的阿青', headimgurl: expect.stringMatching(/^http:\/\//) })
  })

  it.each([
    { name: 'the publisher', user: DEMO, reward: () => OWN, text: '我也想试试这个任务看看', message: '不能报名自己发布的任务' },
    { name: 'nine units', user: QING, reward: () => APPLIED, text: '一二三四五六七八九', message: '请描述不低于10个字的内容' },
    { name: 'fifty-one units', user: QING, reward: () => APPLIED, text: `${'好'.repeat(49)}😀`, message: '优势不能超过50个字' },
    { name: 'a missing text', user: QING, reward: () => APPLIED, text: undefined, message: '请描述不低于10个字的内容' },
    { name: 'a taken task', user: QING, reward: () => rewardWithTitle('已有人接单的设计任务').reward_id, text: '一二三四五六七八九十', message: '该任务已停止报名' },
    { name: 'a cancelled task', user: QING, reward: () => rewardWithTitle('已取消的设计任务').reward_id, text: '一二三四五六七八九十', message: '该任务已停止报名' },
    { name: 'a second application', user: MILI, reward: () => APPLIED, text: '再报一次名试试看行不行', message: '你已经报名过了' },
    { name: 'an unknown task', user: QING, reward: () => 99999, text: '一二三四五六七八九十', message: '任务不存在' },
  ])('refuses $name and records nothing', async ({ user, reward, text, message }) => {
    const id = reward()
    const before = world().market.applications.length
    const para: Record<string, string | number> = { reward_id: id }
    if (text !== undefined) para.advantage = text
    expect(await as(user, 'reward_apply', para)).toEqual({ code: 0, message })
    expect(world().market.applications).toHaveLength(before)
  })

  it('a user applies once to each task, and the ids run on', async () => {
    const other = rewardWithTitle('找人陪我背单词一个月').reward_id
    expect((await as(DEMO, 'reward_apply', { reward_id: APPLIED, advantage: '每天五点半起床跑步的人' })).code).toBe(1)
    expect((await as(DEMO, 'reward_apply', { reward_id: APPLIED, advantage: '第二次报名同一个任务呢' })).code).toBe(0)
    expect((await as(DEMO, 'reward_apply', { reward_id: String(other), advantage: '背单词我最在行了真的' })).code).toBe(1)
    const ids = world().market.applications.map((a) => a.apply_id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(applicants(other)).toEqual([[DEMO, '背单词我最在行了真的']])
  })
})

describe('edit_reward', () => {
  const REFUSED = '设计一张自律打卡日历海报'
  const refusedOrder = () => {
    const reward = rewardWithTitle(REFUSED)
    return { reward, order: rewardOrderOf(world(), reward.reward_id)! }
  }
  const changes = {
    title: '设计一张自律打卡日历海报（A3）',
    task_money: '88.50',
    task_content: `${'好'.repeat(98)}😀`,
    delivery_result: '可打印的PDF',
  }
  const edit = (user: number, para: Record<string, string | number>) => as(user, 'edit_reward', para, 'POST')

  it('the demo user has a task whose review was refused, not listed for takers', async () => {
    const { reward, order } = refusedOrder()
    expect(reward.user_id).toBe(DEMO)
    expect(order.pay_status).toBe(4)
    const listed = (await as(DEMO, 'reward_list', { curpage: 1, pagesize: 100 })).data as unknown as { data: { title: string }[] }
    expect(listed.data.map((r) => r.title)).not.toContain(REFUSED)
  })

  it('takes the poster\'s new fields and sends the task back to review, the prepaid amount as it was', async () => {
    const { reward, order } = refusedOrder()
    expect((await edit(DEMO, { order_id: String(order.order_id), ...changes })).code).toBe(1)
    expect(order.pay_status).toBe(2)
    expect(order.amountFen).toBe(6600)
    expect((await as(DEMO, 'reward_detail', { reward_id: reward.reward_id })).data).toMatchObject(changes)
    // once in review it is no longer refused
    expect(await edit(DEMO, { order_id: order.order_id, ...changes, title: '再改一次的任务名称呀' })).toEqual({ code: 0, message: '只有审核未通过的任务可以修改' })
    expect(reward.title).toBe(changes.title)
  })

  it.each([
    { name: 'another user', user: QING, fields: {}, message: '订单不存在' },
    { name: 'an unknown order', user: DEMO, fields: { order_id: '1' }, message: '订单不存在' },
    { name: 'no order', user: DEMO, fields: { order_id: '' }, message: '订单不存在' },
    { name: 'a title of nine', user: DEMO, fields: { title: '一二三四五六七八九' }, message: '任务名称不能少于10个字' },
    { name: 'an amount of 1.99', user: DEMO, fields: { task_money: '1.99' }, message: '金额不能低于2元' },
    { name: 'an amount of 99999.01', user: DEMO, fields: { task_money: '99999.01' }, message: '金额不能高于99999元' },
    { name: 'a content of 29', user: DEMO, fields: { task_content: '好'.repeat(29) }, message: '任务具体名称不能少于30个字' },
    { name: 'a title of 101 units', user: DEMO, fields: { title: `${'好'.repeat(99)}😀` }, message: '任务名称不能超过100个字' },
    { name: 'a content of 101 units', user: DEMO, fields: { task_content: '好'.repeat(101) }, message: '任务具体内容不能超过100个字' },
    { name: 'no delivery result', user: DEMO, fields: { delivery_result: '' }, message: '请填写最终完成的交付效果' },
    { name: 'a delivery result of 101 units', user: DEMO, fields: { delivery_result: '好'.repeat(101) }, message: '交付结果不能超过100个字' },
  ])('refuses $name and changes nothing', async ({ user, fields, message }) => {
    const { reward, order } = refusedOrder()
    const before = { ...reward }
    expect(await edit(user, { order_id: order.order_id, ...changes, ...fields })).toEqual({ code: 0, message })
    expect(reward).toEqual(before)
    expect(order.pay_status).toBe(4)
  })

  it('refuses the order of a task in another state', async () => {
    const { order } = refusedOrder()
    order.pay_status = 5
    expect(await edit(DEMO, { order_id: order.order_id, ...changes })).toEqual({ code: 0, message: '只有审核未通过的任务可以修改' })
  })
})
