/*
 * Tests the single, five-fold and lucky draw pages, which share one component logic and differ in
 * kind. openDraw opens a page with a goods list and scripted exchange answers, then the tests step
 * the clock through the delays: the move starts 10 ms after the answer and the rest comes at 8500
 * ms, with 1000 ms before the first request on the five-draw page. Reel positions are read from
 * the strips' transforms, in multiples of the card step. Since opening a page is already a
 * purchase, the number of exchange requests is checked throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { advance, fake, goods, goodsList, openBoxPage, settle, t, useBoxScreens } from './testSupport'

const ONE = 'pages/Blindbox/oneopenbox/oneopenbox'
const FIVE = 'pages/Blindbox/openBox/openBox'
const LUCKY = 'pages/luckdraw/luckdraw'
const OPENER = 'pages/Blindbox/RulesOfPlay/RulesOfPlay'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const EXCHANGE = 'c=box&a=exchange_box'

/**
 * Leaves out the held form, because these answers are also handed to a pending request, which
 * needs a real answer to complete.
 */
type Answer = Exclude<FakeHttpAnswer, { hold: true }>
const won = (...prizes: unknown[]): Answer => ({ json: { code: 1, message: '', data: prizes } })

useBoxScreens()

/**
 * A boxlist given as a string goes into the query untouched, which lets a test pass broken JSON;
 * anything else is serialised. The answers are copied first, so the caller's array is not used up.
 */
async function openDraw(route: string, boxlist: unknown, answer: FakeHttpAnswer | FakeHttpAnswer[]) {
  const answers = Array.isArray(answer) ? [...answer] : [answer]
  await openBoxPage({
    below: OPENER,
    route,
    query: { boxlist: typeof boxlist === 'string' ? boxlist : JSON.stringify(boxlist), category_id: 80001, type: 1 },
    // Answers are served in order, one per request, and the last one repeats. With a won draw
    // followed by a refusal, the second and third requests are both refused.
    prepare: (services) => services.http.on(EXCHANGE, () => (answers.length > 1 ? answers.shift()! : answers[0]!)),
  })
}

const el = () => t!.pageElement()
const strips = () => [...el().querySelectorAll<HTMLElement>('.draw-reel__strip')]
const offsets = () => strips().map((s) => s.style.transform)
const transitions = () => strips().map((s) => s.style.transition)
/** The card pictures of reel `reel`'s strip (without the trailing card). */
const cardsOf = (reel = 0) =>
  [...strips()[reel]!.querySelectorAll<HTMLElement>('.draw-reel__card:not(.draw-reel__card--trail) .reel-card__frame')].map((img) => img.getAttribute('src'))
const layer = () => el().querySelector('.qv-prize-layer')
const exchanges = () => fake.http.find(EXCHANGE)
const player = () => fake.audio.players[0]!
/**
 * Calls the page method directly, since the button sits in the prize layer and is gone while a
 * draw runs. This reaches the busy check itself.
 */
const drawAgain = () => (t!.vm() as unknown as { fivemoretime(): void }).fivemoretime()
const tap = async (selector: string) => {
  el().querySelector<HTMLElement>(selector)!.click()
  await settle()
}

