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
