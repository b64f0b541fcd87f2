// What the one-tap login page and the phone login page have in common.
import { defineComponent } from 'vue'
import { webUrl } from '@/common/util'
import { getServices, navigateTo } from '@/platform'

/** The six pictures behind both login pages, in order. */
export const LOGIN_SLIDES: readonly string[] = [1, 2, 3, 4, 5, 6].map((n) => `../../static/login/landing_${n}.png`)

export const FLAG_TAB = '/pages/index/index'
export const PHONE_LOGIN_ROUTE = '/pages/loginPhone/loginPhone'
export const WEB_PAGE_ROUTE = '/pages/handelwebview/handelwebview'

/** The agreements the carrier's authorization page links to. */
export const AGREEMENTS: ReadonlyArray<{ title: string; url: string }> = [
  { title: '用户协议', url: `${webUrl}#/pages/user/user` },
  { title: '隐私政策', url: `${webUrl}#/pages/Privacy/Privacy` },
]

/** The push client id the server pushes to; empty while the device has none. */
export async function pushClientId(): Promise<string> {
  try {
    const info = await getServices().push.getClientInfo()
    return typeof info?.clientid === 'string' ? info.clientid : ''
  } catch {
    return ''
  }
}

/** The carousel's state and the web page opener of both pages. */
export const loginPageMixin = defineComponent({
  data() {
    return {
      swloginimg: [...LOGIN_SLIDES],
      interval: 5000,
      duration: 500,
      current: 0,
    }
  },
  methods: {
    animationfinish(index: number) {
      this.current = index
    },
    towebview(url: string, title: string) {
      void navigateTo(WEB_PAGE_ROUTE, { url, title }).catch(() => {})
    },
  },
})
