import { ignoreCall, type RecordCall } from './fakeSupport'

/** The launch picture that covers the first page until the app hides it. */
export interface SplashService {
  /** Hides it; hiding it again has no effect. */
  hide(): void
}

/** A browser shows no launch picture of its own; an element `#splash` in the page plays its part. */
export function createBrowserSplash(): SplashService {
  return {
    hide() {
      document.getElementById('splash')?.remove()
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeSplash extends SplashService {
  readonly hidden: boolean
}

export function createFakeSplash(rec: RecordCall = ignoreCall): FakeSplash {
  let hidden = false
  return {
    get hidden() {
      return hidden
    },
    hide() {
      rec('hide', [])
      hidden = true
    },
  }
}
