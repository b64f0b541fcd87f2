/*
 * Drives the blind box home through its page instance and its DOM under a controlled clock: rising
 * bubbles, category arrows, the open popup, the coin check, music and the background animation. A
 * test opens the page with chosen answers for the goods list and the music, above another page it
 * can go back to. It then calls the page's methods, lets pending work settle or advances the clock
 * by exact milliseconds, and reads state, requests, toasts and routes. Answers can be held back,
 * so that a test decides whether they arrive before or after a tap or a page change.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { ACCOUNT, accountAnswer, advance, fake, goodsList, ME, openBoxPage, settle, t, useBoxScreens } from './testSupport'
import type { Bubble } from './bubbles'

const HOME = 'pages/Blindbox/Blindbox'
const ONE_DRAW = 'pages/Blindbox/oneopenbox/oneopenbox'
const FIVE_DRAW = 'pages/Blindbox/openBox/openBox'
const BOX_LIST = 'c=box&a=box_list'
const MUSIC = 'c=box&a=music'
const BELOW = 'pages/Blindbox/Myblindbox/Myblindbox'
const MUSIC_URL = 'http://files.test/music/box.mp3'


/**
 * The id is worked into the name and picture addresses, so an assertion can tell which category is
 * on show. Overrides come last and may put in values of the wrong type.
 */
function category(id: number, fields: Record<string, unknown> = {}) {
  return {
    category_id: id,
    category_name: `盒子${id}`,
    category_cover_url: `http://files.test/cover-${id}.png`,
    text_img_url: `http://files.test/title-${id}.png`,
    virtual_coin: 10,
    integral: 100,
    box_list: goodsList(3),
    ...fields,
  }
}

useBoxScreens()

interface Start {
  boxList?: FakeHttpAnswer
  music?: FakeHttpAnswer
}

/**
 * Without arguments the page gets one category with three goods and a playable music address, so a
 * test states only the answer it is about.
 */
async function openHome({ boxList = { json: { code: 1, data: [category(1)] } }, music = { json: { code: 1, data: { resource_url: MUSIC_URL } } } }: Start = {}) {
  // a page below, for the home to go back to
  await openBoxPage({
    below: BELOW,
    route: HOME,
    // Both answers are registered in the preparation step, so they are in place for the requests
    // the page makes on opening.
    prepare: (services) => {
      services.http.on(BOX_LIST, boxList)
      services.http.on(MUSIC, music)
    },
  })
}

/**
 * Lists just the members the tests touch. The instance is cast to it through unknown, so the
 * compiler does not notice when the page renames one of them; only a running test does.
 */
type HomeVm = {
  bubbleData: Bubble[]
  curIndex: number
  isloop: boolean
  musicplaysrc: string
  isboxchange: boolean
  bannerList: unknown[]
  boxleft(): void
  boxright(): void
  Musiccontrol(): void
  openboxhand(): void
  oneShot(count: 1 | 5): void
  swiperChange(index: number): void
}
/**
 * These are functions because the app exists only once a test has opened the page.
 */
const home = () => t!.vm(HOME) as unknown as HomeVm
const page = () => t!.pageElement(HOME)
const shownGoods = (bubbles: Bubble[]) => bubbles.map((b) => b.items.box_name)
const players = () => fake.audio.players

/** The bubbles each step adds, for `steps` steps from the first one (400 ms after load). */
async function steps(count: number): Promise<string[][]> {
  // New bubbles are found by cutting off the ones already counted, which works only while none has
  // left. The first lives end at 400 + 8000 = 8400 ms and a fourth step falls at 400 + 3 × 2400 =
  // 7600 ms, so four steps is the limit.
  const added: string[][] = []
  let seen = home().bubbleData.length
  for (let i = 0; i < count; i++) {
    await advance(i === 0 ? 400 : 2400)
    const now = home().bubbleData
    added.push(shownGoods(now.slice(seen)))
    seen = now.length
  }
  return added
}

