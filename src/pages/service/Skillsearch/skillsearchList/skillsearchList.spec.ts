/*
 * Checks a search results page with two tabs, skills and reward tasks, against fake list answers
 * of one row each. The opening helper stacks a home page, a search page and the results, which
 * lets the tests tell going back one page from going back two. Tests then read the rendered rows,
 * the recorded requests and the route stack. The reward list has to be brought up by switching the
 * tab first, and loading is waited for in real time.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/Skillsearch/skillsearchList/skillsearchList'
const HOME = 'pages/service/service'
const SEARCH = 'pages/service/Skillsearch/Skillsearch'
const SKILL_DETAIL = 'pages/ServiceDetails/ServiceDetails'
const REWARD_DETAIL = 'pages/demandDrtails/demandDrtails'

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
 * Waits 150 ms on the real clock before settling, so fake timeouts would leave this promise
 * pending for good.
 */
async function tabLoaded() {
  await new Promise((resolve) => setTimeout(resolve, 150))
  await settle()
}

/**
 * The detail page must receive this whole object back from JSON, so it holds just values that
 * survive the round trip.
 */
const skill = { skill_id: 5, user_id: 10002, nickname: '围观的阿青', headimgurl: 'https://files.test/a.png', title: '海报设计', resource_url: ['https://files.test/c.png'], service_money: '150.00', response_rate: '95%', comment_total_score: '4.8' }
const reward = { reward_id: 7, user_id: 10003, nickname: '晨跑老周', headimgurl: 'https://files.test/b.png', itime: 1_717_200_000, last_online_time: '3小时前', title: '设计一张海报', task_money: '50.00' }
const page = (row: object) => ({ json: { code: 1, message: '', data: { data: [row] } } })

/**
 * The default keyword ends in a blank, so trimming it on the way to the box or to the requests
 * would fail the tests.
 */
async function openPage(keyword = '设计 ') {
  fake = createFakeServices()
  fake.http.on(apis.skill_list, page(skill))
  fake.http.on(apis.reward_list, page(reward))
  const stub = { template: '<div />' }
  t = await createTestApp({ services: fake, pages: { [HOME]: stub, [SEARCH]: stub, [SKILL_DETAIL]: stub, [REWARD_DETAIL]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(HOME)
  await t.open(SEARCH)
  await t.open(PAGE, { keyword })
  await tabLoaded()
}

const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const text = (el: Element | null | undefined) => el?.textContent ?? ''
/**
 * The cast reaches the page's tab index, which the general type of the instance does not show.
 */
const vm = () => t!.vm(PAGE) as unknown as { current: number }

/**
 * Switches tabs by setting the index instead of tapping: 0 is the skills tab shown at first, 1 the
 * rewards.
 */
async function showRewards() {
  vm().current = 1
  await settle()
  await tabLoaded()
}

describe('the results', () => {
  it('show the keyword in the box and ask both lists with it, as typed', async () => {
    await openPage()
    expect(text(shown('.search-bar__keyword'))).toBe('设计 ')
    expect([...element().querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())).toEqual(['技能服务', '悬赏任务'])
    await showRewards()
    for (const key of [apis.skill_list, apis.reward_list]) {
      // Comparing the complete list of requests also proves that each list was asked once, for
      // page 1, even after the switch of tabs.
      expect(fake.http.find(key).map((r) => [r.fields.curpage, r.fields.keyword])).toEqual([['1', '设计 ']])
    }
  })

  it.each([
    ['the box goes back one page, to the search', '.search-bar__box', [HOME, SEARCH]],
    ['"取消" goes back two pages, past the search', '.search-bar__cancel', [HOME]],
  ])('%s', async (_, selector, left) => {
    await openPage()
    shown(selector)!.click()
    await settle()
    expect(t!.routes).toEqual(left)
  })

  it('a skill row loads its cover at once and its avatar opens nothing; the row opens the detail', async () => {
    await openPage()
    expect(shown('.skill-row__cover')!.getAttribute('loading')).toBe('eager')
    shown('.skill-row__avatar')!.click()
    await settle()
    // The unchanged stack shows that the tap on the avatar neither opened a profile nor bubbled up
    // to the row, whose tap opens the detail.
    expect(t!.routes).toEqual([HOME, SEARCH, PAGE])
    shown('.skill-row__title')!.click()
    await settle()
    expect(t!.top).toMatchObject({ route: SKILL_DETAIL })
    expect(JSON.parse(t!.top!.query.item!)).toEqual(skill)
  })

  it('a reward row shows last_online_time as sent and its avatar opens nothing; the row opens the detail', async () => {
    await openPage()
    await showRewards()
    // The record also carries itime; the expected text shows that the row takes last_online_time
    // and does not format it.
    expect(text(shown('.reward-row__time'))).toBe('3小时前')
    shown('.reward-row__avatar')!.click()
    await settle()
    expect(t!.routes).toEqual([HOME, SEARCH, PAGE])
    shown('.reward-row__title')!.click()
    await settle()
    expect(t!.top).toMatchObject({ route: REWARD_DETAIL })
    expect(JSON.parse(t!.top!.query.item!)).toEqual(reward)
  })
})
