// Services that no first screen calls load with their first use, so start-up does not pay for them.
import type { DownloadService, DownloadTask } from './download'

/** Loads once; a failed load is tried again on the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T]

/**
 * A service of promise-answering methods whose implementation loads on the first call; callers wait for the
 * module as they wait for the answer.
 */
export function lazyService<T extends object>(load: () => Promise<T>, methods: ReadonlyArray<AsyncMethods<T> & string>): T {
  const get = once(load)
  const service: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const name of methods) {
    service[name] = async (...args) => {
      const impl = (await get()) as Record<string, (...args: unknown[]) => Promise<unknown>>
      return impl[name]!(...args)
    }
  }
  return service as unknown as T
}

/** Downloads whose implementation loads with the first one; a task can be aborted before it has loaded. */
export function lazyDownload(load: () => Promise<DownloadService>): DownloadService {
  const get = once(load)
  return {
    start(url, onState, timeoutMs) {
      let task: DownloadTask | undefined
      let aborted = false
      get().then(
        (service) => {
          if (!aborted) task = service.start(url, onState, timeoutMs)
        },
        (error: unknown) => {
          if (aborted) return
          // the documented order: a start, then the end with the reason
          onState({ state: 1, status: null, received: 0, total: 0 })
          onState({ state: 4, status: 0, received: 0, total: 0, error: error instanceof Error ? error.message : String(error) })
        },
      )
      return {
        abort() {
          aborted = true
          task?.abort()
        },
      }
    },
  }
}
