import { ignoreCall, type RecordCall } from './fakeSupport'

/** "light": white text for dark page tops; "dark": black text for light ones. */
export type StatusBarTextStyle = 'light' | 'dark'

export interface StatusBarService {
  setTextStyle(style: StatusBarTextStyle): void
}

/** A browser has no status bar of the app's own; the page's theme colour follows the style instead. */
export function createBrowserStatusBar(): StatusBarService {
  return {
    setTextStyle(style) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = style === 'light' ? '#000000' : '#ffffff'
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeStatusBar extends StatusBarService {
  readonly textStyle: StatusBarTextStyle | null
}

export function createFakeStatusBar(rec: RecordCall = ignoreCall): FakeStatusBar {
  let textStyle: StatusBarTextStyle | null = null
  return {
    get textStyle() {
      return textStyle
    },
    setTextStyle(style) {
      rec('setTextStyle', [style])
      textStyle = style
    },
  }
}
