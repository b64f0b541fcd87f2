/** The time the app goes by; tests pin it through the fake. */
export interface ClockService {
  /** Milliseconds since 1970, as `Date.now()`. */
  now(): number
}

export function createBrowserClock(): ClockService {
  return { now: () => Date.now() }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeClock extends ClockService {
  /** Pins the time (ms since 1970). Until pinned, the clock follows Date.now(). */
  set(ms: number | Date): void
  advance(ms: number): void
}

export function createFakeClock(): FakeClock {
  let pinned: number | undefined
  return {
    now: () => pinned ?? Date.now(),
    set(ms) {
      pinned = typeof ms === 'number' ? ms : ms.getTime()
    },
    advance(ms) {
      pinned = (pinned ?? Date.now()) + ms
    },
  }
}
