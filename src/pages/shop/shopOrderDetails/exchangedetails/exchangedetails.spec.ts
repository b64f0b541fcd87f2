import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ShopOrder } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const ORDERS = 'pages/shop/shopOrderDetails/myorder/myorder'
const DETAIL = 'pages/shop/shopOrderDetails/exchangedetails/exchangedetails'

/** 2026-12-28 09:05:07 in Asia/Shanghai. */
const ITIME = 1798419907

/**
 * An order not yet shipped, hence the empty `transport_no`. Tests that need a tracking number
 * spread this and override the field.
 */
const ORDER: Partial<ShopOrder> = {
  exchange_status: 1, cover_url: '/files/o1.png', order_name: '充电宝 10000mAh', integral: 900, sn: 'JF1798419907000001', itime: ITIME,
  recipient_name: '林小满', recipient_mobile: '13800138000', address: '北京市北京市朝阳区建国路88号SOHO现代城A座1201', transport_no: '',
}

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * Takes the raw query text and not an order, so that broken JSON can be passed as well.
 */
async function openDetail(info: string) {
  fake = createFakeServices()
  t = await createTestApp({ services: fake, pages: { [ORDERS]: queryRecorder('orders') } })
  useStore().login({ user_id: '10001', token: 'tk-10001' })
  await t.open(ORDERS)
  await t.open(DETAIL, { info })
  await flushPromises()
  await t.flush()
}

const page = () => t!.pageElement(DETAIL)
/**
 * Removing all whitespace joins words: "充电宝 10000mAh" reads "充电宝10000mAh", and a day and its time
 * read "2026/12/2809:05". A missing element gives null, which differs from one that is present but
 * empty.
 */
const textOf = (selector: string) => page().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null
const lines = () => [...page().querySelectorAll('.delivery-times__row')].map((line) => line.textContent?.replace(/\s+/g, ''))

async function tap(selector: string) {
  page().querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
  await t!.flush()
}

describe('the order detail', () => {
  it('shows the recipient, the goods, the amount and the times of the order it was handed, loading nothing', async () => {
    await openDetail(JSON.stringify({ ...ORDER, transport_no: 'SF1234567890' }))
    expect(t!.title).toBe('兑换详情')
    expect([textOf('.delivery-recipient__head'), textOf('.delivery-recipient__contact'), textOf('.delivery-recipient__address')]).toEqual([
      '收件人信息未发货',
      '林小满13800138000',
      '北京市北京市朝阳区建国路88号SOHO现代城A座1201',
    ])
    expect([textOf('.order-goods__name'), textOf('.order-goods__points'), textOf('.order-goods__count')]).toEqual(['充电宝10000mAh', '900积分', 'X1'])
    expect([textOf('.order-amount__sum'), textOf('.order-amount__paid')]).toEqual(['900积分', '实付：900积分'])
    expect(lines()).toEqual(['兑换时间2026/12/2809:05', '订单编号JF1798419907000001', '物流编号SF1234567890'])
    expect(fake.http.requests).toEqual([])
  })

  // Only 1, as number or text, counts as not shipped. Everything else, a missing status included,
  // reads as shipped.
  it.each([
    [1, '未发货'],
    ['1', '未发货'],
    [2, '已发货'],
    [3, '已发货'],
    [undefined, '已发货'],
  ])('reads exchange_status %j as "%s"', async (status, label) => {
    await openDetail(JSON.stringify({ ...ORDER, exchange_status: status }))
    expect(textOf('.delivery-recipient__state')).toBe(label)
  })

  // 1767229200 is 01:00 UTC on 1 January 2026, thus 09:00 in Shanghai, with month and day padded
  // to two digits. Seconds are cut off, and a value that is no time leaves the label with nothing
  // after it.
  it.each([
    ['Unix seconds as a number', ITIME, '2026/12/2809:05'],
    ['Unix seconds as digit text', String(ITIME), '2026/12/2809:05'],
    ['a single-digit month and day', 1767229200, '2026/01/0109:00'],
    ['no time', 'x', ''],
  ])('writes %s as its local day and minute', async (_name, itime, shown) => {
    await openDetail(JSON.stringify({ ...ORDER, itime }))
    expect(lines()[0]).toBe(`兑换时间${shown}`)
  })

  it('shows no "物流编号" line for an empty tracking number, and a tap elsewhere copies nothing', async () => {
    await openDetail(JSON.stringify(ORDER))
    expect(lines()).toEqual(['兑换时间2026/12/2809:05', '订单编号JF1798419907000001'])
    // These neighbours of the tracking line must not react to a tap, so neither a clipboard call
    // nor a toast may follow.
    for (const selector of ['.delivery-times__sn', '.delivery-times__time', '.delivery-recipient__head']) await tap(selector)
    expect(fake.callsOf('clipboard.setText')).toEqual([])
    expect(t!.toasts).toEqual([])
  })

  it.each([
    ['the copy succeeds', false, ['复制成功']],
    ['the clipboard refuses', true, []],
  ])('a tap on "物流编号" copies the number; when %s it toasts %j', async (_name, refuse, toasts) => {
    await openDetail(JSON.stringify({ ...ORDER, exchange_status: 2, transport_no: 'SF1234567890' }))
    // Set before the tap, since the copy happens during it. The number is handed to the clipboard
    // in both cases, but only a successful copy may announce itself.
    fake.clipboard.refuse = refuse
    await tap('.delivery-times__transport')
    expect(fake.callsOf('clipboard.setText')).toEqual([['SF1234567890']])
    expect(t!.toasts.map((shown) => shown.title)).toEqual(toasts)
  })

  // "[1]" is valid JSON yet no order, so parsing without an error is not enough to accept it. The
  // empty string fails already at parsing.
  it.each([['text that is no JSON', '{"sn":'], ['a list', '[1]'], ['nothing', '']])('opens empty for %s', async (_name, info) => {
    await openDetail(info)
    // With no order there is no status, and a missing status reads as shipped. The other labels
    // stay, with their values blank.
    expect(textOf('.delivery-recipient__state')).toBe('已发货')
    expect(lines()).toEqual(['兑换时间', '订单编号'])
    expect(textOf('.order-amount__paid')).toBe('实付：积分')
  })
})
