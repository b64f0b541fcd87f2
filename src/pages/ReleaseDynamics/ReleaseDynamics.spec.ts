import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import type { DynamicRecord, GroupRecord } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/ReleaseDynamics/ReleaseDynamics'
const CHOOSER = 'pages/ReleaseDynamics/selectGroup/selectGroup'
const SQUARE = 'pages/square/square'

const RUNNERS: GroupRecord = { group_id: 60001, group_name: '晨跑俱乐部', group_headimgurl: 'http://files.test/images/runners.png', group_people_num: 3, group_dynamic_num: 2, group_intro: '每天早上一起跑步' }
const ANSWERED: DynamicRecord = { dynamic_id: 50999, user_id: 10001, content: '今天也很自律', resource_type: 2, resource_url: [] }
/**
 * A row that is already in both lists of the square, so a test can tell a dynamic put in front
 * from a list that was replaced.
 */
const OLD_ROW: DynamicRecord = { dynamic_id: 50001, content: '旧的' }

interface SquareStub {
  swiperCurrent: number
  current: number
  makeList: unknown[]
  handeindexList: unknown[]
}

// the square as far as the posting page writes into it
const Square = defineComponent({
  // Both tab fields start at 1, while the landing tests expect 0 or 2, so a page that left them
  // alone would be noticed. The row is copied for each list and each instance, which keeps a
  // change in one from showing up in the other.
  data: (): SquareStub => ({ swiperCurrent: 1, current: 1, makeList: [{ ...OLD_ROW }], handeindexList: [{ ...OLD_ROW }] }),
  render: () => h('div', 'square'),
})

/**
 * The fields of the page that the tests read or set directly. An empty object in `groupList`
 * stands for no group chosen.
 */
interface PostingVm {
  content: string
  type: 'upload' | 'img' | 'video'
  imageList: string[]
  groupList: Partial<GroupRecord>
  config: unknown
  show: boolean
}

let t: TestApp | undefined
let fake: FakeServices

// Clearing `t` keeps a test whose setup fails from unmounting the previous app a second time.
// Restoring the mocks brings back the console methods that some tests silence.
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.restoreAllMocks()
})

/**
 * The second `flushPromises` picks up promises that were started while the app itself was being
 * flushed.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The square first (a tab page), then the posting page on top of it, signed in; uploads wait for the test. */
async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  // Without manual mode a test could not observe the page while an upload is still running.
  fake.upload.mode = 'manual'
  fake.http.on(apis.get_osstoken, { json: { code: 1, data: { upload_url: 'http://files.test/upload', folders: ['images/', 'vedio/'] } } })
  fake.http.on(apis.publish_dynamic, { json: { code: 1, message: '发布成功', data: ANSWERED } })
  // Runs after the default answers, so a test can replace one of them, and before the app exists,
  // so that its answers already hold for the first request of the page.
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [SQUARE]: Square } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(SQUARE)
  await t.open(PAGE)
  await settle()
}

const vm = () => t!.vm(PAGE) as unknown as PostingVm
const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const publishes = () => fake.http.find(apis.publish_dynamic)
const uploads = () => fake.upload.uploads
const thumbnails = () => [...element().querySelectorAll('.uploadimg__img')].map((img) => img.getAttribute('src'))

