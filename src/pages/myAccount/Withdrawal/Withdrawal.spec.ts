/*
 * Checks the withdrawal page, from filling in the account to the save and the transfer that follow
 * a confirmed dialog. openWithdrawal sets the three server answers, signs in and reaches the page
 * through the wallet, so both pages are on the route stack and both have asked for the account.
 * Tests fill the fields, then use tapWithdraw for the dialog alone or confirmWithdrawal for the
 * whole submission, and compare the recorded requests, toasts and pop-up. The variables t, fake
 * and edits are set up by openWithdrawal, so the other helpers depend on it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const WALLET = 'pages/myAccount/myAccount'
const WITHDRAWAL = 'pages/myAccount/Withdrawal/Withdrawal'
const ME = 10001

const SIGNED_IN = { user_id: ME, token: 'tok', nickname: '自律的小满', money: '128.50', alipay_account: '', alipay_real_name: '' }
/**
 * The nickname differs from SIGNED_IN and virtual_coin is extra, so a test can tell whether more
 * than money, name and account is copied into the store.
 */
const ACCOUNT = { money: '128.50', alipay_account: 'xiaoman@example.com', alipay_real_name: '林小满', nickname: '别的名字', virtual_coin: 1 }

let t: TestApp | undefined
let fake: FakeServices
/** The keys editUserInfo was called with, in order. */
let edits: string[] = []

