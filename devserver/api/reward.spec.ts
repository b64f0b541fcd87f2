// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type StartedDevServer } from '../testing'
import { rewardApplications, rewardOrderOf } from '../world/market'
import { flowsOf } from '../world/wallet'

/**
 * In seconds. The reset sets the world's clock to it, so the tests can expect exact times, such as
 * NOW - 6 * 3600 for a task published six hours earlier.
 */
const NOW = 1_717_200_000
const [DEMO, QING, ZHOU, MILI, AMU] = [10001, 10002, 10003, 10004, 10005]
/** 晨跑老周's "跑步团队logo设计", open, with applications of 米粒 and 阿木. */
const APPLIED = 95003
/** The demo user's own open task. */
const OWN = 95001

type Body = { code: number; message: string; data?: Record<string, unknown> }

let dev: StartedDevServer
/**
 * One login per user, reused by later calls of the same test. It has to be emptied whenever the
 * world is reset, so that the next call signs in to the fresh world instead of sending a token
 * from the previous one.
 */
const sessions = new Map<number, { user_id: number; token: string }>()

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  sessions.clear()
})

/**
 * Signs the user in on the first call and returns the body unchecked, so that accepted and refused
 * calls go through the same helper. GET is the default; edit_reward is registered for POST and
 * needs the last argument.
 */
async function as(user: number, key: string, para: Record<string, string | number>, method: 'GET' | 'POST' = 'GET') {
  if (!sessions.has(user)) sessions.set(user, await dev.control.signIn(user))
  return (await dev.api(key, para, { session: sessions.get(user)!, method })).body as Body
}

/**
 * The dev server runs in the test's own process, so its state can be read and changed directly. It
 * is asked for at each use, so no reference is kept across a reset.
 */
const world = () => dev.server.state.world
const rewardWithTitle = (title: string) => [...world().market.rewards.values()].find((r) => r.title === title)!
/**
 * Pairs in the order the applications are kept, which lets the tests check that a new one is added
 * at the end. Number() evens out ids that come as texts.
 */
const applicants = (reward_id: number) => rewardApplications(world(), reward_id).map((a) => [Number(a.user_id), a.advantage])

describe('reward_detail', () => {
  it('answers the whole task, whatever its state, as the list sends it', async () => {
    const body = await as(DEMO, 'reward_detail', { reward_id: String(APPLIED) })
    expect(body.code).toBe(1)
    // The user id is a text and the reward id a number, and toMatchObject tells them apart, so
    // this also fixes the types the app receives.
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
    // reward_list leaves out a task that is already taken, while the detail still has to open for
    // it.
    const taken = rewardWithTitle('已有人接单的设计任务')
    expect((await as(DEMO, 'reward_detail', { reward_id: taken.reward_id })).data?.title).toBe('已有人接单的设计任务')
  })

  // The last id makes sure a fraction is not cut down to the existing task 95003.
  it.each(['', '0', '99999', 'abc', `${APPLIED}.5`])('refuses the id %j', async (reward_id) => {
    expect(await as(DEMO, 'reward_detail', { reward_id })).toEqual({ code: 0, message: '任务不存在' })
  })
})

