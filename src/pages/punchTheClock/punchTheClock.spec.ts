/*
 * Checks the check-in page, where a user writes a text, attaches pictures or a video as evidence
 * and sends both for a flag. openPage starts the app on fake services, stacks the page over the
 * search page and returns its instance, so tests can compare internal state with what is rendered.
 * The cases follow the data from the query through editing and uploading to the punck request and
 * the page that comes after it. The last group swaps the fake http for a running dev server to
 * check signing and storage.
 */
import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import { installServices } from '@/platform/services'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { useStore } from '@/store'
import { devServerHttp, startDevServer, type StartedDevServer } from '../../../devserver/testing'

const PAGE = 'pages/punchTheClock/punchTheClock'
const DETAILS = 'pages/FlagDetails/FlagDetails'
const RULES = 'pages/punchTheClock/operationSpecification/operationSpecification'
const ME = { user_id: 10001, token: 'tk-10001', nickname: '小明' }
const U1 = 'http://files.test/images/u1.png'
const U2 = 'http://files.test/images/u2.png'
const VIDEO = 'http://files.test/vedio/v.mp4'

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The check-in page as the sheet opens it, over a page below. */
async function openPage(query: Record<string, string>, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  // In manual mode an upload stays open until a test calls succeed or fail on it, so tests choose
  // the order of arrival.
  fake.upload.mode = 'manual'
  // prepare runs before the page opens, so its answers are in place for the requests made on load.
  prepare(fake)
  t = await createTestApp({ services: fake })
  // The store gets a copy, so changes to the user cannot leak into ME and from there into later
  // tests.
  useStore().login({ ...ME })
  await t.open('pages/search/search')
  // The query is spread last and can override the defaults. Evidence has no default here, so a
  // test that leaves out data opens the page without it.
  await t.open(PAGE, { fid: '20001', title: '21天早起计划', speed: '3/21天', ...query })
  await settle()
  return t.vm(PAGE) as unknown as { list: string[]; type: string; content: string; taskList: string[] }
}

/**
 * The page receives its evidence list as JSON text in data, while type tells pictures from a
 * video.
 */
const pictures = (list = [U1, U2]) => ({ data: JSON.stringify(list), type: 'img' })
const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
/**
 * A missing control throws, because an optional click would let a test go on without having tapped
 * anything.
 */
async function tap(selector: string) {
  const target = shown(selector)
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}
async function typeText(text: string) {
  const area = shown('.check-in__text') as HTMLTextAreaElement
  // Setting value from a script fires no event, so the input event is dispatched by hand for the
  // page to notice the text.
  area.value = text
  area.dispatchEvent(new Event('input'))
  await settle()
}
const thumbnails = () => [...element().querySelectorAll('.uploadimg__img')].map((img) => img.getAttribute('src'))
/** Which evidence control shows: the picker, the video tile or the add tile. */
const evidence = () => (shown('.uploadimg') ? 'img' : shown('.check-in__video') ? 'video' : shown('.check-in__add') ? 'upload' : 'none')

