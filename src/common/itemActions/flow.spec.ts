/*
 * Drives the item action flow through a small page that holds the action sheet and the reasons
 * pop-up, with fake services behind it. Requests are held until a test answers them by action
 * name, so the state between a tap and its answer can be checked. A typical test opens the sheet
 * for an item, taps a row, confirms or answers, and then compares the sent fields, the toasts and
 * the events seen on the bus. The app, the fakes and the event list are shared by the whole file
 * and reset after each test. Applause and watching are called directly, with a screen's policy as
 * an argument.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { markApplauded, type ReportReason } from '@/api/records'
import ItemActionSheet from '@/components/user-space/ItemActionSheet.vue'
import ReportReasonPopup from '@/components/user-space/ReportReasonPopup.vue'
import { eventBus } from '@/platform'
import { createFakeServices, type FakeHttpRequest, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { ItemActions, type ItemActionHooks } from './flow'
import { itemActionPolicies, type ActionContext, type ScreenPolicy } from './policy'
import { applaud, watchFlag } from './run'

const HOST = 'pages/host/host'
/**
 * The viewer of every opened sheet. Items with this user_id are the viewer's own; those of 10003
 * belong to someone else.
 */
const ME = 10001

/**
 * The ids of the two reason lists don't overlap (101 and 102 against 201), so a reason shown or
 * sent for the wrong type is noticed.
 */
const DYNAMIC_REASONS: ReportReason[] = [
  { reason_id: 101, reason_content: '垃圾广告' },
  { reason_id: 102, reason_content: '色情低俗' },
]
const PUNCK_REASONS: ReportReason[] = [{ reason_id: 201, reason_content: '虚假打卡' }]

let t: TestApp | undefined
/**
 * Kept outside the tests so the teardown can reach the held requests even when a test stopped half
 * way.
 */
let services: FakeServices | undefined
const events: unknown[] = []
/**
 * One named function, because the same reference has to be given to both on and off.
 */
