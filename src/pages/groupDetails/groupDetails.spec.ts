/*
 * Drives the group page from its opening record through header, joining, the two lists, applause
 * and the action sheet, against faked services. openGroup registers the answers, signs in, listens
 * on the event bus and opens the page over another one; tests then tap, settle and compare the
 * page with the recorded requests and events. Requests without a registered answer stay open, so a
 * test can look at the page in between and answer later. The app, the fakes and the event list are
 * shared between the helpers, and are cleaned up after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis, type ApiUrl } from '@/api'
import type { DynamicRecord, GroupRecord } from '@/api/records'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeHttpAnswer, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/groupDetails/groupDetails'
const BELOW = 'pages/challenge/challenge'
const ME = 10001
const GROUP = 60102

let t: TestApp | undefined
let fake: FakeServices
/**
 * Collects the payloads sent as "update", in order, for tests that check what other pages are
 * told.
 */
const events: unknown[] = []
const onUpdate = (payload: unknown) => events.push(payload)

afterEach(async () => {
  // Held requests end as failures while the app is still mounted, and the flush lets their
  // handlers finish before the unmount.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  // The bus is a module-wide object that outlives the app, so the listener has to be taken off
  // here, and by the same function reference that was registered.
  eventBus.off('update', onUpdate)
  events.length = 0
})

/**
 * By default the user is not in the group: add_quit 2 shows as "加入", 1 as "已加入". The leader,
 * 10003, is someone other than the signed-in user.
 */
const groupRecord = (fields: Partial<GroupRecord> = {}): GroupRecord => ({
  group_id: GROUP,
  group_no: '860102',
  group_name: '健身打卡营',
  group_headimgurl: 'http://files.test/g.png',
  group_intro: '每周三练，晒出你的汗水。',
  group_people_num: 4,
  group_dynamic_num: 2,
  add_quit: 2,
  is_self_group: '2',
  group_leader_id: 10003,
  group_leader_headimgurl: 'http://files.test/u10003.png',
  group_leader_nickname: '晨跑老周',
  ...fields,
})

/**
 * Nickname and content carry the id, which lets cardOf find a card by its text. The defaults, 3
 * applauses and none by the user, are the state before the applause tests.
 */
const dynamic = (id: number, user_id: number | string, fields: Partial<DynamicRecord> = {}): DynamicRecord => ({
  dynamic_id: id,
  user_id,
  nickname: `作者${id}`,
  headimgurl: `http://files.test/a${id}.png`,
  publish_time: 1767000000,
  content: `动态${id}`,
  resource_type: 1,
  resource_url: [],
  group_id: GROUP,
  group_name: '健身打卡营',
  share_num: 0,
  comment_num: 0,
  applause_num: 3,
  is_applause: 2,
  ...fields,
})

// A dynamic of the group, as the detail page or a feed hands it over.
const openingDynamic = () => ({ ...dynamic(50102, 10003), group_headimgurl: 'http://files.test/g.png' })

/**
 * A function is called per request, so its answer can depend on the fields sent or on a variable
 * the test changes meanwhile.
 */
type Answer = FakeHttpAnswer | ((req: FakeHttpRequest) => FakeHttpAnswer)
interface Setup {
  detail?: Answer
  newest?: DynamicRecord[]
  hottest?: DynamicRecord[]
  answers?: [ApiUrl, Answer][]
}

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/** The group page over a page below, signed in as 10001, opened with `data`. */
async function openGroup(data: unknown, setup: Setup = {}) {
  fake = createFakeServices()
  // A request no test has prepared stays pending instead of failing, so it can't bring up an error
  // or a toast by itself.
  fake.http.defaultAnswer = { hold: true }
  fake.http.on(apis.group_detail, setup.detail ?? { json: { code: 1, data: groupRecord() } })
  fake.http.on(apis.dynamic_list, (req) => {
    // Rows exist on page 1 alone; later pages are empty, which ends the list. Type 2 gets the
    // newest rows, any other type the hottest.
    const rows = req.fields.curpage !== '1' ? [] : req.fields.page_type === '2' ? (setup.newest ?? []) : (setup.hottest ?? [])
    // Answers are copies, so a page that marks a dynamic in place can't change the rows kept by
    // the test or handed out by a later answer.
    return { json: { code: 1, data: { data: structuredClone(rows) } } }
  })
  // Registered last, so these take the place of the answers above for the same url, dynamic_list
  // included.
  for (const [url, answer] of setup.answers ?? []) fake.http.on(url, answer)
  t = await createTestApp({ services: fake })
  useStore().login({ user_id: ME, token: 'tk-10001' })
  eventBus.on('update', onUpdate)
  await t.open(BELOW)
  // Text is passed as it is, which allows JSON that does not parse; other values are serialized,
  // and undefined opens the page without the parameter.
  await t.open(PAGE, data === undefined ? {} : { data: typeof data === 'string' ? data : JSON.stringify(data) })
  await settle()
}

