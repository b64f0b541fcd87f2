/*
 * Drives the flag details page in Chromium as an onlooker and as the flag's owner, checking both
 * what the screen shows and which requests the server recorded. The first suite shares one
 * dev-server fixture; startApp resets the server, signs a user in and replaces `phone` and `page`,
 * so it has to run before `open`, `routes` or `layer` are used. The second suite starts its own
 * app and server and reaches the page by tapping through from the Flag tab. Screen state settles
 * asynchronously, so most expectations poll, and plain ones follow a poll that has already seen
 * the page ready.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openDevServerFixture, openPhone, phoneContext, startDevApp, type AppPage, type DevApp, type DevServerFixture } from './support'

/**
 * Written without a leading slash because the page stack and the data-route attribute use that
 * form; navigation adds the slash itself.
 */
const ROUTE = 'pages/FlagDetails/FlagDetails'
// 2026-03-10 09:30 in Shanghai; seeded flag 20001 "21天早起计划" of user 10001, watched by 10002, with two
// check-ins and a leave day; 20003 "每天背50个单词" of 10001 carries a bonus of 5.00.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const [OWNER, ONLOOKER] = [10001, 10002]
const [EARLY, WORDS] = [20001, 20003]
// the first check-in of 20001
const FIRST_PUNCK = 30001
const DETAIL = 'pages/onlookersDetails/onlookersDetails'
const STAKE = 'pages/establishFlag/setmoney/setmoney'

let fixture: DevServerFixture
/**
 * Undefined between tests, so the cleanup has nothing to close when a test fails before its
 * context exists.
 */
let phone: BrowserContext | undefined
let page: Page
/**
 * Filled by the pageerror listener that startApp attaches, and emptied after each test.
 */
const pageErrors: string[] = []

beforeAll(async () => {
  fixture = await openDevServerFixture('app')
})
afterAll(async () => {
  await fixture?.close()
})
afterEach(async () => {
  await phone?.close()
  phone = undefined
  // splice(0) returns the errors and empties the array in one step, so a test that fails here does
  // not pass its errors on to the next one. The phone is closed first, so a failed expectation
  // leaves no open context behind.
  expect(pageErrors.splice(0)).toEqual([])
})

/**
 * Shape of the hook the app puts on window. Window does not declare it, hence the casts through
 * unknown where it is used.
 */
type AppHook = { navigateTo(url: string, query: Record<string, string | number>): Promise<void>; routes(): string[] }
/**
 * Reads `page` at call time, so it follows the page that the latest startApp created.
 */
const routes = () => page.evaluate(() => (window as unknown as { __app: AppHook }).__app.routes())

/** A fresh phone signed in as `userId` starts cold on the Flag tab. */
async function startApp(userId: number) {
  // Tests here unwatch flags and pay stakes, so each start resets the server to the same seeded
  // data and the same fixed time. The sign-in has to come after the reset.
  await fixture.server.control.reset({ now: NOW })
  const user = await fixture.server.control.signIn(userId)
  const browser = fixture.page.context().browser()
  // Playwright returns null for a context that has no separate browser object, such as a
  // persistent one.
  if (!browser) throw new Error('no browser')
  phone = await phoneContext(browser)
  // Init scripts run before the page's own scripts, so the app finds the stored user on its very
  // first start. The JSON is passed as an argument because the callback runs in the browser and
  // cannot see this scope. It runs again on a reload and would overwrite a changed user.
  await phone.addInitScript((stored) => localStorage.setItem('user', stored), JSON.stringify(user))
  page = await phone.newPage()
  // Attached before goto so that errors thrown during startup are caught as well.
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await page.goto(fixture.url)
  await expect.poll(routes).toContain('pages/index/index')
}

/** Opens a page on top, as a screen of the app would. */
async function open(url: string, query: Record<string, string | number>) {
  // evaluate passes a single argument to the browser, so both values travel in one array; `as
  // const` keeps it a typed tuple for the destructuring.
  await page.evaluate(([to, q]) => (window as unknown as { __app: AppHook }).__app.navigateTo(to, q), [url, query] as const)
}

