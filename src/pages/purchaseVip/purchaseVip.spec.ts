/*
 * Checks the membership page: the member card, the plan list, buying on iOS and Android, and the
 * pull-down of the plan panel. start wires the fake account and plan answers, mounts the app for a
 * platform and logs a user in; open is a separate step, so a test can change those answers in
 * between. On iOS a purchase runs from the order through Apple to the hand-over of the receipt, on
 * Android through a sheet where the way to pay is chosen. Tests compare the number of account
 * reads before and after to see whether the page refreshed the user.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis, type ApiUrl } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { PaymentResult } from '@/platform/services'
import { createTestApp, type TestApp, type TestAppOptions } from '@/platform/testing'
import { settings } from '@/config/settings'
import { useStore } from '@/store'
import { BENEFITS } from './purchaseVip.vue'

const VIP = 'pages/purchaseVip/purchaseVip'
const ME = 10002
// 2026/03/05 08:30 in Shanghai, the previous evening in UTC
const END = 1772670600

/**
 * The period flag is false here but 0 in the account answer below, so the page meets both forms of
 * a user without a membership.
 */
const SIGNED_IN = { user_id: ME, token: 'tok', money: '50.00', vip_in_period: false, vip_end_time: 0 }

// the Apple ids are not in list order, so a purchase by position would ask for the wrong product
const PLANS = [
  { vip_id: 1, month: 1, original_price: '30.00', price: '18.00', iap_product_id: '12' },
  { vip_id: 2, month: 3, original_price: '90.00', price: '45.00', iap_product_id: '10' },
  { vip_id: 3, month: 12, original_price: '360.00', price: '148.00', iap_product_id: '11' },
]

/**
 * Wraps account fields in the form of a server answer. The given fields are spread last and
 * override the non-member defaults.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  message: '',
  data: { user_id: ME, headimgurl: 'http://files.test/me.png', money: '50.00', vip_in_period: 0, vip_end_time: 0, ...fields },
})
/**
 * It differs from the default in money, period flag and end time, so a test can tell that this
 * answer reached the store and the card.
 */
const MEMBER = account({ money: '5.00', vip_in_period: 1, vip_end_time: END })

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Tests with a held request leave it pending, and failing it here lets its promise chain end
  // before the app is unmounted. The loop walks a copy, since answering an entry may change the
  // pending list.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

interface Start {
  platform?: TestAppOptions['platform']
  user?: Record<string, unknown>
  plans?: unknown
}

async function start({ platform = 'android', user = SIGNED_IN, plans = { code: 1, message: '', data: PLANS } }: Start = {}) {
  fake = createFakeServices()
  // These are defaults: a later call of on for the same request takes their place, which several
  // tests use after start.
  fake.http.on(apis.accout_detail, { json: account() })
  fake.http.on(apis.vip_list, { json: plans })
  t = await createTestApp({ services: fake, platform })
  // The spread gives the store its own object, so an account refresh cannot write into SIGNED_IN
  // and change the tests that follow.
  useStore().login({ ...user })
}

async function open() {
  await t!.open(VIP)
  await settle()
}

const page = () => t!.pageElement(VIP)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
const sent = (url: ApiUrl) => fake.http.find(url)
/**
 * These names are dropped before a comparison, so a test can state the exact remaining fields of
 * an order and still notice an extra one.
 */
const ENVELOPE = new Set(['c', 'a', 'appcode', 'sign', 'token', 'user_id'])
/** The fields of each request to `url` beyond what every signed request carries. */
const fieldsOf = (url: ApiUrl) =>
  sent(url).map((r) => Object.fromEntries(Object.entries(r.fields).filter(([name]) => !ENVELOPE.has(name))))