const element = () => t!.pageElement(PAGE)
const text = (selector: string, root: ParentNode = element()) => root.querySelector(selector)?.textContent?.trim() ?? ''
const joinButton = () => element().querySelector<HTMLElement>('.group-details__join')!
const sent = (url: ApiUrl) =>
  fake.http.find(url).map((r) => {
    // Leaves the fields a request adds itself, so tests can compare them exactly.
    const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = r.fields
    return own
  })
const panes = () => [...element().querySelectorAll<HTMLElement>('.van-tab__panel')]
/**
 * Pane 0 is "最新", pane 1 "最热". A pane that isn't rendered gives an empty list rather than an
 * error.
 */
const cards = (pane: number) => [...(panes()[pane]?.querySelectorAll<HTMLElement>('.feed-card') ?? [])]
/**
 * Matches by part of the text, so ids used in one test must not begin with one another: a search
 * for 1 would also accept 动态12.
 */
const cardOf = (pane: number, id: number) => cards(pane).find((card) => card.textContent?.includes(`动态${id}`))!
const showTab = async (title: string) => {
  ;[...element().querySelectorAll<HTMLElement>('.van-tab')].find((tab) => tab.textContent?.trim() === title)!.click()
  await settle()
}
/**
 * Exposes the page's own state for what the markup doesn't tell directly, here the index of the
 * current tab.
 */
const vm = () => t!.vm(PAGE) as unknown as { current: number; grounpData: GroupRecord }

async function tap(el: HTMLElement | null | undefined) {
  el!.click()
  await settle()
}

