// Paged loading: asks for page n of size s, one request at a time. A reload (pull-down, a filter change)
// supersedes the request in flight: its late answer is dropped, so rows of an old filter never mix in.

export interface PageRequest<T = unknown> {
  readonly pageNo: number
  readonly pageSize: number
  /** The rows of this page; `total`, when the server tells it, ends the list at that many rows. */
  complete(rows: readonly T[] | null | undefined, total?: number | string): void
  /** The page could not be loaded; the list offers to try again. */
  fail(): void
  /** True once a reload replaced this request (its answer will be dropped). */
  readonly superseded: boolean
}

/**
 * Called for each page. Answer through `request.complete` / `request.fail` (in the request's callback).
 * When it returns a promise (such as the one `_httpRequest` returns) that settles with the request still
 * unanswered, the request fails, so a transport failure never leaves the list waiting.
 */
export type PageQueryFn<T = unknown> = (pageNo: number, pageSize: number, request: PageRequest<T>) => unknown

export type PagerState = 'idle' | 'loading' | 'finished' | 'error'

export interface PagerSnapshot<T> {
  rows: T[]
  state: PagerState
  /** The last page answered (0 before the first). */
  pageNo: number
  /** Page 1 is being loaded by a reload. */
  refreshing: boolean
  /** Page 1 answered with no rows. */
  empty: boolean
}

export class Pager<T = unknown> {
  private generation = 0
  private current: PageRequest<T> | null = null
  /** The page whose request failed, asked for again by the next `loadMore`. */
  private failedPage: number | null = null
  private snapshot: PagerSnapshot<T> = { rows: [], state: 'idle', pageNo: 0, refreshing: false, empty: false }

  constructor(
    private readonly options: {
      pageSize: () => number
      query: () => PageQueryFn<T>
      /** Every change of rows or state. */
      onChange: (snapshot: PagerSnapshot<T>) => void
    },
  ) {}

  get state(): PagerSnapshot<T> {
    return this.snapshot
  }

  /** Starts again at page 1; the rows shown stay until page 1 answers. */
  reload(): void {
    this.generation += 1
    this.current = null
    this.failedPage = null
    this.set({ refreshing: true, state: 'idle' })
    this.request(1)
  }

  /** Empties the rows and forgets the pages: the request in flight is dropped, no empty view shows. */
  clear(): void {
    this.generation += 1
    this.current = null
    this.failedPage = null
    this.set({ rows: [], state: 'idle', pageNo: 0, refreshing: false, empty: false })
  }

  /** The next page (or the one that failed), unless one is loading or the list is finished. */
  loadMore(): void {
    if (this.current || this.snapshot.state === 'finished') return
    this.request(this.failedPage ?? this.snapshot.pageNo + 1)
  }

  /** Answers the request in flight. */
  complete(rows: readonly T[] | null | undefined, total?: number | string): void {
    this.current?.complete(rows, total)
  }

  fail(): void {
    this.current?.fail()
  }

  private request(pageNo: number): void {
    const generation = this.generation
    const pageSize = Math.max(1, Math.floor(this.options.pageSize()) || 10)
    let answered = false
    const sameGeneration = () => generation === this.generation
    const live = () => !answered && sameGeneration() && this.current === request
    const request: PageRequest<T> = {
      pageNo,
      pageSize,
      complete: (rows, total) => {
        if (!live()) return
        answered = true
        this.current = null
        this.failedPage = null
        const page = Array.isArray(rows) ? [...rows] : []
        const all = pageNo === 1 ? page : [...this.snapshot.rows, ...page]
        const limit = Number(total)
        const finished = page.length < pageSize || (total !== undefined && Number.isFinite(limit) && all.length >= limit)
        this.set({ rows: all, pageNo, refreshing: false, empty: pageNo === 1 && page.length === 0, state: finished ? 'finished' : 'idle' })
      },
      fail: () => {
        if (!live()) return
        answered = true
        this.current = null
        this.failedPage = pageNo
        this.set({ refreshing: false, state: 'error' })
      },
      get superseded() {
        return !sameGeneration()
      },
    }
    this.current = request
    this.set({ state: 'loading' })
    let result: unknown
    try {
      result = this.options.query()(pageNo, pageSize, request)
    } catch (error) {
      console.error('paging query failed', error)
      request.fail()
      return
    }
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(
        () => request.fail(),
        () => request.fail(),
      )
    }
  }

  private set(change: Partial<PagerSnapshot<T>>): void {
    this.snapshot = { ...this.snapshot, ...change }
    this.options.onChange(this.snapshot)
  }
}

// ---- when the list of a tab loads ----

/**
 * 'always': page 1 loads every time the tab becomes current;
 * 'untilLoaded': until a first load succeeded (the server answered code 1).
 */
export type TabLoadMode = 'always' | 'untilLoaded'

export interface TabListLoad {
  /** The list's tab became current (true) or was left (false). */
  setCurrent(current: boolean): void
  /** A reload from outside (a pull, a filter, an action elsewhere): loads now, shown or not, as the list's load. */
  reload(): void
  /** The list's page 1 succeeded. */
  loaded(): void
  readonly isLoaded: boolean
  /** The list is gone: a pending load is dropped. */
  dispose(): void
}

/** The delay between a tab becoming current and its list's page 1, so a quick pass over tabs loads nothing. */
export const TAB_LOAD_DELAY_MS = 100

/** The load rule of one list of a tabbed pager; `load` asks for page 1. */
export function tabListLoad(options: { mode: TabLoadMode; load: () => void; delay?: number }): TabListLoad {
  const delay = options.delay ?? TAB_LOAD_DELAY_MS
  let timer: ReturnType<typeof setTimeout> | undefined
  let done = false
  let disposed = false
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return {
    setCurrent(current) {
      stop()
      if (!current || disposed || (options.mode === 'untilLoaded' && done)) return
      timer = setTimeout(() => {
        timer = undefined
        options.load()
      }, delay)
    },
    reload() {
      stop()
      if (!disposed) options.load()
    },
    loaded() {
      done = true
    },
    get isLoaded() {
      return done
    },
    dispose() {
      disposed = true
      stop()
    },
  }
}
