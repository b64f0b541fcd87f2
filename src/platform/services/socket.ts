import { ignoreCall, type RecordCall } from './fakeSupport'

export interface SocketHandlers {
  onOpen(): void
  /** Text frame received. */
  onMessage(text: string): void
  /** The connection ended (closed by either side, or after an error). Nothing arrives after it. */
  onClose(): void
  /** The connection failed, or did not open within the time-out; `onClose` follows. */
  onError(): void
}

/** One connection; events of a connection arrive only through the handlers given to `connect`. */
export interface SocketConnection {
  /** Closes the connection; its `onClose` then arrives (once), unless it has already ended. */
  close(): void
}

export interface SocketService {
  /** Starts connecting at once; a connection not open within `timeoutMs` reports an error. */
  connect(url: string, handlers: SocketHandlers, timeoutMs?: number): SocketConnection
}

/**
 * WebSocket of the browser or the phone's web view. Each connection guards its own handlers:
 * at most one `onOpen`, one `onError` and one `onClose`, nothing after `onClose`, and binary frames are ignored.
 */
export function createBrowserSocket(defaultTimeoutMs: number): SocketService {
  return {
    connect(url, handlers, timeoutMs = defaultTimeoutMs) {
      let ended = false
      let errored = false
      let opened = false
      const fireError = () => {
        if (ended || errored) return
        errored = true
        handlers.onError()
      }
      const fireClose = () => {
        if (ended) return
        ended = true
        handlers.onClose()
      }

      let ws: WebSocket
      try {
        ws = new WebSocket(url)
      } catch {
        // a malformed address throws at once; report it the way a failed connection reports
        queueMicrotask(() => {
          fireError()
          fireClose()
        })
        return { close: () => queueMicrotask(fireClose) }
      }

      const timer = setTimeout(() => {
        if (opened || ended) return
        fireError()
        ws.close()
        // a socket that never opened may never report its close; end it here
        fireClose()
      }, timeoutMs)

      ws.onopen = () => {
        if (ended) return
        opened = true
        clearTimeout(timer)
        handlers.onOpen()
      }
      ws.onmessage = (event: MessageEvent) => {
        if (ended || typeof event.data !== 'string') return
        handlers.onMessage(event.data)
      }
      ws.onerror = () => fireError()
      ws.onclose = () => {
        clearTimeout(timer)
        fireClose()
      }

      return {
        close() {
          if (ended) return
          clearTimeout(timer)
          if (ws.readyState === WebSocket.CLOSED) {
            fireClose()
            return
          }
          ws.close()
          // closing while still connecting: browsers differ in whether a close event follows
          if (!opened) queueMicrotask(fireClose)
        },
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeSocketConnection {
  readonly url: string
  readonly timeoutMs: number | undefined
  readonly state: 'connecting' | 'open' | 'closed'
  /** True once the app called close(). */
  readonly closedByApp: boolean
  /** The gateway accepts the connection. */
  open(): void
  /** The gateway sends a text frame; records are sent as JSON text. */
  push(frame: string | object): void
  /** The connection fails (as a time-out or a network loss would); the close follows. */
  error(): void
  /** The gateway closes the connection. */
  close(): void
}

export interface FakeSocket extends SocketService {
  readonly connections: FakeSocketConnection[]
  /** The newest connection. */
  readonly last: FakeSocketConnection | undefined
  /** Open new connections by themselves on the microtask queue (default true). */
  autoOpen: boolean
}

export function createFakeSocket(rec: RecordCall = ignoreCall): FakeSocket {
  const connections: FakeSocketConnection[] = []
  return {
    connections,
    get last() {
      return connections[connections.length - 1]
    },
    autoOpen: true,
    connect(url: string, handlers: SocketHandlers, timeoutMs?: number) {
      rec('connect', [url, timeoutMs])
      let state: FakeSocketConnection['state'] = 'connecting'
      let closedByApp = false
      const end = () => {
        if (state === 'closed') return
        state = 'closed'
        handlers.onClose()
      }
      const conn: FakeSocketConnection = {
        url,
        timeoutMs,
        get state() {
          return state
        },
        get closedByApp() {
          return closedByApp
        },
        open() {
          if (state !== 'connecting') return
          state = 'open'
          handlers.onOpen()
        },
        push(frame) {
          if (state !== 'open') throw new Error('push on a socket that is not open')
          handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
        },
        error() {
          if (state === 'closed') return
          handlers.onError()
          end()
        },
        close: end,
      }
      connections.push(conn)
      if (this.autoOpen) queueMicrotask(() => conn.open())
      return {
        close() {
          rec('close', [url])
          if (state === 'closed') return
          closedByApp = true
          queueMicrotask(end)
        },
      }
    },
  }
}
