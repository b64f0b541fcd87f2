// @vitest-environment node
/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBrowserHttp } from './http'
import { startLocalServer } from './testing/localServer'

describe('browser HTTP service against a local server', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>
  const http = createBrowserHttp(60000)

  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      // Returning without ending the response leaves the request open, so only the client's
      // time-out can finish it.
      if (req.url.startsWith('/slow')) return // never answers
      if (req.url.startsWith('/gateway')) {
        res.writeHead(502, { 'content-type': 'text/html' })
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>')
        return
      }
      res.writeHead(200, { 'content-type': 'application/json' })
      // Echoes the request as it arrived, so the tests check what went over the wire rather than
      // what was passed in.
      res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, body: req.body.toString() }))
    })
  })
  afterAll(() => server.close())

  it('sends a GET with its query, a blank in the address encoded', async () => {
    const result = await http.request({ method: 'GET', url: `${server.url}/api/?c= address&a=address_list&name=%E5%BC%A0` })
    expect(result.ok).toBe(true)
    // Narrows the result for the type checker; `status` and `text` exist only on an answer.
    if (!result.ok) return
    expect(result.status).toBe(200)
    const echo = JSON.parse(result.text)
    expect(echo.method).toBe('GET')
    // The blank becomes `%20`, while the name, already encoded, is not encoded a second time.
    expect(echo.url).toBe('/api/?c=%20address&a=address_list&name=%E5%BC%A0')
    expect(echo.body).toBe('')
  })

  it('sends a POST form body with its content type', async () => {
    const body = 'mobile=13800000000&login_type=1&nickname=%E5%B0%8F%E6%98%8E'
    const result = await http.request({
      method: 'POST',
      url: `${server.url}/api/?c=user&a=login`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    })
    // A failed request turns this expression into `false`, so the comparison fails instead of
    // parsing a missing text.
    expect(result.ok && JSON.parse(result.text)).toEqual({
      method: 'POST',
      url: '/api/?c=user&a=login',
      type: 'application/x-www-form-urlencoded',
      body,
    })
  })

  it('answers a 502 with its HTML body as an answer, not as a failure', async () => {
    const result = await http.request({ method: 'GET', url: `${server.url}/gateway` })
    // `ok` means that some answer came; callers must look at `status` to tell a gateway page from
    // real data.
    expect(result).toEqual({ ok: true, status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>' })
  })

  it('reports a server that does not answer in time as a time-out, without rejecting', async () => {
    // The 300 ms given here override the 60000 ms default for this request alone.
    const result = await http.request({ method: 'GET', url: `${server.url}/slow`, timeoutMs: 300 })
    expect(result).toEqual({ ok: false, error: 'timeout' })
  })

  it('reports a refused connection as a transport failure', async () => {
    // A server closed again leaves an address that refuses connections, which must be told apart
    // from a time-out.
    const gone = await startLocalServer(() => {})
    await gone.close()
    const result = await http.request({ method: 'GET', url: `${gone.url}/api/` })
    expect(result).toEqual({ ok: false, error: 'refused' })
  })
})