describe('the header', () => {
  it('shows a dynamic\'s group name and picture at once, and the counts, leader and join state once group_detail answers', async () => {
    // Holding group_detail freezes the page in the state where it knows just the dynamic.
    await openGroup(openingDynamic(), { detail: { hold: true } })
    expect(text('.group-details__name')).toBe('健身打卡营')
    expect(element().querySelector('.group-details__avatar')?.getAttribute('src')).toBe('http://files.test/g.png')
    // The dynamic has no counts, so both show as 0 rather than as an empty or undefined text.
    expect(text('.group-details__counts')).toBe('共0人·0条动态')
    expect(text('.group-details__join')).toBe('加入')
    expect(sent(apis.group_detail)).toEqual([{ page_type: '2', group_id: String(GROUP) }])

    // The answer sets add_quit to 1, so the label has to move from "加入" to "已加入" by this record
    // alone.
    fake.http.pending.find((p) => p.request.url.includes('group_detail'))!.answer({ json: { code: 1, data: groupRecord({ add_quit: 1 }) } })
    await settle()
    expect(text('.group-details__counts')).toBe('共4人·2条动态')
    expect(text('.group-details__intro')).toBe('每周三练，晒出你的汗水。')
    expect(element().querySelector('.group-details__leader-avatar')?.getAttribute('src')).toBe('http://files.test/u10003.png')
    expect(text('.group-details__leader')).toBe('小组长')
    expect(text('.group-details__join')).toBe('已加入')
  })

  // The empty array is truthy but is no group, and the last record has a name that would replace
  // the header's if group_id weren't required.
  it.each([
    ['code 0', { code: 0, message: '小组不存在' }],
    ['code 1 without a group', { code: 1, data: [] }],
    ['code 1 with a record of no group_id', { code: 1, data: { group_name: '别的' } }],
  ])('%s keeps the record it opened with', async (_name, json) => {
    await openGroup(groupRecord({ group_name: '健身打卡营', group_people_num: 4 }), { detail: { json } })
    expect(text('.group-details__name')).toBe('健身打卡营')
    expect(text('.group-details__counts')).toBe('共4人·2条动态')
  })

  // Each of these leaves the page without a group id: nothing to read, broken JSON, or a record
  // that lacks it.
  it.each([
    ['no data', undefined],
    ['data that does not parse', '{"group_id":'],
    ['a record without group_id', { group_name: '健身打卡营' }],
  ])('with %s goes back and asks for nothing', async (_name, data) => {
    await openGroup(data)
    expect(t!.routes).toEqual([BELOW])
    // Not even group_detail or the first list may be asked before the id is checked.
    expect(fake.http.requests).toHaveLength(0)
  })

  it('the avatar previews itself alone; the name opens the information page with the current record', async () => {
    await openGroup(openingDynamic())
    await tap(element().querySelector<HTMLElement>('.group-details__avatar'))
    expect(fake.media.previews).toEqual([{ urls: ['http://files.test/g.png'], current: 0 }])
    await tap(element().querySelector<HTMLElement>('.group-details__name'))
    expect(t!.routes.at(-1)).toBe('pages/groupDetails/setGroup/setGroup')
    // group_no and the leader's name aren't in the opening dynamic, so finding them here shows
    // that the record passed on is the one group_detail filled in.
    expect(JSON.parse(t!.top!.query.data ?? '')).toMatchObject({ group_id: GROUP, group_no: '860102', group_leader_nickname: '晨跑老周' })
  })

  it("the leader row opens the leader's space, and does nothing before the leader is known", async () => {
    // The refused detail leaves the page with the dynamic, which names no leader, so the tap has
    // no space to open.
    await openGroup(openingDynamic(), { detail: { json: { code: 0, message: '系统繁忙' } } })
    await tap(element().querySelector<HTMLElement>('.group-details__leader'))
    expect(t!.routes.at(-1)).toBe(PAGE)

    await openGroup(openingDynamic())
    await tap(element().querySelector<HTMLElement>('.group-details__leader'))
    expect(t!.routes.at(-1)).toBe('pages/user-space/user-space')
    expect(t!.top?.query).toEqual({ type: '"other"', to_user_id: '10003' })
  })
})