async function tap(selector: string) {
  const target = shown(selector)
  // A missing element fails with its selector in the message instead of an error about null.
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

async function write(text: string) {
  const area = shown('.release__content textarea') as HTMLTextAreaElement
  area.value = text
  // Setting the value from code fires no event, so the page would not learn of the text without
  // this one.
  area.dispatchEvent(new Event('input'))
  await settle()
}

const choiceTile = (label: '图文' | '视频') =>
  [...element().querySelectorAll<HTMLElement>('.release__choice-tile')].find((tile) => tile.textContent?.trim() === label)

async function tapChoice(label: '图文' | '视频') {
  const tile = choiceTile(label)
  if (!tile) throw new Error(`the tile ${label} is not shown`)
  tile.click()
  await settle()
}

/** Opens the media choice and chooses `count` pictures; their uploads start and wait. */
async function choosePictures(count: number) {
  await tap('.release__add')
  // Has to come before the tap on the tile, because that tap opens the picker, which then takes
  // the number prepared here.
  fake.media.nextImages(count)
  await tapChoice('图文')
}

/** Opens the media choice and chooses a video; its upload starts and waits. */
async function chooseVideo() {
  await tap('.release__add')
  await tapChoice('视频')
}

/** Finishes the waiting uploads at these places, one after the other, with addresses of their own. */
async function finish(...places: number[]) {
  for (const at of places) {
    // The address is numbered from one: place 0 becomes `u1`, place 4 becomes `u5`. Settling after
    // each success makes the order of the arguments the order of arrival.
    uploads()[at]!.succeed(`http://files.test/u${at + 1}`)
    await settle()
  }
}

const square = () => t!.vm(SQUARE) as unknown as SquareStub

describe('the form', () => {
  it('starts with the add tile, the empty text with its count, and no group', async () => {
    await openPage()
    expect(shown('.qv-nav-bar__title')?.textContent?.trim()).toBe('发布新动态')
    expect(shown('.release__publish')?.textContent?.trim()).toBe('发布')
    expect([...element().querySelectorAll('.release__head')].map((head) => head.textContent?.replace(/\s+/g, ''))).toEqual(['记录美好生活最多9张图片', '动态内容'])
    expect(shown('.release__add')).not.toBeNull()
    expect(shown('.release__content textarea')?.getAttribute('placeholder')).toBe('分享你的新想法...')
    expect(shown('.release__group-hint')?.textContent?.trim()).toBe('选择合适的小组会有更多人观看哦~')
    expect(vm()).toMatchObject({ content: '', type: 'upload', imageList: [], groupList: {} })
  })

  // The counter goes by string length, in UTF-16 units: "早" is one and the emoji two, which gives
  // 3. Text over the limit is cut, so 101 letters leave 100, and the page's own `content` must
  // agree with the count on show.
  it.each([
    ['nothing', '', '0/100'],
    ['100 letters', 'x'.repeat(100), '100/100'],
    ['101 letters, cut to 100', 'x'.repeat(101), '100/100'],
    ['an emoji counting two', '早😀', '3/100'],
  ])('counts %s as %s', async (_name, text, count) => {
    await openPage()
    // The empty row types nothing, so it checks the untouched form.
    if (text) await write(text)
    expect(shown('.qv-counted-field__count')?.textContent?.trim()).toBe(count)
    expect(vm().content.length).toBe(Number(count.split('/')[0]))
  })

  it('offers "图文" and "视频" with their pictures on the add tile', async () => {
    await openPage()
    await tap('.release__add')
    expect(vm().show).toBe(true)
    expect(choiceTile('图文')?.querySelector('img')?.getAttribute('src')).toBe('/static/images/picture.png')
    expect(choiceTile('视频')?.querySelector('img')?.getAttribute('src')).toBe('/static/images/video.png')
  })

  it('fetches the upload settings on every showing, hands them to the grid and never shows them', async () => {
    // These spies only record and still print; the last expectation searches everything they
    // collected for the upload address.
    const log = vi.spyOn(console, 'log')
    const info = vi.spyOn(console, 'info')
    await openPage()
    expect(fake.http.find(apis.get_osstoken)).toHaveLength(1)
    await tap('.release__group')
    expect(t!.routes.at(-1)).toBe(CHOOSER)
    // Coming back from the chooser shows the posting page again, which is what triggers the second
    // fetch of the settings.
    await t!.navigateBack()
    await settle()
    expect(fake.http.find(apis.get_osstoken)).toHaveLength(2)
    await choosePictures(1)
    await finish(0)
    const grid = t!.wrapper.findComponent({ name: 'Uploadimg' })
    expect(grid.props('config')).toEqual({ upload_url: 'http://files.test/upload', folders: ['images/', 'vedio/'] })
    expect(element().innerHTML).not.toContain('files.test/upload')
    expect([...log.mock.calls, ...info.mock.calls].flat().map(String).join(' ')).not.toContain('files.test/upload')
  })
})

describe('pictures', () => {
  it('uploads every chosen picture at once as .png into images/ behind one masked loading', async () => {
    await openPage()
    await choosePictures(3)
    // The picker is asked for nine, the most a post can hold, and the three uploads follow from
    // what was chosen, not from that limit.
    expect(fake.callsOf('media.chooseImage')).toEqual([[{ count: 9, sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] }]])
    expect(uploads().map((up) => [up.folder, up.ext])).toEqual([['images/', '.png'], ['images/', '.png'], ['images/', '.png']])
    expect(t!.toast).toMatchObject({ kind: 'loading', mask: true })
  })

  it('closes the choice, enters "img" and hides the loading on the first success', async () => {
    await openPage()
    await choosePictures(3)
    expect(vm().show).toBe(true)
    // The second picture lands first. One success is enough to switch the page to "img" and drop
    // the loading, even though two uploads are still waiting.
    await finish(1)
    expect(t!.toast).toBeNull()
    expect(vm()).toMatchObject({ show: false, type: 'img', imageList: ['http://files.test/u2'] })
    expect(thumbnails()).toEqual(['http://files.test/u2'])
  })

  // Place 5 fails and the others finish as 4, 0, 8, 2 and so on, so the list must read `u5`, `u1`,
  // `u9`, `u3` and so on, without `u6`. The list follows arrival, not the order of choice, and the
  // failure leaves no gap.
  it('keeps eight of nine in the order their uploads finished, with one toast for the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openPage()
    await choosePictures(9)
    const order = [4, 0, 8, 2, 7, 1, 6, 3]
    uploads()[5]!.fail()
    await settle()
    await finish(...order)
    expect(vm().imageList).toEqual(order.map((at) => `http://files.test/u${at + 1}`))
    expect(thumbnails()).toHaveLength(8)
    // Loadings are recorded among the toasts too, so they are filtered out before the messages are
    // compared.
    expect(t!.toasts.filter((shown) => shown.kind === 'toast').map((shown) => shown.title)).toEqual(['图片上传失败请重新上传'])
  })

  it('stays in "upload" with the choice open when every picture fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openPage()
    await choosePictures(2)
    uploads()[0]!.fail()
    uploads()[1]!.fail()
    await settle()
    // With no success there is nothing to show in the grid, so the choice stays open for another
    // attempt.
    expect(vm()).toMatchObject({ type: 'upload', imageList: [], show: true })
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '图片上传失败请重新上传' })
  })

  it('holds the places of running uploads in the grid, so a post never gets more than nine', async () => {
    await openPage()
    await choosePictures(8)
    await finish(0)
    // seven of the choice still run: one place is left for the grid's add tile
    fake.media.nextImages(9)
    await tap('.uploadimg__add')
    expect(fake.callsOf('media.chooseImage').at(-1)?.[0]).toMatchObject({ count: 1 })
    // Places 1 to 7 are the rest of the first choice and place 8 is the upload started from the
    // grid. With the one that had already arrived this makes nine, and the add tile goes away.
    await finish(1, 2, 3, 4, 5, 6, 7, 8)
    expect(vm().imageList).toHaveLength(9)
    expect(shown('.uploadimg__add')).toBeNull()
  })

  it('returns to "upload" with both tiles when the last picture is deleted', async () => {
    await openPage()
    await choosePictures(1)
    await finish(0)
    await tap('.uploadimg__delete')
    await t!.confirmModal()
    await settle()
    expect(vm()).toMatchObject({ type: 'upload', imageList: [] })
    // Deleting the last picture must also lift the restriction to pictures, so a video can be
    // chosen again.
    await tap('.release__add')
    expect([choiceTile('图文'), choiceTile('视频')].every(Boolean)).toBe(true)
  })
})

