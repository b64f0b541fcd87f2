/*
 * Drives the coin recharge page through its rendered elements, with HTTP and payment replaced by
 * fakes. openRecharge prepares the answers, the app and the signed-in user before it opens the
 * page. A test then acts through tap, type, leaveField or payWith, which settle the page before
 * they return, and reads the result from the tiles, the toasts, the page's own state or the
 * requests the fake recorded. The variables t, fake and edits are shared, so the page helpers need
 * openRecharge to have run, and afterEach takes the app down between tests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { CoinTier } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const RECHARGE = 'pages/myAccount/Recharge/Recharge'
const ME = { user_id: 10001, token: 'tok', money: '128.50', virtual_coin: 320, integral: 1500 }
/**
 * A success envelope: the tests treat code 1 as success and show the message of other codes as a
 * toast.
 */
const ok = (data: unknown) => ({ json: { code: 1, message: '购买成功', data } })

/**
 * Derives both bonuses from the coins, so expected texts can be worked out: 60 coins give 60 / 10
 * = 6 points and 60 / 5 = 12 member coins, shown as "+ 6积分" and "vip+12".
 */
const pack = (coin_id: number, virtual_coin: number, money: string): CoinTier => ({
  coin_id, virtual_coin, money, vip_give_integral: virtual_coin / 10, vip_give_coin: virtual_coin / 5,
})
const FOUR = [pack(1, 60, '6.00'), pack(2, 100, '12.00'), pack(3, 680, '68.00'), pack(4, 1280, '128.00')]
const SIX = [...FOUR, pack(5, 3280, '328.00'), pack(6, 6480, '648.00')]
/**
 * Has no package field, which lets the WeChat Pay test prove that the client adds it.
 */
