/*
 * Drives the search page through its input field and checks the suggestions, the keyword history
 * and the jump to the results page. openPage prepares fake storage and answers, signs a user in
 * and opens the page above a stubbed index page. The helpers then type, tap or press Enter and let
 * the app settle, after which the tests read the DOM, the requests sent, the stored history or the
 * top route. Several tests also come back from the results to see what the search page kept.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/search/search'
const BELOW = 'pages/index/index'
const RESULTS = 'pages/search/searchList/searchList'
/**
 * The history is stored under this key as a JSON list, newest keyword first.
 */
const KEY = 'OldKeys'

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

/**
 * Names are unknown rather than string because one test sends the number 7. The rows sit two data
 * levels deep, and ids count up from 10001.
 */
const users = (...names: unknown[]) => ({ json: { code: 1, message: '', data: { data: names.map((nickname, i) => ({ user_id: 10001 + i, nickname, headimgurl: '', concern_status: 2 })) } } })

async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.record_list, { json: { code: 1, message: '', data: { hot_flag: ['热门早起'] } } })
  // prepare runs before the app is built, so seeded storage and held answers are in place when the
  // page loads.
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: { template: '<div />' } } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
const field = () => shown('.search__field input') as HTMLInputElement
const chips = () => all('.keyword-history__chip').map((c) => c.textContent?.trim())
/**
 * The text is not trimmed, so stray white space between the coloured parts would fail the
 * comparison.
 */
const suggestions = () => all('.search__suggestion-text').map((s) => s.textContent)
const searches = () => fake.http.find(apis.search_user_list).map((r) => r.fields.keyword)

async function type(value: string) {
  // Assigning value fires no event by itself; the input event is what tells the page.
  field().value = value
  field().dispatchEvent(new Event('input'))
  await settle()
}

async function tap(target: string | HTMLElement) {
  const el = typeof target === 'string' ? shown(target) : target
  if (!el) throw new Error(`${String(target)} is not shown`)
  el.click()
  await settle()
}

async function pressSearchKey() {
  field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  await settle()
}

/** The route and keyword of the top page after a search. */
function opened() {
  const top = t!.top!
  return { route: top.route, keyword: top.query.keyword }
}

describe('the field', () => {
  it('offers a search key, holds at most ten characters, and shows the clear icon from the first input on', async () => {
    await openPage()
    expect(field().getAttribute('placeholder')).toBe('请输入搜索内容')
    expect(field().getAttribute('enterkeyhint')).toBe('search')
    expect(shown('.search__clear')).toBeNull()
    await type('晨跑老周晨跑老周晨跑老周')
    // Twelve characters go in, and the request carries the same ten that the field keeps.
    expect(field().value).toBe('晨跑老周晨跑老周晨跑')
    expect(searches()).toEqual(['晨跑老周晨跑老周晨跑'])
    // an emoji at the edge is not cut in half
    await type('123456789😀')
    // The emoji takes two UTF-16 units, so the input has 11; a cut after ten would leave half of
    // it, and it is dropped whole.
    expect(field().value).toBe('123456789')
    await type('')
    // The icon depends on input having happened, not on the field having text.
    expect(shown('.search__clear')).not.toBeNull()
    // emptying sends nothing
    expect(searches()).toEqual(['晨跑老周晨跑老周晨跑', '123456789'])
  })

  it('the clear icon empties the field and the suggestions and shows the history, and stays', async () => {
    await openPage((f) => {
      f.storage.seed({ [KEY]: ['读书'] })
      f.http.on(apis.search_user_list, users('晨跑老周'))
    })
    await type('晨跑')
    expect(suggestions()).toEqual(['晨跑老周'])
    expect(shown('.search__history')).toBeNull()
    await tap('.search__clear')
    expect(field().value).toBe('')
    expect(shown('.search__suggestions')).toBeNull()
    expect(chips()).toEqual(['读书'])
    expect(t!.vm(PAGE).keywordList).toEqual([])
    expect(shown('.search__clear')).not.toBeNull()
  })

  it('"取消" goes back one page', async () => {
    await openPage()
    await tap('.search-bar__cancel')
    expect(t!.routes).toEqual([BELOW])
  })
})

