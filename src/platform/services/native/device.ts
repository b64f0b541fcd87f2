/*
 * Adapts Capacitor plugins to the platform's service interfaces, one stateless factory per
 * service. Plugin rejections end here: the fire-and-forget calls and the orientation lock swallow
 * them, and the clipboard turns them into a plain answer. Callers therefore need no error
 * handling, but except for the clipboard write they cannot tell a failed call from a successful
 * one.
 */
import { Clipboard } from '@capacitor/clipboard'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { ClipboardService } from '../clipboard'
import type { OrientationService } from '../orientation'
import type { SplashService } from '../splash'
import type { StatusBarService } from '../statusBar'
import type { VibrationService } from '../vibration'

export function createNativeSplash(): SplashService {
  return { hide: () => void SplashScreen.hide().catch(() => {}) }
}

export function createNativeOrientation(): OrientationService {
  // Both promises resolve even when the device refuses, so awaiting a lock doesn't prove that the
  // screen is locked.
  return {
    lock: (orientation) => ScreenOrientation.lock({ orientation }).catch(() => {}),
    unlock: () => ScreenOrientation.unlock().catch(() => {}),
  }
}

export function createNativeStatusBar(): StatusBarService {
  return {
    // the plugin names the style after the background: "Dark" draws light text
    setTextStyle: (style) => void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }).catch(() => {}),
  }
}

export function createNativeClipboard(): ClipboardService {
  return {
    async setText(text) {
      try {
        await Clipboard.write({ string: text })
        return true
      } catch {
        return false
      }
    },
    async getText() {
      try {
        const { value, type } = await Clipboard.read()
        // Content whose type doesn't start with "text", such as an image, reads as an empty
        // string, the same answer as a failed read.
        return type.startsWith('text') ? value : ''
      } catch {
        return ''
      }
    },
  }
}

export function createNativeVibration(): VibrationService {
  return {
    vibrateLong: () => void Haptics.vibrate({ duration: 400 }).catch(() => {}),
    vibrateShort: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}),
  }
}
