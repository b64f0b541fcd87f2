/*
 * These specs drive the mounted app through whole journeys: the goods detail opens the
 * confirmation, which asks in a dialog, calls the exchange and gives way to the success screen.
 * openExchange() builds the fake services and the app, keeps them in `fake` and `t`, and leaves
 * the confirmation on top. The other helpers read those two variables, so a spec has to open
 * something first. Assertions look at the page stack, the drawn text, the toasts and the requests
 * the fake recorded. The success screen is also opened directly, to show that it draws from its
 * query alone.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { DeliveryAddress, ShopGoods } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const SHOP = 'pages/shop/shop'
const LIST = 'pages/shop/productlist/productlist'
const DETAIL = 'pages/shop/shopdetails/shopdetails'
const EXCHANGE = 'pages/shop/shopOrderDetails/shopOrderDetails'
const SUCCESS = 'pages/shop/shopOrderDetails/paySuccess/paySuccess'
const ORDERS = 'pages/shop/shopOrderDetails/myorder/myorder'
const ADDRESSES = 'pages/address/address'

const GOODS: Partial<ShopGoods> = { goods_id: 5002, goods_name: '充电宝 10000mAh', cover_url: '/files/g2.png', integral: 900, original_price: '99.00', inventory: 40 }

/**
 * `status` 2 marks the default address and 1 an ordinary one. The id goes into the name and the
 * street as well, so the drawn text tells which address was taken: address(2, 1, '广州市') gives
 * "收件人2" and "2号".
 */
function address(id: number, status: number, city: string): DeliveryAddress {
  return {
    address_id: id, recipient_name: `收件人${id}`, recipient_mobile: '13800138000', status,
    province: '广东省', province_id: '440000', city, city_id: '440300', county: '南山区', county_id: '440305', address_detail: `${id}号`,
  }
}
/** Newest first: a second address, then the default. */
const ADDRESS_ROWS = [address(2, 1, '广州市'), address(1, 2, '深圳市')]

let t: TestApp | undefined
let fake: FakeServices

// A held request is answered before the unmount, so that page code still waiting for it can finish
// and does not run on into the next spec. The loop walks a copy because answering may change
// `pending`.
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of t.flush(): first so that answers reach the page, then
 * again for promises that the flush itself sets going.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * Without `addresses` the two-row list answers. Without `exchange` that call has no registered
 * answer, so a spec that expects a request passes one.
 */
interface Open {
  /** The pages beneath the goods detail. */
  from?: 'home' | 'list'
  /**
   * Text for the goods detail's query; the confirmation gets only what the detail hands on.
   */
  orderInfo?: string
  addresses?: FakeHttpAnswer
  exchange?: FakeHttpAnswer
}

/** The confirmation over the goods detail, opened by its "立即兑换". */
async function openExchange({ from = 'list', orderInfo = JSON.stringify(GOODS), addresses, exchange }: Open = {}) {
  fake = createFakeServices()
  fake.http.on(apis.address_list, addresses ?? { json: { code: 1, message: '', data: { data: ADDRESS_ROWS } } })
  if (exchange) fake.http.on(apis.exchange_goods, exchange)
  t = await createTestApp({ services: fake, pages: { [SHOP]: queryRecorder('shop'), [LIST]: queryRecorder('list') } })
  useStore().login({ user_id: '10001', token: 'tk-10001' })
  // The stack is built from the bottom, because the specs compare it exactly and step back through
  // it. The shop and the list are mere recorders, but the detail is the real page, since its
  // button has to open the confirmation.
  await t.open(SHOP)
  if (from === 'list') await t.open(LIST, { id: '301', title: '数码' })
  await t.open(DETAIL, { orderInfo })
  await settle()
  await tap('.shopdetails__exchange', DETAIL)
  expect(t.top?.route).toBe(EXCHANGE)
}

const page = (route = EXCHANGE) => t!.pageElement(route)
/**
 * All whitespace goes, so the template's line breaks do not matter and '充电宝 10000mAh' reads
 * '充电宝10000mAh'. null means the element is missing, '' that it is empty.
 */
const textOf = (selector: string, route = EXCHANGE) => page(route).querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * Request fields are compared as text: goods_id 5002 is expected as '5002'.
 */
const sent = () => fake.http.find(apis.exchange_goods).map((r) => ({ goods_id: r.fields.goods_id, address_id: r.fields.address_id }))
const beneath = (from: 'home' | 'list') => (from === 'list' ? [SHOP, LIST, DETAIL] : [SHOP, DETAIL])

/**
 * A missing target throws with its selector, so the spec fails at the tap and not at some later
 * assertion.
 */
