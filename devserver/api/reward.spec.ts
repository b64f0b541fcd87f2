// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import { rewardApplications } from '../world/market'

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

async function as(user: number, key: string, para: Record<string, string | number>) {
  if (!sessions.has(user)) sessions.set(user, await dev.control.signIn(user))
  return (await dev.api(key, para, { session: sessions.get(user)! })).body as Body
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
