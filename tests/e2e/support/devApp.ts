// The built app (dist/) served by the dev server on a free port, opened in a phone context.
import { resolve } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { DevServerOptions } from '../../../devserver/server'
import { startDevServer, type StartedDevServer } from '../../../devserver/testing'
import { launchBrowser, phoneContext } from './browser'

const distDir = resolve(import.meta.dirname, '../../../dist')

export interface DevApp {
  server: StartedDevServer
  browser: Browser
  close(): Promise<void>
}

/** A dev server serving dist/ (build first: `npm test` does) and a browser. */
export async function startDevApp(options: DevServerOptions = {}): Promise<DevApp> {
  const server = await startDevServer({ distDir, ...options })
  let browser: Browser
  try {
    browser = await launchBrowser()
  } catch (error) {
    await server.close()
    throw error
  }
  return {
    server,
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

export interface AppPage {
  context: BrowserContext
  page: Page
  /** Every page route the app created, in order (from the page layers added to the document). */
  created(): Promise<string[]>
  /** Routes of the page layers alive now (not leaving), in document order. */
  alive(): Promise<string[]>
  /** Routes of the page layers on screen now: the top page and those a transparent top lets show through. */
  shown(): Promise<string[]>
}

/**
 * A fresh phone with empty storage, or with `storage` written before the app first starts in the tab (a
 * cold start with a stored user; a reload keeps what the app stored). The app is not opened yet: call
 * `page.goto(app.server.url)`.
 */
export async function openPhone(app: DevApp, storage: Record<string, unknown> = {}): Promise<AppPage> {
  const context = await phoneContext(app.browser)
  await context.addInitScript(
    ({ entries }) => {
      // only before the tab's first start: a reload is a cold start with what the app stored since
      if (sessionStorage.getItem('__qvPhoneSeeded') === null) {
        sessionStorage.setItem('__qvPhoneSeeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
      }
      // a page layer is one page entry; the outlet may move a layer's element (its transitions)
      const seen: string[] = []
      const known = new Set<string>()
      ;(window as unknown as { __routesCreated: string[] }).__routesCreated = seen
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of Array.from(record.addedNodes)) {
            if (!(node instanceof HTMLElement) || !node.matches('.qv-page[data-route]')) continue
            const entry = node.dataset.entry ?? ''
            if (known.has(entry)) continue
            known.add(entry)
            seen.push(node.dataset.route ?? '')
          }
      }).observe(document, { childList: true, subtree: true })
    },
    { entries: storage },
  )
  const page = await context.newPage()
  return {
    context,
    page,
    created: () => page.evaluate(() => [...(window as unknown as { __routesCreated: string[] }).__routesCreated]),
    alive: () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.qv-page[data-route]:not(.qv-page-leave-active)')).map((el) => el.dataset.route ?? '')),
    shown: () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('.qv-page[data-route]:not(.qv-page-leave-active):not(.qv-page--hidden)')).map((el) => el.dataset.route ?? ''),
      ),
  }
}

interface AppFramework {
  navigateTo(url: string, query?: Record<string, string | number>): Promise<void>
  getCurrentPages(): Array<{ route: string; query: Record<string, string> }>
}

/** Finds the running app's screen framework and leaves it on the window for the next evaluation. */
async function exposeFramework(page: Page): Promise<void> {
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }) | null)?.__vue_app__
    const provides = app?._context.provides ?? {}
    const framework = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as Partial<AppFramework> | undefined)
      .find((value): value is AppFramework => typeof value?.navigateTo === 'function' && typeof value.getCurrentPages === 'function')
    if (!framework) throw new Error('the app has not started its screen framework')
    ;(window as unknown as { __qvFramework: AppFramework }).__qvFramework = framework
  })
}

/**
 * Opens a page through the running app's own screen framework, as a screen's tap does (`url` and `query` as
 * `navigateTo` takes them): for roads whose opening screen is not built yet. Settles when the page is open.
 */
export async function openInApp(page: Page, url: string, query: Record<string, string | number> = {}): Promise<void> {
  await exposeFramework(page)
  await page.evaluate(([target, values]) => (window as unknown as { __qvFramework: AppFramework }).__qvFramework.navigateTo(target, values), [url, query] as const)
}

/** The running app's page stack, bottom to top: each page's route and the query it received. */
export async function pagesInApp(page: Page): Promise<Array<{ route: string; query: Record<string, string> }>> {
  await exposeFramework(page)
  return page.evaluate(() =>
    (window as unknown as { __qvFramework: AppFramework }).__qvFramework.getCurrentPages().map((entry) => ({ route: entry.route, query: { ...entry.query } })),
  )
}
