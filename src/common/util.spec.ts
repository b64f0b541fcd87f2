/*
 * Checks the shared helpers against fake device services: list reordering, rpx conversion, the
 * configured addresses, the offline warning and the update flow. Tests that look at toasts or
 * dialogs go through start(), which puts fresh fakes and a mounted test app into the shared fake
 * and t; afterEach takes the app down again. A fake's state has to be set before the helper reads
 * it, and flushPromises() lets pending promise steps finish before the outcome is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, downloadSequence, type FakeServices } from '@/platform/services/fakes'
import { settings } from '@/config/settings'
import { __toFirst, onNetWork, rpxToPx, update, websocketUrl, webUrl } from './util'

describe('__toFirst', () => {
  it.each([
    [0, ['a', 'b', 'c', 'd']],
    [2, ['c', 'a', 'b', 'd']],
    [3, ['d', 'a', 'b', 'c']],
  ])('at %i gives %j and hands the same list back', (index, expected) => {
    const list = ['a', 'b', 'c', 'd']
    const result = __toFirst(list, index)
    // toBe compares identity: the caller's own array is reordered, not a copy.
    expect(result).toBe(list)
    expect(list).toEqual(expected)
  })
})

describe('rpxToPx', () => {
  // Each result is rpx * width / 750, for example 30 * 390 / 750 = 15.6.
  it.each([
    [390, 750, 390],
    [390, 375, 195],
    [390, 30, 15.6],
    [414, 100, 55.2],
    [320, 0, 0],
  ])('on a window %i px wide, %i rpx are %f px', (width, rpx, px) => {
    const fake = createFakeServices().install()
    fake.system.set({ windowWidth: width })
    expect(rpxToPx(rpx)).toBeCloseTo(px, 10)
  })
})

describe('address settings', () => {
  it('come from the settings module', () => {
    expect(websocketUrl).toBe(settings.websocketUrl)
    expect(webUrl).toBe(settings.webUrl)
  })
})

let t: TestApp | undefined
let fake: FakeServices

async function start(): Promise<TestApp> {
  fake = createFakeServices()
  t = await createTestApp({ services: fake })
  return t
}

afterEach(() => {
  // The earlier suites never call start(), so t may still be undefined here.
  t?.unmount()
  t = undefined
  vi.restoreAllMocks()
})

const OFFLINE = '当前处于断网状态,请先连接'
/**
 * Reads t at each call, and filters by title so that other toasts do not count.
 */
const offlineToasts = () => (t?.toasts ?? []).filter((toast) => toast.title === OFFLINE)

describe('onNetWork', () => {
  it.each([
    ['none', 1],
    ['wifi', 0],
    ['4g', 0],
  ] as const)('at start on "%s" warns %i time(s)', async (type, warnings) => {
    await start()
    // Set before onNetWork() subscribes, so the one warning for "none" comes from the
    // getNetworkType() query and not from a change event.
    fake.system.setNetwork(type)
    onNetWork()
    await flushPromises()
    expect(offlineToasts()).toHaveLength(warnings)
  })

  it('warns, without an icon, each time the network goes away, until unsubscribed', async () => {
    await start()
    const stop = onNetWork()
    // Settles the starting query first; the warnings counted below then come from change events.
    await flushPromises()
    fake.system.setNetwork('none')
    expect(t!.toast).toMatchObject({ title: OFFLINE, icon: 'none' })
    fake.system.setNetwork('wifi')
    fake.system.setNetwork('none')
    expect(offlineToasts()).toHaveLength(2)
    stop()
    fake.system.setNetwork('none')
    expect(offlineToasts()).toHaveLength(2)
  })
})

