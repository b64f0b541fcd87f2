/*
 * Drives the onlooker invitation page through a mounted test app with faked services. `start`
 * registers the two server answers, signs in and opens the page on top of another one; the tests
 * then click real buttons and read the result from the rendered page, the toast and the recorded
 * requests. `t` and `fake` are shared module state that `start` replaces, so a test calls it
 * before any of the helpers. Each click is followed by `settle`, because the page reacts to its
 * request later.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const ROUTE = 'pages/Recommendation/Recommendation'
const BELOW = 'pages/FlagDetails/FlagDetails'
const RECOMMEND = 'c=flag&a=recommend_user_list'
const INVITE = 'c=flag&a=invitation_user_circusee'

/**
 * The tests address these rows by position. The ids mix numbers and a string, the second name
 * contains markup, and the third has an empty picture address, so one list covers id types,
 * escaping and the default avatar.
 */
const users = [
  { user_id: 10004, nickname: '读书人', headimgurl: 'http://files.test/a4.png' },
  { user_id: '10005', nickname: '<b>画家</b>', headimgurl: 'http://files.test/a5.png' },
  { user_id: 10006, nickname: '路人', headimgurl: '' },
]

let t: TestApp
let fake: FakeServices
afterEach(() => t?.unmount())

async function start(count: number | string = 0) {
  fake = createFakeServices()
  fake.http.on(RECOMMEND, { json: { code: 1, message: '', data: { user: users, count } } })
  fake.http.on(INVITE, { json: { code: 1, message: '邀请成功' } })
  t = await createTestApp({ services: fake, pages: { [BELOW]: defineComponent({ render: () => h('div') }) } })
  useStore().login({ user_id: 10001, token: 'tok' })
  // A page has to lie underneath, or the back arrow would have nothing to return to.
  await t.open(BELOW)
  await t.open(ROUTE, { flagid: '20001' })
  await settle()
}

async function settle() {
  await flushPromises()
  await t.flush()
}

const page = () => t.pageElement(ROUTE)
const title = () => page().querySelector('.qv-nav-bar__title')?.textContent?.trim()
const buttons = () => [...page().querySelectorAll<HTMLButtonElement>('.onlooker-invitation__button')]
const labels = () => buttons().map((b) => b.textContent?.trim())

describe('onlooker invitation page', () => {
  it('lists the recommended users under a title with the server count', async () => {
    await start('3')
    expect(fake.http.last(RECOMMEND)?.fields).toMatchObject({ flag_id: '20001' })
    expect(title()).toBe('推荐邀请(3/5)')
    expect([...page().querySelectorAll('.onlooker-invitation__name')].map((e) => e.textContent)).toEqual(['读书人', '<b>画家</b>', '路人'])
    // The name must arrive as plain text: a `b` element here would mean that the markup in a
    // nickname was rendered.
    expect(page().querySelector('b')).toBeNull()
    expect(labels()).toEqual(['邀请围观', '邀请围观', '邀请围观'])
    expect(page().querySelectorAll<HTMLImageElement>('.onlooker-invitation__avatar')[2]?.getAttribute('src')).toBe('/static/images/user.png')
  })

  it('an invitation sends the flag and the user, turns the row "已邀请" and raises the count', async () => {
    await start(3)
    buttons()[1]!.click()
    await settle()
    expect(fake.http.find(INVITE).map((r) => r.fields)).toEqual([expect.objectContaining({ flag_id: '20001', to_user_id: '10005' })])
    expect(labels()).toEqual(['邀请围观', '已邀请', '邀请围观'])
    expect(buttons()[1]?.classList.contains('onlooker-invitation__button--done')).toBe(true)
    expect(title()).toBe('推荐邀请(4/5)')
    // The row is already done, so this click must add no request; the length of 1 below still
    // counts the first click alone.
    buttons()[1]!.click()
    await settle()
    expect(fake.http.find(INVITE)).toHaveLength(1)
  })

  it('stops at five: the count stays and every further tap only toasts', async () => {
    // One place is left: the first tap takes 4 to 5, and the tap on another row then meets the
    // limit before any request is made.
    await start(4)
    buttons()[0]!.click()
    await settle()
    expect(title()).toBe('推荐邀请(5/5)')
    buttons()[2]!.click()
    await settle()
    expect(t.toast?.title).toBe('已达到围观的邀请人数')
    expect(fake.http.find(INVITE)).toHaveLength(1)
    expect(title()).toBe('推荐邀请(5/5)')
    expect(labels()).toEqual(['已邀请', '邀请围观', '邀请围观'])
  })

  // The limit holds for a number, for a numeric string and for a count already beyond five.
  it.each([5, '5', 6])('with a server count of %j a tap only toasts', async (count) => {
    await start(count)
    buttons()[0]!.click()
    await settle()
    expect(t.toast?.title).toBe('已达到围观的邀请人数')
    expect(fake.http.find(INVITE)).toHaveLength(0)
    expect(labels()[0]).toBe('邀请围观')
  })

  it('a refused invitation leaves the row and the count; a tap while one runs sends nothing more', async () => {
    await start(0)
    fake.http.on(INVITE, { json: { code: 0, message: '已邀请过该用户' } })
    buttons()[0]!.click()
    await settle()
    expect(labels()[0]).toBe('邀请围观')
    expect(title()).toBe('推荐邀请(0/5)')
    expect(t.toast?.title).toBe('已邀请过该用户')

    // From here the answer is held back, so both clicks fall into the time of one running request.
    fake.http.on(INVITE, { hold: true })
    buttons()[2]!.click()
    buttons()[2]!.click()
    await settle()
    // Two in total: the refused invitation from above and one for the double click.
    expect(fake.http.find(INVITE)).toHaveLength(2)
    fake.http.pending[0]?.answer({ json: { code: 1, message: '' } })
    await settle()
    expect(labels()[2]).toBe('已邀请')
    expect(title()).toBe('推荐邀请(1/5)')
  })

  it('a picture that does not load gives way to the default avatar', async () => {
    await start()
    const avatar = page().querySelectorAll<HTMLImageElement>('.onlooker-invitation__avatar')[0]!
    // The error event is dispatched by hand, so the test doesn't depend on a real picture failing
    // to load.
    avatar.dispatchEvent(new Event('error'))
    await settle()
    expect(avatar.getAttribute('src')).toBe('/static/images/user.png')
  })

  it('the back arrow goes back one page', async () => {
    await start()
    page().querySelector<HTMLElement>('.qv-nav-bar__back')!.click()
    await settle()
    expect(t.routes).toEqual([BELOW])
  })
})
