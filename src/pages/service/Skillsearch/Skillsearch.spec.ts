/*
 * Drives a search page inside a test app with fake services and checks its keyword field, its
 * stored history and its hot keyword list. A test opens the page through a helper that builds
 * fresh fakes, lets the caller adjust them, logs a user in and puts a plain page beneath. Gestures
 * are real DOM events, and their results are read from the rendered page, the route stack, the
 * recorded requests and the fake storage. The helpers share the module variables for the app and
 * the fakes, so the page must be opened before they are used.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/Skillsearch/Skillsearch'
const BELOW = 'pages/service/service'
const RESULTS = 'pages/service/Skillsearch/skillsearchList/skillsearchList'
const KEY = 'SkilKeys'

let t: TestApp | undefined
let fake: FakeServices

// The optional call covers a test that failed before the app was made; clearing the variable stops
// the next test from reaching an unmounted app.
afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of the app's own flush, since rendering can start new promise
 * work. The app must already be assigned.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * Takes unknown values so that a test may also pass keywords that are not texts.
 */
const hot = (...keywords: unknown[]) => ({ json: { code: 1, message: '', data: { hot_flag: keywords.map((keyword) => ({ keyword })) } } })

/**
 * The caller's changes come after the default hot list, so an answer set there for the same key
 * takes its place, and before the app exists, so seeded storage is ready when the page opens.
 */
async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.skill_record_list, hot('设计', 'logo'))
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: { template: '<div />' }, [RESULTS]: { template: '<div />' } } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
const field = () => shown('.skill-search__field input') as HTMLInputElement
const chips = () => all('.keyword-history__chip').map((c) => c.textContent)
const hotRows = () => all('.skill-search__hot-row').map((r) => [...r.children].map((c) => c.textContent))
const eyePicture = () => shown('.skill-search__eye img')!.getAttribute('src')

/**
 * Takes a selector for a single element, or an element when a test picks one out of a list. A
 * selector that matches nothing throws, so a missing button can't pass as a tap without effect.
 */
async function tap(target: string | HTMLElement) {
  const el = typeof target === 'string' ? shown(target) : target
  if (!el) throw new Error(`${String(target)} is not shown`)
  el.click()
  await settle()
}

/** Types a keyword, confirms it on the keyboard, and comes back from the results. */
async function search(keyword: string) {
  // Assigning the value fires no event by itself; the page learns of the text from the input event
  // dispatched next.
  field().value = keyword
  field().dispatchEvent(new Event('input'))
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle()
  expect(t!.top).toMatchObject({ route: RESULTS, query: { keyword } })
  // Returns to the search page so that several searches can follow one another in a single test.
  await t!.navigateBack()
  await settle()
}

describe('the field', () => {
  it('holds 15 UTF-16 units, offers a search key, and "取消" goes back one page', async () => {
    await openPage()
    expect(field().getAttribute('placeholder')).toBe('请输入搜索内容')
    expect(field().getAttribute('enterkeyhint')).toBe('search')
    // Seventeen characters of one unit each; the last two are cut.
    field().value = '一二三四五六七八九十一二三四五六七'
    field().dispatchEvent(new Event('input'))
    await settle()
    expect(field().value).toBe('一二三四五六七八九十一二三四五')
    // Fourteen digits and an emoji of two units make 16. A plain cut at 15 would leave half of the
    // emoji, so the whole emoji goes and 14 digits remain.
    field().value = '12345678901234😀'
    field().dispatchEvent(new Event('input'))
    await settle()
    expect(field().value).toBe('12345678901234')
    await tap('.search-bar__cancel')
    expect(t!.routes).toEqual([BELOW])
  })

  it('drops the focus on each show and takes it 500 ms later; a hide before then ends the timer', async () => {
    await openPage()
    // Faked after the page has opened, and limited to the timeout functions, so the other
    // scheduling that settling relies on stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The spies start here, so focus and blur calls made during the opening are not counted.
    const focus = vi.spyOn(field(), 'focus')
    const blur = vi.spyOn(field(), 'blur')
    await t!.navigateTo(`/${RESULTS}`, { keyword: 'x' })
    await t!.navigateBack()
    await settle()
    expect(blur).toHaveBeenCalledTimes(1)
    // hidden again before the 500 ms are up
    await t!.navigateTo(`/${RESULTS}`, { keyword: 'x' })
    await settle()
    // Well past 500 ms: a timer that had survived the hide would have called focus by now.
    vi.advanceTimersByTime(1000)
    expect(focus).not.toHaveBeenCalled()
    await t!.navigateBack()
    await settle()
    expect(blur).toHaveBeenCalledTimes(2)
    // Stops one millisecond short, then steps over the limit, which pins the delay to exactly 500
    // ms.
    vi.advanceTimersByTime(499)
    expect(focus).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(focus).toHaveBeenCalledTimes(1)
    expect(document.activeElement).toBe(field())
  })

  it('ends the focus timer when the page unloads', async () => {
    await openPage()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await t!.navigateTo(`/${RESULTS}`, { keyword: 'x' })
    await t!.navigateBack()
    await settle()
    // The input is kept in a variable because the page's element is gone once the page is closed.
    const input = field()
    const focus = vi.spyOn(input, 'focus')
    await t!.navigateBack()
    await settle()
    vi.advanceTimersByTime(1000)
    expect(focus).not.toHaveBeenCalled()
  })
})

