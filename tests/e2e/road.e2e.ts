// The road of a check-in, walked by two people at once on one dev server: the author checks in on a flag,
// the onlooker watches it, applauds and comments, the author hears of it and is finally signed in elsewhere.
// The steps build on each other and run in order.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Route } from 'playwright-core'
import type { ReceivedRequest } from '../../devserver/testing'
import { png } from '../../devserver/world/png'
import { openInApp, requestsOf, signInByPhone, startDevApp, storedUser, type DevApp } from './support'
import { badge, layer, person, type Person } from './support/people'
import { texts } from './support/suite'

// 2026-03-10 09:30 in Shanghai: the seeded flags are laid out around this morning
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const AUTHOR = { user_id: 10001, mobile: '13800138000' }
// not yet watching the author's flag (the seeded onlooker 10002 already does)
const ONLOOKER = { user_id: 10005, mobile: '13800138004' }
const ELSEWHERE = '此账号在其它地方登录，如不是本人操作请尽快修改密码'

let app: DevApp
let author: Person
let onlooker: Person

beforeAll(async () => {
  app = await startDevApp()
  await app.server.control.reset({ now: NOW })
  author = await person(app, NOW)
  onlooker = await person(app, NOW)
})
afterEach(() => {
  for (const someone of [author, onlooker]) expect(someone?.errors.splice(0)).toEqual([])
})
afterAll(async () => {
  await author?.phone.context.close()
  await onlooker?.phone.context.close()
  await app?.close()
})

/** The seeded flag of the author that is open for today's check-in. */
const FLAG = { id: 20001, name: '21天早起计划' }
const CHECK_IN_PAGE = 'pages/punchTheClock/punchTheClock'
const FLAG_DETAILS = 'pages/FlagDetails/FlagDetails'
const DETAIL_PAGE = 'pages/onlookersDetails/onlookersDetails'
const TEXT = '六点起床，跑了3公里 💪'
const COMMENT = '早起的人运气不会差'

/** What the road hands from step to step. */
const road = {
  /** Addresses of the three pictures, in the order their uploads ended. */
  urls: [] as string[],
  punckId: '',
}

const keys = (entries: ReceivedRequest[]) => entries.map((entry) => entry.key)
const flagTab = (someone: Person) => layer(someone, 'pages/index/index')
const sources = (pictures: Locator) => pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))
/** The Flag tab's card of a flag, by its name. */
const card = (someone: Person, name: string) =>
  flagTab(someone).locator('.flag-card').filter({ has: someone.page.locator('.flag-card__name', { hasText: `#${name}` }) })

/** The stored interaction counters of a person's app, by kind. */
async function counters(someone: Person): Promise<Record<number, number>> {
  const key = `unread_list_${someone.user!.user_id}`
  const list = JSON.parse((await someone.page.evaluate((k) => localStorage.getItem(k), key)) ?? '[]') as {
    message_type: number | string
    unread_num: number
  }[]
  return Object.fromEntries(list.map((entry) => [Number(entry.message_type), entry.unread_num]))
}

