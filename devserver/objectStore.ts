import { randomBytes } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { BodyTooLarge, multipartBoundary, parseMultipart, readBody, sendJson, sendText } from './http'

/** Folders and extensions that uploads may use, and the content type each extension is served with. */
export const UPLOAD_FOLDERS = ['images/', 'vedio/'] as const
export const UPLOAD_TYPES: Readonly<Record<string, string>> = { '.png': 'image/png', '.mp4': 'video/mp4' }

export const DEFAULT_UPLOAD_LIMIT = 50 * 1024 * 1024

interface StoredFile {
  type: string
  bytes: Buffer
}

/** Files in memory, by path below /files/ ("images/000001-ab12cd.png"). */
export class ObjectStore {
  private files = new Map<string, StoredFile>()
  private seq = 0

  constructor(private readonly publicBase: () => string) {}

  /** The address uploads are posted to. */
  uploadUrl(): string {
    return `${this.publicBase()}/upload`
  }

  /** Full public address of a stored path. */
  url(path: string): string {
    return `${this.publicBase()}/files/${path}`
  }

  put(path: string, type: string, bytes: Buffer): string {
    this.files.set(path, { type, bytes })
    return this.url(path)
  }

  /** Stores an upload under a name of the server's making. */
  add(folder: string, ext: string, bytes: Buffer): string {
    this.seq += 1
    const name = `${String(this.seq).padStart(6, '0')}-${randomBytes(4).toString('hex')}${ext}`
    return this.put(`${folder}${name}`, UPLOAD_TYPES[ext] ?? 'application/octet-stream', bytes)
  }

  get(path: string): StoredFile | undefined {
    return this.files.get(path)
  }

  /**
   * True when `address` is the http(s) address of a stored file. Only the path counts: behind a proxy
   * the app may know this store by another host.
   */
  holds(address: string): boolean {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return false
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:' || !url.pathname.startsWith('/files/')) return false
    try {
      return this.files.has(decodeURIComponent(url.pathname.slice('/files/'.length)))
    } catch {
      // a broken escape names no file
      return false
    }
  }

  /** A stored file under the address this store hands out: its own origin, not only its path. */
  isOwnFile(address: string): boolean {
    if (!this.holds(address)) return false
    try {
      return new URL(address).origin === new URL(this.publicBase()).origin
    } catch {
      return false
    }
  }

  clear(): void {
    this.files.clear()
    this.seq = 0
  }
}

function refuse(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { code: 0, message })
}

/** POST /upload: multipart `file`, `folder` and `ext`; answers {code: 1, data: {url}}. */
export async function handleUpload(
  req: IncomingMessage,
  res: ServerResponse,
  store: ObjectStore,
  limit: number,
): Promise<void> {
  if (req.method !== 'POST') return refuse(res, 405, '请求方式错误')
  const boundary = multipartBoundary(req.headers['content-type'])
  if (!boundary) return refuse(res, 400, '请以 multipart/form-data 上传')
  let body: Buffer
  try {
    body = await readBody(req, limit + 64 * 1024)
  } catch (err) {
    if (err instanceof BodyTooLarge) return refuse(res, 413, '文件过大')
    throw err
  }
  const parts = parseMultipart(body, boundary)
  if (!parts) return refuse(res, 400, '上传内容无法解析')
  const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.data.toString('utf8')
  const folder = field('folder') ?? ''
  const ext = field('ext') ?? ''
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!(UPLOAD_FOLDERS as readonly string[]).includes(folder)) return refuse(res, 400, '不支持的目录')
  if (!Object.hasOwn(UPLOAD_TYPES, ext)) return refuse(res, 400, '不支持的文件类型')
  if (!file) return refuse(res, 400, '缺少文件')
  // The stored name is always the server's; a client name that tries to name a place is refused outright.
  if (/[\\/]|\.\./.test(file.filename ?? '')) return refuse(res, 400, '文件名不合法')
  if (file.data.length === 0) return refuse(res, 400, '文件为空')
  if (file.data.length > limit) return refuse(res, 413, '文件过大')
  sendJson(res, 200, { code: 1, message: '上传成功', data: { url: store.add(folder, ext, Buffer.from(file.data)) } })
}

/** GET /files/<path>: the stored bytes with their type; single byte ranges for video seeking. */
export function handleFile(req: IncomingMessage, res: ServerResponse, store: ObjectStore, path: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
  const file = store.get(path)
  if (!file) return sendText(res, 404, 'not found')
  const size = file.bytes.length
  const headers: Record<string, string | number> = {
    'Content-Type': file.type,
    'X-Content-Type-Options': 'nosniff',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  }
  const range = req.headers.range
  let start = 0
  let end = size - 1
  let status = 200
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]))
      } else {
        start = Number(m[1])
        if (m[2] !== '') end = Math.min(end, Number(m[2]))
      }
      if (start >= size || start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'X-Content-Type-Options': 'nosniff' })
        res.end()
        return
      }
      status = 206
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`
    }
  }
  headers['Content-Length'] = end - start + 1
  res.writeHead(status, headers)
  if (req.method === 'HEAD') res.end()
  else res.end(file.bytes.subarray(start, end + 1))
}
