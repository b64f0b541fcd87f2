import type { ClipboardService } from './clipboard'
import { ignoreCall, type RecordCall } from './fakeSupport'
import { SHARE_CANCELLED, SHARE_FAILED } from './codes'

export interface ShareRequest {
  /** The app shared to; the system share sheet lets the user pick it where no SDK is built in. */
  provider: 'weixin' | 'qq'
  /** WeChat chat or timeline. */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** The shared web page. */
  href: string
  title: string
  summary: string
  imageUrl?: string
}

export { SHARE_CANCELLED, SHARE_FAILED } from './codes'

/** `via` tells how the link left: through a share sheet, or copied to the clipboard for the user to paste. */
export type ShareResult = { ok: true; via: 'system' | 'clipboard' } | { ok: false; code: number; errMsg: string }

export interface ShareService {
  /** Never rejects. Call it from the tap handler: browsers share only during a user gesture. */
  share(request: ShareRequest): Promise<ShareResult>
}

function isAbort(err: unknown): boolean {
  return (err as { name?: unknown } | null)?.name === 'AbortError'
}

/** The Web Share API where the browser has one, copying the link otherwise. */
export function createBrowserShare(clipboard: ClipboardService): ShareService {
  return {
    async share(request) {
      const data = { title: request.title, text: request.summary, url: request.href }
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data)
          return { ok: true, via: 'system' }
        } catch (err) {
          if (isAbort(err)) return { ok: false, code: SHARE_CANCELLED, errMsg: 'share:fail cancel' }
          // refused (no gesture, not allowed): the clipboard still gets the link out
        }
      }
      if (await clipboard.setText(request.href)) return { ok: true, via: 'clipboard' }
      return { ok: false, code: SHARE_FAILED, errMsg: 'share:fail' }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeShare extends ShareService {
  /** What share answers (default shared through the system sheet). */
  result: ShareResult
  readonly shares: ShareRequest[]
}

export function createFakeShare(rec: RecordCall = ignoreCall): FakeShare {
  return {
    result: { ok: true, via: 'system' },
    shares: [],
    async share(request) {
      rec('share', [request])
      this.shares.push(request)
      return this.result
    },
  }
}
