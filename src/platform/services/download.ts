import { fakeFile, fileFromBlob, type LocalFile } from './files'
import { ignoreCall, later, type RecordCall } from './fakeSupport'

/**
 * One report of a download task. A task reports, in this order:
 * `{ state: 1, status: null }` when it starts; on a 200 answer `{ state: 2, status: 200, total }`, then
 * `{ state: 3, received, total }` while data arrives, then `{ state: 4, status: 200, file }`.
 * An answer of another status ends at once with `{ state: 4, status, error }`, and no answer at all
 * (offline, refused, time-out) with `{ state: 4, status: 0, error }`. Nothing follows state 4 or `abort()`.
 */
export interface DownloadState {
  state: 1 | 2 | 3 | 4
  /** HTTP status; null before the answer's headers arrived, 0 when no answer came. */
  status: number | null
  /** Bytes received so far. */
  received: number
  /** Total bytes; 0 while unknown. */
  total: number
  /** The downloaded file, on the final report of a successful download. */
  file?: LocalFile
  /** Why the download failed, on the final report of a failed one. */
  error?: string
}

export interface DownloadTask {
  abort(): void
}

export interface DownloadService {
  /** Starts downloading at once. The time-out counts from the last data received. */
  start(url: string, onState: (state: DownloadState) => void, timeoutMs?: number): DownloadTask
}

/** Last path segment of an address, for naming the downloaded file. */
export function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
  return name || 'download'
}

/** Keeps a task's reports in the documented order and stops them after the end or an abort. */
export function downloadReporter(onState: (state: DownloadState) => void) {
  let ended = false
  return {
    get ended() {
      return ended
    },
    report(state: DownloadState) {
      if (ended) return
      if (state.state === 4) ended = true
      onState(state)
    },
    stop() {
      ended = true
    },
  }
}

export function createBrowserDownload(defaultTimeoutMs: number): DownloadService {
  return {
    start(url, onState, timeoutMs = defaultTimeoutMs) {
      const reporter = downloadReporter(onState)
      const controller = new AbortController()
      let timer: ReturnType<typeof setTimeout> | undefined
      let timedOut = false
      const arm = () => {
        clearTimeout(timer)
        timer = setTimeout(() => {
          timedOut = true
          controller.abort()
        }, timeoutMs)
      }
      const fail = (status: number, error: string) => {
        clearTimeout(timer)
        reporter.report({ state: 4, status, received: 0, total: 0, error })
      }

      reporter.report({ state: 1, status: null, received: 0, total: 0 })
      arm()
      void (async () => {
        try {
          const res = await fetch(url, { signal: controller.signal })
          if (res.status !== 200) {
            controller.abort()
            fail(res.status, `download answered ${res.status}`)
            return
          }
          const total = Number(res.headers.get('content-length')) || 0
          reporter.report({ state: 2, status: 200, received: 0, total })
          const chunks: BlobPart[] = []
          let received = 0
          let lastReport = 0
          const reader = res.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              arm()
              chunks.push(value)
              received += value.byteLength
              const now = Date.now()
              if (now - lastReport >= 100) {
                lastReport = now
                reporter.report({ state: 3, status: 200, received, total })
              }
            }
          } else {
            const whole = await res.arrayBuffer()
            chunks.push(whole)
            received = whole.byteLength
          }
          clearTimeout(timer)
          reporter.report({ state: 3, status: 200, received, total: total || received })
          const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
          reporter.report({ state: 4, status: 200, received, total: total || received, file: fileFromBlob(blob, fileNameOf(url)) })
        } catch (err) {
          if (reporter.ended) return
          fail(0, timedOut ? 'timeout' : err instanceof Error ? err.message : String(err))
        }
      })()

      return {
        abort() {
          reporter.stop()
          clearTimeout(timer)
          controller.abort()
        },
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

const MIB = 1024 * 1024

/** The reports of a download: success in `steps` chunks of a `total`-byte file, or a failure. */
export function downloadSequence(
  options: { total?: number; steps?: number; status?: number; file?: LocalFile } = {},
): DownloadState[] {
  const total = options.total ?? 3 * MIB
  const status = options.status ?? 200
  const started: DownloadState = { state: 1, status: null, received: 0, total: 0 }
  if (status === 0) return [started, { state: 4, status: 0, received: 0, total: 0, error: 'timeout' }]
  if (status !== 200) return [started, { state: 4, status, received: 0, total: 0, error: `download answered ${status}` }]
  const steps = Math.max(1, options.steps ?? 3)
  const states: DownloadState[] = [started, { state: 2, status: 200, received: 0, total }]
  for (let i = 1; i <= steps; i++) states.push({ state: 3, status: 200, received: Math.round((total * i) / steps), total })
  states.push({ state: 4, status: 200, received: total, total, file: options.file ?? fakeFile('update.wgt', 'application/octet-stream') })
  return states
}

export interface FakeDownloadTask {
  readonly url: string
  readonly aborted: boolean
  /** Reports a state now (for "manual" scripts). */
  emit(state: DownloadState): void
}

export interface FakeDownload extends DownloadService {
  readonly tasks: FakeDownloadTask[]
  /**
   * Reports of the next started tasks (default `downloadSequence()`, a 3 MiB success), one every
   * `stepMs` (default: one per microtask). "manual": the test reports through the task's `emit`.
   */
  script(states: DownloadState[] | 'manual', options?: { stepMs?: number }): void
}

export function createFakeDownload(rec: RecordCall = ignoreCall): FakeDownload {
  const scripts: Array<{ states: DownloadState[] | 'manual'; stepMs?: number }> = []
  const download: FakeDownload = {
    tasks: [],
    script(states, options = {}) {
      scripts.push({ states, stepMs: options.stepMs })
    },
    start(url, onState, timeoutMs) {
      rec('start', [url, timeoutMs])
      let aborted = false
      let ended = false
      const emit = (state: DownloadState) => {
        if (aborted || ended) return
        if (state.state === 4) ended = true
        onState(state)
      }
      download.tasks.push({
        url,
        get aborted() {
          return aborted
        },
        emit,
      })
      const { states, stepMs } = scripts.shift() ?? { states: downloadSequence() }
      if (states !== 'manual') {
        const run = (i: number) => {
          const state = states[i]
          if (!state || aborted) return
          emit(state)
          later(stepMs, () => run(i + 1))
        }
        later(stepMs, () => run(0))
      }
      return {
        abort() {
          rec('abort', [url])
          aborted = true
        },
      }
    },
  }
  return download
}
