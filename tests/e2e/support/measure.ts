// Readers of what a page load costs, for the benchmarks: bytes and requests on the wire (from the DevTools
// protocol) and the main thread's long tasks (from the browser's long-task timing), both up to a moment the
// page itself marks.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'

export type ResourceKind = 'js' | 'css' | 'pictures' | 'api' | 'other'
export const RESOURCE_KINDS: readonly ResourceKind[] = ['js', 'css', 'pictures', 'api', 'other']

export interface KindFigures {
  /** Requests answered by the network. */
  requests: number
  /** Bytes received for them, headers included, as sent (compressed when the server compressed). */
  bytes: number
  /** Requests answered from the browser's cache, without the network. */
  cached: number
}

export type ByteFigures = Record<ResourceKind | 'total', KindFigures>

/** The name a page calls, `window.__benchMark()`, at the moment up to which the figures count. */
export const MARK_BINDING = '__benchMark'

function kindOf(type: string | undefined, mimeType: string): ResourceKind {
  switch (type) {
    case 'Script':
      return 'js'
    case 'Stylesheet':
      return 'css'
    case 'Image':
      return 'pictures'
    case 'Fetch':
    case 'XHR':
      return 'api'
  }
  if (/javascript/.test(mimeType)) return 'js'
  if (mimeType === 'text/css') return 'css'
  if (mimeType.startsWith('image/')) return 'pictures'
  return 'other'
}

const empty = (): KindFigures => ({ requests: 0, bytes: 0, cached: 0 })

/**
 * Counts the requests of one page and the bytes they took, split by kind, until the page calls
 * `window.__benchMark()` (or `stop()` is called). Attach before the navigation.
 */
export class ByteCounter {
  private readonly kinds = new Map<string, ResourceKind>()
  private readonly fromCache = new Set<string>()
  private readonly done: Array<{ kind: ResourceKind; bytes: number; cached: boolean }> = []
  private stopped = false
  private marked!: () => void
  /** Settles when the page has called the mark. */
  readonly mark: Promise<void> = new Promise((resolve) => (this.marked = resolve))

  private constructor(readonly cdp: CDPSession) {}

  static async attach(context: BrowserContext, page: Page): Promise<ByteCounter> {
    const cdp = await context.newCDPSession(page)
    const counter = new ByteCounter(cdp)
    cdp.on('Network.responseReceived', (event) => {
      counter.kinds.set(event.requestId, kindOf(event.type, event.response.mimeType))
      if (event.response.fromDiskCache || event.response.fromServiceWorker) counter.fromCache.add(event.requestId)
    })
    cdp.on('Network.requestServedFromCache', (event) => counter.fromCache.add(event.requestId))
    cdp.on('Network.loadingFinished', (event) => {
      if (counter.stopped) return
      const kind = counter.kinds.get(event.requestId)
      if (!kind) return
      const cached = counter.fromCache.has(event.requestId)
      counter.done.push({ kind, bytes: cached ? 0 : event.encodedDataLength, cached })
    })
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== MARK_BINDING) return
      counter.stop()
    })
    await cdp.send('Network.enable')
    await cdp.send('Runtime.enable')
    await cdp.send('Runtime.addBinding', { name: MARK_BINDING })
    return counter
  }

  /** Stops counting; later requests are left out. */
  stop(): void {
    this.stopped = true
    this.marked()
  }

  /** The requests that finished before the mark, by kind and in total. */
  figures(): ByteFigures {
    const figures = Object.fromEntries([...RESOURCE_KINDS, 'total'].map((kind) => [kind, empty()])) as ByteFigures
    for (const { kind, bytes, cached } of this.done) {
      for (const row of [figures[kind], figures.total]) {
        if (cached) row.cached++
        else row.requests++
        row.bytes += bytes
      }
    }
    return figures
  }
}

export interface LongTaskFigures {
  /** Long tasks (over 50 ms) that started before the moment asked for. */
  count: number
  /** The longest of them in ms; 0 when there was none. */
  longestMs: number
  /** The sum of each one's time over 50 ms. */
  totalBlockingMs: number
}

/** The name of the page's list of long tasks `[startTime, duration]`. */
const TASKS = '__longTasks'

/**
 * Starts recording the long tasks of every document the context opens, from its first script on. Install
 * before the navigation; read with `readLongTasks`.
 */
export async function recordLongTasks(context: BrowserContext): Promise<void> {
  // in-page code goes as text: a runner's transform would add helpers the page does not have
  await context.addInitScript(`(() => {
    const tasks = (window.${TASKS} = [])
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration])
      }).observe({ type: 'longtask', buffered: true })
    } catch {
      // no long-task timing in this browser: the figures stay empty
    }
  })()`)
}

/**
 * Figures of the recorded long tasks that started before `untilMs` and not before `fromMs` (page time from
 * the navigation).
 */
export async function readLongTasks(page: Page, untilMs = Infinity, fromMs = 0): Promise<LongTaskFigures> {
  // entries reach the observer after the task ended: let the last one arrive
  const tasks = (await page.evaluate(`new Promise((resolve) => setTimeout(() => resolve(window.${TASKS} ?? []), 0))`)) as Array<
    [number, number]
  >
  return longTaskFigures(tasks.filter(([start]) => start >= fromMs && start < untilMs).map(([, duration]) => duration))
}

export function longTaskFigures(durations: readonly number[]): LongTaskFigures {
  const long = durations.filter((ms) => ms > 50)
  return {
    count: long.length,
    longestMs: long.reduce((max, ms) => Math.max(max, ms), 0),
    totalBlockingMs: long.reduce((sum, ms) => sum + ms - 50, 0),
  }
}
