/*
 * Checks the customer service page, which shows a chat in a web view whose address is built from
 * the settings. Some tests open the page over a stub and read the views recorded by the fake; the
 * address rules are tested on serviceChatAddress directly. The settings object is shared, so its
 * values are restored after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { serviceChatAddress } from './customerservice.vue'

const PAGE = 'pages/customerservice/customerservice'
const BELOW = 'pages/helpandfeedback/helpandfeedback'
const stub = { template: '<div />' }
/**
 * A copy taken before any test changes a value. writable is the same object as settings, only
 * typed without readonly, so writing to it changes what the page reads.
 */
const configured = { ...settings }
const writable = settings as { -readonly [K in keyof typeof settings]: (typeof settings)[K] }

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  Object.assign(writable, configured)
  t?.unmount()
  t = undefined
})

async function openPage(query: Record<string, string> = {}) {
  fake = createFakeServices()
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub } })
  await t.open(BELOW)
  await t.open(PAGE, query)
  await flushPromises()
  await t.flush()
}

describe('customer service', () => {
  it('fills the screen, without a title bar, with the chat page of the configured host and access code', async () => {
    // Letters and digits alone need no escaping, which is why the expected address below can hold
    // the code as it is.
    expect(settings.serviceChatCode).toMatch(/^[A-Za-z0-9]{72}$/)
    await openPage({ order: '20240101' })
    expect(fake.webView.views.map((v) => v.url)).toEqual([`${settings.serviceChatUrl}/index/index?code=${settings.serviceChatCode}`])
    expect(t!.title).toBe('')
    expect(t!.pageElement(PAGE).querySelector('.qv-titlebar')).toBeNull()
    expect((t!.vm(PAGE) as unknown as { order: string }).order).toBe('20240101')
  })

  // The slash at the end of the host must not be doubled, and & and = inside a code become %26 and
  // %3D so that they don't split the query.
  it.each([
    ['a host with a trailing slash', 'https://kefu.example.test/chat/', 'abc', 'https://kefu.example.test/chat/index/index?code=abc'],
    ['a code that needs escaping', 'https://kefu.example.test', 'a&b=c', 'https://kefu.example.test/index/index?code=a%26b%3Dc'],
  ])('%s', (_name, host, code, address) => {
    expect(serviceChatAddress(host, code)).toBe(address)
  })

  it('shows no web view for a host of another scheme', async () => {
    // Set before the page opens. The closing // would turn the appended path into a script
    // comment, leaving a runnable address if the scheme weren't checked.
    writable.serviceChatUrl = 'javascript:alert(1)//'
    await openPage()
    expect(fake.webView.views).toEqual([])
  })

  it('closes the web view with the page', async () => {
    await openPage()
    await t!.navigateBack()
    expect(fake.webView.views.map((v) => v.destroyed)).toEqual([true])
  })
})
