/*
 * Runs the pick-up page over my boxes, from showing an address to sending the pick-up request and
 * reaching the success screen. `openPickUp` sets the HTTP answers, logs in and opens both pages;
 * `tap`, `tapDialog` and `pickUpConfirmed` then act as the user, each settling before it returns.
 * The first group follows the address, including trips to the address list, which opens on top of
 * the pick-up page. The second follows the confirm dialog, the possible answers, repeated taps and
 * unusable items. The helpers share `t` and `fake`, so `openPickUp` must run before them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { DeliveryAddress, OwnedBoxItem } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const PAGE = 'pages/Blindbox/Myblindbox/BoxOrderDetails/BoxOrderDetails'
const ADDRESSES = 'pages/address/address'
const SUCCESS = 'pages/shop/shopOrderDetails/paySuccess/paySuccess'

/**
 * A complete item, handed over as JSON by default. The tests for bad items spread it and spoil
 * only `exchange_id`, so nothing else can explain their outcome.
 */
const ITEM: OwnedBoxItem = {
  exchange_id: 70001,
  box_id: 81001,
  exchange_status: 1,
  itime: 1766800000,
  order_name: '星空宇航员限定典藏版（附赠展示底座与收藏证书）',
  shop_cover_url: 'http://files.test/goods-1.png',
  original_price: '129.00',
  discount_price: '129.00',
  sn: 'BX1766800000070001',
  recipient_name: '',
  recipient_mobile: '',
  address: '',
  transport_no: '',
}

/**
 * The id also goes into the name and the street detail, so the text on the page reveals which
 * address is shown. In these tests status 2 marks the default and 1 an ordinary address.
 */
function address(id: number, status: number, city: string): DeliveryAddress {
  return {
    address_id: id, recipient_name: `收件人${id}`, recipient_mobile: '13800138000', status,
    province: '广东省', province_id: '440000', city, city_id: '440300', county: '南山区', county_id: '440305', address_detail: `${id}号`,
  }
}
/** Newest first: a second address, then the default. */
const TWO = [address(2, 1, '广州市'), address(1, 2, '深圳市')]

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Requests still held are failed before the unmount so that none outlives its test. The loop
  // walks a copy because answering may change the pending list, and `fake?.` covers a test that
  // failed before creating the fake.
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

interface Open {
  orderInfo?: string
  /** What the user's address book holds; the test may change it while the page is open. */
  book?: { rows: DeliveryAddress[] }
  /** The calling page's own address request answered otherwise. */
  addresses?: FakeHttpAnswer
  pickUp?: FakeHttpAnswer
}

/** The pick-up over my boxes, as an item card of the warehouse opens it. */
async function openPickUp({ orderInfo = JSON.stringify(ITEM), book = { rows: TWO }, addresses, pickUp }: Open = {}) {
  fake = createFakeServices()
  // Two callers use this one endpoint: a request without `curpage` is the pick-up page's own and
  // may get the special answer, while the list's paged requests get the book. `book.rows` is read
  // per request, so a test can swap the rows while pages are open.
  fake.http.on(apis.address_list, (req) => (addresses && req.fields.curpage === undefined ? addresses : { json: { code: 1, message: '', data: { data: book.rows } } }))
  if (pickUp) fake.http.on(apis.confirm_order, pickUp)
  t = await createTestApp({ services: fake, pages: { [MY_BOXES]: queryRecorder('myBoxes') } })
  useStore().login({ user_id: '10001', token: 'tk-10001' })
  // My boxes must lie underneath, since the tests check that the stack falls back to it after a
  // pick-up.
  await t.open(MY_BOXES)
  await t.open(PAGE, { orderInfo })
  await settle()
}

const page = (route = PAGE) => t!.pageElement(route)
/**
 * All whitespace is removed, not merely collapsed, so template line breaks cannot affect the
 * expected strings. A missing element gives null.
 */
const textOf = (selector: string, route = PAGE) => page(route).querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * Keeps just the two ids of each pick-up request, so an empty array means that nothing was sent.
 */
const sent = () => fake.http.find(apis.confirm_order).map((r) => ({ exchange_id: r.fields.exchange_id, address_id: r.fields.address_id }))
/** The calling page's own requests for the default address (the list's carry paging fields). */
const defaultAsked = () => fake.http.find(apis.address_list).filter((r) => r.fields.curpage === undefined)
/**
 * The dialog is searched for in the whole document rather than under the page's element, as are
 * its buttons.
 */
const dialogText = () => document.querySelector('.mix-modal__text')?.textContent?.trim() ?? null
/**
 * Reads the dialog component's own `visible` state through the page's ref, so the answer does not
 * depend on which elements are in the DOM.
 */
const dialogShown = () => ((t!.vm(PAGE).$refs as Record<string, { visible: boolean }>).confirmModal)!.visible

