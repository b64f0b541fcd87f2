/*
 * Checks the app's screen framework and its HTML sanitiser in a real Chromium page, through a
 * `__fixture` hook on window. The first suite walks one page stack through push, overlay, back and
 * tab switch, then compares the recorded lifecycle log with the exact expected order. The second
 * feeds markup to the sanitiser and checks the result, along with the content policy violations it
 * causes. Both suites share a single page, so the steps of the first build on one another and the
 * second reloads before it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhoneFixture, settlePolicyReports, takePolicyViolations, type PhoneFixture } from './support'

let fixture: PhoneFixture
let page: Page

beforeAll(async () => {
  fixture = await openPhoneFixture('framework')
  page = fixture.page
})

afterAll(async () => {
  await fixture?.close()
})

const routes = () => page.evaluate(() => (window as unknown as { __fixture: { routes(): string[] } }).__fixture.routes())
const pageLayer = (route: string) => page.locator(`.qv-page[data-route="${route}"]`)

describe('screen framework in Chromium', () => {
  it('pushes a page, shows an overlay over it, closes both with the back key and switches tabs', async () => {
    await page.goto(fixture.url)
    await expect.poll(routes).toEqual(['pages/e2e/home/home'])
    await page.locator('.qv-tabbar').waitFor()

    // push, with the query decoded once
    await page.tap('#open-detail')
    await expect.poll(routes).toEqual(['pages/e2e/home/home', 'pages/e2e/detail/detail'])
    // The note holds %, & and #, which must be escaped in a query. Left undecoded it would show
    // %25 and the like; decoded twice, "% &" is a malformed escape and decodeURIComponent would
    // throw.
    await expect.poll(() => page.locator('#note').textContent()).toBe('50% & #1')
    // A covered page stays mounted and is merely hidden, which lets it come back with its state
    // when the one above closes.
    await expect.poll(() => pageLayer('pages/e2e/home/home').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    // The tab bar is removed from the DOM on a pushed page, not just hidden, so the count is zero.
    expect(await page.locator('.qv-tabbar').count()).toBe(0)

    // overlay: transparent, and the page below stays on screen around its card
    await page.tap('#open-overlay')
    await expect.poll(routes).toEqual(['pages/e2e/home/home', 'pages/e2e/detail/detail', 'pages/e2e/overlay/overlay'])
    await page.locator('#overlay-card').waitFor()
    const overlay = pageLayer('pages/e2e/overlay/overlay')
    // This is how a computed style reports a transparent background.
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    // Polled because the opacity may still be changing when the card first appears.
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    // Unlike a normal push, which hid the home page above, an overlay leaves the page below
    // visible.
    expect(await pageLayer('pages/e2e/detail/detail').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    // what shows at the top of the screen is the detail page, through the overlay
    const atTop = await page.evaluate(() => document.elementFromPoint(200, 80)?.closest('.qv-page')?.getAttribute('data-route'))
    // Hit testing goes by stacking order, not by what is painted, so the transparent overlay
    // receives the touch at this point even though the detail page shows through.
    expect(atTop).toBe('pages/e2e/overlay/overlay')
    const painted = await page.evaluate(() => {
      const below = document.querySelector('.fixture-detail h1')!.getBoundingClientRect()
      return below.width > 0 && below.height > 0
    })
    expect(painted).toBe(true)

    // Escape is the back key: only the overlay closes
    await page.keyboard.press('Escape')
    await expect.poll(routes).toEqual(['pages/e2e/home/home', 'pages/e2e/detail/detail'])

    // the browser's back button is the back key too, and the address never changes
    const address = page.url()
    await page.goBack()
    await expect.poll(routes).toEqual(['pages/e2e/home/home'])
    // The stack changes without touching the URL, so an address comparison cannot tell which page
    // is open; the tests ask the hook instead.
    expect(page.url()).toBe(address)
    await expect.poll(() => pageLayer('pages/e2e/home/home').evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')

    // tab switch from the tab bar
    await page.tap('.qv-tabbar__item[data-index="1"]')
    // A tab switch leaves just the new tab's page in the stack, instead of adding it on top of
    // home.
    await expect.poll(routes).toEqual(['pages/e2e/other/other'])
    await expect.poll(() => page.locator('.fixture-other').isVisible()).toBe(true)
    // The active tab's colour is #52D2D5: 0x52 is 82, 0xD2 is 210 and 0xD5 is 213.
    expect(await page.locator('.qv-tabbar__item[data-index="1"] .qv-tabbar__text').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(82, 210, 213)')

    // the back key on a tab page leaves the app: in a browser that is the exit hook, and the stack stays
    await page.keyboard.press('Escape')
    // A count of exactly one also shows that the earlier back presses, which closed pages, did not
    // reach the exit hook.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __fixture: { exits(): number } }).__fixture.exits())).toBe(1)
    expect(await routes()).toEqual(['pages/e2e/other/other'])

    const log = await page.evaluate(() => (window as unknown as { __fixture: { log: string[] } }).__fixture.log)
    // The page being left hides before the new one loads, and a closing page unloads before the
    // one below shows again. The detail page gets a hide under the overlay although it stays
    // visible. Home is hidden but not unloaded by the tab switch, and a closed page logs no hide
    // of its own.
    expect(log).toEqual([
      'home.load {}',
      'home.show',
      'home.hide',
      'detail.load {"note":"50% & #1"}',
      'detail.show',
      'detail.hide',
      'overlay.load {}',
      'overlay.show',
      'overlay.unload',
      'detail.show',
      'detail.unload',
      'home.show',
      'home.hide',
      'other.load {}',
      'other.show',
    ])
  })
})

// sanitising depends on the browser's own HTML parser, so it is checked here rather than in happy-dom
describe('rich text sanitising in Chromium', () => {
  // Loads the page anew, because the first suite leaves it on another tab with a used stack.
  // Returning the promise makes the hook wait for the load.
  beforeAll(() => page.goto(fixture.url))
  const sanitize = (html: string) =>
    page.evaluate((text) => (window as unknown as { __fixture: { sanitizeHtml(t: string): string } }).__fixture.sanitizeHtml(text), html)

  // the policy refuses what the markup parser meets before the sanitiser drops it: the handler attribute
  const none: string[] = []
  // Each row gives a label, the input, the expected output and the policy directives expected to
  // be violated. Dropped elements can leave their text behind: from the form row the button's "b"
  // joins the trailing "ok" to give "bok". The style row loses single declarations and keeps its
  // harmless colour.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>', none],
    ['an event handler', '<img src="https://cdn.example/a.png" onerror="alert(1)">', '<img src="https://cdn.example/a.png">', ['script-src-attr']],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>', none],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>', '<a>x</a>', none],
    ['an svg picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>', none],
    ['frames and forms', '<iframe src="https://x.example"></iframe><form><input name="a"><button>b</button></form>ok', 'bok', none],
    ['a style that loads or covers', '<p style="color:red; background:url(https://t.example/p.gif); position: fixed">t</p>', '<p style="color:red">t</p>', none],
  ])('removes %s', async (_label, html, expected, refused) => {
    expect(await sanitize(html)).toBe(expected)
    // Browsers report policy violations asynchronously, so the reports have to settle before they
    // are read; otherwise one could turn up in the next row's list.
    await settlePolicyReports()
    expect(takePolicyViolations().map((report) => report.directive)).toEqual(refused)
  })

  it('shows the kept inline styles of server HTML on the page, as the rich-text component inserts it', async () => {
    const color = await page.evaluate((html) => {
      const box = document.createElement('div')
      box.innerHTML = (window as unknown as { __fixture: { sanitizeHtml(t: string): string } }).__fixture.sanitizeHtml(html)
      document.body.append(box)
      // The box must be in the document for its styles to be computed, and the colour is read into
      // a string before removal because getComputedStyle returns a live object.
      const shown = getComputedStyle(box.querySelector('span')!).color
      box.remove()
      return shown
    }, '<p><span style="color: #52D2D5">1.0.7</span></p>')
    expect(color).toBe('rgb(82, 210, 213)')
  })

  it('keeps formatting, lists, tables, links, pictures and text', async () => {
    const html =
      '<h3>公告</h3><p><strong>新版本</strong><br><span style="color: #52D2D5">1.0.7</span></p><ul><li>a</li></ul>' +
      '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table><a href="https://quorvel.example/n">more</a><img src="/files/p.png" alt="p">'
    // Output equals input only because the markup is already in the form a parser serialises: `br`
    // has no slash and the table spells out its tbody. The root-relative picture path is kept,
    // unlike the link starting with two slashes above.
    expect(await sanitize(html)).toBe(html)
    // A "<" followed by a space is plain text to an HTML parser. Serialising escapes it and the
    // "&", while quotes in text stay as they are.
    expect(await sanitize('1 < 2 & "3"')).toBe('1 &lt; 2 &amp; "3"')
  })
})
