/*
 * Exercises the update check from version comparison to installation, against fake services and a
 * small test app with two stub pages. The pure helpers are tabled first. The checkUpdate cases
 * then tell its outcomes apart by three traces: the answer given, the routes open and the
 * downloads started. The last group calls installQuietly directly on the installed fakes, with no
 * app mounted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, downloadSequence, type FakeServices } from '@/platform/services/fakes'
import {
  checkUpdate,
  installQuietly,
  isNewerVersion,
  isUpdateAddress,
  updateInfoOf,
  versionCheckPara,
  type CheckAnswer,
} from './app-update-check'
import { sampleOffer as offer } from './testing'

const UPDATE_ROUTE = 'pages/app-update/app-update'
const BELOW = 'pages/ceshi/ceshi'
const UpdateStub = defineComponent({ render: () => h('div', 'update page') })
const Below = defineComponent({ render: () => h('div', 'below') })


describe('isNewerVersion', () => {
  // Parts compare as numbers, so 1.0.10 is newer than 1.0.7 although it sorts before it as text. A
  // missing part counts as 0, which makes 1.0 and 1.0.0 equal, and an empty offer is never newer.
  it.each([
    ['1.0.7', '1.0.10', true],
    ['1.0.10', '1.0.7', false],
    ['1.0.7', '1.0.7', false],
    ['1.0.9', '1.1', true],
    ['1.1', '1.0.9', false],
    ['2.0.0', '10.0.0', true],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1', false],
    ['1.0.7', '', false],
  ])('running %s, offered %s: %s', (current, offered, newer) => {
    expect(isNewerVersion(current, offered)).toBe(newer)
  })
})

describe('isUpdateAddress', () => {
  // Plain http passes only when the flag is set and the whole host is a loopback one; a host that
  // merely begins like a loopback address is refused.
  it.each([
    ['https://dl.example.com/a.apk', false, true],
    ['http://dl.example.com/a.apk', false, false],
    ['http://dl.example.com/a.apk', true, false],
    ['http://127.0.0.1:8787/packages/a.apk', true, true],
    ['http://localhost:5173/packages/a.wgt', true, true],
    ['http://[::1]:8787/a.apk', true, true],
    ['http://127.0.0.1:8787/packages/a.apk', false, false],
    ['http://127.0.0.1.example.com/a.apk', true, false],
    ['ftp://127.0.0.1/a.apk', true, false],
    ['javascript:alert(1)//.apk', true, false],
    ['/packages/a.apk', true, false],
  ])('%s (loopback http allowed: %s): %s', (url, loopback, allowed) => {
    expect(isUpdateAddress(url, loopback)).toBe(allowed)
  })
})

describe('updateInfoOf and versionCheckPara', () => {
  it.each([[{ have_new_version: 0 }], [{ have_new_version: '2' }], [{}], [null], [undefined]])('no offer in %j', (data) => {
    expect(updateInfoOf(data, 0)).toBeNull()
  })

  it('maps a version answer, a text "1" counting as an offer', () => {
    const data = { have_new_version: '1', version_num: '1.0.8', url: 'https://x/a.wgt', is_force_update: '0', version_describe: 'a\nb' }
    expect(updateInfoOf(data, 1)).toEqual({ version: '1.0.8', now_url: 'https://x/a.wgt', silent: 1, force: '0', net_check: 1, note: 'a\nb' })
    // An answer without is_force_update becomes a forced update, whereas a text "0" is handed on
    // unchanged.
    expect(updateInfoOf({ ...data, is_force_update: undefined }, 0)?.force).toBe(1)
  })

  it.each([
    ['android', 1],
    ['ios', 2],
    ['web', 2],
  ])('platform %s sends sys_type %i', (platform, sysType) => {
    expect(versionCheckPara(platform, '1.0.7')).toEqual({ sys_type: sysType, version_num: '1.0.7' })
  })
})

describe('checkUpdate', () => {
  let t: TestApp
  let fake: FakeServices

  // The optional call covers a start that failed before the app was assigned.
  afterEach(() => t?.unmount())

  async function start() {
    fake = createFakeServices()
    t = await createTestApp({ services: fake, pages: { [UPDATE_ROUTE]: UpdateStub, [BELOW]: Below } })
    // A page lies beneath from the outset, so the route list shows whether the check put the
    // update page on top.
    await t.open(BELOW)
  }

  /** The answer once everything has settled, or 'none' when the check gave none. */
  async function outcome(p: Promise<CheckAnswer>): Promise<CheckAnswer | 'none'> {
    // A check that opens the update page leaves its promise pending, so awaiting it directly would
    // hang the test; the marker stays 'none' unless an answer arrives within the two flushes.
    let answer: CheckAnswer | 'none' = 'none'
    void p.then((a) => (answer = a))
    await t.flush()
    await t.flush()
    return answer
  }

  // The second row pairs an older version with a quiet package: the version comparison has to win,
  // so nothing may be downloaded. The last two rows show that an automatic check stays silent
  // about a postponed version, answering with an empty message.
  it.each([
    ['offered version equals the running one', offer({ version: '1.0.7' }), 1, undefined, { msg: '已经是最新版本了' }],
    ['offered version is older', offer({ version: '1.0.6', now_url: 'https://x/a.wgt', silent: 1 }), 0, undefined, { msg: '已经是最新版本了' }],
    ['quiet package asked for by the user', offer({ now_url: 'https://x/a.wgt', silent: 1 }), 1, undefined, { msg: '已经是最新版本了' }],
    ['postponed optional version, automatic check', offer(), 0, '1.0.8', { msg: '' }],
    ['postponed optional version, "0" as text', offer({ force: '0' }), 0, '1.0.8', { msg: '' }],
  ])('%s: answers without opening anything', async (_name, info, manual, ignored, expected) => {
    await start()
    if (ignored) fake.storage.seed({ update_ignore: ignored })
    expect(await outcome(checkUpdate(info, manual))).toEqual(expected)
    expect(t.routes).toEqual([BELOW])
    expect(fake.download.tasks).toHaveLength(0)
  })

  it('installs a quiet package of an automatic check without a screen', async () => {
    await start()
    // The download states are scripted before the check starts, because the check itself sets off
    // the download.
    fake.download.script(downloadSequence({ total: 1024 }))
    expect(await outcome(checkUpdate(offer({ now_url: 'https://x/a.wgt', silent: 1 }), 0))).toEqual({ msg: '' })
    await t.flush()
    expect(fake.download.tasks.map((task) => task.url)).toEqual(['https://x/a.wgt'])
    expect(fake.installer.installs.map((i) => i.quiet)).toEqual([true])
    expect(t.routes).toEqual([BELOW])
  })

  // The first two rows carry the same postponed version as the silent cases above; asking by hand
  // or forcing the update overrides the postponement.
  it.each([
    ['manual check of a postponed version', offer(), 1, '1.0.8'],
    ['forced update of a postponed version', offer({ force: 1 }), 0, '1.0.8'],
    ['package that is not quiet', offer({ silent: 1 }), 0, undefined],
    ['quiet package offered by the Flag tab', offer({ now_url: 'https://x/a.wgt', silent: 0 }), 1, undefined],
    ['other address', offer({ now_url: 'https://example.com/download?id=1&x=%20' }), 0, undefined],
  ])('%s: opens the update page with the JSON in its query and no answer', async (_name, info, manual, ignored) => {
    await start()
    if (ignored) fake.storage.seed({ update_ignore: ignored })
    expect(await outcome(checkUpdate(info, manual))).toBe('none')
    expect(t.routes).toEqual([BELOW, UPDATE_ROUTE])
    // The last row's address contains ?, & and %20, so this also proves that the JSON survives the
    // trip through the query unaltered.
    expect(JSON.parse(t.top!.query.updata_info!)).toEqual(info)
  })

  it('does not open the update page a second time', async () => {
    await start()
    await outcome(checkUpdate(offer(), 1))
    // The second check offers a different version, yet the page already open is kept and no
    // further one is stacked on it.
    expect(await outcome(checkUpdate(offer({ version: '1.0.9' }), 1))).toBe('none')
    expect(t.routes).toEqual([BELOW, UPDATE_ROUTE])
  })
})

