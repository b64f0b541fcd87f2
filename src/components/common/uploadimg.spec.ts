/*
 * Checks the picture uploader inside a host page: choosing, uploading, previewing, deleting, and
 * what happens when the chooser is refused. `mountUploader` builds the app and returns readers and
 * actions; a test queues the chooser's answer, taps the add tile, then ends the pending uploads in
 * the order it wants. The host passes its own array and only records `change` events, so new
 * content in `pictures` shows that the uploader updates that same array. Running uploads count as
 * taken places, which decides both the chooser's limit and whether the add tile is shown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/platform/testing'
import { CHOOSER_ALBUM_REFUSED, CHOOSER_CAMERA_REFUSED, CHOOSER_CANCELLED, CHOOSER_SOURCE_REFUSED } from '@/platform/services'
import type { LocalFile } from '@/platform/services'
import { createFakeServices, fakeFile, type FakeServices } from '@/platform/services/fakes'
import Uploadimg from './uploadimg.vue'

const HOST = 'pages/host/host'

interface Host {
  pictures: string[]
  changes: string[][]
  /** Every count of running uploads the grid reported. */
  counts: number[]
  /**
   * Can be changed while uploads run, which lets a test shrink the grid under them.
   */
  limit: number
  /**
   * Set to false, it removes the uploader from the page while the page itself stays.
   */
  present: boolean
}

type UploaderVm = InstanceType<typeof Uploadimg>

let t: TestApp | undefined
afterEach(() => {
  t?.unmount()
  t = undefined
  vi.restoreAllMocks()
})

/** A page holding the uploader the way the screens do: its own array in `list`, every `change` recorded. */
async function mountUploader(opts: { imgnumber?: number; list?: string[]; show?: boolean } = {}) {
  const fake: FakeServices = createFakeServices()
  // Uploads wait for `succeed` or `fail`, so a test can look at the grid while they run.
  fake.upload.mode = 'manual'
  const Page = defineComponent({
    // `opts.list` is passed on without a copy, and the uploader changes it in place. Tests that
    // share a constant list must hand in a copy.
    data: (): Host => ({ pictures: opts.list ?? [], changes: [], counts: [], limit: opts.imgnumber ?? 9, present: true }),
    render() {
      if (!this.present) return h('div')
      return h(Uploadimg, {
        ref: 'uploader',
        imgnumber: this.limit,
        list: this.pictures,
        show: opts.show ?? true,
        // Stores the list exactly as emitted. The tests expect earlier entries to keep their
        // shorter content, so each event has to carry an array of its own; one shared array would
        // make all entries look like the last.
        onChange: (list: string[]) => this.changes.push(list),
        onUploading: (count: number) => this.counts.push(count),
      })
    },
  })
  t = await createTestApp({ routes: [HOST], pages: { [HOST]: Page }, services: fake })
  await t.open(HOST)
  // A constant keeps its non-undefined type inside the closures below, which the module variable
  // `t` would not.
  const app = t
  const host = () => app.vm(HOST) as unknown as Host & { $refs: { uploader?: UploaderVm } }
  const settle = async () => {
    await flushPromises()
    await app.flush()
  }
  return {
    t: app,
    fake,
    host,
    uploader: () => host().$refs.uploader!,
    page: () => app.pageElement(HOST),
    // Gives null when the tile is not drawn, which the tests use to tell that the grid is full.
    addTile: () => app.pageElement(HOST).querySelector<HTMLElement>('.uploadimg__add'),
    thumbnails: () => [...app.pageElement(HOST).querySelectorAll<HTMLImageElement>('.uploadimg__img')].map((img) => img.getAttribute('src')),
    settle,
    /** Taps the add tile with the chooser answering `files` pictures, and waits for the uploads to start. */
    async choose(files: number | LocalFile[]) {
      // The answer has to be queued before the tap, because the tap asks the chooser right away.
      fake.media.nextImages(files)
      app.pageElement(HOST).querySelector<HTMLElement>('.uploadimg__add')!.click()
      await settle()
    },
  }
}