describe('reward_apply', () => {
  // The next tests build on these two rows: a new application is expected as the third.
  it('the seeded task comes with two applications in', () => {
    expect(applicants(APPLIED)).toEqual([
      [MILI, '画画八年，做过十几个团队标志'],
      [AMU, '专职设计师，两天内可以交初稿'],
    ])
  })

  // Length is counted in UTF-16 units, where the emoji takes two: 48 + 2 = 50 just fits. The rows
  // cover both ends of the allowed range, 10 and 50.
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

  // The task ids are functions because the table is built while the tests are collected, before
  // the server has started; a lookup by title at that point would find no world. The emoji again
  // counts double, so 49 + 2 = 51 is one unit too long.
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
    // Counts the applications of all tasks, so one filed under a wrong task would be noticed too.
    const before = world().market.applications.length
    const para: Record<string, string | number> = { reward_id: id }
    // Leaves the parameter out altogether for the missing text; the handler then reads it as an
    // empty text and refuses it as too short.
    if (text !== undefined) para.advantage = text
    expect(await as(user, 'reward_apply', para)).toEqual({ code: 0, message })
    expect(world().market.applications).toHaveLength(before)
  })

  // The rule holds for a pair of user and task: the second try on the same task fails, while
  // another task still accepts the same user. Apply ids stay distinct across tasks.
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
  // Hands out the server's own objects, not copies, so a change made through the API shows on them
  // without another lookup.
  const refusedOrder = () => {
    const reward = rewardWithTitle(REFUSED)
    return { reward, order: rewardOrderOf(world(), reward.reward_id)! }
  }
  // Valid in each field, with the content exactly at its limit: 98 + 2 units for the emoji = 100.
  // The refusal table below spoils one field of it at a time.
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
    // The large page size keeps the task from being missed merely because it sits on a later page.
    const listed = (await as(DEMO, 'reward_list', { curpage: 1, pagesize: 100 })).data as unknown as { data: { title: string }[] }
    expect(listed.data.map((r) => r.title)).not.toContain(REFUSED)
  })

  it('takes the poster\'s new fields and sends the task back to review, the prepaid amount as it was', async () => {
    const { reward, order } = refusedOrder()
    expect((await edit(DEMO, { order_id: String(order.order_id), ...changes })).code).toBe(1)
    expect(order.pay_status).toBe(2)
    // The order keeps the amount already paid, 6600 fen, although the task itself now says 88.50.
    // Editing changes the reward and sets only pay_status on the order.
    expect(order.amountFen).toBe(6600)
    expect((await as(DEMO, 'reward_detail', { reward_id: reward.reward_id })).data).toMatchObject(changes)
    // once in review it is no longer refused
    expect(await edit(DEMO, { order_id: order.order_id, ...changes, title: '再改一次的任务名称呀' })).toEqual({ code: 0, message: '只有审核未通过的任务可以修改' })
    expect(reward.title).toBe(changes.title)
  })

  // Each row's fields are laid over valid changes, so a single thing is wrong at a time. The
  // limits are tested just past their edge: 99999.01 yuan is 9999901 cents against 9999900, and 99
  // + 2 = 101 units is one too many.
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
    // A copy is needed because reward is the live object; without the spread it would be compared
    // with itself and the check could not fail.
    const before = { ...reward }
    expect(await edit(user, { order_id: order.order_id, ...changes, ...fields })).toEqual({ code: 0, message })
    expect(reward).toEqual(before)
    expect(order.pay_status).toBe(4)
  })

  it('refuses the order of a task in another state', async () => {
    const { order } = refusedOrder()
    // Sets the state directly on the server's order; 5 is the state an approved task gets. The
    // fields sent are valid, so only the state can cause the refusal.
    order.pay_status = 5
    expect(await edit(DEMO, { order_id: order.order_id, ...changes })).toEqual({ code: 0, message: '只有审核未通过的任务可以修改' })
  })
})

