import { createReadStream, existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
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
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': statSync(file).size,
    'X-Content-Type-Options': 'nosniff',
    // Hashed build assets never change; everything else is checked on each load.
    'Cache-Control': rel.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}
