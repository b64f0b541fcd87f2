import type { Clock } from './clock'
import type { Gateway } from './gateway'
import { operationByKey } from './operations'
import type { World } from './world'
import type { DevUser } from './world/users'

export type Method = 'GET' | 'POST'

/** The answer envelope of every API call. */
export interface Envelope {
  code: number
  message: string
  data?: unknown
}

export const ok = (data?: unknown, message = '操作成功'): Envelope =>
  data === undefined ? { code: 1, message } : { code: 1, message, data }

/** A refusal the app shows as a toast (code 0). */
export const fail = (message: string): Envelope => ({ code: 0, message })

/** A request the server cannot serve (code -1). */
export const error = (message: string): Envelope => ({ code: -1, message })

export interface Logger {
  info(line: string): void
}

export interface ApiContext {
  key: string
  method: Method
  /** The request's fields, `sign` and the common fields included, every value as text. */
  fields: Readonly<Record<string, string>>
  /** The signed-in user, when the request carried a current token. */
  user: DevUser | undefined
  world: World
  clock: Clock
  gateway: Gateway
  log: Logger
}

export interface UserContext extends ApiContext {
  user: DevUser
}

export type Handler<C extends ApiContext = ApiContext> = (ctx: C) => Envelope | Promise<Envelope>

export interface Route {
  key: string
  methods: readonly Method[]
  /** 'user': needs a signed-in user; 'public': works signed out too. */
  auth: 'user' | 'public'
  handler: Handler
}

export interface AreaApi {
  /** A GET operation for signed-in users. */
  get(key: string, handler: Handler<UserContext>): void
  /** A POST operation for signed-in users. */
  post(key: string, handler: Handler<UserContext>): void
  /** An operation for signed-in users that accepts both methods. */
  any(key: string, handler: Handler<UserContext>): void
  /** A GET operation that also works signed out (`ctx.user` may be undefined). */
  publicGet(key: string, handler: Handler): void
  /** A POST operation that also works signed out. */
  publicPost(key: string, handler: Handler): void
}

/** One file of devserver/api: registers the handlers of one area of the API. */
export type Area = (api: AreaApi) => void

export function defineArea(area: Area): Area {
  return area
}

export class Registry {
  private routes = new Map<string, Route>()

  add(route: Route): void {
    if (!operationByKey(route.key)) throw new Error(`unknown operation key "${route.key}"`)
    if (this.routes.has(route.key)) throw new Error(`operation "${route.key}" registered twice`)
    this.routes.set(route.key, route)
  }

  get(key: string): Route | undefined {
    return this.routes.get(key)
  }

  install(area: Area): void {
    const add = (key: string, methods: Method[], auth: Route['auth'], handler: Handler) =>
      this.add({ key, methods, auth, handler })
    area({
      get: (key, handler) => add(key, ['GET'], 'user', handler as Handler),
      post: (key, handler) => add(key, ['POST'], 'user', handler as Handler),
      any: (key, handler) => add(key, ['GET', 'POST'], 'user', handler as Handler),
      publicGet: (key, handler) => add(key, ['GET'], 'public', handler),
      publicPost: (key, handler) => add(key, ['POST'], 'public', handler),
    })
  }
}

/** Page `curpage` (from 1) of `pagesize` rows, as a PagedList {data, total_count}. */
export function paged<T>(rows: readonly T[], fields: Readonly<Record<string, string>>, defaultSize = 10) {
  const page = Math.max(1, Math.floor(Number(fields.curpage)) || 1)
  const size = Math.min(100, Math.max(1, Math.floor(Number(fields.pagesize)) || defaultSize))
  return { data: rows.slice((page - 1) * size, page * size), total_count: rows.length }
}