describe('a video', () => {
  it('uploads the chosen video as .mp4 into vedio/ without a loading and shows it in place', async () => {
    await openPage()
    await chooseVideo()
    expect(fake.callsOf('media.chooseVideo')).toEqual([[{ sourceType: ['camera', 'album'], maxDuration: 60 }]])
    // The folder name is the second entry of the settings in `openPage`, spelled exactly as it is
    // there.
    expect(uploads().map((up) => [up.folder, up.ext])).toEqual([['vedio/', '.mp4']])
    // Unlike pictures, a video upload puts up no loading at all.
    expect(t!.toasts.filter((shown) => shown.kind === 'loading')).toEqual([])
    await finish(0)
    expect(vm()).toMatchObject({ type: 'video', imageList: ['http://files.test/u1'], show: false })
    expect(t!.wrapper.findComponent({ name: 'InlineVideo' }).props('src')).toBe('http://files.test/u1')
  })

  it('toasts a failed video and keeps the choice open in "upload"', async () => {
    await openPage()
    await chooseVideo()
    uploads()[0]!.fail()
    await settle()
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '视频上传失败请重新上传' })
    expect(vm()).toMatchObject({ type: 'upload', imageList: [], show: true })
  })

  // The same steps run with both answers to the dialog. The last expectation uses `confirm`
  // itself: the add tile is back exactly when the deletion was confirmed.
  it.each([
    ['confirmed, returns to "upload"', true, { type: 'upload', imageList: [] }],
    ['cancelled, keeps the video', false, { type: 'video', imageList: ['http://files.test/u1'] }],
  ])('asks before deleting the video; %s', async (_name, confirm, state) => {
    await openPage()
    await chooseVideo()
    await finish(0)
    await tap('.release__video-delete')
    expect(t!.modal?.content).toBe('确定删除该视频?')
    if (confirm) await t!.confirmModal()
    else await t!.cancelModal()
    await settle()
    expect(vm()).toMatchObject(state)
    expect(shown('.release__add') !== null).toBe(confirm)
  })
})

