/*
 * Replays recorded touches through a SwipeTracker and checks its verdict on release and the
 * offsets on the way.
 */
import { describe, expect, it } from 'vitest'
import { SwipeTracker } from './swipe'

type Point = [x: number, y: number, t: number]

/**
 * The first point starts the touch and the rest are moves; end comes last because it clears the
 * touch.
 */
function swipe(points: Point[], endAt: number, width = 390) {
  const tracker = new SwipeTracker()
  const [first, ...rest] = points
  tracker.start(...first!)
  const offsets = rest.map((p) => tracker.move(...p))
  return { offsets, closes: tracker.end(endAt, width) }
}

// At width 390 a third is 130: a drag of 145 closes, 95 does not. The flick covers only 78, but
// its last step runs 50 px in 30 ms.
describe('edge swipe', () => {
  it.each([
    ['a slow drag past a third of the width', [[5, 300, 0], [60, 302, 200], [150, 305, 600]] as Point[], 900, true],
    ['a slow drag that stops short', [[5, 300, 0], [60, 300, 300], [100, 300, 700]] as Point[], 1000, false],
    ['a quick flick', [[2, 300, 0], [30, 300, 20], [80, 300, 50]] as Point[], 60, true],
    ['a touch away from the edge', [[60, 300, 0], [300, 300, 100]] as Point[], 120, false],
    ['a vertical scroll from the edge', [[5, 300, 0], [8, 360, 50], [200, 380, 200]] as Point[], 220, false],
  ])('%s closes the page: %s', (_label, points, endAt, closes) => {
    expect(swipe(points, endAt).closes).toBe(closes)
  })

  // A move of 4 px is below the 8 px threshold, hence null.
  it('reports the finger offset once the drag has begun', () => {
    expect(swipe([[5, 300, 0], [9, 300, 10], [105, 300, 100]], 500).offsets).toEqual([null, 100])
  })
})