describe('choosing pictures', () => {
  it.each([
    // imgnumber, pictures already there, uploads still running, count the chooser gets
    [9, 7, 0, 2],
    [1, 0, 0, 1],
    [9, 0, 0, 9],
    [12, 1, 0, 9],
    [9, 7, 1, 1],
    [3, 0, 2, 1],
  ])('imgnumber %i with %i pictures and %i running uploads lets the chooser pick %i', async (imgnumber, existing, running, count) => {
    // The count is the limit less pictures and running uploads, at most 9. With 9, 7 and 1 it is
    // 1; with 12, 1 and 0 there are 11 places, but the chooser gets 9.
    const u = await mountUploader({ imgnumber, list: Array.from({ length: existing }, (_, i) => `http://files.test/images/old-${i}.png`) })
    if (running) await u.choose(running)
    // Forgets the calls made while preparing the running uploads, so that the check sees just the
    // chooser call under test.
    u.fake.calls.length = 0
    u.fake.media.nextImages(1)
    u.addTile()!.click()
    await u.settle()
    expect(u.fake.callsOf('media.chooseImage')).toEqual([[{ count, sourceType: ['camera', 'album'], sizeType: ['compressed', 'original'] }]])
  })

  it('uploads every chosen picture at once as a .png in images/, each behind a masked loading', async () => {
    const u = await mountUploader()
    const files = [fakeFile('a.jpg', 'image/jpeg'), fakeFile('b.heic', 'image/heic'), fakeFile('c.png')]
    await u.choose(files)
    // The jpg and heic files are stored with .png as well; the extension does not follow the
    // chosen file.
    expect(u.fake.upload.uploads.map((up) => [up.file, up.folder, up.ext])).toEqual(files.map((file) => [file, 'images/', '.png']))
    const loadings = u.t.toasts.filter((shown) => shown.kind === 'loading')
    expect(loadings).toHaveLength(3)
    expect(loadings.every((shown) => shown.mask)).toBe(true)
    expect(u.t.toast?.kind).toBe('loading')
  })

  it('appends addresses in the order the uploads finish, with one change per finished upload', async () => {
    const u = await mountUploader()
    await u.choose(3)
    const [a, b, c] = u.fake.upload.uploads
    // The second picture ends first and so becomes the first in the list; the order of choosing
    // plays no part.
    b!.succeed('http://files.test/images/b.png')
    await u.settle()
    // the first finished upload closes the loading indicator
    expect(u.t.toast).toBeNull()
    c!.succeed('http://files.test/images/c.png')
    // Two uploads end here without settling in between, and each must still give its own change
    // event.
    a!.succeed('http://files.test/images/a.png')
    await u.settle()
    expect(u.host().changes).toEqual([
      ['http://files.test/images/b.png'],
      ['http://files.test/images/b.png', 'http://files.test/images/c.png'],
      ['http://files.test/images/b.png', 'http://files.test/images/c.png', 'http://files.test/images/a.png'],
    ])
    expect(u.thumbnails()).toEqual(['http://files.test/images/b.png', 'http://files.test/images/c.png', 'http://files.test/images/a.png'])
  })

  it('toasts a failed upload, keeps the list and lets the other uploads finish', async () => {
    // The failure is logged with `console.error`; the mock keeps it out of the test output and
    // lets the test see that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const u = await mountUploader({ list: ['http://files.test/images/old.png'] })
    await u.choose(2)
    u.fake.upload.uploads[0]!.fail('store refused')
    await u.settle()
    expect(u.t.toast).toMatchObject({ kind: 'toast', title: '图片上传失败请重新上传', icon: 'none' })
    expect(u.host().pictures).toEqual(['http://files.test/images/old.png'])
    expect(u.host().changes).toEqual([])
    expect(error).toHaveBeenCalled()
    u.fake.upload.uploads[1]!.succeed('http://files.test/images/new.png')
    await u.settle()
    expect(u.host().pictures).toEqual(['http://files.test/images/old.png', 'http://files.test/images/new.png'])
    // the outcome's toast stays: the later success closes no toast
    expect(u.t.toast?.title).toBe('图片上传失败请重新上传')
  })

  it('does nothing when the chooser is cancelled', async () => {
    const u = await mountUploader()
    // A cancelled choice is not a refusal, so it must lead to no permission request and no dialog.
    u.fake.media.nextFailure(CHOOSER_CANCELLED)
    u.addTile()!.click()
    await u.settle()
    expect(u.fake.callsOf('permission.request')).toEqual([])
    expect(u.fake.upload.uploads).toEqual([])
    expect(u.t.dialogs).toEqual([])
  })
})

