/** The server's time. Runs with the machine's clock until a test or the demo sets it. */
export class Clock {
  private fixedMs: number | undefined
  private offsetMs = 0

  /** Milliseconds since the epoch. */
  nowMs(): number {
    return this.fixedMs ?? Date.now() + this.offsetMs
  }

  /** Whole Unix seconds, the unit of every time the API sends. */
  now(): number {
    return Math.floor(this.nowMs() / 1000)
  }

  /** Stops the clock at `ms`; `advance` moves it from there. */
  set(ms: number): void {
    this.fixedMs = ms
  }

  advance(ms: number): void {
    if (this.fixedMs !== undefined) this.fixedMs += ms
    else this.offsetMs += ms
  }

  /** Back to the machine's clock. */
  useReal(): void {
    this.fixedMs = undefined
    this.offsetMs = 0
  }

  get frozen(): boolean {
    return this.fixedMs !== undefined
  }
}

/** The app's users live in China (UTC+8, no daylight saving): days begin at 00:00 there. */
export const DAY_OFFSET_SECONDS = 8 * 3600

/** Day number (days since 1970-01-01 in UTC+8) of a Unix time in seconds. */
export function dayOf(unixSeconds: number): number {
  return Math.floor((unixSeconds + DAY_OFFSET_SECONDS) / 86400)
}

/** Unix seconds of 00:00 (UTC+8) of a day number. */
export function startOfDay(day: number): number {
  return day * 86400 - DAY_OFFSET_SECONDS
}