describe('single draw', () => {
  it('asks at once, moves 10 ms later for 8 s to the prize in the fourth copy, and rests with the layer at 8500 ms', async () => {
    await openDraw(ONE, goodsList(4), won(goods(1)))
    // Checked before the clock moves: the single draw asks while loading, without the delay of the
    // five-draw page.
    expect(exchanges().map((r) => [r.fields.lucky_num, r.fields.category_id])).toEqual([['1', '80001']])
    expect(cardsOf()).toHaveLength(16)
    expect(offsets()).toEqual(['translateX(0px)'])
    await advance(9)
    expect(offsets()).toEqual(['translateX(0px)'])
    expect(player().plays).toBe(0)
    await advance(1)
    // p = 1 of 4: T = 3n - 1 = 11
    expect(offsets()).toEqual(['translateX(-1760px)'])
    expect(transitions()[0]).toContain('8s cubic-bezier(0.5, 0.59, 0.1, 0.9)')
    expect(player().src).toMatch(/\/static\/audio\/open\.mp3$/)
    expect([player().autoplay, player().startTime, player().currentTime, player().plays]).toEqual([false, 4, 4, 1])
    // Together with the 10 ms already passed this makes 8499 ms, one short of the rest. Both
    // delays count from the arrival of the answer, not from each other.
    await advance(8489)
    expect(layer()).toBeNull()
    await advance(1)
    // rest T = -1: one card to the right, the leading card (the last goods) in slot 0
    expect(offsets()).toEqual(['translateX(160px)'])
    // The transition has to be gone at rest, or the reel would visibly run back from -1760px to
    // 160px. Without it the jump goes unnoticed, as slot 1 shows goods 1 before and after: card 12
    // of the strip, then card 0.
    expect(transitions()).toEqual([''])
    expect(el().querySelector('.draw-reel__card--lead .reel-card__frame')?.getAttribute('src')).toBe(goods(4).card_url)
    expect(el().querySelector('.draw-reel__card--trail')).toBeNull()
    expect(layer()?.querySelector('img')?.getAttribute('src')).toBe(goods(1).shop_cover_url)
  })

  // For the prize at place p of n goods the end is p + 3n - 2 and the rest p - 2, so goods 3 of 3
  // gives 10 and 1. The strip has 4n cards, and the trailing card is needed once end + 2 reaches
  // that: 10 + 2 = 12 does, 9 + 2 = 11 does not.
  it.each([
    { name: 'the last goods: the trailing card fills slot 2', list: goodsList(3), prize: goods(3), end: 10, rest: 1, trail: true },
    { name: 'a goods listed twice: the later one', list: [goods(1), goods(2), goods(1)], prize: goods(1), end: 10, rest: 1, trail: true },
    { name: 'p = 2: rest at 0', list: goodsList(3), prize: goods(2), end: 9, rest: 0, trail: false },
    { name: 'one goods: end 2, rest -1', list: goodsList(1), prize: goods(1), end: 2, rest: -1, trail: true },
  ])('$name', async ({ list, prize, end, rest, trail }) => {
    await openDraw(ONE, list, won(prize))
    await advance(10)
    expect(offsets()).toEqual([`translateX(${-end * 160}px)`])
    expect(el().querySelector('.draw-reel__card--trail') !== null).toBe(trail)
    await advance(8490)
    expect(offsets()).toEqual([`translateX(${rest === 0 ? 0 : -rest * 160}px)`])
  })

  it('stops on the own card of a prize that is none of the goods, and keeps it there at rest', async () => {
    // Neither the goods nor its box_id occurs in the list of three, so the page has to place a
    // card of its own for this prize.
    const stranger = { ...goods(77), box_id: '977' }
    await openDraw(ONE, goodsList(3), won(stranger))
    await advance(10)
    // stops as for the first goods: T = 8, slot 1 = card 9
    expect(offsets()).toEqual(['translateX(-1280px)'])
    expect(cardsOf()[9]).toBe(stranger.card_url)
    await advance(8490)
    expect(offsets()).toEqual(['translateX(160px)'])
    expect(cardsOf()[0]).toBe(stranger.card_url)
    // At rest the prize replaces two cards, the one where the move stopped (9) and the one in the
    // rest place (0). The second is put in only with the jump, so it does not show early during
    // the move.
    expect(cardsOf().filter((src) => src === stranger.card_url)).toHaveLength(2)
    expect(layer()?.querySelector('img')?.getAttribute('src')).toBe(stranger.shop_cover_url)
  })

  // Without goods there is no plan for the reels, but the draw has been paid for, so the prize
  // still has to be shown. Waiting 9000 ms afterwards would reveal a move or sound that started
  // late.
  it('with no goods opens the layer with the prize at once, without a move or sound', async () => {
    await openDraw(ONE, [], won(goods(2)))
    expect(layer()?.querySelector('img')?.getAttribute('src')).toBe(goods(2).shop_cover_url)
    await advance(9000)
    expect(player().plays).toBe(0)
  })

  it.each([
    { name: 'code 1 with an empty list', answer: won() },
    { name: 'code 1 without a list', answer: { json: { code: 1, message: '', data: {} } } },
    { name: 'a refusal', answer: { json: { code: 0, message: '金币不足' } } },
    { name: 'a transport failure', answer: { error: 'offline' } as FakeHttpAnswer },
  ])('$name moves nothing and opens no layer', async ({ answer }) => {
    await openDraw(ONE, goodsList(3), answer)
    await advance(9000)
    expect(offsets()).toEqual(['translateX(0px)'])
    expect(layer()).toBeNull()
    expect(player().plays).toBe(0)
  })

  it('reads a garbled goods list as none', async () => {
    await openDraw(ONE, '[{"box_id":1', won(goods(1)))
    // A list that cannot be parsed does not stop the purchase: the request still goes out, the
    // strip stays empty and the prize appears at once, as with no goods.
    expect(exchanges()).toHaveLength(1)
    expect(strips()[0]!.children).toHaveLength(0)
    expect(layer()).not.toBeNull()
  })
})