describe('on load', () => {
  it('shows the goal, the progress and the pictures, and loads today’s tasks for pictures', async () => {
    const page = await openPage(pictures(), (f) => f.http.on(apis.today_task, { json: { code: 1, data: ['7:00前起床'] } }))
    expect(shown('.qv-nav-bar__title')?.textContent?.trim()).toBe('今日打卡')
    expect(shown('.check-in__name')?.textContent?.trim()).toBe('#21天早起计划#')
    expect(shown('.check-in__speed')?.textContent?.trim()).toBe('3/21天')
    expect(thumbnails()).toEqual([U1, U2])
    expect(fake.http.find(apis.today_task).map((r) => r.fields.flag_id)).toEqual(['20001'])
    expect(page.taskList).toEqual(['7:00前起床'])
  })

  it.each([
    // query, evidence control shown
    [{ data: JSON.stringify([VIDEO]), type: 'video' }, 'video'],
    [{ data: '[]', type: 'img' }, 'upload'],
    [{ data: 'not json', type: 'img' }, 'upload'],
    [{ type: 'video' }, 'upload'],
  ])('with %j shows %s and asks no tasks unless pictures came', async (query, kind) => {
    await openPage(query)
    // Empty, unreadable or missing data counts as no evidence whatever type says, so the add tile
    // shows.
    expect(evidence()).toBe(kind)
    // The request depends on type and not on the list: the two img queries without a usable
    // picture still ask once, the video queries do not ask.
    expect(fake.http.find(apis.today_task)).toHaveLength(query.type === 'img' ? 1 : 0)
  })

  it('plays the video in the tile, full screen in landscape on a tap', async () => {
    await openPage({ data: JSON.stringify([VIDEO]), type: 'video' })
    const [player] = fake.video.players
    expect(player?.options).toMatchObject({ src: VIDEO, objectFit: 'contain' })
    await tap('.check-in__video')
    expect(player?.fullScreen).toBe(true)
    expect(player?.playing).toBe(true)
  })
})

describe('evidence kind', () => {
  it('deleting the last picture shows the add tile, and the send then carries type 2 and no address', async () => {
    const page = await openPage(pictures([U1]))
    await tap('.uploadimg__delete')
    // Pictures are confirmed through the app's modal, unlike the video, whose dialog is part of
    // the page and is tapped directly in the next test.
    await t!.confirmModal()
    await settle()
    expect(evidence()).toBe('upload')
    expect(page.list).toEqual([])
    await tap('.check-in__send')
    // The type follows the evidence that is left, not the type the page was opened with: img came
    // in, but an empty list goes out as 2.
    expect(fake.http.last(apis.punck)?.fields).toMatchObject({ resource_url: '', resource_type: '2' })
  })

  it('deleting the video asks first, then shows the add tile', async () => {
    await openPage({ data: JSON.stringify([VIDEO]), type: 'video' })
    const player = fake.video.players[0]!
    await tap('.check-in__video-delete')
    // A tap on the delete control must not also count as a tap on the tile, which would open the
    // player full screen.
    expect(player.fullScreen).toBe(false)
    const dialog = shown('.mix-modal')!
    expect(dialog.querySelector('.mix-modal__title')?.textContent?.trim()).toBe('提示')
    expect(dialog.querySelector('.mix-modal__text')?.textContent?.trim()).toBe('确定删除该视频？')
    await tap('.mix-modal__cancel')
    // Cancelling keeps the tile, so the second round starts from the same state and the removal is
    // due to the confirm alone.
    expect(evidence()).toBe('video')
    await tap('.check-in__video-delete')
    await tap('.mix-modal__confirm')
    expect(evidence()).toBe('upload')
    // The player has to go together with its tile, or it would outlive the evidence it showed.
    expect(player.destroyed).toBe(true)
    await tap('.check-in__send')
    expect(fake.http.last(apis.punck)?.fields).toMatchObject({ resource_url: '', resource_type: '2' })
  })

  it('from the add tile, pictures join as they arrive behind one blocking layer', async () => {
    const page = await openPage({ data: '[]', type: 'img' })
    await tap('.check-in__add')
    // Three picked pictures start three uploads, which are answered below in the order 1, 2, 0.
    fake.media.nextImages(3)
    await tap('.check-in-choice__pictures')
    fake.upload.uploads[1]!.succeed(U2)
    await settle()
    // the first arrival shows at once and closes the choice; the layer stays for the others
    expect(thumbnails()).toEqual([U2])
    expect(page.type).toBe('img')
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
    // The failed picture is left out without holding back U1, which arrives after it, and the
    // error is shown once for the whole batch.
    fake.upload.uploads[2]!.fail()
    fake.upload.uploads[0]!.succeed(U1)
    await settle()
    // The list keeps the order of arrival, not of picking: upload 1 brought U2 before upload 0
    // brought U1. The send below joins the addresses in this same order.
    expect(thumbnails()).toEqual([U2, U1])
    expect(t!.toast?.title).toBe('图片上传失败请重新上传')
    expect(t!.toasts.filter((s) => s.title === '图片上传失败请重新上传')).toHaveLength(1)
    await tap('.check-in__send')
    expect(fake.http.last(apis.punck)?.fields).toMatchObject({ resource_url: `${U2},${U1}`, resource_type: '1' })
  })

  it('from the add tile, a video takes the place of the evidence', async () => {
    const page = await openPage({ data: '[]', type: 'img' })
    await tap('.check-in__add')
    await tap('.check-in-choice__video')
    expect(fake.upload.uploads.map((u) => [u.folder, u.ext])).toEqual([['vedio/', '.mp4']])
    fake.upload.uploads[0]!.succeed(VIDEO)
    await settle()
    expect(evidence()).toBe('video')
    expect(page.list).toEqual([VIDEO])
    expect(fake.video.players.at(-1)?.options.src).toBe(VIDEO)
  })
})

