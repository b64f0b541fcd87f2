/*
 * Exercises the pager and the load rule of a tab's list without any component or server. In the
 * pager tests the query mostly just records its request, and the test answers it by hand, which
 * lets answers arrive late, twice or after a reload. The load rule runs on fake timers, with a
 * counter standing for page 1 being asked for. Together they pin down which answers may change the
 * rows and which events may start a load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Pager, tabListLoad, type PageRequest, type TabLoadMode } from './pager'

function setup(pageSize = 2) {
  const requests: PageRequest<string>[] = []
  const pager = new Pager<string>({
    pageSize: () => pageSize,
    // Returns undefined rather than a promise, so the pager has nothing to wait on and the request
    // stays open until the test completes or fails it.
    query: () => (_pageNo, _size, request) => void requests.push(request),
    onChange: () => {},
  })
  // Looks up the newest request at the time of the call, so it must follow a `reload` or
  // `loadMore` that really asked for a page.
  const last = () => requests[requests.length - 1]!
  return { pager, requests, last }
}

describe('pager', () => {
  it('asks for page n of size s and appends the rows until a short page ends the list', () => {
    const { pager, requests, last } = setup()
    pager.reload()
    // Two rows fill a page of 2, so the list stays open and page 2 is next. The single row 'c' is
    // fewer than 2 and finishes it, so the third load asks for nothing.
    last().complete(['a', 'b'])
    pager.loadMore()
    last().complete(['c'])
    pager.loadMore()
    expect(requests.map((r) => [r.pageNo, r.pageSize])).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect(pager.state).toMatchObject({ rows: ['a', 'b', 'c'], state: 'finished', pageNo: 2, empty: false })
  })

  it('ends the list at the total the server tells', () => {
    const { pager, last } = setup()
    pager.reload()
    // The page is full, so its length alone would keep the list open. The total is converted from
    // text to 2, and 2 rows reach it.
    last().complete(['a', 'b'], '2')
    expect(pager.state.state).toBe('finished')
  })

  it('drops the late answer of a request a reload superseded', () => {
    const { pager, requests } = setup()
    pager.reload()
    requests[0]!.complete(['a', 'b'])
    pager.loadMore() // page 2 of the old filter
    pager.reload() // the filter changed
    expect(requests[1]!.superseded).toBe(true)
    // This request was made under the generation before the second reload, so its answer is
    // ignored and cannot add to the rows or settle the newer request.
    requests[1]!.complete(['old-3', 'old-4'])
    requests[2]!.complete(['new-1'])
    expect(pager.state.rows).toEqual(['new-1'])
    expect(pager.state.state).toBe('finished')
  })

  it('keeps the rows shown while a reload runs and replaces them with page 1', () => {
    const { pager, last } = setup()
    pager.reload()
    last().complete(['a', 'b'])
    pager.reload()
    // The old rows stay until page 1 answers, so a refresh does not blank the list.
    expect(pager.state).toMatchObject({ rows: ['a', 'b'], refreshing: true })
    last().complete(['x', 'y'])
    expect(pager.state).toMatchObject({ rows: ['x', 'y'], refreshing: false, state: 'idle' })
  })

  it('reports an empty first page, and a failed page is asked for again', () => {
    const { pager, requests, last } = setup()
    pager.reload()
    last().fail()
    expect(pager.state.state).toBe('error')
    // A failure leaves `pageNo` at 0 and remembers page 1 as failed, so loading more repeats page
    // 1 instead of moving on.
    pager.loadMore()
    expect(last().pageNo).toBe(1)
    last().complete([])
    expect(pager.state).toMatchObject({ empty: true, state: 'finished' })
    expect(requests).toHaveLength(2)
  })

  it('answers once: a second complete or a fail after it changes nothing', () => {
    const { pager, last } = setup()
    pager.reload()
    const first = last()
    first.complete(['a', 'b'])
    // The first answer closed the request, so these rows neither replace nor extend the list, and
    // the fail below cannot turn it into an error.
    first.complete(['z'])
    first.fail()
    expect(pager.state).toMatchObject({ rows: ['a', 'b'], state: 'idle' })
  })

  it('clears: no rows, no empty view, the answer in flight dropped, page 1 next', () => {
    const { pager, requests, last } = setup()
    pager.reload()
    last().complete([])
    expect(pager.state.empty).toBe(true)
    pager.reload()
    const inFlight = last()
    // Clearing starts a new generation without asking for a page, so the request in flight is
    // superseded although no reload replaced it.
    pager.clear()
    expect(inFlight.superseded).toBe(true)
    inFlight.complete(['late'])
    expect(pager.state).toMatchObject({ rows: [], empty: false, state: 'idle', pageNo: 0, refreshing: false })
    pager.loadMore()
    expect(last().pageNo).toBe(1)
    expect(requests).toHaveLength(3)
  })

  it('fails a request whose returned promise settles unanswered, and asks for one page at a time', async () => {
    // Replaced by the real resolver once the query runs, so it may be called only after `reload`.
    let settle = () => {}
    let asked = 0
    const pager = new Pager<string>({
      pageSize: () => 10,
      query: () => () => {
        asked += 1
        return new Promise<void>((resolve) => (settle = resolve))
      },
      onChange: () => {},
    })
    pager.reload()
    // Page 1 is still in flight, so this returns without calling the query.
    pager.loadMore()
    expect(asked).toBe(1)
    settle()
    // The failure comes from a `then` callback, so pending microtasks must run before the state is
    // read.
    await Promise.resolve()
    await Promise.resolve()
    expect(pager.state.state).toBe('error')
  })
})

describe('tab list load rule', () => {
  afterEach(() => vi.useRealTimers())

  function rule(mode: TabLoadMode) {
    vi.useFakeTimers()
    let loads = 0
    const load = tabListLoad({ mode, load: () => (loads += 1) })
    return { load, loads: () => loads }
  }

  /** Shows the tab, waits `ms`, leaves it. */
  function visit(load: ReturnType<typeof rule>['load'], ms: number) {
    load.setCurrent(true)
    vi.advanceTimersByTime(ms)
    load.setCurrent(false)
  }

  it.each([
    // mode, what each showing answers (true: code 1), loads expected after each showing
    ['always', [true, true, true], [1, 2, 3]],
    ['untilLoaded', [true, true, true], [1, 1, 1]],
    // a failed first load is tried again on the next showing
    ['untilLoaded', [false, true, true], [1, 2, 2]],
    ['always', [false, false], [1, 2]],
  ] as const)('%s: answers %j load %j times', (mode, answers, expected) => {
    const { load, loads } = rule(mode)
    const counts: number[] = []
    for (const ok of answers) {
      const before = loads()
      // A visit of 100 ms lasts exactly the default delay, so the load fires just before the tab
      // is left.
      visit(load, 100)
      // Success is reported only for a showing that started a load. With 'untilLoaded' and answers
      // false, true, true, the first load stays unconfirmed, the second is confirmed and the third
      // showing loads nothing: 1, 2, 2.
      if (loads() > before && ok) load.loaded()
      counts.push(loads())
    }
    expect(counts).toEqual(expected)
  })

  it('loads 100 ms after the tab became current, and nothing when it is left or gone before', () => {
    const { load, loads } = rule('always')
    load.setCurrent(true)
    vi.advanceTimersByTime(99)
    expect(loads()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(loads()).toBe(1)
    // Leaving at 99 ms clears the timer, so the second that follows adds no load.
    visit(load, 99)
    vi.advanceTimersByTime(1000)
    expect(loads()).toBe(1)
    load.setCurrent(true)
    load.dispose()
    vi.advanceTimersByTime(1000)
    // After disposal even a direct reload is ignored, not just the wait that was pending.
    load.reload()
    expect(loads()).toBe(1)
  })

  it('a reload from outside reaches a never-shown list and counts as its load', () => {
    const { load, loads } = rule('untilLoaded')
    load.reload()
    expect(loads()).toBe(1)
    load.loaded()
    visit(load, 500)
    expect(loads()).toBe(1)
    // while a showing waits, a reload goes at once and the wait ends
    const always = rule('always')
    always.load.setCurrent(true)
    vi.advanceTimersByTime(50)
    // The showing would have loaded at 100 ms. Reloading at 50 ms clears that timer, so the count
    // ends at 1, not 2.
    always.load.reload()
    vi.advanceTimersByTime(500)
    expect(always.loads()).toBe(1)
  })
})