describe('one choice at a time', () => {
  it.each([
    ['"视频" while pictures upload', 'pictures', '视频'],
    ['"图文" while pictures upload', 'pictures', '图文'],
    ['"图文" while the video uploads', 'video', '图文'],
    ['"视频" while the video uploads', 'video', '视频'],
  ] as const)('ignores %s', async (_name, first, second) => {
    await openPage()
    if (first === 'pictures') await choosePictures(2)
    else await chooseVideo()
    // Counts image and video pickers together, so it also catches a second picker of the other
    // kind.
    const choosers = () => fake.calls.filter((call) => call.service === 'media' && call.method.startsWith('choose')).length
    expect(choosers()).toBe(1)
    fake.media.nextImages(1)
    // The choice is still open, since no upload has landed, and its tiles can be tapped. The tap
    // must open no picker and start no upload while the first choice is running.
    await tapChoice(second)
    expect(choosers()).toBe(1)
    expect(uploads()).toHaveLength(first === 'pictures' ? 2 : 1)
  })

  it('changes nothing when an upload ends after the page closed', async () => {
    await openPage()
    await chooseVideo()
    await t!.navigateBack()
    await settle()
    // The success arrives when the posting page is already gone. It must neither bring up a toast
    // on the square nor change the route.
    uploads()[0]!.succeed('http://files.test/late.mp4')
    await settle()
    expect(t!.routes).toEqual([SQUARE])
    expect(t!.toast).toBeNull()
  })
})

