// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { connectGateway, startDevServer, type StartedDevServer } from './testing'

/**
 * One server is shared by the whole file, so each test must leave nothing behind that another
 * could trip over.
 */
let dev: StartedDevServer
beforeAll(async () => {
  // A short interval keeps the wait for a ping brief.
  dev = await startDevServer({ pingIntervalMs: 50 })
})
afterAll(() => dev.close())
beforeEach(() => dev.control.reset())

const connect = () => connectGateway(dev.url)

describe('chat gateway', () => {
  it('greets with a client id, pings, and pushes only to the connections bound to the user', async () => {
    const mine = await connect()
    const other = await connect()
    expect(mine.clientId).not.toBe(other.clientId)
    await mine.next((f) => f.data?.ws_type === 'ping')

    const session = await dev.control.signIn(10001)
    // Only the first connection is bound; the second stays open without a user, so it must receive
    // no im frame.
    const bind = await dev.api('gateway_bind_user', { client_id: mine.clientId }, { session })
    expect(bind.body?.code).toBe(1)

    const frame = { data: { ws_type: 'im', message_type: 2 } }
    // The answer counts the open connections bound to the user, here exactly one.
    expect(await dev.control.push(10001, frame)).toBe(1)
    expect(await mine.next((f) => f.data?.ws_type === 'im')).toEqual(frame)
    expect(await dev.control.push(10002, frame)).toBe(0)
    expect(other.ims()).toEqual([])
    mine.ws.close()
    other.ws.close()
  })

  it.each([
    ['an unknown client id', 'c99999999', true, 0],
    ['a signed-out request', undefined, false, 0],
  ])('refuses to bind %s', async (_name, clientId, signedIn, code) => {
    const client = await connect()
    const session = signedIn ? await dev.control.signIn(10001) : undefined
    // With no id given, the client's own valid one is used, so the missing session is the only
    // ground for refusal.
    const res = await dev.api('gateway_bind_user', { client_id: clientId ?? client.clientId }, session ? { session } : {})
    expect(res.body?.code).toBe(code)
    // Zero deliveries show that the refused call left no binding behind.
    expect(await dev.control.push(10001, { data: { ws_type: 'im', message_type: 1 } })).toBe(0)
    client.ws.close()
  })
})