describe('join and quit', () => {
  // The answer carries no join state, so the new label is the opposite of the one before: 2
  // becomes "已加入", 1 becomes "加入".
  it.each([
    ['"加入" joins', 2, '已加入', '加入成功'],
    ['"已加入" quits, without a dialog', 1, '加入', '已退出小组'],
    ['an own group goes to the server too', 1, '加入', '已退出小组'],
  ])('%s: the label changes as the code-1 answer arrives, with its toast', async (_name, addQuit, after, message) => {
    // The page opens with add_quit 2, and group_detail then sets the state of the row.
    // is_self_group is 1 in all rows, so an own group is not stopped on the client.
    await openGroup(groupRecord(), { detail: { json: { code: 1, data: groupRecord({ add_quit: addQuit, is_self_group: 1 }) } }, answers: [[apis.add_quit_group, { json: { code: 1, message } }]] })
    await tap(joinButton())
    expect(t!.modal).toBeNull()
    expect(sent(apis.add_quit_group)).toEqual([{ group_id: String(GROUP) }])
    expect(text('.group-details__join')).toBe(after)
    expect(t!.toast?.title).toBe(message)
    // the page below hears nothing
    expect(events).toEqual([])
  })

  // The own-group refusal arrives as code 0 from the server and is treated like the other
  // failures: the busy state ends and the label stays.
  it.each([
    ['code -1', { json: { code: -1, message: '系统繁忙' } }],
    ['code 0', { json: { code: 0, message: '小组创建者不能退出小组' } }],
    ['a transport failure', { error: 'failed' as const }],
  ])('%s ends the spinner with the label as it was', async (_name, answer) => {
    await openGroup(groupRecord(), { answers: [[apis.add_quit_group, answer]] })
    await tap(joinButton())
    expect(joinButton().querySelector('.row-button__spinner')).toBeNull()
    expect(text('.group-details__join')).toBe('加入')
  })

  it('shows a spinner while the request runs and ignores taps meanwhile', async () => {
    // add_quit_group has no answer here, so the default keeps it pending until the test answers
    // it.
    await openGroup(groupRecord())
    await tap(joinButton())
    expect(joinButton().querySelector('.row-button__spinner')).not.toBeNull()
    await tap(joinButton())
    expect(sent(apis.add_quit_group)).toHaveLength(1)
    fake.http.pending.find((p) => p.request.url.includes('add_quit_group'))!.answer({ json: { code: 1, message: '加入成功' } })
    await settle()
    expect(text('.group-details__join')).toBe('已加入')
  })

  it('a join that answers after group_detail replaced the record still shows on the header', async () => {
    // Both requests are in flight at once, and group_detail is answered first. The join must then
    // change the record shown now; a change to the one held at the tap would be lost.
    await openGroup(groupRecord(), { detail: { hold: true } })
    await tap(joinButton())
    // Five people instead of four tells the new record from the opening one.
    fake.http.pending.find((p) => p.request.url.includes('group_detail'))!.answer({ json: { code: 1, data: groupRecord({ group_people_num: 5 }) } })
    await settle()
    // the spinner stays, and a tap still sends nothing
    expect(joinButton().querySelector('.row-button__spinner')).not.toBeNull()
    // The busy mark has to survive the exchange of the record, or this tap would send a second
    // request and could undo the join.
    await tap(joinButton())
    fake.http.pending.find((p) => p.request.url.includes('add_quit_group'))!.answer({ json: { code: 1, message: '加入成功' } })
    await settle()
    expect(sent(apis.add_quit_group)).toHaveLength(1)
    expect(text('.group-details__join')).toBe('已加入')
    // The count is still the 5 of group_detail: a join changes the label and leaves the number
    // alone.
    expect(text('.group-details__counts')).toBe('共5人·2条动态')
  })
})

describe('the two tabs', () => {
  it('"最新" first with page_type 2, "最热" with 3, both of the group; items show no group tag', async () => {
    await openGroup(groupRecord(), { newest: [dynamic(1, 10003), dynamic(2, 10004)], hottest: [dynamic(2, 10004)] })
    expect([...element().querySelectorAll('.van-tab')].map((tab) => tab.textContent?.trim())).toEqual(['最新', '最热'])
    expect(cards(0)).toHaveLength(2)
    expect(element().querySelector('.feed-text__group')).toBeNull()
    await showTab('最热')
    // The tab index starts at 0, so "最热" is 1.
    expect(vm().current).toBe(1)
    expect(cards(1)).toHaveLength(1)
    // Exactly two requests, one per tab: with fewer rows than the page size of 10, no second page
    // is asked.
    expect(sent(apis.dynamic_list)).toEqual([
      { page_type: '2', group_id: String(GROUP), curpage: '1', pagesize: '10' },
      { page_type: '3', group_id: String(GROUP), curpage: '1', pagesize: '10' },
    ])
  })

  it('a refused page fails its list, which offers to try again', async () => {
    // The answer overrides the newest rows given beside it and carries dynamic 9 under code 0, so
    // an empty pane shows that refused rows are dropped.
    await openGroup(groupRecord(), { newest: [dynamic(1, 10003)], answers: [[apis.dynamic_list, { json: { code: 0, message: '小组不存在', data: { data: [dynamic(9, 10003)] } } }]] })
    expect(cards(0)).toHaveLength(0)
    expect(text('.van-list__error-text')).toBe('加载失败，点击重试')
  })

  it('a card opens the detail of the dynamic', async () => {
    await openGroup(groupRecord(), { newest: [dynamic(1, 10003)] })
    await tap(cardOf(0, 1))
    expect(t!.routes.at(-1)).toBe('pages/onlookersDetails/onlookersDetails')
    expect(t!.top?.query.data).toBe('dynamic')
    // The whole dynamic travels as JSON in item, so the detail page has its content without asking
    // first.
    expect(JSON.parse(t!.top!.query.item ?? '')).toMatchObject({ dynamic_id: 1, content: '动态1' })
  })

  it("an author's avatar opens the author's space", async () => {
    await openGroup(groupRecord(), { newest: [dynamic(1, 10004)] })
    // The picture may sit in either of two wrappers, so the selector accepts both.
    await tap(cardOf(0, 1).querySelector<HTMLElement>('.feed-author img, .user-vip img'))
    expect(t!.routes.at(-1)).toBe('pages/user-space/user-space')
    expect(t!.top?.query.to_user_id).toBe('10004')
  })
})

