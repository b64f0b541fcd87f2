// Benchmark of the main road in a phone profile (390x844, touch, CPU slowed 4x through the DevTools
// protocol), against the dev server serving the built app (dist/; build first). Cold starts to the first
// useful screen of a bare baseline page (the login page's look drawn by Vue alone, built by the same
// toolchain and served by the same server), of the login page (signed out) and of the Flag tab with its
// flags (a stored user): time, time as a multiple of the baseline's, bytes and requests by kind, the main
// thread's long tasks, and a second start with a warm cache. Then the JS heap over flag-details round
// trips, the check-in (from the tap on "完成打卡" to flag details showing it) and Lighthouse's mobile audit.
// The square: from the tap on "广场" to its Flag tab's first cards, and a scroll of "动态" through a long list
// of seeded dynamics (the time until a number of rows have loaded and the longest main-thread task meanwhile).
// The chat: from the tap on a conversation of 5,000 messages (on the server and in the phone's storage) on
// the Messages tab to its newest bubble, and the longest main-thread task until then.
// It prints figures and judges nothing; it exits non-zero only when it cannot walk the road at all.
// BENCH_RUNS sets the runs per figure (default 5), BENCH_ROUND_TRIPS the flag-details round trips (default
// 100), BENCH_SCROLL_ROWS the rows the scroll loads (default 300, of 1,000 seeded dynamics);
// BENCH_LIGHTHOUSE=0 leaves Lighthouse out.
import type { BrowserContext, Page } from 'playwright-core'
import { png } from '../devserver/world/png'
import { buildFixture, openPhone, startDevApp, type DevApp } from '../tests/e2e/support'
import { ByteCounter, MARK_BINDING, readLongTasks, recordLongTasks, RESOURCE_KINDS, type ByteFigures, type LongTaskFigures } from '../tests/e2e/support/measure'
import { swipe, touchSession } from '../tests/e2e/support/touch'
import { lighthouseFigures, type LighthouseFigures } from './lighthouse'

const CPU_SLOWDOWN = 4
const count = (value: string | undefined, fallback: number) => Math.max(1, Math.floor(Number(value ?? fallback)) || fallback)
const RUNS = count(process.env.BENCH_RUNS, 5)
const ROUND_TRIPS = count(process.env.BENCH_ROUND_TRIPS, 100)
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0'
const SEEDED_DYNAMICS = 1000
const SCROLL_ROWS = Math.min(SEEDED_DYNAMICS, count(process.env.BENCH_SCROLL_ROWS, 300))
// 2026-03-10 09:30 in Shanghai: the seeded flags are laid out around this morning
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const DEMO_USER = 10001
const BASELINE_PREFIX = '/__baseline/'

/** What marks a screen as useful: its page layer is alive and holds this content. */
const LOGIN_READY = '.qv-page[data-route="pages/login/login"]:not(.qv-page-leave-active) .login__other'
const FLAG_DETAILS = '.qv-page[data-route="pages/FlagDetails/FlagDetails"]'
const FLAG_DETAILS_ROW = `${FLAG_DETAILS}:not(.qv-page-leave-active) .flag-details__row`
const CHECK_IN_TEXT = '六点起床，跑了3公里'
const FLAG_TAB_READY = '.qv-page[data-route="pages/index/index"]:not(.qv-page-leave-active) .flag-card'
const BASELINE_READY = '.baseline__other'
const EARLY_FLAG = '21天早起计划'
const SQUARE = '.qv-page[data-route="pages/square/square"]:not(.qv-page-leave-active)'
const SQUARE_FLAG_CARD = `${SQUARE} .goods-list__card`
/** The list of the square's "动态" (the one list of dynamics it draws). */
const DYNAMICS_PANE = `${SQUARE} .dynamic-list`
const NEWS_CHAT_ROW = '.qv-page[data-route="pages/news/news"]:not(.qv-page-leave-active) .news__row--chat'
/** The newest message of the seeded conversation, number 5,000, is a picture (every tenth is). */
const CHAT_NEWEST = '.qv-page[data-route="pages/news/user-chat/user-chat"]:not(.qv-page-leave-active) .chat__row:last-child .chat__picture'
const CHAT_MESSAGES = 5000
/** A number nobody of the seed has: the partner of the long conversation signs up with it. */
const CHAT_PARTNER_MOBILE = '13900139005'

