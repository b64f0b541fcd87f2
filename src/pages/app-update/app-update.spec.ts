/*
 * Drives the update page in a test app with fake platform services and checks what it shows,
 * downloads, installs and opens. Each test goes through openUpdate, which replaces the shared
 * `fake` and `t`, puts a stub page underneath and opens the page on top; the other helpers read
 * these two, so they work only afterwards. The offer travels as JSON in the query. A download
 * either plays a scripted list of states or waits for the test to report them through emit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { UpdateInfo } from '@/components/tarnwick-update/js/app-update-check'
import type { DownloadState } from '@/platform/services'
import { createFakeServices, downloadSequence, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { sampleOffer as offer } from '@/components/tarnwick-update/js/testing'

const ROUTE = 'pages/app-update/app-update'
const BELOW = 'pages/ceshi/ceshi'
const MIB = 1024 * 1024
const Below = defineComponent({ render: () => h('div', 'below') })


let t: TestApp
let fake: FakeServices

// The optional call covers a test that fails before the first app exists. Real timers come back
// here even when a test that faked them fails halfway.
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

/**
 * setUp runs before the app is created, so network, download script and installer result are in
 * place when the page first asks for them. Opening BELOW first gives "back" somewhere to land.
 */
async function openUpdate(query: Record<string, string> | undefined, setUp?: (fake: FakeServices) => void) {
  fake = createFakeServices()
  setUp?.(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: Below } })
  await t.open(BELOW)
  await t.open(ROUTE, query)
  await t.flush()
}

/**
 * Fields given in info replace those of the sample offer; the rest stay as the sample has them.
 */
const openWith = (info: Partial<UpdateInfo> = {}, setUp?: (fake: FakeServices) => void) =>
  openUpdate({ updata_info: JSON.stringify(offer(info)) }, setUp)

const text = () => t.pageElement(ROUTE).textContent ?? ''
const hasButton = () => t.wrapper.find('.app-update__button').exists()
const hasLater = () => t.wrapper.find('.app-update__later').exists()
const tapUpdate = async () => {
  await t.wrapper.find('.app-update__button').trigger('click')
  await t.flush()
}
/**
 * tapUpdate flushes only once. Chains of dependent steps, such as a scripted download followed by
 * the installation and its alert, need further rounds before the outcome can be checked.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await t.flush()
}
/** A download the test reports step by step. */
const manualDownload = (f: FakeServices) => f.download.script('manual')
/**
 * Reports on the newest task, so a tap must have started a download before; without one the access
 * throws.
 */
const emit = async (state: DownloadState) => {
  fake.download.tasks[fake.download.tasks.length - 1]!.emit(state)
  await t.flush()
}

describe('update page: the card', () => {
  it('shows the version and the note as sanitised rich text', async () => {
    // Mixes markup that has to survive (the bold text and two paragraphs) with an event handler
    // and a script that have to go.
    await openWith({ note: '<p><b>更快</b></p>\n<img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><p>修复</p>' })
    expect(text()).toContain('发现新版本V1.0.8')
    const note = t.wrapper.find('.app-update__note')
    expect(note.find('b').text()).toBe('更快')
    expect(note.findAll('p')).toHaveLength(2)
    expect(note.html()).not.toContain('onerror')
    expect(note.find('script').exists()).toBe(false)
    expect(t.wrapper.find('.app-update__progress').exists()).toBe(false)
  })

  // Plain text gets a break for each line end, and \r\n counts as one: \n plus \r\n gives 2, not
  // 3. A note that already is HTML gets none for the newline between its paragraphs.
  it.each([
    ['修复问题\n提升速度\r\n其他', 2],
    ['<p>修复问题</p>\n<p>提升速度</p>', 0],
  ])('note %j: %i line breaks added', async (note, breaks) => {
    await openWith({ note })
    expect(t.wrapper.find('.app-update__note').findAll('br')).toHaveLength(breaks)
  })

  // Number and string forms count alike. Only 0 leaves the page optional; 2 is treated as forced
  // just as 1 is.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [2, false],
  ])('force %j: "稍后更新" shown %s, and the back key is refused either way', async (force, later) => {
    await openWith({ force })
    expect(hasButton()).toBe(true)
    expect(hasLater()).toBe(later)
    await t.back()
    expect(t.routes).toEqual([BELOW, ROUTE])
  })
})

describe('update page: a missing or unparsable query', () => {
  // The last two values are valid JSON, but an array and a string instead of an object, and must
  // end in the same error as the truncated text.
  it.each([[undefined], [{ updata_info: '' }], [{ updata_info: '{"version":' }], [{ updata_info: '[1]' }], [{ updata_info: '"1.0.8"' }]])(
    '%j: "参数出错", then back after 500 ms',
    async (query) => {
      // Faked before the page opens, so that its timer is set on the fake clock. Only the two
      // timeout functions are replaced; everything else keeps running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await openUpdate(query)
      expect(t.toast?.title).toBe('参数出错')
      // Checks both sides of the 500 ms: after 450 the page is still there, after 550 in total it
      // is gone.
      await vi.advanceTimersByTimeAsync(450)
      await t.flush()
      expect(t.routes).toEqual([BELOW, ROUTE])
      await vi.advanceTimersByTimeAsync(100)
      await t.flush()
      expect(t.routes).toEqual([BELOW])
    },
  )
})