/** Flag details of `flagId` opened over the Flag tab of `userId`. */
async function openDetails(userId: number, flagId: number, uid: number) {
  // `uid` is the flag's owner, not the viewer: the onlooker tests sign in as 10002 and pass 10001
  // here.
  await startApp(userId)
  await open(`/${ROUTE}`, { id: flagId, uid })
  await expect.poll(routes).toEqual(['pages/index/index', ROUTE])
  // A locator is resolved again on each use, so the returned one stays valid while the page
  // re-renders.
  return page.locator(`.qv-page[data-route="${ROUTE}"]`)
}

/**
 * Pages lower in the stack stay in the DOM, so selectors are scoped to one route's layer to avoid
 * matching a covered page.
 */
const layer = (route: string) => page.locator(`.qv-page[data-route="${route}"]`)

/**
 * evaluateAll does not wait for elements and gives an empty list when none match, so callers poll
 * it until the expected texts appear.
 */
const texts = (locator: ReturnType<Page['locator']>) => locator.evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()))

describe('flag details in Chromium against the dev server', () => {
  it('an onlooker sees the flag, its timeline with and without leave days, unwatches and watches again', async () => {
    const details = await openDetails(ONLOOKER, EARLY, OWNER)
    await expect.poll(() => details.locator('.flag-details__name').textContent()).toBe('#21天早起计划#')
    expect(await details.locator('.flag-details__tag').textContent()).toContain('进行中')
    await expect.poll(() => texts(details.locator('.flag-details__bar button'))).toEqual(['我也要发起目标', '已围观'])
    await expect.poll(() => texts(details.locator('.flag-details__task'))).toEqual(['7:00前起床', '起床后喝一杯温水'])

    await expect.poll(() => texts(details.locator('.flag-details__day'))).toEqual(['Day 2', 'Day 1'])
    // The pattern admits days 00 to 09 of March, so a check-in dated on the test's own day, the
    // 10th, would fail.
    expect((await texts(details.locator('.flag-details__time'))).every((t) => /^2026-03-0\d \d{2}:\d{2}$/.test(t))).toBe(true)
    await details.locator('.flag-details__leave-box').tap()
    // Newest first: the leave day adds a third entry, and its note is therefore the first content
    // below.
    await expect.poll(() => texts(details.locator('.flag-details__day'))).toEqual(['Day 3', 'Day 2', 'Day 1'])
    expect((await texts(details.locator('.flag-details__content')))[0]).toBe('今天请假一天，明天继续。')
    // The first punck_list request belongs to the initial load, so it is skipped; the second is
    // the one the leave box caused. Fields arrive as text, hence the String() around the ids.
    const [, withLeave] = await fixture.server.control.requests('punck_list')
    expect(withLeave?.fields).toMatchObject({ page_type: '6', flag_id: String(EARLY), to_user_id: String(OWNER), vacation_status: '', curpage: '1' })

    // Looked up from the whole page, not inside the details layer.
    const modal = page.locator('.qv-modal')
    await details.locator('.flag-details__watch').tap()
    await expect.poll(() => modal.textContent()).toContain('是否确定取消围观?')
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(() => details.locator('.flag-details__watch').textContent()).toContain('围观分钱')
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('已取消围观')

    await details.locator('.flag-details__watch').tap()
    await expect.poll(() => modal.textContent()).toContain('是否确定围观?')
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(() => details.locator('.flag-details__watch').textContent()).toContain('已围观')
    // Unwatching and watching go to the same endpoint with the same flag id, so two equal entries
    // mean one request per confirmed dialog.
    expect((await fixture.server.control.requests('circusee')).map((r) => r.fields.flag_id)).toEqual([String(EARLY), String(EARLY)])
  })

  it('an onlooker reports the flag from its action sheet with the flag reasons', async () => {
    const details = await openDetails(ONLOOKER, EARLY, OWNER)
    await expect.poll(() => details.locator('.flag-details__name').textContent()).toBe('#21天早起计划#')
    await details.locator('.flag-details__more').tap()
    await expect.poll(() => texts(details.locator('.item-sheet__row'))).toEqual(['微信', '朋友圈', 'QQ', '拉黑', '举报'])
    await details.locator('.item-sheet__row[data-name="report"]').tap()
    const reasons = details.locator('.report-popup__reason')
    await expect.poll(() => reasons.count()).toBeGreaterThan(0)
    // Tapping a reason sends the report at once; there is no separate submit step.
    await reasons.first().tap()
    await expect.poll(async () => (await fixture.server.control.requests('report')).length).toBe(1)
    const [report] = await fixture.server.control.requests('report')
    expect(report?.fields).toMatchObject({ object_id: String(EARLY), object_type: '4' })
    await expect.poll(() => details.locator('.report-popup__title').isVisible()).toBe(false)
  })

  it('from a check-in’s detail page: the flag link opens flag details, an unwatch there shows on the way back', async () => {
    await startApp(ONLOOKER)
    // Only the check-in's id is handed over, so the watch state expected next cannot come from the
    // query.
    await open(`/${DETAIL}`, { data: 'flag', item: JSON.stringify({ punck_id: FIRST_PUNCK }) })
    const detail = layer(DETAIL)
    // The check-in page words the watched state differently from flag details, which shows 已围观 for
    // the same flag.
    await expect.poll(() => detail.locator('.detail__watch').textContent()).toBe('围观成功')
    await detail.locator('.detail__link').tap()
    await expect.poll(routes).toEqual(['pages/index/index', DETAIL, ROUTE])
    const details = layer(ROUTE)
    await expect.poll(() => details.locator('.flag-details__watch').textContent()).toContain('已围观')
    await details.locator('.flag-details__watch').tap()
    await page.locator('.qv-modal .van-dialog__confirm').tap()
    // Waits for the unwatch to take effect before going back, so the check on the page below does
    // not race it.
    await expect.poll(() => details.locator('.flag-details__watch').textContent()).toContain('围观分钱')
    await details.locator('.qv-nav-bar__back').tap()
    await expect.poll(routes).toEqual(['pages/index/index', DETAIL])
    // The check-in page was open underneath the whole time; its label has to change without a tap
    // on that page.
    await expect.poll(() => detail.locator('.detail__watch').textContent()).toBe('围观分钱')
  })

  it('the owner sets challenge money on the staking page and comes back to the new stake', async () => {
    const details = await openDetails(OWNER, EARLY, OWNER)
    // The same bar offers the owner other actions than the onlooker, who gets 我也要发起目标 and 已围观.
    await expect.poll(() => texts(details.locator('.flag-details__bar button'))).toEqual(['设置挑战金', '去打卡'])
    await details.locator('.flag-details__stake').tap()
    await expect.poll(routes).toEqual(['pages/index/index', ROUTE, STAKE])
    const stake = layer(STAKE)
    await expect.poll(() => stake.locator('.setmoney__cell').count()).toBeGreaterThan(1)
    // Takes whichever amount is preselected instead of fixing one. A cell reading "10元" would give
    // "10", and the figure below would then have to contain ￥10.00.
    const tier = ((await stake.locator('.setmoney__cell.is-active').textContent()) ?? '').replace('元', '').trim()
    await stake.locator('.setmoney__pay', { hasText: '余额' }).tap()
    await stake.locator('.setmoney__pay-now').tap()
    // A successful payment closes the staking page by itself; no back key is pressed.
    await expect.poll(routes).toEqual(['pages/index/index', ROUTE])
    // The first button changes from 设置挑战金 to 追加挑战金 once the flag has a stake.
    await expect.poll(() => texts(details.locator('.flag-details__bar button'))).toEqual(['追加挑战金', '去打卡'])
    // nth counts from zero, so this is the fourth figure.
    expect(await details.locator('.flag-details__figure').nth(3).locator('.flag-details__value').textContent()).toContain(`￥${Number(tier).toFixed(2)}`)
    const [paid] = await fixture.server.control.requests('set_challenge_money')
    expect(paid?.fields).toMatchObject({ flag_id: String(EARLY), pay_type: '3' })
  })
})

