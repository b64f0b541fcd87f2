/*
 * Checks the member list of a group and the follow button in its rows, against faked services.
 * openMembers prepares the answers, signs in, opens the list over another page and waits until it
 * has settled; the tests then tap and compare the rendered rows with the requests the fake
 * recorded. The app and the fakes are shared variables that openMembers replaces, so the helpers
 * below work only after it has run. Requests held open by a test are ended after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { UserCard } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/follow/follow'
const BELOW = 'pages/challenge/challenge'
const SPACE = 'pages/user-space/user-space'
const ME = 10001

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // Held requests are failed before the unmount, so nothing waits on them into the next test. The
  // loop runs over a copy, which keeps it independent of changes to the pending list while
  // answering.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * State 2, not following, is the default, so a plain member shows "关注".
 */
const member = (id: number, concern_status: UserCard['concern_status'] = 2): UserCard => ({
  user_id: id,
  nickname: `成员${id}`,
  headimgurl: `http://files.test/u${id}.png`,
  concern_status,
})

/**
 * Promises are flushed on both sides of the app's own flush: first for an answer to arrive, then
 * for what rendering it sets off.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The member list over a page below, signed in as 10001; `members` is what group_people_list answers. */
async function openMembers(members: UserCard[], query: Record<string, string> = { type: 'grounp', id: '60102' }, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.group_people_list, { json: { code: 1, data: { data: members } } })
  // Runs after the default list answer is registered, so a test can put its own answer in front of
  // it; one limited with times: 1 gives way to the default again.
  prepare(fake)
  t = await createTestApp({ services: fake })
  // The id is stored as text while the members carry numbers, which the test of the own row relies
  // on.
  useStore().login({ user_id: String(ME), token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE, query)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const rows = () => [...element().querySelectorAll<HTMLElement>('.follow__row')]
/**
 * Finds the row by the whole nickname, so 成员1000 would not match 成员10003. The result is undefined
 * when the member isn't listed, and button then throws.
 */
const rowOf = (id: number) => rows().find((row) => row.querySelector('.follow__nickname')?.textContent?.trim() === `成员${id}`)!
const button = (id: number) => rowOf(id).querySelector<HTMLElement>('.follow__button')
const label = (id: number) => button(id)?.textContent?.trim()
const listAsked = () => fake.http.find(apis.group_people_list)
const concerns = () => fake.http.find(apis.concern).map((r) => r.fields.to_user_id)
/**
 * Reaches the list component through the page's ref, so that scrolling to the end and pulling down
 * can be triggered without layout or touch events.
 */
const paging = () => t!.vm(PAGE).$refs.paging as { loadMore(): void; reload(): void }

async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await settle()
}

describe('the member list', () => {
  it('titles itself "小组成员" for a group; another type leaves the title empty', async () => {
    await openMembers([member(10003)])
    expect(t!.title).toBe('小组成员')
    await openMembers([member(10003)], { type: 'follow', id: '60102' })
    expect(t!.title).toBe('')
  })

  it('asks once with the group id alone, however often the list is scrolled, and shows every member', async () => {
    const members = Array.from({ length: 12 }, (_, i) => member(10002 + i))
    await openMembers(members)
    for (let i = 0; i < 3; i++) {
      paging().loadMore()
      await settle()
    }
    // Three calls of loadMore after the first answer add no request: the list takes that answer as
    // complete.
    expect(listAsked()).toHaveLength(1)
    // The fields named here are set aside, so the comparison below covers just what this request
    // adds. A paging field would make it fail.
    const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = listAsked()[0]!.fields
    expect(own).toEqual({ group_id: '60102' })
    expect(rows()).toHaveLength(12)
    // a pull-down asks again and shows the answer once, not appended
    paging().reload()
    await settle()
    // The second answer replaces the first: 12 rows, not 24.
    expect(listAsked()).toHaveLength(2)
    expect(rows()).toHaveLength(12)
  })

  it('a refused answer is not shown: the list offers to try again', async () => {
    // The refusal carries a member of its own, 10009, to show that rows under code 0 are ignored.
    // It is used up after one request, so the retry gets the default answer with 10003.
    await openMembers([member(10003)], undefined, (f) => f.http.on(apis.group_people_list, { json: { code: 0, message: '小组不存在', data: { data: [member(10009)] } } }, { times: 1 }))
    expect(rows()).toHaveLength(0)
    await tap(element().querySelector<HTMLElement>('.van-list__error-text'))
    expect(rows().map((r) => r.querySelector('.follow__nickname')?.textContent?.trim())).toEqual(['成员10003'])
  })

  it('labels each button by the follow state, greyed while following; the own row, by value, has none', async () => {
    // One row per case: the user's own, state 3, state 1 as text, and state 2. States 1 and 3
    // share the label "已关注" and differ in the grey, which only 1 has. The own row is number 10001
    // against the stored text "10001", so a strict comparison would wrongly give it a button.
    await openMembers([member(ME), member(10003, 3), member(10005, '1'), member(10004, 2)])
    expect(button(ME)).toBeNull()
    expect([label(10003), label(10005), label(10004)]).toEqual(['已关注', '已关注', '关注'])
    expect(button(10005)!.classList.contains('row-button--dim')).toBe(true)
    expect(button(10003)!.classList.contains('row-button--dim')).toBe(false)
  })

  it("an avatar opens that member's space", async () => {
    await openMembers([member(10003)])
    await tap(rowOf(10003).querySelector<HTMLElement>('.follow__avatar'))
    expect(t!.routes.at(-1)).toBe(SPACE)
    // The double quotes belong to the value of type; the space page receives them as they stand.
    expect(t!.top?.query).toEqual({ type: '"other"', to_user_id: '10003' })
  })

  it('without a group id goes back and asks for nothing', async () => {
    await openMembers([member(10003)], { type: 'grounp' })
    expect(t!.routes).toEqual([BELOW])
    expect(listAsked()).toHaveLength(0)
  })
})