describe('the history', () => {
  // Searched from 词0 to 词10, so the expected list runs from 词10 down to 词1 and 词0 drops out.
  const eleven = Array.from({ length: 11 }, (_, i) => `词${i}`)
  it.each([
    ['a, b, a: a first and b second, each once', ['a', 'b', 'a'], ['a', 'b']],
    ['eleven keywords keep the ten newest', eleven, [...eleven].reverse().slice(0, 10)],
    ['a trailing blank makes a second entry', ['设计', '设计 '], ['设计 ', '设计']],
    ['an empty keyword is searched and kept', [''], ['']],
  ])('%s', async (_, keywords, expected) => {
    await openPage()
    expect(shown('.skill-search__history')).toBeNull()
    // For a, b, a the list goes from [a] to [b, a] to [a, b]: a repeated keyword moves to the
    // front instead of being added twice.
    for (const keyword of keywords) await search(keyword)
    expect(fake.storage.json(KEY)).toEqual(expected)
    expect(chips()).toEqual(expected)
  })

  it('a tapped entry is searched and moves to the front', async () => {
    await openPage((f) => f.storage.seed({ [KEY]: ['读书', '海报', '设计'] }))
    expect(chips()).toEqual(['读书', '海报', '设计'])
    await tap(all('.keyword-history__chip')[2]!)
    expect(t!.top).toMatchObject({ route: RESULTS, query: { keyword: '设计' } })
    await t!.navigateBack()
    await settle()
    expect(chips()).toEqual(['设计', '读书', '海报'])
    expect(fake.storage.json(KEY)).toEqual(['设计', '读书', '海报'])
  })

  it.each([
    ['not JSON', '["a",', []],
    ['not a list', '{"0":"a"}', []],
    ['entries that are not texts', '["a",1,null,{"b":2},"c"]', ['a', 'c']],
  ])('stored history that is %s: shown as what texts it holds; the next search starts from them', async (_, raw, kept) => {
    // Written as raw text, since broken JSON can't be expressed as a seeded value.
    await openPage((f) => f.storage.data.set(KEY, raw))
    expect(chips()).toEqual(kept)
    if (kept.length === 0) expect(shown('.skill-search__history')).toBeNull()
    await search('设计')
    // In the third case 1, null and the object are dropped on reading, so the list written back is
    // 设计, a, c.
    expect(fake.storage.json(KEY)).toEqual(['设计', ...kept])
  })

  it('a refused write keeps the list shown', async () => {
    await openPage((f) => f.storage.seed({ [KEY]: ['读书'] }))
    // Set after the opening, so the stored list is still read and just the write of the new search
    // fails.
    fake.storage.refuseWrites = true
    await search('设计')
    expect(chips()).toEqual(['设计', '读书'])
  })

  it.each([
    ['cancelled keeps the history', '.mix-modal__cancel', ['读书', '海报'], true],
    ['confirmed empties it and removes the key', '.mix-modal__confirm', [], false],
  ])('the clear dialog %s', async (_, button, left, stored) => {
    await openPage((f) => f.storage.seed({ [KEY]: ['读书', '海报'] }))
    await tap('.keyword-history__clear')
    expect(shown('.mix-modal__text')?.textContent?.trim()).toBe('确定清除历史搜索记录？')
    await tap(button)
    expect(chips()).toEqual(left)
    // Looks for the key itself, because an empty list left in storage would count as stored.
    expect(fake.storage.data.has(KEY)).toBe(stored)
    expect(shown('.skill-search__history') !== null).toBe(stored)
  })
})

describe('the hot keywords', () => {
  it('are placed from 1 and searched when tapped; the eye hides and shows them with its two pictures', async () => {
    await openPage()
    expect(fake.http.find(apis.skill_record_list)).toHaveLength(1)
    expect(shown('.skill-search__hot .skill-search__title')?.textContent?.trim()).toBe('本周最火搜索')
    expect(hotRows()).toEqual([['1', '设计'], ['2', 'logo']])
    expect(eyePicture()).toBe('/static/Kovi-search/attention.png')
    await tap('.skill-search__eye')
    expect(hotRows()).toEqual([])
    expect(eyePicture()).toBe('/static/Kovi-search/attention_forbid.png')
    await tap('.skill-search__eye')
    expect(eyePicture()).toBe('/static/Kovi-search/attention.png')
    // The second tap on the eye has brought the rows back; index 1 is the row placed 2.
    await tap(all('.skill-search__hot-row')[1]!)
    expect(t!.top).toMatchObject({ route: RESULTS, query: { keyword: 'logo' } })
    expect(fake.storage.json(KEY)).toEqual(['logo'])
  })

  it('a refused answer leaves the header and no keywords', async () => {
    // Replaces the default answer of the opening helper; code 0 marks the refusal.
    await openPage((f) => f.http.on(apis.skill_record_list, { json: { code: 0, message: '稍后再试' } }))
    expect(shown('.skill-search__hot .skill-search__title')).not.toBeNull()
    expect(hotRows()).toEqual([])
  })
})
