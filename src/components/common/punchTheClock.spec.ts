/*
 * Runs the check-in sheet inside a small test app with fake services and follows what a user can
 * do in it: send pictures, send a video, or use a leave note. `openSheet` builds the app, opens
 * the holding page, hides the tab bar and opens the sheet; `tap` then clicks and waits until
 * everything has settled. Uploads and held requests stay pending until a test ends them by hand,
 * which is how finishing order and double taps are controlled. A finished action must close the
 * sheet and bring the tab bar back, while a failed one leaves both as they were. The app and its
 * fakes live in module variables that are set anew by `openSheet` and torn down after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import type { FlagRecord } from '@/api/records'
import { hideTabBar } from '@/platform'
import { createTestApp, definePage, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import PunchTheClock from './punchTheClock.vue'

const TAB = 'pages/host/host'
const PUSHED = 'pages/pushed/pushed'
const CHECK_IN = 'pages/punchTheClock/punchTheClock'
/**
 * The name holds a space, '&' and '%', and the rate a '/', characters with a meaning in a URL, so
 * the query check further down shows that they reach the check-in page unchanged.
 */
const FLAG: Partial<FlagRecord> = { flag_id: 20001, flag_name: '早起&早睡 100%', punck_day_rate: '3/21天', vacate_card_num: 2 }

/** A page holding the sheet as the Flag tab and flag details do. */
function holder(name: string) {
  return defineComponent({
    name,
    // The flag is copied, so a change in one page does not leak into `FLAG` or the other tests.
    data: () => ({ flag: { ...FLAG } as Partial<FlagRecord>, changes: 0 }),
    render() {
      return h(PunchTheClock, { ref: 'sheet', punchlist: this.flag, onFlageChanges: () => this.changes++ })
    },
  })
}
const CheckInStandIn = defineComponent({ render: () => h('p', 'check-in') })

type SheetVm = InstanceType<typeof PunchTheClock>
interface HolderVm {
  flag: Partial<FlagRecord>
  changes: number
  $refs: { sheet: SheetVm }
}

let t: TestApp | undefined
let fake: FakeServices

// `t` may still be undefined when a test failed before the app was built, hence the optional call.
// Restoring the mocks gives `console.log` back after the test that spies on it.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.restoreAllMocks()
})

/**
 * Promises are flushed on both sides of the app's own flush, because handling the first batch may
 * cause rendering or navigation that leaves new promises behind.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The sheet opened by its tab page, the way the Flag tab opens it: tab bar hidden, then open(). */
async function openSheet(flag: Partial<FlagRecord> = FLAG, route = TAB) {
  fake = createFakeServices()
  // In manual mode an upload waits for `succeed` or `fail`, so a test decides the order in which
  // uploads end.
  fake.upload.mode = 'manual'
  t = await createTestApp({
    routes: [definePage(TAB, { tab: true }), PUSHED, CHECK_IN],
    pages: { [TAB]: holder('TabHolder'), [PUSHED]: holder('PushedHolder'), [CHECK_IN]: CheckInStandIn },
    services: fake,
  })
  await t.open(TAB)
  // The pushed page goes on top of the tab page, so that going back has a page to return to.
  if (route !== TAB) await t.open(route)
  const host = t.vm(route) as unknown as HolderVm
  // The flag is set and settled before `open()`, so the sheet already has this flag as its prop
  // when it opens.
  host.flag = { ...flag }
  await settle()
  // The holder has no code for the tab bar, so hiding it is done here. Tests that expect a visible
  // bar afterwards therefore prove that it was brought back.
  await hideTabBar()
  host.$refs.sheet.open()
  await settle()
  return { host, sheet: host.$refs.sheet }
}

const element = (route = TAB) => t!.pageElement(route)
/**
 * Throws when the selector matches nothing; otherwise a test expecting "nothing happens" would
 * pass without having tapped anything.
 */
async function tap(selector: string, route = TAB) {
  const target = element(route).querySelector<HTMLElement>(selector)
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}
/**
 * Searches all toasts shown so far, not just the current one, so a failure toast that was replaced
 * later still counts.
 */
const failureToasts = (text: string) => t!.toasts.filter((shown) => shown.kind === 'toast' && shown.title === text)
const url = (n: number) => `http://files.test/images/p${n}.png`