async function tap(selector: string) {
  const el = find(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

/**
 * Gathers the parts of the card that depend on the membership, so that one comparison also catches
 * a card that has switched halfway.
 */
function card() {
  return {
    badge: find('.vip__badge')?.getAttribute('src'),
    gold: find('.vip__name')?.classList.contains('vip__name--member'),
    line: textOf('.vip__line'),
    button: textOf('.vip__activate'),
  }
}

describe('the member card', () => {
  it.each([
    ['not a member (0)', 0, false],
    ['not a member (false)', false, false],
    ['not a member (an empty text)', '', false],
    ['a member (1)', 1, true],
    ['a member (true)', true, true],
    ['a member (a digit text)', '1', true],
  ])('%s', async (_name, inPeriod, member) => {
    // END is set for the non-members as well, so an end time without the period flag must not turn
    // the card gold.
    await start({ user: { ...SIGNED_IN, vip_in_period: inPeriod, vip_end_time: END } })
    // With the account request held, the card can show just what the login brought, not a
    // refreshed value.
    fake.http.on(apis.accout_detail, { hold: true })
    await open()
    expect(card()).toEqual(
      member
        ? { badge: '/static/vip/badge-gold.png', gold: true, line: '将于2026/03/05日到期', button: '立即续费' }
        : { badge: '/static/vip/badge-grey.png', gold: false, line: '开通会员尊享9项超值特权', button: '立即开通' },
    )
  })

  it('shows the avatar of the account answer, and switches when a refresh brings the membership', async () => {
    await start()
    fake.http.on(apis.accout_detail, { json: MEMBER })
    await open()
    expect(find('.vip__avatar')?.getAttribute('src')).toBe('http://files.test/me.png')
    expect(card()).toMatchObject({ gold: true, line: '将于2026/03/05日到期', button: '立即续费' })
    // The refresh must reach the store and not the card alone: money goes from 50.00 to 5.00 and
    // the flag from false to 1.
    expect(useStore().user).toMatchObject({ money: '5.00', vip_in_period: 1, vip_end_time: END })
  })

  it('the plans, the selection and the nine benefits', async () => {
    await start()
    await open()
    const plans = () => [...page().querySelectorAll('.vip__plan')]
    expect(plans().map((el) => [...el.children].map((part) => part.textContent?.trim()))).toEqual([
      ['1月', '原价￥30.00', '￥18.00'],
      ['3月', '原价￥90.00', '￥45.00'],
      ['12月', '原价￥360.00', '￥148.00'],
    ])
    // The first plan is selected without a tap. The tap on the third then moves the selection
    // instead of adding to it.
    expect(plans().map((el) => el.classList.contains('vip__plan--selected'))).toEqual([true, false, false])
    ;(plans()[2] as HTMLElement).click()
    await settle()
    expect(plans().map((el) => el.classList.contains('vip__plan--selected'))).toEqual([false, false, true])
    const benefits = [...page().querySelectorAll('.vip__benefit')].map((el) => [
      el.querySelector('.vip__benefit-title')?.textContent,
      el.querySelector('.vip__benefit-line')?.textContent,
    ])
    expect(benefits).toEqual(BENEFITS.map((b) => [b.title, b.line]))
    // The comparison with BENEFITS would still pass if an entry were dropped from that list, so
    // the number is pinned separately.
    expect(benefits).toHaveLength(9)
  })

  it.each([
    ['《会员服务协议》', '#/pages/membershipagreement/membershipagreement', '会员服务协议'],
    ['《隐私政策》', '#/pages/Privacy/Privacy', '隐私政策'],
  ])('%s opens the web view', async (label, route, title) => {
    await start()
    await open()
    const link = [...page().querySelectorAll<HTMLElement>('.vip__link')].find((el) => el.textContent?.trim() === label)
    link!.click()
    await settle()
    expect(t!.top?.route).toBe('pages/handelwebview/handelwebview')
    // The web view gets the configured web root with the hash route appended, and the title
    // without the brackets of the link text.
    expect(t!.top?.query).toEqual({ url: `${settings.webUrl}${route}`, title })
  })
})

describe('load by platform', () => {
  it.each<[string, TestAppOptions['platform'], (f: FakeServices) => void, { products: unknown; plans: number; alert: boolean }]>([
    ['android: the plans at once, no Apple channel asked', 'android', () => {}, { products: [], plans: 3, alert: false }],
    ['web: the plans at once', 'web', () => {}, { products: [], plans: 3, alert: false }],
    ['ios: the products "10", "11", "12", then the plans', 'ios', () => {}, { products: [[['10', '11', '12']]], plans: 3, alert: false }],
    [
      'ios, products refused: the alert, no plans',
      'ios',
      (f) => (f.payment.productsFailure = { ok: false, code: -1, errMsg: 'requestProducts:fail' }),
      { products: [[['10', '11', '12']]], plans: 0, alert: true },
    ],
    [
      'ios without an Apple channel: no products asked, the same alert, no plans',
      'ios',
      (f) => (f.payment.channels = { ok: true, channels: [{ id: 'wxpay', description: '微信支付' }] }),
      { products: [], plans: 0, alert: true },
    ],
    [
      'ios without a channel list: as without an Apple channel',
      'ios',
      (f) => (f.payment.channels = { ok: false, code: -1, errMsg: 'getProvider:fail' }),
      { products: [], plans: 0, alert: true },
    ],
  ])('%s', async (_name, platform, arrange, expected) => {
    await start({ platform })
    // The fakes exist once start is done, and the page asks for channels and products when it
    // opens, so the arrangement has to fall between the two.
    arrange(fake)
    await open()
    // The nesting reads as a list of calls, each with its list of arguments: one call whose single
    // argument is the array of three ids. An empty list means the call was not made.
    expect(fake.callsOf('payment.requestProducts')).toEqual(expected.products)
    // Without products the plan list is not even requested, so the ids asked for cannot have come
    // from the plans.
    expect(sent(apis.vip_list)).toHaveLength(expected.plans === 0 ? 0 : 1)
    expect(page().querySelectorAll('.vip__plan')).toHaveLength(expected.plans)
    expect(t!.modal).toEqual(expected.alert ? expect.objectContaining({ title: '提示', content: '获取应用内购项目失败，请稍后重试。' }) : null)
    // the account is read on every platform
    expect(sent(apis.accout_detail)[0]?.fields).toMatchObject({ to_user_id: String(ME) })
  })

  it.each([
    ['code 0', { code: 0, message: '暂无套餐' }],
    ['data that is no list', { code: 1, message: '', data: { vip_id: 1 } }],
  ])('a plan answer of %s shows no plans, and activation sends nothing and leaves no spinner', async (_name, plans) => {
    await start({ plans })
    await open()
    expect(page().querySelectorAll('.vip__plan')).toHaveLength(0)
    const reads = sent(apis.accout_detail).length
    await tap('.vip__activate')
    expect(sent(apis.buy_vip)).toEqual([])
    // Opening the page has already read the account, so the count is compared with the earlier one
    // instead of with zero.
    expect(sent(apis.accout_detail)).toHaveLength(reads)
    expect(find('.pyment__submit')).toBeNull()
    expect(t!.toast?.kind === 'loading' ? t!.toast : null).toBeNull()
  })

  it('on the web the button does nothing', async () => {
    await start({ platform: 'web' })
    await open()
    await tap('.vip__activate')
    expect(sent(apis.buy_vip)).toEqual([])
    expect(fake.payment.requests).toEqual([])
    // The whole document is searched, so a sheet attached outside the page element would be found
    // too.
    expect(document.querySelector('.pyment__submit')).toBeNull()
  })
})

describe('iOS activation', () => {
  async function openOnIos() {
    await start({ platform: 'ios' })
    await open()
  }

  it('buys the selected plan\'s own product, booked to the own user, and hands over the receipt with the sn', async () => {
    await openOnIos()
    fake.http.on(apis.buy_vip, { json: { code: 1, message: '', data: { sn: 'SN-A' } } })
    fake.http.on(apis.iap_pay_notify, { json: { code: 1, message: '' } })
    // This is set after the page has loaded as a non-member, so the gold card at the end must come
    // from a read made after the tap.
    fake.http.on(apis.accout_detail, { json: MEMBER })
    // The second plan has the Apple id 10. Taking the second of the requested products 10, 11, 12
    // would buy 11 instead.
    await tap('.vip__plan:nth-child(2)')
    await tap('.vip__activate')
    // The success toast has replaced the loading one by now, so it is looked up in the history of
    // toasts.
    expect(t!.toasts.find((toast) => toast.kind === 'loading')).toMatchObject({ title: '正在创建支付...', mask: true })
    expect(fieldsOf(apis.buy_vip)).toEqual([{ pay_type: '4', vip_id: '2' }])
    // username carries the own user id as text, and the simulated receipt repeats it together with
    // the product: sim-iap:10:10002.
    expect(fake.payment.requests).toEqual([{ provider: 'appleiap', order: { productid: '10', optimize: true, username: String(ME) } }])
    expect(fieldsOf(apis.iap_pay_notify)).toEqual([{ receipt: `sim-iap:10:${ME}`, sn: 'SN-A' }])
    expect(t!.toast?.title).toBe('购买成功')
    expect(card()).toMatchObject({ gold: true, button: '立即续费' })
  })

  it.each([
    ['accepted (code 1): "购买成功"', 1, '购买成功'],
    ['refused (code 0): the server\'s message stays', 0, '凭证无效'],
  ])('the receipt %s; the account is read again either way', async (_name, code, shown) => {
    await openOnIos()
    fake.http.on(apis.buy_vip, { json: { code: 1, message: '', data: { sn: 'SN-A' } } })
    // An accepted receipt comes back with an empty message, so 购买成功 has to be the page's own text.
    fake.http.on(apis.iap_pay_notify, { json: { code, message: code === 1 ? '' : '凭证无效' } })
    const reads = sent(apis.accout_detail).length
    await tap('.vip__activate')
    expect(t!.toast?.title).toBe(shown)
    expect(sent(apis.accout_detail)).toHaveLength(reads + 1)
  })

  it('an Apple failure toasts "支付失败" and hands nothing over', async () => {
    await openOnIos()
    fake.payment.outcome = 'cancelled'
    fake.http.on(apis.buy_vip, { json: { code: 1, message: '', data: { sn: 'SN-A' } } })
    await tap('.vip__activate')
    expect(t!.toast?.title).toBe('支付失败')
    // The order was already created and its sn is known, but without a receipt there is nothing to
    // hand over.
    expect(sent(apis.iap_pay_notify)).toEqual([])
  })

  it('a new activation replaces the sn', async () => {
    await openOnIos()
    // Orders are numbered SN-1, SN-2 and so on, so the hand-over reveals which sn the page kept.
    let serial = 0
    fake.http.on(apis.buy_vip, () => ({ json: { code: 1, message: '', data: { sn: `SN-${++serial}` } } }))
    fake.http.on(apis.iap_pay_notify, { json: { code: 1, message: '' } })
    // the first purchase is cancelled at Apple, the second goes through
    let purchases = 0
    fake.payment.outcome = (request): PaymentResult =>
      ++purchases === 1 ? { ok: false, code: -2, errMsg: 'requestPayment:fail cancel' } : { ok: true, errMsg: 'requestPayment:ok', transactionReceipt: `r-${request.provider}` }
    await tap('.vip__activate')
    await tap('.vip__activate')
    // The first purchase stops at Apple and hands nothing over. Had the page kept SN-1, the
    // receipt of the second purchase would be tied to the abandoned order.
    expect(sent(apis.iap_pay_notify).map((r) => r.fields.sn)).toEqual(['SN-2'])
    expect(t!.vm(VIP).sn).toBe('SN-2')
  })

  it('a second tap while the order runs sends one order', async () => {
    await openOnIos()
    fake.http.on(apis.buy_vip, { hold: true })
    // tap would settle in between. Clicking directly makes the second click arrive while the first
    // is still starting its order.
    find('.vip__activate')!.click()
    find('.vip__activate')!.click()
    await settle()
    expect(sent(apis.buy_vip)).toHaveLength(1)
  })

  it('leaving the page takes down a loading still shown', async () => {
    await openOnIos()
    fake.http.on(apis.buy_vip, { hold: true })
    await tap('.vip__activate')
    expect(t!.toast).toMatchObject({ kind: 'loading', title: '正在创建支付...' })
    // The order is never answered within the test, so no result can clear the loading toast, and
    // its absence afterwards is due to leaving the page.
    await t!.redirectTo('/pages/ceshi/ceshi')
    await settle()
    expect(t!.routes).toEqual(['pages/ceshi/ceshi'])
    expect(t!.toast).toBeNull()
  })
})

describe('Android activation through the sheet', () => {
  const rows = () => [...page().querySelectorAll<HTMLElement>('.pyment__row')]

  // Takes the twelve-month plan through the sheet up to the tap on pay, where row 0 is WeChat, 1
  // the balance and 2 Alipay. It returns the account reads made before paying, so a caller can
  // tell whether the payment caused another.
  async function payWith(row: number, order: Record<string, unknown>, orderMessage = '', outcome: FakeServices['payment']['outcome'] = 'paid') {
    await start()
    fake.payment.outcome = outcome
    await open()
    fake.http.on(apis.buy_vip, { json: { code: 1, message: orderMessage, data: order } })
    fake.http.on(apis.accout_detail, { json: MEMBER })
    await tap('.vip__plan:nth-child(3)')
    const reads = sent(apis.accout_detail).length
    await tap('.vip__activate')
    // the sheet opens together with an account read, so its balance row is current
    expect(sent(apis.accout_detail)).toHaveLength(reads + 1)
    // The login brought 50.00 and the new account answer says 5.00, so a sheet filled from the old
    // user would fail here.
    expect(rows()[1]?.textContent).toContain('余额支付(5.00)')
    rows()[row]!.click()
    await settle()
    await tap('.pyment__submit')
    return reads + 1
  }

  const WECHAT = { appid: 'wxa', noncestr: 'n', partnerid: 'p', prepayid: 'wx1', sign: 'S', timestamp: '1700000000' }
  // ok stays true while the text varies, because the two providers are judged differently: an
  // unknown text leaves WeChat without a success, whereas Alipay counts as paid whatever the text
  // says.
  const okWith = (errMsg: string) => (): PaymentResult => ({ ok: true, errMsg })

  it.each<[string, number, FakeServices['payment']['outcome'], string, string | null, boolean]>([
    // name, sheet row, provider answer, pay_type sent, toast at the end (null: none, no spinner), account read again
    ['WeChat ok', 0, 'paid', '1', '购买成功', true],
    ['WeChat success without the ok status: nothing, no spinner', 0, okWith('requestPayment:unknown'), '1', null, false],
    ['WeChat failure', 0, 'failed', '1', '支付失败,请重新支付', false],
    ['Alipay success', 2, okWith('anything'), '2', '购买成功', true],
    ['Alipay cancelled', 2, 'cancelled', '2', '支付失败,请重新支付', false],
  ])('%s', async (_name, row, outcome, payType, shown, refreshed) => {
    // One order answer holds the WeChat fields and the info text together, so the same call serves
    // the rows of both providers.
    const reads = await payWith(row, { ...WECHAT, info: 'alipay-order-text' }, '', outcome)
    expect(fieldsOf(apis.buy_vip)).toEqual([{ vip_id: '3', pay_type: payType }])
    // This text ends in two dots and the one on iOS in three, and the match is exact, so the two
    // flows cannot share one expectation.
    expect(t!.toasts.find((toast) => toast.kind === 'loading')).toMatchObject({ title: '正在创建支付..', mask: true })
    // A spinner still showing would have a title, so the null case also proves that the loading
    // toast was taken down.
    expect(t!.toast?.title ?? null).toBe(shown)
    expect(sent(apis.accout_detail)).toHaveLength(refreshed ? reads + 1 : reads)
    // the sheet stays closed whatever the end
    expect(t!.vm(VIP).$refs.handelpyment).toMatchObject({ show: false })
  })

  it('the balance: no provider, "购买成功" replaced by the server\'s message, the card turns gold', async () => {
    const reads = await payWith(1, { sn: 'SN-B' }, '开通成功')
    expect(fieldsOf(apis.buy_vip)).toEqual([{ vip_id: '3', pay_type: '3' }])
    expect(fake.payment.requests).toEqual([])
    // The second toast replaces the first at once, so their order can be read from the history
    // alone.
    expect(t!.toasts.slice(-2).map((toast) => toast.title)).toEqual(['购买成功', '开通成功'])
    expect(t!.toast?.title).toBe('开通成功')
    expect(sent(apis.accout_detail)).toHaveLength(reads + 1)
    expect(card()).toMatchObject({ gold: true, line: '将于2026/03/05日到期', button: '立即续费' })
  })

  it('a refused order adds nothing to the client\'s toast', async () => {
    await start()
    await open()
    fake.http.on(apis.buy_vip, { json: { code: 0, message: '余额不足' } })
    await tap('.vip__activate')
    rows()[1]!.click()
    await tap('.pyment__submit')
    // A failure text from the page would cover the server's reason, and the user would not learn
    // that the balance is too low.
    expect(t!.toast?.title).toBe('余额不足')
    expect(fake.payment.requests).toEqual([])
  })

  it('a double tap on "支付" sends one order', async () => {
    await start()
    await open()
    fake.http.on(apis.buy_vip, { hold: true })
    await tap('.vip__activate')
    // Vue updates the DOM later, so the button is still there for the second click, and the page
    // itself has to refuse it.
    find('.pyment__submit')!.click()
    find('.pyment__submit')!.click()
    await settle()
    expect(sent(apis.buy_vip)).toHaveLength(1)
  })
})

describe('the pull-down of the plan panel', () => {
  const panel = () => find('.vip__panel')!
  // Sends a touch event to the panel with one finger at height y. Without y the list of touches is
  // empty, as it is once the finger has lifted.
  function touch(type: string, y?: number) {
    const event = new Event(type, { bubbles: true })
    // A plain Event has no touches and its constructor ignores unknown options, so the property is
    // defined on the finished object.
    Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientX: 100, clientY: y, identifier: 1 }] })
    panel().dispatchEvent(event)
  }
  const shown = () => ({ transform: panel().style.transform, transition: panel().style.transition })

  it.each([
    // pulls after a start at y 200, and the offset after each
    ['50 moves it 50', [50], 50],
    ['80 moves it 80', [80], 80],
    ['90 counts as 80', [90], 80],
    ['99 counts as 80', [99], 80],
    ['100 from rest leaves it', [100], 0],
    ['150 after 50 leaves it at 50', [50, 150], 50],
    ['upward from rest moves nothing', [-40], 0],
    ['upward after 30 leaves it at 30', [30, -20], 30],
  ])('%s', async (_name, pulls, offset) => {
    await start()
    await open()
    touch('touchstart', 200)
    await settle()
    // From the touch on, the panel uses a short linear transition, which lets it follow the finger
    // closely.
    expect(shown().transition).toBe('transform 0.1s linear')
    // A pull is measured from the start at 200 and not from the previous move, so 50 and then 150
    // means heights of 250 and 350.
    for (const d of pulls) touch('touchmove', 200 + d)
    await settle()
    // Pulls of 90 and 99 are held at 80, while 100 or more and upward pulls are ignored and leave
    // the last offset in place. That is why 50 followed by 150 ends at 50 and not at 80 or 0.
    expect(shown().transform).toBe(`translateY(${offset}px)`)
  })

  it('letting go springs it back to 0; a release without a downward pull changes nothing', async () => {
    await start()
    await open()
    touch('touchstart', 200)
    touch('touchmove', 260)
    touch('touchend')
    await settle()
    // The release after a pull of 60 brings in the spring curve, whose second value 1.93 carries
    // the panel past its resting place before it settles.
    expect(shown()).toEqual({ transform: 'translateY(0px)', transition: 'transform 0.3s cubic-bezier(0.21, 1.93, 0.53, 0.64)' })

    touch('touchstart', 200)
    touch('touchmove', 150)
    touch('touchend')
    await settle()
    // The finger ended above its start, 150 against 200, so the release is no spring back: the
    // linear transition set by the second touchstart is still there.
    expect(shown()).toEqual({ transform: 'translateY(0px)', transition: 'transform 0.1s linear' })
  })
})