describe('uploads still running hold their places', () => {
  it('hides the add tile while running uploads fill the grid and shows it again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const u = await mountUploader({ imgnumber: 3, list: ['http://files.test/images/old.png'] })
    await u.choose(2)
    // One picture and two running uploads fill the three places. The failure below leaves 1 + 1,
    // so the tile returns.
    expect(u.addTile()).toBeNull()
    u.fake.upload.uploads[0]!.fail()
    await u.settle()
    expect(u.addTile()).not.toBeNull()
    expect(u.thumbnails()).toEqual(['http://files.test/images/old.png'])
  })

  it('tells the host every step of the running count, also for uploads that end in the same tick', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const u = await mountUploader()
    await u.choose(3)
    // The count goes up once for each upload started, not once for the whole choice.
    expect(u.host().counts).toEqual([1, 2, 3])
    const [a, b, c] = u.fake.upload.uploads
    b!.fail()
    a!.succeed()
    c!.succeed()
    await u.settle()
    // Three uploads end in one tick, yet the host must see 2, 1 and 0. A watcher that runs once
    // per tick would report just the 0.
    expect(u.host().counts).toEqual([1, 2, 3, 2, 1, 0])
    expect(u.host().changes).toHaveLength(2)
  })

  it('uploads no more than the places left when two choices overlap', async () => {
    const u = await mountUploader({ imgnumber: 2 })
    // Two answers are queued, one for each of the overlapping choosers.
    u.fake.media.nextImages(2)
    u.fake.media.nextImages(2)
    // two taps before either chooser answers: both were offered two places
    void u.uploader().chooseImage()
    void u.uploader().chooseImage()
    await u.settle()
    expect(u.fake.callsOf('media.chooseImage').map(([options]) => (options as { count: number }).count)).toEqual([2, 2])
    // Four pictures were chosen in total, but the places are counted again when the choosers
    // answer, so two are uploaded.
    expect(u.fake.upload.uploads).toHaveLength(2)
    for (const up of u.fake.upload.uploads) up.succeed()
    await u.settle()
    expect(u.host().pictures).toHaveLength(2)
  })

  it('drops an address that arrives when the grid is already full', async () => {
    const u = await mountUploader({ imgnumber: 3 })
    await u.choose(2)
    // Both uploads were allowed under a limit of 3. After this change there is one place, which
    // goes to whichever ends first; the other address is dropped without a change event.
    u.host().limit = 1
    await u.settle()
    u.fake.upload.uploads[1]!.succeed('http://files.test/images/first.png')
    u.fake.upload.uploads[0]!.succeed('http://files.test/images/second.png')
    await u.settle()
    expect(u.host().pictures).toEqual(['http://files.test/images/first.png'])
    expect(u.host().changes).toEqual([['http://files.test/images/first.png']])
    expect(u.t.toast).toBeNull()
  })

  it('changes nothing when an upload ends after the uploader is gone, and takes its loading indicator with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const u = await mountUploader({ list: ['http://files.test/images/old.png'] })
    await u.choose(2)
    expect(u.t.toast?.kind).toBe('loading')
    // Removing the uploader must also close its loading layer, since no later upload result will
    // do so.
    u.host().present = false
    await u.settle()
    expect(u.t.toast).toBeNull()
    // One late success and one late failure: the list stays as it was, and neither a change nor a
    // toast may follow.
    u.fake.upload.uploads[0]!.succeed('http://files.test/images/late.png')
    u.fake.upload.uploads[1]!.fail()
    await u.settle()
    expect(u.host().pictures).toEqual(['http://files.test/images/old.png'])
    expect(u.host().changes).toEqual([])
    expect(u.t.toasts.filter((shown) => shown.kind === 'toast')).toEqual([])
  })
})

describe('the grid', () => {
  it.each([
    // imgnumber, pictures, add tile shown
    [2, 2, false],
    [2, 1, true],
    [1, 0, true],
    [9, 9, false],
  ])('with imgnumber %i and %i pictures shows the add tile: %s', async (imgnumber, count, shown) => {
    const u = await mountUploader({ imgnumber, list: Array.from({ length: count }, (_, i) => `http://files.test/images/${i}.png`) })
    expect(u.thumbnails()).toHaveLength(count)
    expect(u.addTile() !== null).toBe(shown)
  })

  it('shows the add tile again after a picture of a full grid is deleted', async () => {
    const u = await mountUploader({ imgnumber: 2, list: ['http://files.test/images/a.png', 'http://files.test/images/b.png'] })
    expect(u.addTile()).toBeNull()
    u.page().querySelector<HTMLElement>('.uploadimg__delete')!.click()
    // The delete tap just opens the question; the picture goes after the confirmation.
    await u.settle()
    await u.t.confirmModal()
    expect(u.addTile()).not.toBeNull()
  })

  it('draws no grid when show is false', async () => {
    const u = await mountUploader({ show: false, list: ['http://files.test/images/a.png'] })
    expect(u.page().querySelector('.uploadimg')).toBeNull()
    expect(u.thumbnails()).toEqual([])
  })

  it('previews the whole list from the tapped picture', async () => {
    const list = ['http://files.test/images/a.png', 'http://files.test/images/b.png', 'http://files.test/images/c.png']
    const u = await mountUploader({ list: [...list] })
    u.page().querySelectorAll<HTMLElement>('.uploadimg__img')[1]!.click()
    await u.settle()
    // `current` is the zero-based index of the tapped picture, here the second one.
    expect(u.fake.media.previews).toEqual([{ urls: list, current: 1 }])
  })
})

