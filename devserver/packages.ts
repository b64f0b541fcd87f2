import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from './http'

// Update packages for the update page: served slowly, with their length, so a download shows progress.
// Names tell the outcome: "missing…" answers 404, "dropped…" announces the whole length, sends a third
// and drops the connection; any other "<name>.apk" (3 MiB) or "<name>.wgt" (1 MiB) arrives whole.
// Path segments before the name change the pace: "size-<bytes>", "ms-<pause between 64 KiB chunks>"
// (/packages/size-1048576/ms-0/quorvel.wgt); they are not a query, so the address still ends in the extension.

const MIB = 1024 * 1024
const CHUNK = 64 * 1024
const MAX_SIZE = 64 * MIB
const DEFAULT_PAUSE_MS = 40
const NAME = /^[\w.-]+\.(apk|wgt)$/

export const PACKAGE_TYPES: Readonly<Record<string, string>> = {
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/octet-stream',
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function paceOption(segments: readonly string[], name: string, fallback: number, max: number): number {
  const given = segments.find((s) => s.startsWith(`${name}-`))
  const value = given === undefined ? NaN : Number(given.slice(name.length + 1))
  return Number.isInteger(value) && value >= 0 && value <= max ? value : fallback
}

/** GET /packages/<name>. */
export async function handlePackage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
  const segments = url.pathname.slice('/packages/'.length).split('/')
  const name = segments.pop() ?? ''
  const match = NAME.exec(name)
  if (!match || name.startsWith('missing')) return sendText(res, 404, 'not found')
  const ext = match[1] as 'apk' | 'wgt'
  const size = paceOption(segments, 'size', ext === 'apk' ? 3 * MIB : MIB, MAX_SIZE) || 1
  const pause = paceOption(segments, 'ms', DEFAULT_PAUSE_MS, 10000)
  const dropAt = name.startsWith('dropped') ? Math.floor(size / 3) : size

  res.writeHead(200, {
    'Content-Type': PACKAGE_TYPES[ext] as string,
    'Content-Length': size,
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  })
  if (req.method === 'HEAD') return void res.end()
  // flush the headers at once, so the client learns the length before the first chunk
  res.flushHeaders()
  const chunk = Buffer.alloc(CHUNK, 0x51)
  let sent = 0
  while (sent < dropAt) {
    if (res.destroyed) return
    const n = Math.min(CHUNK, dropAt - sent)
    res.write(n === CHUNK ? chunk : chunk.subarray(0, n))
    sent += n
    if (pause > 0) await delay(pause)
  }
  if (dropAt < size) res.destroy()
  else res.end()
}
