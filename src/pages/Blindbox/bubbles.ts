// The goods bubbles of the blind-box home: each step puts up to three goods of the category on show into
// bubbles, in list order, and starts again at the first goods once the list has run out.
import type { BoxGoods } from '@/api/records'

export type BubbleName = 'midAni' | 'leftAni' | 'rightAni'

export interface Bubble {
  /** Life in seconds: the length of its animation. */
  time: number
  /** Key for the view. */
  id: number
  items: BoxGoods
  name: BubbleName
}

/** Milliseconds between two steps. */
export const BUBBLE_INTERVAL = 2400

const PLACES: ReadonlyArray<{ name: BubbleName; time: number }> = [
  { name: 'midAni', time: 8 },
  { name: 'leftAni', time: 9 },
  { name: 'rightAni', time: 9 },
]

/**
 * One step: the bubbles to add and the index of the next goods. Without goods it adds nothing and the
 * index stays; an index at (or past) the end of the list starts over.
 */
export function bubbleStep(goods: readonly BoxGoods[] | undefined, ids: number, now: number): { bubbles: Bubble[]; ids: number } {
  if (!goods || goods.length === 0) return { bubbles: [], ids }
  let next = ids >= goods.length ? 0 : ids
  const bubbles: Bubble[] = []
  for (const place of PLACES) {
    const items = goods[next]
    if (!items) break
    bubbles.push({ time: place.time, id: next + now, items, name: place.name })
    next += 1
  }
  return { bubbles, ids: next }
}