describe('the text', () => {
  it.each([
    ['字'.repeat(250), '字'.repeat(200)],
    // an emoji is two units; the one that does not fit whole is left out
    [`${'字'.repeat(199)}💪`, '字'.repeat(199)],
    ['早起 💪', '早起 💪'],
  ])('stops taking input at 200 characters', async (typed, kept) => {
    const page = await openPage(pictures())
    expect(shown('.check-in__text')?.getAttribute('maxlength')).toBe('200')
    expect(shown('.check-in__text')?.getAttribute('placeholder')).toBe('请输入您的打卡内容')
    // maxlength restricts typing but not a value set by a script, so this exercises the page's own
    // cut and not the browser's.
    await typeText(typed)
    expect(page.content).toBe(kept)
    // The counter uses UTF-16 units like the limit: 早起 💪 is two characters, a space and a two-unit
    // emoji, so it shows 5/200.
    expect(shown('.check-in__counter')?.textContent?.trim()).toBe(`${kept.length}/200`)
  })
})

describe('sending', () => {
  it.each([
    // query, fields sent
    [pictures(), { resource_url: `${U1},${U2}`, resource_type: '1' }],
    [{ data: JSON.stringify([VIDEO]), type: 'video' }, { resource_url: VIDEO, resource_type: '2' }],
    [{ data: '[]', type: 'img' }, { resource_url: '', resource_type: '2' }],
  ])('with %j sends %j', async (query, sent) => {
    await openPage(query)
    await typeText('今天按时起床')
    await tap('.check-in__send')
    // Comparing the whole list also proves that a single request went out, while objectContaining
    // leaves room for further fields such as the signature.
    expect(fake.http.find(apis.punck).map((r) => r.fields)).toEqual([expect.objectContaining({ flag_id: '20001', content: '今天按时起床', ...sent })])
    expect(fake.http.last(apis.punck)?.method).toBe('GET')
  })

  it('on code 1 replaces itself with flag details of the flag and the own user, with the server’s message', async () => {
    await openPage(pictures(), (f) => f.http.on(apis.punck, { json: { code: 1, message: '打卡成功' } }))
    await tap('.check-in__send')
    // DETAILS lies directly on the search page, so going back from it cannot return to the form
    // already sent.
    expect(t!.routes).toEqual(['pages/search/search', DETAILS])
    expect(t!.top?.query).toEqual({ id: '20001', uid: '10001' })
    // The loading layer is recorded in toasts too, so the filter by kind leaves just the messages.
    expect(t!.toasts.filter((s) => s.kind === 'toast').map((s) => s.title)).toEqual(['打卡成功'])
  })

  it.each([
    [{ code: 0, message: '今天已经打过卡了' }],
    [{ code: 3, message: '打卡失败' }],
  ])('on %j keeps the text and the evidence and shows the message once', async (answer) => {
    const page = await openPage(pictures(), (f) => f.http.on(apis.punck, { json: answer }))
    await typeText('再试一次')
    await tap('.check-in__send')
    expect(t!.top?.route).toBe(PAGE)
    expect(page.content).toBe('再试一次')
    expect(thumbnails()).toEqual([U1, U2])
    expect(t!.toasts.filter((s) => s.kind === 'toast').map((s) => s.title)).toEqual([answer.message])
    // What may remain is the message or nothing at all. A loading layer left behind would keep
    // blocking the page, and the user could not try again.
    expect(t!.toast?.kind).not.toBe('loading')
  })

  it('shows "正在打卡..." and ignores "完成打卡" while punck runs', async () => {
    // A held request stays unanswered, which keeps the page in its sending state until the test
    // answers pending[0].
    await openPage(pictures(), (f) => f.http.on(apis.punck, { hold: true }))
    await tap('.check-in__send')
    expect(t!.toast).toMatchObject({ kind: 'loading', title: '正在打卡...', mask: true })
    await tap('.check-in__send')
    expect(fake.http.find(apis.punck)).toHaveLength(1)
    fake.http.pending[0]!.answer({ json: { code: 0, message: '请稍后再试' } })
    await settle()
    await tap('.check-in__send')
    // The refusal has to end the sending state; otherwise this third tap would be ignored like the
    // second and no retry would be possible.
    expect(fake.http.find(apis.punck)).toHaveLength(2)
  })
})