describe('the follow button', () => {
  // When the answer names a state, it decides the label, also as the text "3". Without one the
  // label follows from the state before: 1 turns to "关注", 2 to "已关注". An empty array as data
  // counts as no state.
  it.each([
    // name, state before, answer, label after, toast
    ['a follow the answer calls following', 2, { code: 1, message: '关注成功', data: { concern_status: 1 } }, '已关注', '关注成功'],
    ['a follow back the answer calls mutual', 2, { code: 1, message: '关注成功', data: { concern_status: '3' } }, '已关注', '关注成功'],
    ['ending a mutual follow', 3, { code: 1, message: '已取消关注', data: { concern_status: 2 } }, '关注', '已取消关注'],
    ['an answer without the state: following ends', 1, { code: 1, message: '已取消关注' }, '关注', '已取消关注'],
    ['an answer without the state: not following starts', 2, { code: 1, message: '关注成功', data: [] }, '已关注', '关注成功'],
  ])('%s', async (_name, before, answer, after, toast) => {
    await openMembers([member(10003, before)], undefined, (f) => f.http.on(apis.concern, { json: answer }))
    await tap(button(10003))
    expect(concerns()).toEqual(['10003'])
    expect(label(10003)).toBe(after)
    expect(t!.toast?.title).toBe(toast)
  })

  it('shows a spinner while its request runs and ignores taps meanwhile', async () => {
    // With each concern request held, the rows stay busy until the test answers them.
    await openMembers([member(10003), member(10004)], undefined, (f) => f.http.on(apis.concern, { hold: true }))
    await tap(button(10003))
    expect(button(10003)!.querySelector('.row-button__spinner')).not.toBeNull()
    await tap(button(10003))
    // another member's button is its own
    await tap(button(10004))
    // Three taps, two requests: the second tap on 10003 is dropped, while 10004 isn't blocked by
    // it.
    expect(concerns()).toEqual(['10003', '10004'])
    // Picks the request by member, so just 10003 finishes and the spinner of 10004 must stay.
    fake.http.pending.find((p) => p.request.fields.to_user_id === '10003')!.answer({ json: { code: 1, message: '关注成功', data: { concern_status: 1 } } })
    await settle()
    expect(label(10003)).toBe('已关注')
    expect(button(10004)!.querySelector('.row-button__spinner')).not.toBeNull()
  })

  // The code 0 row names state 1 in its data; a page that read the data before the code would show
  // "已关注".
  it.each([
    ['code 0', { json: { code: 0, message: '操作失败', data: { concern_status: 1 } } }],
    ['code -1', { json: { code: -1, message: '系统繁忙' } }],
    ['a transport failure', { error: 'offline' as const }],
  ])('%s ends the spinner and keeps the state', async (_name, answer) => {
    await openMembers([member(10003, 2)], undefined, (f) => f.http.on(apis.concern, answer))
    await tap(button(10003))
    expect(button(10003)!.querySelector('.row-button__spinner')).toBeNull()
    expect(label(10003)).toBe('关注')
    // the next tap sends again
    await tap(button(10003))
    // A second request proves that the busy mark was cleared, not merely the spinner hidden.
    expect(concerns()).toEqual(['10003', '10003'])
  })
})