describe('installQuietly', () => {
  // Puts a fresh set of fakes in place, so that a scripted download or a failing installer does
  // not carry over into a later test.
  afterEach(() => createFakeServices().install())

  it.each([
    ['installs a downloaded package', 'https://x/a.wgt', downloadSequence(), [true], true],
    ['a 404 installs nothing', 'https://x/a.wgt', downloadSequence({ status: 404 }), [], false],
    ['no answer installs nothing', 'https://x/a.wgt', downloadSequence({ status: 0 }), [], false],
    ['plain http is not fetched', 'http://x/a.wgt', downloadSequence(), [], false],
  ])('%s', async (_name, url, states, installs, installed) => {
    const fake = createFakeServices().install()
    fake.download.script(states)
    expect(await installQuietly(url)).toBe(installed)
    expect(fake.installer.installs.map((i) => i.quiet)).toEqual(installs)
    // An empty install list could also follow from a failed download; the empty task list shows
    // that the plain http address was never requested.
    if (url.startsWith('http:')) expect(fake.download.tasks).toHaveLength(0)
  })

  it('a failed installation answers false', async () => {
    const fake = createFakeServices().install()
    fake.installer.result = { ok: false, code: -1, message: 'bad package' }
    // A refusal by the installer has to come back as false; a rejected promise would fail this
    // await.
    expect(await installQuietly('https://x/a.wgt')).toBe(false)
  })
})
