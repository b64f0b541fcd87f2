/*
 * Follows the badges and lists of the Messages tab through one long test in which the steps build
 * on each other. The demo user's phone opens applause, follows and watches in turn with openKind
 * and returns with backToNews, and counters reads the badges in between. Opening a kind clears its
 * badge, so later expectations depend on which lists were visited before. Towards the end a second
 * phone, signed in as another user, starts watching a flag, and the first phone must show it.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, type AppPage } from './support'
import { texts, useDevApp } from './support/suite'
import { swipe, touchSession } from './support/touch'

const NEWS = 'pages/news/news'
const NOTICES = 'pages/PublicMessage/PublicMessage'
const DETAIL = 'pages/onlookersDetails/onlookersDetails'
const FLAG_DETAILS = 'pages/FlagDetails/FlagDetails'
const ME = 10001
const ONLOOKER = 10002
// "每天阅读30分钟", the demo user's flag that nobody watches yet
const READING = 20002
// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

const dev = useDevApp()

/** Signed in, bound to the gateway and its lists loaded. */
async function signedInPhone(userId: number): Promise<AppPage> {
  const phone = await dev.openSignedIn(userId)
  // The stored chat list is the sign that start-up is through; a test that went on earlier could
  // meet counters still being filled.
  await expect.poll(() => phone.page.evaluate((k) => localStorage.getItem(k), `chatlist_${userId}`)).not.toBeNull()
  return phone
}

const layer = (phone: AppPage, route: string) => phone.page.locator(`.qv-page[data-route="${route}"]:not(.qv-page-leave-active)`)

/** The badge of each interaction cell of the Messages tab, '0' where none is drawn. */
async function counters(phone: AppPage): Promise<Record<string, string>> {
  // all() takes the cells present at this moment without waiting, so a tab not yet drawn gives an
  // empty record. Callers that may be early therefore poll this function.
  const cells = await layer(phone, NEWS).locator('.news__cell').all()
  const shown: Record<string, string> = {}
  for (const cell of cells) {
    const badge = cell.locator('.news__badge')
    // The count is asked first because textContent would wait for a missing badge until it timed
    // out.
    shown[(await cell.locator('.news__cell-text').textContent())!.trim()] = (await badge.count()) ? (await badge.textContent())!.trim() : '0'
  }
  return shown
}

/**
 * Has to start on the Messages tab itself: the cell is looked up there, and the expected stack has
 * just the notices page above it.
 */
async function openKind(phone: AppPage, text: string) {
  await layer(phone, NEWS).locator('.news__cell', { hasText: text }).tap()
  await expect.poll(() => phone.alive()).toEqual(['pages/index/index', NEWS, NOTICES])
  return layer(phone, NOTICES)
}

async function backToNews(phone: AppPage) {
  await layer(phone, NOTICES).locator('.qv-titlebar__back').tap()
  await expect.poll(() => phone.alive()).toEqual(['pages/index/index', NEWS])
}

/**
 * Pages below the top one keep their title bars in the DOM, so the last one is read.
 */
const title = (phone: AppPage) => phone.page.locator('.qv-titlebar__title').last().textContent()

