/// <reference types="node" />
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ReceivedRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

/** A throwaway HTTP server on a free port for service tests; `received` lists what it got. */
export async function startLocalServer(handle: (req: ReceivedRequest, res: ServerResponse) => void) {
  const received: ReceivedRequest[] = []
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The body is complete only here. The entry is recorded before the handler runs, so a request
    // left unanswered still shows in `received`.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
      received.push(entry)
      handle(entry, res)
    })
  })
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive or unanswered connections would otherwise hold back the close callback,
        // and the promise with it.
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