describe('links', () => {
  it('the rules link opens the rules page and the close icon goes back', async () => {
    await openPage(pictures())
    expect(shown('.check-in__rules')?.textContent?.replace(/\s/g, '')).toBe('*打卡代表你已阅读并遵守《动态运营规范》')
    await tap('.check-in__rules-link')
    expect(t!.top?.route).toBe(RULES)
    await t!.navigateBack()
    await tap('.qv-nav-bar__back')
    // Returning from the rules leaves the check-in page on top, and the close icon then removes
    // that one as well.
    expect(t!.routes).toEqual(['pages/search/search'])
  })
})

describe('against the dev server', () => {
  let dev: StartedDevServer
  beforeAll(async () => {
    dev = await startDevServer()
  })
  afterAll(() => dev.close())

  it('sends Chinese and emoji text that the signature check accepts, and the check-in heads the timeline', async () => {
    // Date.UTC counts months from 0, so 2 is March, and the division turns milliseconds into the
    // seconds that reset is given.
    await dev.control.reset({ now: Date.UTC(2026, 2, 10, 1, 30) / 1000 })
    const user = await dev.control.signIn(10001)
    fake = createFakeServices()
    t = await createTestApp({ services: fake })
    // The spread keeps the other fakes and swaps http alone. It has to happen before the page
    // opens, so that its requests reach the dev server.
    installServices({ ...fake, http: devServerHttp(dev.url) })
    useStore().login(user)
    // The text mixes characters that URL encoding has to escape, such as &, % and spaces, with an
    // emoji whose skin-tone modifier makes it four UTF-16 units long.
    const text = '今天六点起床 🌅，跑了3公里💪🏻！「坚持」& 100% 自律'
    await t.open('pages/search/search')
    await t.open(PAGE, { fid: '20001', title: '21天早起计划', speed: '3/21天', data: JSON.stringify([`${dev.url}/files/images/a.png`]), type: 'img' })
    await typeText(text)
    await tap('.check-in__send')
    // The answer now takes real network time, which flushing promises does not wait for, so the
    // route is polled.
    await vi.waitFor(() => expect(t!.top?.route).toBe(DETAILS))
    const [received] = await dev.control.requests('punck')
    expect(received).toMatchObject({ signed: true, fields: expect.objectContaining({ content: text, resource_type: '1' }) })
    // filter returns a new array, so sorting it newest first by itime does not reorder the
    // server's own data.
    const head = [...dev.server.state.world.puncks.values()].filter((p) => p.flag_id === 20001).sort((a, b) => b.itime - a.itime)[0]
    expect(head?.content).toBe(text)
  })
})
