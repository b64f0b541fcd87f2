// @vitest-environment node
/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserDownload, type DownloadState } from './download'
import { startLocalServer } from './testing/localServer'

describe('browser download against a local server', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>
  // The 60000 ms default outlasts the tests here; the stall test passes its own short limit
  // instead.
  const download = createBrowserDownload(60000)
  // 307,200 bytes in a pattern that repeats every 251. A 64 KiB piece is no multiple of 251, so a
  // lost or swapped piece shifts the pattern and the byte comparison fails.
  const pkg = new Uint8Array(300 * 1024).map((_, i) => i % 251)

  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      if (req.url === '/quorvel.wgt') {
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': pkg.length })
        // in pieces, so that progress arrives more than once
        let at = 0
        const send = () => {
          // `subarray` stops at the end of the array, so the pieces are four of 64 KiB and a last
          // one of 44 KiB, which goes out through `end`.
          const piece = pkg.subarray(at, at + 64 * 1024)
          at += piece.length
          if (at >= pkg.length) return void res.end(piece)
          res.write(piece)
          // The pause is longer than the 100 ms the download leaves between progress reports;
          // without it the pieces could fall into one report.
          setTimeout(send, 120)
        }
        send()
        return
      }
      // Promises 1000 bytes, sends one and never ends the answer, so the reader waits until the
      // time-out aborts it.
      if (req.url === '/stall.wgt') {
        res.writeHead(200, { 'content-length': 1000 })
        res.write('x')
        return
      }
      res.writeHead(404, { 'content-type': 'text/html' })
      res.end('<h1>not found</h1>')
    })
  })
  afterAll(() => server.close())

  function run(path: string, timeoutMs?: number) {
    const states: DownloadState[] = []
    // The returned array is still filling: reports are pushed into it while the caller waits on
    // its last entry.
    download.start(`${server.url}${path}`, (s) => states.push(s), timeoutMs)
    return states
  }

  it('reports start, headers, progress and the finished file with its bytes', async () => {
    const states = run('/quorvel.wgt')
    await vi.waitFor(() => expect(states.at(-1)?.state).toBe(4), { timeout: 4000 })
    expect(states[0]).toEqual({ state: 1, status: null, received: 0, total: 0 })
    expect(states[1]).toEqual({ state: 2, status: 200, received: 0, total: pkg.length })
    const progress = states.filter((s) => s.state === 3)
    expect(progress.length).toBeGreaterThan(1)
    // Counts may repeat but not fall, since the closing state 3 report can carry the same count as
    // the one before. The comparator is needed because a plain `sort` orders numbers as text.
    expect(progress.map((s) => s.received)).toEqual([...progress.map((s) => s.received)].sort((a, b) => a - b))
    const last = states.at(-1)!
    expect(last).toMatchObject({ state: 4, status: 200, received: pkg.length, total: pkg.length, file: { name: 'quorvel.wgt' } })
    expect(new Uint8Array(await last.file!.blob!.arrayBuffer())).toEqual(pkg)
  })

  it('ends a refused download at once with its status', async () => {
    const states = run('/missing.apk')
    await vi.waitFor(() => expect(states.at(-1)?.state).toBe(4))
    // No state 2 appears, because that report is reserved for a 200 answer.
    expect(states.map((s) => [s.state, s.status])).toEqual([[1, null], [4, 404]])
  })

  it('ends a download whose data stops arriving with status 0 after the time-out', async () => {
    // The 300 ms start afresh when the single byte arrives, so the failure comes from silence
    // after data, not from a slow start.
    const states = run('/stall.wgt', 300)
    await vi.waitFor(() => expect(states.at(-1)?.state).toBe(4))
    expect(states.at(-1)).toMatchObject({ state: 4, status: 0, error: 'timeout' })
  })

  it('ends with status 0 when no server answers', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the fetch
    // itself rejects.
    const gone = await startLocalServer(() => {})
    await gone.close()
    const states: DownloadState[] = []
    download.start(`${gone.url}/quorvel.wgt`, (s) => states.push(s))
    await vi.waitFor(() => expect(states.at(-1)?.state).toBe(4))
    expect(states.map((s) => [s.state, s.status])).toEqual([[1, null], [4, 0]])
  })

  it('reports nothing more once aborted', async () => {
    const states: DownloadState[] = []
    const task = download.start(`${server.url}/quorvel.wgt`, (s) => states.push(s))
    await vi.waitFor(() => expect(states.some((s) => s.state === 3)).toBe(true))
    task.abort()
    const seen = states.length
    // The whole package takes about 480 ms to send (four pauses of 120 ms), so a report that
    // slipped past the abort would show up within this wait.
    await new Promise((r) => setTimeout(r, 500))
    expect(states).toHaveLength(seen)
  })
})
