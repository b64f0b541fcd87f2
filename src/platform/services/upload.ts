import { readFileBlob, type LocalFile } from './files'
import { ignoreCall, later, type RecordCall } from './fakeSupport'

/** Folders of the object store the app writes to (the video folder's name is the store's own). */
export type UploadFolder = 'images/' | 'vedio/'
export type UploadExtension = '.png' | '.mp4'

export type UploadResult = { ok: true; url: string } | { ok: false; error: string }

/**
 * Object-store upload. The store chooses the file name; the answer is the public address.
 *
 * Wire format of the browser implementation (the dev server's `/upload` speaks it):
 * POST multipart/form-data to the upload address with the fields
 *   `file`   the bytes (with a file name),
 *   `folder` "images/" or "vedio/",
 *   `ext`    ".png" or ".mp4";
 * a stored file answers status 200 with the store's JSON envelope `{ "code": 1, "data": { "url": "<public address>" } }`
 * (a bare `{ "url": … }` is taken as well). Any other status, an envelope code other than 1, a body without
 * a text address, a transport failure or the time-out is a failure.
 */
export interface UploadService {
  /** Settles exactly once and never rejects. */
  upload(file: LocalFile, folder: UploadFolder, ext: UploadExtension): Promise<UploadResult>
}

export function createBrowserUpload(uploadUrl: string, timeoutMs: number): UploadService {
  return {
    async upload(file, folder, ext) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), timeoutMs)
      try {
        const blob = await readFileBlob(file)
        const form = new FormData()
        // the store names the file itself; a neutral name keeps odd device names from being refused
        form.append('file', blob, `upload${ext}`)
        form.append('folder', folder)
        form.append('ext', ext)
        const res = await fetch(uploadUrl, { method: 'POST', body: form, signal: controller.signal })
        const text = await res.text()
        if (res.status !== 200) return { ok: false, error: `upload answered ${res.status}` }
        const url = parseUrl(text)
        return url ? { ok: true, url } : { ok: false, error: 'upload answer has no url' }
      } catch (err) {
        if (controller.signal.aborted) return { ok: false, error: 'upload timed out' }
        return { ok: false, error: err instanceof Error ? err.message : String(err) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

function parseUrl(text: string): string | undefined {
  let body: { url?: unknown; code?: unknown; data?: { url?: unknown } | null } | null
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (body === null || typeof body !== 'object') return undefined
  if (body.code !== undefined && Number(body.code) !== 1) return undefined
  const url = body.data?.url ?? body.url
  return typeof url === 'string' && url !== '' ? url : undefined
}

/**
 * An upload in callback form: exactly one of the two callbacks runs, once, whatever the service does.
 * Screens call it as `objectStorageUpload` from `@/platform/services`.
 */
export function uploadOnce(
  service: UploadService,
  file: LocalFile,
  folder: UploadFolder,
  ext: UploadExtension,
  success: (url: string) => void,
  failure: (error: string) => void,
): void {
  let answered = false
  const answer = (fn: () => void) => {
    if (answered) return
    answered = true
    fn()
  }
  service.upload(file, folder, ext).then(
    (result) => answer(() => (result.ok ? success(result.url) : failure(result.error))),
    (err: unknown) => answer(() => failure(err instanceof Error ? err.message : String(err))),
  )
}

// ---------------------------------------------------------------- fake for tests

export interface FakeUploadEntry {
  readonly file: LocalFile
  readonly folder: UploadFolder
  readonly ext: UploadExtension
  readonly settled: boolean
  /** Finishes the upload with this address (default: a made-up address in the folder). */
  succeed(url?: string): void
  fail(error?: string): void
}

export interface FakeUpload extends UploadService {
  readonly uploads: FakeUploadEntry[]
  /**
   * "auto" (default): each upload settles by the next scripted outcome, or succeeds with a made-up address.
   * "manual": uploads settle only through their `succeed` / `fail`, in the order the test chooses.
   */
  mode: 'auto' | 'manual'
  /** Outcomes of the next uploads in "auto" mode; a `delayMs` sets when each one finishes. */
  script(...outcomes: Array<{ url?: string; error?: string; delayMs?: number }>): void
}

export function createFakeUpload(rec: RecordCall = ignoreCall): FakeUpload {
  const outcomes: Array<{ url?: string; error?: string; delayMs?: number }> = []
  let serial = 0
  const upload: FakeUpload = {
    uploads: [],
    mode: 'auto',
    script(...next) {
      outcomes.push(...next)
    },
    upload(file, folder, ext) {
      rec('upload', [file, folder, ext])
      const n = ++serial
      return new Promise<UploadResult>((resolve) => {
        let settled = false
        const settle = (result: UploadResult) => {
          if (settled) return
          settled = true
          resolve(result)
        }
        const entry: FakeUploadEntry = {
          file,
          folder,
          ext,
          get settled() {
            return settled
          },
          succeed: (url = `http://files.test/${folder}fake-${n}${ext}`) => settle({ ok: true, url }),
          fail: (error = 'upload failed') => settle({ ok: false, error }),
        }
        upload.uploads.push(entry)
        if (upload.mode === 'manual') return
        const outcome = outcomes.shift() ?? {}
        later(outcome.delayMs, () => (outcome.error !== undefined ? entry.fail(outcome.error) : entry.succeed(outcome.url)))
      })
    },
  }
  return upload
}
