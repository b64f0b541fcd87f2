// Every setting of the app, read once from the build's VITE_* variables.
// The defaults point at the local dev server (npm start); the shared dev key and app code live in .env.
// Never log or show these.

const env = import.meta.env

function read(name: keyof ImportMetaEnv, fallback: string): string {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

// Served by the dev server (npm start, or Vite's proxy in npm run dev), the app talks to its own origin,
// so any port works. A phone build sets every address explicitly.
const pageOrigin = globalThis.location?.origin
export const DEV_SERVER_ORIGIN = pageOrigin && /^https?:\/\//.test(pageOrigin) ? pageOrigin : 'http://127.0.0.1:8787'
const DEV_SOCKET_ORIGIN = DEV_SERVER_ORIGIN.replace(/^http/, 'ws')

/** An http address of this machine (127.x.x.x, localhost, [::1]). */
export function isLoopbackHttp(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url)
    return protocol === 'http:' && (hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname))
  } catch {
    return false
  }
}

const apiBaseUrl = read('VITE_API_BASE_URL', `${DEV_SERVER_ORIGIN}/api/?`)

export const settings = {
  /** Base address of the API server; the endpoint table appends "c=...&a=..." to it. */
  apiBaseUrl,
  /** Chat gateway. */
  websocketUrl: read('VITE_WEBSOCKET_URL', `${DEV_SOCKET_ORIGIN}/ws`),
  /** HMAC key shared with the server. */
  signKey: read('VITE_SIGN_KEY', ''),
  /** This app's identity towards the server. */
  appCode: read('VITE_APP_CODE', ''),
  /** Web site holding the agreement pages (hash routes). */
  webUrl: read('VITE_WEB_URL', `${DEV_SERVER_ORIGIN}/web/`),
  /** Web site whose pages a shared item links to (hash routes of the app's pages); the agreement site when unset. */
  shareUrl: read('VITE_SHARE_URL', read('VITE_WEB_URL', `${DEV_SERVER_ORIGIN}/web/`)),
  /** Object store upload address. */
  uploadUrl: read('VITE_UPLOAD_URL', `${DEV_SERVER_ORIGIN}/upload`),
  /** Public base of the object store's files, ending in "/"; the app's own animations live there. */
  objectStoreUrl: read('VITE_OBJECT_STORE_URL', `${DEV_SERVER_ORIGIN}/files/`),
  /**
   * Where the browser's simulated payment providers report a confirmed WeChat Pay or Alipay payment, as the
   * real providers notify the merchant's server; the dev server settles the order then.
   */
  simulatedPaymentUrl: read('VITE_SIM_PAY_URL', `${DEV_SERVER_ORIGIN}/sim-pay/confirm`),
  /** "android" or "ios" makes a browser build report that platform; otherwise "web". */
  platformOverride: read('VITE_PLATFORM', ''),
  /** "1" when the phone build carries its push configuration; without it a phone registers for no push. */
  pushEnabled: read('VITE_PUSH', '') === '1',
  /**
   * A development build may fetch update packages over plain http from this machine (the dev server):
   * Vite's dev mode, or a build whose API server is a loopback http address. Release builds point
   * their API at an https server, so only https package addresses pass there.
   */
  loopbackHttpUpdates: env.DEV === true || isLoopbackHttp(apiBaseUrl),
  /** The picture behind a user space's header while the user has chosen none. */
  spaceBackground: read('VITE_SPACE_BACKGROUND', '/static/images/space-background.png'),
  /** The picture that goes with a shared invitation: a picture of the object store. */
  inviteShareImage: read('VITE_INVITE_SHARE_IMAGE', `${DEV_SERVER_ORIGIN}/files/images/invite/share.png`),
  /** The customer-service account the posting rules name. */
  serviceAccount: read('VITE_SERVICE_ACCOUNT', 'Quorvel小助手'),
  /** Host of the customer-service chat site; the app opens its "/index/index" page. */
  serviceChatUrl: read('VITE_SERVICE_CHAT_URL', `${DEV_SERVER_ORIGIN}/service-chat`),
  /** Access code the customer-service chat page is opened with. */
  serviceChatCode: read('VITE_SERVICE_CHAT_CODE', ''),
  /** Network time-out of requests, sockets, uploads and downloads. */
  networkTimeoutMs: 60000,
  appName: 'Quorvel',
  appVersion: '1.0.7',
  appVersionCode: 107,
} as const

export type Settings = typeof settings

/** The public address of a file of the object store, by its path there ("svga/a.svga"). */
export function objectStoreFile(path: string): string {
  const base = settings.objectStoreUrl
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`
}