const WECHAT_ORDER = { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp', sign: 's', timestamp: '1767225600' }

let t: TestApp | undefined
let fake: FakeServices
let edits: string[] = []

afterEach(async () => {
  // Answers whatever a test left on hold, so no request stays open into the next test. The list is
  // copied first because answering may change it during the loop. This comes before unmount, while
  // the page can still take the failure.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  vi.useRealTimers()
})

/**
 * Waits until answers and renders have worked through. One flush can start further work, so the
 * pair is repeated; four rounds is a fixed limit, and a longer chain of awaits would be read half
 * done.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await t!.flush()
  }
}

/**
 * Answers are registered before the page opens, because loading the page already requests the
 * list. The account answer differs from ME in coins, points and money (430 against 320 coins), so
 * a refresh after buying is visible.
 */
async function openRecharge(list: FakeHttpAnswer = ok(FOUR)) {
  fake = createFakeServices()
  fake.http.on(apis.virtual_coin_list, list)
  fake.http.on(apis.accout_detail, ok({ virtual_coin: 430, integral: 1510, money: '118.50' }))
  t = await createTestApp({ services: fake })
  const store = useStore()
  store.login({ ...ME })
  edits = []
  // Subscribed after login, so edits holds just the keys written from the opening of the page
  // onwards, in order.
  store.$onAction(({ name, args }) => {
    if (name === 'editUserInfo') edits.push((args[0] as { key: string }).key)
  })
  await t.open(RECHARGE)
  await settle()
}

const page = () => t!.pageElement(RECHARGE)
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
/**
 * Leaves out the custom tile, so a position in this array equals the pack's selection index.
 */
const packTiles = () => all('.coin-recharge__tile:not(.coin-recharge__tile--custom)')
const tileTexts = () => packTiles().map((tile) => tile.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Reaches into the component for state the markup doesn't state directly: the selection index, the
 * custom text and whether the payment sheet is open.
 */
const vm = () => t!.vm(RECHARGE) as unknown as { rechargeIndex: number; moneyint: string; $refs: { handelpyment: { show: boolean } } }
const field = () => page().querySelector<HTMLInputElement>('.coin-recharge__custom')!
const customTile = () => page().querySelector<HTMLElement>('.coin-recharge__tile--custom')!
/** The named fields of every request to `url`. */
const sent = (url: string, names: readonly string[] = ['coin_type', 'coin_id_num', 'pay_type', 'coin_num']) =>
  fake.http.find(url).map((r) => Object.fromEntries(names.filter((name) => name in r.fields).map((name) => [name, r.fields[name]])))

async function tap(el: HTMLElement) {
  el.click()
  await settle()
}

/**
 * Setting value from a script fires no event, so input is dispatched by hand; without it the page
 * would not learn of the text. The text replaces the whole content rather than being appended.
 */
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await settle()
}

async function leaveField() {
  field().dispatchEvent(new Event('blur'))
  await settle()
}

/**
 * Opens the sheet, picks a payment row and submits. Row 0 is WeChat Pay (pay_type 1), row 1 the
 * balance (3) and row 2 Alipay (2). If the sheet stays shut the missing elements make the test
 * fail here.
 */
async function payWith(row: number) {
  await tap(page().querySelector<HTMLElement>('.coin-recharge__buy')!)
  const rows = [...page().querySelectorAll<HTMLElement>('.pyment__row')]
  await tap(rows[row]!)
  await tap(page().querySelector<HTMLElement>('.pyment__submit')!)
}

describe('the packs', () => {
  it('shows five prices until the list arrives, then the packs two to a row with the chosen one\'s member coins', async () => {
    await openRecharge({ hold: true })
    expect(tileTexts()).toEqual(['价格10元', '价格20元', '价格30元', '价格50元', '价格100元'])
    expect(page().querySelector('.coin-recharge__balance')?.textContent?.trim()).toBe('320')
    fake.http.pending[0]!.answer(ok(FOUR))
    await settle()
    // Only the first tile ends in "vip+12", as the first pack is chosen at the start; the others
    // gain their ending when tapped.
    expect(tileTexts()).toEqual([
      '60金币+ 6积分 价格6.00元 vip+12',
      '100金币+ 10积分 价格12.00元',
      '680金币+ 68积分 价格68.00元',
      '1280金币+ 128积分 价格128.00元',
    ])
    await tap(packTiles()[2]!)
    expect(all('.coin-recharge__tile--on')).toEqual([packTiles()[2]])
    expect(tileTexts()[2]).toBe('680金币+ 68积分 价格68.00元 vip+136')
  })

  // The custom amount's index is the number of packs plus one, so it moves with the list: 4 packs
  // give 5 and 6 packs give 7.
  it.each([
    ['four packs', FOUR, 5],
    ['six packs', SIX, 7],
  ])('with %s the custom amount is selection %s', async (_name, list, index) => {
    await openRecharge(ok(list))
    await tap(customTile())
    expect(vm().rechargeIndex).toBe(index)
    expect(customTile().classList.contains('coin-recharge__tile--on')).toBe(true)
    expect(document.activeElement).toBe(field())
  })

  // The five placeholders shrink to four packs, so index 3 still exists, index 4 does not and
  // falls back to 0, and the custom choice is moved to its new index 5.
  it.each([
    ['the custom amount chosen before the list stays chosen', 'custom', 5],
    ['a pack the shorter list still has stays chosen', 3, 3],
    ['a pack beyond the shorter list falls back to the first', 4, 0],
  ])('%s', async (_name, chosen, after) => {
    await openRecharge({ hold: true })
    await tap(typeof chosen === 'number' ? packTiles()[chosen]! : customTile())
    fake.http.pending[0]!.answer(ok(FOUR))
    await settle()
    expect(vm().rechargeIndex).toBe(after)
  })

  it('another code toasts its message and keeps the placeholders', async () => {
    await openRecharge({ json: { code: 2, message: '暂无套餐' } })
    expect(t!.toast?.title).toBe('暂无套餐')
    expect(packTiles()).toHaveLength(5)
  })
})

describe('the custom amount', () => {
  it('asks for the bonus of the amount 500 ms after the last change, and shows it while chosen', async () => {
    // Fakes just these two functions, so the delay is moved by hand while promises go on resolving
    // for settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRecharge()
    fake.http.on(apis.virtual_coin_custom, ok({ vip_give_integral: 120, vip_give_coin: 12 }))
    await tap(customTile())
    // Each text comes 400 ms after the one before, which is short of 500, so each change restarts
    // the wait. After "120" 400 ms have passed; the 100 ms further down complete it and a single
    // request goes out.
    for (const text of ['1', '12', '120']) {
      await type(text)
      vi.advanceTimersByTime(400)
    }
    expect(sent(apis.virtual_coin_custom)).toEqual([])
    vi.advanceTimersByTime(100)
    await settle()
    expect(sent(apis.virtual_coin_custom)).toEqual([{ coin_num: '120' }])
    expect(customTile().textContent?.replace(/\s+/g, '')).toBe('赠送积分:120vip+12')
    // shown only while the custom amount is chosen
    await tap(packTiles()[0]!)
    expect(customTile().textContent?.replace(/\s+/g, '')).toBe('')
  })

  it('clearing the field asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRecharge()
    await tap(customTile())
    // Typing "5" starts a wait that the empty text must cancel, otherwise a request would go out
    // within the 1000 ms.
    await type('5')
    await type('')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sent(apis.virtual_coin_custom)).toEqual([])
  })

  it('drops an answer for a text the field no longer holds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRecharge()
    fake.http.on(apis.virtual_coin_custom, { hold: true })
    await tap(customTile())
    await type('12')
    // Lets the request for "12" leave before the text changes, so that two requests are open
    // together.
    vi.advanceTimersByTime(500)
    await type('120')
    vi.advanceTimersByTime(500)
    await settle()
    const [early, late] = fake.http.pending.filter((p) => p.request.query.a === 'virtual_coin_custom')
    // The newer request is answered first and the older one last. If the page took whatever
    // arrives last, the bonus for "12" would replace the one for "120".
    late!.answer(ok({ vip_give_integral: 120, vip_give_coin: 12 }))
    await settle()
    early!.answer(ok({ vip_give_integral: 12, vip_give_coin: 1 }))
    await settle()
    expect(customTile().textContent?.replace(/\s+/g, '')).toBe('赠送积分:120vip+12')
  })

  it('the timer ends with the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openRecharge()
    await tap(customTile())
    await type('50')
    // reLaunch drops the recharge page while its 500 ms wait is still running; the time advanced
    // afterwards would let a surviving timer send its request.
    await t!.reLaunch('/pages/search/search')
    await settle()
    expect(t!.routes).toEqual(['pages/search/search'])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sent(apis.virtual_coin_custom)).toEqual([])
  })

  // Characters other than digits are removed and at most four digits kept: "1e3" becomes "13", and
  // "12345" after "1234" stays "1234". Field and component state must agree, or the screen would
  // differ from what is sent.
  it.each([
    ['a fifth digit', '1234', '12345', '1234'],
    ['an exponent', '', '1e3', '13'],
    ['a sign', '', '-5', '5'],
    ['a decimal point', '1', '1.5', '15'],
  ])('keeps digits only: %s', async (_name, before, typed, kept) => {
    await openRecharge()
    await tap(customTile())
    await type(before)
    await type(typed)
    expect(field().value).toBe(kept)
    expect(vm().moneyint).toBe(kept)
  })

  // The check runs on blur with 10 as the lowest accepted amount. A refusal puts the selection
  // back to the first pack but leaves the typed text in the field.
  it.each([
    ['', true],
    ['9', true],
    ['10', false],
    ['9999', false],
  ])('leaving the field with "%s": refused %s', async (text, refused) => {
    await openRecharge()
    await tap(customTile())
    await type(text)
    await leaveField()
    expect(t!.toast?.title === '金额不能低于10元').toBe(refused)
    expect(vm().rechargeIndex).toBe(refused ? 0 : 5)
    expect(field().value).toBe(text)
  })
})

