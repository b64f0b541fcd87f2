export interface SocketHandlers {
  onOpen(): void
  /** Text frame received. */
  onMessage(text: string): void
  onClose(): void
  onError(): void
}

/** One connection; events of a connection arrive only through the handlers given to `connect`. */
export interface SocketConnection {
  close(): void
}

export interface SocketService {
  /** Starts connecting at once; a connection not open within `timeoutMs` reports an error. */
  connect(url: string, handlers: SocketHandlers, timeoutMs?: number): SocketConnection
}
