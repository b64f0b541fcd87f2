import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import type { PushMessage, PushService } from '../push'
import { removable } from './app'

function message(notice: PushNotificationSchema): PushMessage {
  return { title: notice.title, content: notice.body, payload: notice.data }
}

/**
 * Push through the Push Notifications plugin; the device's push token is the client id. Registration
 * starts with the first question for the client id, and only when the build carries its push configuration
 * (registering without it stops the app on Android).
 */
export function createNativePush(enabled: boolean): PushService {
  let clientid = ''
  const readyListeners = new Set<(info: { clientid: string }) => void>()
  let registering: Promise<string> | undefined

  const register = (): Promise<string> => {
    if (!enabled) return Promise.resolve('')
    registering ??= new Promise<string>((resolve) => {
      const timer = setTimeout(() => resolve(clientid), 10000)
      void PushNotifications.addListener('registration', (token) => {
        clientid = token.value
        clearTimeout(timer)
        resolve(clientid)
        readyListeners.forEach((fn) => fn({ clientid }))
      })
      void PushNotifications.addListener('registrationError', () => {
        clearTimeout(timer)
        resolve('')
      })
      PushNotifications.requestPermissions()
        .then((status) => (status.receive === 'granted' ? PushNotifications.register() : resolve('')))
        .catch(() => resolve(''))
    })
    return registering
  }

  return {
    async getClientInfo() {
      return { clientid: await register() }
    },
    onClick(listener) {
      return removable(PushNotifications.addListener('pushNotificationActionPerformed', (action) => listener(message(action.notification))))
    },
    onReceive(listener) {
      return removable(PushNotifications.addListener('pushNotificationReceived', (notice) => listener(message(notice))))
    },
    onReady(listener) {
      readyListeners.add(listener)
      if (clientid) queueMicrotask(() => readyListeners.has(listener) && listener({ clientid }))
      else void register()
      return () => readyListeners.delete(listener)
    },
  }
}
