// @vitest-environment node
/// <reference types="node" />
import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createBrowserUpload, uploadOnce, type UploadExtension, type UploadFolder } from './upload'
import { startLocalServer, type ReceivedRequest } from './testing/localServer'

type Handler = (req: ReceivedRequest, res: ServerResponse) => void

describe('object-store upload against a local server', () => {
  let server: Awaited<ReturnType<typeof startLocalServer>>
  // Each test puts its own function here before it uploads. The server is started once with a
  // wrapper that reads this variable on each request, so a new value takes effect without a
  // restart.
  let handler: Handler = () => {}
  // The name photo.jpg and type image/jpeg differ from the .png and .mp4 extensions sent, which
  // shows in the first test what the upload takes from the file and what from the extension.
  const picture = () => ({ path: 'blob:local/1', name: 'photo.jpg', blob: new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' }) })

  beforeAll(async () => {
    server = await startLocalServer((req, res) => handler(req, res))
  })
  afterAll(() => server.close())

  /** Runs one upload through the callback form and waits until the server side and the callbacks are done. */
  async function run(timeoutMs = 5000, folder: UploadFolder = 'images/', ext: UploadExtension = '.png', lingerMs = 0) {
    const success = vi.fn()
    const failure = vi.fn()
    uploadOnce(createBrowserUpload(`${server.url}/upload`, timeoutMs), picture(), folder, ext, success, failure)
    // Waits for either callback, so an unexpected outcome ends the wait too and fails in the
    // test's own assertions.
    await vi.waitFor(() => expect(success.mock.calls.length + failure.mock.calls.length).toBeGreaterThan(0))
    // room for a late second answer to show up
    if (lingerMs) await new Promise((r) => setTimeout(r, lingerMs))
    return { success, failure }
  }

  it('posts the file with its folder and extension and reports the public address once', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 1, message: '上传成功', data: { url: 'http://127.0.0.1/files/vedio/abc.mp4' } }))
    }
    const { success, failure } = await run(5000, 'vedio/', '.mp4')
    // Comparing the whole call list checks the address, the single argument and the single call at
    // once.
    expect(success.mock.calls).toEqual([['http://127.0.0.1/files/vedio/abc.mp4']])
    expect(failure).not.toHaveBeenCalled()

    // The server and its list are shared by the tests in this file, so the latest request is the
    // one just sent.
    const sent = server.received[server.received.length - 1]!
    expect(sent.method).toBe('POST')
    // The multipart boundary exists only in the request's content type, so that header must go
    // along for the body to be parsed.
    const form = await new Response(new Uint8Array(sent.body), { headers: { 'content-type': String(sent.headers['content-type']) } }).formData()
    expect(form.get('folder')).toBe('vedio/')
    expect(form.get('ext')).toBe('.mp4')
    const file = form.get('file') as File
    // The name is built from the extension, not from photo.jpg, while the type still comes from
    // the blob.
    expect(file.name).toBe('upload.mp4')
    expect(file.type).toBe('image/jpeg')
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 4])
  })

  it.each<[string, Handler]>([
    ['a server error', (_q, res) => res.writeHead(500).end('{"url":"http://x/y.png"}')],
    ['a refusal in the envelope', (_q, res) => res.writeHead(200).end('{"code":0,"message":"文件为空","data":{"url":"http://x/y.png"}}')],
    ['an answer without an address', (_q, res) => res.writeHead(200).end('{"code":1,"data":{}}')],
    ['an answer that is not JSON', (_q, res) => res.writeHead(200).end('<html>ok</html>')],
  ])('reports %s as one failure', async (_name, failing) => {
    // The first two bodies carry an address, so they prove that status 500 and code 0 outweigh it.
    handler = failing
    const { success, failure } = await run()
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledTimes(1)
  })

  it('reports a time-out once and ignores the answer that arrives after it', async () => {
    handler = (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ url: 'http://late/images/1.png' }))
      }, 300)
    }
    // The abort comes at about 100 ms and the answer at 300 ms; lingering 500 ms after the failure
    // lasts until about 600 ms, late enough to catch a second callback.
    const { success, failure } = await run(100, 'images/', '.png', 500)
    expect(failure).toHaveBeenCalledTimes(1)
    expect(success).not.toHaveBeenCalled()
  })

  it('answers exactly once even when the service itself rejects', async () => {
    const success = vi.fn()
    const failure = vi.fn()
    uploadOnce({ upload: () => Promise.reject(new Error('broken')) }, picture(), 'images/', '.png', success, failure)
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith('broken'))
    expect(success).not.toHaveBeenCalled()
  })
})
