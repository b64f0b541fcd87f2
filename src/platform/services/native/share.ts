import { Share } from '@capacitor/share'
import { SHARE_CANCELLED, SHARE_FAILED, type ShareService } from '../share'

/** The system share sheet, from which the user picks WeChat, QQ or any other app. */
export function createNativeShare(): ShareService {
  return {
    async share(request) {
      try {
        await Share.share({ title: request.title, text: request.summary, url: request.href, dialogTitle: request.title })
        return { ok: true, via: 'system' }
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err)
        if (/cancel/i.test(message)) return { ok: false, code: SHARE_CANCELLED, errMsg: 'share:fail cancel' }
        return { ok: false, code: SHARE_FAILED, errMsg: `share:fail ${message}` }
      }
    },
  }
}
