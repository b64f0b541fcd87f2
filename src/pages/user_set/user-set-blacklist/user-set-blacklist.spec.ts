/*
 * Covers the blacklist page from loading the list to taking people off it, with the fake HTTP
 * service playing the server. openPage queues the answers for `block_list`, and the tests add the
 * answer for `block` through `prepare`. Helpers read the rows from the page and the sent requests
 * from `fake`, so a test can compare what is on screen with what was asked. Held answers freeze a
 * request midway to show the state between tap and reply.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeHttpAnswer, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { PagingList } from '@/platform/ui'
import { useStore } from '@/store'

const PAGE = 'pages/user_set/user-set-blacklist/user-set-blacklist'
const BELOW = 'pages/user_set/user_set'
const stub = { template: '<div />' }

const row = (id: number | string, nickname = `用户${id}`) => ({ block_user_id: id, block_nickname: nickname, block_headimgurl: `https://files.test/a${id}.png` })
/**
 * The rows sit two levels down, in `data.data`; the outer `data` is the answer's own envelope.
 */
const listed = (rows: unknown[]) => ({ json: { code: 1, message: '', data: { data: rows } } })
const removed = { json: { code: 1, message: '已取消拉黑' } }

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

/** Opens the page with `block_list` answering the given answers in turn (the last one from then on). */
async function openPage(answers: FakeHttpAnswer[], prepare: (f: FakeServices) => void = () => {}) {
  // A new set of fakes for each opening means that request counts start at zero in each test.
  fake = createFakeServices()
  // the newest rule answers first: the last answer goes in first and stays
  ;[...answers].reverse().forEach((answer, index) => fake.http.on(apis.block_list, answer, index === 0 ? undefined : { times: 1 }))
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const rows = () => [...element().querySelectorAll<HTMLElement>('.blacklist__row')]
const nicknames = () => rows().map((r) => r.querySelector('.blacklist__nickname')?.textContent)
const lists = () => fake.http.find(apis.block_list)
const removals = () => fake.http.find(apis.block)
const emptyShown = () => element().querySelector('.blacklist__empty-text')?.textContent?.trim() === '暂无黑名单成员~'

/**
 * The rows are read again on each call, so `index` refers to the rows now on screen: once row 0 is
 * gone, the former row 1 is reached with 0.
 */
async function removeRow(index: number) {
  rows()[index]!.querySelector<HTMLElement>('.blacklist__remove')!.click()
  await settle()
}

describe('the list', () => {
  it('with nobody blocked shows the empty view at once, from one request without paging fields', async () => {
    await openPage([listed([])])
    expect(t!.title).toBe('黑名单')
    expect(emptyShown()).toBe(true)
    expect(element().querySelector('.blacklist__empty-picture')?.getAttribute('src')).toBe('/static/images/blacklist.png')
    expect(lists()).toHaveLength(1)
    expect(lists()[0]!.method).toBe('GET')
    // The names in the list are the ones expected on the request anyway. Anything left after the
    // filter, such as a page number or page size, fails the test.
    expect(Object.keys(lists()[0]!.fields).filter((name) => !['appcode', 'token', 'user_id', 'sign', 'c', 'a'].includes(name))).toEqual([])
  })

  it('shows the rows in the server\'s order: avatar, nickname as text and "移除"', async () => {
    // The third row's picture address is not a web address, so the default user picture must take
    // its place while the row itself stays.
    await openPage([listed([row(7, '<b>七</b>'), row(3), { block_user_id: 5, block_nickname: '五', block_headimgurl: 'javascript:alert(1)' }])])
    expect(nicknames()).toEqual(['<b>七</b>', '用户3', '五'])
    expect(element().querySelector('.blacklist__nickname b')).toBeNull()
    expect(rows().map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['https://files.test/a7.png', 'https://files.test/a3.png', '/static/images/user.png'])
    expect(rows().map((r) => r.querySelector('.blacklist__remove')?.textContent?.trim())).toEqual(['移除', '移除', '移除'])
    expect(emptyShown()).toBe(false)
  })

  it('fifteen rows come from one request, and the end of the list asks for nothing', async () => {
    await openPage([listed(Array.from({ length: 15 }, (_, i) => row(100 + i)))])
    expect(rows()).toHaveLength(15)
    // Asks the list component for more directly, with no scrolling. The request count must still
    // be 1 after it, although fifteen rows might look like a full page.
    t!.wrapper.findComponent(PagingList).vm.loadMore()
    await settle()
    expect(lists()).toHaveLength(1)
  })

  // The retry cases queue two answers: the first load uses up the failure and the tap on the error
  // text gets one row. The empty case has a single answer, since nothing is asked again.
  it.each([
    ['code 1 without data', 'empty', [{ json: { code: 1, message: '' } }]],
    ['code 0', 'retry', [{ json: { code: 0, message: '加载失败' } }, listed([row(1)])]],
    ['a transport failure', 'retry', [{ error: 'offline' as const }, listed([row(1)])]],
  ] as const)('%s: %s', async (_name, outcome, answers) => {
    // `as const` makes the answers a readonly tuple, and the spread turns it into the mutable
    // array that openPage takes.
    await openPage([...answers])
    expect(rows()).toEqual([])
    if (outcome === 'empty') {
      expect(emptyShown()).toBe(true)
      return
    }
    expect(emptyShown()).toBe(false)
    const retry = element().querySelector<HTMLElement>('.van-list__error-text')
    expect(retry?.textContent?.trim()).toBe('加载失败，点击重试')
    retry!.click()
    await settle()
    expect(lists()).toHaveLength(2)
    expect(nicknames()).toEqual(['用户1'])
  })
})

describe('"移除"', () => {
  it('code 1 takes every row of that id off, "5" as 5, keeps the others in order without a reload, and toasts the message', async () => {
    // Row index 1 is the number 5 and index 3 the string "5". One removal takes both away, leaving
    // 1, 2 and 3 in their old order.
    await openPage([listed([row(1), row(5), row(2), row('5', '又是五'), row(3)])], (f) => f.http.on(apis.block, removed))
    await removeRow(1)
    expect(removals().map((r) => [r.method, r.fields.block_user_id, r.fields.block_type])).toEqual([['GET', '5', '2']])
    expect(nicknames()).toEqual(['用户1', '用户2', '用户3'])
    expect(t!.toast?.title).toBe('已取消拉黑')
    expect(lists()).toHaveLength(1)
  })

  it('taking the last row off loads the list again and shows the empty view once the server confirms it', async () => {
    // The reload is held open to look at the moment in between: the row is gone, yet the empty
    // text must wait until the server has answered.
    await openPage([listed([row(9)]), { hold: true }], (f) => f.http.on(apis.block, removed))
    await removeRow(0)
    expect(lists()).toHaveLength(2)
    expect(rows()).toEqual([])
    expect(emptyShown()).toBe(false)
    ;(fake.http.pending.find((p) => p.request.url.includes('block_list')) as PendingHttp).answer(listed([]))
    await settle()
    expect(emptyShown()).toBe(true)
  })

  it.each([
    ['code 0', { json: { code: 0, message: '操作失败' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('after %s the row stays and can be tapped again', async (_name, answer) => {
    await openPage([listed([row(1), row(2)])], (f) => f.http.on(apis.block, answer))
    await removeRow(0)
    expect(nicknames()).toEqual(['用户1', '用户2'])
    // The second tap sends again only if the failure released whatever blocks a repeated tap on
    // this row.
    await removeRow(0)
    expect(removals()).toHaveLength(2)
    expect(lists()).toHaveLength(1)
  })

  it('a double tap on a row sends once, while another row can go meanwhile', async () => {
    // The second list answer serves the reload that follows once both rows are gone.
    await openPage([listed([row(1), row(2)]), listed([])], (f) => f.http.on(apis.block, { hold: true }))
    await removeRow(0)
    await removeRow(0)
    // One request after two taps shows that the block holds for the row being removed; the next
    // tap shows that it does not extend to the other row.
    expect(removals().map((r) => r.fields.block_user_id)).toEqual(['1'])
    await removeRow(1)
    expect(removals().map((r) => r.fields.block_user_id)).toEqual(['1', '2'])
    // Loops over a copy, so answering a request may take it out of `pending` without making the
    // loop skip the next one.
    for (const pending of [...fake.http.pending]) pending.answer(removed)
    await settle()
    expect(rows()).toEqual([])
    expect(emptyShown()).toBe(true)
  })
})