describe('interaction notices in Chromium against the dev server', () => {
  it('lists applause in pages, opens a check-in, follows back with the answered state, and hears of a new onlooker', async () => {
    // NOW is in seconds, hence the division by 1000. Date.UTC counts months from 0, so 2 is March,
    // and 01:30 UTC is 09:30 in Shanghai.
    await dev.app.server.control.reset({ now: NOW })
    const me = await signedInPhone(ME)
    await me.page.locator('.qv-tabbar__item', { hasText: '消息' }).tap()
    await expect.poll(() => counters(me)).toEqual({ 围观: '2', 点赞: '5', 关注: '1', 评论: '0' })

    // applause: the seeded rows, the second page below the first
    const applause = await openKind(me, '点赞')
    await expect.poll(() => title(me)).toBe('收到的点赞')
    const rows = applause.locator('.public-message__row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    expect((await texts(rows.first().locator('.public-message__nickname')))[0]).toBe('围观的阿青')
    expect((await texts(rows.first().locator('.public-message__body')))[0]).toBe('赞了你的打卡')
    await expect
      .poll(() => rows.first().locator('.public-message__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    const cdp = await touchSession(me.context, me.page)
    await expect
      .poll(async () => {
        // The swipe is part of the polled function: each try moves the finger up 500 pixels, from
        // y 700 to 200, and counts again, until the second page has brought the rows to 12.
        await swipe(cdp, { x: 200, y: 700 }, { x: 200, y: 200 })
        return rows.count()
      })
      .toBe(12)
    // Sets ignore order and repeats: both wordings must occur, and no third one.
    expect(new Set(await texts(rows.locator('.public-message__body')))).toEqual(new Set(['赞了你的打卡', '赞了你的动态']))

    // the first row is about the demo user's first check-in
    await rows.first().scrollIntoViewIfNeeded()
    await rows.first().locator('.public-message__body').tap()
    await expect.poll(() => me.alive()).toEqual(['pages/index/index', NEWS, NOTICES, DETAIL])
    const detail = layer(me, DETAIL)
    await expect.poll(() => texts(detail.locator('.detail__link'))).toContain('#21天早起计划#')
    await detail.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => me.alive()).toEqual(['pages/index/index', NEWS, NOTICES])
    await backToNews(me)
    // Just the opened kind drops, from 5 to 0; the others keep their figures.
    expect(await counters(me)).toEqual({ 围观: '2', 点赞: '0', 关注: '1', 评论: '0' })

    // follows: 10002 is not followed back; the button shows what the server answers, also when reopened
    let follows = await openKind(me, '关注')
    await expect.poll(() => title(me)).toBe('关注我的')
    const followRows = follows.locator('.public-message__row')
    await expect.poll(() => texts(followRows.locator('.public-message__nickname'))).toEqual(['围观的阿青', '晨跑老周'])
    expect(await texts(followRows.locator('.public-message__follow'))).toEqual(['未关注', '互相关注'])
    expect(await followRows.locator('.public-message__picture').count()).toBe(0)
    await followRows.first().locator('.public-message__follow').tap()
    await expect.poll(() => texts(followRows.locator('.public-message__follow'))).toEqual(['互相关注', '互相关注'])
    // The list is destructured for its first request, whose form fields are text, hence String
    // around the id.
    const [concern] = await dev.app.server.control.requests('concern')
    expect(concern?.fields.to_user_id).toBe(String(ONLOOKER))
    await backToNews(me)
    follows = await openKind(me, '关注')
    await expect.poll(() => texts(follows.locator('.public-message__follow'))).toEqual(['互相关注', '互相关注'])
    await backToNews(me)

    // a second phone starts watching one of the demo user's flags
    const onlooker = await signedInPhone(ONLOOKER)
    await openInApp(onlooker.page, `/${FLAG_DETAILS}`, { id: READING, uid: ME })
    const watch = layer(onlooker, FLAG_DETAILS).locator('.flag-details__watch')
    await expect.poll(() => texts(watch)).toEqual(['围观分钱'])
    await watch.tap()
    const modal = onlooker.page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('是否确定围观?')
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(() => texts(watch)).toEqual(['已围观'])
    // 围观 goes from 2 to 3 without a tap on this phone, which was left on the Messages tab for
    // this. 关注 is 0 because its list has been opened since the first reading.
    await expect.poll(() => counters(me)).toEqual({ 围观: '3', 点赞: '0', 关注: '0', 评论: '0' })

    const watches = await openKind(me, '围观')
    await expect.poll(() => title(me)).toBe('围观我的')
    const watchRows = watches.locator('.public-message__row')
    await expect.poll(() => texts(watchRows.locator('.public-message__nickname'))).toEqual(['围观的阿青', '晨跑老周'])
    expect((await texts(watchRows.locator('.public-message__body')))[0]).toBe('我来围观你的Flag啦~要加油哦，如果挑战失败钱可就归我啦～')
    await watchRows.first().locator('.public-message__body').tap()
    // A watch notice leads to the flag's page, where an applause row led to the check-in.
    await expect.poll(() => me.alive()).toEqual(['pages/index/index', NEWS, NOTICES, FLAG_DETAILS])
    await expect.poll(() => layer(me, FLAG_DETAILS).locator('.flag-details__name').textContent()).toBe('#每天阅读30分钟#')
  })
})