describe('bubbles', () => {
  // A step does not wrap round the end of the list. With four goods the first step takes three,
  // the second takes the one left over, and the third starts again from the first.
  it.each([
    [4, [['物品1', '物品2', '物品3'], ['物品4'], ['物品1', '物品2', '物品3'], ['物品4']]],
    [3, [['物品1', '物品2', '物品3'], ['物品1', '物品2', '物品3'], ['物品1', '物品2', '物品3']]],
    [1, [['物品1'], ['物品1'], ['物品1']]],
    [0, [[], [], []]],
  ])('%i goods: each step shows the next goods in list order, three at most', async (count, expected) => {
    await openHome({ boxList: { json: { code: 1, data: [category(1, { box_list: goodsList(count) })] } } })
    expect(await steps(expected.length)).toEqual(expected)
  })

  it('a step puts the goods in the middle, left and right with lives of 8, 9 and 9 s, and each bubble leaves when its life ends', async () => {
    await openHome()
    await advance(400)
    // The order in the list is middle, left, right, and the lives are in seconds.
    expect(home().bubbleData.map((b) => [b.name, b.time])).toEqual([['midAni', 8], ['leftAni', 9], ['rightAni', 9]])
    expect([...page().querySelectorAll<HTMLImageElement>('.blindbox__bubble-goods')].map((img) => img.getAttribute('src'))).toEqual(
      goodsList(3).map((g) => g.shop_cover_url),
    )
    // 8 s after the first step: its middle bubble is gone, its sides still rise
    await advance(8000 - 1)
    // Steps at 2800, 5200 and 7600 ms have added bubbles behind these, so only the front of the
    // list is looked at. One millisecond before its end the middle bubble is still there.
    const first = home().bubbleData.slice(0, 3).map((b) => b.name)
    expect(first).toEqual(['midAni', 'leftAni', 'rightAni'])
    await advance(1)
    // Exactly 8 s after it appeared the middle bubble is gone, while its neighbours have one more
    // second to live.
    expect(home().bubbleData.slice(0, 2).map((b) => b.name)).toEqual(['leftAni', 'rightAni'])
  })

  it('polls every 2400 ms until the goods arrive', async () => {
    await openHome({ boxList: { hold: true } })
    // Covers the steps at 400 and 2800 ms, both of which find no goods yet.
    await advance(400 + 2400)
    expect(home().bubbleData).toEqual([])
    fake.http.pending.find((p) => p.request.url.includes('a=box_list'))!.answer({ json: { code: 1, data: [category(1)] } })
    await settle()
    // The arrival of the goods adds no bubble by itself; they wait for the next step of the
    // running loop.
    expect(home().bubbleData).toEqual([])
    await advance(2400)
    expect(shownGoods(home().bubbleData)).toEqual(['物品1', '物品2', '物品3'])
  })

  it('a change of category removes every bubble at once; the first of the new category come 400 ms later', async () => {
    await openHome({ boxList: { json: { code: 1, data: [category(1, { box_list: goodsList(4) }), category(2, { box_list: goodsList(2, 7) })] } } })
    // Four goods over two steps give 3 + 1 = 4 bubbles, so there is something to remove.
    await steps(2)
    expect(home().bubbleData).toHaveLength(4)
    home().boxright()
    await settle()
    expect(home().bubbleData).toEqual([])
    expect(home().isboxchange).toBe(true)
    expect(page().querySelector('.blindbox__change')).not.toBeNull()
    // One millisecond short of the delay, to pin down that the new loop starts at 400 ms and not
    // earlier.
    await advance(399)
    expect(home().bubbleData).toEqual([])
    await advance(1)
    expect(shownGoods(home().bubbleData)).toEqual(['物品7', '物品8'])
    // the change picture shows for 500 ms; the old loop never comes back
    await advance(100)
    expect(home().isboxchange).toBe(false)
    await advance(2400)
    // The second step of the new loop came 2800 ms after the change. A surviving old loop would
    // have mixed in goods of the first category.
    expect(shownGoods(home().bubbleData)).toEqual(['物品7', '物品8', '物品7', '物品8'])
  })

  it('ends every timer when the page closes', async () => {
    await openHome()
    await advance(400)
    await t!.back()
    // The bubble loop and the bubbles' own lives both run on timers, and one left behind would go
    // on working for a closed page.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('categories', () => {
  // The columns are the starting index, the arrow and the index expected afterwards. With three
  // categories the indices run from 0 to 2 and wrap at both ends.
  it.each([
    ['left on the first shows the last', 0, 'boxleft', 2],
    ['right on the last shows the first', 2, 'boxright', 0],
    ['right moves on by one', 0, 'boxright', 1],
    ['left moves back by one', 2, 'boxleft', 1],
  ] as const)('the arrow %s', async (_name, from, arrow, to) => {
    await openHome({ boxList: { json: { code: 1, data: [category(1), category(2), category(3)] } } })
    // Moves to the starting category the way a swipe would. Index 0 is where the page opens, so it
    // needs no move.
    if (from !== 0) home().swiperChange(from)
    await settle()
    home()[arrow]()
    await settle()
    expect(home().curIndex).toBe(to)
  })

  it('shows the price line, the title and the ribbon of the category on show; a category without goods has no ribbon', async () => {
    await openHome({
      boxList: { json: { code: 1, data: [category(1, { virtual_coin: '12.5' }), category(2, { box_list: [], virtual_coin: 3 }), category(3, { box_list: 'none' })] } },
    })
    expect(page().querySelector('.blindbox__price')?.textContent?.trim()).toBe('12.5金币/次')
    expect(page().querySelector('.blindbox__lettering')?.getAttribute('src')).toBe('http://files.test/title-1.png')
    expect(page().querySelector('.blindbox__ribbon')).not.toBeNull()
    // The second category has an empty list and the third has text where a list belongs. Both have
    // to count as having no goods.
    for (const index of [1, 2]) {
      home().swiperChange(index)
      await settle()
      expect(page().querySelector('.blindbox__ribbon')).toBeNull()
    }
    // The loop ended on the third category, which keeps the default price of 10.
    expect(page().querySelector('.blindbox__price')?.textContent?.trim()).toBe('10金币/次')
  })

  // An empty home must also stay quiet: no price, no title, and no bubbles when the first step is
  // due.
  it.each([
    ['a failed answer', { json: { code: 0, message: '失败' } }],
    ['data that is not a list', { json: { code: 1, data: { list: [category(1)] } } }],
    ['a transport failure', { error: 'offline' }],
  ] as const)('%s of box_list leaves the home empty', async (_name, answer) => {
    await openHome({ boxList: answer })
    await advance(400)
    expect(home().bannerList).toEqual([])
    expect(page().querySelector('.blindbox__price')).toBeNull()
    expect(page().querySelector('.blindbox__title')).toBeNull()
    expect(home().bubbleData).toEqual([])
  })
})

describe('open popup', () => {
  it('before box_list has answered shows no prices or name', async () => {
    // The request is held open, so the popup has to render without any category to take a name or
    // price from.
    await openHome({ boxList: { hold: true } })
    home().openboxhand()
    await settle()
    const popup = document.querySelector('.openbxoup__body')!
    expect(popup).not.toBeNull()
    expect(popup.querySelector('.openbxoup__count')).toBeNull()
    expect(popup.querySelector('.openbxoup__platform')?.textContent?.trim()).toBe('')
  })

  // Plain floating-point arithmetic makes 5 × 0.07 equal 0.35000000000000003. Counted in cents it
  // is 5 × 7 = 35, shown as 0.35.
  it('names the category and prices one and five draws, five-fold in whole cents', async () => {
    await openHome({ boxList: { json: { code: 1, data: [category(1, { virtual_coin: '0.07', category_name: '潮玩' })] } } })
    home().openboxhand()
    await settle()
    const popup = document.querySelector('.openbxoup__body')!
    expect(popup.querySelector('.openbxoup__platform')?.textContent?.trim()).toBe('潮玩盲盒')
    expect([...popup.querySelectorAll('.openbxoup__count')].map((b) => b.textContent?.trim())).toEqual(['0.07金币', '0.35金币'])
  })
})

describe('coin check', () => {
  // Opens the home with one priced category, then the popup, then asks for one or five draws. The
  // balance answer can be registered this late because it is requested only when a draw is chosen.
  async function draw(price: unknown, count: 1 | 5, answer: FakeHttpAnswer) {
    await openHome({ boxList: { json: { code: 1, data: [category(7, { virtual_coin: price, box_list: goodsList(4) })] } } })
    fake.http.on(ACCOUNT, answer)
    home().openboxhand()
    await settle()
    home().oneShot(count)
    await settle()
  }

  // The columns are price, number of draws, balance and the page expected, with null for a
  // refusal. A balance equal to the total is enough. Five draws at 0.07 must pass with 0.35, which
  // a floating-point total would refuse, and fail with 0.34. A price or balance that is no number
  // refuses too.
  it.each([
    ['a balance equal to the price opens the single draw', 10, 1, 10, ONE_DRAW],
    ['a balance equal to five times the price opens the five-fold draw', 10, 5, 50, FIVE_DRAW],
    ['a balance between the single and five-fold price opens the single draw', 10, 1, 49, ONE_DRAW],
    ['a balance between the single and five-fold price refuses five', 10, 5, 49, null],
    ['a balance below the price refuses', 10, 1, 9, null],
    ['a price as text', '10', 5, '50', FIVE_DRAW],
    ['five at 0.07 against 0.35', '0.07', 5, 0.35, FIVE_DRAW],
    ['five at 0.07 against 0.34', '0.07', 5, 0.34, null],
    ['a price that reads as no number', 'abc', 1, 1000, null],
    ['a balance that reads as no number', 10, 1, 'lots', null],
  ] as const)('%s', async (_name, price, count, coins, route) => {
    await draw(price, count, accountAnswer(coins))
    // Exactly one balance request goes out, for the user's own id, sent as text.
    expect(fake.http.find(ACCOUNT).map((r) => r.fields.to_user_id)).toEqual([String(ME)])
    // The loading toast comes first in every case, and its mask covers the page while the balance
    // is being checked.
    expect(t!.toasts[0]).toMatchObject({ kind: 'loading', title: '正在开启盒子..', mask: true })
    if (route === null) {
      expect(t!.toast?.title).toBe('金币不足')
      expect(t!.routes.at(-1)).toBe(HOME)
      return
    }
    expect(t!.routes.at(-1)).toBe(route)
    // The loading toast must be gone by the time the draw page is open.
    expect(t!.toast).toBeNull()
    // Query values are text: the goods travel as JSON, and the id and the number of draws are
    // turned into strings.
    expect(t!.top!.query).toEqual({ boxlist: JSON.stringify(goodsList(4)), category_id: '7', type: String(count) })
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '账户异常' } }, '账户异常'],
    ['a transport failure', { error: 'offline' }, '当前网络不给力，请稍后重试'],
  ] as const)('%s ends with the client toast, no loading and no draw page', async (_name, answer, toast) => {
    // A price of 10 and one draw would be an ordinary purchase, so the failed answer alone stops
    // it.
    await draw(10, 1, answer)
    expect(t!.toast?.title).toBe(toast)
    expect(t!.toast?.kind).toBe('toast')
    expect(t!.routes.at(-1)).toBe(HOME)
    // The message has to disappear on its own. A loading toast still open beneath it would show up
    // here.
    await advance(3000)
    expect(t!.toast).toBeNull()
  })

  it('closes the popup, ignores taps while a check runs, and a late answer after leaving opens nothing', async () => {
    // The balance answer is held back, which keeps the check running for the steps that follow.
    await draw(10, 1, { hold: true })
    expect(document.querySelector('.openbxoup__body')?.closest('.van-popup')?.getAttribute('style')).toMatch(/display: none/)
    home().oneShot(5)
    await settle()
    // The second tap asked for five draws while the first check was still open, and must not send
    // another request.
    expect(fake.http.find(ACCOUNT)).toHaveLength(1)
    await t!.back()
    // The balance would cover the draw, so only the page having been left keeps the draw page from
    // opening.
    fake.http.pending.find((p) => p.request.url.includes('a=accout_detail'))!.answer(accountAnswer(1000))
    await settle()
    expect(t!.routes).not.toContain(ONE_DRAW)
  })
})