interface Phone {
  context: BrowserContext
  page: Page
}

/** The CPU of this page slowed down before anything loads. */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** A fresh phone (empty cache), recording long tasks, with the CPU slowed down. */
async function slowPhone(app: DevApp, storage: Record<string, unknown> = {}): Promise<Phone> {
  const { context, page } = await openPhone(app, storage)
  await recordLongTasks(context)
  await slowDown(context, page)
  return { context, page }
}

/** What one start to a useful screen cost. */
interface Start {
  /** From the start of the navigation to the frame after the screen became useful. */
  ms: number
  /** Requests and bytes that finished before then. */
  bytes: ByteFigures
  /** Long tasks that started before then. */
  tasks: LongTaskFigures
}

/**
 * Opens `url` in `page` and measures up to the frame after `selector` first matched, taken in the page itself
 * so that the driver's round trips do not count.
 */
async function start(context: BrowserContext, page: Page, url: string, selector: string): Promise<Start> {
  // in-page code goes as text: the runner's transform would add helpers the page does not have
  await page.addInitScript(`window.__ready = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return
      observer.disconnect()
      requestAnimationFrame(() => {
        resolve(performance.now())
        window.${MARK_BINDING}('')
      })
    })
    observer.observe(document, { childList: true, subtree: true })
  })`)
  const counter = await ByteCounter.attach(context, page)
  await page.goto(url)
  await page.locator(selector).first().waitFor({ state: 'attached', timeout: 30000 })
  const ms = (await page.evaluate('window.__ready')) as number
  await counter.mark
  return { ms, bytes: counter.figures(), tasks: await readLongTasks(page, ms) }
}

/** A cold start in a fresh phone and then, in a second page of the same phone, a start with its warm cache. */
async function coldAndWarm(phone: Phone, url: string, selector: string): Promise<{ cold: Start; warm: Start }> {
  const cold = await start(phone.context, phone.page, url, selector)
  const page = await phone.context.newPage()
  await slowDown(phone.context, page)
  const warm = await start(phone.context, page, url, selector)
  return { cold, warm }
}