describe('suggestions', () => {
  it('one line per user in the server order, the first case-sensitive occurrence coloured, names as typed text', async () => {
    await openPage((f) => f.http.on(apis.search_user_list, users('xabyab', 'AB读书', '<b>ab</b>', 'a', 7)))
    await type('ab')
    expect(searches()).toEqual(['ab'])
    expect(suggestions()).toEqual(['xabyab', 'AB读书', '<b>ab</b>', 'a', '7'])
    // An empty string, not undefined, means the match element exists even for a name without a
    // match: AB differs in case, and the bare a is too short.
    const marks = all('.search__suggestion-text').map((s) => s.querySelector('.search__match')?.textContent)
    expect(marks).toEqual(['ab', '', 'ab', '', ''])
    const first = all('.search__suggestion-text')[0]!
    // xabyab is split at index 1 into x, ab and yab; the later ab stays in the uncoloured rest.
    expect([...first.children].map((c) => c.textContent)).toEqual(['x', 'ab', 'yab'])
    expect(element().querySelector('.search__suggestions b')).toBeNull()
  })

  it('shows only the answer for the text in the field now, whatever order the answers come in', async () => {
    // Held requests wait in pending in the order they were sent, which lets the test answer the
    // newest first.
    await openPage((f) => f.http.on(apis.search_user_list, { hold: true }))
    await type('晨')
    await type('晨跑')
    await type('晨跑老')
    const [first, second, third] = fake.http.pending as [PendingHttp, PendingHttp, PendingHttp]
    third.answer(users('晨跑老周'))
    await settle()
    expect(suggestions()).toEqual(['晨跑老周'])
    // Both late answers hold 晨跑老周 plus one more name, so taking either would show up as a second
    // line.
    first.answer(users('晨光', '晨跑老周'))
    second.answer(users('晨跑老周', '晨跑小李'))
    await settle()
    expect(suggestions()).toEqual(['晨跑老周'])
  })

  it('an answer that arrives after the field was emptied leaves the history shown', async () => {
    await openPage((f) => {
      f.storage.seed({ [KEY]: ['读书'] })
      f.http.on(apis.search_user_list, { hold: true })
    })
    await type('晨跑')
    // Emptying sends no request, so the one for 晨跑 stays the only pending one.
    await type('')
    fake.http.pending[0]!.answer(users('晨跑老周'))
    await settle()
    expect(shown('.search__suggestions')).toBeNull()
    expect(chips()).toEqual(['读书'])
    expect(t!.vm(PAGE).keywordList).toEqual([])
  })

  it('a failed request keeps the suggestions shown before', async () => {
    await openPage((f) => f.http.on(apis.search_user_list, users('晨跑老周')))
    await type('晨')
    fake.http.on(apis.search_user_list, { json: { code: 0, message: '搜索失败' } })
    await type('晨跑')
    expect(suggestions()).toEqual(['晨跑老周'])
    fake.http.on(apis.search_user_list, { error: 'offline' })
    await type('晨跑老')
    expect(suggestions()).toEqual(['晨跑老周'])
  })
})

