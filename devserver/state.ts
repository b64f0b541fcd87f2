import { Clock } from './clock'
import { Gateway } from './gateway'
import { ObjectStore } from './objectStore'
import type { Envelope, Method } from './registry'
import { createWorld, type World } from './world'

/** A request as the control API reports it; `sign` is never kept and a token shows only as "[token]". */
export interface ReceivedRequest {
  /** The operation key, or null when `c` and `a` name no known operation. */
  key: string | null
  c: string
  a: string
  method: Method
  fields: Record<string, string>
  /** Whether the signature was valid. */
  signed: boolean
  /** Server time in ms when it arrived. */
  at: number
}

/** What the control API can make the next request of a key answer. */
export type ScriptedAnswer =
  | { envelope: Envelope; delayMs?: number }
  | { status: number; body?: string; contentType?: string; delayMs?: number }
  | { drop: true; delayMs?: number }
  | { delayMs: number }

const MAX_REQUESTS = 1000

export class DevServerState {
  readonly clock = new Clock()
  readonly files: ObjectStore
  readonly gateway: Gateway
  world: World
  requests: ReceivedRequest[] = []
  private scripts = new Map<string, ScriptedAnswer[]>()

  /** `publicBase()`: the address the server's own file and package URLs start with. */
  constructor(
    readonly publicBase: () => string,
    pingIntervalMs: number,
  ) {
    this.files = new ObjectStore(publicBase)
    this.gateway = new Gateway(pingIntervalMs)
    this.world = createWorld(this.clock, this.files)
  }

  /**
   * A fresh seeded world: uploads, sessions, SMS codes, scripts and the request log are gone.
   * With `now` (Unix seconds) the clock stops at that time first, and the seed is laid out around it.
   */
  reset(opts: { now?: number } = {}): void {
    if (opts.now !== undefined) this.clock.set(opts.now * 1000)
    this.files.clear()
    this.gateway.unbindAll()
    this.requests = []
    this.scripts.clear()
    this.world = createWorld(this.clock, this.files)
  }

  record(entry: ReceivedRequest): void {
    this.requests.push(entry)
    if (this.requests.length > MAX_REQUESTS) this.requests.splice(0, this.requests.length - MAX_REQUESTS)
  }

  script(key: string, answer: ScriptedAnswer, times = 1): void {
    const queue = this.scripts.get(key) ?? []
    for (let i = 0; i < times; i++) queue.push(answer)
    this.scripts.set(key, queue)
  }

  clearScripts(): void {
    this.scripts.clear()
  }

  /** The next scripted answer of a key, consumed. */
  takeScript(key: string): ScriptedAnswer | undefined {
    const queue = this.scripts.get(key)
    const next = queue?.shift()
    if (queue && queue.length === 0) this.scripts.delete(key)
    return next
  }
}
