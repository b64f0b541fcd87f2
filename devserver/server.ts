/*
 * Runs a local HTTP and WebSocket server that answers the app's API and serves its built pages,
 * uploads, packages and simulated outside services from one origin. `handle` chooses by path; API
 * calls go on to `handleApi`, which resolves the operation, records the request, plays a scripted
 * answer if one is queued, and then checks signature, method and session before a registered route
 * handler runs. World, clock, gateway, uploaded files and scripts live in one DevServerState
 * shared by the handlers. The start order matters: routes are installed first, then the socket is
 * bound, and only then can the seed be laid out with the real address.
 */
import { timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { loadAreas } from './api'
import { loadSigningSettings, repoRoot, type SigningSettings } from './config'
import { handleControl } from './control'
import { BodyTooLarge, readBody, sendJson, sendText } from './http'
import { DEFAULT_UPLOAD_LIMIT, handleFile, handleUpload } from './objectStore'
import { resolveOperation } from './operations'
import { handlePackage } from './packages'
import { Registry, type Envelope, type Logger, type Method } from './registry'
import { verifySign } from './sign'
import { DevServerState, type ScriptedAnswer } from './state'
import { handleServiceChat } from './serviceChat'
import { handleSimulatedPayment } from './simPay'
import { handleStatic } from './static'
import { handleWeb } from './web'

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  /** The built app served at "/"; defaults to the repository's dist/. */
  distDir?: string
  /** Further built pages served beside the app: path prefix ("/__baseline/") → build directory. */
  mounts?: Readonly<Record<string, string>>
  /** Defaults to the settings the app is built with (environment, then .env files). */
  signing?: SigningSettings
  /** Address that file URLs start with; defaults to the server's own http://host:port. */
  publicUrl?: string
  /** Console lines (request summaries, SMS codes); false keeps the server quiet. */
  log?: Logger | false
  /**
   * Handed to the WebSocket gateway; 25000 when absent.
   */
  pingIntervalMs?: number
  /**
   * Applies to /upload alone; form posts to the API have their own fixed limit.
   */
  uploadLimitBytes?: number
  /** Stops the clock at this Unix time before the world is seeded. */
  now?: number
}

export interface DevServer {
  url: string
  state: DevServerState
  close(): Promise<void>
}

/**
 * Bounds a POST body at 2 MiB. GET fields are bounded by the server's header limit instead.
 */
const FORM_LIMIT = 2 * 1024 * 1024
/**
 * Sent with HTTP status 200, so a client has to read `code` to notice the refusal.
 */
const BAD_SIGN: Envelope = { code: -1, message: '签名验证失败' }
const BAD_GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>'

const silent: Logger = { info: () => {} }

/** Fields of a query or form body; null when a name occurs twice (the signature covers one value). */
function fieldsOf(params: URLSearchParams, skip: readonly string[]): Record<string, string> | null {
  // Without a prototype, a field named like an Object member is stored as plain data, and reading
  // an absent field cannot find an inherited value.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  for (const [name, value] of params) {
    if (skip.includes(name)) continue
    // For example, "mobile=1&mobile=2" gives null, which handleApi treats as an unsigned request.
    if (Object.hasOwn(fields, name)) return null
    fields[name] = value
  }
  return fields
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Resolves once the server is listening and seeded, and rejects if the port cannot be bound.
 */
