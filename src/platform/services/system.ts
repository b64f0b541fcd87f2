import type { StorageService } from './storage'
import { ignoreCall, type RecordCall } from './fakeSupport'

export type PlatformName = 'android' | 'ios' | 'web'

/** "cellular" where the device tells no generation; "none" without a network; "unknown" where it tells nothing. */
export type NetworkType = 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'none' | 'unknown'

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

export interface SystemInfo {
  /** "android", "ios", or "web" in a browser (unless the build says otherwise). */
  platform: PlatformName
  /** Version of the running app, e.g. "1.0.7". */
  appVersion: string
  appVersionCode: number
  /** Stable for this installation. */
  deviceId: string
  /** Size of the app's window in CSS px, read at the call. */
  windowWidth: number
  windowHeight: number
  /** Height of the system status bar above the page (the top safe area), in CSS px. */
  statusBarHeight: number
  pixelRatio: number
}

export interface SystemService {
  getInfo(): SystemInfo
  getNetworkType(): Promise<NetworkType>
  /** Returns the unsubscribe function. */
  onNetworkChange(listener: (change: NetworkChange) => void): () => void
}

/** Storage key of the browser's generated device id. */
export const DEVICE_ID_KEY = '__device_id'

/** The id stored under `DEVICE_ID_KEY`, created on first use. */
export function storedDeviceId(storage: StorageService): string {
  const stored = storage.getItem(DEVICE_ID_KEY)
  if (stored) return stored
  const id = randomId()
  storage.setItem(DEVICE_ID_KEY, id)
  return id
}

export function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The top safe-area inset the page is given (0 in a desktop browser). */
export function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return value
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection
}

/** The browser's view of the network: exact on phones' browsers, "unknown" on most desktop ones. */
export function browserNetworkType(): NetworkType {
  if (globalThis.navigator?.onLine === false) return 'none'
  const info = connection()
  switch (info?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular': {
      const generation = info.effectiveType
      return generation === '2g' || generation === '3g' || generation === '4g' ? generation : 'cellular'
    }
    default:
      return 'unknown'
  }
}

export interface SystemSettings {
  platformOverride: string
  appVersion: string
  appVersionCode: number
}

export function platformFromOverride(override: string): PlatformName {
  return override === 'android' || override === 'ios' ? override : 'web'
}

/** The system information as it stands now (the window may have been resized). */
export function systemInfo(platform: PlatformName, deviceId: string, settings: SystemSettings): SystemInfo {
  return {
    platform,
    appVersion: settings.appVersion,
    appVersionCode: settings.appVersionCode,
    deviceId,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: safeAreaTop(),
    pixelRatio: window.devicePixelRatio || 1,
  }
}

export function createBrowserSystem(settings: SystemSettings, storage: StorageService): SystemService {
  const platform = platformFromOverride(settings.platformOverride)
  let deviceId: string | undefined
  return {
    getInfo() {
      deviceId ??= storedDeviceId(storage)
      return systemInfo(platform, deviceId, settings)
    },
    async getNetworkType() {
      return browserNetworkType()
    },
    onNetworkChange(listener) {
      const notify = () => {
        const networkType = browserNetworkType()
        listener({ isConnected: networkType !== 'none', networkType })
      }
      window.addEventListener('online', notify)
      window.addEventListener('offline', notify)
      const info = connection()
      info?.addEventListener('change', notify)
      return () => {
        window.removeEventListener('online', notify)
        window.removeEventListener('offline', notify)
        info?.removeEventListener('change', notify)
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeSystem extends SystemService {
  /** What getInfo answers; change fields with `set`. Default: web, "1.0.7", 390×844. */
  readonly info: SystemInfo
  set(info: Partial<SystemInfo>): void
  /** Current network type (default "wifi"). */
  readonly networkType: NetworkType
  /** Changes the network type and tells the listeners. */
  setNetwork(type: NetworkType): void
}

export function createFakeSystem(rec: RecordCall = ignoreCall): FakeSystem {
  const listeners = new Set<(change: { isConnected: boolean; networkType: NetworkType }) => void>()
  const info: SystemInfo = {
    platform: 'web',
    appVersion: '1.0.7',
    appVersionCode: 107,
    deviceId: 'fake-device-id',
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    pixelRatio: 3,
  }
  let networkType: NetworkType = 'wifi'
  return {
    info,
    set(next) {
      Object.assign(info, next)
    },
    get networkType() {
      return networkType
    },
    setNetwork(type) {
      networkType = type
      listeners.forEach((fn) => fn({ isConnected: type !== 'none', networkType: type }))
    },
    getInfo() {
      rec('getInfo', [])
      return { ...info }
    },
    async getNetworkType() {
      rec('getNetworkType', [])
      return networkType
    },
    onNetworkChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