describe('searching', () => {
  // The actions are functions because their elements exist only once the page is open and has
  // suggestions.
  it.each([
    ['the search key with the typed text', async () => pressSearchKey(), '晨跑'],
    ['a suggestion, with the whole nickname', async () => tap(all('.search__suggestion')[1]!), '晨跑小李'],
  ])('%s stores the keyword first and opens the results with it', async (_, act, keyword) => {
    await openPage((f) => {
      // The keyword is already stored in second place; the search must move it to the front, not
      // add a duplicate.
      f.storage.seed({ [KEY]: ['读书', keyword] })
      f.http.on(apis.search_user_list, users('晨跑老周', '晨跑小李'))
    })
    await type('晨跑')
    await act()
    expect(opened()).toEqual({ route: RESULTS, keyword })
    expect(fake.storage.json(KEY)).toEqual([keyword, '读书'])
    // back from the results the page is as it was left, the suggestions still shown
    await t!.navigateBack()
    // The field holds the keyword searched for, so a tapped suggestion has replaced the typed 晨跑
    // with 晨跑小李.
    expect(field().value).toBe(keyword)
    expect(suggestions()).toEqual(['晨跑老周', '晨跑小李'])
    expect(t!.vm(PAGE).oldKeywordList).toEqual([keyword, '读书'])
  })

  it('a history chip searches its text; an empty field searches too and is stored', async () => {
    await openPage((f) => f.storage.seed({ [KEY]: ['读书', '跑步'] }))
    expect(chips()).toEqual(['读书', '跑步'])
    await tap(all('.keyword-history__chip')[1]!)
    expect(opened()).toEqual({ route: RESULTS, keyword: '跑步' })
    expect(fake.storage.json(KEY)).toEqual(['跑步', '读书'])
    await t!.navigateBack()
    expect(field().value).toBe('跑步')
    await type('')
    await pressSearchKey()
    expect(opened()).toEqual({ route: RESULTS, keyword: '' })
    // An empty keyword is a regular history entry and moves in front like the others.
    expect(fake.storage.json(KEY)).toEqual(['', '跑步', '读书'])
  })

  it('a refused write keeps the new history shown', async () => {
    await openPage((f) => {
      f.storage.seed({ [KEY]: ['读书'] })
      // Seeding comes first; from here on writes fail, so the new history seen later can come only
      // from the page's memory.
      f.storage.refuseWrites = true
    })
    await type('跑步')
    await pressSearchKey()
    expect(opened()).toEqual({ route: RESULTS, keyword: '跑步' })
    await t!.navigateBack()
    await type('')
    expect(chips()).toEqual(['跑步', '读书'])
  })
})

describe('the history', () => {
  it('asks for the hot keywords at load and shows them nowhere', async () => {
    await openPage()
    expect(fake.http.find(apis.record_list)).toHaveLength(1)
    expect(t!.vm(PAGE).hotKeywordList).toEqual(['热门早起'])
    expect(element().textContent).not.toContain('热门早起')
  })

  // Raw text goes into storage here: { does not parse, 5 and the object are no lists, and [] has
  // nothing to show.
  it.each([['{'], ['5'], ['{"a":1}'], ['[]']])('stored %s: no heading, no chips', async (stored) => {
    await openPage((f) => f.storage.data.set(KEY, stored))
    expect(shown('.search__history')).toBeNull()
    expect(element().textContent).not.toContain('最近搜索')
  })

  it('stored ["a",3]: the text entries only', async () => {
    await openPage((f) => f.storage.data.set(KEY, '["a",3]'))
    expect(chips()).toEqual(['a'])
  })

  it('the clear-history dialog: cancel keeps it, confirm removes the key and the heading', async () => {
    await openPage((f) => f.storage.seed({ [KEY]: ['读书', '跑步'] }))
    expect(shown('.keyword-history__title')?.textContent?.trim()).toBe('最近搜索')
    await tap('.keyword-history__clear')
    const dialog = shown('.mix-modal')!
    expect(dialog.querySelector('.mix-modal__title')?.textContent?.trim()).toBe('提示')
    expect(dialog.querySelector('.mix-modal__text')?.textContent?.trim()).toBe('确定清除历史搜索记录？')
    await tap('.mix-modal__cancel')
    expect(chips()).toEqual(['读书', '跑步'])
    expect(fake.storage.json(KEY)).toEqual(['读书', '跑步'])
    await tap('.keyword-history__clear')
    await tap('.mix-modal__confirm')
    // Confirming deletes the key itself instead of storing an empty list.
    expect(fake.storage.data.has(KEY)).toBe(false)
    expect(shown('.search__history')).toBeNull()
    expect(element().textContent).not.toContain('最近搜索')
  })
})
