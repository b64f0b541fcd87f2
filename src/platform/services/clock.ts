/** The time the app goes by; tests pin it through the fake. */
export interface ClockService {
  /** Milliseconds since 1970, as `Date.now()`. */
  now(): number
}

export function createBrowserClock(): ClockService {
  return { now: () => Date.now() }
}
