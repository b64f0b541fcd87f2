// The app-wide event bus ("update", "updateIndex", "UserChat"): named events with one payload.
// A subscription made while a page's code runs belongs to that page and ends when the page closes.

export type EventHandler = (payload?: unknown) => void

interface Subscription {
  fn: EventHandler
  owner: object | undefined
}

type OwnerLookup = () => object | undefined

const handlers = new Map<string, Subscription[]>()
let ownerLookup: OwnerLookup = () => undefined

export const eventBus = {
  on(name: string, fn: EventHandler): void {
    const list = handlers.get(name) ?? []
    list.push({ fn, owner: ownerLookup() })
    handlers.set(name, list)
  },
  /** Without `fn`, every handler of the event goes. */
  off(name: string, fn?: EventHandler): void {
    const list = handlers.get(name)
    if (!list) return
    const rest = fn ? list.filter((sub) => sub.fn !== fn) : []
    if (rest.length) handlers.set(name, rest)
    else handlers.delete(name)
  },
  /** Handlers run in subscription order; one that throws does not stop the others. */
  emit(name: string, payload?: unknown): void {
    for (const sub of [...(handlers.get(name) ?? [])]) {
      try {
        sub.fn(payload)
      } catch (error) {
        console.error(`handler of "${name}" failed`, error)
      }
    }
  },
  /** Drops every subscription made by a closed page. */
  releaseOwner(owner: object): void {
    for (const [name, list] of handlers) {
      const rest = list.filter((sub) => sub.owner !== owner)
      if (rest.length) handlers.set(name, rest)
      else handlers.delete(name)
    }
  },
  /** Names the page a new subscription belongs to (set by the screen framework). */
  setOwnerLookup(lookup: OwnerLookup): void {
    ownerLookup = lookup
  },
  clear(): void {
    handlers.clear()
  },
  /** Handlers subscribed to `name` (for tests). */
  count(name: string): number {
    return handlers.get(name)?.length ?? 0
  },
}
