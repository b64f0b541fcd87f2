// What the one-tap login page and the phone login page have in common.
import { defineComponent } from 'vue'
import { WEB_PAGE_ROUTE } from '@/common/util'
import { getServices, navigateTo, switchTab } from '@/platform'
import { useStore, type SessionUser } from '@/store'

/** The six pictures behind both login pages, in order. */
export const LOGIN_SLIDES: readonly string[] = [
  '../../static/login/landing_1.png',
  '../../static/login/landing_2.png',
  '../../static/login/landing_3.png',
  '../../static/login/landing_4.png',
  '../../static/login/landing_5.png',
  '../../static/login/landing_6.png',
]

export const FLAG_TAB = '/pages/index/index'
export const PHONE_LOGIN_ROUTE = '/pages/loginPhone/loginPhone'

/** The push client id the server pushes to; empty while the device has none. */
export async function pushClientId(): Promise<string> {
  try {
    const info = await getServices().push.getClientInfo()
    return typeof info?.clientid === 'string' ? info.clientid : ''
  } catch {
    return ''
  }
}

/** A login answered code 1: keep its user, open the chat socket and go to the Flag tab. */
export function enterApp(user: SessionUser): void {
  const store = useStore()
  store.login(user)
  store.initUser()
  void switchTab(FLAG_TAB).catch(() => {})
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