describe('applause', () => {
  it('marks the dynamic in both tabs with the count of the answer, then sends "handleapplause" with the answer', async () => {
    // 9 is chosen apart from 3 + 1 = 4, so a page that merely counted up by one would fail.
    const answer = { code: 1, message: '点赞成功', data: { applause_num: 9 } }
    await openGroup(groupRecord(), {
      newest: [dynamic(1, 10003), dynamic(2, 10004)],
      hottest: [dynamic(2, 10004), dynamic(1, 10003)],
      answers: [[apis.dynamicapplause, { json: answer }]],
    })
    // Visiting "最热" loads its list, and going back makes the tap happen in the other pane;
    // otherwise pane 1 would have no cards to compare.
    await showTab('最热')
    await showTab('最新')
    await tap(cardOf(0, 2).querySelector<HTMLElement>('.feed-counters__applause'))
    expect(sent(apis.dynamicapplause)).toEqual([{ dynamic_id: '2' }])
    // The tabs hold separate copies of dynamic 2, so both must be updated, found by id and not by
    // position: it is second in one and first in the other. Dynamic 1 keeps its 3.
    for (const pane of [0, 1]) {
      expect(text('.feed-counters__num', cardOf(pane, 2))).toBe('9')
      expect(cardOf(pane, 2).querySelector('.feed-counters__applause--done')).not.toBeNull()
      expect(text('.feed-counters__num', cardOf(pane, 1))).toBe('3')
    }
    // One event for the tap, although two copies were changed. It carries the dynamic and the full
    // answer.
    expect(events).toEqual([{ type: 'handleapplause', data: { list: expect.objectContaining({ dynamic_id: 2 }), res: expect.objectContaining(answer) } }])
    // the applauded hand does nothing
    await tap(cardOf(1, 2).querySelector<HTMLElement>('.feed-counters__applause'))
    // Tapped in the other pane, so the applauded state has to hold there too; the count of
    // requests stays at one.
    expect(sent(apis.dynamicapplause)).toHaveLength(1)
  })

  it('a refused applause changes nothing and tells nobody', async () => {
    await openGroup(groupRecord(), { newest: [dynamic(1, 10003)], answers: [[apis.dynamicapplause, { json: { code: 0, message: '您已经点过赞了' } }]] })
    await tap(cardOf(0, 1).querySelector<HTMLElement>('.feed-counters__applause'))
    // The number is untouched after the refusal, so the page must not count up ahead of the
    // answer.
    expect(text('.feed-counters__num', cardOf(0, 1))).toBe('3')
    expect(events).toEqual([])
  })
})

