/*
 * Checks the page shown after a check-in: its congratulation, the list of users to invite and the
 * invitation count in the heading. openPage wires fake answers for the list and the invitation,
 * logs a user in and opens the page for flag 20001. The tests then tap a row and read requests,
 * toast, heading and labels.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { useStore } from '@/store'

const PAGE = 'pages/punchTheClock/Punchinsuccessfully/Punchinsuccessfully'
/**
 * One id is a number and the other a text, so the list has to cope with both forms.
 */
const USERS = [
  { user_id: 10004, nickname: '读书的小林', headimgurl: 'http://files.test/images/a4.png' },
  { user_id: '10005', nickname: '画画的阿木', headimgurl: 'http://files.test/images/a5.png' },
]

let t: TestApp | undefined
let fake: FakeServices
afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of the app flush, because an answer can cause a render and a
 * render can start further promise work.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openPage(count: unknown) {
  fake = createFakeServices()
  fake.http.on(apis.recommend_user_list, { json: { code: 1, message: '', data: { user: USERS, count } } })
  fake.http.on(apis.invitation_user_circusee, { json: { code: 1, message: '邀请成功' } })
  t = await createTestApp({ services: fake })
  // The login has to precede open, so that the page already finds a user when it loads.
  useStore().login({ user_id: 10001, token: 'tk' })
  await t.open(PAGE, { id: '20001' })
  await settle()
}

const page = () => t!.pageElement(PAGE)
const heading = () => page().querySelector('.punch-success__heading')?.textContent?.trim()
const labels = () => [...page().querySelectorAll('.onlooker-invitation__button')].map((b) => b.textContent?.trim())

describe('check-in success page', () => {
  it('congratulates and lists the users to invite for the flag', async () => {
    await openPage('2')
    expect(t!.title).toBe('打卡成功')
    expect(page().querySelector('.punch-success__title')?.textContent?.trim()).toBe('恭喜你完成今日打卡')
    expect(page().querySelector('.punch-success__hint')?.textContent?.trim()).toBe('快邀请小伙伴来围观吧~')
    expect(fake.http.find(apis.recommend_user_list).map((r) => r.fields.flag_id)).toEqual(['20001'])
    expect(heading()).toBe('推荐邀请(2/5)')
    expect(labels()).toEqual(['邀请围观', '邀请围观'])
  })

  it.each([
    // invitations already made, invitations sent by a tap, toast, heading after it, row labels after it
    [5, 0, '已达到围观的邀请人数', '推荐邀请(5/5)', ['邀请围观', '邀请围观']],
    [3, 1, undefined, '推荐邀请(4/5)', ['已邀请', '邀请围观']],
  ])('with a count of %i a tap on the first row sends %i invitation', async (count, sent, toast, after, shown) => {
    await openPage(count)
    page().querySelector<HTMLElement>('.onlooker-invitation__button')!.click()
    await settle()
    // At 5 the tap is refused without a request and the labels stay. At 3 one request goes out,
    // the heading moves to 4/5 and the tapped row alone changes its label.
    expect(fake.http.find(apis.invitation_user_circusee)).toHaveLength(sent)
    expect(t!.toast?.title).toBe(toast)
    expect(heading()).toBe(after)
    expect(labels()).toEqual(shown)
  })
})