describe('pictures', () => {
  it.each([
    // outcome per picture ("ok" or "fail"), the order they finish in, the addresses handed on
    [['ok', 'ok', 'ok'], [2, 0, 1], [url(2), url(0), url(1)]],
    [['ok', 'fail', 'ok'], [1, 2, 0], [url(2), url(0)]],
    [['fail', 'ok', 'ok'], [2, 1, 0], [url(2), url(1)]],
    [['ok', 'ok', 'fail'], [2, 0, 1], [url(0), url(1)]],
  ])('uploads %j finishing in the order %j open the check-in page once with %j', async (outcomes, order, handed) => {
    const { sheet } = await openSheet()
    fake.media.nextImages(3)
    await tap('.check-in-choice__pictures')
    // All three uploads have to be started before any of them ends.
    expect(fake.upload.uploads.map((u) => [u.folder, u.ext])).toEqual(Array(3).fill(['images/', '.png']))
    // `order` holds picture indexes in the order they end. For ok, fail, ok with order 1, 2, 0,
    // picture 1 fails, then 2 and 0 succeed, so p2 and p0 are handed on, in finishing order and
    // without a gap for the failed one.
    for (const [step, index] of order.entries()) {
      const upload = fake.upload.uploads[index]!
      if (outcomes[index] === 'ok') upload.succeed(url(index))
      else upload.fail()
      await settle()
      // The last step is left out, because the check-in page opens as soon as that upload has
      // ended.
      if (step < order.length - 1) {
        // one blocking layer until the last upload has ended, and nothing opened meanwhile
        expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
        expect(t!.routes).toEqual([TAB])
      }
    }
    expect(t!.routes).toEqual([TAB, CHECK_IN])
    // Query values arrive as text: the addresses are one JSON string and the numeric flag id 20001
    // is '20001'.
    expect(t!.top?.query).toEqual({ data: JSON.stringify(handed), fid: '20001', title: FLAG.flag_name, type: 'img', speed: '3/21天' })
    const failed = outcomes.filter((o) => o === 'fail').length
    expect(failureToasts('图片上传失败请重新上传')).toHaveLength(failed)
    // With a failed picture the failure toast may still be on screen, so an empty toast is
    // demanded just for the rows without one.
    if (failed === 0) expect(t!.toast).toBeNull()
    expect(sheet.visible).toBe(false)
    expect(t!.tabBar.hidden).toBe(false)
  })

  it('keeps the sheet open when every upload fails, with one toast', async () => {
    const { sheet } = await openSheet()
    fake.media.nextImages(3)
    await tap('.check-in-choice__pictures')
    // The uploads fail back to back without settling in between; three failures must still give a
    // single toast.
    for (const upload of fake.upload.uploads) upload.fail()
    await settle()
    expect(t!.routes).toEqual([TAB])
    expect(failureToasts('图片上传失败请重新上传')).toHaveLength(1)
    expect(sheet.visible).toBe(true)
    expect(t!.tabBar.hidden).toBe(true)
  })

  it('starts no second choice while uploads run, so one check-in page opens', async () => {
    await openSheet()
    fake.media.nextImages(2)
    await tap('.check-in-choice__pictures')
    // The first choice has two uploads pending at this point, so neither this tap nor the video
    // tap may reach a chooser.
    await tap('.check-in-choice__pictures')
    await tap('.check-in-choice__video')
    expect(fake.callsOf('media.chooseImage')).toHaveLength(1)
    expect(fake.callsOf('media.chooseVideo')).toHaveLength(0)
    for (const upload of fake.upload.uploads) upload.succeed()
    await settle()
    expect(t!.routes).toEqual([TAB, CHECK_IN])
  })

  it('offers up to 9 pictures from camera and album, and only logs the storage permission', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await openSheet()
    // Both the permission and the chooser are made to fail. The refusal must end up in the log,
    // with no dialog for the user.
    fake.permission.results.album = -1
    fake.media.nextFailure()
    await tap('.check-in-choice__pictures')
    expect(fake.callsOf('media.chooseImage')).toEqual([[{ count: 9, sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] }]])
    expect(fake.callsOf('permission.request')).toEqual([['album']])
    expect(log).toHaveBeenCalledWith('storage permission:', -1)
    expect(t!.dialogs).toEqual([])
    // a cancelled chooser leaves the sheet as it was, and a new choice may start
    fake.media.nextImages(1)
    await tap('.check-in-choice__pictures')
    // The count includes the cancelled call, so 2 means that the cancelled choice did not block
    // the next one.
    expect(fake.callsOf('media.chooseImage')).toHaveLength(2)
  })
})

describe('video', () => {
  it('uploads the one video behind a blocking layer and opens the check-in page with it', async () => {
    await openSheet()
    await tap('.check-in-choice__video')
    expect(fake.callsOf('media.chooseVideo')).toEqual([[{ sourceType: ['camera', 'album'], maxDuration: 60 }]])
    expect(fake.upload.uploads.map((u) => [u.folder, u.ext])).toEqual([['vedio/', '.mp4']])
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
    // The first upload is still pending, so the chooser count has to stay at 1.
    await tap('.check-in-choice__video')
    expect(fake.callsOf('media.chooseVideo')).toHaveLength(1)
    fake.upload.uploads[0]!.succeed('http://files.test/vedio/v.mp4')
    await settle()
    expect(t!.top?.route).toBe(CHECK_IN)
    expect(t!.top?.query).toMatchObject({ data: '["http://files.test/vedio/v.mp4"]', type: 'video', fid: '20001' })
    expect(t!.toast).toBeNull()
    expect(t!.tabBar.hidden).toBe(false)
  })

  it('toasts a failed upload and keeps the sheet', async () => {
    const { sheet } = await openSheet()
    await tap('.check-in-choice__video')
    fake.upload.uploads[0]!.fail()
    await settle()
    // The failure toast has to have taken the place of the blocking loading layer.
    expect(t!.toast?.title).toBe('视频上传失败请重新上传')
    expect(t!.routes).toEqual([TAB])
    expect(sheet.visible).toBe(true)
  })
})

