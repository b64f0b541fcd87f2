// What most browser test files on the built app share: one dev app per file, phones closed after each test.
import type { Locator } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { openPhone, startDevApp, type AppPage, type DevApp } from './devApp'
import { startPlatformApp, type BuildPlatform } from './platformApp'

export interface DevAppSuite {
  /** The dev server serving dist/ and the browser, started before the file's first test. */
  readonly app: DevApp
  /** A fresh phone (see `openPhone`), closed when the test ends. */
  openPhone(storage?: Record<string, unknown>): Promise<AppPage>
  /** A fresh phone with `userId` signed in, started cold and showing the Flag tab. */
  openSignedIn(userId: number): Promise<AppPage>
}

export interface DevAppSuiteOptions {
  /** Serve the app built for this platform instead of dist/ (which reports "web"). */
  platform?: BuildPlatform
}

/** Registers the hooks; call it at the top level of a test file, or of a describe block for its tests. */
export function useDevApp(options: DevAppSuiteOptions = {}): DevAppSuite {
  let app: DevApp | undefined
  const phones: AppPage[] = []
  beforeAll(async () => {
    app = options.platform ? await startPlatformApp(options.platform) : await startDevApp()
  })
  afterEach(async () => {
    await Promise.all(phones.splice(0).map((phone) => phone.context.close()))
  })
  afterAll(async () => {
    await app?.close()
  })
  const suite: DevAppSuite = {
    get app() {
      if (!app) throw new Error('the dev app has not started')
      return app
    },
    async openPhone(storage) {
      const phone = await openPhone(suite.app, storage)
      phones.push(phone)
      return phone
    },
    async openSignedIn(userId) {
      const user = await suite.app.server.control.signIn(userId)
      const phone = await suite.openPhone({ user })
      await phone.page.goto(suite.app.server.url)
      await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])
      return phone
    },
  }
  return suite
}

/** The trimmed texts of every element a locator finds. */
export const texts = async (locator: Locator): Promise<string[]> =>
  (await locator.allTextContents()).map((text) => text.trim())