describe('update', () => {
  const PACKAGE = 'https://cdn.example.com/quorvel-1.0.8.wgt'

  async function offer(answer: Parameters<FakeServices['http']['on']>[1]) {
    // start() creates the fake, so the answer can be registered only after it.
    await start()
    fake.http.on('/update', answer)
  }

  it('posts the running version to /update on the API host', async () => {
    await offer({ json: {} })
    fake.system.set({ appVersion: '1.0.7' })
    await update()
    const sent = fake.http.last('/update')
    expect(sent?.method).toBe('POST')
    // The leading slash makes the path resolve from the host's root, whatever path the base
    // address has.
    expect(sent?.url).toBe(new URL('/update', settings.apiBaseUrl).href)
    expect(sent?.form).toEqual({ ver: '1.0.7' })
  })

  // The missing url is what means "no update"; the version in the answer is not compared.
  it.each([
    [true, ['无需更新']],
    [false, []],
  ])('without a package, asked to tell (%s), toasts %j', async (sayWhenNone, toasts) => {
    await offer({ json: { version: '1.0.7' } })
    await update(sayWhenNone)
    expect(t!.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(t!.dialogs).toHaveLength(0)
  })

  // askForUpdate() gives undefined in all three cases and update() returns before it looks at
  // sayWhenNone, so a failure is not reported as "无需更新".
  it.each([
    ['a transport failure', { error: 'offline' as const }],
    ['a server error', { status: 500, text: 'oops' }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('says nothing after %s, even when asked to tell', async (_name, answer) => {
    await offer(answer)
    await update(true)
    expect(t!.toasts).toHaveLength(0)
    expect(t!.dialogs).toHaveLength(0)
  })

  it('offers the version and does nothing more when the user gives it up', async () => {
    await offer({ json: { url: PACKAGE, version: '1.0.8' } })
    // Not awaited yet: update() stays pending until the dialog is answered, so awaiting it here
    // would hang the test.
    const done = update()
    await flushPromises()
    expect(t!.modal).toMatchObject({
      title: '发现新的版本',
      content: '最新版本：1.0.8',
      cancelText: '放弃更新',
      confirmText: '立即更新',
      showCancel: true,
    })
    await t!.cancelModal()
    await done
    expect(fake.download.tasks).toHaveLength(0)
  })

  it('downloads, installs without forcing and restarts once the user agrees', async () => {
    await offer({ json: { url: PACKAGE, version: '1.0.8' } })
    const done = update()
    await flushPromises()
    await t!.confirmModal()
    await done
    // update() resolves once the download has been started, so the install and the restart need
    // another flush.
    await flushPromises()
    expect(fake.download.tasks.map((task) => task.url)).toEqual([PACKAGE])
    expect(fake.installer.installs).toEqual([{ file: expect.objectContaining({ name: 'update.wgt' }), quiet: false }])
    expect(fake.app.restarts).toBe(1)
  })

  // The last column counts install attempts: a failed download stops before the installer, a
  // failed install has already reached it.
  it.each([
    ['a download answered 404', () => fake.download.script(downloadSequence({ status: 404 })), 0],
    ['a download that got no answer', () => fake.download.script(downloadSequence({ status: 0 })), 0],
    ['a failed install', () => (fake.installer.result = { ok: false, code: -1, message: 'bad package' }), 1],
  ])('after %s it restarts nothing', async (_name, arrange, installs) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await offer({ json: { url: PACKAGE, version: '1.0.8' } })
    // Runs after offer() because the arrow functions use the fake that offer() has just created.
    arrange()
    const done = update()
    await flushPromises()
    await t!.confirmModal()
    await done
    await flushPromises()
    expect(fake.installer.installs).toHaveLength(installs)
    expect(fake.app.restarts).toBe(0)
  })

  // The first three parse but have another protocol than https:. The last has no host, so new
  // URL() throws and isHttpsAddress() returns false.
  it.each([
    'http://cdn.example.com/quorvel-1.0.8.wgt',
    'javascript:alert(1)',
    'file:///sdcard/quorvel.apk',
    '/packages/quorvel.wgt',
  ])('never offers nor fetches the package address %s', async (url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await offer({ json: { url, version: '1.0.8' } })
    await update(true)
    await flushPromises()
    expect(t!.dialogs).toHaveLength(0)
    expect(fake.download.tasks).toHaveLength(0)
    expect(fake.installer.installs).toHaveLength(0)
  })
})
