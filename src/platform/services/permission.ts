import { ignoreCall, type RecordCall } from './fakeSupport'

/**
 * "camera" is android.permission.CAMERA on Android and the camera on iOS; "album" is the photo library
 * (android.permission.READ_EXTERNAL_STORAGE, or the picture permission that replaces it on newer Android).
 */
export type PermissionKind = 'camera' | 'album'

/** 1 granted; 0 not decided yet or refused this once; -1 refused for good (only the settings page can change it). */
export type PermissionResult = 1 | 0 | -1

/** Permission check and the app's own page in the system settings. */
export interface PermissionService {
  /** Asks for the permission when the device still may; answers what holds afterwards. */
  request(kind: PermissionKind): Promise<PermissionResult>
  /** Opens the app's page in the system settings; false where the device offers no way there. */
  openAppSettings(): Promise<boolean>
  /** Whether the app may show push notifications now; never asks the user. */
  pushAllowed(): Promise<boolean>
}

/**
 * A browser asks for the camera itself when a picker needs it and keeps no album permission, so only
 * a camera the user has blocked for this site is reported as refused.
 */
export function createBrowserPermission(): PermissionService {
  return {
    async request(kind) {
      if (kind !== 'camera') return 1
      try {
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
        return status.state === 'denied' ? -1 : 1
      } catch {
        return 1
      }
    },
    async openAppSettings() {
      return false
    },
    async pushAllowed() {
      return typeof Notification !== 'undefined' && Notification.permission === 'granted'
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakePermission extends PermissionService {
  /** Result per kind (default 1, granted). */
  readonly results: Partial<Record<PermissionKind, PermissionResult>>
  /** What openAppSettings answers (default true). */
  canOpenSettings: boolean
  /** What pushAllowed answers (default false, as on a fresh install). */
  push: boolean
  /** How often the settings page was opened. */
  readonly settingsOpened: number
}

export function createFakePermission(rec: RecordCall = ignoreCall): FakePermission {
  let opened = 0
  return {
    results: {},
    canOpenSettings: true,
    push: false,
    get settingsOpened() {
      return opened
    },
    async request(kind) {
      rec('request', [kind])
      return this.results[kind] ?? 1
    },
    async openAppSettings() {
      rec('openAppSettings', [])
      if (this.canOpenSettings) opened += 1
      return this.canOpenSettings
    },
    async pushAllowed() {
      rec('pushAllowed', [])
      return this.push
    },
  }
}
