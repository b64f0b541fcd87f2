/*
 * Opens a check-in's detail page as an onlooker while the author listens on a separate gateway
 * connection. One applause and one comment are then followed in three places: on the page, in the
 * frames the author's socket receives, and in what the server returns when asked as the author.
 * The socket has to be bound before the onlooker acts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { connectGateway, type GatewayClient, type StartedDevServer } from '../../devserver/testing'
import { openDevServerFixture, type DevServerFixture } from './support'

// The demo user's first check-in (pictures, four comments), not applauded by the onlooker 10002.
const PUNCK = 30001
const AUTHOR = 10001
const ONLOOKER = 10002

let fixture: DevServerFixture
let dev: StartedDevServer
let author: GatewayClient | undefined

beforeAll(async () => {
  fixture = await openDevServerFixture('detail')
  dev = fixture.server
})

afterAll(async () => {
  author?.ws.close()
  await fixture?.close()
})

/** The phone signed in as `userId`, on the detail page opened with `query`. */
async function openDetail(userId: number, query: Record<string, string>): Promise<Page> {
  const user = await dev.control.signIn(userId)
  const page = fixture.page
  // An init script runs before the page's own scripts, so the app finds the user already stored
  // when it starts. It must be added before goto.
  await page.context().addInitScript((stored) => localStorage.setItem('user', stored), JSON.stringify(user))
  // URLSearchParams escapes the JSON text in item, whose quotes and braces would otherwise not
  // travel intact.
  await page.goto(`${fixture.url}?${new URLSearchParams(query).toString()}`)
  return page
}

/** The author's own gateway connection, bound with the author's session. */
async function authorSocket(): Promise<GatewayClient> {
  const session = await dev.control.signIn(AUTHOR)
  const client = await connectGateway(dev.url)
  // Ties this connection's client id to the author's account; the notices expected later are
  // addressed to the user, not to a connection.
  const bound = await dev.api('gateway_bind_user', { client_id: client.clientId }, { session: { user_id: session.user_id, token: session.token } })
  expect(bound.body?.code).toBe(1)
  return client
}

describe('check-in detail in Chromium against the dev server', () => {
  it("an onlooker applauds and comments; the author's socket hears of both", async () => {
    await dev.control.reset()
    // Opened after the reset and before any action, so the socket holds no earlier notices and
    // misses none.
    author = await authorSocket()
    // opened the way an interaction notice opens it: with the id only
    const page = await openDetail(ONLOOKER, { data: 'flag', item: JSON.stringify({ punck_id: PUNCK }) })

    await expect.poll(() => page.locator('.detail__nickname').textContent()).toBe('自律的小满')
    await expect.poll(() => page.locator('.detail__comments-head').textContent()).toContain('共 (4) 条评论')
    await expect.poll(() => page.locator('.comment__text').count()).toBeGreaterThan(0)
    const applause = page.locator('.detail__applause-num')
    // Taken once the comments are on the page and before the tap, as the base for both later
    // counts: the page's and the server's.
    const before = Number(await applause.textContent())

    await page.locator('.detail__applause').tap()
    await expect.poll(() => applause.textContent()).toBe(String(before + 1))
    expect(await page.locator('.detail__applause--on').count()).toBe(1)
    expect(await page.locator('.detail__applause-picture').count()).toBe(1)

    await page.locator('.detail__input').fill('早起加油 💪')
    await page.locator('.detail__send').tap()
    // The new comment has to stand first, with the count going from 4 to 5.
    await expect.poll(() => page.locator('.comment__text').first().textContent()).toBe('早起加油 💪')
    await expect.poll(() => page.locator('.detail__comments-head').textContent()).toContain('共 (5) 条评论')
    expect(await page.locator('.detail__input').inputValue()).toBe('')

    // Compares everything the socket received: one frame for the applause, then one for the
    // comment, and nothing else.
    await expect.poll(() => author!.ims().map((frame) => frame.message_type)).toEqual([2, 4])

    // what the server keeps: the applause and the comment under the onlooker's name
    const session = await dev.control.signIn(AUTHOR)
    // Reads back through the API as the author, so the result does not depend on the onlooker's
    // page.
    const s = { user_id: session.user_id, token: session.token }
    const comments = (await dev.api('comment_list', { punck_id: PUNCK, curpage: 1, pagesize: 10 }, { session: s })).body?.data as {
      data: { content: string; user_id: number }[]
    }
    expect(comments.data[0]).toMatchObject({ content: '早起加油 💪', user_id: ONLOOKER })
    const detail = (await dev.api('punck_detail', { punck_id: PUNCK }, { session: s })).body?.data as { applause_num: number }
    expect(detail.applause_num).toBe(before + 1)
    expect(fixture.pageErrors).toEqual([])
  })
})
