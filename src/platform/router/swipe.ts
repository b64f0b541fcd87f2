// The iOS edge swipe: a touch that starts at the left edge and moves mostly to the right drags the top
// page; letting go past a third of the width, or flicking, closes it.

const EDGE_PX = 24
const START_PX = 8
const FLICK_PX_PER_MS = 0.5

export class SwipeTracker {
  private origin: { x: number; y: number; t: number } | null = null
  private last = { x: 0, t: 0 }
  private dragging = false
  private velocity = 0

  /** A touch began; only one at the left edge can become a swipe. */
  start(x: number, y: number, t: number): void {
    this.origin = x <= EDGE_PX ? { x, y, t } : null
    this.dragging = false
    this.velocity = 0
    this.last = { x, t }
  }

  /** The drag offset, or null while this is not (or no longer) a swipe. */
  move(x: number, y: number, t: number): number | null {
    const origin = this.origin
    if (!origin) return null
    const dx = x - origin.x
    const dy = y - origin.y
    if (!this.dragging) {
      if (Math.abs(dy) > START_PX && Math.abs(dy) > Math.abs(dx)) {
        this.origin = null // vertical scroll
        return null
      }
      if (dx < START_PX) return null
      this.dragging = true
    }
    const dt = t - this.last.t
    if (dt > 0) this.velocity = (x - this.last.x) / dt
    this.last = { x, t }
    return Math.max(0, dx)
  }

  /** True when the page should close. */
  end(t: number, width: number): boolean {
    const origin = this.origin
    this.origin = null
    if (!origin || !this.dragging) return false
    this.dragging = false
    const dx = this.last.x - origin.x
    const recent = t - this.last.t < 100
    return dx > width / 3 || (recent && this.velocity > FLICK_PX_PER_MS && dx > START_PX * 2)
  }

  cancel(): void {
    this.origin = null
    this.dragging = false
  }
}