async function tap(selector: string, route = PAGE, index = 0) {
  const target = page(route).querySelectorAll<HTMLElement>(selector)[index]
  // Throwing on a missing target keeps a tap that hit nothing from passing as a tap without
  // effect, which matters in tests that expect nothing to happen.
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

async function tapDialog(button: 'confirm' | 'cancel') {
  document.querySelector<HTMLElement>(`.mix-modal__${button}`)!.click()
  await settle()
}

/** "确定提货" and the dialog's confirm. */
async function pickUpConfirmed() {
  await tap('.box-order__confirm')
  // Checking the dialog first makes a blocked pick-up fail here with a clear cause, not later at a
  // missing button.
  expect(dialogShown()).toBe(true)
  await tapDialog('confirm')
}

describe('the pick-up page', () => {
  it('shows the default address with "去更改", the item once, and opens the list with the address\'s id', async () => {
    await openPickUp()
    expect(t!.title).toBe('提货详情')
    // With whitespace gone the name and mobile run together: "收件人1" followed by "13800138000"
    // reads "收件人113800138000".
    expect(textOf('.recipient-info')).toBe('收件人信息去更改收件人113800138000广东省深圳市南山区1号')
    expect(textOf('.owned-goods__name')).toBe('星空宇航员限定典藏版（附赠展示底座与收藏证书）')
    expect([textOf('.owned-goods__count'), textOf('.owned-goods__price')]).toEqual(['X1', '参考价￥129.00'])
    expect(page().querySelector('.owned-goods__picture')?.getAttribute('src')).toBe('http://files.test/goods-1.png')
    expect(textOf('.box-order__confirm')).toBe('确定提货')
    // the load and the first show share one request
    expect(defaultAsked()).toHaveLength(1)
    await tap('.recipient-info__change')
    expect(t!.routes).toEqual([MY_BOXES, PAGE, ADDRESSES])
    expect(t!.top?.query).toEqual({ type: '1', id: '1' })
  })

  it.each([
    ['the user has no address', [], undefined],
    ['the address list is refused', TWO, { json: { code: 0, message: '请先登录' } }],
    ['the address list fails in transport', TWO, { error: 'offline' as const }],
  ])('without an address (%s): "去填写", the toast, no dialog and no pick-up', async (_name, rows, addresses) => {
    // All three cases must end alike, although in the last two the book does hold addresses and
    // only the page's own request goes wrong.
    await openPickUp({ book: { rows }, addresses })
    expect(textOf('.recipient-info__change')).toBe('去填写')
    expect(page().querySelector('.recipient-info__line')).toBeNull()
    await tap('.box-order__confirm')
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '请填写收货地址' })
    expect(dialogShown()).toBe(false)
    expect(sent()).toEqual([])
  })

  it('a user with addresses but none marked default starts with the first', async () => {
    // Both rows have status 1, so no default exists and the first row, id 5, must be taken.
    await openPickUp({ book: { rows: [address(5, 1, '珠海市'), address(6, 1, '佛山市')] } })
    expect(textOf('.recipient-info__line')).toBe('广东省珠海市南山区5号')
    await tap('.recipient-info__change')
    expect(t!.top?.query).toEqual({ type: '1', id: '5' })
  })

  it('an address chosen in the list shows at once, stays on return without a request, and is the one sent', async () => {
    const book = { rows: [] as DeliveryAddress[] }
    // The refusal keeps the pick-up page open after the confirm; this test cares about the address
    // id that was sent, not the outcome.
    await openPickUp({ book, pickUp: { json: { code: 0, message: '该物品已提货' } } })
    expect(textOf('.recipient-info__change')).toBe('去填写')
    // added in the list's form before the list shows
    book.rows = TWO
    await tap('.recipient-info__change')
    // With no address on the page, the list is opened with id '0'.
    expect(t!.top?.query).toEqual({ type: '1', id: '0' })
    // The count is taken before the choice, so the later comparison shows that returning with a
    // chosen address sent no new default request.
    const asked = defaultAsked().length
    await tap('.address__row', ADDRESSES, 0)
    expect(t!.routes).toEqual([MY_BOXES, PAGE])
    expect([textOf('.recipient-info__change'), textOf('.recipient-info__line')]).toEqual(['去更改', '广东省广州市南山区2号'])
    expect(defaultAsked()).toHaveLength(asked)
    await pickUpConfirmed()
    expect(sent()).toEqual([{ exchange_id: '70001', address_id: '2' }])
  })

  it.each([
    ['the chosen address: the default comes back', TWO, 0, [address(1, 2, '深圳市')], ['去更改', '广东省深圳市南山区1号']],
    ['the only address: "去填写"', [address(1, 2, '深圳市')], undefined, [], ['去填写', null]],
  ])('deleting %s', async (_name, rows, chosen, after, shown) => {
    const book = { rows }
    await openPickUp({ book })
    // In the first case address 2 is chosen and then deleted, so the page must drop its choice and
    // return to address 1. In the second nothing was chosen, and the default the page loaded by
    // itself is deleted.
    if (chosen !== undefined) {
      await tap('.recipient-info__change')
      await tap('.address__row', ADDRESSES, chosen)
    }
    await tap('.recipient-info__change')
    fake.http.on(apis.del_address, { json: { code: 1, message: '删除成功' } })
    // The rows change before the delete tap, so a request sent after the deletion already finds
    // the address gone.
    book.rows = after
    await tap('.address__delete', ADDRESSES, chosen ?? 0)
    await t!.confirmModal()
    await settle()
    await t!.back()
    await settle()
    expect(t!.routes).toEqual([MY_BOXES, PAGE])
    expect([textOf('.recipient-info__change'), textOf('.recipient-info__line')]).toEqual(shown)
  })
})

