// The reel geometry of the draw pages, kept apart from the screens so every offset can be checked by
// hand. A reel is a strip of goods cards; an offset of T cards moves the strip left by T cards, and slot j
// of the view then shows card T + j of the strip.
import type { BoxGoods } from '@/api/records'
import { sameValue } from '@/common/compare'

export type DrawKind = 'single' | 'five' | 'lucky'

/** Card step in px: the card width plus its margins (-30 and +50). */
export const REEL_STEP: Readonly<Record<DrawKind, number>> = { single: 160, five: 67, lucky: 160 }

/** Boxes drawn at a time. */
export const DRAW_COUNT: Readonly<Record<DrawKind, 1 | 5>> = { single: 1, five: 5, lucky: 1 }

/** The move starts this long after the answer, so the strip first shows its rest offset untransitioned. */
export const MOVE_DELAY = 10
/** The prize layer opens this long after the answer, after the 8 s move. */
export const REST_DELAY = 8500
/** The five page asks for its first draw this long after it opens. */
export const FIVE_FIRST_DRAW_DELAY = 1000
/** The transition of a move. */
export const MOVE_TRANSITION = 'all 8s cubic-bezier(0.5, 0.59, 0.1, 0.9)'
/** The open sound starts at this second of its file, on every move. */
export const SOUND_START = 4
export const SOUND_FILE = '/static/audio/open.mp3'

/** Slot that holds the prize: the middle one on the single and lucky reels, the fifth on the five reels. */
export const PRIZE_SLOT: Readonly<Record<DrawKind, number>> = { single: 1, five: 4, lucky: 1 }

/** The strip: the goods 4 times, or 5 times and the first goods once more on the lucky page. */
export function reelStrip(goods: readonly BoxGoods[], kind: DrawKind): BoxGoods[] {
  const copies = kind === 'lucky' ? 5 : 4
  const strip: BoxGoods[] = []
  for (let c = 0; c < copies; c += 1) strip.push(...goods)
  const first = goods[0]
  if (kind === 'lucky' && first) strip.push(first)
  return strip
}

/** 1-based place of the prize among the goods, the last one when several match; 0 when none does. */
export function prizePosition(goods: readonly BoxGoods[], prize: Partial<BoxGoods> | undefined): number {
  if (!prize) return 0
  for (let i = goods.length - 1; i >= 0; i -= 1) if (sameValue(goods[i]?.box_id, prize.box_id)) return i + 1
  return 0
}

/**
 * The reel index of each result, in result order: a goods listed more than once gives each of its places,
 * so that result takes several reels; a result matching no goods still takes one reel, as -1.
 */
export function fiveIndices(goods: readonly BoxGoods[], results: ReadonlyArray<Partial<BoxGoods>>): number[] {
  const indices: number[] = []
  for (const result of results) {
    let found = false
    goods.forEach((g, i) => {
      if (sameValue(g.box_id, result.box_id)) {
        indices.push(i)
        found = true
      }
    })
    if (!found) indices.push(-1)
  }
  return indices
}

export interface ReelStop {
  /** Offset in cards at the end of the move. */
  end: number
  /** Offset in cards once the layer opens. */
  rest: number
}

/** Single page, prize at 1-based p of n goods: the fourth copy in slot 1, then the same cards in the first copy. */
export function singleStop(n: number, p: number): ReelStop {
  return { end: p + 3 * n - 2, rest: p - 2 }
}

/** Lucky page: stops on the fourth copy like the single page, so its strip never runs past its end. */
export const luckyStop = singleStop

/**
 * Five page, prize at 0-based e of n goods: the third copy in slot 4. At rest the prize stays in slot 4 in
 * the second copy when there are 4 goods or more, so the next move again runs left; with 2 or 3 goods the
 * reel rests at e + 2, with one goods where it stopped.
 */
export function fiveStop(n: number, e: number): ReelStop {
  const end = e + 2 * n - 4
  if (n >= 4) return { end, rest: e + n - 4 }
  if (n >= 2) return { end, rest: e + 2 }
  return { end, rest: end }
}

/** The strip's CSS offset for T cards. */
export function translateOf(cards: number, step: number): string {
  const px = -cards * step
  return `${px === 0 ? 0 : px}px`
}

/** What one reel does in a draw. */
export interface ReelPlan extends ReelStop {
  /**
   * The strip cards that show the prize's own record in the prize slot, at the end and at rest; set only
   * when the prize matches none of the goods.
   */
  own: Array<[index: number, prize: Partial<BoxGoods>]>
}

function planOf(kind: DrawKind, n: number, place: number, prize: Partial<BoxGoods>, matched: boolean): ReelPlan {
  const stop = kind === 'five' ? fiveStop(n, place) : kind === 'lucky' ? luckyStop(n, place) : singleStop(n, place)
  const slot = PRIZE_SLOT[kind]
  const own: ReelPlan['own'] = matched ? [] : [[stop.end + slot, prize], [stop.rest + slot, prize]]
  return { ...stop, own }
}

export interface DrawPlan {
  /** Single and lucky: the 1-based place of the prize (0 when none matched); five: the reel indices. */
  spuId: number | number[]
  /** One plan per reel; a reel without a result keeps its offset (null). */
  reels: Array<ReelPlan | null>
}

/** The moves of one answered draw; nothing moves without goods. */
export function planDraw(kind: DrawKind, goods: readonly BoxGoods[], results: ReadonlyArray<Partial<BoxGoods>>): DrawPlan | null {
  const n = goods.length
  if (kind !== 'five') {
    const prize = results[0]
    const p = prizePosition(goods, prize)
    if (n === 0 || !prize) return null
    // an unknown prize stops where the first goods would, its own card in that place
    return { spuId: p, reels: [planOf(kind, n, p || 1, prize, p > 0)] }
  }
  const indices = fiveIndices(goods, results)
  if (n === 0 || results.length === 0) return null
  const owners: Array<Partial<BoxGoods>> = []
  results.forEach((result) => {
    const count = goods.filter((g) => sameValue(g.box_id, result.box_id)).length
    for (let i = 0; i < Math.max(count, 1); i += 1) owners.push(result)
  })
  const reels: Array<ReelPlan | null> = []
  for (let k = 0; k < DRAW_COUNT.five; k += 1) {
    const e = indices[k]
    const prize = owners[k]
    reels.push(e === undefined || !prize ? null : planOf('five', n, e < 0 ? 0 : e, prize, e >= 0))
  }
  return { spuId: indices, reels }
}
