import type { StorageService } from './storage'
import { mountOverlay } from './simulated/mount'
import { ignoreCall, type RecordCall } from './fakeSupport'

/** The user left for another way of logging in ("其他登录方式" on the authorization page). */
export const ONE_TAP_OTHER_LOGIN = 30002
/** The user closed the authorization page. */
export const ONE_TAP_CLOSED = 30003
/** No carrier login on this device (no SIM, no mobile data, no SDK). */
export const ONE_TAP_UNAVAILABLE = 30005
/** The carrier refused the login. */
export const ONE_TAP_FAILED = 30006

export interface OneTapLoginOptions {
  /** The authorization page covers the whole screen. */
  fullScreen: boolean
  /** Text of the confirm button. */
  authButton: { title: string }
  /** Agreement links listed on the authorization page. */
  privacyTerms: { items: Array<{ title: string; url: string }> }
}

export type OneTapFailure = { ok: false; code: number; message: string }

export type OneTapLoginResult = { ok: true; authResult: { access_token: string; openid: string } } | OneTapFailure

/**
 * One-tap carrier login. The authorization page opened by `login` stays up after the answer,
 * until `closeAuthView()`: the app closes it once its own login call has answered. Nothing rejects.
 */
export interface OneTapService {
  /** Login providers of the device (only logged by the app). */
  getProviders(): Promise<string[]>
  preLogin(): Promise<{ ok: true } | OneTapFailure>
  login(options: OneTapLoginOptions): Promise<OneTapLoginResult>
  closeAuthView(): void
}

/** Access token of a simulated one-tap login: "sim-onetap:" + the 11-digit mobile number. */
export const SIMULATED_TOKEN_PREFIX = 'sim-onetap:'
/** Storage key of the number last used on the simulated authorization page. */
export const SIMULATED_MOBILE_KEY = '__sim_onetap_mobile'
export const SIMULATED_DEFAULT_MOBILE = '13800000000'

export function simulatedAuthResult(mobile: string): { access_token: string; openid: string } {
  return { access_token: `${SIMULATED_TOKEN_PREFIX}${mobile}`, openid: `sim-openid:${mobile}` }
}

/** What the user did on the simulated authorization page. */
export type OneTapChoice = { kind: 'login'; mobile: string } | { kind: 'other' } | { kind: 'close' } | { kind: 'fail' }

export function oneTapAnswer(choice: OneTapChoice): OneTapLoginResult {
  switch (choice.kind) {
    case 'login':
      return { ok: true, authResult: simulatedAuthResult(choice.mobile) }
    case 'other':
      return { ok: false, code: ONE_TAP_OTHER_LOGIN, message: '用户选择其他登录方式' }
    case 'close':
      return { ok: false, code: ONE_TAP_CLOSED, message: '用户关闭授权页' }
    case 'fail':
      return { ok: false, code: ONE_TAP_FAILED, message: '运营商认证失败（模拟）' }
  }
}

/**
 * Browsers have no carrier: an authorization page of ours shows the number "of this phone" (editable,
 * remembered), the confirm button and the agreement links, and answers with a token the dev server
 * accepts for that number.
 */
export function createSimulatedOneTap(storage: StorageService): OneTapService {
  let page: { unmount(): void } | undefined
  let answerOpen: ((result: OneTapLoginResult) => void) | undefined
  return {
    async getProviders() {
      return ['onetap']
    },
    async preLogin() {
      return { ok: true }
    },
    async login(options) {
      // a page still up from an earlier call ends as closed by the user
      page?.unmount()
      answerOpen?.(oneTapAnswer({ kind: 'close' }))
      const { default: SimulatedOneTap } = await import('./simulated/SimulatedOneTap.vue')
      return new Promise<OneTapLoginResult>((resolve) => {
        let answered = false
        const answer = (result: OneTapLoginResult) => {
          if (answered) return
          answered = true
          answerOpen = undefined
          resolve(result)
        }
        answerOpen = answer
        page = mountOverlay(SimulatedOneTap, {
          options,
          mobile: storage.getItem(SIMULATED_MOBILE_KEY) || SIMULATED_DEFAULT_MOBILE,
          onChoose: (choice: OneTapChoice) => {
            if (choice.kind === 'login') storage.setItem(SIMULATED_MOBILE_KEY, choice.mobile)
            answer(oneTapAnswer(choice))
          },
        })
      })
    },
    closeAuthView() {
      page?.unmount()
      page = undefined
      answerOpen?.(oneTapAnswer({ kind: 'close' }))
    },
  }
}

/** No official one-tap plugin exists for phones of this build. */
export function createUnavailableOneTap(): OneTapService {
  const refusal: OneTapFailure = { ok: false, code: ONE_TAP_UNAVAILABLE, message: 'one-tap login is not available' }
  return {
    getProviders: async () => [],
    preLogin: async () => refusal,
    login: async () => refusal,
    closeAuthView: () => {},
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeOneTap extends OneTapService {
  /** Answer of preLogin (default success). */
  preLoginResult: { ok: true } | OneTapFailure
  /**
   * How login ends (default: the user confirms with "13800000000"): a choice on the authorization page
   * ({ kind: 'other' } answers code 30002), or a whole answer.
   */
  loginOutcome: OneTapChoice | OneTapLoginResult
  /** Providers answered (default ["onetap"]). */
  providers: string[]
  /** Options of each login call. */
  readonly logins: OneTapLoginOptions[]
  /** The authorization page is up (from login until closeAuthView). */
  readonly authViewOpen: boolean
  readonly authViewCloses: number
}

export function createFakeOneTap(rec: RecordCall = ignoreCall): FakeOneTap {
  let open = false
  let closes = 0
  return {
    preLoginResult: { ok: true },
    loginOutcome: { kind: 'login', mobile: SIMULATED_DEFAULT_MOBILE },
    providers: ['onetap'],
    logins: [],
    get authViewOpen() {
      return open
    },
    get authViewCloses() {
      return closes
    },
    async getProviders() {
      rec('getProviders', [])
      return this.providers
    },
    async preLogin() {
      rec('preLogin', [])
      return this.preLoginResult
    },
    async login(options) {
      rec('login', [options])
      this.logins.push(options)
      open = true
      const outcome = this.loginOutcome
      return 'ok' in outcome ? outcome : oneTapAnswer(outcome)
    },
    closeAuthView() {
      rec('closeAuthView', [])
      if (open) closes += 1
      open = false
    },
  }
}
