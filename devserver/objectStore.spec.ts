// @vitest-environment node
import { get } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from './testing'

let dev: StartedDevServer
beforeAll(async () => {
  // The limit is small so that a 1025-byte file is one byte too big, while the 1000-byte video
  // still fits.
  dev = await startDevServer({ uploadLimitBytes: 1024 })
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

/**
 * Upload does not look inside the bytes: the served type follows from the extension field, so a
 * few bytes are enough.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

/**
 * Builds the body by hand, so a test can send any file name. Names go in unescaped: a backslash
 * must already be doubled on the wire, because headerParam turns each escaped pair back into one
 * character.
 */
function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = '----qvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    // The presence of a filename is what makes a part a file. The handler reads folder and ext
    // only from parts without one, and the file only from a part with one.
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`
    const type = part.filename !== undefined ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`))
    chunks.push(Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value))
    // This line break is part of the next delimiter, so the parser does not count it as data.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(fields: { folder?: string; ext?: string; filename?: string; bytes?: Buffer }) {
  // A field left undefined sends no part at all, which is how the case without a folder reaches
  // the handler.
  const parts: { name: string; value: string | Buffer; filename?: string }[] = []
  if (fields.folder !== undefined) parts.push({ name: 'folder', value: fields.folder })
  if (fields.ext !== undefined) parts.push({ name: 'ext', value: fields.ext })
  parts.push({ name: 'file', value: fields.bytes ?? PNG, filename: fields.filename ?? 'blob' })
  const { body, type } = multipart(parts)
  const res = await rawRequest(`${dev.url}/upload`, { method: 'POST', headers: { 'Content-Type': type }, body })
  // Refusals are JSON as well, so the body is parsed whatever the status.
  return { status: res.status, body: JSON.parse(res.text) as { code: number; message: string; data?: { url: string } } }
}

describe('object store', () => {
  it('stores a picture under a name of its own and serves it back with its type', async () => {
    const res = await upload({ folder: 'images/', ext: '.png', filename: 'IMG_0001.png' })
    expect(res.body.code).toBe(1)
    const url = res.body.data?.url as string
    // The name is a six-digit sequence number and four random bytes in hex, such as
    // 000001-ab12cd34.png.
    expect(url).toMatch(new RegExp(`^${dev.url}/files/images/\\d{6}-[0-9a-f]{8}\\.png$`))
    expect(url).not.toContain('IMG_0001')
    const file = await rawRequest(url)
    expect(file.status).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a foreign extension', { folder: 'images/', ext: '.html' }, 400],
    ['an extension carrying a path', { folder: 'images/', ext: '/../x.png' }, 400],
    ['a foreign folder', { folder: 'scripts/', ext: '.png' }, 400],
    ['a folder climbing out', { folder: '../images/', ext: '.png' }, 400],
    ['no folder', { ext: '.png' }, 400],
    ['a path in the file name', { folder: 'images/', ext: '.png', filename: '../../etc/passwd.png' }, 400],
    ['a directory in the file name', { folder: 'images/', ext: '.png', filename: 'sub/dir.png' }, 400],
    ['a Windows path in the file name', { folder: 'vedio/', ext: '.mp4', filename: 'C:\\\\x\\\\v.mp4' }, 400],
    ['an empty file', { folder: 'images/', ext: '.png', bytes: Buffer.alloc(0) }, 400],
    ['a file over the size limit', { folder: 'vedio/', ext: '.mp4', bytes: Buffer.alloc(1025, 1) }, 413],
  ])('refuses %s', async (_name, fields, status) => {
    // The 1025-byte case passes readBody, which allows 64 KiB on top of the limit for the
    // multipart framing; the later check on the file's own length answers 413.
    const res = await upload(fields)
    expect(res.status).toBe(status)
    expect(res.body.code).toBe(0)
    expect(res.body.data).toBeUndefined()
  })

  it.each([
    ['bytes=2-5', 206, 'bytes 2-5/1000', [2, 3, 4, 5]],
    ['bytes=996-', 206, 'bytes 996-999/1000', [996, 997, 998, 999].map((n) => n % 256)],
    ['bytes=-2', 206, 'bytes 998-999/1000', [998 % 256, 999 % 256]],
    ['bytes=1000-', 416, 'bytes */1000', []],
  ])('serves a video range %s', async (range, status, contentRange, bytes) => {
    // Each byte is its offset modulo 256, so the content shows which range was served: offsets 998
    // and 999 hold 230 and 231.
    const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
    const url = (await upload({ folder: 'vedio/', ext: '.mp4', bytes: video })).body.data?.url as string
    // Collects raw buffers, because byte values above 127 would not survive being decoded as text.
    const res = await new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      get(url, { headers: { Range: range } }, (r) => {
        const chunks: Buffer[] = []
        r.on('data', (c: Buffer) => chunks.push(c))
        r.on('end', () => resolve({ status: r.statusCode ?? 0, headers: r.headers, body: Buffer.concat(chunks) }))
      }).on('error', reject)
    })
    expect(res.status).toBe(status)
    // For "bytes=996-" the end stays at 999, giving four bytes. For "bytes=1000-" the start equals
    // the size, so the answer is 416 with only the size in the header and an empty body.
    expect(res.headers['content-range']).toBe(contentRange)
    expect([...res.body]).toEqual(bytes)
    if (status === 206) expect(res.headers['content-type']).toBe('video/mp4')
  })

  it('forgets uploads on reset', async () => {
    const url = (await upload({ folder: 'images/', ext: '.png' })).body.data?.url as string
    // The address is taken before the reset, so the 404 means that the file is gone and not that
    // the address was wrong.
    await dev.control.reset()
    expect((await rawRequest(url)).status).toBe(404)
  })
})