describe('publish_reward', () => {
  const MOBILE = '13900139000'
  // Valid in each field. The title also serves as the key by which published() finds the task, so
  // no seeded task may carry it.
  const TASK = {
    title: '找人陪我早起打卡三十天',
    task_money: '20.50',
    task_content: '每天早上六点前语音叫醒我，连续三十天，中间不能断，每天晚上提醒我早睡。',
    delivery_result: '三十天的叫醒记录',
  }

  // Requests a code through the API as the app would, then reads it from the control side, as no
  // real message arrives. The code belongs to one verify_type, and publishing accepts type 4.
  async function smsCode(verify_type: number, user = DEMO): Promise<string> {
    expect((await as(user, 'send_sms', { mobile: MOBILE, verify_type })).code).toBe(1)
    return (await dev.control.lastSms(MOBILE))!.code
  }
  const published = () => [...world().market.rewards.values()].filter((r) => r.title === TASK.title)
  // Read as another user than the poster, since the question is what possible takers see.
  const openTitles = async () => ((await as(QING, 'reward_list', { curpage: 1, pagesize: 100 })).data as { data: { title: string }[] }).data.map((r) => r.title)

  it('from the balance: takes the amount with a flow row, files the task for review, and a code is good once', async () => {
    const code = await smsCode(4)
    const body = await as(DEMO, 'publish_reward', { ...TASK, mobile: MOBILE, code, pay_type: 3 })
    expect(body).toMatchObject({ code: 1, message: '发布成功，请等待审核' })
    const [reward] = published()
    expect(reward).toMatchObject({ user_id: DEMO, moneyFen: 2050, task_content: TASK.task_content, delivery_result: TASK.delivery_result, status: 1, itime: NOW })
    expect(rewardOrderOf(world(), reward!.reward_id)).toMatchObject({ order_id: body.data?.order_id, amountFen: 2050, pay_status: 2, pay_type: 3, paid: true })
    // The seeded balance of 128.50 less 20.50 leaves 108.00.
    expect((await dev.control.account(DEMO)).money).toBe('108.00')
    expect(flowsOf(world(), DEMO, 'money')[0]).toEqual({ content: `发布悬赏任务${TASK.title}`, itime: NOW, in_out: '-20.50' })
    expect(await openTitles()).not.toContain(TASK.title)

    // The remaining 108.00 would cover a second task, so it is the used code that stops it. The
    // task count and the balance then show that the refusal had no effect.
    expect(await as(DEMO, 'publish_reward', { ...TASK, mobile: MOBILE, code, pay_type: 3 })).toEqual({ code: 0, message: '验证码错误或已过期' })
    expect(published()).toHaveLength(1)
    expect((await dev.control.account(DEMO)).money).toBe('108.00')
  })

  // Just pay type 3 draws on the balance. The other two still file the task for review, but with
  // paid left false, the balance at 128.50 and no new flow row.
  it.each([1, 2])('with pay_type %i files the task unpaid and takes nothing', async (pay_type) => {
    const before = flowsOf(world(), DEMO, 'money')
    const code = await smsCode(4)
    expect((await as(DEMO, 'publish_reward', { ...TASK, mobile: MOBILE, code, pay_type })).code).toBe(1)
    const [reward] = published()
    expect(rewardOrderOf(world(), reward!.reward_id)).toMatchObject({ pay_status: 2, pay_type, paid: false })
    expect((await dev.control.account(DEMO)).money).toBe('128.50')
    expect(flowsOf(world(), DEMO, 'money')).toEqual(before)
  })

  // A row holds the user, the verify_type of the code requested, the changed parameter and the
  // message. The user in the first row has a balance below 20.50.
  it.each([
    ['a balance short of the amount', MILI, 4, { pay_type: 3 }, '余额不足'],
    ['a code for a skill', DEMO, 3, {}, '验证码错误或已过期'],
    ['a code for a login', DEMO, 1, {}, '验证码错误或已过期'],
    ['another mobile', DEMO, 4, { mobile: '13900139001' }, '验证码错误或已过期'],
    ['no mobile', DEMO, 4, { mobile: '' }, '请输入手机号码'],
    ['no code', DEMO, 4, { code: '' }, '请输入验证码'],
    ['no pay type', DEMO, 4, { pay_type: '' }, '不支持的支付方式'],
    ['pay type 4', DEMO, 4, { pay_type: 4 }, '不支持的支付方式'],
    ['a title of 9 units', DEMO, 4, { title: '找人陪我早起打卡' + '一' }, '任务名称不能少于10个字'],
    ['an amount under 2 yuan', DEMO, 4, { task_money: '1.99' }, '金额不能低于2元'],
    ['an amount over 99999 yuan', DEMO, 4, { task_money: '100000' }, '金额不能高于99999元'],
    ['a content of 29 units', DEMO, 4, { task_content: 'x'.repeat(29) }, '任务具体名称不能少于30个字'],
    ['no delivery result', DEMO, 4, { delivery_result: '' }, '请填写最终完成的交付效果'],
    ['a delivery result of 101 units', DEMO, 4, { delivery_result: 'x'.repeat(101) }, '交付结果不能超过100个字'],
  ] as const)('refuses %s: nothing filed, nothing taken, the code kept', async (_name, user, verifyType, change, message) => {
    const money = (await dev.control.account(user)).money
    const code = await smsCode(verifyType, user)
    // The change is spread last so that it overrides the valid values. Pay type 3 is the default
    // here, so an amount taken too early would show in the balance.
    expect(await as(user, 'publish_reward', { ...TASK, mobile: MOBILE, code, pay_type: 3, ...change })).toEqual({ code: 0, message })
    expect(published()).toEqual([])
    expect((await dev.control.account(user)).money).toBe(money)
    // The handler marks the code as used after its last check, so the user can correct the form
    // and send the same code again.
    expect((await dev.control.lastSms(MOBILE))!.used).toBe(false)
  })

  it('approved by control the task opens for takers; refused it waits to be edited; only a task under review is reviewed', async () => {
    for (const [approved, status] of [[true, 5], [false, 4]] as const) {
      // Both verdicts run inside one test, so beforeEach does not separate them; the second round
      // needs its own reset, and the sessions must be dropped with it.
      await dev.control.reset({ now: NOW })
      sessions.clear()
      const code = await smsCode(4)
      const body = await as(DEMO, 'publish_reward', { ...TASK, mobile: MOBILE, code, pay_type: 3 })
      const reward_id = body.data?.reward_id as number
      expect(await dev.control.reviewReward(String(reward_id), approved)).toEqual({ reward_id, user_id: DEMO, title: TASK.title, order_id: body.data?.order_id, pay_status: status })
      expect(await openTitles()).toEqual(approved ? expect.arrayContaining([TASK.title]) : expect.not.arrayContaining([TASK.title]))
      // The first verdict moved the task out of review, so even the opposite one is now rejected.
      await expect(dev.control.reviewReward(reward_id, !approved)).rejects.toThrow(/404/)
    }
    // This task is already open for takers, so it is not under review either.
    await expect(dev.control.reviewReward(APPLIED, true)).rejects.toThrow(/404/)
  })
})
