import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { ShopOrder } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const SHOP = 'pages/shop/shop'
const ORDERS = 'pages/shop/shopOrderDetails/myorder/myorder'
const DETAIL = 'pages/shop/shopOrderDetails/exchangedetails/exchangedetails'

/**
 * Points grow with the number while the time shrinks, so `order(2)` has 200 points and is one
 * second older than `order(1)`. `fields` comes last and overrides any default.
 */
function order(n: number, fields: Partial<ShopOrder> = {}): Partial<ShopOrder> {
  return {
    exchange_status: 1, cover_url: `/files/o${n}.png`, order_name: `商品${n}`, integral: 100 * n, sn: `JF00${n}`, itime: 1798500000 - n,
    recipient_name: '林小满', recipient_mobile: '13800138000', address: '北京市北京市朝阳区建国路88号', transport_no: '', ...fields,
  }
}

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * Flushes again after rendering, because drawing the page can itself start asynchronous work.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openOrders(answer: FakeHttpAnswer) {
  fake = createFakeServices()
  fake.http.on(apis.order_list, answer)
  t = await createTestApp({ services: fake, pages: { [SHOP]: queryRecorder('shop'), [DETAIL]: queryRecorder('detail') } })
  useStore().login({ user_id: '10001', token: 'tk-10001' })
  await t.open(SHOP)
  await t.open(ORDERS)
  await settle()
}

const page = () => t!.pageElement(ORDERS)
const rows = () => [...page().querySelectorAll<HTMLElement>('.myorder__row')]
const rowText = (row: HTMLElement) => row.textContent?.replace(/\s+/g, '') ?? ''
const asked = () => fake.http.find(apis.order_list).map((r) => [r.fields.curpage, r.fields.pagesize])
/**
 * The rows sit two levels deep: the outer `data` belongs to the response envelope, the inner one
 * to the page of results.
 */
const answerOf = (rowsOfPage: Array<Partial<ShopOrder>>): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rowsOfPage } } })

describe('my shop orders', () => {
  it('load their first page at open and show each row with its state', async () => {
    // The status 1 appears once as a number and once as text, and both must read as waiting; 2 and
    // 3 both read as shipped.
    await openOrders(answerOf([order(1), order(2, { exchange_status: 2, transport_no: 'SF1' }), order(3, { exchange_status: '1' }), order(4, { exchange_status: 3 })]))
    expect(t!.title).toBe('我的订单')
    expect(asked()).toEqual([['1', '10']])
    // Name and points touch once spaces are gone: "商品1" and "100积分" give "商品1100积分".
    expect(rows().map(rowText)).toEqual([
      '待发货商品1100积分X1订单编号JF001',
      '已发货商品2200积分X1订单编号JF002',
      '待发货商品3300积分X1订单编号JF003',
      '已发货商品4400积分X1订单编号JF004',
    ])
    expect(rows()[0]!.querySelector('.order-goods__cover')?.getAttribute('src')).toBe('/files/o1.png')
  })

  it('open the tapped row\'s detail with the row, and are not reloaded on the way back', async () => {
    const second = order(2, { exchange_status: 2, transport_no: 'SF1' })
    await openOrders(answerOf([order(1), second]))
    rows()[1]!.click()
    await settle()
    expect(t!.routes).toEqual([SHOP, ORDERS, DETAIL])
    // The whole row is passed on as JSON, since the detail page draws from this text alone.
    expect(JSON.parse((t!.vm(DETAIL) as unknown as { query: { info: string } }).query.info)).toEqual(second)
    await t!.back()
    await settle()
    // Still the one request from opening: returning shows the rows already held.
    expect(asked()).toHaveLength(1)
    expect(rows()).toHaveLength(2)
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '请先登录' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('show no rows after %s', async (_name, answer) => {
    await openOrders(answer)
    // One request only, so a failed first page is not repeated by itself.
    expect(asked()).toEqual([['1', '10']])
    expect(rows()).toEqual([])
  })
})
