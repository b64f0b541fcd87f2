/**
 * Fake device services for unit and screen tests: every call is recorded, every answer can be scripted,
 * and the defaults let a screen run without scripting anything.
 *
 *   const fake = createFakeServices()        // then installServices(fake), or hand it to the test app
 *   fake.http.on('c=user&a=login', { json: { code: 1, data: user } })
 *   fake.socket.last?.push({ data: { ws_type: 'ping' } })
 *   fake.upload.mode = 'manual'; fake.upload.uploads[1]?.succeed()
 *   fake.callsOf('clipboard.setText')        // [['copied text']]
 *
 * Timing: answers without a delay settle on the microtask queue (await flushPromises() or a resolved
 * promise); answers with `delayMs` use setTimeout, so vi.useFakeTimers() steps them.
 */
import { installServices, type Services } from './index'
import { createFakeApp, type FakeApp } from './app'
import { createFakeAudio, type FakeAudio } from './audio'
import { createFakeClipboard, type FakeClipboard } from './clipboard'
import { createFakeClock, type FakeClock } from './clock'
import { createFakeDownload, type FakeDownload } from './download'
import type { RecordCall } from './fakeSupport'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeInstaller, type FakeInstaller } from './installer'
import { createFakeMedia, type FakeMedia } from './media'
import { createFakeOneTap, type FakeOneTap } from './oneTap'
import { createFakeOrientation, type FakeOrientation } from './orientation'
import { createFakePayment, type FakePayment } from './payment'
import { createFakePermission, type FakePermission } from './permission'
import { createFakePush, type FakePush } from './push'
import { createFakeShare, type FakeShare } from './share'
import { createFakeSocket, type FakeSocket } from './socket'
import { createFakeSplash, type FakeSplash } from './splash'
import { createFakeStatusBar, type FakeStatusBar } from './statusBar'
import { createFakeStorage, type FakeStorage } from './storage'
import { createFakeSvga, type FakeSvga } from './svga'
import { createFakeSystem, type FakeSystem } from './system'
import { createFakeUpload, type FakeUpload } from './upload'
import { createFakeVibration } from './vibration'
import { createFakeVideo, type FakeVideo } from './video'
import { createFakeWebView, type FakeWebView } from './webView'

// Each fake lives beside the service it stands in for; this module assembles the set.
export type { FakeApp } from './app'
export type { FakeAudio, FakeAudioPlayer } from './audio'
export type { FakeClipboard } from './clipboard'
export type { FakeClock } from './clock'
export { downloadSequence, type FakeDownload, type FakeDownloadTask } from './download'
export { fakeFile } from './files'
export { matchesRequest, type FakeHttp, type FakeHttpAnswer, type FakeHttpMatcher, type FakeHttpRequest, type PendingHttp } from './http'
export type { FakeInstaller } from './installer'
export type { FakeMedia } from './media'
export type { FakeOneTap } from './oneTap'
export type { FakeOrientation } from './orientation'
export type { FakePayment } from './payment'
export type { FakePermission } from './permission'
export type { FakePush } from './push'
export type { FakeShare } from './share'
export type { FakeSocket, FakeSocketConnection } from './socket'
export type { FakeSplash } from './splash'
export type { FakeStatusBar } from './statusBar'
export type { FakeStorage } from './storage'
export type { FakeSvga, FakeSvgaPlayer } from './svga'
export type { FakeSystem } from './system'
export type { FakeUpload, FakeUploadEntry } from './upload'
export type { FakeVideo, FakeVideoPlayer } from './video'
export type { FakeWebView, FakeWebViewEntry } from './webView'

export interface FakeCall {
  service: keyof Services
  method: string
  args: unknown[]
}

// ---------------------------------------------------------------- the set

export interface FakeServices extends Services {
  storage: FakeStorage
  http: FakeHttp
  socket: FakeSocket
  upload: FakeUpload
  media: FakeMedia
  permission: FakePermission
  download: FakeDownload
  installer: FakeInstaller
  app: FakeApp
  payment: FakePayment
  share: FakeShare
  push: FakePush
  oneTap: FakeOneTap
  system: FakeSystem
  splash: FakeSplash
  orientation: FakeOrientation
  statusBar: FakeStatusBar
  clipboard: FakeClipboard
  audio: FakeAudio
  video: FakeVideo
  svga: FakeSvga
  webView: FakeWebView
  clock: FakeClock
  /** Every call of a service method, in order. */
  readonly calls: FakeCall[]
  /** Arguments of each call of one method, named "service.method" (e.g. "vibration.vibrateLong"). */
  callsOf(name: string): unknown[][]
  /** Installs this set as the app's services. */
  install(): this
}

export function createFakeServices(): FakeServices {
  const calls: FakeCall[] = []
  const recorder =
    (service: keyof Services): RecordCall =>
    (method, args) =>
      void calls.push({ service, method, args })
  const fake: FakeServices = {
    storage: createFakeStorage(recorder('storage')),
    http: createFakeHttp(recorder('http')),
    socket: createFakeSocket(recorder('socket')),
    upload: createFakeUpload(recorder('upload')),
    media: createFakeMedia(recorder('media')),
    permission: createFakePermission(recorder('permission')),
    download: createFakeDownload(recorder('download')),
    installer: createFakeInstaller(recorder('installer')),
    app: createFakeApp(recorder('app')),
    payment: createFakePayment(recorder('payment')),
    share: createFakeShare(recorder('share')),
    push: createFakePush(recorder('push')),
    oneTap: createFakeOneTap(recorder('oneTap')),
    system: createFakeSystem(recorder('system')),
    splash: createFakeSplash(recorder('splash')),
    orientation: createFakeOrientation(recorder('orientation')),
    statusBar: createFakeStatusBar(recorder('statusBar')),
    clipboard: createFakeClipboard(recorder('clipboard')),
    vibration: createFakeVibration(recorder('vibration')),
    audio: createFakeAudio(recorder('audio')),
    video: createFakeVideo(recorder('video')),
    svga: createFakeSvga(recorder('svga')),
    webView: createFakeWebView(recorder('webView')),
    clock: createFakeClock(),
    calls,
    callsOf(name) {
      const [service, method] = name.split('.')
      return calls.filter((c) => c.service === service && c.method === method).map((c) => c.args)
    },
    install() {
      installServices(this)
      return this
    },
  }
  return fake
}
