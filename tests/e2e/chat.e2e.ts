/*
 * Signs a user in on a freshly reset dev server, opens the app as that user and follows the number
 * on the tab bar badge while a pushed notice and then another user's message arrive. The stored
 * lists are read back from the page's localStorage, under keys that carry the user ids. The
 * expected counts build on each other (10, 11, 12), so the steps hold only in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startDevApp, type AppPage, type DevApp } from './support'

let app: DevApp
let phone: AppPage | undefined

beforeAll(async () => {
  app = await startDevApp()
})
afterAll(async () => {
  await phone?.context.close()
  await app?.close()
})

describe('chat channel in Chromium', () => {
  it('signed in, counts a pushed applause on the Messages badge and files a message from another user', async () => {
    await app.server.control.reset()
    const me = await app.server.control.signIn(10001)
    phone = await openPhone(app, { user: me })
    const { page } = phone
    // A key not written yet reads as null, because the 'null' fallback goes through JSON.parse, so
    // a poll can wait for it.
    const stored = <T>(key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>
    // No badge within two seconds yields null instead of an exception, which lets the poll try
    // again.
    const badge = () => page.locator('.qv-tabbar__badge').textContent({ timeout: 2000 }).catch(() => null)

    await page.goto(app.server.url)
    await expect.poll(() => phone!.alive()).toEqual(['pages/index/index'])
    // bound, and both lists loaded: one unread message, counters 2 + 5 + 1, one unread notice
    await expect.poll(() => stored<unknown[] | null>('chatlist_10001')).not.toBeNull()
    await expect.poll(badge).toBe('10')

    expect((await app.server.control.pushIm(10001, 2)).delivered).toBe(1)
    await expect.poll(badge).toBe('11')
    const counters = await stored<{ message_type: number; unread_num: number }[]>('unread_list_10001')
    // The pushed notice went into this counter alone: 5 + 1 = 6, the same step the badge took from
    // 10 to 11.
    expect(counters.find((c) => c.message_type === 2)?.unread_num).toBe(6)

    const other = await app.server.control.signIn(10005)
    const sent = await app.server.api('send_chat', { to_user_id: 10001, content: '一起画画吗', content_type: 'text' }, { session: other })
    expect(sent.body?.code).toBe(1)
    await expect.poll(badge).toBe('12')
    const chats = await stored<Record<string, unknown>[]>('chatlist_10001')
    // The latest sender must head the list and appear in it once.
    expect(chats.map((c) => c.user_id)).toEqual([10005, 10002, 10003, 10004])
    expect(chats[0]).toMatchObject({ username: '画画的阿木', data: '一起画画吗', type: 'text', noread: 1 })
    expect(await stored('chatdetail_10001_10005')).toEqual([
      expect.objectContaining({ user_id: 10005, username: '画画的阿木', data: '一起画画吗', type: 'text' }),
    ])
  })
})