describe('publishing', () => {
  // What the form sends for each kind of post. `resource_type` is "1" with pictures and "2"
  // otherwise, for plain text as well as for a video. Several addresses are joined by commas, a
  // missing group is sent as an empty string, and the numeric group id 60001 goes out as text.
  // White space counts as content and is sent untrimmed.
  it.each([
    ['white space only', { text: '   ' }, { content: '   ', resource_url: '', resource_type: '2', group_id: '' }],
    ['text only', { text: '早起' }, { content: '早起', resource_url: '', resource_type: '2', group_id: '' }],
    ['two pictures', { text: '早起', pictures: 2 }, { resource_url: 'http://files.test/u1,http://files.test/u2', resource_type: '1', group_id: '' }],
    ['a video', { text: '早起', video: true }, { resource_url: 'http://files.test/u1', resource_type: '2' }],
    ['a group', { text: '早起', group: RUNNERS }, { group_id: '60001', resource_type: '2' }],
  ])('sends %s as a POST form', async (_name, form: { text: string; pictures?: number; video?: boolean; group?: GroupRecord }, fields) => {
    await openPage()
    await write(form.text)
    if (form.pictures) {
      await choosePictures(form.pictures)
      // For two pictures this spreads to places 0 and 1, so the addresses arrive in the order of
      // choice.
      await finish(...Array.from({ length: form.pictures }, (_, i) => i))
    }
    if (form.video) {
      await chooseVideo()
      await finish(0)
    }
    // Set directly on the page to keep this test apart from the chooser, whose own tests are
    // further down.
    if (form.group) vm().groupList = form.group
    await tap('.release__publish')
    expect(publishes()).toHaveLength(1)
    expect(publishes()[0]!.method).toBe('POST')
    expect(publishes()[0]!.form).toMatchObject(fields)
  })

  it('asks for a text with a one-button dialog and sends nothing when the text is empty', async () => {
    await openPage()
    await tap('.release__publish')
    expect(t!.modal).toMatchObject({ content: '请输入要分享的内容', showCancel: false })
    expect(publishes()).toEqual([])
  })

  // The group decides where the post lands: without one on tab 0 in `makeList`, with one on tab 2
  // in `handeindexList`.
  it.each([
    ['without a group on "关注"', undefined, 0, 'makeList'],
    ['with a group on "动态"', RUNNERS, 2, 'handeindexList'],
  ] as const)('lands %s with the new dynamic first', async (_name, group, tab, list) => {
    await openPage()
    await write('今天也很自律')
    if (group) vm().groupList = group
    await tap('.release__publish')
    expect(t!.toasts.find((shown) => shown.kind === 'toast')?.title).toBe('发布成功')
    expect(t!.routes).toEqual([SQUARE])
    expect(square()).toMatchObject({ swiperCurrent: tab, current: tab })
    // The new first row is the record from the server's answer with `dynamic_punck_type` added,
    // not something built from the typed text. The old row must follow it unchanged.
    expect(square()[list]).toEqual([{ ...ANSWERED, dynamic_punck_type: 1 }, OLD_ROW])
    // The list that was not the target keeps its single row, so a post is not entered twice.
    const other = list === 'makeList' ? 'handeindexList' : 'makeList'
    expect(square()[other]).toEqual([OLD_ROW])
  })

  it('keeps text, media and group when the server refuses', async () => {
    // Replaces the default success with a refusal, which has to leave the user on the page with
    // the whole form intact.
    await openPage((f) => f.http.on(apis.publish_dynamic, { json: { code: 0, message: '内容违规' } }))
    await write('早起')
    await choosePictures(1)
    await finish(0)
    vm().groupList = RUNNERS
    await tap('.release__publish')
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '内容违规' })
    expect(t!.routes.at(-1)).toBe(PAGE)
    expect(vm()).toMatchObject({ content: '早起', type: 'img', imageList: ['http://files.test/u1'], groupList: RUNNERS })
    // and it may be sent again
    await tap('.release__publish')
    expect(publishes()).toHaveLength(2)
  })

  // The direct call of `subimt` goes past the button, so the lock must sit in the method itself; a
  // button that is merely disabled or covered by the mask would not be enough.
  it('sends once however often "发布" is tapped while the request runs', async () => {
    await openPage((f) => f.http.on(apis.publish_dynamic, { hold: true }))
    await write('早起')
    await tap('.release__publish')
    expect(t!.toast).toMatchObject({ kind: 'loading', title: '发布中...', mask: true })
    ;(t!.vm(PAGE) as unknown as { subimt(): void }).subimt()
    await tap('.release__publish')
    expect(publishes()).toHaveLength(1)
    // A refusal ends the running request and must release the lock, which the second request after
    // the next tap proves.
    fake.http.pending[0]!.answer({ json: { code: 0, message: '稍后再试' } })
    await settle()
    await tap('.release__publish')
    expect(publishes()).toHaveLength(2)
  })

  // Publishing while uploads run must wait, then send once by itself. Choice: place 0 has arrived,
  // 2 fails and 1 succeeds, so `u1,u2` is sent. Grid: `u1` and `u2` are there and `u3` completes
  // the post. Video: the single address is sent with type "2".
  it.each([
    ['pictures of a choice', 'choice'],
    ['a picture added through the grid', 'grid'],
    ['a video', 'video'],
  ] as const)('waits for %s still uploading and sends every address that arrived', async (_name, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openPage()
    await write('早起')
    if (kind === 'choice') {
      await choosePictures(3)
      await finish(0)
    } else if (kind === 'grid') {
      await choosePictures(1)
      await finish(0)
      fake.media.nextImages(2)
      await tap('.uploadimg__add')
      // the grid's own loading gives way once one of its uploads lands
      uploads()[1]!.succeed('http://files.test/u2')
      await settle()
    } else {
      await chooseVideo()
      // A video leaves the choice open until its upload lands, so the test closes it by hand
      // before it publishes.
      vm().show = false
      await settle()
    }
    await tap('.release__publish')
    expect(publishes()).toEqual([])
    expect(t!.toast).toMatchObject({ kind: 'loading', title: '发布中...' })
    // A second tap during the wait must not queue a second post; the count of one after the
    // uploads end covers this.
    await tap('.release__publish')
    if (kind === 'choice') {
      uploads()[2]!.fail()
      await finish(1)
    } else if (kind === 'grid') {
      await finish(2)
    } else {
      await finish(0)
    }
    expect(publishes()).toHaveLength(1)
    const expected = { choice: 'http://files.test/u1,http://files.test/u2', grid: 'http://files.test/u1,http://files.test/u2,http://files.test/u3', video: 'http://files.test/u1' }[kind]
    expect(publishes()[0]!.form).toMatchObject({ resource_url: expected, resource_type: kind === 'video' ? '2' : '1' })
  })

  it('sends a text post when every picture it waited for failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await openPage()
    await write('早起')
    await choosePictures(2)
    await finish(0)
    // The only picture that arrived is deleted while the other still runs. Publishing has to wait
    // for that upload even though the list is empty at this moment.
    await tap('.uploadimg__delete')
    await t!.confirmModal()
    await tap('.release__publish')
    expect(publishes()).toEqual([])
    uploads()[1]!.fail()
    await settle()
    expect(publishes()).toHaveLength(1)
    // Nothing is left to attach, so the post goes out as plain text instead of being dropped.
    expect(publishes()[0]!.form).toMatchObject({ resource_url: '', resource_type: '2' })
  })
})

