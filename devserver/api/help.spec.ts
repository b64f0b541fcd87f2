// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

const USER = 10001

/**
 * One server serves the whole file. The reset before each test gives every case the same starting
 * state, so feedback kept by one case is not counted by the next.
 */
let dev: StartedDevServer
beforeAll(async () => {
  dev = await startDevServer()
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

type Body = { code: number; message: string; data?: unknown }

/**
 * Signs in on every call, so no test has to carry a session across the reset that runs before it.
 */
async function call(key: string, para: Record<string, string | number>) {
  const session = await dev.control.signIn(USER)
  return (await dev.api(key, para, { session })).body as Body
}

/** Addresses of files the store holds, uploaded as the app uploads them. */
async function uploaded(count: number): Promise<string[]> {
  const urls: string[] = []
  for (let i = 0; i < count; i++) {
    const boundary = 'qvboundary'
    // The multipart body is written by hand. Each part needs CRLF line ends and a blank line
    // between its headers and its value, and the closing boundary ends in two more hyphens. The
    // file bytes differ by index (png0, png1, png2).
    const body = [
      `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\nimages/\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="ext"\r\n\r\n.png\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\npng${i}\r\n`,
      `--${boundary}--\r\n`,
    ].join('')
    const res = await rawRequest(`${dev.url}/upload`, { method: 'POST', headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body })
    // Uploads run one after another, so the addresses come back in upload order, which the
    // feedback test compares.
    urls.push((JSON.parse(res.text) as { data: { url: string } }).data.url)
  }
  return urls
}

describe('qa_list', () => {
  it('answers questions of three texts, with formatting, hostile markup and a title holding "&" and "%"', async () => {
    const res = await call('qa_list', {})
    expect(res.code).toBe(1)
    const rows = res.data as { title: string; intro: string; content: string }[]
    expect(rows.length).toBeGreaterThan(2)
    // Sorting the keys makes the check independent of property order while still refusing a fourth
    // field.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual(['content', 'intro', 'title'])
    expect(rows.some((r) => r.title.includes('&') && r.title.includes('%'))).toBe(true)
    const hostile = rows.find((r) => r.content.includes('<script>'))
    expect(hostile?.content).toMatch(/<b>[^<]+<\/b>/)
    expect(hostile?.content).toMatch(/ onerror=/)
    expect(hostile?.content).toMatch(/href="javascript:/)
    // Takes the first image address out of the markup. The request after it proves that the
    // address is really served, not merely well formed.
    const picture = /<img src="([^"]+)"/.exec(hostile?.content ?? '')?.[1] ?? ''
    expect((await rawRequest(picture)).status).toBe(200)
  })
})

describe('feedback', () => {
  it('keeps a text of 200 units with up to three pictures of the store, for the control API until the next reset', async () => {
    const pictures = await uploaded(3)
    // The emoji is a surrogate pair and counts as two UTF-16 units, so 198 + 2 gives exactly the
    // permitted 200.
    const text = `${'a'.repeat(198)}😀`
    const res = await call('feedback', { content: text, resource_url: pictures.join(',') })
    expect(res.code).toBe(1)
    expect(await call('feedback', { content: '没有图片', resource_url: '' })).toMatchObject({ code: 1 })
    // The comma-joined string comes back as an array in the same order, and an empty string as an
    // empty array, not as one empty address.
    expect((await dev.control.feedbacks()).map((f) => [f.user_id, f.content, f.resource_url])).toEqual([
      [USER, text, pictures],
      [USER, '没有图片', []],
    ])
    await dev.control.reset()
    expect(await dev.control.feedbacks()).toEqual([])
  })

  // The fields are built by functions because the uploaded addresses exist only once the server
  // runs. The long text has 199 + 2 = 201 units.
  it.each([
    ['an empty text', () => ({ content: '', resource_url: '' })],
    ['a text of 201 units', () => ({ content: `${'a'.repeat(199)}😀`, resource_url: '' })],
    ['four pictures', (urls: string[]) => ({ content: '建议', resource_url: [...urls, urls[0]].join(',') })],
    ['a picture of another origin', (urls: string[]) => ({ content: '建议', resource_url: urls[0]!.replace('127.0.0.1', 'localhost') })],
    ['a picture the store does not hold', () => ({ content: '建议', resource_url: `${dev.url}/files/images/none.png` })],
    ['a trailing comma', (urls: string[]) => ({ content: '建议', resource_url: `${urls[0]},` })],
  ])('refuses %s with code 0 and keeps nothing', async (_name, fields) => {
    // Three files are uploaded for every case. The case of four repeats the first address, so each
    // picture is valid and the count alone causes the refusal.
    const res = await call('feedback', fields(await uploaded(3)))
    expect(res.code).toBe(0)
    expect(res.message).not.toBe('')
    expect(await dev.control.feedbacks()).toEqual([])
  })
})

describe('customer-service stand-in page', () => {
  it('tells the length of the access code and never the code, under the app policy', async () => {
    // Three characters repeated 24 times make the 72 that the page must report.
    const code = 'Ab3'.repeat(24)
    const res = await rawRequest(`${dev.url}/service-chat/index/index?code=${code}`)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect(res.text).toContain('访问码长度：72')
    expect(res.text).not.toContain(code)
    expect(res.text).not.toContain('<script')
  })

  it.each([
    ['another path', '/service-chat/other', 404],
    ['no code', '/service-chat/index/index', 200],
  ])('%s answers %i', async (_name, path, status) => {
    const res = await rawRequest(`${dev.url}${path}`)
    expect(res.status).toBe(status)
    // A missing code is shown as length 0 instead of being refused.
    if (status === 200) expect(res.text).toContain('访问码长度：0')
  })
})