afterEach(async () => {
  // Ends requests that a test left on hold before the app is unmounted; the copy keeps the loop
  // steady if answering removes entries.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * The second flushPromises picks up promise work started by the app's own flush, such as a call
 * made after a dialog closes.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

type Answer = Record<string, unknown> | 'hold'

/**
 * What the server answers in one test. A part left out takes the successful default in
 * openWithdrawal.
 */
interface Start {
  /** The account's fields for an answer of code 1, or a whole envelope. */
  account?: Record<string, unknown> | { envelope: Record<string, unknown> }
  save?: Answer
  transfer?: Answer
}

/**
 * 'hold' leaves the request open until the test answers it through fake.http.pending; anything
 * else is sent back as the complete envelope.
 */
function answerWith(key: string, answer: Answer) {
  fake.http.on(key, answer === 'hold' ? { hold: true } : { json: answer })
}

/** Opened from the wallet overview, as the app opens it. */
async function openWithdrawal({ account = ACCOUNT, save = { code: 1, message: '修改成功' }, transfer = { code: 1, message: '提现成功' } }: Start = {}) {
  fake = createFakeServices()
  // Plain account fields are wrapped in an envelope of code 1, while { envelope } is used as
  // given, which allows a refusal. The same answer serves the wallet and the withdrawal page.
  fake.http.on(apis.accout_detail, { json: 'envelope' in account ? account.envelope : { code: 1, message: '', data: account } })
  answerWith(apis.update_accout, save)
  answerWith(apis.transfer_alipay, transfer)
  t = await createTestApp({ services: fake })
  const store = useStore()
  store.login(SIGNED_IN)
  // The wallet loads and settles before the store is watched, so its own writes don't end up in
  // edits.
  await t.open(WALLET)
  await settle()
  edits = []
  store.$onAction(({ name, args }) => {
    if (name === 'editUserInfo') edits.push((args[0] as { key: string }).key)
  })
  page(WALLET).querySelector<HTMLElement>('.my-account__button--withdraw')!.click()
  await settle()
  // Confirms the starting point: the tests that expect the page to stay compare with this same
  // stack.
  expect(t.routes).toEqual([WALLET, WITHDRAWAL])
}

/**
 * Evaluated on each call, so the helpers below read the current page and not an element kept from
 * before a render.
 */
const page = (route = WITHDRAWAL) => t!.pageElement(route)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
const inputOf = (item: string) => find(`.withdrawal__item--${item} input`) as HTMLInputElement
const fields = () => ({ account: inputOf('account').value, name: inputOf('name').value, amount: inputOf('amount').value })
/**
 * The pop-up may be missing, because it was not rendered yet, or present but hidden; it counts as
 * shown only if its popup layer exists and isn't set to display none.
 */
const successShown = () => {
  const layer = find('.withdrawal-success .notice-popup')?.closest<HTMLElement>('.van-popup')
  return layer !== null && layer !== undefined && layer.style.display !== 'none'
}
const sent = (key: string) => fake.http.find(key).map((request) => request.fields)

/**
 * Assigning value fires no event, so input is dispatched for the page to take over the text.
 */
async function type(item: string, text: string) {
  const input = inputOf(item)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/**
 * A key that is left out keeps what the page filled in, while an empty text clears the field.
 */
async function fill(values: { account?: string; name?: string; amount?: string }) {
  if (values.account !== undefined) await type('account', values.account)
  if (values.name !== undefined) await type('name', values.name)
  if (values.amount !== undefined) await type('amount', values.amount)
}

async function tapWithdraw() {
  find('.withdrawal__submit')!.click()
  await settle()
}

/** "立即提现", then the dialog's confirm. */
async function confirmWithdrawal() {
  await tapWithdraw()
  // Fails here if no dialog opened, rather than later with a puzzling count of requests.
  expect(t!.modal).not.toBeNull()
  await t!.confirmModal()
  await settle()
}

describe('on load', () => {
  it('fills the fields and the balance from the account, and copies money, name and account into the store in that order', async () => {
    await openWithdrawal()
    expect(textOf('.qv-nav-bar__title')).toBe('')
    expect(textOf('.withdrawal__money')).toBe('￥128.50')
    expect(fields()).toEqual({ account: 'xiaoman@example.com', name: '林小满', amount: '' })
    // Checks the order of the writes as well as the keys; nickname and virtual_coin from the same
    // answer must not appear.
    expect(edits).toEqual(['money', 'alipay_real_name', 'alipay_account'])
    expect(useStore().user).toMatchObject({ alipay_account: 'xiaoman@example.com', alipay_real_name: '林小满', nickname: '自律的小满' })
    // Two requests, one from the wallet and one from this page, both carrying the user id as text.
    expect(sent(apis.accout_detail).map((f) => f.to_user_id)).toEqual([String(ME), String(ME)])
    expect(find('.withdrawal__item--amount input')?.getAttribute('inputmode')).toBe('decimal')
  })

  it('an answer of code 0 leaves the fields empty and the balance blank, and writes nothing', async () => {
    // The refusal still carries full account data, so empty fields prove that the code decides and
    // not the presence of data.
    await openWithdrawal({ account: { envelope: { code: 0, message: '', data: ACCOUNT } } })
    expect(fields()).toEqual({ account: '', name: '', amount: '' })
    expect(textOf('.withdrawal__money')).toBe('￥')
    expect(edits).toEqual([])
  })
})

describe('the confirmation dialog', () => {
  // The field's text is put between fixed words, so an empty account simply leaves the gap closed;
  // the dialog opens before any field is checked.
  it.each([
    ['an empty account', '', '确定提现到账号吗?'],
    ['a typed account', '13800138000', '确定提现到13800138000账号吗?'],
  ])('with %s asks with the field\'s text', async (_name, account, question) => {
    await openWithdrawal({ account: { money: '128.50' } })
    await type('account', account)
    await tapWithdraw()
    expect(t!.modal).toMatchObject({ title: '', content: question, showCancel: true })
  })

  it('cancel sends nothing and the page stays', async () => {
    await openWithdrawal()
    await fill({ amount: '20' })
    await tapWithdraw()
    await t!.cancelModal()
    await settle()
    expect(sent(apis.update_accout)).toEqual([])
    expect(sent(apis.transfer_alipay)).toEqual([])
    expect(t!.toasts).toEqual([])
    expect(t!.routes).toEqual([WALLET, WITHDRAWAL])
  })
})

describe('the tests after the confirmation', () => {
  // The fields are checked in the order account, name, amount, and the first empty one decides the
  // toast. With all three empty only the account is asked for.
  it.each([
    ['all empty', '请填写支付宝账户', { account: '', name: '', amount: '' }],
    ['no account, the rest filled', '请填写支付宝账户', { account: '', name: '林小满', amount: '20' }],
    ['an account and an amount without a name', '请填写支付宝真实姓名', { account: 'a@b.cn', name: '', amount: '20' }],
    ['no amount', '请填写提现金额', { account: 'a@b.cn', name: '林小满', amount: '' }],
  ])('%s: toasts "%s" and sends nothing', async (_name, toast, values) => {
    // An account without the two alipay fields, so that nothing filled in by the page hides an
    // empty case.
    await openWithdrawal({ account: { money: '128.50' } })
    await fill(values)
    await confirmWithdrawal()
    expect(t!.toasts.map((shown) => shown.title)).toEqual([toast])
    expect(sent(apis.update_accout)).toEqual([])
    expect(sent(apis.transfer_alipay)).toEqual([])
  })

  it('takes blanks as text: a name of one blank and an amount of blanks pass and are sent as they stand', async () => {
    await openWithdrawal()
    await fill({ account: ' a@b.cn ', name: ' ', amount: '  ' })
    await confirmWithdrawal()
    expect(sent(apis.update_accout)).toMatchObject([{ alipay_account: ' a@b.cn ', alipay_real_name: ' ' }])
    expect(sent(apis.transfer_alipay)).toMatchObject([{ trans_amount: '  ' }])
  })
})

describe('the submission', () => {
  // The amount travels as text without being parsed, so "500.00" keeps its trailing zeros.
  it.each(['abc', '0.5', '500.00', '20'])('sends the amount %j as typed, after saving the account by GET', async (amount) => {
    await openWithdrawal()
    await fill({ amount })
    await confirmWithdrawal()
    // Taken from the full list of requests, because find looks at one key at a time and would lose
    // the order between the two calls.
    const order = fake.http.requests.map((request) => request.query.a).filter((a) => a === 'update_accout' || a === 'transfer_alipay')
    expect(order).toEqual(['update_accout', 'transfer_alipay'])
    expect(fake.http.find(apis.update_accout).map((request) => request.method)).toEqual(['GET'])
    expect(fake.http.find(apis.transfer_alipay).map((request) => request.method)).toEqual(['GET'])
    expect(sent(apis.update_accout)).toMatchObject([{ alipay_account: 'xiaoman@example.com', alipay_real_name: '林小满' }])
    expect(sent(apis.transfer_alipay)).toMatchObject([{ trans_amount: amount }])
  })

  // The transfer depends on the answer to the save: with code 0 the submission ends after the
  // first request.
  it('a refused save asks for no transfer; the client toasts its message', async () => {
    await openWithdrawal({ save: { code: 0, message: '支付宝账号无效' } })
    await fill({ amount: '20' })
    await confirmWithdrawal()
    expect(sent(apis.update_accout)).toHaveLength(1)
    expect(sent(apis.transfer_alipay)).toEqual([])
    expect(t!.toast?.title).toBe('支付宝账号无效')
    expect(successShown()).toBe(false)
  })

  it('a refused transfer shows no pop-up, only the client\'s toast', async () => {
    await openWithdrawal({ transfer: { code: 0, message: '余额不足' } })
    await fill({ amount: '500.00' })
    await confirmWithdrawal()
    expect(t!.toast?.title).toBe('余额不足')
    expect(successShown()).toBe(false)
  })

  it('a transfer that fails in transport shows no pop-up and frees the button', async () => {
    await openWithdrawal({ transfer: 'hold' })
    await fill({ amount: '20' })
    await confirmWithdrawal()
    // The save has been answered already, so the held transfer is the first pending entry.
    fake.http.pending[0]!.answer({ error: 'failed' })
    await settle()
    expect(successShown()).toBe(false)
    // A second submission gets through only if the failure released the lock. Its transfer is held
    // too and is ended by afterEach.
    await confirmWithdrawal()
    expect(sent(apis.transfer_alipay)).toHaveLength(2)
  })

  it('a transfer of code 1 opens the success pop-up; "确定" closes it and leaves page, fields and balance as they were', async () => {
    await openWithdrawal()
    await fill({ amount: '20' })
    await confirmWithdrawal()
    expect(successShown()).toBe(true)
    expect(textOf('.notice-popup__title')).toBe('提现成功')
    expect(textOf('.notice-popup__text')).toBe('提现申请已提交，请留意账户变动')
    find('.notice-popup__action')!.click()
    await settle()
    expect(successShown()).toBe(false)
    expect(t!.routes).toEqual([WALLET, WITHDRAWAL])
    expect(fields()).toEqual({ account: 'xiaoman@example.com', name: '林小满', amount: '20' })
    expect(textOf('.withdrawal__money')).toBe('￥128.50')
    expect(useStore().user.money).toBe('128.50')
    // Still the two requests from opening the pages: success doesn't reload the account, which is
    // why the balance stays at 128.50.
    expect(sent(apis.accout_detail)).toHaveLength(2)
  })
})

describe('one submission at a time', () => {
  it('a double tap opens one dialog, and its confirmation sends one pair', async () => {
    await openWithdrawal()
    await fill({ amount: '20' })
    // Both clicks come without a wait in between, so the second arrives before the first has
    // settled.
    find('.withdrawal__submit')!.click()
    find('.withdrawal__submit')!.click()
    await settle()
    await t!.confirmModal()
    await settle()
    expect(t!.modal).toBeNull()
    // dialogs keeps those already closed, so a second dialog would be counted even though modal is
    // null again.
    expect(t!.dialogs).toHaveLength(1)
    expect(sent(apis.update_accout)).toHaveLength(1)
    expect(sent(apis.transfer_alipay)).toHaveLength(1)
  })

  it('taps while the two calls run start nothing; after the answer the button works again', async () => {
    await openWithdrawal({ save: 'hold' })
    await fill({ amount: '20' })
    await confirmWithdrawal()
    await tapWithdraw()
    expect(t!.modal).toBeNull()
    // The save is the held request; its success lets the transfer run, which is answered at once.
    fake.http.pending[0]!.answer({ json: { code: 1, message: '修改成功' } })
    await settle()
    expect(sent(apis.update_accout)).toHaveLength(1)
    expect(sent(apis.transfer_alipay)).toHaveLength(1)
    find('.notice-popup__action')!.click()
    await settle()
    await confirmWithdrawal()
    // Only the save is counted, as this second one is on hold and its transfer hasn't been asked
    // for yet.
    expect(sent(apis.update_accout)).toHaveLength(2)
  })
})
