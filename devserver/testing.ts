// Test helper: a dev server on a free port with a typed client of its control API and a signed API
// client. Used by the dev server's own specs and by the browser tests.
import { request as httpRequest } from 'node:http'
import WebSocket from 'ws'
import { loadSigningSettings, type SigningSettings } from './config'
import { operationByKey } from './operations'
import type { Envelope } from './registry'
import { createDevServer, type DevServer, type DevServerOptions } from './server'
import { computeSign } from './sign'
import type { ReceivedRequest, ScriptedAnswer } from './state'
import type { SessionUser } from './world/account'
import type { HttpService } from '../src/platform/services/http'
import type { ImOptions } from './world/chat'
import type { VersionOffer } from './world/versions'
import type { AccountFields } from './control'
import type { Dictionary } from './world/operator'
import type { DevFeedback } from './world/help'
import type { DevOwnedBox } from './world/mall'
import type { DevShopOrder } from './world/shop'
import type { DevSkillOrder } from './world/skillOrders'

export type { ReceivedRequest, ScriptedAnswer } from './state'
export type { AccountDetail, SessionUser } from './world/account'
export type { VersionOffer } from './world/versions'
export type { AccountFields } from './control'
export type { Dictionary } from './world/operator'
export type { DevFeedback } from './world/help'

export interface HttpAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

/** One plain HTTP exchange with node:http (independent of the test environment's fetch). */
export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(init.body)
  })
}

