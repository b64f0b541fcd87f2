/*
 * Checks the reel arithmetic of the draw pages with plain numbers, without mounting a screen.
 * Small goods lists go through reelStrip and the stop functions, and the local helper shown turns
 * an offset back into the card visible in a slot, so a stop is judged by what appears there. The
 * last group runs planDraw, which joins the prize lookup, the stops and the prize slot into a plan
 * for the reels.
 */
import { describe, expect, it } from 'vitest'
import type { BoxGoods } from '@/api/records'
import { fiveIndices, fiveStop, luckyStop, planDraw, prizePosition, reelStrip, singleStop, translateOf, PRIZE_SLOT } from './reels'

const goods = (id: number | string): BoxGoods => ({ box_id: id, box_name: `g${id}`, shop_cover_url: `s${id}`, card_url: `c${id}`, original_price: '1.00' })
/**
 * Ids run from 1, so the id equals the 1-based place. Tests can compare a shown id directly with
 * p, or with e + 1 where the index is 0-based.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => goods(i + 1))
const ids = (strip: BoxGoods[]) => strip.map((g) => g.box_id)

/** The card a slot shows at offset T: the strip, the single page's leading card at -1 and trailing card at its end. */
function shown(strip: BoxGoods[], T: number, slot: number, extras: { lead?: BoxGoods; trail?: BoxGoods } = {}) {
  // Offset -1 puts slot 0 one card before the strip, and offset strip.length - 2 puts slot 2 one
  // card past it. Those two places take the extra cards; any other place outside gives undefined,
  // an empty slot.
  const k = T + slot
  if (k === -1) return extras.lead?.box_id
  if (k === strip.length) return extras.trail?.box_id
  return strip[k]?.box_id
}

describe('strips', () => {
  it('repeats the goods 4 times, the lucky strip 5 times and its first goods once more', () => {
    const g = list(2)
    expect(ids(reelStrip(g, 'single'))).toEqual([1, 2, 1, 2, 1, 2, 1, 2])
    expect(ids(reelStrip(g, 'five'))).toEqual([1, 2, 1, 2, 1, 2, 1, 2])
    expect(ids(reelStrip(g, 'lucky'))).toEqual([1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1])
    expect(reelStrip([], 'lucky')).toEqual([])
  })

  it.each([
    [0, '0px'],
    [2, '-320px'],
    [-1, '160px'],
  ])('offset %i cards of 160 px reads %s', (T, css) => {
    expect(translateOf(T, 160)).toBe(css)
  })
})

describe('the prize among the goods', () => {
  it('finds the last goods with the prize id, a number and its text alike', () => {
    // 7 stands at place 2 as text and at place 4 as a number. The search runs from the end, so
    // place 4 wins.
    const g = [goods(5), goods('7'), goods(9), goods(7)]
    expect(prizePosition(g, { box_id: 5 })).toBe(1)
    expect(prizePosition(g, { box_id: '9' })).toBe(3)
    expect(prizePosition(g, { box_id: 7 })).toBe(4)
    expect(prizePosition(g, { box_id: 8 })).toBe(0)
    expect(prizePosition(g, undefined)).toBe(0)
  })

  it('gives each result of five every place of its goods, and an unknown result one reel', () => {
    // Result '1' matches places 0 and 2 and adds two entries, and 99 adds -1, so five results give
    // six entries. The cut to five reels happens later, in planDraw.
    const g = [goods(1), goods(2), goods(1), goods(3)]
    expect(fiveIndices(g, [{ box_id: 2 }, { box_id: '1' }, { box_id: 3 }, { box_id: 99 }, { box_id: 2 }])).toEqual([1, 0, 2, 3, -1, 1])
  })
})

describe('single reel', () => {
  // n goods, prize at p: end and rest offsets; what slots 0-2 show at the end and at rest
  it.each([
    { n: 4, p: 1, end: 11, rest: -1 },
    { n: 4, p: 2, end: 12, rest: 0 },
    { n: 4, p: 4, end: 14, rest: 2 },
    { n: 1, p: 1, end: 2, rest: -1 },
    { n: 6, p: 3, end: 19, rest: 1 },
  ])('n=$n p=$p ends at $end, rests at $rest with the prize in slot 1 and no empty slot', ({ n, p, end, rest }) => {
    const g = list(n)
    const strip = reelStrip(g, 'single')
    const stop = singleStop(n, p)
    expect(stop).toEqual({ end, rest })
    // With p = 4 of 4 the end is 14, so slot 2 reads place 16, one past the 16 cards, and needs
    // the trailing card. With p = 1 the rest is -1 and slot 0 needs the leading card.
    const extras = { lead: g[n - 1], trail: g[0] }
    const at = (T: number) => [0, 1, 2].map((slot) => shown(strip, T, slot, extras))
    expect(at(end)[1]).toBe(p)
    // the prize's card in the fourth copy at the end
    expect(Math.floor((end + 1) / n)).toBe(3)
    // at rest the same three cards, in the first copy
    expect(at(rest)).toEqual(at(end))
    expect(at(end)).not.toContain(undefined)
    expect(at(rest)).not.toContain(undefined)
  })
})

