/*
 * Tests the order page from the skill handed over in the query to the chat that opens after
 * payment. `openOrder` builds fresh fakes, signs in and opens the page on top of another one; it
 * has to run before the helpers, which read `t` and `fake`. `payWith` then walks through the
 * payment sheet as a user would. The fake server decides whether an order is created and
 * `fake.payment.outcome` how the provider ends, and the tests compare the toast, the sheet, the
 * routes and the recorded requests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { SkillRecord } from '@/api/records'
import type { PaymentRequest, PaymentResult } from '@/platform/services'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'


/** An answer given at once. */
type Answered = Exclude<FakeHttpAnswer, { hold: true }>
const PAGE = 'pages/ServiceDetails/ConfirmOrder/ConfirmOrder'
const BELOW = 'pages/ServiceDetails/ServiceDetails'
const CHAT = 'pages/news/user-chat/user-chat'
/**
 * The balance here, 128.50, differs on purpose from the 88.00 of the account answer, so a test can
 * tell the stored value from the fetched one.
 */
const ME = { user_id: 10001, token: 'tk', money: '128.50' }
const PAY_FAILED = '支付失败,请重新支付'

const skill = (more: Partial<SkillRecord> = {}): Partial<SkillRecord> => ({
  skill_id: 90002,
  user_id: '10002',
  nickname: '围观的阿青',
  headimgurl: 'https://files.test/a2.png',
  title: '海报设计，当天出初稿',
  resource_url: ['https://files.test/cover.png', 'https://files.test/p2.png'],
  service_money: '150.00',
  delivery_day: 3,
  service_content: '海报一张，源文件。',
  service_commitment: '不满意可修改三次。',
  ...more,
})
const WECHAT_ANSWER = { appid: 'wxapp', nonce_str: 'nonce-1', mch_id: 'mch-1', prepay_id: 'prepay-1', sign: 'SIGN1', timestamp: '1717200000' }
const ordered = (data: unknown = {}): Answered => ({ json: { code: 1, message: '下单成功', data } })

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Requests still held back are failed before the app is unmounted, so none of them stays open
  // beyond its test. The loop runs over a copy, so it doesn't matter if answering an entry takes
  // it out of the list.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function settle() {
  // Paying is a chain of order request, provider, toast and navigation, where one step starts
  // after another has resolved. A single round could stop halfway, hence four.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/**
 * The skill travels as JSON in the `data` field of the query; a test passes its own query to try
 * another input.
 */
async function openOrder(query: Record<string, string> = { data: JSON.stringify(skill()) }) {
  fake = createFakeServices()
  fake.http.on(apis.accout_detail, { json: { code: 1, message: '', data: { money: '88.00', virtual_coin: 5 } } })
  const stub = { template: '<div />' }
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [CHAT]: stub } })
  useStore().login({ ...ME })
  await t.open(BELOW)
  await t.open(PAGE, query)
  await settle()
}

const page = () => t!.pageElement(PAGE)
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
/**
 * Reads the state of the sheet from the component behind the ref `handelpyment`, not from its
 * markup.
 */
const sheetOpen = () => (t!.vm(PAGE) as unknown as { $refs: { handelpyment: { show: boolean } } }).$refs.handelpyment.show
const remarkArea = () => page().querySelector<HTMLTextAreaElement>('.confirm-order__remark textarea')!

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

async function typeRemark(value: string) {
  remarkArea().value = value
  remarkArea().dispatchEvent(new Event('input'))
  await settle()
}

/** "我要下单", the sheet's row of `method` (0 WeChat, 1 balance, 2 Alipay), then "支付". */
async function payWith(method: number) {
  // The sheet has to be opened first, because its rows and the pay button are looked up only after
  // the tap before them has settled.
  await tap(page().querySelector('.confirm-order__order'))
  await tap(all('.pyment__row')[method])
  await tap(page().querySelector('.pyment__submit'))
}

