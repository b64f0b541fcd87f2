import { settings } from '@/config/settings'
import { createBrowserApp } from './app'
import { createBrowserAudio } from './audio'
import { createBrowserClipboard } from './clipboard'
import { createBrowserClock } from './clock'
import { createBrowserDownload } from './download'
import { createBrowserHttp } from './http'
import type { Services } from './index'
import { createSimulatedInstaller } from './installer'
import { createBrowserMedia } from './media'
import { createSimulatedOneTap } from './oneTap'
import { createBrowserOrientation } from './orientation'
import { createSimulatedPayment } from './payment'
import { createBrowserPermission } from './permission'
import { createSimulatedPush } from './push'
import { createBrowserShare } from './share'
import { createBrowserSocket } from './socket'
import { createBrowserSplash } from './splash'
import { createBrowserStatusBar } from './statusBar'
import { createBrowserStorage } from './storage'
import { createBrowserSvga } from './svga'
import { createBrowserSystem } from './system'
import { createBrowserUpload } from './upload'
import { createBrowserVibration } from './vibration'
import { createBrowserVideo } from './video'
import { createBrowserWebView } from './webView'

/**
 * The browser set. Providers this machine lacks (payments, one-tap login, push, package install)
 * are simulations of ours that answer as the real ones do.
 */
export function createBrowserServices(): Services {
  const timeout = settings.networkTimeoutMs
  const storage = createBrowserStorage()
  const clipboard = createBrowserClipboard()
  const orientation = createBrowserOrientation()
  const http = createBrowserHttp(timeout)
  return {
    storage,
    http,
    socket: createBrowserSocket(timeout),
    upload: createBrowserUpload(settings.uploadUrl, timeout),
    media: createBrowserMedia(),
    permission: createBrowserPermission(),
    download: createBrowserDownload(timeout),
    installer: createSimulatedInstaller(),
    app: createBrowserApp(),
    payment: createSimulatedPayment({ confirm: { http, url: settings.simulatedPaymentUrl } }),
    share: createBrowserShare(clipboard),
    push: createSimulatedPush(storage),
    oneTap: createSimulatedOneTap(storage),
    system: createBrowserSystem(settings, storage),
    splash: createBrowserSplash(),
    orientation,
    statusBar: createBrowserStatusBar(),
    clipboard,
    vibration: createBrowserVibration(),
    audio: createBrowserAudio(),
    video: createBrowserVideo(orientation),
    svga: createBrowserSvga(),
    webView: createBrowserWebView(),
    clock: createBrowserClock(),
  }
}