export interface DevControl {
  /** A fresh seeded world; with `now` (Unix seconds) the clock stops there first. */
  reset(opts?: { now?: number }): Promise<{ now: number }>
  /** Requests received since the last reset, optionally of one key. */
  requests(key?: string): Promise<ReceivedRequest[]>
  clearRequests(): Promise<void>
  /** The next `times` requests of `key` get this answer instead of the real one. */
  script(key: string, answer: ScriptedAnswer, times?: number): Promise<void>
  clearScripts(): Promise<void>
  /** Sends a frame to the user's bound gateway connections; answers how many received it. */
  push(userId: number | string, frame: unknown): Promise<number>
  /**
   * What an "im" frame of `messageType` (1 to 7) tells the user happens in the world (a counter, a system
   * notice, a private message from `options.from`), and the frame goes to the user's bound connections.
   */
  pushIm(userId: number | string, messageType: number, options?: ImOptions): Promise<{ delivered: number; frame: unknown }>
  /**
   * Adds `count` read messages between two users ("消息 1" upwards, alternating from `a`, oldest first); every
   * tenth number is a picture of the object store instead.
   */
  seedChat(a: number | string, b: number | string, count: number): Promise<{ count: number }>
  /** The last SMS code sent (to `mobile`, or to anybody), and whether a login has used it. */
  lastSms(mobile?: string): Promise<{ mobile: string; code: string; verify_type: string; used: boolean } | null>
  /** Every user, with whether a request to delete the account is pending. */
  users(): Promise<{ user_id: number; mobile: string; nickname: string; deletion_requested: boolean }[]>
  /** Signs a user in without SMS (a new token, as a login would) and answers the login record. */
  signIn(userId: number | string): Promise<SessionUser>
  /** The server's time in Unix seconds, and whether it stands still. */
  clock(): Promise<ClockState>
  /** Stops the clock at `now` (Unix seconds). The seeded world keeps its dates; reset({ now }) lays it out anew. */
  setClock(now: number): Promise<ClockState>
  /** Moves the clock on (or back, with a negative count) by `seconds`. */
  advanceClock(seconds: number): Promise<ClockState>
  /** Back to the machine's clock. */
  realClock(): Promise<ClockState>
  /**
   * What `version_check` offers until the next reset; null: no new version (the default). The package
   * address defaults to `<server>/packages/quorvel-<version_num>.apk`, the note to a short list.
   */
  offerVersion(offer: (Partial<VersionOffer> & { version_num: string }) | null): Promise<VersionOffer | null>
  /** Lists the group of a pending application (`create_group` files one); fails for any other id. */
  approveGroup(groupId: number | string): Promise<{ group_id: number; group_name: string }>
  /** Ends the review of a skill waiting for it: listed (`check_status` 2) or refused (3); fails for any other. */
  reviewSkill(skillId: number | string, approved: boolean): Promise<{ skill_id: number; user_id: number; title: string; check_status: number }>
  /** Ends the review of a reward task waiting for it: open for takers (its order's `pay_status` 5) or refused (4); fails for any other. */
  reviewReward(
    rewardId: number | string,
    approved: boolean,
  ): Promise<{ reward_id: number; user_id: number; title: string; order_id: number; pay_status: number }>
  /**
   * Adds `count` (0 to 5000) personal dynamics of `user_id` with pictures of the object store, 10 seconds
   * apart up to 10 seconds before now, until the next reset; answers their ids, oldest first, each after
   * every id there was.
   */
  seedDynamics(opts: { count: number; user_id: number | string }): Promise<{ dynamic_ids: number[] }>
  /**
   * Sets the user's wallet and payment-account fields (`money` in yuan, `vip_end_time` in Unix seconds);
   * the ones left out stay. Answers the six as `account` reads them.
   */
  setAccount(userId: number | string, fields: Partial<AccountFields>): Promise<AccountFields>
  /** The user's wallet and payment-account fields as `accout_detail` sends them to the user. */
  account(userId: number | string): Promise<AccountFields>
  /** `is_open` of `is_open_entrance` until the next reset (1 by default); sent as given, a text or a number. */
  setOpenEntrance(isOpen: unknown): Promise<{ is_open: unknown }>
  /** Changes texts of `data_dictionary` until the next reset; answers the whole dictionary. */
  setDictionary(fields: Partial<Dictionary>): Promise<Dictionary>
  /** The feedback received since the last reset, oldest first, with its pictures as a list. */
  feedbacks(): Promise<DevFeedback[]>
  /** The `box_id`s the next blind-box draws hand out, in order, until the next reset. */
  setBoxDraws(boxIds: number[]): Promise<{ box_ids: number[] }>
  /** The goods in the user's boxes, oldest first. */
  boxes(userId: number | string): Promise<DevOwnedBox[]>
  /** Ships one of the user's picked-up items: state 3 with the tracking number (one is made up when absent). */
  shipBox(userId: number | string, exchangeId: number, transportNo?: string): Promise<DevOwnedBox>
  /** The user's shop orders, newest first, with their booking fields. */
  shopOrders(userId: number | string): Promise<DevShopOrder[]>
  /** Ships the shop order of number `sn` with a tracking number (one made from `sn` when absent); answers the order. */
  shipShopOrder(sn: string, transportNo?: string): Promise<DevShopOrder>
  /** The orders the user placed, newest first, with their booking fields. */
  skillOrders(userId: number | string): Promise<DevSkillOrder[]>
  /** The provider accepts an order waiting for them (state 5 becomes 6); fails for any other order. */
  acceptSkillOrder(orderId: number): Promise<DevSkillOrder>
  /** A package address the server serves: "quorvel.apk", "missing.apk" (404), "dropped.wgt" (dropped). */
  packageUrl(name: string, pace?: { size?: number; ms?: number }): string
}

export interface ClockState {
  now: number
  frozen: boolean
}

