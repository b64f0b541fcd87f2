// The timers of one page: each runs once unless cancelled, and all of them end with the page.

export type TimerHandle = ReturnType<typeof setTimeout>

export class PageTimers {
  private readonly pending = new Set<TimerHandle>()

  /** Runs `fn` after `ms` unless cancelled or cleared before. */
  later(fn: () => void, ms: number): TimerHandle {
    const timer = setTimeout(() => {
      this.pending.delete(timer)
      fn()
    }, ms)
    this.pending.add(timer)
    return timer
  }

  cancel(timer: TimerHandle | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    this.pending.delete(timer)
  }

  /** Ends every timer still waiting (the page unloads). */
  clear(): void {
    for (const timer of this.pending) clearTimeout(timer)
    this.pending.clear()
  }

  get size(): number {
    return this.pending.size
  }
}
