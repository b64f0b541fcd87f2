import { CapacitorHttp } from '@capacitor/core'
import { Network } from '@capacitor/network'
import { encodeBlanks, type HttpService, type HttpTransportError } from '../http'

function errorKind(err: unknown): HttpTransportError {
  const text = (err instanceof Error ? err.message : String(err)).toLowerCase()
  if (text.includes('timed out') || text.includes('timeout')) return 'timeout'
  if (text.includes('refused') || text.includes('failed to connect') || text.includes('could not connect')) return 'refused'
  return 'failed'
}

/** The native HTTP stack (no CORS in the way of the API server), with the same answers as the browser's. */
export function createNativeHttp(defaultTimeoutMs: number): HttpService {
  return {
    async request(req) {
      const timeout = req.timeoutMs ?? defaultTimeoutMs
      let guard: ReturnType<typeof setTimeout> | undefined
      // the native time-outs count per phase; this one bounds the whole exchange as in the browser
      const timedOut = new Promise<'timeout'>((resolve) => {
        guard = setTimeout(() => resolve('timeout'), timeout)
      })
      try {
        const answer = await Promise.race([
          CapacitorHttp.request({
            url: encodeBlanks(req.url),
            method: req.method,
            headers: req.headers,
            // the native side encodes a record as form fields for the form content type
            data: req.method === 'POST' && req.body ? Object.fromEntries(new URLSearchParams(req.body)) : undefined,
            connectTimeout: timeout,
            readTimeout: timeout,
            responseType: 'text',
          }),
          timedOut,
        ])
        if (answer === 'timeout') return { ok: false, error: 'timeout' }
        const text = typeof answer.data === 'string' ? answer.data : answer.data == null ? '' : JSON.stringify(answer.data)
        return { ok: true, status: answer.status, text }
      } catch (err) {
        const status = await Network.getStatus().catch(() => undefined)
        if (status && !status.connected) return { ok: false, error: 'offline' }
        return { ok: false, error: errorKind(err) }
      } finally {
        clearTimeout(guard)
      }
    },
  }
}
