/*
 * Builds the complete set of services for a browser and wires together those that depend on each
 * other. Some are created at once; the others are wrapped so that their module is imported on
 * demand. For the wrapped ones this module imports types only, which vanish at build time; a
 * normal import of the same module would pull it into the first load and undo the splitting.
 */
import { settings } from '@/config/settings'
import { createBrowserApp } from './app'
import { createBrowserAudio } from './audio'
import { createBrowserClock } from './clock'
import { createBrowserHttp } from './http'
import type { ClipboardService } from './clipboard'
import type { Services } from './index'
import type { InstallerService } from './installer'
import { lazyDownload, lazyService } from './lazy'
import type { MediaService } from './media'
import type { PaymentService } from './payment'
import type { PermissionService } from './permission'
import type { ShareService } from './share'
import type { SvgaService } from './svga'
import { createBrowserUpload } from './upload'
import { createSimulatedOneTap } from './oneTap'
import { createBrowserOrientation } from './orientation'
import { createSimulatedPush } from './push'
import { createBrowserSocket } from './socket'
import { createBrowserSplash } from './splash'
import { createBrowserStatusBar } from './statusBar'
import { createBrowserStorage } from './storage'
import { createBrowserSystem } from './system'
import { createBrowserVibration } from './vibration'
import { createBrowserVideo } from './video'
import { createBrowserWebView } from './webView'

/**
 * The browser set. Providers this machine lacks (payments, one-tap login, push, package install)
 * are simulations of ours that answer as the real ones do.
 */
export function createBrowserServices(): Services {
  // One limit from the settings serves http, socket, upload, download and svga alike.
  const timeout = settings.networkTimeoutMs
  // Push, one-tap login and system information share this storage with the app, so what they keep
  // there lives and is cleared together with the app's own entries.
  const storage = createBrowserStorage()
  // The video service gets the same instance that callers see, so both work on one orientation
  // state.
  const orientation = createBrowserOrientation()
  // Also used by the simulated payment, which sends its confirmation through it to the address
  // from the settings.
  const http = createBrowserHttp(timeout)
  // no first screen calls these: each loads with its first use
  const clipboard = lazyService<ClipboardService>(async () => (await import('./clipboard')).createBrowserClipboard(), ['setText', 'getText'])
  // Interfaces do not exist at run time, so each lazy service lists its method names as text; a
  // method added to such an interface has to be added to its list too. The clipboard is one
  // wrapper, both returned here and handed to share, which copies the link where the browser
  // cannot share.
  return {
    storage,
    http,
    socket: createBrowserSocket(timeout),
    upload: createBrowserUpload(settings.uploadUrl, timeout),
    media: lazyService<MediaService>(async () => (await import('./media')).createBrowserMedia(), [
      'chooseImage',
      'chooseVideo',
      'getImageInfo',
      'previewImage',
    ]),
    permission: lazyService<PermissionService>(async () => (await import('./permission')).createBrowserPermission(), ['request', 'openAppSettings', 'pushAllowed']),
    download: lazyDownload(async () => (await import('./download')).createBrowserDownload(timeout)),
    installer: lazyService<InstallerService>(async () => (await import('./installer')).createSimulatedInstaller(), ['install']),
    app: createBrowserApp(),
    payment: lazyService<PaymentService>(
      async () => (await import('./payment')).createSimulatedPayment({ confirm: { http, url: settings.simulatedPaymentUrl } }),
      ['requestPayment', 'getChannels', 'requestProducts', 'restoreTransactions'],
    ),
    share: lazyService<ShareService>(async () => (await import('./share')).createBrowserShare(clipboard), ['share']),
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
    svga: lazyService<SvgaService>(async () => (await import('./svga')).createBrowserSvga(timeout), ['play']),
    webView: createBrowserWebView(),
    clock: createBrowserClock(),
  }
}
