// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'
import { flagDetailRecord, flagListRow, ongoingFlags } from '../world/views'

/** 2026-03-10 09:30 in UTC+8. */
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

/**
 * One server serves every test here. Starting it once keeps the file quick, and the reset before
 * each test is what keeps one test's flags, stakes and balances out of the next.
 */
let dev: StartedDevServer
/**
 * The part of a sign-in answer that `call` hands to `dev.api`; its user_id also tells the helpers
 * whose records to read.
 */
type Session = { user_id: number; token: string }
/** 10001 is a member, 10002 is not. */
let member: Session
let plain: Session

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
// The reset comes first, so both sign-ins belong to the state the test then uses. It also sets the
// clock to NOW, which publishing depends on: a start_time is accepted only on the clock's day or
// the day after.
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  const a = await dev.control.signIn(10001)
  const b = await dev.control.signIn(10002)
  member = { user_id: a.user_id, token: a.token }
  plain = { user_id: b.user_id, token: b.token }
})

/**
 * Without a session argument the request is made as the non-member. The default is evaluated at
 * each call, so it picks up the session the latest beforeEach stored.
 */
const call = async (key: string, para: Record<string, string | number> = {}, session = plain) => (await dev.api(key, para, { session })).body

describe('flag creation offers', () => {
  it('day tiers with their cards and the weekly rhythm; members get twice the leave notes', async () => {
    const memberTiers = ((await call('insist_day_list', {}, member))?.data as { day: Record<string, unknown>[] }).day
    // Exactly double the non-member's 1, 3, 4, 8 and 14 below.
    expect(memberTiers.map((d) => d.vacate_card_num)).toEqual([2, 6, 8, 16, 28])
    const body = await call('insist_day_list')
    expect(body?.code).toBe(1)
    const data = body?.data as { day: Record<string, unknown>[]; week: unknown[] }
    expect(data.day.map((d) => [d.insist_day_id, d.day_num, d.vacate_card_num])).toEqual([
      [1, 7, 1],
      [2, 21, 3],
      [3, 30, 4],
      [4, 60, 8],
      [5, 99, 14],
    ])
    expect(data.week).toHaveLength(1)
  })

  // The counts travel as text, so '05' is read as 5. The expected notes fit one for each full
  // week: 13 days give 1, 14 give 2, and 99 (14 weeks and a day) give 14.
  it.each([
    ['3', 0],
    ['05', 0],
    ['13', 1],
    ['14', 2],
    ['99', 14],
  ])('a custom count of %s days gets %i leave notes', async (days, notes) => {
    const body = await call('insist_day_compute', { day_num: days, day_week_type: 1 })
    expect(body).toMatchObject({ code: 1, data: { vacate_card_num: notes } })
  })

  // The first two lie just outside 3 to 99. The other three are not plain digits and become NaN,
  // which fails both range comparisons; the handler negates the whole range test, so NaN is
  // refused too.
  it.each(['2', '100', '', 'ten', '7.5'])('refuses the count %j', async (days) => {
    expect((await call('insist_day_compute', { day_num: days, day_week_type: 1 }))?.code).toBe(0)
  })

  it("a template's days are dated from the day of start_time, in UTC+8", async () => {
    // 23:30 on 2026-03-10 in UTC+8 is still the 10th there
    const lateEvening = Date.UTC(2026, 2, 10, 15, 30) / 1000
    const body = await call('day_task_list', { template_id: 3, start_time: lateEvening })
    expect(body?.code).toBe(1)
    const rows = body?.data as { date: string; task: string[] }[]
    // This template has three days, and each date is the start's day number plus the row's index.
    expect(rows.map((r) => r.date)).toEqual(['2026-03-10', '2026-03-11', '2026-03-12'])
    expect(rows[0]?.task).toEqual(['阅读30分钟（第1章）', '写一句读书笔记'])
    expect((await call('day_task_list', { template_id: 99, start_time: NOW }))?.code).toBe(0)
  })

  it('the templates', async () => {
    const body = await call('task_template_list')
    expect((body?.data as { template_name: string }[]).map((t) => t.template_name)).toEqual(['早起', '运动', '阅读', '学习', '健康', '技能'])
  })
})

// ---------------------------------------------------------------- staking

