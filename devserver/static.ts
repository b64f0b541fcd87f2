import { createReadStream, existsSync, readFileSync, statSync, type Stats } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { sendText } from './http'

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

/** Text files worth compressing; pictures, fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm', '.ttf', '.otf'])
/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024

type Encoding = 'br' | 'gzip'

/** Compressed bodies by file, encoding and version: each is compressed once, as a host would ahead of time. */
const compressed = new Map<string, Buffer>()

function compressedBody(file: string, stats: Stats, encoding: Encoding): Buffer {
  const key = `${encoding}:${stats.size}:${stats.mtimeMs}:${file}`
  let body = compressed.get(key)
  if (!body) {
    const raw = readFileSync(file)
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 9 })
    compressed.set(key, body)
  }
  return body
}

/** The best encoding the client accepts: brotli, then gzip; none when it names neither (or refuses them). */
function negotiate(header: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) accepted.set(name, q === undefined ? 1 : Number(q))
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.get('*') ?? 0)
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return undefined
}

/** Serves the built app: "/" is index.html, other paths are files of `distDir` (never outside it). */
export function handleStatic(req: IncomingMessage, res: ServerResponse, distDir: string, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
  const root = resolve(distDir)
  let rel: string
  try {
    rel = decodeURIComponent(pathname)
  } catch {
    return sendText(res, 400, 'bad path')
  }
  if (rel.includes('\0')) return sendText(res, 400, 'bad path')
  if (rel === '/' || rel === '') rel = '/index.html'
  const file = resolve(join(root, rel))
  if (file !== root && !file.startsWith(root + sep)) return sendText(res, 404, 'not found')
  if (!existsSync(file) || !statSync(file).isFile()) {
    if (rel === '/favicon.ico') {
      // The app has no icon of its own in the browser; say so without an error in the console.
      res.writeHead(204)
      res.end()
      return
    }
    if (rel === '/index.html') {
      return sendText(res, 404, 'The app is not built yet: run "npm run build" (npm start does it for you).')
    }
    return sendText(res, 404, 'not found')
  }
  const ext = extname(file).toLowerCase()
  const stats = statSync(file)
  const encoding = COMPRESSIBLE.has(ext) && stats.size >= COMPRESS_FROM_BYTES ? negotiate(req.headers['accept-encoding']) : undefined
  // the version of the file, per encoding: a revalidation of an unchanged file costs no body
  const etag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
    // Hashed build assets never change; everything else is checked on each load.
    'Cache-Control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  }
  if (COMPRESSIBLE.has(ext)) headers.Vary = 'Accept-Encoding'
  const known = req.headers['if-none-match']
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  if (encoding) {
    const body = compressedBody(file, stats, encoding)
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }
  res.writeHead(200, { ...headers, 'Content-Length': stats.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}
