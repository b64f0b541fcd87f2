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
