/*
 * Checks the in-app purchase page, which draws nothing, by calling its methods directly on the
 * component instance. getChannels picks the Apple channel and loads the products; pay then orders
 * through that channel, so tests that pay call getChannels first. The fake payment service
 * supplies channels, products and outcome, and records the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { PAYMENT_FAILED } from '@/platform/services'

const ROUTE = 'pages/ceshi/ceshi'

/**
 * The part of the instance the tests use. The test app doesn't know this shape, hence the cast
 * through unknown in openBench.
 */
interface Bench {
  iap: { id: string } | null
  productList: Array<{ productid: string }>
  getChannels(): Promise<void>
  pay(product: { productid: string }): Promise<void>
}

let t: TestApp
let fake: FakeServices

async function openBench(): Promise<Bench> {
  fake = createFakeServices()
  t = await createTestApp({ services: fake })
  await t.open(ROUTE)
  return t.vm() as unknown as Bench
}

// Keeps console.log output out of the test report; restoreAllMocks puts the real function back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  t?.unmount()
  vi.restoreAllMocks()
})

describe('in-app purchase bench', () => {
  it('draws nothing and starts nothing when opened', async () => {
    await openBench()
    expect(t.pageElement().querySelector('.ceshi')?.childNodes).toHaveLength(0)
    expect(t.pageElement().querySelector('.qv-titlebar')).toBeNull()
    expect(fake.calls.filter((call) => call.service === 'payment')).toHaveLength(0)
  })

  it('keeps the Apple channel and asks it for the three products', async () => {
    const bench = await openBench()
    await bench.getChannels()
    expect(bench.iap?.id).toBe('appleiap')
    // The nesting reads: one call, with one argument, which is the list of three ids.
    expect(fake.callsOf('payment.requestProducts')).toEqual([[['10', '11', '12']]])
    expect(bench.productList.map((p) => p.productid)).toEqual(['10', '11', '12'])
  })

  it.each([
    ['without an Apple channel', { ok: true as const, channels: [{ id: 'wxpay' as const, description: '微信支付' }] }],
    ['when the channels cannot be listed', { ok: false as const, code: PAYMENT_FAILED, errMsg: 'getProvider:fail' }],
  ])('asks for no products %s', async (_name, channels) => {
    // Repeats openBench by hand because the channels have to be replaced before the app is
    // created.
    fake = createFakeServices()
    fake.payment.channels = channels
    t = await createTestApp({ services: fake })
    await t.open(ROUTE)
    const bench = t.vm() as unknown as Bench
    await bench.getChannels()
    expect(bench.iap).toBeNull()
    expect(fake.callsOf('payment.requestProducts')).toHaveLength(0)
  })

  it('alerts when the products cannot be had', async () => {
    const bench = await openBench()
    fake.payment.productsFailure = { ok: false, code: PAYMENT_FAILED, errMsg: 'requestProducts:fail' }
    // Not awaited, because the alert is still open when checked and a promise waiting for its
    // answer would block the test.
    void bench.getChannels()
    await flushPromises()
    await t.flush()
    expect(t.modal).toMatchObject({ title: '提示', content: '获取应用内购项目失败，请稍后重试。', showCancel: false })
    expect(bench.productList).toEqual([])
  })

  // Only a paid order leaves the transactions alone; a cancelled or failed one restores them once.
  it.each([
    ['paid', 0],
    ['cancelled', 1],
    ['failed', 1],
  ] as const)('pays for a product with the optimized flow; %s restores %i time(s)', async (outcome, restores) => {
    const bench = await openBench()
    await bench.getChannels()
    fake.payment.outcome = outcome
    await bench.pay({ productid: '11' })
    expect(fake.payment.requests).toEqual([
      { provider: 'appleiap', order: expect.objectContaining({ productid: '11', optimize: true }) },
    ])
    expect(fake.callsOf('payment.restoreTransactions')).toHaveLength(restores)
  })
})