async function tap(selector: string, route = EXCHANGE, index = 0) {
  const target = page(route).querySelectorAll<HTMLElement>(selector)[index]
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

/** "立即兑换" and the dialog's confirm. */
async function exchangeConfirmed() {
  await tap('.shop-order__exchange')
  expect(t!.modal).toMatchObject({ content: '是否确定兑换该商品?', confirmText: '确定', cancelText: '取消' })
  await t!.confirmModal()
  await settle()
}

describe('the exchange confirmation', () => {
  it('shows the default address, the goods once and its amount in points', async () => {
    await openExchange()
    expect(t!.title).toBe('商品兑换')
    // Without spaces the name "收件人1" and the mobile "13800138000" run together as
    // "收件人113800138000".
    expect(textOf('.recipient-info')).toBe('收件人信息去更改收件人113800138000广东省深圳市南山区1号')
    expect([textOf('.order-goods__name'), textOf('.order-goods__points'), textOf('.order-goods__count')]).toEqual(['充电宝10000mAh', '900积分', 'X1'])
    expect(page().querySelector('.order-goods__cover')?.getAttribute('src')).toBe('/files/g2.png')
    expect([textOf('.order-amount__sum'), textOf('.order-amount__paid')]).toEqual(['900积分', '实付：900积分'])
    expect(textOf('.shop-order__exchange')).toBe('立即兑换')
  })

  it.each([
    ['the user has no address', { json: { code: 1, message: '', data: { data: [] } } }],
    ['the address list is refused', { json: { code: 0, message: '请先登录', data: {} } }],
    ['the address list fails in transport', { error: 'offline' as const }],
  ])('without an address (%s): "去填写", the toast, no dialog and no call', async (_name, addresses) => {
    // No exchange answer is registered, since the tap has to end at the toast.
    await openExchange({ addresses })
    expect(textOf('.recipient-info__change')).toBe('去填写')
    await tap('.shop-order__exchange')
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '请填写收货地址' })
    expect(t!.modal).toBeNull()
    expect(sent()).toEqual([])
  })

  it('sends the address chosen in the list, not the default', async () => {
    // A refusal is enough here: only the fields that were sent matter.
    await openExchange({ exchange: { json: { code: 0, message: '积分不足' } } })
    await tap('.recipient-info__change')
    expect(t!.routes.at(-1)).toBe(ADDRESSES)
    // Row 0 is address 2, not the default, so the '2' in the request can only come from this
    // choice.
    await tap('.address__row', ADDRESSES, 0)
    expect(t!.top?.route).toBe(EXCHANGE)
    expect(textOf('.recipient-info__line')).toBe('广东省广州市南山区2号')
    await exchangeConfirmed()
    expect(sent()).toEqual([{ goods_id: '5002', address_id: '2' }])
  })

  it.each(['home', 'list'] as const)(
    'on code 1 (opened from the %s) takes the confirmation\'s place with the success screen and toasts the message over it',
    async (from) => {
      await openExchange({ from, exchange: { json: { code: 1, message: '兑换成功！' } } })
      await exchangeConfirmed()
      expect(sent()).toEqual([{ goods_id: '5002', address_id: '1' }])
      // From the list the stack is shop, list, detail, success. The success screen replaces the
      // confirmation instead of lying on top of it, so going back cannot reach an exchange that is
      // already done.
      expect(t!.routes).toEqual([...beneath(from), SUCCESS])
      expect(t!.top?.query).toEqual({ name: '充电宝 10000mAh', type: '0' })
      expect(t!.toast).toMatchObject({ kind: 'toast', title: '兑换成功！' })
      // toMatchObject compares array lengths too, so this asks for exactly one loading toast, and
      // a masked one.
      expect(t!.toasts.filter((shown) => shown.kind === 'loading')).toMatchObject([{ mask: true }])
    },
  )

  it.each([
    ['a refusal (code 0)', { json: { code: 0, message: '库存不足' } }, '库存不足'],
    ['a failure (code -1)', { json: { code: -1, message: '系统繁忙' } }, '系统繁忙'],
    ['a transport failure', { error: 'timeout' as const }, null],
  ])('after %s the confirmation stays as it was, its loading gone, and may be tried again', async (_name, exchange, message) => {
    await openExchange({ exchange })
    await exchangeConfirmed()
    expect(t!.routes).toEqual([SHOP, LIST, DETAIL, EXCHANGE])
    // The toast may be gone or may show an error by now; only a loading toast left standing fails
    // this.
    expect(t!.toast?.kind).not.toBe('loading')
    // the client shows the refusal, and the screen once more
    if (message !== null) expect(t!.toasts.filter((shown) => shown.title === message)).toHaveLength(2)
    expect(textOf('.recipient-info__line')).toBe('广东省深圳市南山区1号')
    await exchangeConfirmed()
    // The same answer serves both attempts, so two requests prove that a failure lifts the block
    // on repeated taps.
    expect(sent()).toHaveLength(2)
  })

  it('sends nothing on cancel, and asks again on the next tap', async () => {
    await openExchange()
    await tap('.shop-order__exchange')
    await t!.cancelModal()
    await settle()
    expect(sent()).toEqual([])
    await tap('.shop-order__exchange')
    expect(t!.modal).not.toBeNull()
  })

  it('sends one request for taps and confirms while the exchange runs', async () => {
    // The held answer keeps the exchange running, which puts the second tap between request and
    // answer.
    await openExchange({ exchange: { hold: true } })
    await exchangeConfirmed()
    await tap('.shop-order__exchange')
    expect(t!.modal).toBeNull()
    expect(sent()).toHaveLength(1)
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
    fake.http.pending[0]!.answer({ json: { code: 1, message: '兑换成功' } })
    await settle()
    expect(t!.top?.route).toBe(SUCCESS)
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['text that is no JSON', '{"goods_id":'],
    ['a record without goods_id', JSON.stringify({ goods_name: '无名' })],
    ['an empty goods_id', JSON.stringify({ goods_id: ' ' })],
  ])('for %s sends nothing and says so', async (_name, orderInfo) => {
    // The goods detail stands in between and turns unreadable text into an empty record, so the
    // confirmation then meets a record without goods_id. The ' ' case shows that a blank id counts
    // as none.
    await openExchange({ orderInfo })
    await tap('.shop-order__exchange')
    expect(t!.modal).toBeNull()
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '商品信息有误' })
    expect(sent()).toEqual([])
  })
})

