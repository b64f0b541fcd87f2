import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

interface Connection {
  socket: WebSocket
  userId: number | undefined
}

/**
 * The chat gateway: greets each connection with its client id, pings now and then, and pushes frames
 * to the connections bound to a user. It reads nothing from the sockets.
 */
export class Gateway {
  private wss = new WebSocketServer({ noServer: true })
  private connections = new Map<string, Connection>()
  private seq = 0
  private timer: NodeJS.Timeout | undefined

  constructor(pingIntervalMs: number) {
    this.wss.on('connection', (socket: WebSocket) => this.accept(socket))
    if (pingIntervalMs > 0) {
      this.timer = setInterval(() => this.broadcast({ data: { ws_type: 'ping' } }), pingIntervalMs)
      this.timer.unref()
    }
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }

  private accept(socket: WebSocket): void {
    this.seq += 1
    const clientId = `c${String(this.seq).padStart(8, '0')}`
    this.connections.set(clientId, { socket, userId: undefined })
    socket.on('close', () => this.connections.delete(clientId))
    socket.on('error', () => socket.terminate())
    socket.send(JSON.stringify({ data: { ws_type: 'connect', client_id: clientId } }))
  }

  /** Binds an open connection to a user; false when no such connection is open or another user holds it. */
  bind(clientId: string, userId: number): boolean {
    const conn = this.connections.get(clientId)
    if (!conn || (conn.userId !== undefined && conn.userId !== userId)) return false
    conn.userId = userId
    return true
  }

  /** Sends a frame to every open connection bound to the user; answers how many got it. */
  pushToUser(userId: number, frame: unknown): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let sent = 0
    for (const conn of this.connections.values()) {
      if (conn.userId === userId && conn.socket.readyState === conn.socket.OPEN) {
        conn.socket.send(text)
        sent++
      }
    }
    return sent
  }

  /** An "im" frame for a user: {"data": {"ws_type": "im", "message_type": kind, ...fields}}. */
  pushIm(userId: number, messageType: number, fields: Record<string, unknown> = {}): number {
    return this.pushToUser(userId, { data: { ws_type: 'im', message_type: messageType, ...fields } })
  }

  private broadcast(frame: unknown): void {
    const text = JSON.stringify(frame)
    for (const conn of this.connections.values()) {
      if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(text)
    }
  }

  /** Forgets every binding (after a reset the old sessions are gone). */
  unbindAll(): void {
    for (const conn of this.connections.values()) conn.userId = undefined
  }

  close(): Promise<void> {
    if (this.timer) clearInterval(this.timer)
    for (const conn of this.connections.values()) conn.socket.terminate()
    this.connections.clear()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
