import { ignoreCall, later, settleLater, type RecordCall } from './fakeSupport'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  /** Full address; a blank in it is sent encoded. */
  url: string
  headers?: Record<string, string>
  /** Form body text for POST. */
  body?: string
  /** Defaults to the network time-out setting (60000 ms). */
  timeoutMs?: number
}

/** An answer of any status, or a transport failure (no answer at all). */
export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: 'offline' | 'refused' | 'timeout' | 'failed' }

export interface HttpService {
  /** Never rejects: transport failures come back as `{ ok: false }`. */
  request(req: HttpRequest): Promise<HttpResult>
}

export type HttpTransportError = Extract<HttpResult, { ok: false }>['error']

/** Encodes the blanks of an address, which some endpoint queries carry ("c= address"). */
export function encodeBlanks(url: string): string {
  return url.replace(/ /g, '%20')
}

const REFUSED_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE'])
const OFFLINE_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'ENETDOWN'])

/** Names a failed fetch as well as the runtime lets us tell. */
export function transportError(err: unknown, timedOut: boolean): HttpTransportError {
  if (timedOut) return 'timeout'
  if (globalThis.navigator?.onLine === false) return 'offline'
  const cause = (err as { cause?: { code?: unknown } } | undefined)?.cause
  const code = typeof cause?.code === 'string' ? cause.code : ''
  if (REFUSED_CODES.has(code)) return 'refused'
  if (OFFLINE_CODES.has(code)) return 'offline'
  return 'failed'
}

/** fetch with a time-out covering the whole exchange, body included. */
export function createBrowserHttp(defaultTimeoutMs: number): HttpService {
  return {
    async request(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeoutMs ?? defaultTimeoutMs)
      try {
        const res = await fetch(encodeBlanks(req.url), {
          method: req.method,
          headers: req.headers,
          body: req.method === 'POST' ? (req.body ?? '') : undefined,
          signal: controller.signal,
          credentials: 'omit',
        })
        const text = await res.text()
        return { ok: true, status: res.status, text }
      } catch (err) {
        return { ok: false, error: transportError(err, timedOut) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

/** A scripted answer: an HTTP answer (`json` is sent as its JSON text), a transport failure, or held. */
export type FakeHttpAnswer =
  | { status?: number; text?: string; json?: unknown; delayMs?: number }
  | { error: 'offline' | 'refused' | 'timeout' | 'failed'; delayMs?: number }
  | { hold: true }

export interface FakeHttpRequest extends HttpRequest {
  /** Decoded query fields of the address. */
  query: Record<string, string>
  /** Decoded form fields of the body. */
  form: Record<string, string>
  /** Query and form together (what the server reads). */
  fields: Record<string, string>
}

/**
 * A string matches an address that contains it; a string holding "c=…&a=…" (an endpoint address)
 * matches requests of exactly that controller and action.
 */
export type FakeHttpMatcher = string | RegExp | ((req: FakeHttpRequest) => boolean)

export interface PendingHttp {
  request: FakeHttpRequest
  /** Answers a held request. */
  answer(answer: Exclude<FakeHttpAnswer, { hold: true }>): void
}

export interface FakeHttp extends HttpService {
  /** Every request, in the order sent. */
  readonly requests: FakeHttpRequest[]
  /** Held requests not answered yet. */
  readonly pending: PendingHttp[]
  /**
   * Answers matching requests; the newest matching rule wins. `times` limits how often the rule answers.
   * The answer may be computed from the request.
   */
  on(matcher: FakeHttpMatcher, answer: FakeHttpAnswer | ((req: FakeHttpRequest) => FakeHttpAnswer), options?: { times?: number }): void
  /** Answers for requests no rule matches, used in order before the default answer. */
  queue(...answers: FakeHttpAnswer[]): void
  /** Answer when nothing else applies: status 200 with `{"code":1,"message":"","data":{}}`. */
  defaultAnswer: FakeHttpAnswer
  /** Requests that match. */
  find(matcher: FakeHttpMatcher): FakeHttpRequest[]
  last(matcher?: FakeHttpMatcher): FakeHttpRequest | undefined
}

function decodeFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  return fields
}

function endpointOf(text: string): { c: string; a: string } | undefined {
  const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  if (!/(^|&)c=/.test(query) || !/(^|&)a=/.test(query)) return undefined
  const fields = new URLSearchParams(query.replace(/ /g, '%20'))
  return { c: (fields.get('c') ?? '').trim().toLowerCase(), a: fields.get('a') ?? '' }
}

export function matchesRequest(matcher: FakeHttpMatcher, req: FakeHttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(req)
  if (matcher instanceof RegExp) return matcher.test(req.url)
  const wanted = endpointOf(matcher)
  if (wanted) {
    const c = (req.query.c ?? '').trim().toLowerCase()
    return c === wanted.c && req.query.a === wanted.a
  }
  return req.url.includes(matcher)
}

function toResult(answer: Exclude<FakeHttpAnswer, { hold: true }>): HttpResult {
  if ('error' in answer) return { ok: false, error: answer.error }
  const text = answer.text ?? (answer.json !== undefined ? JSON.stringify(answer.json) : '')
  return { ok: true, status: answer.status ?? 200, text }
}

export function createFakeHttp(rec: RecordCall = ignoreCall): FakeHttp {
  const rules: Array<{ matcher: FakeHttpMatcher; answer: FakeHttpAnswer | ((req: FakeHttpRequest) => FakeHttpAnswer); times: number }> = []
  const queued: FakeHttpAnswer[] = []
  const http: FakeHttp = {
    requests: [],
    pending: [],
    defaultAnswer: { status: 200, json: { code: 1, message: '', data: {} } },
    on(matcher, answer, options = {}) {
      rules.push({ matcher, answer, times: options.times ?? Infinity })
    },
    queue(...answers) {
      queued.push(...answers)
    },
    find(matcher) {
      return http.requests.filter((req) => matchesRequest(matcher, req))
    },
    last(matcher) {
      const list = matcher ? http.find(matcher) : http.requests
      return list[list.length - 1]
    },
    request(req) {
      rec('request', [req])
      const url = req.url.replace(/ /g, '%20')
      const query = decodeFields(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '')
      const form = req.body ? decodeFields(req.body) : {}
      const recorded: FakeHttpRequest = { ...req, query, form, fields: { ...query, ...form } }
      http.requests.push(recorded)

      let answer: FakeHttpAnswer | undefined
      for (let i = rules.length - 1; i >= 0; i--) {
        const rule = rules[i]!
        if (rule.times > 0 && matchesRequest(rule.matcher, recorded)) {
          rule.times -= 1
          answer = typeof rule.answer === 'function' ? rule.answer(recorded) : rule.answer
          break
        }
      }
      answer ??= queued.shift() ?? http.defaultAnswer
      if ('hold' in answer) {
        return new Promise((resolve) => {
          const entry: PendingHttp = {
            request: recorded,
            answer(final) {
              const at = http.pending.indexOf(entry)
              if (at < 0) return
              http.pending.splice(at, 1)
              later(final.delayMs, () => resolve(toResult(final)))
            },
          }
          http.pending.push(entry)
        })
      }
      const final = answer
      return settleLater(final.delayMs, () => toResult(final))
    },
  }
  return http
}