describe('buying', () => {
  it('a custom 10 by balance sends coin_type 2 with the text, refreshes the three holdings and announces 10', async () => {
    await openRecharge()
    fake.http.on(apis.buy_coin, ok({ sn: 'S1' }))
    await tap(customTile())
    await type('10')
    await payWith(1)
    // For a custom amount coin_id_num carries the typed text; for a pack it carries the pack's id,
    // with coin_type 1.
    expect(sent(apis.buy_coin)).toEqual([{ coin_type: '2', coin_id_num: '10', pay_type: '3' }])
    // Searches the history of toasts, since the loading toast has been replaced by the final one
    // by now.
    expect(t!.toasts.some((shown) => shown.title === '正在为您购买中..' && shown.mask === true)).toBe(true)
    expect(vm().$refs.handelpyment.show).toBe(false)
    expect(edits).toEqual(['virtual_coin', 'integral', 'money'])
    expect(page().querySelector('.coin-recharge__balance')?.textContent?.trim()).toBe('430')
    expect(t!.toast?.title).toBe('购买成功')
    const success = page().querySelector<HTMLElement>('.recharge-success')!
    expect(success.textContent?.replace(/\s+/g, '')).toBe('充值成功恭喜你，成功购买了10金币我知道了')
    await tap(success.querySelector<HTMLElement>('.notice-popup__action')!)
    // The closed pop-up stays in the document, so its display style is checked rather than its
    // absence.
    expect(success.style.display).toBe('none')
  })

  it('a pack by balance sends its id and announces its coins, whatever its price', async () => {
    await openRecharge()
    fake.http.on(apis.buy_coin, ok({ sn: 'S1' }))
    // Pack 2 costs 12.00 and holds 100 coins, so id, price and coins can't be mistaken for one
    // another in the checks below.
    await tap(packTiles()[1]!)
    await payWith(1)
    expect(sent(apis.buy_coin)).toEqual([{ coin_type: '1', coin_id_num: '2', pay_type: '3' }])
    expect(page().querySelector('.recharge-success__coins')?.textContent?.trim()).toBe('100')
  })

  // Without a provider the fake payment keeps its default, which pays. An undefined toast means
  // that none may be showing at the end.
  type Case = { name: string; row: number; order: FakeHttpAnswer; provider?: FakeServices['payment']['outcome']; toast: string | undefined; refreshed: boolean }
  it.each<Case>([
    { name: 'WeChat Pay paid', row: 0, order: ok(WECHAT_ORDER), toast: '购买成功', refreshed: true },
    { name: 'Alipay paid', row: 2, order: ok({ info: 'alipay-order' }), toast: '购买成功', refreshed: true },
    {
      name: 'WeChat Pay with a status that is not ok',
      row: 0,
      order: ok(WECHAT_ORDER),
      // The provider reports ok but with an unknown status, which counts neither as paid nor as
      // failed: no toast, and the account isn't asked for again.
      provider: () => ({ ok: true, errMsg: 'requestPayment:unknown' }),
      toast: undefined,
      refreshed: false,
    },
    { name: 'WeChat Pay cancelled', row: 0, order: ok(WECHAT_ORDER), provider: 'cancelled', toast: '支付失败,请重新支付', refreshed: false },
    { name: 'Alipay failing', row: 2, order: ok({ info: 'alipay-order' }), provider: 'failed', toast: '支付失败,请重新支付', refreshed: false },
    { name: 'the order refused', row: 1, order: { json: { code: 0, message: '余额不足' } }, toast: '余额不足', refreshed: false },
  ])('$name', async ({ row, order, provider, toast, refreshed }) => {
    await openRecharge()
    fake.http.on(apis.buy_coin, order)
    if (provider) fake.payment.outcome = provider
    await tap(packTiles()[0]!)
    await payWith(row)
    expect(sent(apis.buy_coin)).toEqual([{ coin_type: '1', coin_id_num: '1', pay_type: ['1', '3', '2'][row] }])
    // nothing is left showing the loading
    expect(t!.toast?.title).toBe(toast)
    expect(sent(apis.accout_detail)).toHaveLength(refreshed ? 1 : 0)
    expect(vm().$refs.handelpyment.show).toBe(false)
    // the success pop-up belongs to the balance alone
    const success = page().querySelector<HTMLElement>('.recharge-success')
    // The pop-up may not have been rendered yet or may be hidden; both count as not shown.
    expect(success === null || success.style.display === 'none').toBe(true)
  })

  it('hands WeChat Pay the order with the package "Sign=WXPay"', async () => {
    await openRecharge()
    fake.http.on(apis.buy_coin, ok(WECHAT_ORDER))
    await tap(packTiles()[0]!)
    await payWith(0)
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', order: { ...WECHAT_ORDER, package: 'Sign=WXPay' } }])
  })

  // In both cases the tiles are still the placeholders, so the first one is selected but can't be
  // bought.
  it.each([
    ['before the list arrives', { hold: true } as FakeHttpAnswer],
    ['when the list was refused', { json: { code: 0, message: '失败' } } as FakeHttpAnswer],
  ])('a placeholder pack %s asks for a choice and opens no sheet', async (_name, list) => {
    await openRecharge(list)
    await tap(page().querySelector<HTMLElement>('.coin-recharge__buy')!)
    expect(t!.toast?.title).toBe('请选择要充值的数量')
    expect(vm().$refs.handelpyment.show).toBe(false)
  })
})

