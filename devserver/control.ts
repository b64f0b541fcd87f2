/*
 * Answers requests under /__control by reading or changing the running server's state directly.
 * `handleControl` turns away callers that are not local, looks the method and path up in the
 * `routes` table, reads a JSON body for POST, and sends what the route returns as `{result}`. A
 * route refuses by throwing a `ControlError`, whose status and message become the answer; other
 * errors go on to the caller. Routes run synchronously on the one shared state, so the next
 * request sees whatever they changed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isLoopback, readBody, sendJson } from './http'
import { operationByKey } from './operations'
import type { DevServerState, ScriptedAnswer } from './state'
import { sessionUser } from './world/account'
import { imFrame, seedChat, type ImOptions } from './world/chat'
import { MAX_SEEDED_DYNAMICS, seedDynamics } from './world/flags'
import { approveGroup } from './world/groups'
import { shipBox } from './world/mall'
import { reviewReward, reviewSkill } from './world/market'
import { acceptSkillOrder, boughtSkillOrders } from './world/skillOrders'
import { DEFAULT_NOTE, setVersionOffer, versionOffer, type VersionOffer } from './world/versions'
import { DICTIONARY_FIELDS, type Dictionary } from './world/operator'
import { shipShopOrder, shopOrdersOf } from './world/shop'
import { startSession, yuan, type DevUser } from './world/users'
import { toCents } from '../src/common/price'

// The control API, for tests and the demo only: loopback callers, JSON in and out. It refuses requests
// that a web page of another origin could send (an Origin header of a foreign site), so a page opened in
// the browser cannot drive it.

type Json = Record<string, unknown>

/**
 * A refusal meant for the caller, with the HTTP status to send. `handleControl` answers this class
 * alone; anything else thrown in a route counts as a failure of the server.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * An empty body counts as `{}`, so routes without required fields can be posted to with nothing.
 * Malformed JSON, lists, null and bare values all end in the same 400.
 */
async function readJson(req: IncomingMessage): Promise<Json> {
  const text = (await readBody(req, 1024 * 1024)).toString('utf8')
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    // Lists and null also have the type 'object' and need their own tests.
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json
  } catch {
    // reported below
  }
  throw new ControlError(400, 'body must be a JSON object')
}

/**
 * The first key present decides, in the order envelope, status, drop; the later ones are then not
 * checked. `delayMs` may accompany any of them or stand alone, but an object with none of the four
 * is refused.
 */
function isScriptedAnswer(value: unknown): value is ScriptedAnswer {
  if (!value || typeof value !== 'object') return false
  const v = value as Json
  if (v.delayMs !== undefined && (typeof v.delayMs !== 'number' || v.delayMs < 0)) return false
  if ('envelope' in v) return !!v.envelope && typeof v.envelope === 'object'
  if ('status' in v) return typeof v.status === 'number' && v.status >= 100 && v.status <= 599
  if ('drop' in v) return v.drop === true
  return typeof v.delayMs === 'number'
}

/**
 * Anchored at both ends, so a longer name that merely begins with localhost does not match. The
 * port is optional and may be any number.
 */
const LOCAL_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i

/** Addressed by a loopback name (not a rebound foreign name), and not sent by a page of another site. */
function sameOrigin(req: IncomingMessage): boolean {
  // Comparing Origin with Host is not enough by itself: a page under a foreign name that resolves
  // to this machine sends the same name in both.
  if (!LOCAL_HOST.test(req.headers.host ?? '')) return false
  const origin = req.headers.origin
  // Clients other than browsers usually send no Origin, so its absence is accepted.
  if (origin === undefined) return true
  try {
    // `host` includes the port, so a page from another local port is refused too. An opaque origin
    // arrives as the text "null", which `URL` cannot parse, and ends in the catch.
    return new URL(origin).host === req.headers.host
  } catch {
    return false
  }
}