describe('draw again', () => {
  it('hides the layer and moves again from the rest, the sound from 4 s anew; taps during the draw send nothing', async () => {
    // The held answer is given by hand, which leaves the page waiting for as long as the test
    // needs. The same is done for the second draw, to tap while its request is open.
    await openDraw(ONE, goodsList(4), [{ hold: true }])
    fake.http.pending[0]!.answer(won(goods(2)))
    await settle()
    await advance(8500)
    // Moves the player on as if the sound had been running, so that the later reading of 4 proves
    // a fresh seek and not an untouched position.
    player().currentTime = 12.5
    fake.http.on(EXCHANGE, { hold: true })
    await tap('.qv-prize-layer__again')
    expect(layer()).toBeNull()
    // no loading indicator for a draw again
    expect(t!.toast).toBeNull()
    await tap('.draw-page')
    drawAgain()
    // Two requests in total, the first draw and the one repeat. The tap on the page and the direct
    // call came while the draw was busy and were ignored.
    expect(exchanges()).toHaveLength(2)
    fake.http.pending[0]!.answer(won(goods(4)))
    await settle()
    await advance(10)
    expect(offsets()).toEqual([`translateX(${-(4 + 12 - 2) * 160}px)`])
    expect([player().currentTime, player().plays]).toEqual([4, 2])
    // during the move a draw again is no purchase either
    drawAgain()
    await settle()
    expect(exchanges()).toHaveLength(2)
    await advance(8490)
    expect(offsets()).toEqual(['translateX(-320px)'])
    expect(layer()).not.toBeNull()
  })

  // The layer closes before the request is sent, and a refusal returns before any timer is set.
  // Hence the reel keeps the rest of goods 3, 3 - 2 = 1 card or -160px, and the sound count stays
  // at 1.
  it('refused, keeps the layer closed and the reel at rest', async () => {
    await openDraw(ONE, goodsList(4), [won(goods(3)), { json: { code: 0, message: '金币不足' } }])
    await advance(8500)
    await tap('.qv-prize-layer__again')
    await advance(9000)
    expect(t!.toasts.at(-1)?.title).toBe('金币不足')
    expect(layer()).toBeNull()
    expect(offsets()).toEqual(['translateX(-160px)'])
    expect(player().plays).toBe(1)
    // and it may be asked again
    drawAgain()
    // A third request can go out only because the refusal cleared the busy flag; otherwise one
    // refused draw would block the button for good.
    expect(exchanges()).toHaveLength(3)
  })
})

describe('five draws', () => {
  it('asks only 1000 ms after opening, for five boxes', async () => {
    await openDraw(FIVE, goodsList(3), won(goods(1), goods(2), goods(3), goods(1), goods(2)))
    await advance(999)
    expect(exchanges()).toHaveLength(0)
    await advance(1)
    expect(exchanges().map((r) => r.fields.lucky_num)).toEqual(['5'])
  })

  // Leaving clears the timer that holds the first request, so no coins are spent on a draw nobody
  // sees. The player was created on load and is destroyed although it never played.
  it('never asks when left before 1000 ms', async () => {
    await openDraw(FIVE, goodsList(3), won(goods(1)))
    await advance(500)
    await t!.back()
    await advance(2000)
    expect(exchanges()).toHaveLength(0)
    expect(fake.audio.players[0]!.destroyed).toBe(true)
  })

  // Four prizes fill five reels, because goods 1 is listed at indices 0 and 3 and takes a reel for
  // each. For index 5 the move ends at 13 cards (-871px) with card 17 in slot 4, and rests at 7
  // cards (-469px) with card 11 there. Both cards are goods 6, one copy of the list apart.
  it('moves each reel to its prize, a goods listed twice taking two reels, and rests in the second copy', async () => {
    const list = [goods(1), goods(2), goods(3), goods(1), goods(5), goods(6)]
    await openDraw(FIVE, list, won(goods(6), goods(1), goods(3), goods(2)))
    await advance(1000)
    await advance(10)
    // n = 6: end e + 8, rest e + 2; indices 5, 0, 3, 2, 1
    const e = [5, 0, 3, 2, 1]
    expect(offsets()).toEqual(e.map((i) => `translateX(${-(i + 8) * 67}px)`))
    e.forEach((i, reel) => expect(cardsOf(reel)[i + 8 + 4]).toBe(list[i]!.card_url))
    await advance(8490)
    expect(offsets()).toEqual(e.map((i) => `translateX(${-(i + 2) * 67}px)`))
    e.forEach((i, reel) => expect(cardsOf(reel)[i + 2 + 4]).toBe(list[i]!.card_url))
    // The layer lists the prizes as answered, four of them in the order won, and not one per reel.
    expect([...layer()!.querySelectorAll('.five-jackpot__cover')].map((img) => img.getAttribute('src'))).toEqual(
      [goods(6), goods(1), goods(3), goods(2)].map((g) => g.shop_cover_url),
    )
  })

  it('leaves the reels without a result where they are', async () => {
    await openDraw(FIVE, goodsList(4), won(goods(2), goods(3)))
    await advance(1010)
    expect(offsets().slice(2)).toEqual(['translateX(0px)', 'translateX(0px)', 'translateX(0px)'])
  })
})