describe('update page: "立即更新"', () => {
  // Each row has a different reason to skip the question: the update is forced, the network is
  // Wi-Fi, or the offer switches the check off with net_check 0.
  it.each([
    ['forced update on mobile data', { force: 1 }, '4g' as const],
    ['optional update on Wi-Fi', { force: 0 }, 'wifi' as const],
    ['optional update without the network check', { force: 0, net_check: 0 }, '4g' as const],
  ])('%s: downloads at once, without the Wi-Fi question', async (_name, info, network) => {
    // The manual script leaves the download unfinished, so the loading toast is still up when it
    // is checked.
    await openWith(info, (f) => {
      f.system.setNetwork(network)
      manualDownload(f)
    })
    await tapUpdate()
    expect(t.dialogs).toHaveLength(0)
    expect(fake.download.tasks.map((task) => task.url)).toEqual([offer().now_url])
    expect(t.toast).toMatchObject({ kind: 'loading', title: '下载更新文件...' })
  })

  it('optional update on mobile data: asks first; cancel leaves the page as it was, confirm downloads', async () => {
    // Relies on the sample offer being optional and having the network check on; otherwise no
    // dialog would appear.
    await openWith({}, (f) => {
      f.system.setNetwork('4g')
      manualDownload(f)
    })
    await tapUpdate()
    expect(t.modal).toMatchObject({ title: '提示', content: '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？', showCancel: true })
    await t.cancelModal()
    expect(fake.download.tasks).toHaveLength(0)
    expect(t.vm()).toMatchObject({ downing: false, downstatus: 0 })
    expect(hasButton() && hasLater()).toBe(true)

    // A second tap has to ask again: the cancelled answer is not remembered, and only the
    // confirmed one creates a task.
    await tapUpdate()
    await t.confirmModal()
    expect(fake.download.tasks).toHaveLength(1)
  })

  it('starts one download however often it is tapped', async () => {
    await openWith({}, manualDownload)
    await tapUpdate()
    // State 1 keeps the button on the page, so the second tap reaches a real element and it is the
    // page that has to ignore it.
    await emit({ state: 1, status: null, received: 0, total: 0 })
    await tapUpdate()
    expect(fake.download.tasks).toHaveLength(1)
  })

  it('"稍后更新" stores the version under "update_ignore" and goes back', async () => {
    await openWith({ version: '1.0.9' })
    await t.wrapper.find('.app-update__later').trigger('click')
    await t.flush()
    expect(fake.storage.data.get('update_ignore')).toBe('1.0.9')
    expect(t.routes).toEqual([BELOW])
  })
})

describe('update page: an address that is no package', () => {
  it('opens outside the app and downloads nothing', async () => {
    await openWith({ now_url: 'https://www.example.com/download' })
    await tapUpdate()
    await settle()
    expect(fake.app.openedUrls).toEqual(['https://www.example.com/download'])
    expect(fake.download.tasks).toHaveLength(0)
    expect(t.toasts.map((x) => x.title)).not.toContain('打开错误')
  })

  // The last column is the number of openURL calls. An https address reaches the system once, even
  // if refused; other schemes are turned down before the system is asked, hence 0 although canOpen
  // is true.
  it.each([
    ['the system cannot open it', 'https://www.example.com/download', false, 1],
    ['it is not https', 'http://www.example.com/download', true, 0],
    ['it is no web address', 'market://details?id=quorvel', true, 0],
  ])('toasts "打开错误" when %s, and further taps do nothing', async (_name, url, canOpen, opens) => {
    await openWith({ now_url: url }, (f) => (f.app.openURLResult = canOpen))
    await tapUpdate()
    await settle()
    expect(t.toast?.title).toBe('打开错误')
    expect(fake.callsOf('app.openURL')).toHaveLength(opens)
    // The count stays the same after another tap, so a failed address is not tried again.
    await tapUpdate()
    await settle()
    expect(fake.callsOf('app.openURL')).toHaveLength(opens)
    expect(fake.app.openedUrls).toEqual([])
  })
})