/** An offer for `version_check`: `version_num` is required; the package defaults to one the server serves. */
function parseOffer(value: unknown, base: string): VersionOffer {
  // Null is handled by the route before this is called, so here it is as wrong as a missing offer.
  if (!value || typeof value !== 'object') throw new ControlError(400, 'offer must be an object or null')
  const v = value as Json
  if (typeof v.version_num !== 'string' || v.version_num.trim() === '') throw new ControlError(400, 'version_num must be a text')
  for (const name of ['url', 'version_describe'] as const) {
    if (v[name] !== undefined && typeof v[name] !== 'string') throw new ControlError(400, `${name} must be a text`)
  }
  for (const name of ['is_force_update', 'sys_type'] as const) {
    if (v[name] !== undefined && typeof v[name] !== 'number') throw new ControlError(400, `${name} must be a number`)
  }
  // The version is escaped for the default address: '2.0 beta' gives quorvel-2.0%20beta.apk, and a
  // slash cannot add a path segment. `sys_type` is left out entirely when not given, so the offer
  // does not carry the key with an undefined value.
  return {
    version_num: v.version_num,
    url: (v.url as string | undefined) ?? `${base}/packages/quorvel-${encodeURIComponent(v.version_num)}.apk`,
    is_force_update: (v.is_force_update as number | undefined) ?? 0,
    version_describe: (v.version_describe as string | undefined) ?? DEFAULT_NOTE,
    ...(v.sys_type === undefined ? {} : { sys_type: v.sys_type as number }),
  }
}

/** The wallet and payment-account fields the control API reads and sets, as `accout_detail` sends them. */
export interface AccountFields {
  /**
   * Yuan as a text, made from the fen kept on the user: 12850 fen reads '128.50'.
   */
  money: string
  virtual_coin: number
  integral: number
  vip_end_time: number
  alipay_account: string
  alipay_real_name: string
}

/**
 * Builds a new object, so changing the result does not touch the user.
 */
function accountFields(user: DevUser): AccountFields {
  return {
    money: yuan(user.moneyFen),
    virtual_coin: user.virtual_coin,
    integral: user.integral,
    vip_end_time: user.vip_end_time,
    alipay_account: user.alipay_account,
    alipay_real_name: user.alipay_real_name,
  }
}

/**
 * Sets the holdings directly and not through `moveMoney`, so the change of balance books no flow.
 * Fields missing from `body` keep their values.
 */
function setAccountFields(user: DevUser, body: Json): void {
  // checked whole before anything changes, so a bad field changes nothing
  const next = { ...accountFields(user), moneyFen: user.moneyFen }
  if (body.money !== undefined) {
    const cents = toCents(body.money)
    if (cents === undefined) throw new ControlError(400, 'money must be yuan with at most two decimals')
    // Only `moneyFen` is copied back to the user; the `money` text in `next` keeps the old amount
    // and is not read again.
    next.moneyFen = cents
  }
  for (const name of ['virtual_coin', 'integral', 'vip_end_time'] as const) {
    const value = body[name]
    if (value === undefined) continue
    // The safe-integer test also refuses NaN, fractions and numbers too large to be held exactly.
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new ControlError(400, `${name} must be a whole number`)
    next[name] = value
  }
  for (const name of ['alipay_account', 'alipay_real_name'] as const) {
    const value = body[name]
    if (value === undefined) continue
    if (typeof value !== 'string') throw new ControlError(400, `${name} must be a text`)
    next[name] = value
  }
  // Nothing below can throw, so the six fields change together.
  user.moneyFen = next.moneyFen
  user.virtual_coin = next.virtual_coin
  user.integral = next.integral
  user.vip_end_time = next.vip_end_time
  user.alipay_account = next.alipay_account
  user.alipay_real_name = next.alipay_real_name
}

/**
 * `body` is `{}` for every method but POST. A route must return its value directly, since the
 * result is not awaited.
 */
type Route = (state: DevServerState, body: Json, query: URLSearchParams) => unknown

/**
 * Keys are the method, a space and the path after /__control, matched exactly; a trailing slash
 * finds nothing.
 */
