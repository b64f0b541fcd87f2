// One fixture page served and one phone page of the system Chromium, for a browser test file.
import type { Browser, Page } from 'playwright-core'
import { startDevServer, type StartedDevServer } from '../../../devserver/testing'
import { launchBrowser, phoneContext } from './browser'
import { buildFixture, startFixtureApp } from './fixtureApp'

export interface PhoneFixture {
  /** Address of the fixture page. */
  url: string
  page: Page
  close(): Promise<void>
}

export interface DevServerFixture extends PhoneFixture {
  server: StartedDevServer
  /** Uncaught errors of the page, in order. */
  pageErrors: string[]
}

/** A phone page for `url`; `release` frees what serves it, also when the browser cannot start. */
async function phoneFor(url: string, release: () => Promise<void>): Promise<PhoneFixture> {
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const opened = browser
    return {
      url,
      page,
      async close() {
        await context.close()
        await opened.close()
        await release()
      },
    }
  } catch (error) {
    await browser?.close()
    await release()
    throw error
  }
}

/** `name` is a file of tests/e2e/fixtures without ".html". */
export async function openPhoneFixture(name: string): Promise<PhoneFixture> {
  const app = await startFixtureApp(name)
  return phoneFor(app.url, () => app.close())
}

/**
 * The fixture served by a dev server, so that the page, the API, the object store and the simulated
 * providers' reports share one origin, as under npm start.
 */
export async function openDevServerFixture(name: string): Promise<DevServerFixture> {
  const built = await buildFixture(name)
  let server: StartedDevServer
  try {
    server = await startDevServer({ distDir: built.dir })
  } catch (error) {
    await built.remove()
    throw error
  }
  const phone = await phoneFor(`${server.url}/${built.page}`, async () => {
    await server.close()
    await built.remove()
  })
  const pageErrors: string[] = []
  phone.page.on('pageerror', (error) => pageErrors.push(error.message))
  return { ...phone, server, pageErrors }
}