/** How much slower a fixed loop runs in this page than in an unslowed one: the throttle really holds. */
async function loopMs(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const start = performance.now()
    let x = 0
    for (let i = 0; i < 30000000; i++) x = (x + i * 7) % 1000003
    return performance.now() - start + (x < 0 ? 1 : 0)
  })()`) as Promise<number>
}

/** A stopwatch reading in page time: from the touch to the frame after the screen showed. */
interface Stopwatch {
  ms: number
  from: number
  until: number
}

/**
 * Starts a stopwatch in the page: from the first touch on `touched` to the frame after the first match of
 * `shown` (holding `text`, when given). Answers the reader of its times; install before the tap.
 */
async function timeFromTouch(page: Page, touched: string, shown: string, text = ''): Promise<() => Promise<Stopwatch>> {
  // set up without waiting: evaluating the promise itself would wait for it
  await page.evaluate(`void (window.__stopwatch = new Promise((resolve) => {
    let start = 0
    document.addEventListener('touchstart', (event) => {
      if (!start && event.target instanceof Element && event.target.closest(${JSON.stringify(touched)})) start = performance.now()
    }, true)
    const observer = new MutationObserver(() => {
      const first = document.querySelector(${JSON.stringify(shown)})
      if (!start || !first || !(first.textContent ?? '').includes(${JSON.stringify(text)})) return
      observer.disconnect()
      requestAnimationFrame(() => {
        const until = performance.now()
        resolve({ ms: until - start, from: start, until })
      })
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  }))`)
  return () => page.evaluate('window.__stopwatch') as Promise<Stopwatch>
}

/**
 * One check-in of the demo user's flag that is open today, from a cold start with the stored user: the
 * sheet, three pictures, the text; answers the milliseconds from the tap on "完成打卡" to the frame after
 * flag details show the check-in as their first row.
 */
async function checkIn(phone: Phone, url: string): Promise<number> {
  const { page } = phone
  await page.goto(url)
  const card = page.locator('.flag-card', { hasText: EARLY_FLAG })
  await card.getByText('开始打卡').tap()
  const pictures = page.locator('.check-in-choice').getByText('图文打卡')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pictures.tap()])
  await chooser.setFiles(
    [0, 1, 2].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(60, 40, () => [80 * i, 140, 200]) })),
  )
  const checkInPage = page.locator('.qv-page[data-route="pages/punchTheClock/punchTheClock"]:not(.qv-page-leave-active)')
  await checkInPage.locator('.uploadimg__img').nth(2).waitFor()
  await checkInPage.locator('textarea').fill(CHECK_IN_TEXT)
  const checkedIn = await timeFromTouch(page, '.check-in__send', FLAG_DETAILS_ROW, CHECK_IN_TEXT)
  await checkInPage.getByText('完成打卡').tap()
  await page.waitForSelector(`${FLAG_DETAILS_ROW} >> text=${CHECK_IN_TEXT}`, { timeout: 30000 })
  return (await checkedIn()).ms
}

/**
 * From a cold start with the stored user at the Flag tab: the milliseconds from the tap on the tab bar's
 * "广场" to the frame after the square's Flag tab shows its first cards.
 */
async function squareStart(phone: Phone, url: string): Promise<number> {
  const { page } = phone
  await page.goto(url)
  await page.locator(FLAG_TAB_READY).first().waitFor({ timeout: 30000 })
  const shown = await timeFromTouch(page, '.qv-tabbar__item[data-index="1"]', SQUARE_FLAG_CARD)
  await page.locator('.qv-tabbar__item[data-index="1"]').tap()
  await page.locator(SQUARE_FLAG_CARD).first().waitFor({ timeout: 30000 })
  return (await shown()).ms
}

/**
 * With `SEEDED_DYNAMICS` dynamics seeded: the square's "动态" shows its first page, then swipes up until
 * `SCROLL_ROWS` rows have loaded. Answers the milliseconds from the first swipe to the frame after the last
 * of those rows showed, and the long tasks that started meanwhile.
 */
async function longScroll(phone: Phone, url: string): Promise<{ ms: number; tasks: LongTaskFigures }> {
  const { context, page } = phone
  await page.goto(url)
  await page.locator(FLAG_TAB_READY).first().waitFor({ timeout: 30000 })
  await page.locator('.qv-tabbar__item[data-index="1"]').tap()
  await page.locator(`${SQUARE} .swiper-tab-head__item`, { hasText: '动态' }).tap()
  const rows = page.locator(`${DYNAMICS_PANE} .feed-card`)
  await rows.first().waitFor({ timeout: 30000 })
  await page.evaluate(`void (window.__scrolled = new Promise((resolve) => {
    window.__scrollStart = performance.now()
    const enough = () => document.querySelectorAll(${JSON.stringify(`${DYNAMICS_PANE} .feed-card`)}).length >= ${SCROLL_ROWS}
    const observer = new MutationObserver(() => {
      if (!enough()) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true })
  }))`)
  const from = (await page.evaluate('window.__scrollStart')) as number
  const cdp = await touchSession(context, page)
  const end = Date.now() + 180000
  while ((await rows.count()) < SCROLL_ROWS) {
    if (Date.now() > end) throw new Error(`the scroll of "动态" stopped at ${await rows.count()} rows`)
    // a swipe up in the middle of the list, as a thumb does it
    await swipe(cdp, { x: 195, y: 640 }, { x: 195, y: 160 })
  }
  const until = (await page.evaluate('window.__scrolled')) as number
  return { ms: until - from, tasks: await readLongTasks(page, until, from) }
}

/**
 * A conversation of `count` stored messages with `partner`, oldest first, as the phone keeps it: texts, and
 * every tenth a picture of `pictureUrl`, as the dev server seeds them.
 */
function storedConversation(partner: { user_id: number; nickname: string; headimgurl: string }, count: number, end: number, pictureUrl: string) {
  const entries = Array.from({ length: count }, (_, i) => {
    const own = i % 2 === 1
    const picture = (i + 1) % 10 === 0
    return {
      user_id: own ? DEMO_USER : partner.user_id,
      avatar: own ? '' : partner.headimgurl,
      username: own ? '' : partner.nickname,
      data: picture ? JSON.stringify({ url: pictureUrl, w: 480, h: 320 }) : `消息 ${i + 1}`,
      type: picture ? 'img' : 'text',
      create_time: end - (count - 1 - i) * 60,
    }
  })
  const last = entries[entries.length - 1]!
  const listEntry = {
    user_id: partner.user_id,
    avatar: partner.headimgurl,
    username: partner.nickname,
    update_time: last.create_time,
    data: last.data,
    type: last.type,
    noread: 0,
  }
  return { [`chatdetail_${DEMO_USER}_${partner.user_id}`]: entries, [`chatlist_${DEMO_USER}`]: [listEntry] }
}

/**
 * A new user as partner of `CHAT_MESSAGES` messages with the demo user on the server, and the same
 * conversation (with its conversation-list entry) in the phone's storage. From a cold start at the Flag
 * tab to the Messages tab; answers the time from the tap on the conversation's row to the frame after its
 * newest bubble (a picture, drawn at its size; its bytes may still be on their way) showed, and the long
 * tasks that started meanwhile.
 */
async function openLongChat(app: DevApp): Promise<{ ms: number; tasks: LongTaskFigures }> {
  const { api, control } = app.server
  await api('send_sms', { mobile: CHAT_PARTNER_MOBILE, verify_type: 1 })
  const sms = await control.lastSms(CHAT_PARTNER_MOBILE)
  const login = await api('login', { login_type: 1, mobile: CHAT_PARTNER_MOBILE, code: sms?.code ?? '' }, { method: 'POST' })
  const partner = login.body?.data as { user_id: number; nickname: string; headimgurl: string } | undefined
  if (login.body?.code !== 1 || !partner) throw new Error('the chat partner could not sign up')
  await control.seedChat(partner.user_id, DEMO_USER, CHAT_MESSAGES)
  const storage = storedConversation(partner, CHAT_MESSAGES, NOW - 3 * 86400, new URL('/files/images/seed/chat-wide.png', app.server.url).href)
  const { context, page } = await slowPhone(app, { user: await control.signIn(DEMO_USER), ...storage })
  try {
    await page.goto(app.server.url)
    await page.locator(FLAG_TAB_READY).first().waitFor({ timeout: 30000 })
    await page.locator('.qv-tabbar__item[data-index="2"]').tap()
    const row = page.locator(NEWS_CHAT_ROW, { hasText: partner.nickname })
    await row.waitFor({ timeout: 30000 })
    const shown = await timeFromTouch(page, NEWS_CHAT_ROW, CHAT_NEWEST)
    await row.tap()
    await page.locator(CHAT_NEWEST).waitFor({ timeout: 30000 })
    const watch = await shown()
    return { ms: watch.ms, tasks: await readLongTasks(page, watch.until, watch.from) }
  } finally {
    await context.close()
  }
}

/**
 * The JS heap after a garbage collection, at the Flag tab after a cold start and after `ROUND_TRIPS` times
 * opening a flag's details (the page pushed and loaded) and going back (popped).
 */
async function heapWalk(phone: Phone, url: string): Promise<{ startBytes: number; walkedBytes: number }> {
  const { context, page } = phone
  await start(context, page, url, FLAG_TAB_READY)
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    // twice: the first collection can leave what finalizers of the first released
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const startBytes = await heap()
  const card = page.locator('.flag-card', { hasText: EARLY_FLAG }).locator('.flag-card__name')
  // locators only: an element handle of the driver would keep a popped page reachable itself
  const details = page.locator(`${FLAG_DETAILS}:not(.qv-page-leave-active)`)
  for (let i = 0; i < ROUND_TRIPS; i++) {
    await card.tap()
    await page.locator(FLAG_DETAILS_ROW).first().waitFor({ timeout: 30000 })
    // the page has slid in before its arrow is tapped, as a person would wait for it
    await details.evaluate('(layer) => Promise.all(layer.getAnimations().map((animation) => animation.finished)).then(() => true)')
    await details.locator('.qv-nav-bar__back').tap()
    await page.locator(FLAG_DETAILS).waitFor({ state: 'detached', timeout: 30000 })
  }
  return { startBytes, walkedBytes: await heap() }
}

const sorted = (samples: readonly number[]) => [...samples].sort((a, b) => a - b)
function median(samples: readonly number[]): number {
  const s = sorted(samples)
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`.padStart(8)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const LABEL = 46

/** With `baseline` (the baseline's samples of the same turns): the median of the turns' ratios too. */
function summary(label: string, samples: readonly number[], baseline?: readonly number[]): string {
  const s = sorted(samples)
  const ratio = baseline ? `   ${median(samples.map((ms, i) => ms / baseline[i]!)).toFixed(2)}x the baseline` : ''
  return `${label.padEnd(LABEL)} median ${ms(median(samples))}   min ${ms(s[0]!)}   max ${ms(s[s.length - 1]!)}${ratio}`
}

/** Requests and bytes of each kind, each the median over the runs. */
function bytesLine(label: string, runs: readonly Start[]): string {
  const cell = (kind: keyof ByteFigures, name: string) => {
    const requests = median(runs.map((run) => run.bytes[kind].requests))
    const cached = median(runs.map((run) => run.bytes[kind].cached))
    const bytes = median(runs.map((run) => run.bytes[kind].bytes))
    return `${name} ${requests}${cached ? ` (+${cached} cached)` : ''} ${kb(bytes)}`
  }
  const names: Record<string, string> = { js: 'JS', css: 'CSS', pictures: 'pictures', api: 'API', other: 'other' }
  return `${label.padEnd(LABEL)} ${RESOURCE_KINDS.map((kind) => cell(kind, names[kind]!)).join('   ')}   total ${cell('total', '').trim()}`
}

function tasksLine(label: string, runs: readonly Start[]): string {
  const longest = median(runs.map((run) => run.tasks.longestMs))
  const blocking = median(runs.map((run) => run.tasks.totalBlockingMs))
  const tasks = median(runs.map((run) => run.tasks.count))
  return `${label.padEnd(LABEL)} longest task ${ms(longest)}   total blocking ${ms(blocking)}   (${tasks} long tasks)`
}

function lighthouseLine(label: string, runs: readonly LighthouseFigures[]): string {
  const m = (pick: (run: LighthouseFigures) => number) => median(runs.map(pick))
  return (
    `${label.padEnd(LABEL)} performance ${m((r) => r.score)}   FCP ${ms(m((r) => r.fcpMs))}   LCP ${ms(m((r) => r.lcpMs))}` +
    `   TBT ${ms(m((r) => r.tbtMs))}   CLS ${m((r) => r.cls).toFixed(3)}   ${kb(m((r) => r.bytes))} transferred`
  )
}

async function main(): Promise<void> {
  const baseline = await buildFixture('baseline', BASELINE_PREFIX)
  const app = await startDevApp({ mounts: { [BASELINE_PREFIX]: baseline.dir } })
  const baselineUrl = new URL(`${BASELINE_PREFIX}${baseline.page}`, app.server.url).href
  const lines: string[] = []
  try {
    const plain = await openPhone(app)
    const unslowed = await loopMs(plain.page)
    await plain.context.close()

    /** One fresh phone in a fresh seeded world, measured once; with `user`, that user is stored. */
    const once = async <T>(measure: (phone: Phone) => Promise<T>, user?: number): Promise<T> => {
      await app.server.control.reset({ now: NOW })
      const phone = await slowPhone(app, user === undefined ? {} : { user: await app.server.control.signIn(user) })
      try {
        return await measure(phone)
      } finally {
        await phone.context.close()
      }
    }
    const runs = async <T>(measure: (phone: Phone) => Promise<T>, user?: number): Promise<T[]> => {
      const samples: T[] = []
      for (let i = 0; i < RUNS; i++) samples.push(await once(measure, user))
      return samples
    }

    // the three starts take turns, so that a busy spell of the machine falls on all of them alike
    let slowdown = 0
    const base: Array<{ cold: Start; warm: Start }> = []
    const login: Array<{ cold: Start; warm: Start }> = []
    const flagTab: Array<{ cold: Start; warm: Start }> = []
    for (let i = 0; i < RUNS; i++) {
      base.push(
        await once(async (phone) => {
          const result = await coldAndWarm(phone, baselineUrl, BASELINE_READY)
          if (!slowdown) slowdown = (await loopMs(phone.page)) / unslowed
          return result
        }),
      )
      login.push(await once((phone) => coldAndWarm(phone, app.server.url, LOGIN_READY)))
      flagTab.push(await once((phone) => coldAndWarm(phone, app.server.url, FLAG_TAB_READY), DEMO_USER))
    }
    const screens = [
      ['bare baseline page', base],
      ['login page', login],
      ['Flag tab with its flags', flagTab],
    ] as const

    lines.push('cold start to the first useful screen')
    for (const [name, result] of screens)
      lines.push(`  ${summary(name, result.map((run) => run.cold.ms), result === base ? undefined : base.map((run) => run.cold.ms))}`)
    lines.push('start with a warm cache (a second page of the same phone)')
    for (const [name, result] of screens)
      lines.push(`  ${summary(name, result.map((run) => run.warm.ms), result === base ? undefined : base.map((run) => run.warm.ms))}`)
    lines.push('requests and bytes (as sent) to the first useful screen, cold')
    for (const [name, result] of screens) lines.push(`  ${bytesLine(name, result.map((run) => run.cold))}`)
    lines.push('requests and bytes to the first useful screen, warm cache')
    for (const [name, result] of screens) lines.push(`  ${bytesLine(name, result.map((run) => run.warm))}`)
    lines.push('main thread to the first useful screen, cold (tasks over 50 ms)')
    for (const [name, result] of screens) lines.push(`  ${tasksLine(name, result.map((run) => run.cold))}`)

    const walk = await once((phone) => heapWalk(phone, app.server.url), DEMO_USER)
    const growth = (walk.walkedBytes - walk.startBytes) / ROUND_TRIPS
    lines.push('JS heap after a garbage collection (one phone)')
    lines.push(`  ${'at the Flag tab after a cold start'.padEnd(LABEL)} ${kb(walk.startBytes)}`)
    lines.push(`  ${`after ${ROUND_TRIPS} flag-details round trips`.padEnd(LABEL)} ${kb(walk.walkedBytes)}   ${(growth / 1024).toFixed(2)} KB per round trip`)

    lines.push(`${summary('check-in: the send tap to flag details with it', await runs((phone) => checkIn(phone, app.server.url), DEMO_USER))}`)

    lines.push(`${summary('square: the tap on "广场" to its first cards', await runs((phone) => squareStart(phone, app.server.url), DEMO_USER))}`)

    const scrolls = []
    for (let i = 0; i < RUNS; i++) {
      scrolls.push(
        await once(async (phone) => {
          await app.server.control.seedDynamics({ count: SEEDED_DYNAMICS, user_id: 10004 })
          return longScroll(phone, app.server.url)
        }, DEMO_USER),
      )
    }
    lines.push(`"动态" of ${SEEDED_DYNAMICS} seeded dynamics, swiped up until ${SCROLL_ROWS} rows have loaded`)
    lines.push(`  ${summary('time from the first swipe', scrolls.map((run) => run.ms))}`)
    lines.push(`  ${summary('longest main-thread task meanwhile', scrolls.map((run) => run.tasks.longestMs))}`)

    const chats = []
    for (let i = 0; i < RUNS; i++) {
      await app.server.control.reset({ now: NOW })
      chats.push(await openLongChat(app))
    }
    lines.push(`chat: open a conversation of ${CHAT_MESSAGES.toLocaleString('en')} messages, from the tap on its row on the Messages tab`)
    lines.push(`  ${summary('time to the frame with its newest bubble', chats.map((run) => run.ms))}`)
    lines.push(`  ${summary('longest main-thread task until then', chats.map((run) => run.tasks.longestMs))}`)

    if (LIGHTHOUSE) {
      const audits = Math.min(RUNS, 3)
      lines.push(`Lighthouse, mobile preset (median of ${audits} audits)`)
      await app.server.control.reset({ now: NOW })
      lines.push(`  ${lighthouseLine('login page', await lighthouseFigures(app.server.url, Array.from({ length: audits }, () => ({}))))}`)
      const users = []
      for (let i = 0; i < audits; i++) users.push({ user: await app.server.control.signIn(DEMO_USER) })
      lines.push(`  ${lighthouseLine('Flag tab with its flags', await lighthouseFigures(app.server.url, users))}`)
    } else {
      lines.push('Lighthouse left out (BENCH_LIGHTHOUSE=0)')
    }

    lines.push(`phone profile: ${CPU_SLOWDOWN}x CPU slow-down asked, ${slowdown.toFixed(1)}x measured on a fixed loop; ${RUNS} runs per figure`)
  } finally {
    await app.close()
    await baseline.remove()
  }
  console.info('road benchmark (phone profile)')
  for (const line of lines) console.info(`  ${line}`)
}

main().catch((error: unknown) => {
  console.error('road benchmark could not run:', error)
  process.exit(1)
})