describe('the coin rules', () => {
  it('open from "金币说明", keep open on an outside tap, close with their icon, and link the user agreement', async () => {
    await openRecharge()
    await tap(page().querySelector<HTMLElement>('.coin-recharge__rules-link')!)
    const rules = page().querySelector<HTMLElement>('.coin-rules')!
    // The popup around the rules carries the display style, not the rules element itself.
    const layer = () => rules.closest<HTMLElement>('.van-popup')!
    expect([...rules.querySelectorAll('.coin-rules__rule')].map((p) => p.textContent?.replace(/\s+/g, ''))).toEqual([
      '1、金币可以用于平台内盲盒商品抽奖和商品购买。',
      '2、金币不会过期，但不可转让、不可提现、不可用于运费抵扣。',
      '3、充值金币比例为1:1，即1元=1金币；特殊活动充值规则会略有不同，具体参考活动规则。',
      '4、8周岁以下未成年人，请停止购买盲盒产品；8周岁以上未成年人充值，需由监护人陪同并监督下购买。',
      '5、充值前请您仔细阅读《用户协议》，成功充值即代表您对协议无异议。',
    ])
    await tap(page().querySelector<HTMLElement>('.van-overlay')!)
    expect(layer().style.display).not.toBe('none')
    await tap(rules.querySelector<HTMLElement>('.coin-rules__link')!)
    expect(t!.routes).toEqual([RECHARGE, 'pages/handelwebview/handelwebview'])
    expect(t!.top?.query.title).toBe('用户协议')
    expect(t!.top?.query.url).toMatch(/#\/pages\/user\/user$/)
    // Returns to the recharge page, which stayed on the stack beneath the web view with its rules
    // still open.
    await t!.back()
    await settle()
    await tap(rules.querySelector<HTMLElement>('.coin-rules__close')!)
    expect(layer().style.display).toBe('none')
  })
})
