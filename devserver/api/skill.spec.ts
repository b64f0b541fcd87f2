// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'
import { flowsOf } from '../world/wallet'
import { boughtOrderRecord, boughtSkillOrders, servedOrderRecord, servedSkillOrders } from '../world/skillOrders'

const NOW = 1_717_200_000 // 2024-06-01 08:00 in UTC+8
/**
 * The balances carry the tests: this one must cover the cheapest skill of ONLOOKER twice over,
 * while the one of POOR must fall short of it.
 */
const DEMO = 10001 // 128.50 yuan
const ONLOOKER = 10002 // 50.00 yuan
const POOR = 10004 // 1.99 yuan

/**
 * `data` is optional because a refusal carries only the code and the message.
 */
type Body = { code: number; message: string; data?: Record<string, unknown> }

let dev: StartedDevServer

beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
/** The orders the world was seeded with; the tests look at the ones placed after them. */
let seeded = new Set<number>()

beforeEach(async () => {
  await dev.control.reset({ now: NOW })
  // Taken after the reset, so it holds the orders of the fresh seed and whatever is missing from
  // it was placed by the running test.
  seeded = new Set(dev.server.state.world.market.skillOrders.keys())
})

/**
 * A function, because `dev` is not set until `beforeAll` has run. It also reads the server's
 * current world on every call, so tests see and can change live state without a request.
 */
const world = () => dev.server.state.world
const placedBy = (userId: number) => boughtSkillOrders(world(), userId).filter((o) => !seeded.has(o.order_id))
const servedFor = (userId: number) => servedSkillOrders(world(), userId).filter((o) => !seeded.has(o.order_id))

/**
 * Signs in anew for every request, so a test can switch between buyer and provider just by passing
 * another id.
 */
async function call(userId: number, key: string, para: Record<string, string | number> = {}): Promise<Body> {
  const user = await dev.control.signIn(userId)
  return (await dev.api(key, para, { session: { user_id: user.user_id, token: user.token } })).body as Body
}

/** The cheapest listed skill of `provider`, as the dev world keeps it. */
function skillOf(provider: number) {
  // Status 2 marks a listed skill. The result is the live object of the world, not a copy, so
  // later changes by the server show through it.
  const skill = [...world().market.skills.values()]
    .filter((s) => s.user_id === provider && s.status === 2)
    .sort((a, b) => a.moneyFen - b.moneyFen)[0]
  if (!skill) throw new Error(`no listed skill of ${provider}`)
  return skill
}

/**
 * Plays the payment provider reporting a payment as done. URLSearchParams escapes the values, so
 * an Alipay order text full of `&` and `=` still arrives as a single field.
 */
