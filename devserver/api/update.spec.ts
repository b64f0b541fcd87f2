// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { rawRequest, startDevServer, type StartedDevServer } from '../testing'

const signing = { signKey: 'abcd-efgh-ijkl', appCode: 'quorveltestappcode000001' }
const MIB = 1024 * 1024

/**
 * One server serves the whole file; beforeAll sets this, so nothing may read it while the tests
 * are still being collected.
 */
let dev: StartedDevServer

beforeAll(async () => {
  dev = await startDevServer({ signing })
})
afterAll(() => dev.close())
// Offers set through the control API live in the running server, so an offer left by one test
// would break the "no new version" default of the next.
beforeEach(() => dev.control.reset())

/**
 * Reports 1.0.7 as the installed version and passes no session, so an offer of 1.0.8 counts as
 * newer and the signed-out case is covered too.
 */
const check = async (sysType: number) => (await dev.api('version_check', { sys_type: sysType, version_num: '1.0.7' })).body

/** Downloads an address, counting the data events; `error` is set when the connection broke off. */
function fetchPackage(url: string): Promise<{ status: number; length: number; received: number; chunks: number; type: string; error?: string }> {
  // Resolves even when the transfer breaks off, so a test can look at the partial counts.
  return new Promise((resolve, reject) => {
    const req = request(url, (res) => {
      let received = 0
      let chunks = 0
      // A function, so the counters are read when the transfer finishes or breaks, not while they
      // are still 0. A missing Content-Length shows as NaN.
      const result = () => ({
        status: res.statusCode ?? 0,
        length: Number(res.headers['content-length']),
        received,
        chunks,
        type: String(res.headers['content-type']),
      })
      res.on('data', (chunk: Buffer) => {
        received += chunk.length
        chunks += 1
      })
      res.on('end', () => resolve(result()))
      // A broken transfer may raise both this and the error event; the first to resolve the
      // promise wins and later calls do nothing.
      res.on('aborted', () => resolve({ ...result(), error: 'aborted' }))
      res.on('error', (err) => resolve({ ...result(), error: err.message }))
    })
    // Failures before a response, such as a refused connection, reject and fail the test.
    req.on('error', reject)
    req.end()
  })
}

describe('version_check', () => {
  it('answers "no new version" by default, signed out too', async () => {
    expect(await check(1)).toMatchObject({ code: 1, data: { have_new_version: 0 } })
  })

  it('offers the version set through the control API until the next reset', async () => {
    const offer = await dev.control.offerVersion({ version_num: '1.0.8', is_force_update: 1 })
    // The offer names no url, so the server builds one from its own address and the version
    // number.
    expect(offer?.url).toBe(`${dev.url}/packages/quorvel-1.0.8.apk`)
    expect((await check(1))?.data).toEqual({
      have_new_version: 1,
      version_num: '1.0.8',
      url: offer?.url,
      is_force_update: 1,
      version_describe: offer?.version_describe,
    })
    await dev.control.reset()
    expect((await check(1))?.data).toMatchObject({ have_new_version: 0 })
  })

  it('keeps an offer for one platform from the other and clears it with null', async () => {
    await dev.control.offerVersion({ version_num: '1.0.8', url: 'https://dl.example.com/q.apk', sys_type: 1 })
    expect((await check(1))?.data).toMatchObject({ have_new_version: 1, url: 'https://dl.example.com/q.apk' })
    expect((await check(2))?.data).toMatchObject({ have_new_version: 0 })
    await dev.control.offerVersion(null)
    expect((await check(1))?.data).toMatchObject({ have_new_version: 0 })
  })

  // Sent raw, because the bodies are deliberately malformed and the HTTP status itself is checked.
  it.each([[{}], [{ offer: { version_num: '' } }], [{ offer: { version_num: '1.0.8', is_force_update: '1' } }], [{ offer: 'x' }]])(
    'refuses the offer %j',
    async (body) => {
      const res = await rawRequest(`${dev.url}/__control/version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      expect(res.status).toBe(400)
    },
  )
})

describe('update packages', () => {
  it.each([
    ['quorvel-1.0.8.apk', 3 * MIB, 'application/vnd.android.package-archive'],
    ['quorvel-1.0.8.wgt', MIB, 'application/octet-stream'],
  ])('serves %s whole with its length, in many pieces', async (name, size, type) => {
    const got = await fetchPackage(dev.control.packageUrl(name, { ms: 0 }))
    expect(got).toMatchObject({ status: 200, length: size, received: size, type })
    expect(got.error).toBeUndefined()
    // How the socket groups the bytes varies from run to run, so only a lower bound is checked.
    expect(got.chunks).toBeGreaterThan(4)
  })

  it('takes its pace and size from the path, so the address still ends in the extension', async () => {
    const url = dev.control.packageUrl('a.wgt', { size: 200 * 1024, ms: 1 })
    // 200 * 1024 is 204800, the number expected in the path.
    expect(url).toMatch(/\/size-204800\/ms-1\/a\.wgt$/)
    expect(await fetchPackage(url)).toMatchObject({ status: 200, length: 200 * 1024, received: 200 * 1024 })
  })

  // The slash of the last name is written %2F, so the client does not collapse the ".." before
  // sending it.
  it.each([['missing.apk'], ['missing-1.0.8.wgt'], ['quorvel.zip'], ['..%2Fpackage.json']])('answers 404 for %s', async (name) => {
    expect((await fetchPackage(`${dev.url}/packages/${name}`)).status).toBe(404)
  })

  it('drops the connection a third of the way through a "dropped" package', async () => {
    const got = await fetchPackage(dev.control.packageUrl('dropped.apk', { size: MIB, ms: 0 }))
    // Status and full length arrive before the break, so only the received count and the error
    // reveal it.
    expect(got.status).toBe(200)
    expect(got.length).toBe(MIB)
    expect(got.received).toBeLessThan(MIB)
    expect(got.error).toBeDefined()
  })
})