describe('the order page', () => {
  it('shows the skill handed over, the delivery line, the notice and an empty remark', async () => {
    await openOrder()
    expect(page().querySelector('.confirm-order__cover')?.getAttribute('src')).toBe('https://files.test/cover.png')
    expect(text(page().querySelector('.confirm-order__title'))).toBe('海报设计，当天出初稿')
    expect(text(page().querySelector('.confirm-order__money'))).toBe('￥150.00')
    expect(all('.confirm-order__heading').map((el) => text(el))).toEqual(['交付信息：', '服务内容：', '服务承诺：', '备注：', '下单需知：'])
    // The delivery line is put together from the skill: `service_money` gives 150.00 and
    // `delivery_day` the 3 days.
    expect(all('.confirm-order__text').map((el) => text(el))).toEqual([
      '按人头计算:150.00元每个 承诺3天内完成 不满意可协商退款',
      '海报一张，源文件。',
      '不满意可修改三次。',
    ])
    expect(text(page().querySelector('.confirm-order__notice'))).toBe(
      '交付过程中，如果服务方要求二次收费，或者涉嫌违法违规交易，您可以向平台发起举报;交付结果不满意，您可以与服务方协商修改或协商申请退款;请确保交付结果验收完成后，再确认订单完成。',
    )
    expect(remarkArea().getAttribute('placeholder')).toBe('如有特殊要求可以在此说明~(选填) ')
    expect(text(page().querySelector('.confirm-order__count'))).toBe('0/100')
    // no quantity: an order is for the skill at its price
    expect(page().querySelector('.van-stepper')).toBeNull()
  })

  it('a query that does not parse opens an empty order', async () => {
    // The JSON breaks off in the middle, so parsing fails; the page must still open, with empty
    // fields and a bare currency sign.
    await openOrder({ data: '{"skill_id":9' })
    expect(text(page().querySelector('.confirm-order__title'))).toBe('')
    expect(text(page().querySelector('.confirm-order__money'))).toBe('￥')
  })
})

describe('the remark', () => {
  // The limit is 100 UTF-16 units and the emoji takes two. 98 letters plus the emoji make exactly
  // 100 and stay. 99 plus the emoji make 101, and cutting at 100 would leave half a character, so
  // the emoji goes as a whole and 99 remain.
  it.each([
    ['100 units, an emoji at the end', 'a'.repeat(98) + '😀', 'a'.repeat(98) + '😀'],
    ['101 units: the emoji across the limit goes whole', 'a'.repeat(99) + '😀', 'a'.repeat(99)],
    ['a 101st letter is not taken', 'b'.repeat(101), 'b'.repeat(100)],
    ['empty', '', ''],
  ])('%s: counted and sent as kept', async (_name, typed, kept) => {
    await openOrder()
    if (typed !== '') await typeRemark(typed)
    expect(text(page().querySelector('.confirm-order__count'))).toBe(`${kept.length}/100`)
    fake.http.on(apis.skill_create_order, ordered())
    await payWith(1)
    // Row 1 of the sheet, the balance, is sent as pay type "3", so the position of a row is not
    // the value the server gets.
    expect(fake.http.find(apis.skill_create_order).map((r) => r.fields)).toEqual([
      expect.objectContaining({ skill_id: '90002', pay_type: '3', remark: kept }),
    ])
  })
})

describe('"我要下单"', () => {
  it('opens the sheet at once, and its balance row shows the balance once the account answers', async () => {
    await openOrder()
    // Held back only now, after the page has opened, to see the sheet while the account request is
    // still running.
    fake.http.on(apis.accout_detail, { hold: true })
    await tap(page().querySelector('.confirm-order__order'))
    expect(sheetOpen()).toBe(true)
    expect(fake.http.find(apis.accout_detail).map((r) => r.fields.to_user_id)).toEqual(['10001'])
    // Until the answer arrives the row shows the balance from the store. Afterwards the row and
    // the store both change to 88.00.
    expect(text(all('.pyment__row')[1])).toBe('余额支付(128.50)')
    fake.http.pending.find((p) => p.request.url.includes('a=accout_detail'))!.answer({ json: { code: 1, message: '', data: { money: '88.00' } } })
    await settle()
    expect(text(all('.pyment__row')[1])).toBe('余额支付(88.00)')
    expect(useStore().user.money).toBe('88.00')
  })

  it('an account refusal keeps the balance and the sheet', async () => {
    await openOrder()
    // The refusal carries a balance of 0.00, which must be ignored: the `code` decides, not the
    // presence of data.
    fake.http.on(apis.accout_detail, { json: { code: 0, message: '请稍后再试', data: { money: '0.00' } } })
    await tap(page().querySelector('.confirm-order__order'))
    expect(sheetOpen()).toBe(true)
    expect(text(all('.pyment__row')[1])).toBe('余额支付(128.50)')
  })
})

type Outcome = 'paid' | 'failed' | 'cancelled' | ((request: PaymentRequest) => PaymentResult)
/**
 * A result that claims `ok` while its message reports a failure. The page must treat it as unpaid,
 * so the flag alone is not enough to open the chat.
 */
const notOk: Outcome = () => ({ ok: true, errMsg: 'requestPayment:fail unknown' })

