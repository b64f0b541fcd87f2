import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { isWebAddress, type AppService } from '../app'

/** Plugin listeners register asynchronously; the returned function removes them whenever they are ready. */
export function removable(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove())
}

export function createNativeApp(platform: 'android' | 'ios'): AppService {
  return {
    restart() {
      // reloading the web view starts the app's code afresh, resource updates included
      window.location.reload()
    },
    async exit() {
      // iOS lets no app quit itself
      if (platform !== 'android') return false
      await App.exitApp()
      return true
    },
    async openURL(url) {
      if (!isWebAddress(url)) return false
      try {
        await Browser.open({ url })
        return true
      } catch {
        return false
      }
    },
    onStateChange(listener) {
      return removable(App.addListener('appStateChange', ({ isActive }) => listener(isActive)))
    },
    onBackButton(listener) {
      return removable(App.addListener('backButton', () => listener()))
    },
  }
}
