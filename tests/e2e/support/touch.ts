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
