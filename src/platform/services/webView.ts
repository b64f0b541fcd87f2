import { isWebAddress } from './app'
import { ignoreCall, type RecordCall } from './fakeSupport'

export interface WebViewOptions {
  /** Lets the page below show through where the web page draws nothing. */
  transparent?: boolean
  onLoad?: () => void
}

export interface WebViewHandle {
  /** Shows another http(s) address; other schemes are ignored. */
  setUrl(url: string): void
  destroy(): void
}

/** A web page filling a container of a screen. */
export interface WebViewService {
  /** Null (and nothing shown) for an address that is not http(s). */
  mount(container: HTMLElement, url: string, options?: WebViewOptions): WebViewHandle | null
}

/** An iframe in the browser and in the phone's web view alike. */
export function createBrowserWebView(): WebViewService {
  return {
    mount(container, url, options = {}) {
      if (!isWebAddress(url)) return null
      const frame = document.createElement('iframe')
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block'
      if (options.transparent) {
        frame.style.background = 'transparent'
        frame.setAttribute('allowtransparency', 'true')
      }
      frame.referrerPolicy = 'no-referrer'
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox')
      if (options.onLoad) frame.addEventListener('load', options.onLoad)
      frame.src = url
      container.appendChild(frame)
      return {
        setUrl(next) {
          if (isWebAddress(next)) frame.src = next
        },
        destroy() {
          frame.remove()
        },
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeWebViewEntry {
  readonly url: string
  readonly options: WebViewOptions
  readonly destroyed: boolean
  /** The page finished loading. */
  load(): void
}

export interface FakeWebView extends WebViewService {
  readonly views: FakeWebViewEntry[]
}

export function createFakeWebView(rec: RecordCall = ignoreCall): FakeWebView {
  const views: FakeWebViewEntry[] = []
  return {
    views,
    mount(_container, url, options = {}) {
      rec('mount', [url, options])
      if (!isWebAddress(url)) return null
      let current = url
      let destroyed = false
      views.push({
        get url() {
          return current
        },
        options,
        get destroyed() {
          return destroyed
        },
        load: () => options.onLoad?.(),
      })
      const handle: WebViewHandle = {
        setUrl(next) {
          if (isWebAddress(next)) current = next
        },
        destroy() {
          destroyed = true
        },
      }
      return handle
    },
  }
}
