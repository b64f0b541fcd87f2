import type { ApiUrl } from './apis'
import type { FieldValue } from './sign'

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
