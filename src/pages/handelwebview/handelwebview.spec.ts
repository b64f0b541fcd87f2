/*
 * Opens the web page screen with various queries and checks the title, the address given to the
 * native view and the life of that view. A fake web view service records each mounted view with
 * its address and whether it was destroyed, so no real page is loaded. Each test calls start
 * first, which fills the shared t and fake, and afterEach unmounts the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'

const ROUTE = 'pages/handelwebview/handelwebview'
const AGREEMENT = 'https://web.example.com/web/#/pages/user/user'

let t: TestApp
let fake: FakeServices

async function start() {
  fake = createFakeServices()
  t = await createTestApp({ services: fake })
}

afterEach(() => t?.unmount())

describe('web page screen', () => {
  it('titles the bar from the query and shows the address with a fresh number', async () => {
    await start()
    await t.open(ROUTE, { url: AGREEMENT, title: '用户协议' })
    expect(t.title).toBe('用户协议')
    expect(fake.webView.views).toHaveLength(1)
    const shown = fake.webView.views[0]!.url
    expect(shown.startsWith(`${AGREEMENT}?number=`)).toBe(true)
    // What follows "?number=" has to read as a number from 0 up to but not including 1; a missing
    // or non-numeric suffix such as "abc" becomes NaN and fails both bounds.
    const number = Number(shown.slice(`${AGREEMENT}?number=`.length))
    expect(number).toBeGreaterThanOrEqual(0)
    expect(number).toBeLessThan(1)
  })

  it('loads the same address afresh on each opening, and lets go of the view on leaving', async () => {
    await start()
    await t.open(ROUTE, { url: AGREEMENT, title: '隐私政策' })
    await t.open(ROUTE, { url: AGREEMENT, title: '隐私政策' })
    const [first, second] = fake.webView.views
    expect(first!.url).not.toBe(second!.url)
    expect(second!.url.startsWith(`${AGREEMENT}?number=`)).toBe(true)
    // Two openings stack two pages, each with its own view. Going back closes the upper page, so
    // its view is destroyed while the one underneath has to survive.
    await t.navigateBack()
    expect(second!.destroyed).toBe(true)
    expect(first!.destroyed).toBe(false)
  })

  it('shows a title with markup as plain text', async () => {
    await start()
    await t.open(ROUTE, { url: AGREEMENT, title: '<img src=x onerror=alert(1)>协议' })
    expect(t.title).toBe('<img src=x onerror=alert(1)>协议')
    expect(t.wrapper.element.querySelector('img[src="x"]')).toBeNull()
  })

  // Covers script, file, data and intent schemes as well as addresses without a scheme and the
  // empty one. Refusal is checked in three places: the page keeps an empty url, the service gets
  // no mount call and the frame stays without children.
  it.each([
    'javascript:alert(1)',
    'file:///data/data/app/databases/user.db',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan#Intent;scheme=zxing;end',
    '//web.example.com/web/',
    '#/pages/user/user',
    '',
  ])('refuses the address %j and shows nothing', async (url) => {
    await start()
    await t.open(ROUTE, { url, title: '用户协议' })
    expect(t.vm().url).toBe('')
    expect(fake.callsOf('webView.mount')).toHaveLength(0)
    expect(t.pageElement().querySelector('.handelwebview__frame')!.childElementCount).toBe(0)
  })

  it('shows nothing and an empty title without a query', async () => {
    await start()
    await t.open(ROUTE)
    expect(t.title).toBe('')
    expect(fake.webView.views).toHaveLength(0)
  })
})
