// A finger on the screen through the DevTools protocol: Playwright taps, but has no touch moves, and a
// synthesized touch gesture does not scroll a headless page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export interface Point {
  x: number
  y: number
}

/** A protocol session of `page`, for `swipe`. */
export const touchSession = (context: BrowserContext, page: Page): Promise<CDPSession> => context.newCDPSession(page)

/** One finger from `from` to `to` in `steps` moves, then lifted: a swipe, or a pull-down from the top. */
export async function swipe(cdp: CDPSession, from: Point, to: Point, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step++) {
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** One touch event of a single finger at (x, y); `touchEnd` lifts it (its point is not used). */
export function touchAt(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** Centre x of a tab pager's indicator and of each of its tab titles, for the pager inside `scope` (a selector). */
export function pagerStrip(page: Page, scope: string): Promise<{ line: number; tabs: number[] }> {
  return page.evaluate((root) => {
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.left + r.width / 2
    }
    return {
      line: centre(document.querySelector(`${root} .qv-tab-pager__line`)!),
      tabs: Array.from(document.querySelectorAll(`${root} .van-tabs__nav > .van-tab`)).map(centre),
    }
  }, scope)
}
