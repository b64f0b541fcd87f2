// People on phones for the browser tests where two users walk a road at once: what each app's socket
// received, what it wrote, and the page's uncaught errors.
import type { Page } from 'playwright-core'
import type { SessionUser } from '../../../devserver/testing'
import { expect } from 'vitest'
import { openPhone, type AppPage, type DevApp } from './devApp'
import { signInByPhone } from './signIn'

const FLAG_TAB = 'pages/index/index'
const GIFT = 'pages/popup/give/give'

export interface Person {
  phone: AppPage
  page: Page
  user?: SessionUser
  /** `message_type` of every "im" frame the app's socket received, in order. */
  ims: number[]
  /** Frames the app wrote to its socket (it only listens). */
  written: number
  /** Uncaught errors of the page. */
  errors: string[]
}

/** A fresh phone (see `openPhone`) whose clock stands at `now` (Unix seconds), watched from its first page on. */
export async function person(app: DevApp, now: number): Promise<Person> {
  const phone = await openPhone(app)
  const someone: Person = { phone, page: phone.page, ims: [], written: 0, errors: [] }
  phone.page.on('pageerror', (error) => someone.errors.push(error.message))
  phone.page.on('websocket', (ws) => {
    ws.on('framesent', () => void someone.written++)
    ws.on('framereceived', ({ payload }) => {
      try {
        const data = (JSON.parse(String(payload)) as { data?: { ws_type?: string; message_type?: unknown } }).data
        if (data?.ws_type === 'im') someone.ims.push(Number(data.message_type))
      } catch {
        // not a frame of the gateway
      }
    })
  })
  await phone.page.clock.setFixedTime(now * 1000)
  return someone
}

/** The live page layer of `route` on a person's phone. */
export const layer = (someone: Person, route: string) => someone.page.locator(`.qv-page[data-route="${route}"]:not(.qv-page-leave-active)`)

/** The text of the Messages tab's badge, or null while it has none. */
export const badge = (someone: Person) =>
  someone.page.locator('.qv-tabbar__item[data-index="2"] .qv-tabbar__badge').textContent({ timeout: 1000 }).catch(() => null)

/**
 * Signs each person in at once through the phone login from the app's first page, each with its mobile, and
 * takes the points gift that a first login brings over the Flag tab; the people's `user` is set.
 */
export async function signInTogether(app: DevApp, people: [someone: Person, mobile: string][]): Promise<void> {
  await Promise.all(people.map(([someone]) => someone.page.goto(app.server.url)))
  const users = await Promise.all(people.map(([someone, mobile]) => signInByPhone(app, someone.phone, mobile)))
  for (const [n, [someone]] of people.entries()) {
    someone.user = users[n]
    await expect.poll(() => someone.phone.alive()).toEqual([FLAG_TAB, GIFT])
    await someone.page.getByText('立即领取').tap()
    await expect.poll(() => someone.phone.alive()).toEqual([FLAG_TAB])
  }
}