describe('update page: download', () => {
  it('shows the progress: 1 MiB of 3 MiB is "1.00M/3.00M" and 33.33 %', async () => {
    await openWith({}, manualDownload)
    await tapUpdate()
    // States 1 and 2 keep the loading toast, and downstatus is still 0 after the first. State 3,
    // with the first bytes, replaces toast and button with the progress bar: 1 MiB / 3 MiB = 33.33
    // %.
    await emit({ state: 1, status: null, received: 0, total: 0 })
    expect(t.vm().downstatus).toBe(0)
    await emit({ state: 2, status: 200, received: 0, total: 3 * MIB })
    expect(t.toast?.title).toBe('下载更新文件...')
    await emit({ state: 3, status: 200, received: MIB, total: 3 * MIB })
    expect(t.toast).toBeNull()
    expect(hasButton()).toBe(false)
    expect(t.wrapper.find('.app-update__text').text()).toBe('下载进度:1.00M/3.00M')
    expect((t.wrapper.find('.app-update__fill').element as HTMLElement).style.width).toBe('33.33%')
  })

  it('shows 0 % and the bytes received while the total is unknown', async () => {
    await openWith({}, manualDownload)
    await tapUpdate()
    await emit({ state: 2, status: 200, received: 0, total: 0 })
    // Dividing by a total of 0 would give NaN or Infinity, so the bar has to stay at 0.00% and the
    // text drops the part after the slash: 1.5 MiB reads "1.50M".
    await emit({ state: 3, status: 200, received: 1.5 * MIB, total: 0 })
    expect(t.wrapper.find('.app-update__text').text()).toBe('下载进度:1.50M')
    expect((t.wrapper.find('.app-update__fill').element as HTMLElement).style.width).toBe('0.00%')
    expect(text()).not.toContain('NaN')
  })

  // State 4 ends a download, and its status decides: 404, 0 and null all count as failures, also
  // when bytes had arrived under a status of 200 before.
  const failures: Array<[string, DownloadState[]]> = [
    ['a 404', downloadSequence({ status: 404 })],
    ['no answer at all', downloadSequence({ status: 0 })],
    [
      'a connection dropped halfway',
      [
        { state: 1, status: null, received: 0, total: 0 },
        { state: 2, status: 200, received: 0, total: 3 * MIB },
        { state: 3, status: 200, received: MIB, total: 3 * MIB },
        { state: 4, status: 0, received: 0, total: 0, error: 'network error' },
      ],
    ],
    ['an end without any status', [{ state: 1, status: null, received: 0, total: 0 }, { state: 4, status: null, received: 0, total: 0, error: 'lost' }]],
  ]

  it.each(failures)('%s: "下载出错", and "立即更新" starts again', async (_name, states) => {
    await openWith({}, (f) => f.download.script(states))
    await tapUpdate()
    await settle()
    expect(t.toast?.title).toBe('下载出错')
    expect(t.vm()).toMatchObject({ downing: false, downstatus: 0 })
    expect(hasButton() && hasLater()).toBe(true)
    expect(fake.installer.installs).toHaveLength(0)

    // Starting again means a new task beside the failed one, so two are recorded.
    await tapUpdate()
    await settle()
    expect(fake.download.tasks).toHaveLength(2)
  })

  it('installs the finished download and restarts the app from the alert', async () => {
    await openWith({}, (f) => f.download.script(downloadSequence({ total: 3 * MIB })))
    await tapUpdate()
    await settle()
    expect(fake.installer.installs).toHaveLength(1)
    expect(fake.installer.installs[0]?.quiet).toBe(false)
    expect(t.toasts.map((x) => x.title)).toContain('安装更新文件...')
    expect(t.modal).toMatchObject({ content: '更新完成,请重启APP！', showCancel: false })
    // The restart must wait for the alert to be confirmed, so the counter is read before and
    // after.
    expect(fake.app.restarts).toBe(0)
    await t.confirmModal()
    expect(fake.app.restarts).toBe(1)
  })

  it('a failed installation tells the code and message and leaves the progress shown', async () => {
    await openWith({}, (f) => {
      f.download.script(downloadSequence({ total: 3 * MIB }))
      // Code and message both end up in the alert: -1 goes between the square brackets and the
      // message follows the colon.
      f.installer.result = { ok: false, code: -1, message: '安装包校验失败' }
    })
    await tapUpdate()
    await settle()
    expect(t.modal?.content).toBe('安装更新文件失败[-1]：安装包校验失败')
    await t.confirmModal()
    expect(fake.app.restarts).toBe(0)
    expect(t.routes).toEqual([BELOW, ROUTE])
    expect(t.wrapper.find('.app-update__text').text()).toBe('下载进度:3.00M/3.00M')
  })

  it('downloads nothing from a plain http package address', async () => {
    // The .apk ending makes this a package, so it takes the download path and fails with "下载出错",
    // unlike the http web page above, which ends in "打开错误". No task may be created.
    await openWith({ now_url: 'http://dl.example.com/quorvel-1.0.8.apk' })
    await tapUpdate()
    await settle()
    expect(fake.download.tasks).toHaveLength(0)
    expect(t.toast?.title).toBe('下载出错')
  })
})
