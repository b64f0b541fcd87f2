/*
 * Opens the release menu in a test app with fake services and a fake clock, and checks its
 * drifting flag band, its four entries and the convention dialog. Each test starts with openMenu,
 * which prepares the barrage answer, signs a user in and opens the menu above an index page. Taps
 * and clock steps then drive the page, and both end in settle so that the DOM is current when it
 * is read. openMenu also sets the shared t and fake, so the query helpers work only after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import type { FlagBarrageRow } from '@/api/records'
import { createFakeServices, type FakeHttpAnswer, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/release/release'
const BELOW = 'pages/index/index'
const FLAG_DETAILS = 'pages/FlagDetails/FlagDetails'
const ESTABLISH = 'pages/establishFlag/establishFlag'
const DYNAMIC = 'pages/ReleaseDynamics/ReleaseDynamics'
const SKILL_FORM = 'pages/service/publishingSkills/publishingSkills'
const REWARD_FORM = 'pages/service/release/release'

let t: TestApp | undefined
let fake: FakeServices

beforeEach(() => {
  // Just these four functions are faked, so promise flushing does not depend on a clock that moves
  // only when a test calls advance. Date and the other scheduling functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(Math, 'random').mockReturnValue(0)
})
afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the page clears on leaving is
  // still cleared on the fake clock. The optional call covers a test that failed before the app
  // existed.
  t?.unmount()
  t = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Ids and texts all derive from n: row(2) has flag 30002 and user 10002, which the tap test
 * expects back as query strings.
 */
const row = (n: number): FlagBarrageRow => ({
  flag_id: 30000 + n,
  flag_name: `第${n}个Flag`,
  integral: `${n}.00`,
  headimgurl: `https://files.test/a${n}.png`,
  user_id: 10000 + n,
})
/**
 * Six lanes take rows 0 to 5, so fourteen leaves spare rows for the hand-over; lane 0 goes on with
 * row 6.
 */