export async function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const signing = options.signing ?? loadSigningSettings()
  const distDir = options.distDir ?? join(repoRoot, 'dist')
  const log = options.log === false ? silent : (options.log ?? { info: (line: string) => console.info(line) })
  const uploadLimit = options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT
  const registry = new Registry()
  for (const area of await loadAreas()) registry.install(area)

  let baseUrl = ''
  // The state takes a function because the port is unknown until the server listens; `baseUrl` is
  // still empty when the first world is built here.
  const state = new DevServerState(() => options.publicUrl ?? baseUrl, options.pingIntervalMs ?? 25000)

  function answer(res: ServerResponse, envelope: Envelope, status = 200): void {
    sendJson(res, status, envelope, { 'Access-Control-Allow-Origin': '*' })
  }

  // Returns true when the request is finished and false when the real handler should still answer,
  // as with a script that holds nothing but a delay. The delay comes first, so it combines with
  // every other kind of script.
  async function playScript(req: IncomingMessage, res: ServerResponse, script: ScriptedAnswer): Promise<boolean> {
    if (script.delayMs) await delay(script.delayMs)
    if ('drop' in script) {
      req.socket.destroy()
      return true
    }
    if ('envelope' in script) {
      answer(res, script.envelope)
      return true
    }
    if ('status' in script) {
      // Only an absent body gets a default; an explicit empty string stays empty, even for 502.
      const body = script.body ?? (script.status === 502 ? BAD_GATEWAY_PAGE : '')
      sendText(res, script.status, body, script.contentType ?? 'text/html; charset=utf-8')
      return true
    }
    return false
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method === 'POST' ? 'POST' : req.method === 'GET' ? 'GET' : undefined
    if (!method) return answer(res, { code: -1, message: '请求方式错误' }, 405)
    const c = url.searchParams.get('c') ?? ''
    const a = url.searchParams.get('a') ?? ''
    let fields: Record<string, string> | null
    if (method === 'GET') {
      fields = fieldsOf(url.searchParams, ['c', 'a'])
    } else {
      try {
        // `c` and `a` are read from the URL for POST too, so nothing is skipped in the body.
        fields = fieldsOf(new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8')), [])
      } catch (err) {
        if (err instanceof BodyTooLarge) return answer(res, { code: -1, message: '请求内容过大' }, 413)
        throw err
      }
    }
    const op = resolveOperation(c, a)
    // The app code is compared separately, because a signature made with the right key over
    // another app code would verify. Duplicate names left `fields` null and count as unsigned.
    const signed = fields !== null && fields.appcode === signing.appCode && verifySign(fields, signing.signKey)
    // The copy that is kept drops `sign` and masks a token, but leaves an empty token visible as
    // signed out.
    const logged: Record<string, string> = {}
    for (const [name, value] of Object.entries(fields ?? {})) {
      if (name === 'sign') continue
      logged[name] = name === 'token' && value !== '' ? '[token]' : value
    }
    // Recorded before any refusal or script, so the control API also reports requests that were
    // turned away.
    state.record({ key: op?.key ?? null, c, a, method, fields: logged, signed, at: state.clock.nowMs() })

    // A script is consumed before the signature is checked, so a badly signed request uses one up
    // too. An unknown operation has no key and cannot be scripted.
    const script = op ? state.takeScript(op.key) : undefined
    if (script && (await playScript(req, res, script))) return
    const label = op ? op.key : `c=${c.trim()}&a=${a.trim()}`
    if (!op) {
      log.info(`${method} ${label}: unknown operation`)
      return answer(res, { code: -1, message: '接口不存在' }, 404)
    }
    if (!signed || !fields) {
      log.info(`${method} ${label}: refused, bad or missing signature`)
      return answer(res, BAD_SIGN)
    }
    const route = registry.get(op.key)
    // The operation is known but no area has installed a handler for it, hence code 0 rather than
    // the 404 of an unknown one.
    if (!route) {
      log.info(`${method} ${label}: not served by the dev server yet`)
      return answer(res, { code: 0, message: '该功能暂未开放' })
    }
    if (!route.methods.includes(method as Method)) return answer(res, { code: 0, message: '请求方式错误' })

    // Read after the body and any scripted delay, since a reset replaces the world object and an
    // earlier reference would be outdated.
    const world = state.world
    let user = undefined
    const token = fields.token ?? ''
    const claimed = (fields.user_id ?? '').trim()
    // Both values are needed to claim a session; a token with an empty user id counts as signed
    // out. A stale claim is refused even on routes that need no user.
    if (token !== '' && claimed !== '') {
      const owner = world.user(claimed)
      // A token that is not the user's current one: the account was signed in elsewhere since.
      if (!owner || owner.token === '' || !sameText(owner.token, token)) {
        log.info(`${method} ${label}: -1004, stale session`)
        return answer(res, { code: -1004, message: '此账号在其它地方登录' })
      }
      user = owner
    }
    if (route.auth === 'user' && !user) return answer(res, { code: 0, message: '请先登录' })

    const envelope = await route.handler({
      key: op.key,
      method,
      fields,
      user,
      world,
      clock: state.clock,
      gateway: state.gateway,
      log,
    })
    log.info(`${method} ${label}: ${envelope.code}`)
    answer(res, envelope)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` is normally just path and query, so a base is needed to parse it; the host name
    // given here is not used.
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    if (req.method === 'OPTIONS' && (path === '/api/' || path === '/api' || path === '/upload')) {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      })
      res.end()
      return
    }
    if (path === '/api/' || path === '/api') return handleApi(req, res, url)
    if (path === '/upload') {
      // Set before handing over, so error answers of the handler carry the header as well.
      res.setHeader('Access-Control-Allow-Origin', '*')
      return handleUpload(req, res, state.files, uploadLimit)
    }
    if (path.startsWith('/files/')) {
      res.setHeader('Access-Control-Allow-Origin', '*')
      let filePath: string
      try {
        // A malformed escape such as "%zz" makes decodeURIComponent throw, which is answered with
        // 400 rather than 500.
        filePath = decodeURIComponent(path.slice('/files/'.length))
      } catch {
        return sendText(res, 400, 'bad path')
      }
      return handleFile(req, res, state.files, filePath)
    }
    if (path.startsWith('/packages/')) return handlePackage(req, res, url)
    if (path === '/web' || path.startsWith('/web/')) return handleWeb(req, res, path)
    if (path.startsWith('/service-chat/')) return handleServiceChat(req, res, url)
    if (path === '/sim-pay/confirm') return handleSimulatedPayment(req, res, state, log)
    if (path.startsWith('/__control/')) return handleControl(req, res, state, url)
    // Mounts come after the built-in paths, so they cannot replace them, and the first matching
    // prefix wins. With "/__baseline/", the path "/__baseline/assets/x.js" is looked up as
    // "/assets/x.js".
    for (const [prefix, dir] of Object.entries(options.mounts ?? {})) {
      if (path.startsWith(prefix)) return handleStatic(req, res, dir, `/${path.slice(prefix.length)}`)
    }
    return handleStatic(req, res, distDir, path)
  }

  // Long GET queries are expected (a flag's whole task plan travels in one), hence the large header limit.
  const server = createServer({ maxHeaderSize: 4 * 1024 * 1024 }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('dev server error:', err instanceof Error ? err.stack : err)
      // Once headers are out, the status can no longer change, so the connection is cut and the
      // client does not take a partial answer for a complete one.
      if (!res.headersSent) sendJson(res, 500, { code: -1, message: '服务器错误' })
      else res.destroy()
    })
  })
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path === '/ws') state.gateway.handleUpgrade(req, socket, head)
    else socket.destroy()
  })

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  const address = server.address() as AddressInfo
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  baseUrl = `http://${host}:${address.port}`
  // The seed holds file addresses, so it is laid out again now that the address is known.
  state.reset(options.now !== undefined ? { now: options.now } : {})

  return {
    url: baseUrl,
    state,
    close: async () => {
      // WebSockets are closed first because closeAllConnections does not cover upgraded sockets,
      // and the close callback waits until the remaining connections have ended.
      await state.gateway.close()
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first, in
  // bytes rather than characters.
  return x.length === y.length && timingSafeEqual(x, y)
}