describe('the success screen', () => {
  async function succeed(from: 'home' | 'list') {
    await openExchange({ from, exchange: { json: { code: 1, message: '兑换成功' } } })
    await exchangeConfirmed()
    expect(t!.top?.route).toBe(SUCCESS)
  }

  it.each(['home', 'list'] as const)('"兑换更多" goes back to the %s that opened the goods detail', async (from) => {
    await succeed(from)
    await tap('.pay-success__button--more', SUCCESS)
    // Both the success screen and the detail are left: from the list [SHOP, LIST] remains, from
    // home only [SHOP].
    expect(t!.routes).toEqual(beneath(from).slice(0, -1))
  })

  it('"查看订单" takes its place with the order list, whose back control returns to the goods detail', async () => {
    await succeed('list')
    await tap('.pay-success__button--orders', SUCCESS)
    // The order list replaces the success screen, so a single step back lands on the detail.
    expect(t!.routes).toEqual([SHOP, LIST, DETAIL, ORDERS])
    await t!.back()
    await settle()
    expect(t!.routes).toEqual([SHOP, LIST, DETAIL])
  })

  it.each([
    ['after an exchange', '0', ['查看订单', '兑换更多']],
    ['after a pick-up', '1', []],
    ['of an unknown kind', '', []],
  ])('%s shows the picture, the title and the name, with buttons %j', async (_name, type, buttons) => {
    fake = createFakeServices()
    t = await createTestApp({ services: fake, pages: { [SHOP]: queryRecorder('shop') } })
    useStore().login({ user_id: '10001', token: 'tk-10001' })
    await t.open(SHOP)
    // The tags in the name are deliberate: textContent contains "<b>" only if the name was
    // inserted as text, while drawn as markup the tags would vanish.
    await t.open(SUCCESS, { name: '<b>盲盒</b>', type })
    await settle()
    expect(t.title).toBe('下单成功')
    expect(page(SUCCESS).querySelector('.pay-success__picture')?.getAttribute('src')).toBe('/static/shop/exchange.png')
    expect([textOf('.pay-success__title', SUCCESS), page(SUCCESS).querySelector('.pay-success__text')?.textContent?.trim()]).toEqual([
      '兑换成功',
      '您已经成功兑换“<b>盲盒</b>”',
    ])
    expect([...page(SUCCESS).querySelectorAll('.pay-success__button')].map((b) => b.textContent?.trim())).toEqual(buttons)
    expect(fake.http.requests).toEqual([])
  })

  it('"兑换更多" opened at the bottom of the stack stays put', async () => {
    fake = createFakeServices()
    t = await createTestApp({ services: fake })
    useStore().login({ user_id: '10001', token: 'tk-10001' })
    // reLaunch makes the success screen the only page, so there is nothing beneath it to return
    // to.
    await t.reLaunch(`/${SUCCESS}`, { name: '跳绳', type: '0' })
    await settle()
    await tap('.pay-success__button--more', SUCCESS)
    expect(t.routes).toEqual([SUCCESS])
  })
})
