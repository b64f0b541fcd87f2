// The roads of the mall and the marketplace, walked by two people at once on one dev server: A draws
// blind boxes with its coins and finds the prizes in its boxes. The steps build on each other and run in
// order; every figure that moves is read back from the dev server's account and from the Me tab.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { AccountFields } from '../../devserver/testing'
import { signInByPhone, startDevApp, type DevApp } from './support'
import { layer, person, type Person } from './support/people'
import { texts } from './support/suite'

// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const A = { user_id: 10001, mobile: '13800138000', nickname: '自律的小满' }
const B = { user_id: 10002, mobile: '13800138001', nickname: '围观的阿青' }

const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const BOX_HOME = 'pages/Blindbox/Blindbox'
const FIVE_DRAW = 'pages/Blindbox/openBox/openBox'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'

type Category = { category_id: number; category_name: string; virtual_coin: number | string; box_list: Array<{ box_id: number; box_name: string; shop_cover_url: string }> }

let app: DevApp
let a: Person
let b: Person

beforeAll(async () => {
  app = await startDevApp()
  await app.server.control.reset({ now: NOW })
  a = await person(app, NOW)
  b = await person(app, NOW)
})
afterEach(() => {
  for (const someone of [a, b]) expect(someone?.errors.splice(0)).toEqual([])
})
afterAll(async () => {
  await a?.phone.context.close()
  await b?.phone.context.close()
  await app?.close()
})

/** What the road hands from step to step. */
const road = {
  category: undefined as Category | undefined,
  /** The box ids the draw was set to hand out, in order. */
  won: [] as number[],
}

const tab = (someone: Person, index: number) => someone.page.locator(`.qv-tabbar__item[data-index="${index}"]`)
/** The Me tab's coins, points and balance. */
const meFigures = (someone: Person) =>
  Promise.all(['coin', 'integral', 'money'].map(async (name) => (await texts(layer(someone, MY).locator(`.my__figure--${name} .my__figure-value`)))[0]))
const accountFigures = (account: AccountFields) => [String(account.virtual_coin), String(account.integral), account.money]
/** Back from the pages above the tabs to the tab below them. */
async function backToTabs(someone: Person) {
  for (;;) {
    const shown = await someone.phone.shown()
    if (shown.length === 1 && [FLAG_TAB, 'pages/square/square', 'pages/news/news', MY].includes(shown[0]!)) return
    await someone.page.keyboard.press('Escape')
    await expect.poll(() => someone.phone.shown()).not.toEqual(shown)
  }
}
/** The Me tab after a switch away and back, its figures as the dev server's account has them. */
async function expectMeTabAgrees(someone: Person) {
  await backToTabs(someone)
  await tab(someone, 0).tap()
  await expect.poll(() => someone.phone.shown()).toEqual([FLAG_TAB])
  await tab(someone, 3).tap()
  await expect.poll(() => someone.phone.shown()).toEqual([MY])
  const account = await app.server.control.account(someone.user!.user_id)
  await expect.poll(() => meFigures(someone)).toEqual(accountFigures(account))
  return account
}