describe('leave note', () => {
  // The number of notes can be a number, a text or absent. '0' is a truthy string in JavaScript,
  // so a plain truth test would wrongly enable the row.
  it.each([0, '0', undefined])('with %j notes the row is dimmed and a tap does nothing', async (notes) => {
    await openSheet({ ...FLAG, vacate_card_num: notes })
    const row = element().querySelector<HTMLElement>('.punch-sheet__leave')!
    expect(row.classList.contains('punch-sheet__leave--dim')).toBe(true)
    expect(row.textContent?.trim()).toBe(`申请休假(${notes ?? 0}次)`)
    await tap('.punch-sheet__leave')
    expect(element().querySelector('.leave-note')).toBeNull()
  })

  it('shows the note with the notes left', async () => {
    await openSheet()
    expect(element().querySelector('.punch-sheet__leave')!.classList.contains('punch-sheet__leave--dim')).toBe(false)
    await tap('.punch-sheet__leave')
    const note = element().querySelector('.leave-note')!
    expect(note.querySelector('.leave-note__title')?.textContent?.trim()).toBe('请假条')
    expect(note.querySelector('.leave-note__left')?.textContent?.trim()).toBe('剩余请假条：2张')
    expect(note.querySelector('.leave-note__text')?.textContent?.trim()).toBe('申请休假后，今天无须再进行打卡操作，其他用户无法举报，确认使用吗？')
    await tap('.leave-note__close')
    // A closed popup may be removed from the page or kept with `display: none`; both count as
    // closed.
    expect(element().querySelector<HTMLElement>('.leave-note')?.closest('.van-popup')).toSatisfy(
      (popup: HTMLElement | null | undefined) => !popup || popup.style.display === 'none',
    )
    // Closing the note must not use one up, so no request may have been sent.
    expect(fake.http.find(apis.vacate)).toHaveLength(0)
  })

  it.each([
    // answer, toasts seen, sheet still open, flageChanges
    [{ code: 1, message: '申请成功' }, ['申请成功'], false, 1],
    [{ code: 0, message: '请假条已用完' }, ['请假条已用完'], true, 0],
    [{ code: 2, message: '今天已请过假' }, ['今天已请过假'], true, 0],
  ])('answered %j', async (answer, toasts, open, changes) => {
    const { sheet, host } = await openSheet()
    fake.http.on(apis.vacate, { json: answer })
    await tap('.punch-sheet__leave')
    await tap('.leave-note__confirm')
    expect(fake.http.find(apis.vacate).map((r) => r.fields.flag_id)).toEqual(['20001'])
    expect(t!.toasts.map((shown) => shown.kind)).toContain('loading')
    expect(t!.toasts.filter((shown) => shown.kind === 'toast').map((shown) => shown.title)).toEqual(toasts)
    // The note closes whatever the answer is; just code 1 also closes the sheet, shows the tab bar
    // and tells the holder once.
    expect(sheet.leaveOpen).toBe(false)
    expect(sheet.visible).toBe(open)
    expect(t!.tabBar.hidden).toBe(open)
    expect(host.changes).toBe(changes)
  })

  it('sends one vacate for taps while it runs', async () => {
    await openSheet()
    // The held request keeps the first confirmation running while the second tap comes in.
    fake.http.on(apis.vacate, { hold: true })
    await tap('.punch-sheet__leave')
    await tap('.leave-note__confirm')
    await tap('.leave-note__confirm')
    expect(fake.http.find(apis.vacate)).toHaveLength(1)
    fake.http.pending[0]!.answer({ json: { code: 1, message: '申请成功' } })
    await settle()
    expect(t!.toast?.title).toBe('申请成功')
  })
})

describe('the tab bar', () => {
  it('comes back when the background is tapped', async () => {
    const { sheet } = await openSheet()
    expect(t!.tabBar.hidden).toBe(true)
    element().querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(sheet.visible).toBe(false)
    expect(t!.tabBar.hidden).toBe(false)
  })

  it('comes back when the page holding the open sheet is left', async () => {
    // Here the sheet sits on a pushed page and stays open, so leaving that page is what must
    // restore the bar.
    await openSheet(FLAG, PUSHED)
    expect(t!.tabBar.hidden).toBe(true)
    await t!.back()
    // The bar may return some time after `back()` resolves, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(t!.tabBar.visible).toBe(true))
    expect(t!.routes).toEqual([TAB])
  })
})