const routes: Record<string, Route> = {
  'POST /reset': (state, body) => {
    if (body.now !== undefined && typeof body.now !== 'number') throw new ControlError(400, 'now must be Unix seconds')
    // `reset` gets seconds as they came, unlike the clock route, which converts to milliseconds
    // itself.
    state.reset(typeof body.now === 'number' ? { now: body.now } : {})
    return { now: state.clock.now() }
  },
  'GET /requests': (state, _body, query) => {
    const key = query.get('key')
    return key === null ? state.requests : state.requests.filter((r) => r.key === key)
  },
  'DELETE /requests': (state) => {
    // Puts a new list in place of the old one, so a list taken from the state earlier keeps its
    // entries.
    state.requests = []
    return {}
  },
  'POST /script': (state, body) => {
    const key = body.key
    // Refusing unknown keys makes a misspelt one fail here, where otherwise the script would wait
    // for a call that does not come.
    if (typeof key !== 'string' || !operationByKey(key)) throw new ControlError(400, 'key must be a known operation key')
    if (!isScriptedAnswer(body.answer)) throw new ControlError(400, 'answer must be {envelope} | {status} | {drop} | {delayMs}')
    const times = body.times === undefined ? 1 : Number(body.times)
    if (!Number.isInteger(times) || times < 1) throw new ControlError(400, 'times must be a positive whole number')
    state.script(key, body.answer, times)
    return {}
  },
  'DELETE /script': (state) => {
    state.clearScripts()
    return {}
  },
  'POST /push': (state, body) => {
    const user = state.world.user(body.user_id)
    if (!user) throw new ControlError(404, 'no such user')
    // Only a missing frame is refused; null is valid JSON and is passed on.
    if (body.frame === undefined) throw new ControlError(400, 'frame is required')
    return { delivered: state.gateway.pushToUser(user.user_id, body.frame) }
  },
  'POST /im': (state, body) => {
    const user = state.world.user(body.user_id)
    if (!user) throw new ControlError(404, 'no such user')
    const opts = body.options && typeof body.options === 'object' ? (body.options as ImOptions) : {}
    let frame
    // An error from building the frame is blamed on the request and becomes a 400; uncaught, it
    // would count as a server failure.
    try {
      frame = imFrame(state.world, user.user_id, Number(body.message_type), opts)
    } catch (err) {
      throw new ControlError(400, err instanceof Error ? err.message : String(err))
    }
    return { delivered: state.gateway.pushToUser(user.user_id, frame), frame }
  },
  'POST /chat': (state, body) => {
    const a = state.world.user(body.a)
    const b = state.world.user(body.b)
    if (!a || !b) throw new ControlError(404, 'no such user')
    // Compares the ids of the users found, not the raw values, which might name one user in two
    // forms.
    if (a.user_id === b.user_id) throw new ControlError(400, 'a and b must be two users')
    const count = Number(body.count)
    if (!Number.isInteger(count) || count < 1 || count > 100000) throw new ControlError(400, 'count must be a whole number from 1 to 100000')
    seedChat(state.world, a.user_id, b.user_id, count)
    return { count }
  },
  'GET /sms': (state, _body, query) => {
    const mobile = query.get('mobile')
    // Without a number the latest message of all is given; the answer is null when there is none.
    const entry = mobile === null ? state.world.lastSms : state.world.sms.get(mobile)
    return entry ? { mobile: entry.mobile, code: entry.code, verify_type: entry.verify_type, used: entry.used } : null
  },
  'GET /users': (state) =>
    [...state.world.users.values()].map((u) => ({
      user_id: u.user_id,
      mobile: u.mobile,
      nickname: u.nickname,
      deletion_requested: u.deletionRequestedAt !== null,
    })),
  'GET /clock': (state) => ({ now: state.clock.now(), frozen: state.clock.frozen }),
  'POST /clock': (state, body) => {
    const { now, advance, real } = body
    if (now !== undefined && typeof now !== 'number') throw new ControlError(400, 'now must be Unix seconds')
    if (advance !== undefined && typeof advance !== 'number') throw new ControlError(400, 'advance must be seconds')
    // The order matters when fields are combined. `real` with `advance` 60 runs a minute ahead of
    // the machine; `now` 1000 with `advance` 60 stands still at 1060. Both types are checked
    // above, so a bad field leaves the clock alone.
    if (real === true) state.clock.useReal()
    if (typeof now === 'number') state.clock.set(now * 1000)
    if (typeof advance === 'number') state.clock.advance(advance * 1000)
    return { now: state.clock.now(), frozen: state.clock.frozen }
  },
  'GET /version': (state) => versionOffer(state.world) ?? null,
  'POST /version': (state, body) => {
    // An explicit null withdraws the offer. A missing `offer` is not taken as null and is refused
    // by `parseOffer`.
    setVersionOffer(state.world, body.offer === null ? null : parseOffer(body.offer, state.publicBase()))
    return versionOffer(state.world) ?? null
  },
  'POST /approve-group': (state, body) => {
    const id = Number(body.group_id)
    const group = Number.isSafeInteger(id) ? approveGroup(state.world, id) : undefined
    if (!group) throw new ControlError(404, 'no such group application')
    return { group_id: group.group_id, group_name: group.group_name }
  },
  'POST /skill-review': (state, body) => {
    // Only the literal true approves; a missing field or the text "true" is passed on as a
    // rejection.
    const skill = reviewSkill(state.world, body.skill_id, body.approved === true)
    if (!skill) throw new ControlError(404, 'no skill waiting for review')
    return { skill_id: skill.skill_id, user_id: skill.user_id, title: skill.title, check_status: skill.status }
  },
  'POST /reward-review': (state, body) => {
    const reviewed = reviewReward(state.world, body.reward_id, body.approved === true)
    if (!reviewed) throw new ControlError(404, 'no reward task waiting for review')
    const { reward, order } = reviewed
    return { reward_id: reward.reward_id, user_id: reward.user_id, title: reward.title, order_id: order.order_id, pay_status: order.pay_status }
  },
  'POST /dynamics': (state, body) => {
    const user = state.world.user(body.user_id)
    if (!user) throw new ControlError(404, 'no such user')
    const count = body.count
    // Numbers sent as text are refused here, unlike the count of the chat route. Zero is allowed.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SEEDED_DYNAMICS)
      throw new ControlError(400, `count must be a whole number from 0 to ${MAX_SEEDED_DYNAMICS}`)
    return { dynamic_ids: seedDynamics(state.world, user.user_id, count) }
  },
  'GET /account': (state, _body, query) => {
    const user = state.world.user(query.get('user_id'))
    if (!user) throw new ControlError(404, 'no such user')
    return accountFields(user)
  },
  'POST /account': (state, body) => {
    const user = state.world.user(body.user_id)
    if (!user) throw new ControlError(404, 'no such user')
    // Missing or unusable `fields` count as no change, and the answer shows the account as it is.
    const fields = body.fields && typeof body.fields === 'object' ? (body.fields as Json) : {}
    setAccountFields(user, fields)
    return accountFields(user)
  },
  'POST /open-entrance': (state, body) => {
    // Tests for the key, not its value, so false and null can be set. The value is stored with
    // whatever type it has.
    if (!('is_open' in body)) throw new ControlError(400, 'is_open is required')
    state.world.openEntrance = body.is_open
    return { is_open: state.world.openEntrance }
  },
  'POST /dictionary': (state, body) => {
    const fields = body.fields && typeof body.fields === 'object' ? (body.fields as Json) : {}
    // Changes are collected in a copy that replaces the dictionary after every field has passed,
    // so one bad name or value changes nothing.
    const next: Dictionary = { ...state.world.dictionary }
    for (const [name, value] of Object.entries(fields)) {
      if (!(DICTIONARY_FIELDS as readonly string[]).includes(name)) throw new ControlError(400, `${name} is no dictionary field`)
      if (typeof value !== 'string') throw new ControlError(400, `${name} must be a text`)
      next[name as keyof Dictionary] = value
    }
    state.world.dictionary = next
    return next
  },
  'GET /feedbacks': (state) => state.world.feedbacks,
  'POST /box-draws': (state, body) => {
    const ids = body.box_ids
    // An empty list passes, since `every` holds for no elements, and clears the draw order.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) throw new ControlError(400, 'box_ids must be a list of whole numbers')
    state.world.mall.drawOrder = [...(ids as number[])]
    return { box_ids: state.world.mall.drawOrder }
  },
  'GET /boxes': (state, _body, query) => {
    const user = state.world.user(query.get('user_id'))
    if (!user) throw new ControlError(404, 'no such user')
    return state.world.mall.ownedBoxes.filter((box) => box.user_id === user.user_id)
  },
  'POST /box-ship': (state, body) => {
    const user = state.world.user(body.user_id)
    if (!user) throw new ControlError(404, 'no such user')
    const id = body.exchange_id
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ControlError(400, 'exchange_id must be a whole number')
    // The default number pads the id to twelve digits: 42 gives SF000000000042. It also applies
    // when null is sent.
    const number = body.transport_no ?? `SF${String(id).padStart(12, '0')}`
    if (typeof number !== 'string' || number.trim() === '') throw new ControlError(400, 'transport_no must be a text')
    // The owner must match as well as the id, so another user's item is answered as not found.
    const box = state.world.mall.ownedBoxes.find((b) => b.user_id === user.user_id && b.exchange_id === id)
    if (!box) throw new ControlError(404, 'no such item in the user\'s boxes')
    // The item exists but is in the wrong state, hence 409 and not 404.
    if (box.exchange_status === 1) throw new ControlError(409, 'the item is not picked up yet')
    return shipBox(box, number)
  },
  'GET /shop-orders': (state, _body, query) => {
    const user = state.world.user(query.get('user_id'))
    if (!user) throw new ControlError(404, 'no such user')
    return shopOrdersOf(state.world.shop, user.user_id)
  },
  'POST /shop-ship': (state, body) => {
    const { sn, transport_no: transportNo } = body
    if (typeof sn !== 'string' || sn === '') throw new ControlError(400, 'sn must be an order number')
    // Null is refused here, unlike in the box route; leave the field out to have `shipShopOrder`
    // called without a number.
    if (transportNo !== undefined && (typeof transportNo !== 'string' || transportNo === '')) throw new ControlError(400, 'transport_no must be a text')
    const shipped = shipShopOrder(state.world.shop, sn, transportNo)
    if (!shipped) throw new ControlError(404, 'nothing of that number awaits shipment')
    return shipped
  },
  'GET /skill-orders': (state, _body, query) => {
    const user = state.world.user(query.get('user_id'))
    if (!user) throw new ControlError(404, 'no such user')
    return boughtSkillOrders(state.world, user.user_id)
  },
  'POST /skill-order-accept': (state, body) => {
    const id = body.order_id
    // An id of the wrong type is treated as unknown and gives 404, not 400.
    const order = typeof id === 'number' && Number.isSafeInteger(id) ? state.world.market.skillOrders.get(id) : undefined
    if (!order) throw new ControlError(404, 'no such skill order')
    if (!acceptSkillOrder(order)) throw new ControlError(409, 'the order does not wait for its provider')
    return order
  },
  'POST /session': (state, body) => {
    const user = state.world.user(body.user_id)
    if (!user) throw new ControlError(404, 'no such user')
    // The user id alone is enough to sign in; no SMS code is asked for. The session starts before
    // `sessionUser` builds the answer.
    startSession(user)
    return sessionUser(state.world, user, false)
  },
}

/**
 * Expects a path that begins with /__control: the prefix is cut off by length without being
 * checked.
 */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  state: DevServerState,
  url: URL,
): Promise<void> {
  // Comes before the lookup and the reading of the body, so a refused caller learns nothing about
  // the routes and no route runs for it.
  if (!isLoopback(req) || !sameOrigin(req)) {
    sendJson(res, 403, { error: 'the control API answers only local tools' })
    return
  }
  const route = routes[`${req.method} ${url.pathname.slice('/__control'.length)}`]
  if (!route) {
    sendJson(res, 404, { error: 'no such control operation' })
    return
  }
  try {
    // Read inside the try, so the 400 for a bad body is answered like a refusal by a route.
    const body = req.method === 'POST' ? await readJson(req) : {}
    // A route that returns undefined is sent as null, which keeps `result` present in the JSON.
    sendJson(res, 200, { result: route(state, body, url.searchParams) ?? null })
  } catch (err) {
    if (err instanceof ControlError) sendJson(res, err.status, { error: err.message })
    else throw err
  }
}