describe('paying', () => {
  // `toast: null` means that no message is shown. The ways to pay differ after a failure: Alipay
  // closes the sheet and shows the message, WeChat Pay leaves the sheet open, with a message only
  // for the result that is not ok. A balance order needs no provider, so the list of providers
  // stays empty.
  it.each<[string, number, FakeHttpAnswer, Outcome, { toast: string | null; open: boolean; chat: boolean; providers: string[] }]>([
    ['balance', 1, ordered({ sn: 'QV1' }), 'paid', { toast: '下单成功', open: false, chat: true, providers: [] }],
    ['Alipay paid', 2, ordered({ info: 'app_id=1&biz_content=x' }), 'paid', { toast: '下单成功', open: false, chat: true, providers: ['alipay'] }],
    ['Alipay failed', 2, ordered({ info: 'app_id=1&biz_content=x' }), 'failed', { toast: PAY_FAILED, open: false, chat: false, providers: ['alipay'] }],
    ['Alipay cancelled', 2, ordered({ info: 'app_id=1&biz_content=x' }), 'cancelled', { toast: PAY_FAILED, open: false, chat: false, providers: ['alipay'] }],
    ['WeChat Pay ok', 0, ordered(WECHAT_ANSWER), 'paid', { toast: '下单成功', open: false, chat: true, providers: ['wxpay'] }],
    ['WeChat Pay not ok', 0, ordered(WECHAT_ANSWER), notOk, { toast: PAY_FAILED, open: true, chat: false, providers: ['wxpay'] }],
    ['WeChat Pay failed', 0, ordered(WECHAT_ANSWER), 'failed', { toast: null, open: true, chat: false, providers: ['wxpay'] }],
    ['WeChat Pay cancelled', 0, ordered(WECHAT_ANSWER), 'cancelled', { toast: null, open: true, chat: false, providers: ['wxpay'] }],
    ['a refusal', 1, { json: { code: 0, message: '余额不足' } }, 'paid', { toast: '余额不足', open: true, chat: false, providers: [] }],
  ])('%s', async (_name, method, answer, outcome, expected) => {
    await openOrder()
    await typeRemark('周末前交付')
    fake.http.on(apis.skill_create_order, answer)
    fake.payment.outcome = outcome
    await payWith(method)
    expect(t!.toast?.title ?? null).toBe(expected.toast)
    expect(sheetOpen()).toBe(expected.open)
    expect(fake.payment.requests.map((r) => r.provider)).toEqual(expected.providers)
    if (expected.chat) {
      expect(t!.routes).toEqual([BELOW, PAGE, CHAT])
      // The chat gets the seller of the skill, with `nickname` and `headimgurl` passed on as
      // `username` and `userpic`.
      expect(JSON.parse(t!.top!.query.user!)).toEqual({ user_id: '10002', username: '围观的阿青', userpic: 'https://files.test/a2.png' })
    } else {
      expect(t!.routes).toEqual([BELOW, PAGE])
      // the remark stays for another try
      expect(remarkArea().value).toBe('周末前交付')
    }
  })

  // `nonce_str` becomes `noncestr`, `mch_id` becomes `partnerid` and `prepay_id` becomes
  // `prepayid`. The whole order is compared, so a timestamp passed on from the answer would fail
  // the test.
  it('hands WeChat Pay the answer\'s fields under the provider\'s names, with the package and no timestamp', async () => {
    await openOrder()
    fake.http.on(apis.skill_create_order, ordered(WECHAT_ANSWER))
    await payWith(0)
    expect(fake.payment.requests).toEqual([
      {
        provider: 'wxpay',
        order: { appid: 'wxapp', noncestr: 'nonce-1', partnerid: 'mch-1', prepayid: 'prepay-1', sign: 'SIGN1', package: 'Sign=WXPay' },
      },
    ])
  })

  it('a second "支付" while the order call runs sends nothing, and shows no loading', async () => {
    await openOrder()
    fake.http.on(apis.skill_create_order, { hold: true })
    await payWith(1)
    await tap(page().querySelector('.pyment__submit'))
    expect(fake.http.find(apis.skill_create_order)).toHaveLength(1)
    expect(t!.toast).toBeNull()
    // The request is picked by its address, not by position, so another held request could not be
    // answered by mistake.
    fake.http.pending.find((p) => p.request.url.includes('a=skill_create_order'))!.answer(ordered())
    await settle()
    expect(t!.routes.at(-1)).toBe(CHAT)
  })

  it('after a failed payment another one creates a new order', async () => {
    await openOrder()
    fake.http.on(apis.skill_create_order, ordered({ info: 'x=1' }))
    fake.payment.outcome = 'failed'
    await payWith(2)
    fake.payment.outcome = 'paid'
    // The failed Alipay payment closed the sheet, so `payWith` goes through it from the start. The
    // order of the first try is not reused, which is why two creations are expected.
    await payWith(2)
    expect(fake.http.find(apis.skill_create_order)).toHaveLength(2)
    expect(t!.routes.at(-1)).toBe(CHAT)
  })
})
