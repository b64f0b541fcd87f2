// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

const NOW = 1_717_200_000 // 2024-06-01 08:00 in UTC+8
const DEMO = 10001 // a member: 128.50 yuan, 320 coins, 1500 points; 13 seeded balance flows
const ONLOOKER = 10002 // no member: 50.00 yuan, 80 coins, 200 points
const RUNNER = 10003 // 0.00 yuan
const POOR = 10004 // 1.99 yuan
const EARLY_RISER = 20001 // the demo user's running flag
const SKETCH = 20006 // an ended flag with the demo user's 10.00 envelope waiting
const PUNCK = 30001

type Row = Record<string, unknown>
type Session = { user_id: number; token: string }

let dev: StartedDevServer

// One server serves the whole file. The world is reset before each test, so a test signs in for
// itself and cannot count on movements booked by an earlier one.
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
})

async function session(userId: number): Promise<Session> {
  const user = await dev.control.signIn(userId)
  return { user_id: user.user_id, token: user.token }
}

/**
 * Returns the answer's body whatever its code is, so refusals can be examined too. The cast checks
 * nothing; callers read `code` before they trust `data`.
 */
async function call(s: Session, key: string, para: Record<string, string | number> = {}) {
  return (await dev.api(key, para, { session: s })).body as { code: number; message: string; data?: Row }
}

/**
 * Expects code 1 first, so a refused list fails here and not later on missing data. `para` is
 * spread last and can replace the page settings: page 2 of size 10 overrides the single page of
 * 100 rows.
 */
async function flows(s: Session, waterType: number | string, para: Record<string, string | number> = {}) {
  const body = await call(s, 'water_list', { water_type: waterType, curpage: 1, pagesize: 100, ...para })
  expect(body.code).toBe(1)
  return (body.data as { data: Row[] }).data
}

/** The newest row of each holding that moved after the seed, as [in_out, content]. */
async function newRows(s: Session) {
  // Rows are told apart by time alone. This works because the reset puts the clock at NOW, while
  // the newest seeded balance row lies three days earlier. A test that moved the clock before
  // acting would find its rows missing here.
  const fresh = async (type: number) => (await flows(s, type)).filter((row) => row.itime === NOW).map((row) => [row.in_out, row.content])
  return { money: await fresh(1), coins: await fresh(2), points: await fresh(3) }
}

describe('water_list', () => {
  it('pages the seeded balance flows newest first, with the signed amounts as texts', async () => {
    const s = await session(DEMO)
    // Goes through `call` because `flows` drops `total_count`.
    const first = await call(s, 'water_list', { water_type: 1, curpage: 1, pagesize: 10 })
    const page1 = (first.data as { data: Row[]; total_count: number })
    expect(page1.total_count).toBe(13)
    expect(page1.data).toHaveLength(10)
    expect(page1.data[0]).toEqual({ content: '每天冥想10分钟挑战金', itime: NOW - 3 * 86400, in_out: '-11.00' })
    // 13 rows in pages of 10 leave 3 for the second page.
    const page2 = await flows(s, 1, { curpage: 2, pagesize: 10 })
    expect(page2).toHaveLength(3)
    // Joins both pages, so the order is also checked across the page break. The expected list is
    // sorted from a copy, since `sort` works in place and would otherwise reorder the very list
    // under test.
    const times = [...page1.data, ...page2].map((row) => Number(row.itime))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(page2.at(-1)).toMatchObject({ in_out: '+200.00' })
  })

  // Amounts are listed newest first. The coin rows add up to -20 + 60 - 20 + 300 = 320, the demo
  // user's coins.
  it.each([
    [2, ['-20', '+60', '-20', '+300']],
    [3, ['+6', '+15', '+300', '+30']],
  ])('water_type %s holds its own holding', async (type, amounts) => {
    expect((await flows(await session(DEMO), type)).map((row) => row.in_out)).toEqual(amounts)
  })

  // The type is looked up as a text key, so the numbers 0 and 4 fail just as 'abc' does: no
  // holding stands under that key.
  it.each([0, 4, '', 'abc'])('refuses water_type %j', async (type) => {
    expect((await call(await session(DEMO), 'water_list', { water_type: type })).code).toBe(0)
  })

  // A user without movements gets an empty list with code 1, not a refusal; `flows` checks the
  // code.
  it('keeps each user\'s book to themself', async () => {
    for (const type of [1, 2, 3]) expect(await flows(await session(RUNNER), type)).toEqual([])
  })
})

