/*
 * Assembles the complete service set for a phone. The platform name and the device id are settled
 * first, because several factories take them as fixed values; after that everything is built
 * synchronously in one object. Storage and orientation are created ahead of it since each is used
 * twice: storage also backs the fallback device id, and the video service receives the same
 * orientation service that callers get. One network timeout from the settings is passed to every
 * factory that takes a timeout.
 */
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { settings } from '@/config/settings'
import { createBrowserAudio } from '../audio'
import { createBrowserClock } from '../clock'
import type { Services } from '../index'
import { createUnavailableInstaller } from '../installer'
import { createUnavailableOneTap } from '../oneTap'
import { createUnavailablePayment } from '../payment'
import { createBrowserSocket } from '../socket'
import { createBrowserStorage } from '../storage'
import { createBrowserSvga } from '../svga'
import { storedDeviceId } from '../system'
import { createBrowserUpload } from '../upload'
import { createBrowserVideo } from '../video'
import { createBrowserWebView } from '../webView'
import { createNativeApp } from './app'
import { createNativeClipboard, createNativeOrientation, createNativeSplash, createNativeStatusBar, createNativeVibration } from './device'
import { createNativeDownload } from './download'
import { createNativeHttp } from './http'
import { createNativeMedia } from './media'
import { createNativePermission } from './permission'
import { createNativePush } from './push'
import { createNativeShare } from './share'
import { createNativeSystem } from './system'

/**
 * The phone set: Capacitor plugins where an official one exists, the web view's own APIs where they serve
 * (storage, socket, upload, audio, video, SVGA, web view). Payments, one-tap login and package install have
 * no official plugin: they answer "not available", and the browser's simulations never ship here.
 */
export async function createNativeServices(): Promise<Services> {
  // Anything other than "ios" counts as Android, including the "web" that Capacitor reports in a
  // plain browser or a test run.
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const timeout = settings.networkTimeoutMs
  const storage = createBrowserStorage()
  // A rejected id lookup falls back to the id derived from storage, so a failing Device plugin
  // does not stop the services from being created. This is the only await here, so callers wait
  // for nothing else.
  const deviceId = await Device.getId()
    .then((id) => id.identifier)
    .catch(() => storedDeviceId(storage))
  const orientation = createNativeOrientation()
  return {
    storage,
    http: createNativeHttp(timeout),
    socket: createBrowserSocket(timeout),
    upload: createBrowserUpload(settings.uploadUrl, timeout),
    media: createNativeMedia(),
    permission: createNativePermission(platform),
    download: createNativeDownload(timeout),
    installer: createUnavailableInstaller(),
    app: createNativeApp(platform),
    payment: createUnavailablePayment(),
    share: createNativeShare(),
    push: createNativePush(settings.pushEnabled),
    oneTap: createUnavailableOneTap(),
    system: createNativeSystem(platform, deviceId, settings),
    splash: createNativeSplash(),
    orientation,
    statusBar: createNativeStatusBar(),
    clipboard: createNativeClipboard(),
    vibration: createNativeVibration(),
    audio: createBrowserAudio(),
    video: createBrowserVideo(orientation),
    svga: createBrowserSvga(timeout),
    webView: createBrowserWebView(),
    clock: createBrowserClock(),
  }
}