describe('the roads of the mall and the marketplace, for two users in Chromium', () => {
  it('both sign in through the phone login and land on the Flag tab', async () => {
    await Promise.all([a.page.goto(app.server.url), b.page.goto(app.server.url)])
    const [userA, userB] = await Promise.all([signInByPhone(app, a.phone, A.mobile), signInByPhone(app, b.phone, B.mobile)])
    a.user = userA
    b.user = userB
    expect([userA.user_id, userB.user_id]).toEqual([A.user_id, B.user_id])
    for (const someone of [a, b]) {
      // a first login brings the points gift over the tab
      await expect.poll(() => someone.phone.alive()).toEqual([FLAG_TAB, 'pages/popup/give/give'])
      await someone.page.getByText('立即领取').tap()
      await expect.poll(() => someone.phone.alive()).toEqual([FLAG_TAB])
    }
    expect((await app.server.control.requests()).filter((entry) => !entry.signed)).toEqual([])
  })

  describe('the mall', () => {
    it('1. A opens the blind-box home from the Me tab and draws five of a category with its coins; the reels stop on the five set prizes', async () => {
      await app.server.control.clearRequests()
      const [category] = (await app.server.api('box_list', {}, { session: a.user })).body?.data as Category[]
      road.category = category
      const ids = category!.box_list.map((goods) => goods.box_id)
      road.won = [2, 0, 3, 1, 2].map((i) => ids[i % ids.length]!)
      await app.server.control.setBoxDraws(road.won)
      const before = await expectMeTabAgrees(a)
      const price = Number(category!.virtual_coin)
      expect(before.virtual_coin).toBeGreaterThanOrEqual(price * 5)

      await layer(a, MY).locator('.my__entry--blindbox').tap()
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME])
      const home = layer(a, BOX_HOME)
      await expect.poll(() => texts(home.locator('.blindbox__price'))).toEqual([expect.stringContaining(`${category!.virtual_coin}金币/次`)])
      // the page's clock skips the reels' move
      await a.page.clock.install()
      // it breathes, so it never stands still for the driver
      await home.locator('.qv-box-buttons__open').tap({ force: true })
      await expect.poll(() => a.page.locator('.openbxoup__platform').textContent()).toContain(`${category!.category_name}盲盒`)
      await a.page.locator('.openbxoup__count--five').tap()
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME, FIVE_DRAW])
      // the coin check asked first, and let the draw through
      const draw = layer(a, FIVE_DRAW)
      await a.page.clock.runFor(1000)
      await expect.poll(async () => (await app.server.control.requests('exchange_box')).length).toBe(1)
      await a.page.clock.runFor(8600)
      const cover = (id: number) => category!.box_list.find((goods) => goods.box_id === id)!.shop_cover_url
      await expect.poll(() => draw.locator('.five-jackpot__cover').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(road.won.map(cover))
      await a.page.clock.resume()

      const log = await app.server.control.requests()
      // the coin check went out after the home had loaded, before the draw
      const keys = log.map((entry) => entry.key)
      const checked = keys.lastIndexOf('accout_detail')
      expect(checked).toBeGreaterThan(keys.indexOf('box_list'))
      expect(checked).toBeLessThan(keys.indexOf('exchange_box'))
      const drawn = log.filter((entry) => entry.key === 'exchange_box')
      expect(drawn.map((entry) => [entry.signed, entry.fields.user_id, entry.fields.category_id, entry.fields.lucky_num])).toEqual([
        [true, String(A.user_id), String(category!.category_id), '5'],
      ])
      const after = await app.server.control.account(A.user_id)
      expect(after).toEqual({ ...before, virtual_coin: before.virtual_coin - price * 5 })
    })

    it('2. "我的盲盒" replaces the draw; my boxes list the five prizes under "待确认", and back lands on the home; the Me tab reads the coins left', async () => {
      await app.server.control.clearRequests()
      const draw = layer(a, FIVE_DRAW)
      await draw.locator('.qv-prize-layer__view').tap()
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME, MY_BOXES])
      const mine = layer(a, MY_BOXES)
      const warehouse = mine.locator('.van-tab__panel').nth(0)
      const name = (id: number) => road.category!.box_list.find((goods) => goods.box_id === id)!.box_name
      // newest first: the last prize booked stands on top
      await expect.poll(async () => (await texts(warehouse.locator('.box-list__order-name'))).slice(0, 5)).toEqual(road.won.map(name).reverse())
      expect((await texts(warehouse.locator('.box-list__state'))).slice(0, 5)).toEqual(Array(5).fill('待确认'))
      const owned = (await app.server.control.boxes(A.user_id)).slice(-5)
      expect(owned.map((box) => [box.box_name, box.exchange_status])).toEqual(road.won.map((id) => [name(id), 1]))

      await mine.locator('.qv-titlebar__back').tap()
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME])
      const account = await expectMeTabAgrees(a)
      expect(account.virtual_coin).toBe(320 - Number(road.category!.virtual_coin) * 5)
    })
  })
})