describe('deleting', () => {
  // Shared by the tests of this block, so each mounts a copy; a delete would otherwise shorten it
  // for the next test.
  const list = ['http://files.test/images/a.png', 'http://files.test/images/b.png', 'http://files.test/images/c.png']

  it.each([0, 1, 2])('a confirmed delete of picture %i removes exactly that one', async (index) => {
    const u = await mountUploader({ list: [...list] })
    u.page().querySelectorAll<HTMLElement>('.uploadimg__delete')[index]!.click()
    await u.settle()
    expect(u.t.modal?.content).toBe('是否要删除该图片?')
    await u.t.confirmModal()
    const rest = list.filter((_, i) => i !== index)
    expect(u.host().changes).toEqual([rest])
    expect(u.thumbnails()).toEqual(rest)
  })

  it('a cancelled delete changes nothing', async () => {
    const u = await mountUploader({ list: [...list] })
    u.page().querySelectorAll<HTMLElement>('.uploadimg__delete')[1]!.click()
    await u.settle()
    await u.t.cancelModal()
    expect(u.host().changes).toEqual([])
    expect(u.host().pictures).toEqual(list)
    expect(u.thumbnails()).toEqual(list)
  })
})

it("keeps the parent's own array up to date through additions and deletions", async () => {
  const u = await mountUploader({ list: ['http://files.test/images/a.png'] })
  await u.choose(1)
  u.fake.upload.uploads[0]!.succeed('http://files.test/images/b.png')
  await u.settle()
  expect(u.host().pictures).toEqual(['http://files.test/images/a.png', 'http://files.test/images/b.png'])
  u.page().querySelectorAll<HTMLElement>('.uploadimg__delete')[0]!.click()
  // The dialog has to be open before it can be confirmed, hence the settling in between.
  await u.settle()
  await u.t.confirmModal()
  expect(u.host().pictures).toEqual(['http://files.test/images/b.png'])
})

describe('a refused chooser', () => {
  it.each([
    // chooser code, permission checked, its answer, dialog shown
    [CHOOSER_CAMERA_REFUSED, 'camera', -1, true],
    [CHOOSER_ALBUM_REFUSED, 'album', 0, true],
    [CHOOSER_ALBUM_REFUSED, 'album', 1, false],
    [CHOOSER_SOURCE_REFUSED, 'camera', -1, true],
    [CHOOSER_SOURCE_REFUSED, 'camera', undefined, false],
  ] as const)('code %i checks the %s permission; answer %s shows the dialog: %s', async (code, kind, answer, dialog) => {
    const u = await mountUploader()
    // the recorded fake, answering what a device's permission package may answer (nothing at all, too)
    const recorded = u.fake.permission.request.bind(u.fake.permission)
    u.fake.permission.request = async (which) => {
      await recorded(which)
      return answer as never
    }
    // Each refusal leads to one permission request: the album code asks for the album, the other
    // two for the camera. The dialog follows for the answers -1 and 0, but not for 1 or for no
    // answer at all.
    u.fake.media.nextFailure(code)
    u.addTile()!.click()
    await u.settle()
    expect(u.fake.callsOf('permission.request')).toEqual([[kind]])
    expect(u.t.modal === null ? null : { content: u.t.modal.content, confirmText: u.t.modal.confirmText }).toEqual(
      dialog ? { content: '没有开启权限', confirmText: '设置' } : null,
    )
    expect(u.fake.upload.uploads).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the dialog confirmed (%s) opens the settings page %i times', async (confirm, opened) => {
    const u = await mountUploader()
    u.fake.permission.results.camera = -1
    u.fake.media.nextFailure(CHOOSER_CAMERA_REFUSED)
    u.addTile()!.click()
    await u.settle()
    if (confirm) await u.t.confirmModal()
    else await u.t.cancelModal()
    // Opening the settings happens after the dialog is answered, so the count is read once that
    // has run.
    await u.settle()
    expect(u.fake.permission.settingsOpened).toBe(opened)
  })
})

describe('emptying a full grid', () => {
  it.each([
    [true, []],
    [false, ['http://files.test/images/a.png']],
  ])('confirmed %s leaves %j', async (confirm, left) => {
    const u = await mountUploader({ list: ['http://files.test/images/a.png'] })
    // Not awaited here: the promise stays open until the dialog is answered, so waiting now would
    // block the test.
    const answer = u.uploader().isFullImg()
    await u.settle()
    // The grid holds one picture and the question still appears, so the method does not check by
    // itself whether the grid is full; that is up to its caller.
    expect(u.t.modal?.content).toBe('已经有9张图片了,是否清空现有图片？')
    if (confirm) await u.t.confirmModal()
    else await u.t.cancelModal()
    // The promise gives the user's choice: true after the pictures are cleared, false when they
    // are kept.
    await expect(answer).resolves.toBe(confirm)
    expect(u.host().pictures).toEqual(left)
    expect(u.thumbnails()).toEqual(left)
  })
})