function confirm(fields: Record<string, string>) {
  return rawRequest(`${dev.url}/sim-pay/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
}

describe('skill_detail and skill_comment_list', () => {
  it('answers a listed skill as the list sends it, and its evaluations newest first with their count', async () => {
    const skill = skillOf(ONLOOKER)
    const list = (await call(DEMO, 'skill_list', { curpage: 1, pagesize: 100 })).data as { data: Record<string, unknown>[] }
    const row = list.data.find((r) => r.skill_id === skill.skill_id)
    // Full equality with the list row: a field added to only one of the two answers fails here.
    expect((await call(DEMO, 'skill_detail', { skill_id: skill.skill_id })).data).toEqual(row)

    const comments = (await call(DEMO, 'skill_comment_list', { skill_id: String(skill.skill_id) })).data as { data: Record<string, unknown>[]; total_count: number }
    expect(comments.data.length).toBeGreaterThan(0)
    expect(comments.total_count).toBe(comments.data.length)
    for (const comment of comments.data) {
      expect(Object.keys(comment).sort()).toEqual(['content', 'headimgurl', 'id', 'itime', 'nickname', 'score', 'user_id'])
      // The provider must not appear among those who evaluated the skill.
      expect(comment.user_id).not.toBe(ONLOOKER)
      expect(comment.itime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    }
    // The times are fixed-width text from year down to minute, so sorting them as text sorts them
    // by time.
    const times = comments.data.map((c) => String(c.itime))
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('seeds every score from one to five across the skills', async () => {
    const scores = new Set([...world().market.skillComments.values()].map((c) => c.score))
    expect([...scores].sort()).toEqual([1, 2, 3, 4, 5])
  })

  it('shows a skill under review to its provider only, and refuses ids that name no skill', async () => {
    // Status 1 is a skill waiting for review. The `!` relies on the seed holding at least one.
    const pending = [...world().market.skills.values()].find((s) => s.status === 1)!
    expect((await call(pending.user_id, 'skill_detail', { skill_id: pending.skill_id })).code).toBe(1)
    // A hidden skill gets the same answer as an id that does not exist, so the reply does not give
    // away that it is there.
    for (const id of [String(pending.skill_id), '', 'abc', '1']) {
      expect(await call(DEMO, 'skill_detail', { skill_id: id })).toMatchObject({ code: 0, message: '服务不存在' })
      expect((await call(DEMO, 'skill_comment_list', { skill_id: id })).code).toBe(0)
    }
  })
})

describe('skill_create_order', () => {
  it('from the balance: debits the price, books a flow and an order waiting for the provider in both lists', async () => {
    const skill = skillOf(ONLOOKER)
    const price = skill.moneyFen
    // The number has to be read before the order is placed, as the user object belongs to the live
    // world.
    const before = world().user(DEMO)!.moneyFen
    const answer = await call(DEMO, 'skill_create_order', { skill_id: skill.skill_id, pay_type: 3, remark: '周末前交付' })
    expect(answer).toMatchObject({ code: 1, message: '下单成功' })
    expect(world().user(DEMO)!.moneyFen).toBe(before - price)
    expect(flowsOf(world(), DEMO, 'money')[0]).toMatchObject({ content: `购买服务：${skill.title}`, in_out: `-${(price / 100).toFixed(2)}` })

    // `more` catches anything beyond the first order, so the empty check proves that exactly one
    // was booked.
    const [order, ...more] = placedBy(DEMO)
    expect(more).toEqual([])
    expect(order).toMatchObject({ skill_id: skill.skill_id, remark: '周末前交付', pay_type: 3, sn: answer.data?.sn })
    const provider = world().user(ONLOOKER)!
    const buyer = world().user(DEMO)!
    // The amount turns from fen into yuan text: 1999 would read '19.99'. Pay status 5 is an order
    // waiting for the provider, and comment status 1 is what a new order starts with.
    expect(boughtOrderRecord(world(), order!)).toEqual({
      order_id: order!.order_id,
      sn: answer.data?.sn,
      order_name: skill.title,
      pay_amount: (price / 100).toFixed(2),
      pay_status: 5,
      comment_status: 1,
      itime: NOW,
      resource_url: skill.resource_url,
      business_user_id: ONLOOKER,
      business_nickname: provider.nickname,
      business_headimgurl: provider.headimgurl,
    })
    // Both lists must lead to the same order. The buyer's record names the provider and the
    // provider's record names the buyer, so the business fields must be absent from the latter.
    expect(servedFor(ONLOOKER).map((o) => o.order_id)).toEqual([order!.order_id])
    expect(servedOrderRecord(world(), order!)).toMatchObject({ nickname: buyer.nickname, headimgurl: buyer.headimgurl, pay_status: 5 })
    expect(servedOrderRecord(world(), order!)).not.toHaveProperty('business_user_id')
  })

  // The skill ids are functions because this table is built while the file loads, before any
  // server or world exists. The long remark is 99 letters plus an emoji of two UTF-16 units, so it
  // is 101 units long although it shows only 100 characters.
  it.each([
    ['a balance short of the price', POOR, () => skillOf(ONLOOKER).skill_id, { pay_type: 3 }, '余额不足'],
    ['the buyer\'s own skill', ONLOOKER, () => skillOf(ONLOOKER).skill_id, { pay_type: 3 }, '不能购买自己发布的服务'],
    ['a skill taken off', DEMO, () => [...world().market.skills.values()].find((s) => s.status === 4)!.skill_id, { pay_type: 3 }, '服务不存在'],
    ['a remark of 101 units', DEMO, () => skillOf(ONLOOKER).skill_id, { pay_type: 3, remark: 'a'.repeat(99) + '😀' }, '备注不能超过100个字'],
    ['no method', DEMO, () => skillOf(ONLOOKER).skill_id, { pay_type: 4 }, '不支持的支付方式'],
  ])('refuses %s and changes nothing', async (_name, buyer, skillId, para, message) => {
    const before = world().user(buyer)!.moneyFen
    // `para` comes after the empty remark, so the case with a long remark replaces it.
    expect(await call(buyer, 'skill_create_order', { skill_id: skillId(), remark: '', ...para })).toEqual({ code: 0, message })
    expect(world().user(buyer)!.moneyFen).toBe(before)
    // Counts the orders of all users, so one booked to the wrong buyer would show as well.
    expect(world().market.skillOrders.size).toBe(seeded.size)
  })

  it('takes a remark of exactly 100 units, an emoji at its end, and an empty one', async () => {
    const skill = skillOf(ONLOOKER)
    // 98 letters plus the two units of the emoji make exactly 100, the longest remark taken.
    for (const remark of ['a'.repeat(98) + '😀', '']) {
      expect((await call(DEMO, 'skill_create_order', { skill_id: skill.skill_id, pay_type: 3, remark })).code).toBe(1)
    }
    // Newest first, so the empty remark, sent second, leads.
    expect(placedBy(DEMO).map((o) => o.remark)).toEqual(['', 'a'.repeat(98) + '😀'])
  })

  it('WeChat Pay: the service order\'s own field names and no timestamp; booked once the provider reports it', async () => {
    const skill = skillOf(ONLOOKER)
    const before = world().user(DEMO)!.moneyFen
    const answer = await call(DEMO, 'skill_create_order', { skill_id: skill.skill_id, pay_type: 1, remark: '' })
    expect(answer.code).toBe(1)
    expect(Object.keys(answer.data ?? {}).sort()).toEqual(['appid', 'mch_id', 'nonce_str', 'prepay_id', 'sign'])
    // The answer only prepares the payment; no order exists until the provider reports it paid.
    expect(placedBy(DEMO)).toEqual([])

    const report = { provider: 'wxpay', prepayid: String(answer.data?.prepay_id) }
    expect((await confirm(report)).status).toBe(200)
    // The same report is sent twice on purpose, as a provider may repeat a notice. The checks
    // below still expect one order.
    await confirm(report)
    expect(placedBy(DEMO).map((o) => [o.skill_id, o.pay_type, o.pay_status])).toEqual([[skill.skill_id, 1, 5]])
    expect(servedFor(ONLOOKER)).toHaveLength(1)
    // the provider was paid, not the balance
    expect(world().user(DEMO)!.moneyFen).toBe(before)
  })

  it('Alipay: the order text in `info`, booked once the provider reports it', async () => {
    const skill = skillOf(10005)
    const answer = await call(DEMO, 'skill_create_order', { skill_id: skill.skill_id, pay_type: 2, remark: '加急' })
    const info = String(answer.data?.info)
    // `info` is a query string whose `biz_content` field holds JSON, so it is unpacked in two
    // steps. The total is yuan with two decimals, while the world keeps fen.
    expect(JSON.parse(new URLSearchParams(info).get('biz_content')!)).toMatchObject({ total_amount: (skill.moneyFen / 100).toFixed(2), subject: skill.title })
    expect(placedBy(DEMO)).toEqual([])
    // The whole order text goes back unchanged, as it is what ties the report to the prepared
    // payment.
    await confirm({ provider: 'alipay', order: info })
    expect(placedBy(DEMO).map((o) => [o.remark, o.pay_type, o.provider_id])).toEqual([['加急', 2, 10005]])
  })
})

const skills = () => [...world().market.skills.values()]
/**
 * Returns the live skill, which lets a test hold on to it while an update changes its title.
 * Without a title it takes the user's first skill in the order of the map, whatever its state.
 */
const ownSkill = (userId: number, title?: string) => skills().find((s) => s.user_id === userId && (title === undefined || s.title === title))!

/**
 * Titles on the public list as the demo user sees it, read from one page of 100.
 */
async function listedTitles() {
  const body = await call(DEMO, 'skill_list', { curpage: 1, pagesize: 100 })
  return (body.data as { data: Record<string, unknown>[] }).data.map((r) => r.title)
}

/** A whole form as the second step sends it. */
const FORM = {
  title: '改过的标题',
  serviceimgurl: 'http://127.0.0.1/files/images/new-cover.png',
  service_money: '150.00',
  billing_way: 3,
  delivery_day: 5,
  service_content: '新的内容',
  service_commitment: '新的承诺',
  self_intro: '新的介绍',
}

describe('billing_way_list', () => {
  it('names four ways, each with an id', async () => {
    const body = await call(DEMO, 'billing_way_list')
    expect(body.code).toBe(1)
    expect(body.data).toEqual([
      { way_id: 1, way_name: '按结果付费' },
      { way_id: 2, way_name: '按时计费' },
      { way_id: 3, way_name: '按次计费' },
      { way_id: 4, way_name: '其他计费' },
    ])
  })
})

describe('update_skill', () => {
  it('writes the new fields and sends the skill back to review, off the list', async () => {
    const skill = ownSkill(DEMO)
    expect(await listedTitles()).toContain(skill.title)
    // `skill` was picked before this call and is the stored object itself, so the checks below
    // read the edited state straight from it.
    const body = await call(DEMO, 'update_skill', { skill_id: skill.skill_id, ...FORM })
    expect(body.code).toBe(1)
    expect(body.message).not.toBe('')
    // The form's '150.00' yuan is stored as 15000 fen, and status 1 puts the skill back to waiting
    // for review.
    expect(skill).toMatchObject({ status: 1, title: '改过的标题', moneyFen: 15000, billing_way: 3, delivery_day: 5, self_intro: '新的介绍' })
    // The form sends one cover as plain text, which is stored as a list with a single entry.
    expect(skill.resource_url).toEqual([FORM.serviceimgurl])
    expect(await listedTitles()).not.toContain('改过的标题')
    // the provider still reads it, as edited
    const detail = (await call(DEMO, 'skill_detail', { skill_id: skill.skill_id })).data as Record<string, unknown>
    expect(detail).toMatchObject({ title: '改过的标题', service_money: '150.00', billing_way: 3, service_content: '新的内容' })
  })

  it('takes a form without a billing way, as chosen from the fallback entries', async () => {
    const skill = ownSkill(DEMO)
    // Leaves the key out altogether instead of sending it empty.
    const { billing_way: _dropped, ...withoutWay } = FORM
    expect((await call(DEMO, 'update_skill', { skill_id: skill.skill_id, ...withoutWay })).code).toBe(1)
    // 0 stands for no way chosen; the ids on offer run from 1 to 4.
    expect(skill.billing_way).toBe(0)
  })

  it('takes a title of 32 units, an emoji counting two', async () => {
    const skill = ownSkill(DEMO)
    // 30 letters plus two units for the emoji reach the limit of 32; one more letter is refused in
    // the cases below.
    const title = `${'a'.repeat(30)}😀`
    expect((await call(DEMO, 'update_skill', { skill_id: skill.skill_id, ...FORM, title })).code).toBe(1)
    expect(skill.title).toBe(title)
  })

  // Each case replaces one field of an otherwise valid form, so the message must belong to that
  // field. A price that is no number shares the message of one that is too low, and half a day
  // that of no day.
  it.each([
    ['an empty title', { title: '' }, '请输入服务标题'],
    ['a title of 33 units', { title: `${'a'.repeat(31)}😀` }, '服务标题不能超过32个字'],
    ['no cover', { serviceimgurl: '' }, '请选择一张封面图'],
    ['a cover that is no web address', { serviceimgurl: 'javascript:alert(1)' }, '请选择一张封面图'],
    ['a price under one yuan', { service_money: '0.99' }, '服务定价不能低于1元'],
    ['a price that is no amount', { service_money: 'abc' }, '服务定价不能低于1元'],
    ['no delivery day', { delivery_day: 0 }, '交付天数至少为1天'],
    ['half a day', { delivery_day: '1.5' }, '交付天数至少为1天'],
    ['an unknown billing way', { billing_way: 9 }, '计费方式不存在'],
    ['no service content', { service_content: '' }, '请输入服务内容'],
    ['no commitment', { service_commitment: '' }, '请输入服务承诺'],
    ['a self-introduction of 101 units', { self_intro: 'x'.repeat(101) }, '自我介绍不能超过100个字'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const skill = ownSkill(DEMO)
    // The address list is copied separately, since a plain spread would share it with the live
    // skill and a change made in place would go unnoticed.
    const before = { ...skill, resource_url: [...skill.resource_url] }
    expect(await call(DEMO, 'update_skill', { skill_id: skill.skill_id, ...FORM, ...change })).toEqual({ code: 0, message })
    expect(skill).toEqual(before)
  })

  it('refuses the skill of another provider, listed or not', async () => {
    // One skill is listed and the other still waits for review, so ownership has to be checked
    // whatever the state.
    for (const skill of [ownSkill(10002, '海报设计，当天出初稿'), ownSkill(10003, '设计审核中的服务')]) {
      const before = { ...skill }
      expect((await call(DEMO, 'update_skill', { skill_id: skill.skill_id, ...FORM })).code).toBe(0)
      expect(skill).toEqual(before)
    }
  })
})

describe('publish_skill', () => {
  const MOBILE = '13900139000'

  // Requests a code of the given kind and reads it back through the control interface, as no real
  // message reaches a phone.
  async function smsCode(verify_type: number, mobile = MOBILE): Promise<string> {
    expect((await call(DEMO, 'send_sms', { mobile, verify_type })).code).toBe(1)
    return (await dev.control.lastSms(mobile))!.code
  }
  // Finds skills by the form's title, which no seeded skill may carry, or the checks for an empty
  // result would fail.
  const newSkills = () => [...world().market.skills.values()].filter((s) => s.title === FORM.title)

  it('publishes the form for review with a fresh code of its kind, used once; approval lists it', async () => {
    // Kind 3 is the one accepted for publishing; the refusals below show that kinds 1 and 4 are
    // not.
    const code = await smsCode(3)
    const body = await call(DEMO, 'publish_skill', { ...FORM, mobile: MOBILE, code })
    expect(body).toMatchObject({ code: 1, message: '发布成功，请等待审核' })
    const [skill] = newSkills()
    expect(skill).toMatchObject({ user_id: DEMO, status: 1, moneyFen: 15000, billing_way: 3, delivery_day: 5, itime: NOW, resource_url: [FORM.serviceimgurl] })
    expect(await listedTitles()).not.toContain(FORM.title)
    expect((await dev.control.lastSms(MOBILE))!.used).toBe(true)
    // The same form and code once more: the code is spent by now, so a repeated submit cannot
    // create a second skill.
    expect(await call(DEMO, 'publish_skill', { ...FORM, mobile: MOBILE, code })).toEqual({ code: 0, message: '验证码错误或已过期' })
    expect(newSkills()).toHaveLength(1)

    // Approval moves the skill from status 1 to 2, which is what puts it on the public list.
    expect(await dev.control.reviewSkill(String(skill!.skill_id), true)).toEqual({ skill_id: skill!.skill_id, user_id: DEMO, title: FORM.title, check_status: 2 })
    expect(await listedTitles()).toContain(FORM.title)
  })

  it.each([
    ['a code for a login', 1, {}, '验证码错误或已过期'],
    ['a code for a reward task', 4, {}, '验证码错误或已过期'],
    ['a wrong code', 3, { code: '000000x' }, '验证码错误或已过期'],
    ['another mobile', 3, { mobile: '13900139001' }, '验证码错误或已过期'],
    ['no mobile', 3, { mobile: '' }, '请输入手机号码'],
    ['no code', 3, { code: '' }, '请输入验证码'],
    ['a form without its texts', 3, { service_content: '' }, '请输入服务内容'],
  ] as const)('refuses %s, creating nothing and keeping the code', async (_name, verifyType, change, message) => {
    const code = await smsCode(verifyType)
    // `change` is spread last, so it can replace the mobile and the code as well as the form's
    // fields.
    expect(await call(DEMO, 'publish_skill', { ...FORM, mobile: MOBILE, code, ...change })).toEqual({ code: 0, message })
    expect(newSkills()).toEqual([])
    // A refused attempt must not spend the code, so the user can correct the form and send it
    // again.
    expect((await dev.control.lastSms(MOBILE))!.used).toBe(false)
  })

  it('refuses a code sent more than ten minutes ago', async () => {
    const code = await smsCode(3)
    // 601 seconds is one past the ten minutes a code lasts.
    await dev.control.advanceClock(601)
    expect((await call(DEMO, 'publish_skill', { ...FORM, mobile: MOBILE, code })).code).toBe(0)
    expect(newSkills()).toEqual([])
  })

  it('a refused review keeps the skill off the list; only a skill waiting for review can be reviewed', async () => {
    const code = await smsCode(3)
    await call(DEMO, 'publish_skill', { ...FORM, mobile: MOBILE, code })
    const [skill] = newSkills()
    expect((await dev.control.reviewSkill(skill!.skill_id, false)).check_status).toBe(3)
    expect(await listedTitles()).not.toContain(FORM.title)
    // A refused skill has left the waiting state, so it cannot be approved afterwards. The next
    // line expects the same for a skill that is already listed.
    await expect(dev.control.reviewSkill(skill!.skill_id, true)).rejects.toThrow(/404/)
    await expect(dev.control.reviewSkill(skillOf(ONLOOKER).skill_id, false)).rejects.toThrow(/404/)
  })
})

describe('my_upload_skill and cancel_skill', () => {
  type Uploaded = { skill_id: number; title: string; check_status: number; publish_time: number | string; service_content: string; resource_url: string; service_money: string }
  const uploaded = async (userId = DEMO) => ((await call(userId, 'my_upload_skill', { curpage: 1, pagesize: 50 })).data?.data ?? []) as unknown as Uploaded[]
  // Gives undefined when the user has no skill of that title.
  const stateOf = async (title: string) => (await uploaded()).find((s) => s.title === title)?.check_status

  it('lists every skill of the user in all five review states, newest first, times sometimes as text', async () => {
    const rows = await uploaded()
    // Exactly five rows, one in each state, so the seed must not give this user a second skill in
    // any of them.
    expect(rows.map((s) => s.check_status).sort()).toEqual([1, 2, 3, 4, 5])
    expect(rows.find((s) => s.check_status === 2)?.title).toBe('自律计划定制，陪你坚持21天')
    expect(rows.some((s) => s.service_content === '')).toBe(true)
    // `publish_time` comes as a number in some rows and as text in others, so it is converted
    // before comparing. The check on `typeof` further down keeps both forms in the seed.
    const times = rows.map((s) => Number(s.publish_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(new Set(rows.map((s) => typeof s.publish_time))).toEqual(new Set(['number', 'string']))
    for (const row of rows) expect(row.resource_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    // No skill of the demo user may turn up in another provider's list.
    expect((await uploaded(ONLOOKER)).every((s) => !rows.some((own) => own.skill_id === s.skill_id))).toBe(true)
  })

  it('shows a listed skill as ordered while an order of it is open, and listed again once it ends', async () => {
    const skill = skillOf(ONLOOKER)
    const title = skill.title
    expect(await stateOf(title)).toBeUndefined()
    expect((await call(DEMO, 'skill_create_order', { skill_id: skill.skill_id, pay_type: 3, remark: '' })).code).toBe(1)
    const mine = (await uploaded(ONLOOKER)).find((s) => s.skill_id === skill.skill_id)
    // 5 means ordered: the owner's list shows it while an order of the skill is open.
    expect(mine?.check_status).toBe(5)
    const order = placedBy(DEMO)[0]!
    // Ends the order directly in the world and leaves the skill itself untouched. The list must
    // then show 2 again, so the ordered state has to follow from the orders.
    order.pay_status = 7
    expect((await uploaded(ONLOOKER)).find((s) => s.skill_id === skill.skill_id)?.check_status).toBe(2)
  })

  it('takes the owner\'s skill off: cancelled, off the public list, and a second cancel is refused', async () => {
    const row = (await uploaded()).find((s) => s.check_status === 1)!
    expect(await call(DEMO, 'cancel_skill', { skill_id: row.skill_id })).toMatchObject({ code: 1, message: '已取消该技能服务' })
    expect(await stateOf(row.title)).toBe(4)
    // The id goes as text this time. The second cancel has a message of its own, different from
    // the one for an unknown skill.
    expect(await call(DEMO, 'cancel_skill', { skill_id: String(row.skill_id) })).toMatchObject({ code: 0, message: '该技能服务已取消' })
    const listed = (await uploaded()).find((s) => s.check_status === 2)!
    // Blanks around the id are accepted.
    expect((await call(DEMO, 'cancel_skill', { skill_id: ` ${listed.skill_id} ` })).code).toBe(1)
    const publicList = ((await call(ONLOOKER, 'skill_list', { curpage: 1, pagesize: 100 })).data?.data ?? []) as { skill_id: number }[]
    expect(publicList.map((s) => s.skill_id)).not.toContain(listed.skill_id)
  })

  // The ids are functions for the same reason as in the order cases: the world does not exist yet
  // when the table is built.
  it.each([
    ['another provider\'s listed skill', () => skillOf(ONLOOKER).skill_id, '只能取消自己的技能服务'],
    ['no such skill', () => 1, '服务不存在'],
    ['an id that is not a number', () => 'x1', '服务不存在'],
  ])('refuses %s and changes nothing', async (_name, idOf, message) => {
    // Takes the status of every skill, so a cancel that hit the wrong one would be caught too.
    const before = [...world().market.skills.values()].map((s) => s.status)
    expect(await call(DEMO, 'cancel_skill', { skill_id: idOf() })).toEqual({ code: 0, message })
    expect([...world().market.skills.values()].map((s) => s.status)).toEqual(before)
  })
})