describe('the pick-up', () => {
  it('asks first with the dialog; cancel sends nothing and the next tap asks again', async () => {
    await openPickUp()
    await tap('.box-order__confirm')
    expect(document.querySelector('.mix-modal__title')?.textContent?.trim()).toBe('提示')
    expect(dialogText()).toBe('是否确定提走该商品？')
    await tapDialog('cancel')
    expect(sent()).toEqual([])
    // The second tap shows that cancelling leaves no lock behind that would block another try.
    await tap('.box-order__confirm')
    expect(dialogShown()).toBe(true)
  })

  it('on code 1 the success screen takes its place over my boxes, with the name and the pick-up kind, and the message', async () => {
    await openPickUp({ pickUp: { json: { code: 1, message: '提货成功' } } })
    await pickUpConfirmed()
    expect(sent()).toEqual([{ exchange_id: '70001', address_id: '1' }])
    // The success screen replaces the pick-up page instead of covering it, so going back leads to
    // my boxes and not to an item already picked up.
    expect(t!.routes).toEqual([MY_BOXES, SUCCESS])
    expect(t!.top?.query).toEqual({ name: ITEM.order_name, type: '1' })
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '提货成功' })
    // Array matching also compares length, so this demands exactly one loading toast, and it must
    // be masked.
    expect(t!.toasts.filter((shown) => shown.kind === 'loading')).toMatchObject([{ mask: true }])
    await t!.back()
    await settle()
    expect(t!.routes).toEqual([MY_BOXES])
  })

  it.each([
    ['a refusal (code 0)', { json: { code: 0, message: '该物品已提货' } }, '该物品已提货'],
    ['a failure (code -1)', { json: { code: -1, message: '系统繁忙' } }, '系统繁忙'],
    ['an answer of another code', { json: { code: 2, message: '请稍后再试' } }, '请稍后再试'],
    ['a transport failure', { error: 'timeout' as const }, null],
  ])('after %s the page stays as it was, its loading gone, and may try again', async (_name, pickUp, message) => {
    await openPickUp({ pickUp })
    await pickUpConfirmed()
    expect(t!.routes).toEqual([MY_BOXES, PAGE])
    // The last toast must not be the loading one; after a transport failure no particular message
    // is required, so that case is checked by this line alone.
    expect(t!.toast?.kind).not.toBe('loading')
    if (message !== null) expect(t!.toast).toMatchObject({ kind: 'toast', title: message })
    expect(textOf('.recipient-info__line')).toBe('广东省深圳市南山区1号')
    // A full second round is needed to prove that the guard against repeated requests is released
    // after a failure: two confirms, two requests.
    await pickUpConfirmed()
    expect(sent()).toHaveLength(2)
  })

  it('sends one request for taps and confirms while the pick-up runs', async () => {
    // `hold` leaves the request unanswered until the test answers it, which keeps the pick-up
    // running during the extra taps.
    await openPickUp({ pickUp: { hold: true } })
    await pickUpConfirmed()
    await tap('.box-order__confirm')
    // While a pick-up runs, the button must not even open the dialog. The handler is then called
    // directly, because a second confirm has to be stopped there too, without help from the hidden
    // dialog.
    expect(dialogShown()).toBe(false)
    ;(t!.vm(PAGE) as unknown as { onConfirm(): Promise<void> }).onConfirm()
    await settle()
    expect(sent()).toHaveLength(1)
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
    fake.http.pending[0]!.answer({ json: { code: 1, message: '提货成功' } })
    await settle()
    expect(t!.routes).toEqual([MY_BOXES, SUCCESS])
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['text that is no JSON', '{"exchange_id":'],
    ['a record without exchange_id', JSON.stringify({ ...ITEM, exchange_id: undefined })],
    ['an empty exchange_id', JSON.stringify({ ...ITEM, exchange_id: ' ' })],
  ])('for %s sends nothing and says so', async (_name, orderInfo) => {
    // An undefined `exchange_id` disappears from the JSON, and the ' ' case counts as empty
    // although the string has a length. Each is stopped before the dialog, so the user is never
    // asked about an item that cannot be sent.
    await openPickUp({ orderInfo })
    await tap('.box-order__confirm')
    expect(dialogShown()).toBe(false)
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '物品信息有误' })
    expect(sent()).toEqual([])
  })
})