describe('the road of a check-in, for two users in Chromium', () => {
  it('1. both sign in through the phone login page and land on the Flag tab, every request signed', async () => {
    await app.server.control.clearRequests()
    await Promise.all([author.page.goto(app.server.url), onlooker.page.goto(app.server.url)])
    const [authorUser, onlookerUser] = await Promise.all([
      signInByPhone(app, author.phone, AUTHOR.mobile),
      signInByPhone(app, onlooker.phone, ONLOOKER.mobile),
    ])
    author.user = authorUser
    onlooker.user = onlookerUser
    expect([authorUser.user_id, onlookerUser.user_id]).toEqual([AUTHOR.user_id, ONLOOKER.user_id])

    for (const someone of [author, onlooker]) {
      // a first login brings the points gift over the tab
      await expect.poll(() => someone.phone.alive()).toEqual(['pages/index/index', 'pages/popup/give/give'])
      await someone.page.getByText('立即领取').tap()
      await expect.poll(() => someone.phone.alive()).toEqual(['pages/index/index'])
      expect(await storedUser(someone.page)).toEqual({ ...someone.user, is_popup: false })
      expect(await someone.page.locator('.qv-tabbar').isVisible()).toBe(true)
    }
    // the author's ongoing flags, the one open today offering its check-in; the onlooker has none
    await expect.poll(() => texts(flagTab(author).locator('.flag-card__name'))).toEqual(['#每天背50个单词', '#每天阅读30分钟', '#21天早起计划'])
    expect(await texts(flagTab(author).locator('.flag-card__status'))).toEqual(['打卡成功', '未开始', '开始打卡'])
    expect(await texts(card(author, FLAG.name).locator('.flag-card__status'))).toEqual(['开始打卡'])
    await flagTab(onlooker).getByText('您还没有进行中的Flag').waitFor()
    expect(await flagTab(onlooker).locator('.flag-card').count()).toBe(0)

    // each socket is bound to its own user, both lists of the Messages tab have loaded, and the tab asked
    // for the own ongoing flags
    for (const someone of [author, onlooker]) {
      await expect.poll(async () => keys(await requestsOf(app.server.control, someone.user!.user_id))).toEqual(
        expect.arrayContaining(['gateway_bind_user', 'message_list', 'message_unread_list', 'flag_list']),
      )
      const lists = (await requestsOf(app.server.control, someone.user!.user_id)).filter((entry) => entry.key === 'flag_list')
      expect(lists[0]?.fields).toMatchObject({ is_ongoing: '1', curpage: '1' })
    }

    const log = await app.server.control.requests()
    expect(log.filter((entry) => !entry.signed)).toEqual([])
    for (const { user_id, mobile } of [AUTHOR, ONLOOKER]) {
      // signed out until the login answer: the SMS request and the login carry empty credentials
      const signedOut = log.filter((entry) => entry.fields.mobile === mobile)
      expect(signedOut.map((entry) => [entry.key, entry.method])).toEqual([
        ['send_sms', 'GET'],
        ['login', 'POST'],
      ])
      for (const entry of signedOut) expect(entry.fields).toMatchObject({ token: '', user_id: '' })
      expect(signedOut[1]!.fields).toMatchObject({ login_type: '1', mobile })
      // after it, every request of this phone carries the new session
      const after = log.slice(log.indexOf(signedOut[1]!) + 1).filter((entry) => entry.fields.user_id === String(user_id))
      expect(after.length).toBeGreaterThan(0)
      for (const entry of after) expect(entry.fields.token).toBe('[token]')
      const bind = after.find((entry) => entry.key === 'gateway_bind_user')
      expect(bind?.fields.user_id).toBe(String(user_id))
    }
    // nothing went out signed out once both were in
    const lastLogin = Math.max(...log.map((entry, i) => (entry.key === 'login' ? i : -1)))
    expect(log.slice(lastLogin + 1).filter((entry) => entry.fields.user_id === '')).toEqual([])
  })

  it('2. the sheet uploads three pictures at once; the check-in page sends them with a text in a signed punck', async () => {
    const { page } = author
    await app.server.control.clearRequests()
    // the uploads are held until all three have started, then end last first
    const held: Route[] = []
    await page.route('**/upload', (route) => void held.push(route))

    await card(author, FLAG.name).locator('.flag-card__status').tap()
    const sheet = page.locator('.check-in-choice')
    await sheet.getByText('图文打卡').waitFor()
    expect(await page.locator('.qv-tabbar').count()).toBe(0)
    const files = [
      [40, 30],
      [20, 50],
      [33, 33],
    ].map(([w, h], i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(w!, h!, () => [60 * i, 120, 200]) }))
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('图文打卡').tap()])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles(files)

    await expect.poll(() => held.length, { message: 'all three uploads run at once' }).toBe(3)
    // a blocking loading layer while they run, and no page yet
    expect(await page.locator('.qv-toast-layer--mask').count()).toBe(1)
    expect(await author.phone.alive()).toEqual(['pages/index/index'])
    for (const route of [...held].reverse()) {
      const response = await route.fetch()
      const answer = (await response.json()) as { code: number; data: { url: string } }
      expect(answer.code).toBe(1)
      road.urls.push(answer.data.url)
      const ended = page.waitForEvent('requestfinished', (req) => req === route.request())
      await route.fulfill({ response })
      await ended
    }
    await page.unroute('**/upload')

    // the check-in page opens once, with the addresses in the order they arrived
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', CHECK_IN_PAGE])
    expect((await author.phone.created()).filter((route) => route === CHECK_IN_PAGE)).toHaveLength(1)
    const checkIn = layer(author, CHECK_IN_PAGE)
    expect(await texts(checkIn.locator('.check-in__name'))).toEqual([`#${FLAG.name}#`])
    await expect.poll(() => sources(checkIn.locator('.uploadimg__img'))).toEqual(road.urls)
    for (const url of road.urls) expect(url.startsWith(`${app.server.url}/files/images/`)).toBe(true)
    await expect
      .poll(() => checkIn.locator('.uploadimg__img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((img) => img.naturalWidth > 0)))
      .toBe(true)

    await checkIn.locator('textarea').fill(TEXT)
    expect(await texts(checkIn.locator('.check-in__counter'))).toEqual([`${TEXT.length}/200`])
    const answered = page.waitForResponse((res) => new URL(res.url()).searchParams.get('a') === 'punck')
    await checkIn.getByText('完成打卡').tap()
    const { message } = (await (await answered).json()) as { message: string }
    // the page toasts the server's message on its way out
    expect(message).not.toBe('')
    await expect.poll(() => texts(page.locator('.qv-toast'))).toEqual([message])
    await expect.poll(async () => (await app.server.control.requests('punck')).length).toBe(1)
    const [punck] = await app.server.control.requests('punck')
    expect(punck).toMatchObject({ signed: true, method: 'GET' })
    expect(punck!.fields).toMatchObject({
      flag_id: String(FLAG.id),
      content: TEXT,
      resource_url: road.urls.join(','),
      resource_type: '1',
      user_id: String(AUTHOR.user_id),
      token: '[token]',
    })
    // today's tasks were asked for on the way, signed like everything else
    const log = await requestsOf(app.server.control, AUTHOR.user_id)
    expect(keys(log)).toContain('today_task')
    expect(log.filter((entry) => !entry.signed)).toEqual([])
  })

  it('3. flag details replace the check-in page and show the new check-in first; the Flag tab then reads "打卡成功"', async () => {
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index', FLAG_DETAILS])
    const details = layer(author, FLAG_DETAILS)
    const first = details.locator('.flag-details__row').first()
    await expect.poll(() => texts(first.locator('.flag-details__content'))).toEqual([TEXT])
    expect(await sources(first.locator('img.flag-details__picture'))).toEqual(road.urls)
    expect(await texts(first.locator('.flag-details__time'))).toEqual(['2026-03-10 09:30'])
    const rows = await details.locator('.flag-details__row').count()
    expect(await texts(first.locator('.flag-details__day'))).toEqual([`Day ${rows}`])
    await expect.poll(() => texts(details.locator('.flag-details__bar button'))).toContain('今日已打卡')

    // after the check-in the details load the flag and its timeline from page 1
    const log = await requestsOf(app.server.control, AUTHOR.user_id)
    const after = log.slice(log.findIndex((entry) => entry.key === 'punck') + 1)
    expect(after.find((entry) => entry.key === 'flag_detail')?.fields).toMatchObject({ flag_id: String(FLAG.id) })
    expect(after.find((entry) => entry.key === 'punck_list')?.fields).toMatchObject({
      page_type: '6',
      flag_id: String(FLAG.id),
      to_user_id: String(AUTHOR.user_id),
      curpage: '1',
    })
    expect(after.filter((entry) => !entry.signed)).toEqual([])

    await app.server.control.clearRequests()
    await details.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => author.phone.alive()).toEqual(['pages/index/index'])
    await expect.poll(() => texts(card(author, FLAG.name).locator('.flag-card__status'))).toEqual(['打卡成功'])
    expect(await card(author, FLAG.name).evaluate((el) => el.classList.contains('flag-card--accent'))).toBe(false)
    expect(keys(await requestsOf(app.server.control, AUTHOR.user_id))).toContain('flag_list')
    expect(await author.page.locator('.qv-tabbar').isVisible()).toBe(true)
  })

  it('4. the onlooker opens the check-in, watches its flag on flag details ("是否确定围观?"), applauds and comments', async () => {
    const { page } = onlooker
    // the square's Flag list holds the new check-in first; the square is where the onlooker taps it
    const square = await app.server.api('punck_list', { page_type: 1, vacation_status: 1, curpage: 1, pagesize: 10 }, { session: onlooker.user })
    const row = (square.body?.data as { data: Record<string, unknown>[] }).data[0]!
    expect(row).toMatchObject({ content: TEXT, resource_url: road.urls })
    road.punckId = String(row.punck_id)
    await app.server.control.clearRequests()
    const frames = author.ims.length
    await expect.poll(() => badge(author)).toMatch(/^\d+$/)
    const before = Number(await badge(author))

    await openInApp(page, `/${DETAIL_PAGE}`, { data: 'flag', item: JSON.stringify(row) })
    await expect.poll(() => onlooker.phone.alive()).toEqual(['pages/index/index', DETAIL_PAGE])
    const detail = layer(onlooker, DETAIL_PAGE)
    await expect.poll(() => texts(detail.locator('.detail__comments-head'))).toEqual(['共 (0) 条评论'])
    expect(await texts(detail.locator('.detail__nickname'))).toEqual(['自律的小满'])
    expect(await texts(detail.locator('.detail__content'))).toEqual([TEXT])
    expect(await texts(detail.locator('.detail__watch'))).toEqual(['围观分钱'])
    await detail.getByText('还没有评论哦~').waitFor()

    // the flag link leads to flag details, where the onlooker starts watching
    await detail.locator('.detail__link', { hasText: `#${FLAG.name}#` }).tap()
    await expect.poll(() => onlooker.phone.alive()).toEqual(['pages/index/index', DETAIL_PAGE, FLAG_DETAILS])
    const details = layer(onlooker, FLAG_DETAILS)
    const watch = details.locator('.flag-details__watch')
    await expect.poll(() => texts(watch)).toEqual(['围观分钱'])
    await expect.poll(() => texts(details.locator('.flag-details__content')).then((all) => all[0])).toBe(TEXT)
    await watch.tap()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('是否确定围观?')
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(() => texts(watch)).toEqual(['已围观'])
    // the author hears of the new onlooker: a watch notice raises the badge by one
    await expect.poll(() => badge(author)).toBe(String(before + 1))
    expect(author.ims.slice(frames)).toEqual([1])
    // back on the detail page, which takes the watch state from flag details
    await details.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => onlooker.phone.alive()).toEqual(['pages/index/index', DETAIL_PAGE])
    await expect.poll(() => texts(detail.locator('.detail__watch'))).toEqual(['围观成功'])

    // applause: one more on the item, and the author's badge rises by one
    const applause = detail.locator('.detail__applause-num')
    const applauded = Number(await applause.textContent())
    await detail.locator('.detail__applause').tap()
    await expect.poll(() => applause.textContent()).toBe(String(applauded + 1))
    await expect.poll(() => badge(author)).toBe(String(before + 2))
    expect(author.ims.slice(frames)).toEqual([1, 2])

    // a comment: the first on the item reloads the list, and the author's badge rises again
    await detail.locator('.detail__input').fill(COMMENT)
    await detail.locator('.detail__send').tap()
    await expect.poll(() => texts(detail.locator('.comment__text'))).toEqual([COMMENT])
    await expect.poll(() => texts(detail.locator('.detail__comments-head'))).toEqual(['共 (1) 条评论'])
    await expect.poll(() => badge(author)).toBe(String(before + 3))
    expect(author.ims.slice(frames)).toEqual([1, 2, 4])

    const log = await requestsOf(app.server.control, ONLOOKER.user_id)
    expect(log.filter((entry) => !entry.signed)).toEqual([])
    const field = (key: string) => log.filter((entry) => entry.key === key).map((entry) => entry.fields)
    expect(field('punck_detail')).toEqual([expect.objectContaining({ punck_id: road.punckId })])
    expect(field('reason_list')).toContainEqual(expect.objectContaining({ reason_type: '2' }))
    expect(field('flag_detail')).toContainEqual(expect.objectContaining({ flag_id: String(FLAG.id) }))
    expect(field('circusee')).toEqual([expect.objectContaining({ flag_id: String(FLAG.id) })])
    expect(field('flagapplause')).toEqual([expect.objectContaining({ punck_id: road.punckId })])
    expect(field('comment')).toEqual([expect.objectContaining({ object_type: '1', object_id: road.punckId, content: COMMENT })])
  })

  it('5. the Messages badge counts the socket frames and reads "99+" above 99; only the author\'s rises', async () => {
    await app.server.control.clearRequests()
    await expect.poll(() => badge(author)).toMatch(/^\d+$/)
    const start = Number(await badge(author))
    const before = await counters(author)
    const onlookerBadge = await badge(onlooker)
    const framesBefore = author.ims.length

    for (let n = start; n < 99; n++) expect((await app.server.control.pushIm(AUTHOR.user_id, 2)).delivered).toBe(1)
    await expect.poll(() => badge(author)).toBe('99')
    expect((await app.server.control.pushIm(AUTHOR.user_id, 4)).delivered).toBe(1)
    await expect.poll(() => badge(author)).toBe('99+')
    expect(author.ims.slice(framesBefore)).toEqual([...Array<number>(99 - start).fill(2), 4])
    // the counts themselves go on past 99
    expect(await counters(author)).toEqual({ ...before, 2: (before[2] ?? 0) + 99 - start, 4: (before[4] ?? 0) + 1 })
    expect(await badge(onlooker)).toBe(onlookerBadge)
    expect(onlooker.ims).toEqual([])
    // the frames change the counts on the phone alone: no request follows them, and neither app ever wrote
    // to its socket
    expect(await requestsOf(app.server.control, AUTHOR.user_id)).toEqual([])
    expect([author.written, onlooker.written]).toEqual([0, 0])
  })
  it('6. signed in elsewhere, the author\'s next request ends on the login page; the onlooker stays in', async () => {
    const answers: { key: string | null; code: unknown }[] = []
    author.page.on('response', async (res) => {
      const url = new URL(res.url())
      if (url.pathname !== '/api/') return
      const body = (await res.json().catch(() => ({}))) as { code?: unknown }
      answers.push({ key: url.searchParams.get('a'), code: body.code })
    })
    await app.server.control.clearRequests()
    // a second login of the same user: a new token, which ends the session on the author's phone
    const elsewhere = await app.server.control.signIn(AUTHOR.user_id)

    // the author opens the Square tab, whose Flag list asks the server
    await author.page.locator('.qv-tabbar__item[data-index="1"]').tap()
    await expect.poll(() => author.phone.alive()).toEqual(['pages/login/login'])
    await author.page.getByText(ELSEWHERE).waitFor()
    expect(await storedUser(author.page)).toBeNull()
    // the requests that went out with the old session, all signed, were all answered -1004
    const stale = await requestsOf(app.server.control, AUTHOR.user_id)
    expect(stale.length).toBeGreaterThan(0)
    expect(stale.every((entry) => entry.signed && entry.fields.token === '[token]')).toBe(true)
    expect(keys(stale)).toContain('punck_list')
    await expect.poll(() => answers.filter((answer) => answer.code === -1004).length).toBe(stale.length)
    // the login page closed the socket: pushes for the author reach nobody now
    expect((await app.server.control.pushIm(AUTHOR.user_id, 2)).delivered).toBe(0)
    // the other session is the valid one
    expect((await app.server.api('accout_detail', {}, { session: elsewhere })).body?.code).toBe(1)

    // the onlooker's session is untouched: back from the detail page, the Flag tab loads again
    await app.server.control.clearRequests()
    await layer(onlooker, DETAIL_PAGE).locator('.qv-nav-bar__back').tap()
    await expect.poll(async () => keys(await requestsOf(app.server.control, ONLOOKER.user_id))).toContain('flag_list')
    expect(await onlooker.phone.shown()).toEqual(['pages/index/index'])
    expect(await storedUser(onlooker.page)).toMatchObject({ user_id: ONLOOKER.user_id })
  })
})
