// One fixture page served and one phone page of the system Chromium, for a browser test file.
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser'
import { startFixtureApp } from './fixtureApp'

export interface PhoneFixture {
  /** Address of the fixture page. */
  url: string
  page: Page
  close(): Promise<void>
}

/** `name` is a file of tests/e2e/fixtures without ".html". */
export async function openPhoneFixture(name: string): Promise<PhoneFixture> {
  const app = await startFixtureApp(name)
  let browser: Browser | undefined
  try {
    browser = await launchBrowser()
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const opened = browser
    return {
      url: app.url,
      page,
      async close() {
        await context.close()
        await opened.close()
        await app.close()
      },
    }
  } catch (error) {
    await browser?.close()
    await app.close()
    throw error
  }
}