describe('leaving', () => {
  it.each([
    { route: ONE, button: '.qv-prize-layer__view', routes: [OPENER, MY_BOXES] },
    { route: FIVE, button: '.qv-prize-layer__view', routes: [OPENER, MY_BOXES] },
    { route: LUCKY, button: '.qv-prize-layer__view', routes: [OPENER] },
    { route: ONE, button: '.qv-prize-layer__back', routes: [OPENER] },
    { route: FIVE, button: '.qv-prize-layer__back', routes: [OPENER] },
  ])('$button of $route leaves the opener below $routes', async ({ route, button, routes }) => {
    // Five prizes serve all three kinds: the five-draw page uses the whole list, the other two
    // take the first and disregard the rest.
    await openDraw(route, goodsList(3), won(goods(1), goods(2), goods(3), goods(1), goods(2)))
    // This step lets the five-draw page send its delayed request; the 8500 ms after it then bring
    // that page to its rest and open the layer.
    await advance(1000)
    await advance(8500)
    await tap(button)
    expect(t!.routes.slice(-routes.length)).toEqual(routes)
    expect(t!.routes).not.toContain(route)
    // back from my boxes lands on the opener
    if (routes.length > 1) {
      // The draw page was replaced by my boxes and not left underneath. Going back to it would
      // load it again, and loading means another purchase.
      await t!.back()
      expect(t!.routes.at(-1)).toBe(OPENER)
    }
  })

  it('during a move cancels the pending steps and releases the sound', async () => {
    await openDraw(ONE, goodsList(3), won(goods(1)))
    await advance(10)
    await t!.back()
    await advance(9000)
    expect(player().destroyed).toBe(true)
    // The rest step was still about 8490 ms away when the page closed. A count of zero shows it
    // was cancelled and did not merely run without effect.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('lucky draw', () => {
  // With goods 2 of 2 the end is 2 + 6 - 2 = 6 cards, or -960px, and the rest is 0. The leading
  // card is absent during the move and appears at rest with the last goods.
  it('shows the goods picture and name on its cards and stops on the fourth copy', async () => {
    await openDraw(LUCKY, goodsList(2), won(goods(2)))
    expect(cardsOf()).toHaveLength(11)
    expect([...el().querySelectorAll('.reel-card__name')].slice(0, 2).map((n) => n.textContent)).toEqual(['物品1', '物品2'])
    await advance(10)
    expect(offsets()).toEqual([`translateX(${-(2 + 6 - 2) * 160}px)`])
    expect(el().querySelector('.draw-reel__card--lead')).toBeNull()
    await advance(8490)
    expect(offsets()).toEqual(['translateX(0px)'])
    expect(el().querySelector('.draw-reel__card--lead .reel-card__name')?.textContent).toBe('物品2')
    // This layer has no separate back button, as its view button already goes back to the opener
    // on the lucky draw page.
    expect(layer()?.querySelector('.qv-prize-layer__back')).toBeNull()
    expect(layer()?.querySelector('.jackpot__card .reel-card__name')?.textContent).toBe('物品2')
  })
})