describe('lucky reel', () => {
  it.each([1, 2, 3, 4, 6, 8])('with %i goods it stops on each prize in slot 1 inside its strip', (n) => {
    const g = list(n)
    const strip = reelStrip(g, 'lucky')
    for (let p = 1; p <= n; p += 1) {
      const { end, rest } = luckyStop(n, p)
      // No trailing card is needed here: the largest end is 4n - 2, so slot 2 reaches at most
      // place 4n, which lies in the fifth copy.
      const lead = { lead: g[n - 1] }
      for (const slot of [0, 1, 2]) expect(shown(strip, end, slot, lead)).toBeDefined()
      expect(shown(strip, end, 1)).toBe(p)
      expect([0, 1, 2].map((s) => shown(strip, rest, s, lead))).toEqual([0, 1, 2].map((s) => shown(strip, end, s)))
    }
  })
})

describe('five reels', () => {
  // n goods, prize at e: end and rest offsets
  it.each([
    { n: 2, e: 0, end: 0, rest: 2 },
    { n: 2, e: 1, end: 1, rest: 3 },
    { n: 3, e: 2, end: 4, rest: 4 },
    { n: 6, e: 0, end: 8, rest: 2 },
    { n: 6, e: 5, end: 13, rest: 7 },
    { n: 8, e: 3, end: 15, rest: 7 },
    { n: 1, e: 0, end: -2, rest: -2 },
  ])('n=$n e=$e ends at $end and rests at $rest, the prize in slot 4 both times', ({ n, e, end, rest }) => {
    const strip = reelStrip(list(n), 'five')
    // For n = 6 and e = 5 the end is 5 + 12 - 4 = 13 and the rest is 5 + 6 - 4 = 7. Slot 4 then
    // reads places 17 and 11, both the sixth goods.
    expect(fiveStop(n, e)).toEqual({ end, rest })
    expect(shown(strip, end, PRIZE_SLOT.five)).toBe(e + 1)
    expect(shown(strip, rest, PRIZE_SLOT.five)).toBe(e + 1)
    // the third copy at the end
    expect(Math.floor((end + PRIZE_SLOT.five) / n)).toBe(2)
    // for 4 goods and more the next move runs left from the rest
    if (n >= 4) expect(rest).toBeLessThan(end)
  })
})

describe('a draw', () => {
  it('moves nothing without goods or without a result', () => {
    expect(planDraw('single', [], [goods(1)])).toBeNull()
    expect(planDraw('five', [], [goods(1)])).toBeNull()
    expect(planDraw('single', list(3), [])).toBeNull()
    expect(planDraw('five', list(3), [])).toBeNull()
  })

  it('shows an unknown prize on its own card where it stops and where it rests', () => {
    const prize = goods(77)
    const plan = planDraw('single', list(3), [prize])!
    expect(plan.spuId).toBe(0)
    const reel = plan.reels[0]!
    // Position 0 falls back to place 1, so with three goods the reel ends at 8 and rests at -1,
    // and the prize's own record covers strip cards 9 and 0.
    expect(reel).toMatchObject(singleStop(3, 1))
    expect(reel.own).toEqual([[reel.end + 1, prize], [reel.rest + 1, prize]])
    // a known prize needs no card of its own
    expect(planDraw('lucky', list(3), [goods(2)])!.reels[0]!.own).toEqual([])
  })

  it('gives a goods listed twice two reels and moves the later results down', () => {
    const g = [goods(1), goods(2), goods(1), goods(3)]
    const results = [goods(1), goods(3), goods(50), goods(2), goods(3)]
    const plan = planDraw('five', g, results)!
    expect(plan.spuId).toEqual([0, 2, 3, -1, 1, 3])
    // With four goods each end is e + 4, so the reels end at 4, 6, 7, 4 and 5; the index -1 is
    // moved as if it were 0.
    expect(plan.reels.map((r) => r?.end)).toEqual([0, 2, 3, 0, 1].map((e) => fiveStop(4, e).end))
    // the unknown result is the fourth reel's, on its own card in slot 4; the last result has no reel left
    expect(plan.reels[3]!.own.map(([index, prize]) => [index - PRIZE_SLOT.five, prize.box_id])).toEqual([
      [fiveStop(4, 0).end, 50],
      [fiveStop(4, 0).rest, 50],
    ])
    expect(plan.reels.filter((r) => r && r.own.length > 0)).toHaveLength(1)
  })

  it('leaves the reels without a result where they are', () => {
    const plan = planDraw('five', list(3), [goods(1), goods(2)])!
    expect(plan.reels.slice(2)).toEqual([null, null, null])
  })
})
