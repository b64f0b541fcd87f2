import { describe, expect, it } from 'vitest'
import { Pager, type PageRequest } from './pager'

function setup(pageSize = 2) {
  const requests: PageRequest<string>[] = []
  const pager = new Pager<string>({
    pageSize: () => pageSize,
    query: () => (_pageNo, _size, request) => void requests.push(request),
    onChange: () => {},
  })
  const last = () => requests[requests.length - 1]!
  return { pager, requests, last }
}

describe('pager', () => {
  it('asks for page n of size s and appends the rows until a short page ends the list', () => {
    const { pager, requests, last } = setup()
    pager.reload()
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
    expect(pager.state).toMatchObject({ rows: ['a', 'b'], refreshing: true })
    last().complete(['x', 'y'])
    expect(pager.state).toMatchObject({ rows: ['x', 'y'], refreshing: false, state: 'idle' })
  })

  it('reports an empty first page, and a failed page is asked for again', () => {
    const { pager, requests, last } = setup()
    pager.reload()
    last().fail()
    expect(pager.state.state).toBe('error')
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
    first.complete(['z'])
    first.fail()
    expect(pager.state).toMatchObject({ rows: ['a', 'b'], state: 'idle' })
  })

  it('fails a request whose returned promise settles unanswered, and asks for one page at a time', async () => {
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
    pager.loadMore()
    expect(asked).toBe(1)
    settle()
    await Promise.resolve()
    await Promise.resolve()
    expect(pager.state.state).toBe('error')
  })
})
