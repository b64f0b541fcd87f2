// Asking for an SMS code and the 60 s countdown after it, shared by the pages that send one. The label
// reads "获取验证码" while `send` is true, otherwise the seconds left and "s".
import { defineComponent } from 'vue'
import type { ApiResult, FieldValue } from '@/api'
import { sameValue } from '@/common/compare'
import { showToast } from '@/platform'

export const COUNTDOWN_SECONDS = 60

export const smsCountdownMixin = defineComponent({
  data() {
    return {
      /** A code may be requested (no countdown runs). */
      send: true,
      s: COUNTDOWN_SECONDS,
      second: COUNTDOWN_SECONDS,
      /** A `send_sms` request runs. */
      sending: false,
      timer: undefined as ReturnType<typeof setInterval> | undefined,
    }
  },
  onUnload() {
    this.stopCountdown()
  },
  methods: {
    /** The send button's text. */
    codeLabel(): string {
      return this.send ? '获取验证码' : `${this.second}s`
    },
    /** Sends `send_sms` unless a countdown or a request runs; code 1 shows "发送成功" and starts the countdown. */
    async sendSms(mobile: string, verifyType: FieldValue): Promise<void> {
      if (!this.send || this.sending) return
      this.sending = true
      try {
        await this._httpRequest({
          url: this.apis.send_sms,
          method: 'GET',
          para: { mobile, verify_type: verifyType },
          callBack: (res: ApiResult) => {
            if (!sameValue(res.code, 1)) return
            this.send = false
            showToast({ title: '发送成功', icon: 'none' })
            this.time()
          },
        })
      } finally {
        this.sending = false
      }
    },
    /** Counts `second` from 60 down; after 1 the label offers a new code. */
    time(): void {
      this.stopCountdown()
      this.second = this.s
      this.timer = setInterval(() => {
        if (this.second === 1) {
          this.send = true
          this.second = this.s
          this.stopCountdown()
        } else {
          this.second -= 1
        }
      }, 1000)
    },
    stopCountdown(): void {
      if (this.timer !== undefined) clearInterval(this.timer)
      this.timer = undefined
    },
  },
})