describe('the action sheet', () => {
  const rowsOfSheet = () => [...element().querySelectorAll('.item-sheet__row')].map((row) => row.textContent?.trim())
  const tapRow = async (name: string) => {
    // A row that isn't offered is undefined here, and tap then throws, so a missing entry fails
    // the test at once.
    await tap([...element().querySelectorAll<HTMLElement>('.item-sheet__row')].find((row) => row.textContent?.trim() === name))
  }

  // The author id is compared by value: the number 10001 and the text "10001" both count as the
  // user's own. Own dynamics offer delete, others block and report.
  it.each([
    ['an own dynamic', ME, ['微信', '朋友圈', 'QQ', '删除']],
    ['an own dynamic, author id as text', String(ME), ['微信', '朋友圈', 'QQ', '删除']],
    ["another user's dynamic", 10003, ['微信', '朋友圈', 'QQ', '拉黑', '举报']],
  ])('for %s offers %o', async (_name, author, rows) => {
    await openGroup(groupRecord(), { newest: [dynamic(1, author)] })
    await tap(cardOf(0, 1).querySelector<HTMLElement>('.feed-author__more'))
    expect(rowsOfSheet()).toEqual(rows)
  })

  it('delete asks, sends del_dynamic once, removes the dynamic from both tabs and sends one "deletedynamic"', async () => {
    await openGroup(groupRecord(), {
      newest: [dynamic(1, ME), dynamic(2, 10003)],
      hottest: [dynamic(2, 10003), dynamic(1, ME)],
      answers: [[apis.del_dynamic, { json: { code: 1, message: '删除成功' } }]],
    })
    await showTab('最热')
    // Deletes from "最热", the tab shown, while the check of pane 0 covers the list in the
    // background.
    await tap(cardOf(1, 1).querySelector<HTMLElement>('.feed-author__more'))
    await tapRow('删除')
    // Nothing is sent before the dialog is confirmed; a tap on the row opens just the question.
    expect(t!.modal?.content).toBe('确定删除吗?')
    await t!.confirmModal()
    await settle()
    expect(sent(apis.del_dynamic)).toEqual([{ dynamic_id: '1' }])
    // One entry that is true means a single card is left and it is dynamic 2.
    expect(cards(0).map((card) => card.textContent?.includes('动态2'))).toEqual([true])
    expect(cards(1)).toHaveLength(1)
    // The event keeps the id as the number of the record, while the request above sent it as text.
    expect(events).toEqual([{ type: 'deletedynamic', data: { id: 1 } }])
    expect(t!.toast?.title).toBe('删除成功')
  })

  it('block names the author and sends block for them; the lists keep their dynamics', async () => {
    await openGroup(groupRecord(), { newest: [dynamic(1, 10003)], answers: [[apis.block, { json: { code: 1, message: '拉黑成功' } }]] })
    await tap(cardOf(0, 1).querySelector<HTMLElement>('.feed-author__more'))
    await tapRow('拉黑')
    // The name in the title is the nickname of the author, 作者1, not the id that is sent.
    expect(t!.modal).toMatchObject({ title: '确定将作者1拉黑吗?', content: '拉黑后将无法围观对方的目标' })
    await t!.confirmModal()
    await settle()
    expect(sent(apis.block)).toEqual([{ block_user_id: '10003', block_type: '1' }])
    expect(t!.toast?.title).toBe('拉黑成功')
    // Blocking changes no list here, unlike deleting: the card of the blocked author stays.
    expect(cards(0)).toHaveLength(1)
  })

  it('report asks for the reasons of dynamics and reports the dynamic; the pop-up stays on code 0 and closes on code 1', async () => {
    // The answer to report is a function that reads this variable at each request, so the same
    // reason can be refused first and accepted later.
    let code = 0
    await openGroup(groupRecord(), {
      newest: [dynamic(7, 10003)],
      answers: [
        [apis.reason_list, { json: { code: 1, data: [{ reason_id: 101, reason_content: '垃圾广告' }] } }],
        [apis.report, () => ({ json: { code, message: code === 1 ? '举报成功' : '您已举报过' } })],
      ],
    })
    await tap(cardOf(0, 7).querySelector<HTMLElement>('.feed-author__more'))
    await tapRow('举报')
    // Reasons are asked for when the report row is tapped, with type 1, the same value the report
    // sends as object_type.
    expect(sent(apis.reason_list)).toEqual([{ reason_type: '1' }])
    const reason = () => element().querySelector<HTMLElement>('.report-popup__reason')
    expect(text('.report-popup__title')).toBe('请选择举报原因')
    await tap(reason())
    // After code 0 the reasons are still there, so the user can choose again without opening the
    // sheet anew.
    expect(reason()).not.toBeNull()
    code = 1
    await tap(reason())
    // Two equal requests: the refused one and the accepted one. A refusal doesn't block the next
    // tap.
    expect(sent(apis.report)).toEqual([
      { object_id: '7', object_type: '1', reason_id: '101' },
      { object_id: '7', object_type: '1', reason_id: '101' },
    ])
    expect((t!.vm(PAGE) as unknown as { actions: { reportOpen: boolean } }).actions.reportOpen).toBe(false)
    expect(t!.toast).toMatchObject({ title: '举报成功', icon: 'success' })
  })
})