describe('music', () => {
  it('plays the answer, loops at its end, and a tap flips the button and the sound', async () => {
    await openHome()
    const [player] = players()
    expect(player!.src).toBe(MUSIC_URL)
    expect(player!.paused).toBe(false)
    // Simulates the track reaching its end. The second play shows that the page starts it again.
    player!.end()
    expect(player!.plays).toBe(2)
    home().Musiccontrol()
    await settle()
    expect([home().isloop, home().musicplaysrc, player!.paused]).toEqual([false, '/static/box/acoustics_2.png', true])
    expect(page().querySelector('.blindbox__music--on')).toBeNull()
    home().Musiccontrol()
    // Read without waiting, since the button state and the player change within the tap itself.
    expect([home().isloop, home().musicplaysrc, player!.paused]).toEqual([true, '/static/box/acoustics_1.png', false])
  })

  it('before the answer a tap flips only the button, and the answer then leaves the music off', async () => {
    await openHome({ music: { hold: true } })
    home().Musiccontrol()
    await settle()
    expect(home().musicplaysrc).toBe('/static/box/acoustics_2.png')
    // No player exists until the address is known, so this tap can change only the button.
    expect(players()).toEqual([])
    fake.http.pending.find((p) => p.request.url.includes('a=music'))!.answer({ json: { code: 1, data: { resource_url: MUSIC_URL } } })
    await settle()
    expect(players()).toHaveLength(1)
    // The player is created but never started, because the choice made before the answer still
    // holds.
    expect(players()[0]!.plays).toBe(0)
  })

  it('pauses while hidden, plays again on show while on, and is released when the page closes', async () => {
    await openHome()
    const [player] = players()
    await t!.navigateTo('/pages/Blindbox/RulesOfPlay/RulesOfPlay')
    await settle()
    // Opening another page hides the home without closing it, so the player is paused and kept.
    expect(player!.paused).toBe(true)
    await t!.back()
    await settle()
    expect(player!.paused).toBe(false)
    // With the music switched off first, coming back must not start it again: the user's choice
    // outranks the page being shown.
    home().Musiccontrol()
    await t!.navigateTo('/pages/Blindbox/RulesOfPlay/RulesOfPlay')
    await t!.back()
    await settle()
    expect(player!.paused).toBe(true)
    await t!.back()
    // Pausing is not enough when the page closes; the player has to be destroyed.
    expect(player!.destroyed).toBe(true)
  })

  it.each([
    ['after the page closed creates no player', 'closed', 0],
    ['while the page is hidden creates it paused', 'hidden', 1],
  ] as const)('an answer %s', async (_name, state, count) => {
    await openHome({ music: { hold: true } })
    // Closing ends the page for good, while opening another one on top leaves it alive and able to
    // use the answer later.
    if (state === 'closed') await t!.back()
    else await t!.navigateTo('/pages/Blindbox/RulesOfPlay/RulesOfPlay')
    fake.http.pending.find((p) => p.request.url.includes('a=music'))!.answer({ json: { code: 1, data: { resource_url: MUSIC_URL } } })
    await settle()
    expect(players()).toHaveLength(count)
    // A hidden page may prepare its player, but no sound may start until it is shown again.
    if (count) expect(players()[0]!.paused).toBe(true)
  })

  // The second address could not be played as a sound file. It must be refused before a player is
  // created.
  it.each([
    ['without resource_url', { json: { code: 1, data: {} } }],
    ['with an address that is not http(s)', { json: { code: 1, data: { resource_url: 'javascript:alert(1)' } } }],
  ] as const)('an answer %s gives no music; the button still flips', async (_name, answer) => {
    await openHome({ music: answer })
    expect(players()).toEqual([])
    home().Musiccontrol()
    expect(home().musicplaysrc).toBe('/static/box/acoustics_2.png')
  })
})

describe('background', () => {
  it('plays the object store animation and releases it when the page closes', async () => {
    await openHome()
    const [movie] = fake.svga.players
    // The address is made from the page's own origin, the default base of the object store when no
    // setting names another.
    expect(movie!.url).toBe(`${location.origin}/files/svga/svga_box_detail_bg.svga`)
    await t!.back()
    // Like the music player, the animation has to be released together with the page that started
    // it.
    expect(movie!.state).toBe('destroyed')
  })
})
