import type { ApiUrl } from './apis'
import type { FieldValue } from './sign'

/** Result codes of the envelope. Any other code, or none, goes to the callback untouched. */
export const ResultCode = {
  CodeOk: 1,
  CodeFail: 0,
  CodeError: -1,
  CodeLoggedInElsewhere: -1004,
  CodeGatewayError: -1005,
} as const

/** The one HTTP status the client looks at. */
export const StatusBadGateway = 502

/** Fields added to every request beneath the caller's; `sign` covers all the others. */
export interface CommonParams {
  appcode: string
  token: string
  user_id: string
  sign: string
}

/** One page of a list, asked for with `curpage` (1 = first) and `pagesize`. */
export interface PagedList<T> {
  data: T[]
  total_count?: number | string
}

/** The rows of a `PagedList` answer (`data.data`): its records, or none when the answer holds no list. */
export function pageRows<T extends object>(data: unknown): T[] {
  const rows = typeof data === 'object' && data !== null ? (data as { data?: unknown }).data : undefined
  return Array.isArray(rows) ? rows.filter((row): row is T => typeof row === 'object' && row !== null && !Array.isArray(row)) : []
}

/** The JSON envelope of every answer. `code` is a number whenever the server sent one (as number or digit text). */
export interface ApiResult<T = unknown> {
  code?: number
  message?: string
  data?: T
}

export interface RequestConfig<T = unknown> {
  /** An entry of `apis`. */
  url: ApiUrl
  /** POST when absent. */
  method?: 'GET' | 'POST'
  /** The request's own fields, laid over `appcode`, `token` and `user_id`. */
  para?: Readonly<Record<string, FieldValue>>
  /** Called at most once: for every code except -1004 and -1005, never after a transport failure. */
  callBack?: (res: ApiResult<T>) => void
  /** Accepted for old callers; never called. */
  failBack?: (...args: never[]) => unknown
  /** Accepted for old callers; never called. */
  callerror?: (...args: never[]) => unknown
  /** Accepted and ignored: every request is sent as a form. */
  header?: Readonly<Record<string, string>>
}
