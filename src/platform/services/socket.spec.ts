// @vitest-environment node
/// <reference types="node" />
import { createServer, type Server, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws'
import { createBrowserSocket, type SocketHandlers } from './socket'

/** Records a connection's events in order. */
function recorder() {
  // One list for all four events lets a test check their order and their number together.
  const events: string[] = []
  const handlers: SocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (text) => events.push(`message ${text}`),
    onClose: () => events.push('close'),
    onError: () => events.push('error'),
  }
  return { events, handlers }
}

describe('browser socket service', () => {
  let gateway: WebSocketServer
  let gatewayUrl: string
  // May be created before the stub below is set, because `WebSocket` is looked up on each
  // `connect`. The tests pass their own time-outs, so this default does not apply.
  const socket = createBrowserSocket(60000)

  beforeAll(async () => {
    vi.stubGlobal('WebSocket', NodeWebSocket)
    // Port 0 lets the system pick a free port; the real number can be read only once the server is
    // listening.
    gateway = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((resolve) => gateway.once('listening', resolve))
    gatewayUrl = `ws://127.0.0.1:${(gateway.address() as AddressInfo).port}/ws`
    gateway.on('connection', (client) => {
      client.send(JSON.stringify({ data: { ws_type: 'connect', client_id: 'c-1' } }))
      // A binary frame follows the text frame on each connection, and the service must drop it.
      client.send(Buffer.from([1, 2, 3]), { binary: true })
      client.on('message', (data) => {
        if (data.toString() === 'bye') client.close()
      })
    })
  })
  afterAll(async () => {
    vi.unstubAllGlobals()
    await new Promise((resolve) => gateway.close(resolve))
  })

  it('opens, hands over text frames only, and reports one close when the app closes it', async () => {
    const { events, handlers } = recorder()
    const conn = socket.connect(gatewayUrl, handlers, 5000)
    await vi.waitFor(() => expect(events).toContain('message {"data":{"ws_type":"connect","client_id":"c-1"}}'))
    conn.close()
    // The second call must not produce a second `close` entry.
    conn.close()
    await vi.waitFor(() => expect(events).toContain('close'))
    // Leaves time for late events, so the full comparison below also proves that the binary frame
    // and the repeated close added nothing.
    await new Promise((r) => setTimeout(r, 50))
    expect(events).toEqual(['open', 'message {"data":{"ws_type":"connect","client_id":"c-1"}}', 'close'])
  })

  it('reports a close by the gateway', async () => {
    const { events, handlers } = recorder()
    let ws: NodeWebSocket | undefined
    // Catches the server's end of the next connection, so that the test can close it from that
    // side.
    gateway.once('connection', (client) => (ws = client))
    socket.connect(gatewayUrl, handlers, 5000)
    await vi.waitFor(() => expect(ws).toBeDefined())
    ws!.close()
    await vi.waitFor(() => expect(events.at(-1)).toBe('close'))
    expect(events.filter((e) => e === 'close')).toHaveLength(1)
  })

  describe('against a server that accepts but never answers the handshake', () => {
    let silent: Server
    let silentUrl: string
    const held: Socket[] = []
    beforeAll(async () => {
      // Accepts the TCP connection and sends nothing, so the WebSocket handshake stays open; the
      // sockets are kept for the cleanup.
      silent = createServer((s) => void held.push(s))
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
      silentUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/ws`
    })
    afterAll(async () => {
      // Comes before `close`, whose callback waits until the remaining connections have ended.
      held.forEach((s) => s.destroy())
      await new Promise((resolve) => silent.close(resolve))
    })

    it('reports the connect time-out as one error followed by one close, and nothing later', async () => {
      const { events, handlers } = recorder()
      socket.connect(silentUrl, handlers, 200)
      await vi.waitFor(() => expect(events).toContain('close'))
      // After 200 ms the service reports the error and the close itself. The socket may report its
      // own end later, and those events must be swallowed.
      await new Promise((r) => setTimeout(r, 100))
      expect(events).toEqual(['error', 'close'])
    })

    it('ends at once when the app closes a connection that is still opening', async () => {
      const { events, handlers } = recorder()
      // With a 60000 ms time-out, the close seen below can only come from the app's own call.
      const conn = socket.connect(silentUrl, handlers, 60000)
      conn.close()
      await vi.waitFor(() => expect(events).toContain('close'))
      await new Promise((r) => setTimeout(r, 50))
      // Counts the closes instead of comparing the whole list, so an `error` entry is allowed
      // here.
      expect(events.filter((e) => e === 'close')).toHaveLength(1)
      expect(events).not.toContain('open')
    })
  })

  it('reports a refused connection as an error and a close', async () => {
    const { events, handlers } = recorder()
    const closed = createServer()
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    socket.connect(`ws://127.0.0.1:${port}/ws`, handlers, 5000)
    await vi.waitFor(() => expect(events).toContain('close'))
    expect(events).toEqual(['error', 'close'])
  })
})
