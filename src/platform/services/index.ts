import type { AppService } from './app'
import type { AudioService } from './audio'
import { createBrowserServices } from './browser'
import { isNativeShell } from './shell'
import type { ClipboardService } from './clipboard'
import type { ClockService } from './clock'
import type { DownloadService } from './download'
import type { LocalFile } from './files'
import type { HttpService } from './http'
import type { InstallerService } from './installer'
import type { MediaService } from './media'
import type { OneTapService } from './oneTap'
import type { OrientationService } from './orientation'
import type { PaymentService } from './payment'
import type { PermissionService } from './permission'
import type { PushService } from './push'
import type { ShareService } from './share'
import type { SocketService } from './socket'
import type { SplashService } from './splash'
import type { StatusBarService } from './statusBar'
import type { StorageService } from './storage'
import type { SvgaService } from './svga'
import type { SystemService } from './system'
import { uploadOnce, type UploadExtension, type UploadFolder, type UploadService } from './upload'
import type { VibrationService } from './vibration'
import type { VideoService } from './video'
import type { WebViewService } from './webView'

export type { AppService } from './app'
export { isWebAddress } from './app'
export type { AudioService, AudioPlayer } from './audio'
export type { ClipboardService } from './clipboard'
export type { ClockService } from './clock'
export type { DownloadService, DownloadState, DownloadTask } from './download'
export type { LocalFile } from './files'
export type { HttpService, HttpRequest, HttpResult, HttpMethod } from './http'
export type { InstallerService, InstallResult } from './installer'
export { INSTALL_FAILED, INSTALL_UNAVAILABLE } from './codes'
export type {
  MediaService,
  MediaSource,
  PictureSize,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  ImageInfoResult,
  PreviewImageOptions,
} from './media'
export { CHOOSER_CANCELLED, CHOOSER_CAMERA_REFUSED, CHOOSER_ALBUM_REFUSED, CHOOSER_SOURCE_REFUSED } from './codes'
export type { OneTapService, OneTapLoginOptions, OneTapLoginResult } from './oneTap'
export { ONE_TAP_OTHER_LOGIN, ONE_TAP_CLOSED, ONE_TAP_UNAVAILABLE, ONE_TAP_FAILED } from './oneTap'
export type { OrientationService, OrientationLock } from './orientation'
export type {
  PaymentService,
  PaymentProvider,
  PaymentRequest,
  PaymentResult,
  WeChatPayOrder,
  AppleIapOrder,
  PaymentChannel,
  IapProduct,
  IapTransaction,
} from './payment'
export { PAYMENT_OK, PAYMENT_CANCELLED, PAYMENT_FAILED } from './codes'
export type { PermissionService, PermissionKind, PermissionResult } from './permission'
export type { PushService, PushMessage } from './push'
export type { ShareService, ShareRequest, ShareResult } from './share'
export { SHARE_CANCELLED, SHARE_FAILED } from './codes'
export type { SocketService, SocketConnection, SocketHandlers } from './socket'
export type { SplashService } from './splash'
export type { StatusBarService, StatusBarTextStyle } from './statusBar'
export type { StorageService } from './storage'
export { readJSON, writeJSON } from './storage'
export type { SvgaService, SvgaPlayer, SvgaOptions } from './svga'
export type { SystemService, SystemInfo, PlatformName, NetworkType, NetworkChange } from './system'
export type { UploadService, UploadResult, UploadFolder, UploadExtension } from './upload'
export type { VibrationService } from './vibration'
export type { VideoService, VideoPlayer, VideoOptions } from './video'
export type { WebViewService, WebViewHandle, WebViewOptions } from './webView'

/**
 * Every device service the app uses. Screens and the store reach the device only through these.
 * Each member's interface documents what it offers; phone builds, browsers and tests install different sets.
 */
export interface Services {
  /** Key-value text storage, synchronous. */
  storage: StorageService
  /** Form requests: status and text, or a transport error. */
  http: HttpService
  /** WebSocket connections. */
  socket: SocketService
  /** Object-store upload of a local file. */
  upload: UploadService
  /** Picture and video choosers, picture information, picture preview. */
  media: MediaService
  /** Permission check and the app's page in the system settings. */
  permission: PermissionService
  /** Downloads with progress reports. */
  download: DownloadService
  /** Installation of a downloaded update package. */
  installer: InstallerService
  /** Restart, exit, opening an address outside the app, foreground changes, back key. */
  app: AppService
  /** WeChat Pay, Alipay and Apple in-app purchase. */
  payment: PaymentService
  /** Share sheet for WeChat and QQ. */
  share: ShareService
  /** Push client id and notice events. */
  push: PushService
  /** One-tap carrier login. */
  oneTap: OneTapService
  /** Platform, version, device id, window size and network. */
  system: SystemService
  splash: SplashService
  orientation: OrientationService
  statusBar: StatusBarService
  clipboard: ClipboardService
  vibration: VibrationService
  audio: AudioService
  video: VideoService
  svga: SvgaService
  webView: WebViewService
  /** The current time. */
  clock: ClockService
}

let current: Services | undefined

/** The services picked at start (phone, browser or test fakes). */
export function getServices(): Services {
  if (!current) throw new Error('device services are not installed')
  return current
}

/** Installs the implementation set; called once at start, and by tests with fakes. */
export function installServices(next: Services): void {
  current = next
}

/**
 * Picks and installs the services at start: the phone set when Capacitor reports a native platform,
 * the browser set otherwise. The phone set is loaded only on phones.
 */
export async function selectServices(): Promise<Services> {
  const services = isNativeShell()
    ? await (await import('./native')).createNativeServices()
    : createBrowserServices()
  installServices(services)
  return services
}

/**
 * Uploads one local file into a folder of the object store with the installed upload service.
 * Exactly one of the callbacks runs, once: with the file's public address, or with the error.
 */
export function objectStorageUpload(
  file: LocalFile,
  folder: UploadFolder,
  ext: UploadExtension,
  success: (url: string) => void,
  failure: (error: string) => void,
): void {
  uploadOnce(getServices().upload, file, folder, ext, success, failure)
}