export function controlClient(baseUrl: string): DevControl {
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await rawRequest(`${baseUrl}/__control${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    const parsed = JSON.parse(res.text) as { result?: T; error?: string }
    if (res.status !== 200) throw new Error(`control ${method} ${path}: ${res.status} ${parsed.error ?? ''}`)
    return parsed.result as T
  }
  return {
    reset: (opts = {}) => call('POST', '/reset', opts),
    requests: (key) => call('GET', key === undefined ? '/requests' : `/requests?key=${encodeURIComponent(key)}`),
    clearRequests: () => call('DELETE', '/requests'),
    script: (key, answer, times = 1) => call('POST', '/script', { key, answer, times }),
    clearScripts: () => call('DELETE', '/script'),
    push: async (userId, frame) => (await call<{ delivered: number }>('POST', '/push', { user_id: userId, frame })).delivered,
    pushIm: (userId, messageType, options = {}) => call('POST', '/im', { user_id: userId, message_type: messageType, options }),
    seedChat: (a, b, count) => call('POST', '/chat', { a, b, count }),
    lastSms: (mobile) => call('GET', mobile === undefined ? '/sms' : `/sms?mobile=${encodeURIComponent(mobile)}`),
    users: () => call('GET', '/users'),
    signIn: (userId) => call('POST', '/session', { user_id: userId }),
    clock: () => call('GET', '/clock'),
    setClock: (now) => call('POST', '/clock', { now }),
    advanceClock: (seconds) => call('POST', '/clock', { advance: seconds }),
    realClock: () => call('POST', '/clock', { real: true }),
    offerVersion: (offer) => call('POST', '/version', { offer }),
    approveGroup: (groupId) => call('POST', '/approve-group', { group_id: groupId }),
    reviewSkill: (skillId, approved) => call('POST', '/skill-review', { skill_id: skillId, approved }),
    reviewReward: (rewardId, approved) => call('POST', '/reward-review', { reward_id: rewardId, approved }),
    seedDynamics: (opts) => call('POST', '/dynamics', opts),
    setAccount: (userId, fields) => call('POST', '/account', { user_id: userId, fields }),
    account: (userId) => call('GET', `/account?user_id=${encodeURIComponent(String(userId))}`),
    setOpenEntrance: (isOpen) => call('POST', '/open-entrance', { is_open: isOpen }),
    setDictionary: (fields) => call('POST', '/dictionary', { fields }),
    feedbacks: () => call('GET', '/feedbacks'),
    setBoxDraws: (boxIds) => call('POST', '/box-draws', { box_ids: boxIds }),
    boxes: (userId) => call('GET', `/boxes?user_id=${encodeURIComponent(String(userId))}`),
    shipBox: (userId, exchangeId, transportNo) => call('POST', '/box-ship', { user_id: userId, exchange_id: exchangeId, transport_no: transportNo }),
    shopOrders: (userId) => call('GET', `/shop-orders?user_id=${encodeURIComponent(String(userId))}`),
    shipShopOrder: (sn, transportNo) => call('POST', '/shop-ship', transportNo === undefined ? { sn } : { sn, transport_no: transportNo }),
    skillOrders: (userId) => call('GET', `/skill-orders?user_id=${encodeURIComponent(String(userId))}`),
    acceptSkillOrder: (orderId) => call('POST', '/skill-order-accept', { order_id: orderId }),
    packageUrl: (name, pace = {}) => {
      const options = [pace.size === undefined ? '' : `size-${pace.size}/`, pace.ms === undefined ? '' : `ms-${pace.ms}/`]
      return `${baseUrl}/packages/${options.join('')}${encodeURIComponent(name)}`
    },
  }
}

export interface ApiCallOptions {
  method?: 'GET' | 'POST'
  /** The signed-in user's credentials; omitted: a signed-out request. */
  session?: { user_id: number | string; token: string }
  /** Changes the fields after signing (to test refusals). */
  tamper?: (fields: Record<string, string>) => void
}

export interface ApiAnswer extends HttpAnswer {
  /** The parsed envelope, or undefined when the body is not JSON. */
  body: Envelope | undefined
}

/** Signs and sends one API call the way the app does: common fields, sorted signature, form encoding. */
export function apiClient(baseUrl: string, signing: SigningSettings) {
  return async function api(key: string, para: Record<string, string | number> = {}, opts: ApiCallOptions = {}) {
    const op = operationByKey(key)
    if (!op) throw new Error(`unknown key ${key}`)
    const fields: Record<string, string> = {
      appcode: signing.appCode,
      token: opts.session?.token ?? '',
      user_id: opts.session ? String(opts.session.user_id) : '',
    }
    for (const [name, value] of Object.entries(para)) fields[name] = String(value)
    fields.sign = computeSign(fields, signing.signKey)
    opts.tamper?.(fields)
    const form = new URLSearchParams(fields).toString()
    const address = `${baseUrl}/api/?c=${encodeURIComponent(op.controller)}&a=${encodeURIComponent(op.action)}`
    const method = opts.method ?? 'GET'
    const res =
      method === 'GET'
        ? await rawRequest(`${address}&${form}`)
        : await rawRequest(address, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: form,
          })
    let body: Envelope | undefined
    try {
      body = JSON.parse(res.text) as Envelope
    } catch {
      body = undefined
    }
    return { ...res, body } satisfies ApiAnswer
  }
}

export type ApiCaller = ReturnType<typeof apiClient>

/**
 * The app's HTTP service for screen tests that talk to a real dev server: each request keeps its path,
 * query and body, and goes to `baseUrl` instead of the address's own origin. The server checks the
 * signature as it always does.
 */
export function devServerHttp(baseUrl: string): HttpService {
  return {
    async request(req) {
      const address = new URL(req.url)
      try {
        const res = await rawRequest(`${baseUrl}${address.pathname}${address.search}`, {
          method: req.method,
          headers: req.headers,
          body: req.body,
        })
        return { ok: true, status: res.status, text: res.text }
      } catch {
        return { ok: false, error: 'refused' }
      }
    },
  }
}

export interface StartedDevServer {
  url: string
  control: DevControl
  /** Signed API calls with the dev key. */
  api: ApiCaller
  server: DevServer
  close(): Promise<void>
}

/** A quiet dev server on a free port of 127.0.0.1. */
export async function startDevServer(opts: DevServerOptions = {}): Promise<StartedDevServer> {
  const signing = opts.signing ?? loadSigningSettings()
  const server = await createDevServer({ log: false, ...opts, port: opts.port ?? 0, signing })
  return {
    url: server.url,
    control: controlClient(server.url),
    api: apiClient(server.url, signing),
    server,
    close: () => server.close(),
  }
}

/** A frame as the gateway sends it. */
export interface GatewayFrame {
  data?: Record<string, unknown>
}

/** A connection to the dev server's chat gateway that keeps every frame it received. */
export interface GatewayClient {
  ws: WebSocket
  frames: GatewayFrame[]
  /** The id the gateway greeted this connection with. */
  clientId: string
  /** The first frame (received so far or later) that `predicate` accepts. */
  next(predicate: (frame: GatewayFrame) => boolean): Promise<GatewayFrame>
  /** Received frames of ws_type "im". */
  ims(): Record<string, unknown>[]
}

/** Connects to the gateway of the dev server at `baseUrl` and waits for its "connect" frame. */
export async function connectGateway(baseUrl: string): Promise<GatewayClient> {
  const ws = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}/ws`)
  const frames: GatewayFrame[] = []
  const waiters: { predicate: (f: GatewayFrame) => boolean; resolve: (f: GatewayFrame) => void }[] = []
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as GatewayFrame
    frames.push(frame)
    for (const w of [...waiters]) {
      if (w.predicate(frame)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.resolve(frame)
      }
    }
  })
  const next = (predicate: (frame: GatewayFrame) => boolean) =>
    new Promise<GatewayFrame>((resolve) => {
      const seen = frames.find(predicate)
      if (seen) resolve(seen)
      else waiters.push({ predicate, resolve })
    })
  const greeting = await next((f) => f.data?.ws_type === 'connect')
  const ims = () => frames.filter((f) => f.data?.ws_type === 'im').map((f) => f.data as Record<string, unknown>)
  return { ws, frames, clientId: String(greeting.data?.client_id), next, ims }
}
