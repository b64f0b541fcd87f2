import { Camera, type PermissionStatus } from '@capacitor/camera'
import { PushNotifications } from '@capacitor/push-notifications'
import type { PermissionResult, PermissionService } from '../permission'

function result(state: PermissionStatus['camera']): PermissionResult {
  if (state === 'granted' || state === 'limited') return 1
  if (state === 'denied') return -1
  return 0
}

/** Camera and photo permissions through the Camera plugin. */
export function createNativePermission(platform: 'android' | 'ios'): PermissionService {
  return {
    async request(kind) {
      const key = kind === 'camera' ? 'camera' : 'photos'
      try {
        const current = await Camera.checkPermissions()
        if (current[key] === 'granted' || current[key] === 'limited' || current[key] === 'denied') return result(current[key])
        const asked = await Camera.requestPermissions({ permissions: [key] })
        return result(asked[key])
      } catch {
        return 0
      }
    },
    async openAppSettings() {
      // iOS opens its settings address from the web view; Android offers no address for an app's settings page
      if (platform !== 'ios') return false
      window.location.href = 'app-settings:'
      return true
    },
    async pushAllowed() {
      try {
        return (await PushNotifications.checkPermissions()).receive === 'granted'
      } catch {
        return false
      }
    },
  }
}
