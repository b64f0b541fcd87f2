/*
 * Drives the delivery-details page through a test app with fake services and checks what it draws
 * from a record handed over in the query. A test builds a record with `shipped`, passes it as JSON
 * through `openDetails`, then reads the page's DOM. Since the record arrives whole in the query,
 * the first test also requires that no HTTP request went out. The remaining tests cover odd values
 * of state, time and tracking number, copying that number to the clipboard, and query texts that
 * hold no record. `t` and `fake` are shared by the helpers and are set anew by each `openDetails`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { OwnedBoxItem } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/Blindbox/Boxexchangedetails/Boxexchangedetails'
const BELOW = 'pages/Blindbox/Myblindbox/Myblindbox'

let t: TestApp | undefined
let fake: FakeServices

// Clearing `t` after the unmount keeps a later test from unmounting the same app again if it fails
// before creating its own.
afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * `fields` is spread last, so an override wins even when it is undefined. `JSON.stringify` then
 * drops that key, which is how the tests build a record lacking a field.
 */
const shipped = (fields: Partial<OwnedBoxItem> = {}): OwnedBoxItem => ({
  exchange_id: 70003,
  box_id: 81003,
  exchange_status: 3,
  // 2026-03-05 09:07:02 in Shanghai
  itime: Date.UTC(2026, 2, 5, 1, 7, 2) / 1000,
  order_name: '复古机器人限定典藏版（附赠展示底座与收藏证书）',
  shop_cover_url: 'http://files.test/goods-3.png',
  original_price: '89.00',
  discount_price: '80.00',
  sn: 'BX1772672822070003',
  recipient_name: '林小满',
  recipient_mobile: '13800138000',
  address: '广东省深圳市南山区科技园南区1栋',
  transport_no: '773046512398765',
  ...fields,
})

async function settle() {
  // Promises are flushed on both sides of the app's own flush, because rendering may start further
  // asynchronous work.
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openDetails(info: string, prepare?: (f: FakeServices) => void) {
  fake = createFakeServices()
  // `prepare` runs before the app exists, so a changed fake is already in place when the page
  // first uses it.
  prepare?.(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: queryRecorder('myBoxes') } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  // The page below is opened first to give the details page a stack to sit on; the last test
  // compares both routes.
  await t.open(BELOW)
  await t.open(PAGE, { info })
  await settle()
}

const el = () => t!.pageElement(PAGE)
/**
 * A missing element gives null while an empty one gives '', so an expectation can tell a hidden
 * row from a blank one.
 */
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null

describe('delivery details of an item', () => {
  it('shows the record of the query and asks the server nothing', async () => {
    await openDetails(JSON.stringify(shipped({ order_name: '<b>复古机器人</b>' })))
    expect(t!.title).toBe('兑换详情')
    expect(text('.delivery-recipient__heading')).toBe('收件人信息')
    expect(text('.delivery-recipient__state')).toBe('已发货')
    expect(text('.delivery-recipient__contact')).toBe('林小满13800138000')
    expect(text('.delivery-recipient__address')).toBe('广东省深圳市南山区科技园南区1栋')
    expect(text('.owned-goods__name')).toBe('<b>复古机器人</b>')
    // The name contains tags on purpose: the text must show them literally and no `b` element may
    // come into being.
    expect(el().querySelector('.owned-goods b')).toBeNull()
    expect(text('.owned-goods__count')).toBe('X1')
    expect(text('.owned-goods__price')).toBe('参考价￥89.00')
    expect(el().querySelector('.owned-goods__picture')!.getAttribute('src')).toBe('http://files.test/goods-3.png')
    expect(text('.delivery-times__time')).toBe('兑换时间2026/03/05 09:07')
    expect(text('.delivery-times__sn')).toBe('订单编号BX1772672822070003')
    expect(fake.http.requests).toEqual([])
  })

  it.each([
    [1, '待兑换'],
    [2, '待发货'],
    ['2', '待发货'],
    [3, '已发货'],
    [undefined, '已发货'],
  ])('state %j reads %s', async (status, label) => {
    // For the undefined case the key vanishes from the JSON, so this row tests a record with no
    // state, which reads like state 3.
    await openDetails(JSON.stringify(shipped({ exchange_status: status as number })))
    expect(text('.delivery-recipient__state')).toBe(label)
  })

  it.each([
    ['a digit text', String(Date.UTC(2025, 0, 1, 16, 4) / 1000), '2025/01/02 00:04'],
    ['a number', Date.UTC(2026, 11, 31, 15, 59, 59) / 1000, '2026/12/31 23:59'],
    ['no time', 'soon', ''],
  ])('the exchange time of %s reads "%s" in local time', async (_name, itime, shown) => {
    // The expected text is eight hours ahead of UTC: 16:04 on 1 January becomes 00:04 on 2
    // January. 'soon' cannot be read as a time, so just the label remains.
    await openDetails(JSON.stringify(shipped({ itime })))
    expect(text('.delivery-times__time')).toBe(`兑换时间${shown}`)
  })

  it.each([
    ['the empty text', '', null],
    ['no number at all', undefined, null],
    ['a tracking number', 'SF1402938475610', '物流编号SF1402938475610'],
    ['a number sent as a number', 773046512398765, '物流编号773046512398765'],
  ])('%s: the tracking row reads %j', async (_name, transport_no, row) => {
    // Null expects the whole row to be absent, not an empty row. The numeric case matters because
    // JSON keeps it a number, yet the row must show its digits.
    await openDetails(JSON.stringify(shipped({ transport_no: transport_no as string })))
    expect(text('.delivery-times__transport')).toBe(row)
  })

  it('a tap on the tracking number copies it without a notice of the clipboard\'s own and toasts "复制成功"', async () => {
    await openDetails(JSON.stringify(shipped()))
    el().querySelector<HTMLElement>('.delivery-times__transport')!.click()
    await settle()
    expect(fake.callsOf('clipboard.setText')).toEqual([['773046512398765']])
    expect(fake.clipboard.text).toBe('773046512398765')
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '复制成功' })
  })

  it('a copy the clipboard refuses toasts nothing', async () => {
    await openDetails(JSON.stringify(shipped()), (f) => {
      f.clipboard.refuse = true
    })
    el().querySelector<HTMLElement>('.delivery-times__transport')!.click()
    await settle()
    // The attempt is still recorded when refused, which proves that the tap arrived and that the
    // missing toast comes from the refusal.
    expect(fake.callsOf('clipboard.setText')).toEqual([['773046512398765']])
    expect(t!.toasts).toEqual([])
  })

  it.each([
    ['a broken record', '{"transport_no":"SF1"'],
    ['a list', '[{"transport_no":"SF1"}]'],
    ['no record', ''],
  ])('%s opens an empty page without a tracking row', async (_name, info) => {
    await openDetails(info)
    // The route check shows that the page stays open on an unusable query instead of leaving or
    // failing to mount.
    expect(t!.routes).toEqual([BELOW, PAGE])
    expect(el().querySelector('.box-exchange__section')).toBeNull()
    expect(el().querySelector('.delivery-times__transport')).toBeNull()
  })
})
