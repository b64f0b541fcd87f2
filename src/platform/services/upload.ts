import { readFileBlob, type LocalFile } from './files'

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