describe('every movement is booked', () => {
  // Each case gives the user, the operation, its parameters and the rows expected in all three
  // holdings. An empty list is an expectation as well: nothing may be booked there. The member's
  // pack of 300 coins yields +330, while the non-member's 10 coins stay +10.
  it.each([
    // a member: the pack's coins and its extra coins in one row
    ['a coin pack from the balance', DEMO, 'buy_coin', { coin_type: 1, coin_id_num: 2, pay_type: 3 },
      { money: [['-30.00', '购买300金币']], coins: [['+330', '充值金币']], points: [['+30', '充值金币赠送积分']] }],
    ['a custom coin amount from the balance', ONLOOKER, 'buy_coin', { coin_type: 2, coin_id_num: 10, pay_type: 3 },
      { money: [['-10.00', '购买10金币']], coins: [['+10', '充值金币']], points: [['+10', '充值金币赠送积分']] }],
    ['a membership from the balance', ONLOOKER, 'buy_vip', { vip_id: 1, pay_type: 3 },
      { money: [['-18.00', '开通1个月会员']], coins: [], points: [] }],
    ['a stake from the balance', DEMO, 'set_challenge_money', { flag_id: EARLY_RISER, challenge_money: '10.00', pay_type: 3 },
      { money: [['-10.00', '21天早起计划挑战金']], coins: [], points: [['+30', '设置挑战金获得积分']] }],
    ['a gift', ONLOOKER, 'give_gift', { punck_id: PUNCK, gift_id: 2 },
      { money: [], coins: [['-20', '赠送礼物棒棒糖']], points: [] }],
    ['an envelope', DEMO, 'divide_challenge_money', { flag_id: SKETCH },
      { money: [['+10.00', '每天一幅速写围观奖励']], coins: [], points: [] }],
    ['a purchase the balance does not cover', POOR, 'buy_coin', { coin_type: 2, coin_id_num: 10, pay_type: 3 },
      { money: [], coins: [], points: [] }],
  ])('%s', async (_name, userId, key, para, booked) => {
    const s = await session(userId)
    // The answer's code is left unchecked because the last case is a refusal: 10 coins cost 10.00
    // yuan and that user has 1.99. The booked rows alone decide.
    await call(s, key, para)
    expect(await newRows(s)).toEqual(booked)
  })

  it('books the stake of a new flag paid from the balance', async () => {
    const s = await session(DEMO)
    // Parameters are flat texts and numbers, so the task list travels as JSON text.
    const answer = await call(s, 'publish_flag', {
      flag_name: '早睡计划', start_time: NOW, day_week_type: 1, fixed_custom_type: 1, day_id: 1, template_id: '',
      money_custom_type: 1, challenge_money_id: 1, pay_type: 3, day_task: JSON.stringify(['早睡']),
    })
    expect(answer.code).toBe(1)
    // Compares the balance rows alone; points booked for the stake are outside this test.
    expect((await newRows(s)).money).toEqual([['-5.00', '早睡计划挑战金']])
  })

  it('books a provider\'s coin order when the payment is reported, not before, and once', async () => {
    const s = await session(ONLOOKER)
    // With `pay_type` 1 the order is left open and the answer carries a `prepayid`, the handle by
    // which the payment is reported later.
    const order = (await call(s, 'buy_coin', { coin_type: 1, coin_id_num: 1, pay_type: 1 })).data as { prepayid: string }
    expect(await newRows(s)).toEqual({ money: [], coins: [], points: [] })
    // Posts a form straight to the simulated provider's address, without the session that `call`
    // would send.
    const report = () => rawRequest(`${dev.url}/sim-pay/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider: 'wxpay', prepayid: order.prepayid }).toString(),
    })
    // The same payment is reported twice, one after the other. The second report must add nothing,
    // so one row of +60 coins and one of +6 points remain. The balance list stays empty because
    // the provider was paid, not the wallet.
    await report()
    await report()
    expect(await newRows(s)).toEqual({ money: [], coins: [['+60', '充值金币']], points: [['+6', '充值金币赠送积分']] })
  })
})

describe('transfer_alipay', () => {
  // Gives the balance as the yuan text the API sends, so the tests compare exact texts such as
  // '108.50'.
  async function balance(s: Session) {
    return (await call(s, 'accout_detail', { to_user_id: s.user_id })).data?.money
  }

  it('pays out from the balance and books the withdrawal first among the balance flows', async () => {
    const s = await session(DEMO)
    const answer = await call(s, 'transfer_alipay', { trans_amount: '20' })
    expect(answer.code).toBe(1)
    expect(await balance(s)).toBe('108.50')
    // The withdrawal is booked at NOW and so sorts ahead of the seeded rows: 128.50 - 20 = 108.50
    // remains.
    expect((await flows(s, 1))[0]).toEqual({ content: '提现到支付宝', itime: NOW, in_out: '-20.00' })
  })

  // Both limits are inclusive: 12850 fen equals the balance and 100 fen equals the minimum, and
  // both pass. '1.5' counts as 150 fen, which leaves 12700.
  it.each([
    ['the whole balance', '128.50', '0.00'],
    ['the least amount', '1', '127.50'],
    ['one decimal', '1.5', '127.00'],
  ])('takes %s', async (_name, amount, left) => {
    const s = await session(DEMO)
    expect((await call(s, 'transfer_alipay', { trans_amount: amount })).code).toBe(1)
    expect(await balance(s)).toBe(left)
  })

  // The handler checks the account first, then the form of the amount, the minimum and the
  // balance, and the first failure gives the message. 0.99 is 99 fen, one below the minimum;
  // 128.51 is 12851 fen, one above the balance. '-5' is refused for its form, before the minimum
  // is looked at. The last user has 50.00 yuan, so 20 would pass the amount checks.
  it.each([
    ['below one yuan', DEMO, '0.99', '提现金额不能低于1元'],
    ['above the balance', DEMO, '128.51', '余额不足'],
    ['not a number', DEMO, 'abc', '提现金额有误'],
    ['three decimals', DEMO, '1.005', '提现金额有误'],
    ['a negative amount', DEMO, '-5', '提现金额有误'],
    ['an exponent', DEMO, '1e2', '提现金额有误'],
    ['nothing', DEMO, '', '提现金额有误'],
    ['a user without an Alipay account', ONLOOKER, '20', '请先填写支付宝账号'],
  ])('refuses %s and moves nothing', async (_name, userId, amount, message) => {
    const s = await session(userId)
    const before = await balance(s)
    const answer = await call(s, 'transfer_alipay', { trans_amount: amount })
    expect(answer).toMatchObject({ code: 0, message })
    expect(await balance(s)).toBe(before)
    expect((await newRows(s)).money).toEqual([])
  })

  it('refuses an account without its holder\'s name', async () => {
    // The account is filled in and the name is not; either one missing is enough for the refusal.
    // The amount of 20 lies within this user's 50.00 yuan, so the balance plays no part.
    await dev.control.setAccount(ONLOOKER, { alipay_account: 'a@b.cn', alipay_real_name: '' })
    const s = await session(ONLOOKER)
    expect(await call(s, 'transfer_alipay', { trans_amount: '20' })).toMatchObject({ code: 0, message: '请先填写支付宝账号' })
  })
})
