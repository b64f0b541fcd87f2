// Benchmark of the main road in a phone profile (390x844, touch, CPU slowed 4x through the DevTools
// protocol), against the dev server serving the built app (dist/; build first): cold start to the first
// useful screen, signed out (the login page) and with a stored user (the Flag tab with its flags), and
// the check-in: from the tap on "完成打卡" to flag details showing the new check-in first.
// It prints figures and judges nothing; it exits non-zero only when it cannot walk the road at all.
// BENCH_RUNS sets the runs per figure (default 5).
import type { BrowserContext, Page } from 'playwright-core'
import { png } from '../devserver/world/png'
import { openPhone, startDevApp, type DevApp } from '../tests/e2e/support'

const CPU_SLOWDOWN = 4
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5)
// 2026-03-10 09:30 in Shanghai: the seeded flags are laid out around this morning
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000

/** What marks a screen as useful: its page layer is alive and holds this content. */
const LOGIN_READY = '.qv-page[data-route="pages/login/login"]:not(.qv-page-leave-active) .login__other'
const FLAG_DETAILS_ROW = '.qv-page[data-route="pages/FlagDetails/FlagDetails"]:not(.qv-page-leave-active) .flag-details__row'
const CHECK_IN_TEXT = '六点起床，跑了3公里'
const FLAG_TAB_READY = '.qv-page[data-route="pages/index/index"]:not(.qv-page-leave-active) .flag-card'

interface Phone {
  context: BrowserContext
  page: Page
}

/** A fresh phone (empty cache) with the CPU slowed down before anything loads. */
async function slowPhone(app: DevApp, storage: Record<string, unknown> = {}): Promise<Phone> {
  const { context, page } = await openPhone(app, storage)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/**
 * Milliseconds from the start of the navigation to the frame after `selector` first matched, taken in the
 * page itself so that the driver's round trips do not count.
 */
async function coldStart(phone: Phone, url: string, selector: string): Promise<number> {
  // in-page code goes as text: the runner's transform would add helpers the page does not have
  await phone.page.addInitScript(`window.__ready = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now()))
    })
    observer.observe(document, { childList: true, subtree: true })
  })`)
  await phone.page.goto(url)
  await phone.page.waitForSelector(selector, { state: 'attached', timeout: 30000 })
  return phone.page.evaluate('window.__ready') as Promise<number>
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

/**
 * One check-in of the demo user's flag that is open today, from a cold start with the stored user: the
 * sheet, three pictures, the text; answers the milliseconds from the tap on "完成打卡" to the frame after
 * flag details show the check-in as their first row.
 */
async function checkIn(phone: Phone, url: string): Promise<number> {
  const { page } = phone
  await page.goto(url)
  const card = page.locator('.flag-card', { hasText: '21天早起计划' })
  await card.getByText('开始打卡').tap()
  const pictures = page.locator('.check-in-choice').getByText('图文打卡')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), pictures.tap()])
  await chooser.setFiles(
    [0, 1, 2].map((i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(60, 40, () => [80 * i, 140, 200]) })),
  )
  const checkInPage = page.locator('.qv-page[data-route="pages/punchTheClock/punchTheClock"]:not(.qv-page-leave-active)')
  await checkInPage.locator('.uploadimg__img').nth(2).waitFor()
  await checkInPage.locator('textarea').fill(CHECK_IN_TEXT)
  // set up without waiting: evaluating the promise itself would wait for it
  await page.evaluate(`void (window.__checkedIn = new Promise((resolve) => {
    let start = 0
    document.addEventListener('touchstart', (event) => {
      if (!start && event.target instanceof Element && event.target.closest('.check-in__send')) start = performance.now()
    }, true)
    const observer = new MutationObserver(() => {
      const first = document.querySelector(${JSON.stringify(FLAG_DETAILS_ROW)})
      if (!start || !first || !(first.textContent ?? '').includes(${JSON.stringify(CHECK_IN_TEXT)})) return
      observer.disconnect()
      requestAnimationFrame(() => resolve(performance.now() - start))
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true })
  }))`)
  await checkInPage.getByText('完成打卡').tap()
  await page.waitForSelector(`${FLAG_DETAILS_ROW} >> text=${CHECK_IN_TEXT}`, { timeout: 30000 })
  return page.evaluate('window.__checkedIn') as Promise<number>
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b)
  const median = sorted.length % 2 ? sorted[(sorted.length - 1) / 2]! : (sorted[sorted.length / 2 - 1]! + sorted[sorted.length / 2]!) / 2
  const ms = (n: number) => `${Math.round(n)} ms`.padStart(8)
  return `${label.padEnd(48)} median ${ms(median)}   min ${ms(sorted[0]!)}   max ${ms(sorted[sorted.length - 1]!)}   (${samples.length} runs)`
}

async function main(): Promise<void> {
  const app = await startDevApp()
  const lines: string[] = []
  try {
    const plain = await openPhone(app)
    const unslowed = await loopMs(plain.page)
    await plain.context.close()

    const signedOut: number[] = []
    let slowdown = 0
    for (let i = 0; i < RUNS; i++) {
      const phone = await slowPhone(app)
      signedOut.push(await coldStart(phone, app.server.url, LOGIN_READY))
      if (i === 0) slowdown = (await loopMs(phone.page)) / unslowed
      await phone.context.close()
    }
    lines.push(summary('cold start to the login page', signedOut))

    /** `RUNS` fresh phones of the demo user in a fresh seeded world, each measured once. */
    const signedInRuns = async (measure: (phone: Phone) => Promise<number>) => {
      const samples: number[] = []
      for (let i = 0; i < RUNS; i++) {
        await app.server.control.reset({ now: NOW })
        const phone = await slowPhone(app, { user: await app.server.control.signIn(10001) })
        samples.push(await measure(phone))
        await phone.context.close()
      }
      return samples
    }
    lines.push(summary('cold start to the Flag tab with its flags', await signedInRuns((phone) => coldStart(phone, app.server.url, FLAG_TAB_READY))))
    lines.push(summary('check-in: the send tap to flag details with it', await signedInRuns((phone) => checkIn(phone, app.server.url))))

    lines.push(`phone profile: ${CPU_SLOWDOWN}x CPU slow-down asked, ${slowdown.toFixed(1)}x measured on a fixed loop`)
  } finally {
    await app.close()
  }
  console.info('road benchmark (phone profile)')
  for (const line of lines) console.info(`  ${line}`)
}

main().catch((error: unknown) => {
  console.error('road benchmark could not run:', error)
  process.exit(1)
})
