/*
 * Mounts the marketplace home in a test app over fake services and checks its two lists, its rows
 * and the pages they open. The setup in openPage registers the list answers, lets the test add its
 * own, logs in, opens the page above a stub and waits until the first tab has loaded. The tests
 * then read the DOM, the route stack and the requests the fake recorded. App and fake sit in two
 * module variables that openPage fills, so the helpers work only after it has run; afterEach
 * unmounts the app.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { RewardRecord, SkillRecord } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/service'
const BELOW = 'pages/index/index'
const SEARCH = 'pages/service/Skillsearch/Skillsearch'
const SKILL_DETAIL = 'pages/ServiceDetails/ServiceDetails'
const REWARD_DETAIL = 'pages/demandDrtails/demandDrtails'
const USER_SPACE = 'pages/user-space/user-space'

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * Promises are flushed on both sides of the app's own flush, because either step can start work
 * that the other has to finish.
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** Lets a tab's list ask for its first page (100 ms after the tab shows). */
async function tabLoaded() {
  // Real timers run here, so 150 ms leaves a margin of 50 ms over the list's delay.
  await new Promise((resolve) => setTimeout(resolve, 150))
  await settle()
}

/**
 * Fields in `more` win because they are spread last. The second picture is the same for every row,
 * so a cover taken from the wrong position shows up at once.
 */
const skill = (n: number, more: Partial<SkillRecord> = {}): Partial<SkillRecord> => ({
  skill_id: n,
  user_id: 10002,
  nickname: '围观的阿青',
  headimgurl: `https://files.test/a${n}.png`,
  title: `海报设计${n}`,
  resource_url: [`https://files.test/cover${n}.png`, 'https://files.test/second.png'],
  service_money: '150.00',
  response_rate: '95%',
  comment_total_score: '4.8',
  ...more,
})
/**
 * The user id is text here and a number in a skill, so the avatar test covers both forms.
 */
const reward = (n: number, more: Partial<RewardRecord> = {}): Partial<RewardRecord> => ({
  reward_id: n,
  user_id: '10003',
  nickname: '晨跑老周',
  headimgurl: `https://files.test/r${n}.png`,
  itime: 1_717_200_000,
  last_online_time: '3小时前',
  title: `跑步团队logo${n}`,
  task_money: '300.00',
  ...more,
})
/**
 * Exactly one page: the lists ask with pagesize 10, so ids 1 to 10 fill page 1 and id 11 is left
 * for page 2.
 */
const ten = Array.from({ length: 10 }, (_, i) => i + 1)
/**
 * The total stays 99 whatever rows are passed, so it does not match the number of rows a test
 * delivers.
 */
const page = (rows: unknown[]) => ({ json: { code: 1, message: '', data: { data: rows, total_count: 99 } } })

async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  // a full first page, so the lists ask for more, and a short second one that ends them
  fake.http.on(apis.skill_list, (req) => page(req.fields.curpage === '1' ? ten.map((n) => skill(n)) : [skill(11)]))
  fake.http.on(apis.reward_list, (req) => page(req.fields.curpage === '1' ? ten.map((n) => reward(n)) : [reward(11)]))
  // Comes after the default handlers, so one that a test registers for the same list takes over,
  // and before the app exists, so even the first request meets it.
  prepare(fake)
  const stub = { template: '<div />' }
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub, [SEARCH]: stub, [SKILL_DETAIL]: stub, [REWARD_DETAIL]: stub, [USER_SPACE]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await tabLoaded()
}

const element = () => t!.pageElement(PAGE)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
const text = (el: Element | undefined | null) => el?.textContent?.trim() ?? ''
const vm = () => t!.vm(PAGE) as unknown as { current: number; skillList: unknown[]; rewardList: unknown[]; $refs: Record<string, { loadMore(): void; reload(): void }> }

/**
 * Switches by writing the pager's index instead of tapping a tab. The first settle renders the
 * switch; tabLoaded then covers the delay of the list that has just been shown.
 */
async function showRewards() {
  vm().current = 1
  await settle()
  await tabLoaded()
}

