/*
 * Drives the wallet page inside a test app with fake services and checks the figures it draws, the
 * requests it sends and the routes it opens. The tests start through openWallet, which scripts the
 * answers, signs a user in, begins recording store edits and then opens the page. The module-level
 * t, fake and edits carry that state to the helpers, so figures or tap work once openWallet has
 * run. afterEach answers the held requests and unmounts the app, so a test does not pass a running
 * page to the next.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp, type TestAppOptions } from '@/platform/testing'
import { useStore } from '@/store'

const WALLET = 'pages/myAccount/myAccount'
const FLOWS = 'pages/myAccount/balance/balance'
const ME = 10001

const SIGNED_IN = { user_id: ME, token: 'tok', nickname: '自律的小满', money: '100.00', virtual_coin: 300, integral: 1000 }

let t: TestApp | undefined
let fake: FakeServices
/** The keys editUserInfo was called with, in order. */
let edits: string[] = []

afterEach(async () => {
  // Walks a copy of the pending list, as answering an entry may change the list itself. The
  // optional chain covers a test that failed before fake was assigned.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * Drains promises on both sides of the app's own flush, so that work set off by the flush has also
 * settled before a test looks at the page.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

interface Start {
  /** The account answer: code 1 with these fields, a whole envelope, or held. */
  account?: Record<string, unknown> | { envelope: Record<string, unknown> } | 'hold'
  user?: Record<string, unknown>
  platform?: TestAppOptions['platform']
  entrance?: Record<string, unknown>
}

/**
 * By default the account request is held, so the page shows what the store alone gives it until a
 * test or afterEach answers. Plain fields are wrapped as a code 1 answer; the key 'envelope' marks
 * a whole answer that is passed on as it is, such as one with code 0.
 */
async function openWallet({ account = 'hold', user = SIGNED_IN, platform, entrance }: Start = {}) {
  fake = createFakeServices()
  if (account === 'hold') fake.http.on(apis.accout_detail, { hold: true })
  else if ('envelope' in account) fake.http.on(apis.accout_detail, { json: account.envelope })
  else fake.http.on(apis.accout_detail, { json: { code: 1, message: '', data: account } })
  if (entrance) fake.http.on(apis.is_open_entrance, { json: entrance })
  t = await createTestApp({ services: fake, ...(platform ? { platform } : {}) })
  const store = useStore()
  store.login(user)
  // Recording starts after the login, so edits holds just what is written from the opening on. A
  // Pinia $onAction callback runs before the action's body, which makes this the order of the
  // calls.
  edits = []
  store.$onAction(({ name, args }) => {
    if (name === 'editUserInfo') edits.push((args[0] as { key: string }).key)
  })
  await t.open(WALLET, { type: 2 })
  await settle()
}

const page = () => t!.pageElement(WALLET)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
const figures = () => ({
  money: textOf('.my-account__money'),
  integral: textOf('.my-account__holding--integral .my-account__holding-value'),
  coins: textOf('.my-account__holding--coin .my-account__holding-value'),
})
/**
 * Hidden has two forms, an absent element and one with display none, so looking for the element
 * alone is not enough.
 */
const popupShown = () => {
  const layer = find('.low-balance')
  return layer !== null && layer.style.display !== 'none'
}

async function tap(selector: string, root: ParentNode = page()) {
  const el = root.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

describe('the holdings', () => {
  it('show the store at once, then the account read on load, written in the order integral, money, coins', async () => {
    await openWallet()
    expect(textOf('.qv-nav-bar__title')).toBe('我的账户')
    expect(figures()).toEqual({ money: '100.00', integral: '1000', coins: '300' })
    expect(fake.http.find(apis.accout_detail).map((r) => r.fields.to_user_id)).toEqual([String(ME)])
    // The request was held until here, so the figures checked above can come from the store alone.
    fake.http.pending[0]!.answer({ json: { code: 1, data: { money: '128.50', integral: '1500', virtual_coin: 320, nickname: '新名字' } } })
    await settle()
    expect(edits).toEqual(['integral', 'money', 'virtual_coin'])
    expect(figures()).toEqual({ money: '128.50', integral: '1500', coins: '320' })
    // what the overview does not copy stays as it was
    expect(useStore().user.nickname).toBe('自律的小满')
  })

  it('an answer of code 0 writes nothing', async () => {
    await openWallet({ account: { envelope: { code: 0, message: '失败', data: { money: '1.00', integral: 1, virtual_coin: 1 } } } })
    expect(edits).toEqual([])
    expect(figures()).toEqual({ money: '100.00', integral: '1000', coins: '300' })
  })

  it('a coin count written while the overview lies below shows on return, with no new request', async () => {
    await openWallet({ account: { money: '100.00', integral: 1000, virtual_coin: 300 } })
    await tap('.my-account__link')
    expect(t!.routes).toEqual([WALLET, FLOWS])
    // The wallet lies below the flow list during this write. Showing 4321 on return with still one
    // account request means that the page follows the store and does not load again.
    useStore().editUserInfo({ key: 'virtual_coin', value: 4321 })
    await t!.back()
    await settle()
    expect(t!.routes).toEqual([WALLET])
    expect(figures().coins).toBe('4321')
    expect(fake.http.find(apis.accout_detail)).toHaveLength(1)
  })
})

describe('the recharge button', () => {
  // Among these answers just is_open 0 takes the button away; an answer without data leaves it in
  // place.
  it.each([
    ['is_open 1', { code: 1, data: { is_open: 1 } }, true],
    ['is_open 0', { code: 1, data: { is_open: 0 } }, false],
    ['is_open 1 with code 0', { code: 0, message: '', data: { is_open: '1' } }, true],
    ['no data', { code: 1, message: '' }, true],
  ])('android, %s: shown %s; withdrawal and the links stay', async (_name, entrance, shown) => {
    await openWallet({ platform: 'android', entrance })
    expect(fake.http.find(apis.is_open_entrance)).toHaveLength(1)
    expect(find('.my-account__button--recharge') !== null).toBe(shown)
    expect(find('.my-account__button--withdraw')).not.toBeNull()
    expect(page().querySelectorAll('.my-account__link')).toHaveLength(3)
  })

  it.each(['ios', 'web'] as const)('%s asks nothing and shows it', async (platform) => {
    // This same answer hides the button on android, so the button being there shows that the
    // platform decides before the entrance is asked.
    await openWallet({ platform, entrance: { code: 1, data: { is_open: 0 } } })
    expect(fake.http.find(apis.is_open_entrance)).toHaveLength(0)
    expect(find('.my-account__button--recharge')).not.toBeNull()
  })

  it('opens the coin recharge', async () => {
    await openWallet()
    await tap('.my-account__button--recharge')
    expect(t!.routes).toEqual([WALLET, 'pages/myAccount/Recharge/Recharge'])
  })
})

describe('the links', () => {
  // Row and type run in opposite directions: row 0 opens type 2, row 2 opens type 0.
  it.each([
    [0, '交易记录', '2'],
    [1, '金币明细', '1'],
    [2, '积分明细', '0'],
  ])('row %s "%s" opens the flow list with type %s', async (index, text, type) => {
    await openWallet()
    const row = page().querySelectorAll<HTMLElement>('.my-account__link')[index]!
    expect(row.textContent?.trim()).toBe(text)
    row.click()
    await settle()
    expect(t!.routes).toEqual([WALLET, FLOWS])
    expect(t!.top?.query).toEqual({ type })
  })
})

describe('the withdrawal gate', () => {
  // The limit is 1 and includes it: "0.99" brings the pop-up, "1.00" and the number 1 pass. Empty,
  // missing and unreadable balances count as too little.
  it.each([
    ['"0.99"', '0.99', false],
    ['"1.00"', '1.00', true],
    ['"1.99"', '1.99', true],
    ['the number 1', 1, true],
    ['"12.50"', '12.50', true],
    ['an empty text', '', false],
    ['no balance', undefined, false],
    ['"abc"', 'abc', false],
  ])('a balance of %s opens the withdrawal: %s', async (_name, money, opens) => {
    const user: Record<string, unknown> = { ...SIGNED_IN, money }
    // Spreading money as undefined would leave the key on the record; deleting it gives a user
    // without the field.
    if (money === undefined) delete user.money
    await openWallet({ user })
    await tap('.my-account__button--withdraw')
    expect(t!.routes).toEqual(opens ? [WALLET, 'pages/myAccount/Withdrawal/Withdrawal'] : [WALLET])
    expect(popupShown()).toBe(!opens)
  })

  it('reads the balance the store holds at the tap, not the one on load', async () => {
    await openWallet({ user: { ...SIGNED_IN, money: '0.50' } })
    useStore().editUserInfo({ key: 'money', value: '3.00' })
    await tap('.my-account__button--withdraw')
    expect(t!.routes).toEqual([WALLET, 'pages/myAccount/Withdrawal/Withdrawal'])
  })

  it('the low-balance pop-up tells why and "去围观" switches to the Square tab', async () => {
    await openWallet({ user: { ...SIGNED_IN, money: '0.00' } })
    await tap('.my-account__button--withdraw')
    const popup = find('.low-balance')!
    expect(popup.querySelector('.notice-popup__title')?.textContent?.trim()).toBe('余额不足')
    expect(popup.querySelector('.notice-popup__text')?.textContent?.trim()).toBe('余额超过一元才可以提现哦，快去围观挣钱吧')
    await tap('.notice-popup__action', popup)
    // The Square page stands alone in the routes because a tab switch replaces the stack, where an
    // ordinary open would leave the wallet below.
    expect(t!.routes).toEqual(['pages/square/square'])
  })
})