const fourteen = Array.from({ length: 14 }, (_, i) => row(i))

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openMenu(answer: FakeHttpAnswer = { json: { code: 1, message: '', data: fourteen } }) {
  fake = createFakeServices()
  // At a width of 375 px one rpx is half a pixel, so the 182 rpx in the lane limit count 91 px.
  fake.system.set({ windowWidth: 375 })
  fake.http.on(apis.flag_barrage_list, answer)
  const stub = { template: '<div />' }
  t = await createTestApp({
    services: fake,
    pages: { [BELOW]: stub, [FLAG_DETAILS]: stub, [ESTABLISH]: stub, [DYNAMIC]: stub, [SKILL_FORM]: stub, [REWARD_FORM]: stub },
  })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const all = (selector: string) => [...element().querySelectorAll<HTMLElement>(selector)]
const one = (selector: string) => element().querySelector<HTMLElement>(selector)
const text = (el: Element | undefined | null) => el?.textContent?.replace(/\s+/g, '') ?? ''
const items = () => all('.publish-menu__item')
const offsets = () => items().map((el) => [el.style.right, el.style.top])
const entry = (label: string) => all('.publish-menu__entry').find((el) => text(el) === label)!
const button = () => one('.convention__button') as HTMLButtonElement | null
const label = () => button()?.textContent?.trim()
const stack = () => t!.pages.map((p) => ({ route: p.route, query: { ...p.query } }))

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

/**
 * A missing element is passed over silently, so a test must check the effect of its tap.
 */
async function tap(el: HTMLElement | null | undefined) {
  el?.click()
  await settle()
}

describe('barrage', () => {
  it('shows the first six flags in six lanes 50 px apart with avatar, name and stake, all drifting left', async () => {
    await openMenu()
    expect(fake.http.find(apis.flag_barrage_list)).toHaveLength(1)
    expect(items().map((el) => text(el))).toEqual(fourteen.slice(0, 6).map((r) => `${r.flag_name}挑战金￥${r.integral}`))
    expect(items().map((el) => el.querySelector('img')?.getAttribute('src'))).toEqual(fourteen.slice(0, 6).map((r) => r.headimgurl))
    expect(offsets()).toEqual([0, 1, 2, 3, 4, 5].map((n) => ['-50px', `${50 * n}px`]))
    // 300 ms are ten steps of 30 ms at 1 px each, which takes right from -50 to -40.
    await advance(300)
    expect(offsets()).toEqual([0, 1, 2, 3, 4, 5].map((n) => ['-40px', `${50 * n}px`]))
  })

  it('hands a lane over to the row six places on once its item has left at the left', async () => {
    await openMenu()
    // from −50 px to the limit of 375 px + 182 rpx (466 px) in 516 steps; the next one hands over
    await advance(516 * 30)
    // At exactly 466 px the old row is still shown; the lane changes only once the limit is
    // passed.
    expect(text(items()[0])).toContain(fourteen[0]!.flag_name)
    expect(offsets()[0]).toEqual(['466px', '0px'])
    await advance(30)
    expect(text(items()[0])).toContain(fourteen[6]!.flag_name)
    // The new row restarts at -184 px rather than at the initial -50 px.
    expect(offsets()[0]).toEqual(['-184px', '0px'])
  })

  // The refusal carries a full list, so an empty band there proves that the code is checked and
  // not just the data.
  it.each<[string, FakeHttpAnswer]>([
    ['an empty list', { json: { code: 1, message: '', data: [] } }],
    ['a refusal', { json: { code: 0, message: '稍后再试', data: fourteen } }],
    ['a transport failure', { error: 'offline' }],
  ])('after %s the band stays empty and the entries still work', async (_, answer) => {
    await openMenu(answer)
    expect(items()).toHaveLength(0)
    await advance(300)
    await tap(entry('发布动态'))
    expect(t!.routes).toEqual([BELOW, DYNAMIC])
  })

  it('with three rows only three lanes exist', async () => {
    await openMenu({ json: { code: 1, message: '', data: fourteen.slice(0, 3) } })
    expect(items().map((el) => text(el))).toEqual(fourteen.slice(0, 3).map((r) => `${r.flag_name}挑战金￥${r.integral}`))
  })

  it("a tap opens that flag's details on top of the menu; the drift waits while it is hidden and ends with the menu", async () => {
    await openMenu()
    await tap(items()[2])
    expect(stack()).toEqual([
      { route: BELOW, query: {} },
      { route: PAGE, query: {} },
      { route: FLAG_DETAILS, query: { id: '30002', uid: '10002' } },
    ])
    const before = offsets()
    // 3000 ms would be 100 steps if the drift kept running behind the details page.
    await advance(3000)
    expect(offsets()).toEqual(before)
    await t!.navigateBack()
    await settle()
    await advance(300)
    // Ten steps counted from the frozen offset: the drift resumes where it stopped and makes up
    // nothing for the hidden time.
    expect(offsets()[0]).toEqual([`${Number.parseInt(before[0]![0]!) + 10}px`, '0px'])
    await t!.navigateBack()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('entries', () => {
  it('reads the fixed count line, whatever the server holds', async () => {
    await openMenu({ json: { code: 1, message: '', data: [] } })
    expect(text(one('.publish-menu__headline'))).toBe('记录你的精彩')
    expect(text(one('.publish-menu__count'))).toBe('已有64654654人立下Flag')
    expect(text(one('.publish-menu__count-figure'))).toBe('64654654')
    expect(all('.publish-menu__entry').map((el) => text(el))).toEqual(['创建Flag', '发布动态', '技能服务', '悬赏任务'])
  })

  it.each([
    ['创建Flag', false, ESTABLISH, { eid: '0', flagname: '' }],
    ['发布动态', false, DYNAMIC, {}],
    ['技能服务', true, SKILL_FORM, { skill_id: '0' }],
    ['悬赏任务', true, REWARD_FORM, { order_id: '0', goods_id: '0', resubmit: '', type: 'resubmit' }],
  ])('"%s" replaces the menu with its form (convention first: %s)', async (label, convention, route, query) => {
    await openMenu()
    await tap(entry(label))
    if (convention) {
      expect(t!.routes).toEqual([BELOW, PAGE])
      await advance(5000)
      await tap(button())
    }
    // Two entries, not three: the form takes the menu's place, so going back from it leads to the
    // index page.
    expect(stack()).toEqual([
      { route: BELOW, query: {} },
      { route, query },
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the close icon goes back one page', async () => {
    await openMenu()
    await tap(one('.publish-menu__close'))
    expect(t!.routes).toEqual([BELOW])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('convention', () => {
  it('holds "我知道了" disabled for five seconds, counting 5 to 1, over a shade that does not close it', async () => {
    await openMenu({ json: { code: 1, message: '', data: [] } })
    await tap(entry('技能服务'))
    expect(text(one('.convention__title'))).toBe('技能公约')
    expect(all('.convention__line').map((el) => el.textContent?.trim())).toEqual([
      '1.请按格式描述具体的一项技能服务;',
      '2.禁止上传黄赌毒类型的服务和封面;',
      '3.禁止上传涉政涉暴涉恐类型的服务;',
      '4.禁止“陪/哄睡/线下/刷赞”等违规字符;',
      '5.禁止二次加价或要求客户私下转账行为;',
      '6.技能文案中不可填写微信/QQ等信息;',
      '7.请勿使用大量无效字符/表情包填写;',
      '8.未满16周岁的未成年人禁止上传;',
      '9.封面禁用明星影视水印侵权作品;',
      '10.封面需要与技能服务相关;',
      '一经核实将被封禁,情节严重者永久封禁;',
    ])
    // Five labels need only four steps, as the first is read before the clock moves. After the
    // loop one second is left, which is why the button is still disabled.
    const seen = [label()]
    for (let s = 1; s < 5; s++) {
      await advance(1000)
      seen.push(label())
    }
    expect(seen).toEqual(['我知道了(5)', '我知道了(4)', '我知道了(3)', '我知道了(2)', '我知道了(1)'])
    expect(button()!.disabled).toBe(true)
    expect(button()!.classList).toContain('convention__button--disabled')
    await tap(button())
    await tap(document.querySelector<HTMLElement>('.van-overlay'))
    expect(t!.routes).toEqual([BELOW, PAGE])
    expect(button()).not.toBeNull()

    await advance(1000)
    expect(label()).toBe('我知道了')
    expect(button()!.disabled).toBe(false)
    expect(button()!.classList).not.toContain('convention__button--disabled')
  })

  it('a second entry tap while it counts starts no second countdown and keeps the first choice; the button acts once', async () => {
    await openMenu({ json: { code: 1, message: '', data: [] } })
    await tap(entry('悬赏任务'))
    await advance(2000)
    await tap(entry('技能服务'))
    expect(text(button())).toBe('我知道了(3)')
    await advance(3000)
    // The count can reach zero only because the list is empty; with rows in the band the drift
    // would still hold a timer.
    expect(vi.getTimerCount()).toBe(0)
    const redirect = vi.spyOn(t!.framework, 'redirectTo')
    // Both clicks happen before anything settles, so the second one meets a navigation that is
    // under way. It uses optional access because the button may be gone by then.
    button()!.click()
    button()?.click()
    await settle()
    expect(redirect).toHaveBeenCalledTimes(1)
    expect(t!.routes).toEqual([BELOW, REWARD_FORM])
  })

  it('the countdown ends with the menu', async () => {
    await openMenu({ json: { code: 1, message: '', data: [] } })
    await tap(entry('技能服务'))
    await t!.back()
    await settle()
    expect(t!.routes).toEqual([BELOW])
    expect(vi.getTimerCount()).toBe(0)
  })
})
