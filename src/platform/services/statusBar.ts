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
