// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'
import { VIP_MONTH_SECONDS } from '../world/payments'

const NOW = 1_717_200_000 // 2024-06-01 08:00 in UTC+8
const DEMO = 10001 // a member: 128.50 yuan, 320 coins, 1500 points
const ONLOOKER = 10002 // never a member: 50.00 yuan, 80 coins, 200 points
const POOR = 10004 // 1.99 yuan

let dev: StartedDevServer

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
// The reset puts the seeded balances back and sets the clock to NOW. The tests below expect
// absolute figures, such as 98.50 yuan left or a membership ending at NOW plus one month, so a
// purchase left over from another test would break them.
beforeEach(async () => {
  await dev.control.reset({ now: NOW })
})

/**
 * Signs in afresh for each request, so no token has to outlive the reset between tests.
 */
async function session(userId: number) {
  const user = await dev.control.signIn(userId)
  return { user_id: user.user_id, token: user.token }
}

/**
 * Hands back the body alone: a refusal shows as code 0 in the envelope, not as a thrown error, so
 * callers have to check the code themselves.
 */
async function call(userId: number, key: string, para: Record<string, string | number> = {}) {
  const res = await dev.api(key, para, { session: await session(userId) })
  return res.body as { code: number; message: string; data?: Record<string, unknown> }
}

/**
 * Reads the account through the API as its own user, so the tests compare what a client would see.
 * Picking four fields lets toEqual prove that nothing in the wallet moved, whatever else the
 * account answer holds.
 */
async function wallet(userId: number) {
  const data = (await call(userId, 'accout_detail', { to_user_id: userId })).data ?? {}
  return { money: data.money, virtual_coin: data.virtual_coin, integral: data.integral, vip_end_time: data.vip_end_time }
}

/**
 * Plays the provider's side of a payment: a form post with no user session, outside the API
 * envelope. Results are therefore read from the HTTP status or the raw JSON text.
 */