// The file-level hooks run for this suite too. `phone` stays undefined here, so their cleanup
// closes nothing and checks an empty error list.
describe('flag details on the built app, from the Flag tab', () => {
  let app: DevApp
  let owner: AppPage | undefined
  beforeAll(async () => {
    app = await startDevApp()
  })
  afterAll(() => app?.close())
  afterEach(async () => {
    await owner?.context.close()
    owner = undefined
  })

  it('the owner opens a card, gets the reward card once, the leave-note card, the staking page, and returns to the tab', async () => {
    await app.server.control.reset({ now: NOW })
    owner = await openPhone(app, { user: await app.server.control.signIn(OWNER) })
    const { page } = owner
    // This page is not made by startApp, so its errors need a list of their own, checked at the
    // end of the test.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(app.server.url)
    const tab = page.locator('.qv-page[data-route="pages/index/index"]')
    await tab.locator('.flag-card__name', { hasText: '每天背50个单词' }).tap()
    await expect.poll(() => owner!.alive()).toEqual(['pages/index/index', ROUTE])
    // The tap on the card must lead to a request for that card's flag, which ties the chosen name
    // to id 20003.
    const [asked] = await app.server.control.requests('flag_detail')
    expect(asked?.fields).toMatchObject({ flag_id: String(WORDS) })

    const details = page.locator(`.qv-page[data-route="${ROUTE}"]`)
    const bonus = details.locator('.flag-details__bonus')
    await expect.poll(() => bonus.locator('.flag-details__bonus-amount').textContent()).toContain('￥5.00')
    await bonus.locator('.flag-details__bonus-button').tap()
    await expect.poll(() => bonus.isVisible(), { timeout: 5000 }).toBe(false)
    // This flag already has a stake and today's check-in, so both labels differ from those of flag
    // 20001 before it is staked.
    await expect.poll(() => texts(details.locator('.flag-details__bar button'))).toEqual(['追加挑战金', '今日已打卡'])

    await details.locator('.flag-details__more').tap()
    // Only the first line of the sheet is read, because the share and moderation rows are not the
    // subject here.
    await expect.poll(() => texts(details.locator('.item-sheet__line').first().locator('.item-sheet__text'))).toEqual(['请假条', '复活卡'])
    await details.locator('.item-sheet__row[data-name="written"]').tap()
    await expect.poll(() => details.locator('.flag-details__card-title').textContent()).toContain('请假条')
    await details.locator('.flag-details__card-button').tap()
    await expect.poll(() => details.locator('.flag-details__card').isVisible()).toBe(false)

    await details.locator('.flag-details__stake').tap()
    await expect.poll(() => owner!.alive()).toEqual(['pages/index/index', ROUTE, 'pages/establishFlag/setmoney/setmoney'])
    // Escape is the back key in a browser: the staking page closes, the details show and load the flag again
    await page.keyboard.press('Escape')
    await expect.poll(() => owner!.alive()).toEqual(['pages/index/index', ROUTE])
    // One request came from opening the page and one from returning to it, so the count is two.
    await expect.poll(async () => (await app.server.control.requests('flag_detail')).length).toBe(2)
    // the server told the bonus once: the second answer brings no card
    await page.waitForTimeout(300)
    // Absence cannot be polled for, since a poll would pass at once; the short wait gives a
    // wrongly repeated card time to appear.
    expect(await bonus.isVisible()).toBe(false)
    await page.keyboard.press('Escape')
    await expect.poll(() => owner!.alive()).toEqual(['pages/index/index'])
    // The tab stayed in the stack below, and its three cards are still there after the details
    // close.
    expect(await tab.locator('.flag-card__name').count()).toBe(3)
    expect(errors).toEqual([])
  })
})