describe('choosing a group', () => {
  async function openChooser(rows: GroupRecord[]) {
    // The group list is registered through `prepare`, so it is in place before the chooser asks
    // for its first page.
    await openPage((f) => f.http.on(apis.my_group_list, { json: { code: 1, data: { data: rows, total_count: rows.length } } }))
    await tap('.release__group')
    await settle()
  }

  it('lists my groups with "选择"; the choice goes to the posting page, which shows it', async () => {
    await openChooser([RUNNERS, { group_id: 60002, group_name: '读书会', group_people_num: 2, group_dynamic_num: 1, group_intro: '一周一本书' }])
    const chooser = t!.pageElement(CHOOSER)
    expect(chooser.querySelector('.qv-nav-bar__title')?.textContent?.trim()).toBe('选择小组')
    expect([...chooser.querySelectorAll('.topic-list__name')].map((n) => n.textContent?.trim())).toEqual(['晨跑俱乐部', '读书会'])
    expect(chooser.querySelector('.topic-list__counts')?.textContent?.trim()).toBe('3成员 · 2动态')
    expect(fake.http.last(apis.my_group_list)?.fields).toMatchObject({ curpage: '1' })
    // a tap on the row itself does nothing
    chooser.querySelector<HTMLElement>('.topic-list')!.click()
    await settle()
    expect(t!.routes.at(-1)).toBe(CHOOSER)
    chooser.querySelector<HTMLElement>('.topic-list__select')!.click()
    await settle()
    expect(t!.routes).toEqual([SQUARE, PAGE])
    // The posting page receives the whole group record, not just the id, since it also shows the
    // name and the picture.
    expect(vm().groupList).toEqual(RUNNERS)
    expect(shown('.release__group-name')?.textContent?.trim()).toBe('晨跑俱乐部')
    expect(shown('.release__group-avatar')?.getAttribute('src')).toBe(RUNNERS.group_headimgurl)
  })

  it('says so when the user has no group', async () => {
    await openChooser([])
    expect(t!.pageElement(CHOOSER).textContent).toContain('您还未加入小组喔~~')
  })

  it('writes into no other page below it', async () => {
    await openPage((f) => f.http.on(apis.my_group_list, { json: { code: 1, data: { data: [RUNNERS], total_count: 1 } } }))
    // Closes the posting page, so the chooser is opened directly on the square.
    await t!.navigateBack()
    await t!.open(CHOOSER)
    await settle()
    t!.pageElement(CHOOSER).querySelector<HTMLElement>('.topic-list__select')!.click()
    await settle()
    expect(t!.routes).toEqual([SQUARE])
    // The chooser still closes on a selection, but the square has no such field and must not be
    // given one.
    expect((square() as unknown as { groupList?: unknown }).groupList).toBeUndefined()
  })
})