function confirm(fields: Record<string, string>) {
  // Stands in for the payment provider: a form post straight to the simulated confirmation
  // address, carrying no user session. The fields name the order, by `prepayid` for WeChat Pay and
  // by the order text for Alipay.
  return rawRequest(`${dev.url}/sim-pay/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
}

/** A new 7-day flag on the first tier, starting now, one task a day. */
const newFlag = (over: Record<string, string | number> = {}) => ({
  flag_name: '早起计划',
  start_time: NOW,
  fixed_custom_type: 1,
  day_week_type: 1,
  remind_time: '7:5',
  template_id: '',
  day_task: JSON.stringify(Array.from({ length: 7 }, (_, i) => [`第${i + 1}天`])),
  day_id: 1,
  flag_day_num: 7,
  pay_type: 3,
  money_custom_type: 1,
  challenge_money_id: 2,
  ...over,
})

/**
 * `money` is a text in yuan and needs Number() before arithmetic, while `integral` is already a
 * number.
 */
const balanceOf = async (session: Session) => ((await call('accout_detail', { to_user_id: session.user_id }, session))?.data as { money: string; integral: number })
// The flag list and flag details are other areas' answers; they are made of these world records.
const ongoing = async (session: Session) => {
  // Looked up on each call instead of being kept in a variable, so no world is held across a
  // reset.
  const world = dev.server.state.world
  return ongoingFlags(world, session.user_id).map((f) => flagListRow(world, f))
}
/**
 * Gives undefined for an unknown id, which is why the tests read its fields with `?.`. The viewer
 * matters because the record is built for the user who looks at it.
 */
const detailOf = (id: number, viewer: Session = plain) => {
  const world = dev.server.state.world
  const flag = world.flags.get(id)
  return flag ? flagDetailRecord(world, flag, viewer.user_id) : undefined
}

describe('stake tiers and points', () => {
  // 21 days are three weeks, so each yuan earns 3 points: 5 gives 15 and 100 gives 300.
  it('five tiers whose points grow with the weeks of the flag; the compute rule gives the same', async () => {
    const tiers = (await call('challenge_money_list', { day_num: 21, flag_id: '' }))?.data as { challenge_money: string; integral: number }[]
    expect(tiers.map((t) => [t.challenge_money, t.integral])).toEqual([
      ['5.00', 15],
      ['10.00', 30],
      ['20.00', 60],
      ['50.00', 150],
      ['100.00', 300],
    ])
    expect((await call('challenge_money_compute', { day_num: 21, flag_id: '', challenge_money: '20' }))?.data).toEqual({ integral: 60 })
    // Five days still count as one week, so 3 yuan earn 3 points. The amount is below the 5 yuan
    // minimum on purpose: computing points does not apply that limit, only staking does.
    expect((await call('challenge_money_compute', { day_num: 5, flag_id: '', challenge_money: '3' }))?.data).toEqual({ integral: 3 })
  })

  it("an existing flag's tiers go by its own day count, and only for its owner", async () => {
    // 20001 is the owner's 21-day flag
    const tiers = (await call('challenge_money_list', { day_num: 7, flag_id: 20001 }, member))?.data as { integral: number }[]
    // The request says 7 days, which would give 5 points for the 5 yuan tier; 15 shows that the
    // flag's own 21 days were used.
    expect(tiers[0]?.integral).toBe(15)
    expect((await call('challenge_money_list', { day_num: 7, flag_id: 20001 }))?.code).toBe(0)
  })
})

describe('publishing a flag', () => {
  it('with the balance: debits the stake, adds its points, and the flag shows in the lists and its details', async () => {
    const before = await balanceOf(plain)
    const body = await call('publish_flag', newFlag())
    expect(body?.code).toBe(1)
    const id = (body?.data as { flag_id: number }).flag_id
    const after = await balanceOf(plain)
    // challenge_money_id 2 is the 10 yuan tier. The comparison is approximate because subtracting
    // two decimal amounts can leave a floating-point remainder.
    expect(Number(before.money) - Number(after.money)).toBeCloseTo(10)
    // 10 yuan over one week of days.
    expect(after.integral - before.integral).toBe(10)
    expect((await ongoing(plain))[0]).toMatchObject({ flag_id: id, flag_name: '早起计划', challenge_money: '10.00' })
    expect(detailOf(id)).toMatchObject({ flag_name: '早起计划', day_num: 7, challenge_money: '10.00', punck_status: '1', vacate_card_num: 1 })
  })

  // The custom count comes from day_num, so the empty day_id is never read. The flat list of
  // titles is copied to each of the 5 days, and a start one day ahead is the latest allowed. With
  // pay_type 4 the stake fields left in `newFlag` are ignored.
  it('without a stake (pay_type 4) for a custom count starting tomorrow, a plan the same every day', async () => {
    const body = await call(
      'publish_flag',
      newFlag({ pay_type: 4, fixed_custom_type: 2, day_id: '', day_num: '05', flag_day_num: '05', start_time: NOW + 86400, day_task: JSON.stringify(['跑步', '拉伸']) }),
    )
    expect(body?.code).toBe(1)
    const id = (body?.data as { flag_id: number }).flag_id
    expect(detailOf(id)).toMatchObject({ day_num: 5, challenge_money: '0.00', punck_status: '5' })
  })

  it('a custom stake with WeChat Pay: the flag comes at once, its stake when the provider confirms', async () => {
    // money_custom_type 2 takes the stake from challenge_money, so the tier id 1 has no effect and
    // 20.00 is expected, not 5.00.
    const body = await call('publish_flag', newFlag({ pay_type: 1, money_custom_type: 2, challenge_money: '20', challenge_money_id: 1 }))
    expect(body?.code).toBe(1)
    const data = body?.data as { flag_id: number; info: { prepayid: string; package?: string } }
    expect(data.info.prepayid).toMatch(/^wx/)
    expect(data.info.package).toBeUndefined()
    // A function, because the stake has to be read again after the confirmation.
    const stake = async () => detailOf(data.flag_id)?.challenge_money
    expect(await stake()).toBe('0.00')
    expect((await confirm({ provider: 'wxpay', prepayid: data.info.prepayid })).status).toBe(200)
    expect(await stake()).toBe('20.00')
  })

  // For Alipay `info` is a plain string rather than a record, and that same string is posted back
  // to identify the order.
  it('Alipay: the order text in info names the stake the confirmation settles', async () => {
    const body = await call('publish_flag', newFlag({ pay_type: 2 }))
    const data = body?.data as { flag_id: number; info: string }
    expect(typeof data.info).toBe('string')
    await confirm({ provider: 'alipay', order: data.info })
    expect(detailOf(data.flag_id)?.challenge_money).toBe('10.00')
  })

  // Five tasks a day is the most a plan may hold, and each title stays within 25 characters.
  // Percent-encoding the Chinese text makes the query several times longer than the JSON measured
  // here.
  it('a 99-day plan travels in one long GET query', async () => {
    const day_task = JSON.stringify(Array.from({ length: 99 }, (_, i) => Array.from({ length: 5 }, (_, j) => `第${i + 1}天的第${j + 1}个任务：认真完成不偷懒！`)))
    expect(day_task.length).toBeGreaterThan(10000)
    const body = await call('publish_flag', newFlag({ day_id: 5, flag_day_num: 99, day_task, pay_type: 4 }))
    expect(body?.code).toBe(1)
  })

  // Each row spoils one rule of an otherwise valid flag. The order of the checks decides the
  // message: the ideographic spaces are three characters long, yet the white-space-only rule
  // answers before the one on inner spaces. Tier ids 9 and 0 fall outside their tables and find
  // nothing.
  it.each([
    ['a name of two letters', { flag_name: 'ab' }, 'Flag名称不低于三个字'],
    ['a name with a space', { flag_name: '早起 计划' }, '请输入Flag名称不允许有空格等字符'],
    ['a name of white space', { flag_name: '\u3000\u3000\u3000' }, '请填写Flag名称'],
    ['a name of eleven characters', { flag_name: '一二三四五六七八九十一' }, 'Flag名称不能超过10个字'],
    ['no tier', { day_id: 9 }, '请选择坚持天数'],
    ['a custom count of 2', { fixed_custom_type: 2, day_num: 2 }, '坚持的天数须在3到99天之间'],
    ['a plan shorter than the days', { day_task: JSON.stringify([['a'], ['b']]) }, '每天任务与坚持天数不符，请重新设置'],
    ['a plan with an empty title', { day_task: JSON.stringify(Array.from({ length: 7 }, () => [''])) }, '每天任务与坚持天数不符，请重新设置'],
    ['a day of six tasks', { day_task: JSON.stringify(Array.from({ length: 7 }, () => ['1', '2', '3', '4', '5', '6'])) }, '每天任务与坚持天数不符，请重新设置'],
    ['a plan that is no JSON', { day_task: '[[' }, '每天任务与坚持天数不符，请重新设置'],
    ['a start the day after tomorrow', { start_time: NOW + 2 * 86400 }, '开始时间有误，请重新选择'],
    ['a custom stake of 4', { money_custom_type: 2, challenge_money: '4' }, '金额不能低于5元'],
    ['no stake tier', { challenge_money_id: 0 }, '请选择挑战金额'],
    ['an unknown pay type', { pay_type: 7 }, '不支持的支付方式'],
  ])('refuses %s', async (_name, over, message) => {
    // Counted before and after, since the user may already have flags; a refusal must leave the
    // number unchanged.
    const flags = (await ongoing(plain)).length
    expect(await call('publish_flag', newFlag(over))).toMatchObject({ code: 0, message })
    expect(await ongoing(plain)).toHaveLength(flags)
  })

  it('refuses a stake the balance cannot pay, and creates no flag', async () => {
    const flags = (await ongoing(plain)).length
    const money = (await balanceOf(plain)).money
    // 9999 is the highest stake allowed, so it passes the amount limits and reaches the balance
    // check, which runs before the flag is created.
    expect(await call('publish_flag', newFlag({ money_custom_type: 2, challenge_money: '9999' }))).toMatchObject({ code: 0, message: '余额不足' })
    expect(await ongoing(plain)).toHaveLength(flags)
    expect((await balanceOf(plain)).money).toBe(money)
  })
})

describe('adding challenge money to an existing flag', () => {
  // Read as the member, who owns flag 20001.
  const stakeOf = async (id: number) => detailOf(id, member)?.challenge_money

  it('with the balance at once; with WeChat Pay as an order record in data, added once confirmed', async () => {
    expect(await stakeOf(20001)).toBe('0.00')
    expect(await call('set_challenge_money', { flag_id: 20001, pay_type: 3, challenge_money: '10.00', user_id: 10001 }, member)).toMatchObject({ code: 1 })
    expect(await stakeOf(20001)).toBe('10.00')
    // Here the order record is `data` itself, whereas publishing puts it under `info` beside the
    // flag's id. An open order adds nothing: the stake stays at 10.00 until the confirmation
    // brings it to 30.00.
    const order = (await call('set_challenge_money', { flag_id: 20001, pay_type: 1, challenge_money: '20', user_id: 10001 }, member))?.data as { prepayid: string }
    expect(await stakeOf(20001)).toBe('10.00')
    await confirm({ provider: 'wxpay', prepayid: order.prepayid })
    expect(await stakeOf(20001)).toBe('30.00')
  })

  // `over` is spread last, so each row replaces one valid field. 4.99 is 499 fen, one short of the
  // minimum, while an empty amount is unreadable and gets its own message.
  it.each([
    ["another user's flag", { flag_id: 20004 }, 'Flag不存在'],
    ['an amount below 5', { challenge_money: '4.99' }, '金额不能低于5元'],
    ['no amount', { challenge_money: '' }, '请输入挑战金额'],
  ])('refuses %s', async (_name, over, message) => {
    const body = await call('set_challenge_money', { flag_id: 20001, pay_type: 3, challenge_money: '10.00', user_id: 10001, ...over }, member)
    expect(body).toMatchObject({ code: 0, message })
  })

  // The runner signs in here because ownership is checked before the flag's state; any other user
  // would be told that the flag does not exist.
  it("refuses the owner's ended flag", async () => {
    const runner = await dev.control.signIn(10003)
    // 20005 is the runner's ended flag
    const body = await call('set_challenge_money', { flag_id: 20005, pay_type: 3, challenge_money: '10.00', user_id: 10003 }, { user_id: runner.user_id, token: runner.token })
    expect(body).toMatchObject({ code: 0, message: 'Flag已结束' })
  })
})