function confirm(fields: Record<string, string>) {
  return rawRequest(`${dev.url}/sim-pay/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
}

describe('offers', () => {
  it('lists the coin packs and the plans with their Apple products', async () => {
    const packs = (await call(DEMO, 'virtual_coin_list')).data as unknown as Array<Record<string, unknown>>
    expect(packs[0]).toEqual({ coin_id: 1, virtual_coin: 60, money: '6.00', vip_give_integral: 6, vip_give_coin: 6 })
    const plans = (await call(DEMO, 'vip_list')).data as unknown as Array<Record<string, unknown>>
    expect(plans.map((plan) => plan.iap_product_id)).toEqual(['10', '11', '12'])
  })
})

// Points equal the amount and the member coins are a tenth of it, rounded down: 1 gives 0 coins,
// 9999 gives 999. The preview starts at 1, although a purchase needs at least 10, and it names the
// member coins to a non-member too.
describe('the bonus of a custom coin amount', () => {
  it.each([
    ['the least', '1', { vip_give_integral: 1, vip_give_coin: 0 }],
    ['ten', '10', { vip_give_integral: 10, vip_give_coin: 1 }],
    ['the most', '9999', { vip_give_integral: 9999, vip_give_coin: 999 }],
  ])('%s (%s) gives what a purchase of it credits', async (_name, amount, bonus) => {
    expect(await call(ONLOOKER, 'virtual_coin_custom', { coin_num: amount })).toMatchObject({ code: 1, data: bonus })
  })

  // Needs a member whose balance covers 120 yuan. The preview promises 120 points and 12 extra
  // coins, so the wallet must end at 452 coins and 1620 points.
  it('the preview matches what the purchase then credits', async () => {
    const bonus = (await call(DEMO, 'virtual_coin_custom', { coin_num: 120 })).data as { vip_give_integral: number; vip_give_coin: number }
    await call(DEMO, 'buy_coin', { coin_type: 2, coin_id_num: 120, pay_type: 3 })
    expect(await wallet(DEMO)).toMatchObject({ virtual_coin: 320 + 120 + bonus.vip_give_coin, integral: 1500 + bonus.vip_give_integral })
  })

  // Two checks are at work: '0' is made of digits but falls below 1, while the other inputs
  // already fail the pattern of one to four digits.
  it.each(['', '0', '10000', '12.5', '-5', '1e3', 'abc'])('refuses %j', async (amount) => {
    expect((await call(DEMO, 'virtual_coin_custom', { coin_num: amount })).code).toBe(0)
  })
})

// Pay type 3 debits and credits inside the one request, so the wallet can be read straight after
// it. The member's pack costs 30 yuan and brings 300 coins plus 30 extra; the non-member's 10
// coins come without the extra one.
describe('balance payments settle within the order call', () => {
  it.each([
    // a member gets the pack's extra coins
    ['a coin pack, member', DEMO, 'buy_coin', { coin_type: 1, coin_id_num: 2 }, { money: '98.50', virtual_coin: 320 + 300 + 30, integral: 1500 + 30 }],
    ['a custom amount, no member', ONLOOKER, 'buy_coin', { coin_type: 2, coin_id_num: 10 }, { money: '40.00', virtual_coin: 90, integral: 210 }],
  ])('%s', async (_name, user, key, para, after) => {
    const answer = await call(user, key, { ...para, pay_type: 3 })
    expect(answer).toMatchObject({ code: 1, message: '购买成功' })
    expect(await wallet(user)).toMatchObject(after)
  })

  // Plan 2 costs 45 yuan and adds three months to the end read beforehand, so the seeded end date
  // doesn't matter. The second user has no membership to extend, which makes the fixed clock the
  // starting point.
  it('a plan runs on from the end of the running membership, and from now after none', async () => {
    const before = (await wallet(DEMO)).vip_end_time as number
    expect(await call(DEMO, 'buy_vip', { vip_id: 2, pay_type: 3 })).toMatchObject({ code: 1, message: '开通成功' })
    expect(await wallet(DEMO)).toMatchObject({ money: '83.50', vip_end_time: before + 3 * VIP_MONTH_SECONDS })
    expect(await call(ONLOOKER, 'buy_vip', { vip_id: 1, pay_type: 3 })).toMatchObject({ code: 1 })
    expect((await wallet(ONLOOKER)).vip_end_time).toBe(NOW + VIP_MONTH_SECONDS)
  })

  // The pack costs 6.00 against a balance of 1.99. Comparing the whole answer also shows that a
  // refusal carries no order data.
  it('answers code 0 when the balance is short and changes nothing', async () => {
    const before = await wallet(POOR)
    expect(await call(POOR, 'buy_coin', { coin_type: 1, coin_id_num: 1, pay_type: 3 })).toEqual({ code: 0, message: '余额不足' })
    expect(await wallet(POOR)).toEqual(before)
  })
})

describe('provider payments wait for the provider', () => {
  it('WeChat: an order record without package; the purchase shows once the payment is confirmed, once', async () => {
    const before = await wallet(ONLOOKER)
    const answer = await call(ONLOOKER, 'buy_coin', { coin_type: 1, coin_id_num: 1, pay_type: 1 })
    expect(answer.code).toBe(1)
    // Comparing the sorted key list exactly, rather than matching some fields, is what proves that
    // package is absent.
    expect(Object.keys(answer.data ?? {}).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(await wallet(ONLOOKER)).toEqual(before)

    const prepayid = String(answer.data?.prepayid)
    expect(JSON.parse((await confirm({ provider: 'wxpay', prepayid })).text)).toEqual({ ok: true, settled: true })
    // The buyer is no member, so the pack's 6 extra coins are left out: 80 + 60 coins and 200 + 6
    // points. Money stays as it was, since the provider collects the payment.
    const after = { ...before, virtual_coin: 80 + 60, integral: 200 + 6 }
    expect(await wallet(ONLOOKER)).toEqual(after)
    // Repeating a confirmation is no error: it answers ok with settled false, and the unchanged
    // wallet below shows that the credit happened once.
    expect(JSON.parse((await confirm({ provider: 'wxpay', prepayid })).text)).toEqual({ ok: true, settled: false })
    expect(await wallet(ONLOOKER)).toEqual(after)
  })

  it('Alipay: the order text in info names the order that the confirmation settles', async () => {
    const answer = await call(DEMO, 'buy_vip', { vip_id: 1, pay_type: 2 })
    // The text is a query string whose biz_content is JSON with the price. It goes back whole as
    // the confirmation's order field, so it must be enough to find the order again.
    const info = String(answer.data?.info)
    expect(JSON.parse(new URLSearchParams(info).get('biz_content') ?? '{}')).toMatchObject({ total_amount: '18.00' })
    const before = (await wallet(DEMO)).vip_end_time as number
    expect((await confirm({ provider: 'alipay', order: info })).status).toBe(200)
    expect(await wallet(DEMO)).toMatchObject({ money: '128.50', vip_end_time: before + VIP_MONTH_SECONDS })
  })

  it.each([
    ['an unknown prepay id', { provider: 'wxpay', prepayid: 'wx0000' }],
    ['an Alipay text without order', { provider: 'alipay', order: 'app_id=1&biz_content=oops' }],
    ['an unknown provider', { provider: 'appleiap', prepayid: 'x' }],
  ])('a confirmation of %s settles nothing', async (_name, fields) => {
    expect((await confirm(fields)).status).toBe(404)
  })
})

describe('Apple purchases', () => {
  // Opens an unpaid membership order and returns its sn. The default plan 3 matches product 12 in
  // the receipts below and runs for twelve months.
  async function appleOrder(user = DEMO, vipId = 3) {
    const answer = await call(user, 'buy_vip', { vip_id: vipId, pay_type: 4 })
    expect(answer.code).toBe(1)
    return String(answer.data?.sn)
  }

  it('accepts the receipt of the plan bought by the user once, and credits once', async () => {
    const sn = await appleOrder()
    const before = (await wallet(DEMO)).vip_end_time as number
    // A simulated receipt joins the product id and the id of the user it was booked to; both must
    // fit the order.
    const receipt = `sim-iap:12:${DEMO}`
    expect(await call(DEMO, 'iap_pay_notify', { receipt, sn })).toMatchObject({ code: 1, message: '购买成功' })
    expect((await wallet(DEMO)).vip_end_time).toBe(before + 12 * VIP_MONTH_SECONDS)
    // Handing over the same receipt again still answers code 1, with a different message, and the
    // end date must not move a second time.
    expect(await call(DEMO, 'iap_pay_notify', { receipt, sn })).toMatchObject({ code: 1, message: '订单已完成' })
    expect((await wallet(DEMO)).vip_end_time).toBe(before + 12 * VIP_MONTH_SECONDS)
  })

  // The sn exists only once the test has opened its order, so each row carries a function that
  // turns the real sn into the one to send.
  const same = (sn: string) => sn
  it.each([
    ['a receipt of another product', `sim-iap:10:${DEMO}`, DEMO, same],
    ['a receipt booked to another user', `sim-iap:12:${ONLOOKER}`, DEMO, same],
    ['another user handing over the order', `sim-iap:12:${ONLOOKER}`, ONLOOKER, same],
    ['an unknown sn', `sim-iap:12:${DEMO}`, DEMO, (sn: string) => `${sn}0`],
    ['no sn', `sim-iap:12:${DEMO}`, DEMO, () => ''],
  ])('refuses %s', async (_name, receipt, caller, snOf) => {
    // The order belongs to DEMO in every row. In the third row the receipt fits the caller, so
    // only the ownership check can refuse it.
    const sn = snOf(await appleOrder())
    const before = await wallet(DEMO)
    expect((await call(caller, 'iap_pay_notify', { receipt, sn })).code).toBe(0)
    expect(await wallet(DEMO)).toEqual(before)
  })
})

// Nothing may be debited or credited on a refusal, hence the full wallet comparison. Apple payment
// is open to memberships only, and 9 coins are refused here although the preview would accept that
// amount.
describe('refused orders', () => {
  it.each([
    ['coins through Apple', 'buy_coin', { coin_type: 1, coin_id_num: 1, pay_type: 4 }],
    ['an unknown pack', 'buy_coin', { coin_type: 1, coin_id_num: 99, pay_type: 3 }],
    ['a custom amount below 10', 'buy_coin', { coin_type: 2, coin_id_num: 9, pay_type: 3 }],
    ['a custom amount that is no whole number', 'buy_coin', { coin_type: 2, coin_id_num: '12.5', pay_type: 3 }],
    ['an unknown plan', 'buy_vip', { vip_id: 9, pay_type: 3 }],
    ['an unknown pay type', 'buy_vip', { vip_id: 1, pay_type: 5 }],
  ])('%s', async (_name, key, para) => {
    const before = await wallet(DEMO)
    expect((await call(DEMO, key, para)).code).toBe(0)
    expect(await wallet(DEMO)).toEqual(before)
  })
})