describe('the home', () => {
  it('draws "发现", the search box opening the search, and two tabs each a name over a caption', async () => {
    await openPage()
    expect(text(element().querySelector('.service__label'))).toBe('发现')
    expect(text(element().querySelector('.service__search'))).toBe('输入你要服务')
    const tabs = all('.van-tab').map((tab) => [text(tab.querySelector('.qv-tab-pager__label')), text(tab.querySelector('.qv-tab-pager__caption'))])
    expect(tabs).toEqual([['技能服务', '服务类目'], ['悬赏任务', '任务接单']])
    expect(all('.van-tab--active').map((tab) => text(tab.querySelector('.qv-tab-pager__label')))).toEqual(['技能服务'])
    all('.service__search')[0]!.click()
    await settle()
    expect(t!.routes).toEqual([BELOW, PAGE, SEARCH])
  })

  it('asks each list page by page once its tab shows', async () => {
    await openPage()
    expect(fake.http.find(apis.skill_list).map((r) => [r.method, r.fields.curpage, r.fields.pagesize, r.fields.keyword])).toEqual([['GET', '1', '10', undefined]])
    expect(fake.http.find(apis.reward_list)).toHaveLength(0)
    await showRewards()
    expect(fake.http.find(apis.reward_list).map((r) => [r.fields.curpage, r.fields.pagesize])).toEqual([['1', '10']])
    // Calls the list component through its ref, which stands for scrolling to the end; the full
    // first page is what allows a request for page 2.
    vm().$refs.rewards!.loadMore()
    await settle()
    expect(fake.http.find(apis.reward_list).map((r) => r.fields.curpage)).toEqual(['1', '2'])
  })

  it('a skill row: the first picture as cover, title, price, response rate, provider and score, pictures lazy', async () => {
    await openPage()
    const row = all('.skill-row')[0]!
    const cover = row.querySelector('.skill-row__cover')!
    expect(cover.getAttribute('src')).toBe('https://files.test/cover1.png')
    expect(cover.getAttribute('loading')).toBe('lazy')
    expect(row.querySelector('.skill-row__avatar')!.getAttribute('loading')).toBe('lazy')
    expect(text(row.querySelector('.skill-row__title'))).toBe('海报设计1')
    expect(text(row.querySelector('.skill-row__money'))).toBe('￥150.00')
    expect(text(row.querySelector('.skill-row__rate'))).toBe('响应率:95%')
    expect(text(row.querySelector('.skill-row__name'))).toBe('围观的阿青')
    expect(text(row.querySelector('.skill-row__score'))).toBe('4.8分')
  })

  // 1,717,200,000 s is 2024-06-01 00:00 UTC and 1,704,038,340 s is 2023-12-31 15:59 UTC. The
  // expected texts lie eight hours later, so they hold where local time is UTC+8. A value that is
  // no number gives an empty text, not an invalid date.
  it.each([
    ['a number', 1_717_200_000, '2024/06/01 08:00'],
    ['a digit text', '1704038340', '2023/12/31 23:59'],
    ['nothing usable', 'soon', ''],
  ])('a reward row writes its time given as %s in local time', async (_, itime, shown) => {
    await openPage((f) => f.http.on(apis.reward_list, page([reward(1, { itime })])))
    await showRewards()
    const row = all('.reward-row')[0]!
    expect(text(row.querySelector('.reward-row__time'))).toBe(shown)
    expect(text(row.querySelector('.reward-row__name'))).toBe('晨跑老周')
    expect(text(row.querySelector('.reward-row__title'))).toBe('跑步团队logo1')
    expect(text(row.querySelector('.reward-row__money'))).toBe('￥300.00')
    expect(text(row.querySelector('.reward-row__apply'))).toBe('我要报名')
  })
})

describe('what a row opens', () => {
  it.each([
    ['skill', '.skill-row', '.skill-row__avatar', 10002, SKILL_DETAIL, () => skill(1)],
    ['reward', '.reward-row', '.reward-row__avatar', '10003', REWARD_DETAIL, () => reward(1)],
  ] as const)('a %s avatar opens the user space only; the rest of the row opens the detail with the row', async (kind, rowSel, avatarSel, userId, detail, row) => {
    await openPage()
    if (kind === 'reward') await showRewards()
    all(avatarSel)[0]!.click()
    await settle()
    // One new route proves that the tap on the avatar did not also reach the row around it, which
    // would have opened the detail too.
    expect(t!.routes).toEqual([BELOW, PAGE, USER_SPACE])
    // The type arrives as JSON text, quotes included, and the user id as text whether the record
    // held a number or a string.
    expect(t!.top!.query).toEqual({ type: '"other"', to_user_id: String(userId) })
    await t!.navigateBack()
    // Matching the end of the class name lets one selector find the title in both kinds of row.
    all(`${rowSel} [class$="__title"]`)[0]!.click()
    await settle()
    expect(t!.routes).toEqual([BELOW, PAGE, detail])
    expect(JSON.parse(t!.top!.query.item!)).toEqual(row())
  })
})

describe('state', () => {
  it.each([
    ['code 0', { json: { code: 0, message: '服务器繁忙' } }],
    ['no answer', { error: 'offline' as const }],
  ])('a list is left as it was on %s', async (_, answer) => {
    let refused = false
    // Page 1 succeeds until `refused` is set, while page 2 fails from the start. The list
    // therefore holds ten rows before the first failure.
    await openPage((f) => f.http.on(apis.skill_list, (req) => (refused || req.fields.curpage !== '1' ? answer : page(ten.map((n) => skill(n))))))
    refused = true
    vm().$refs.skills!.loadMore()
    await settle()
    vm().$refs.skills!.reload()
    await settle()
    // Page 1 loads, loadMore fails on page 2, and reload fails on page 1. The ten titles must
    // survive both, so a reload may not empty the list before its answer is in.
    expect(fake.http.find(apis.skill_list).map((r) => r.fields.curpage)).toEqual(['1', '2', '1'])
    expect(all('.skill-row__title').map((el) => text(el))).toEqual(ten.map((n) => `海报设计${n}`))
  })

  it('every show updates the tab badge and reloads no list', async () => {
    const badge = vi.fn()
    await openPage()
    const store = useStore()
    // The spy goes in after the page has opened, so the first show is not counted. The two calls
    // expected below come from navigating back and from returning to the foreground.
    vi.spyOn(store, 'updateTabbarBadge').mockImplementation(badge)
    const before = [fake.http.find(apis.skill_list).length, fake.http.find(apis.reward_list).length]
    await t!.navigateTo(`/${SEARCH}`)
    await t!.navigateBack()
    await t!.background()
    await t!.foreground()
    await tabLoaded()
    expect(badge).toHaveBeenCalledTimes(2)
    expect([fake.http.find(apis.skill_list).length, fake.http.find(apis.reward_list).length]).toEqual(before)
    expect(vm().current).toBe(0)
  })
})