const onUpdate = (payload: unknown) => events.push(payload)
// The order matters: held calls are failed first, their handlers run, and only then does the page
// go away. The event list is emptied last and in place, since the listener keeps pushing to this
// same array.
afterEach(async () => {
  // calls still held end, so none stays "under way" for the next test
  for (const entry of [...(services?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
  eventBus.off('update', onUpdate)
  events.length = 0
})

/** A page holding the sheet and the reasons pop-up the way the screens do. */
async function host(policy: ScreenPolicy, hooks: ItemActionHooks = {}) {
  // Holding is set before the app starts, so requests made while the page opens wait for an answer
  // as well.
  const fake: FakeServices = createFakeServices()
  fake.http.defaultAnswer = { hold: true }
  services = fake
  const Page = defineComponent({
    components: { ItemActionSheet, ReportReasonPopup },
    // Created inside data so that Vue makes the object reactive; the template then follows the
    // flow's own changes to sheetOpen, reasonlist and the rest.
    data: () => ({ actions: new ItemActions(policy, hooks) }),
    template: `
      <div>
        <ItemActionSheet v-model:show="actions.sheetOpen" :rows="actions.bottomData" :shareitems="actions.context && actions.context.item"
          @select="actions.shareSelect($event)" />
        <ReportReasonPopup v-model:show="actions.reportOpen" :reasons="actions.reasonlist" :loading="actions.reasonsLoading"
          @select="actions.Tapreport($event)" />
      </div>`,
  })
  const app = await createTestApp({ routes: [HOST], pages: { [HOST]: Page }, services: fake })
  t = app
  await app.open(HOST)
  // Added after the page is open, so the list holds only what the test itself sets off.
  eventBus.on('update', onUpdate)
  // Looked up on the mounted page, so tests change the same reactive object that the template
  // reads. A raw instance kept aside would change without a redraw.
  const actions = () => (app.vm(HOST) as unknown as { actions: ItemActions }).actions
  const page = () => app.pageElement(HOST)
  // The helpers that act on the page end with this, so a test reads the page after the resulting
  // promise callbacks have run.
  const settle = async () => {
    await flushPromises()
    await app.flush()
  }
  const open = async (ctx: Omit<ActionContext, 'viewerId'>) => {
    actions().open({ viewerId: ME, ...ctx })
    await settle()
  }
  // Matches the whole trimmed text and throws when the row is missing, so a test fails at the tap
  // with the row's name and not at some later check.
  const tapRow = async (text: string) => {
    const row = [...page().querySelectorAll<HTMLElement>('.item-sheet__row')].find((el) => el.textContent?.trim() === text)
    if (!row) throw new Error(`no row ${text}`)
    row.click()
    await settle()
  }
  // Pairs of text and icon in display order, so comparing them also checks the order of the rows.
  const sheetRows = () => [...page().querySelectorAll('.item-sheet__row')].map((el) => [el.textContent?.trim(), el.querySelector('img')?.getAttribute('src')])
  const reasonLines = () => [...page().querySelectorAll('.report-popup__reason')].map((el) => el.textContent?.trim())
  const tapReason = async (text: string) => {
    const line = [...page().querySelectorAll<HTMLElement>('.report-popup__reason')].find((el) => el.textContent?.trim() === text)
    if (!line) throw new Error(`no reason ${text}`)
    line.click()
    await settle()
  }
  /** Answers the oldest held request of `action` (the "a=" of its address). */
  const answer = async (action: string, json: unknown) => {
    // Throwing here also proves the call went out: a test can't answer a request that was never
    // sent.
    const entry = fake.http.pending.find((p) => p.request.query.a === action)
    if (!entry) throw new Error(`no ${action} waiting`)
    entry.answer({ json })
    await settle()
  }
  // Reads all recorded requests, not just the held ones, so calls already answered still count
  // when a test checks that something was sent once.
  const sent = (action: string): Record<string, string>[] =>
    fake.http.requests.filter((r: FakeHttpRequest) => r.query.a === action).map((r) => pickFields(r.fields))
  return { app, fake, actions, page, settle, open, tapRow, sheetRows, reasonLines, tapReason, answer, sent }
}

// The fields a call sends of its own (without the signing and the address).
function pickFields(fields: Record<string, string>): Record<string, string> {
  // Dropping the common fields lets toEqual compare the rest exactly, so an extra field fails the
  // test. A user_id that a call sends for its own purpose is dropped too and can't be checked
  // through this.
  const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = fields
  return own
}

/**
 * A function, so each test gets a new object and a change to one row can't reach another test. The
 * ids mix numbers and texts on purpose of coverage: punck_id is 30004, flag_id is '20004'.
 */
const othersPunck = () => ({ punck_id: 30004, flag_id: '20004', user_id: 10003, nickname: '跑者', dynamic_punck_type: 2, content: '晨跑第40天', resource_type: 1, resource_url: ['https://files.test/a.png'] })
const othersDynamic = () => ({ dynamic_id: 50001, user_id: 10003, nickname: '跑者', dynamic_punck_type: 1 })

describe('the action sheet', () => {
  it('shows the rows with their icons; a share row goes to the share service and closes the sheet', async () => {
    const h = await host(itemActionPolicies.square)
    const item = othersPunck()
    await h.open({ item, listKind: 'follow' })
    expect(h.sheetRows()).toEqual([
      ['微信', '/static/news/sharewx.png'],
      ['朋友圈', '/static/news/sharewxpyq.png'],
      ['QQ', '/static/news/shareqq.png'],
      ['拉黑', '/static/news/sharelh.png'],
      ['举报', '/static/news/sharejb.png'],
    ])
    await h.tapRow('朋友圈')
    expect(h.fake.share.shares).toHaveLength(1)
    const shared = h.fake.share.shares[0]!
    expect(shared).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', summary: '晨跑第40天', imageUrl: 'https://files.test/a.png' })
    // Decoded first, so the JSON in the link's query can be compared as plain text.
    expect(decodeURIComponent(shared.href)).toContain('#/pages/onlookersDetails/onlookersDetails?data=flag&item={"punck_id":30004}')
    expect(h.actions().sheetOpen).toBe(false)
    expect(h.fake.http.requests).toHaveLength(0)
  })

  it.each([
    ['QQ', 'qq', 'WXSceneSession'],
    ['微信', 'weixin', 'WXSceneSession'],
  ])('%s shares to %s', async (text, provider, scene) => {
    const h = await host(itemActionPolicies.detail)
    await h.open({ item: othersDynamic(), detailKind: 'dynamic' })
    // Has to be set before the tap, because the tap is what starts the share and uses this result.
    h.fake.share.result = { ok: true, via: 'clipboard' }
    await h.tapRow(text)
    expect(h.fake.share.shares[0]).toMatchObject({ provider, scene, title: '跑者的动态' })
    // on the web the link was copied: the user is told
    expect(h.app.toast?.title).toBe('链接已复制')
  })

  it('hands rows it does not know to the screen', async () => {
    const chosen: string[] = []
    const h = await host(itemActionPolicies.flagDetails, { otherRow: (row) => chosen.push(row.name) })
    await h.open({ item: { flag_id: 20001, user_id: ME }, owner: { user_id: ME } })
    // Called directly and not by a tap, so the row needn't be among those the sheet shows. Its
    // name, 'written', is what reaches the screen's hook.
    await h.actions().shareSelect({ text: '请假条', icon: '/static/news/remove.png', name: 'written', pupnumber: 2 })
    expect(chosen).toEqual(['written'])
  })
})

describe('block', () => {
  it('asks with the author\'s name, sends block once however often it is confirmed, and toasts the answer', async () => {
    const h = await host(itemActionPolicies.square)
    await h.open({ item: othersPunck(), listKind: 'follow' })
    await h.tapRow('拉黑')
    expect(h.app.modal).toMatchObject({ title: '确定将跑者拉黑吗?', content: '拉黑后将无法围观对方的目标' })
    await h.app.confirmModal()
    await h.settle()
    // a second block of the same author while the first runs
    void h.actions().block()
    await h.settle()
    await h.app.confirmModal()
    await h.settle()
    // One entry after two confirmations. The number 10003 from the item arrives as the text
    // '10003', as form fields do.
    expect(h.sent('block')).toEqual([{ block_user_id: '10003', block_type: '1' }])
    await h.answer('block', { code: 1, message: '拉黑成功' })
    expect(h.app.toast).toMatchObject({ title: '拉黑成功', icon: 'none' })
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const h = await host(itemActionPolicies.userSpace)
    await h.open({ item: othersDynamic(), owner: { user_id: 10003, nickname: '阿杰' } })
    await h.tapRow('拉黑')
    // This screen names the owner, 阿杰, in quotes, although the item itself carries the nickname
    // 跑者; the square uses the item's nickname without quotes.
    expect(h.app.modal?.title).toBe('确定将‘阿杰’拉黑吗?')
    await h.app.cancelModal()
    await h.settle()
    expect(h.sent('block')).toEqual([])
  })
})

describe('report', () => {
  it('square: the pop-up opens at once, takes the answered reasons, stays open on a refusal and closes on code 1', async () => {
    const h = await host(itemActionPolicies.square)
    await h.open({ item: othersPunck(), listKind: 'follow' })
    await h.tapRow('举报')
    // Checked while the reasons request is still held, which shows that opening doesn't wait for
    // the answer.
    expect(h.actions().reportOpen).toBe(true)
    expect(h.page().querySelector('.report-popup__title')?.textContent?.trim()).toBe('请选择举报原因')
    expect(h.page().querySelector('.report-popup__cancel')?.textContent?.trim()).toBe('取消')
    expect(h.sent('reason_list')).toEqual([{ reason_type: '2' }])
    expect(h.page().querySelector('.report-popup__loading')).not.toBeNull()
    await h.answer('reason_list', { code: 1, data: PUNCK_REASONS })
    expect(h.reasonLines()).toEqual(['虚假打卡'])

    await h.tapReason('虚假打卡')
    await h.answer('report', { code: 0, message: '您已举报过该内容' })
    expect(h.actions().reportOpen).toBe(true)
    // The second tap must send again: a refusal ends the running report, so the user can retry.
    // That is why two equal reports are expected below.
    await h.tapReason('虚假打卡')
    await h.answer('report', { code: 1, message: '举报成功' })
    expect(h.sent('report')).toEqual([
      { object_id: '30004', object_type: '2', reason_id: '201' },
      { object_id: '30004', object_type: '2', reason_id: '201' },
    ])
    expect(h.actions().reportOpen).toBe(false)
    expect(h.app.toast).toMatchObject({ title: '举报成功', icon: 'success' })
  })

  it('user space: the pop-up closes on any answer, with the success toast only on code 1', async () => {
    const h = await host(itemActionPolicies.userSpace)
    await h.open({ item: othersDynamic(), owner: { user_id: 10003 } })
    await h.tapRow('举报')
    await h.answer('reason_list', { code: 1, data: DYNAMIC_REASONS })
    await h.tapReason('色情低俗')
    await h.answer('report', { code: 0, message: '您已举报过该内容' })
    // The same code 0 answer leaves the pop-up open on the square; whether a refusal closes it
    // depends on the screen's policy.
    expect(h.actions().reportOpen).toBe(false)
    // Looks through every toast and not just the last one, since a later toast could hide a wrong
    // success.
    expect(h.app.toasts.some((toast) => toast.icon === 'success')).toBe(false)
    expect(h.sent('report')).toEqual([{ object_id: '50001', object_type: '1', reason_id: '102' }])
  })

  it('keeps the reasons per type: a check-in never shows or sends the reasons of a dynamic', async () => {
    const h = await host(itemActionPolicies.square)
    await h.open({ item: othersDynamic(), listKind: 'follow' })
    await h.tapRow('举报')
    await h.answer('reason_list', { code: 1, data: DYNAMIC_REASONS })
    // The pop-up is closed before the next item opens, as a user would have to do.
    h.actions().portingcancel()

    await h.open({ item: othersPunck(), listKind: 'gather' })
    await h.tapRow('举报')
    // The reasons of type 1 are already loaded, yet nothing may show while those of type 2 are
    // awaited.
    expect(h.reasonLines()).toEqual([])
    // Stands for a late tap on a reason of the previous item. No such line is on screen, so the
    // handler is called directly, and reason 101 must not be sent for a check-in.
    await h.actions().Tapreport(DYNAMIC_REASONS[0]!)
    expect(h.sent('report')).toEqual([])
    await h.answer('reason_list', { code: 1, data: PUNCK_REASONS })
    expect(h.reasonLines()).toEqual(['虚假打卡'])

    // opening the dynamic again shows its own reasons at once, while they are asked for again
    h.actions().portingcancel()
    await h.open({ item: othersDynamic(), listKind: 'dynamic' })
    await h.tapRow('举报')
    // The new request is left unanswered, so these lines can only come from the reasons kept from
    // the first opening.
    expect(h.reasonLines()).toEqual(['垃圾广告', '色情低俗'])
  })

  it('a tap on a reason while the report runs sends nothing', async () => {
    const h = await host(itemActionPolicies.detail)
    // Not awaited yet: the request is held, and waiting here before answering it would hang the
    // test.
    const loading = h.actions().loadReasons(1)
    await h.answer('reason_list', { code: 1, data: DYNAMIC_REASONS })
    await loading
    await h.open({ item: othersDynamic(), detailKind: 'dynamic' })
    await h.tapRow('举报')
    // loaded once on load: no second request
    expect(h.sent('reason_list')).toHaveLength(1)
    await h.tapReason('垃圾广告')
    // Neither another reason nor the same one again may go out while the first report is held, so
    // only 101 is sent.
    await h.tapReason('色情低俗')
    await h.tapReason('垃圾广告')
    expect(h.sent('report')).toEqual([{ object_id: '50001', object_type: '1', reason_id: '101' }])
    await h.answer('report', { code: -1, message: '服务器繁忙' })
    expect(h.actions().reportOpen).toBe(false)
  })

  it('a screen that loads its reasons once asks again when that load brought nothing', async () => {
    const h = await host(itemActionPolicies.flagDetails)
    const first = h.actions().loadReasons(4)
    await h.answer('reason_list', { code: 0, message: '失败' })
    await first
    await h.open({ item: { flag_id: 20004, user_id: 10003, nickname: '跑者' }, owner: { user_id: 10003 } })
    await h.tapRow('举报')
    // The first load was refused with code 0 and left no reasons, so the tap asks for type 4
    // again. After a successful load, as in the test above, the count stays at one.
    expect(h.sent('reason_list')).toEqual([{ reason_type: '4' }, { reason_type: '4' }])
    // Without a cancel button the optional call does nothing, and the check of reportOpen below
    // then fails.
    h.page().querySelector<HTMLElement>('.report-popup__cancel')?.click()
    await h.settle()
    expect(h.actions().reportOpen).toBe(false)
  })
})

describe('delete and pin', () => {
  it('detail page: delete asks, sends del_flag for the check-in\'s flag, then the screen\'s step, the event and the toast', async () => {
    const steps: string[] = []
    // The hook notes how many events had gone out when it ran, which makes the order testable: "0
    // events" means the screen's step came before the event.
    const h = await host(itemActionPolicies.detail, { removed: () => steps.push(`removed, ${events.length} events`) })
    const item = { punck_id: 30001, flag_id: '20001', user_id: ME }
    await h.open({ item, detailKind: 'flag' })
    // The promise is kept and awaited only after the dialog is confirmed and the request answered,
    // because remove can't settle before both.
    const removing = h.actions().remove()
    await h.settle()
    expect(h.app.modal?.content).toBe('确定删除吗?')
    await h.app.confirmModal()
    await h.settle()
    // Deleting from a check-in removes its flag: flag_id 20001 is sent, not punck_id 30001.
    expect(h.sent('del_flag')).toEqual([{ flag_id: '20001' }])
    await h.answer('del_flag', { code: 1, message: '删除成功' })
    expect(await removing).toBe(true)
    expect(steps).toEqual(['removed, 0 events'])
    expect(events).toEqual([{ type: 'deleteflag', data: { id: '20001' } }])
    expect(h.app.toast?.title).toBe('删除成功')
  })

  it('a refused delete changes nothing and tells nobody', async () => {
    const steps: string[] = []
    const h = await host(itemActionPolicies.groupDetails, { removed: () => steps.push('removed') })
    await h.open({ item: { dynamic_id: 50002, user_id: ME }, listKind: 'dynamic' })
    await h.tapRow('删除')
    await h.app.confirmModal()
    await h.settle()
    await h.answer('del_dynamic', { code: 0, message: '无权删除' })
    // With code 0 neither the screen's step nor the event may happen, or lists would drop an item
    // the server still has.
    expect(steps).toEqual([])
    expect(events).toEqual([])
  })

  it('user space: pin sends top_dynamic, then the screen reloads and the answer is toasted', async () => {
    const steps: string[] = []
    const h = await host(itemActionPolicies.userSpace, { pinned: () => steps.push('reload') })
    await h.open({ item: { dynamic_id: 50002, user_id: ME }, owner: { user_id: ME } })
    // For an item of the viewer's own, delete and pin stand where another user's item has block
    // and report.
    expect(h.sheetRows().map(([text]) => text)).toEqual(['微信', '朋友圈', 'QQ', '删除', '置顶'])
    await h.tapRow('置顶')
    expect(h.sent('top_dynamic')).toEqual([{ top_type: '2', dynamic_id: '50002' }])
    await h.answer('top_dynamic', { code: 1, message: '置顶成功' })
    expect(steps).toEqual(['reload'])
    expect(h.app.toast?.title).toBe('置顶成功')
  })
})

describe('applause and watching', () => {
  it('an applauded icon does nothing, on a card and on the detail page; one not applauded yet sends', async () => {
    const h = await host(itemActionPolicies.square)
    const row = { punck_id: 30004, is_applause: '1', applause_num: 3 }
    // The text '1' has to count as applauded just like the number 1 in the next call. The policy
    // is an argument, so several screens can be tried under one host.
    expect(await applaud(itemActionPolicies.square.applause!, row, 'punck')).toBeUndefined()
    expect(await applaud(itemActionPolicies.groupDetails.applause!, { dynamic_id: 50001, is_applause: 1 }, 'dynamic')).toBeUndefined()
    expect(await applaud(itemActionPolicies.detail.applause!, row, 'punck')).toBeUndefined()
    expect(h.fake.http.requests).toHaveLength(0)
    // A copy with state 2 proves that the state, and nothing else in the row, stopped the calls
    // above. The request stays held and is ended by the teardown.
    void applaud(itemActionPolicies.detail.applause!, { ...row, is_applause: 2 }, 'punck')
    await h.settle()
    expect(h.sent('applause')).toEqual([{ punck_id: '30004' }])
  })

  it('group page: one applause at a time; on code 1 its rows take the count, then "handleapplause" goes out', async () => {
    const h = await host(itemActionPolicies.groupDetails)
    const newest = [{ dynamic_id: 50001, is_applause: 2, applause_num: 4 }]
    // The same dynamic as in the newest list, but with its id as text; both rows must be found and
    // updated.
    const hottest = [{ dynamic_id: '50001', is_applause: 2, applause_num: 4 }]
    const row = newest[0]!
    const policy = itemActionPolicies.groupDetails.applause!
    // The check inside the callback proves the order: while the screen updates its rows, no event
    // has gone out yet.
    const applied = (res: Parameters<typeof markApplauded>[4]) => {
      markApplauded(newest, 'dynamic', 'dynamic', row.dynamic_id, res)
      markApplauded(hottest, 'dynamic', 'dynamic', row.dynamic_id, res)
      expect(events).toEqual([])
    }
    const first = applaud(policy, row, 'dynamic', { applied })
    // Started before the first call has an answer, so it must be ignored and resolve with
    // undefined.
    const second = applaud(policy, row, 'dynamic', { applied })
    await h.settle()
    expect(h.sent('applause')).toEqual([{ dynamic_id: '50001' }])
    await h.answer('applause', { code: 1, message: '点赞成功', data: { applause_num: 5 } })
    expect(await second).toBeUndefined()
    expect(await first).toMatchObject({ code: 1 })
    expect([newest[0], hottest[0]]).toEqual([
      { dynamic_id: 50001, is_applause: 1, applause_num: 5 },
      { dynamic_id: '50001', is_applause: 1, applause_num: 5 },
    ])
    // The row is the object the callback updated, so the event carries is_applause 1 and
    // applause_num 5, not the old 2 and 4.
    expect(events).toEqual([{ type: 'handleapplause', data: { list: row, res: { code: 1, message: '点赞成功', data: { applause_num: 5 } } } }])
  })

  it.each([
    ['square, check-in', 'square', 'punck', true],
    ['square, dynamic', 'square', 'dynamic', false],
    ['group page', 'groupDetails', 'dynamic', false],
  ] as const)('%s: a refused applause is toasted by the screen: %s', async (_name, screen, kind, toasted) => {
    const h = await host(itemActionPolicies[screen])
    // Carries both ids, so one row serves the check-in and the dynamic cases.
    const row = { punck_id: 30004, dynamic_id: 50001, is_applause: 2 }
    const done = applaud(itemActionPolicies[screen].applause!, row, kind)
    await h.settle()
    await h.answer('applause', { code: 2, message: '今日点赞次数已用完' })
    expect(await done).toBeUndefined()
    // Counting by title catches a missing toast as well as a doubled one.
    expect(h.app.toasts.filter((toast) => toast.title === '今日点赞次数已用完')).toHaveLength(toasted ? 1 : 0)
  })

  it('flag details toggle: unwatching sends circusee once and "foolow" with type 2', async () => {
    const h = await host(itemActionPolicies.flagDetails)
    const flag = { flag_id: 20005, is_circusee: '1' }
    const states: unknown[] = []
    const first = watchFlag(itemActionPolicies.flagDetails.watch!, flag, { applied: (s) => states.push(s) })
    // A second toggle while the first is held; sent too, it would switch the watch straight back.
    void watchFlag(itemActionPolicies.flagDetails.watch!, flag)
    await h.settle()
    expect(h.sent('circusee')).toEqual([{ flag_id: '20005' }])
    await h.answer('circusee', { code: 1, message: '已取消围观' })
    expect(await first).toBe(2)
    expect(states).toEqual([2])
    // The event keeps the id as the row has it, the number 20005, while the request sent it as
    // text. Type 2 is the new state that the call also resolves with.
    expect(events).toEqual([{ type: 'foolow', data: { id: 20005, type: 2 } }])
    expect(h.app.toast?.title).toBe('已取消围观')
  })

  it.each([
    ['watching', 1], ['in progress', 3], ['ended', 4], ['full', 5], ['no flag id', 2],
  ])('a card whose flag is %s sends no watch', async (name, state) => {
    const h = await host(itemActionPolicies.square)
    // The row without an id has state 2, the state from which the next test does send a watch, so
    // the missing id alone must stop it.
    const row = name === 'no flag id' ? { is_circusee: state } : { flag_id: 20004, is_circusee: state }
    expect(await watchFlag(itemActionPolicies.userSpace.watch!, row)).toBeUndefined()
    expect(h.fake.http.requests).toHaveLength(0)
  })

  it('a refused watch leaves the row and tells nobody', async () => {
    const h = await host(itemActionPolicies.userSpace)
    const row = { flag_id: 20004, is_circusee: 2 }
    const done = watchFlag(itemActionPolicies.userSpace.watch!, row)
    await h.settle()
    await h.answer('circusee', { code: 0, message: '围观人数已达上限' })
    expect(await done).toBeUndefined()
    // The row may change only on code 1, so it still offers the watch after a refusal.
    expect(row.is_circusee).toBe(2)
    expect(events).toEqual([])
  })
})
