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
