/*
 * Tests the about page on fake services: what it shows for different dictionary answers, and where
 * its two rows lead. openPage() builds a fresh app for one answer, signs a user in and opens the
 * page on top of another one; the tests then read the DOM, the recorded requests and the route
 * stack.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { settings } from '@/config/settings'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/user_set/about/about'
const BELOW = 'pages/user_set/user_set'
const WEB_PAGE = 'pages/handelwebview/handelwebview'
const stub = { template: '<div />' }
/**
 * The name contains markup on purpose, to show that it is displayed as text.
 */
const DICTIONARY = { platform_name: 'Quorvel <i>自律</i>', platform_logo: 'https://files.test/logo.png', service_tel: '400' }

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

async function openPage(answer: unknown) {
  fake = createFakeServices()
  fake.http.on(apis.data_dictionary, { json: answer })
  // The neighbouring pages are empty stubs, so only the about page brings its own behaviour into
  // the test.
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [WEB_PAGE]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await flushPromises()
  await t.flush()
}

const element = () => t!.pageElement(PAGE)
const text = (selector: string) => element().querySelector(selector)?.textContent?.trim()

describe('about page', () => {
  // The code 0 row still carries the full dictionary, so the fallback logo and empty name must
  // follow from the code, not from missing data. In the last row only the logo falls back; the
  // name is kept.
  it.each([
    ['code 1', { code: 1, message: '', data: DICTIONARY }, 'https://files.test/logo.png', 'Quorvel <i>自律</i>'],
    ['code 0', { code: 0, message: '失败', data: DICTIONARY }, '/static/images/logo.png', ''],
    ['a logo that is no web address', { code: 1, message: '', data: { ...DICTIONARY, platform_logo: 'javascript:1' } }, '/static/images/logo.png', 'Quorvel <i>自律</i>'],
  ])('after %s: the logo and the name as text, over the fixed "1.0.0"', async (_name, answer, logo, name) => {
    await openPage(answer)
    expect(t!.title).toBe('关于Quorvel')
    expect(fake.http.find(apis.data_dictionary).map((r) => r.method)).toEqual(['GET'])
    expect(element().querySelector('.about__logo')?.getAttribute('src')).toBe(logo)
    expect(text('.about__name')).toBe(name)
    // An i element here would mean the name had been parsed as HTML.
    expect(element().querySelector('.about__name i')).toBeNull()
    expect(text('.about__version')).toBe('1.0.0')
  })

  it.each([
    ['用户协议', `${settings.webUrl}#/pages/user/user`],
    ['隐私政策', `${settings.webUrl}#/pages/Privacy/Privacy`],
  ])('"%s" opens the web page viewer with its address, also after a refusal', async (title, url) => {
    // Each pass mounts its own app, which is why the loop unmounts it before openPage() overwrites
    // t.
    for (const answer of [{ code: 1, message: '', data: DICTIONARY }, { code: 0, message: '失败' }]) {
      await openPage(answer)
      const row = [...element().querySelectorAll<HTMLElement>('.about__row')].find((r) => r.textContent?.trim() === title)
      expect(row?.querySelector('.about__arrow')).not.toBeNull()
      row!.click()
      await flushPromises()
      await t!.flush()
      // The viewer is pushed on top, so the about page stays beneath it in the stack.
      expect(t!.routes).toEqual([BELOW, PAGE, WEB_PAGE])
      expect(t!.top!.query).toEqual({ url, title })
      t!.unmount()
    }
  })
})
