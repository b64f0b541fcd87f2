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
import type { AppService } from './app'
import { isWebAddress } from './app'
import type { AudioPlayer, AudioService } from './audio'
import type { ClipboardService } from './clipboard'
import type { ClockService } from './clock'
import type { DownloadService, DownloadState } from './download'
import type { LocalFile } from './files'
import type { HttpRequest, HttpResult, HttpService } from './http'
import type { InstallerService, InstallResult } from './installer'
import type {
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  ImageInfoResult,
  MediaService,
  PreviewImageOptions,
} from './media'
import { CHOOSER_CANCELLED } from './media'
import {
  oneTapAnswer,
  SIMULATED_DEFAULT_MOBILE,
  type OneTapChoice,
  type OneTapFailure,
  type OneTapLoginOptions,
  type OneTapLoginResult,
  type OneTapService,
} from './oneTap'
import type { OrientationLock, OrientationService } from './orientation'
import {
  paymentAnswer,
  simulatedProducts,
  type IapTransaction,
  type PaymentChannel,
  type PaymentFailure,
  type PaymentOutcome,
  type PaymentProvider,
  type PaymentRequest,
  type PaymentResult,
  type PaymentService,
} from './payment'
import type { PermissionKind, PermissionResult, PermissionService } from './permission'
import type { PushMessage, PushService } from './push'
import type { ShareRequest, ShareResult, ShareService } from './share'
import type { SocketHandlers, SocketService } from './socket'
import type { SplashService } from './splash'
import type { StatusBarService, StatusBarTextStyle } from './statusBar'
import type { StorageService } from './storage'
import type { SvgaOptions, SvgaPlayer, SvgaService } from './svga'
import type { NetworkType, SystemInfo, SystemService } from './system'
import type { UploadExtension, UploadFolder, UploadResult, UploadService } from './upload'
import type { VibrationService } from './vibration'
import type { VideoOptions, VideoPlayer, VideoService } from './video'
import type { WebViewHandle, WebViewOptions, WebViewService } from './webView'

// ---------------------------------------------------------------- shared

export interface FakeCall {
  service: keyof Services
  method: string
  args: unknown[]
}

type Record_ = (service: keyof Services, method: string, args: unknown[]) => void

/** Runs `fn` after `delayMs` (setTimeout) or, without a delay, on the microtask queue. */
function later(delayMs: number | undefined, fn: () => void): void {
  if (delayMs && delayMs > 0) setTimeout(fn, delayMs)
  else queueMicrotask(fn)
}

function settleLater<T>(delayMs: number | undefined, value: () => T): Promise<T> {
  return new Promise((resolve) => later(delayMs, () => resolve(value())))
}

let fileSerial = 0

/** A local file handle for tests; `path` is a made-up object URL. */
export function fakeFile(name = `picture-${++fileSerial}.png`, type = name.endsWith('.mp4') ? 'video/mp4' : 'image/png'): LocalFile {
  return { path: `blob:fake/${name}`, name, size: 1024, type }
}

// ---------------------------------------------------------------- storage

export interface FakeStorage extends StorageService {
  /** What is stored; tests may read and write it directly. */
  readonly data: Map<string, string>
  /** Refuse writes: all of them, or those whose key the function accepts. */
  refuseWrites: boolean | ((key: string) => boolean)
  /** Make asynchronous reads fail. */
  failAsyncReads: boolean
  /** Stores each value (texts as they are, everything else as JSON text). */
  seed(values: Record<string, unknown>): void
  /** The value under `key` parsed as JSON; undefined when absent or not JSON. */
  json<T = unknown>(key: string): T | undefined
}

function fakeStorage(rec: Record_): FakeStorage {
  const data = new Map<string, string>()
  const refused = (key: string) => (typeof storage.refuseWrites === 'function' ? storage.refuseWrites(key) : storage.refuseWrites)
  const storage: FakeStorage = {
    data,
    refuseWrites: false,
    failAsyncReads: false,
    seed(values) {
      for (const [key, value] of Object.entries(values)) data.set(key, typeof value === 'string' ? value : JSON.stringify(value))
    },
    json<T>(key: string) {
      const text = data.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    getItem(key) {
      rec('storage', 'getItem', [key])
      return data.get(key) ?? null
    },
    setItem(key, text) {
      rec('storage', 'setItem', [key, text])
      if (refused(key)) return false
      data.set(key, text)
      return true
    },
    removeItem(key) {
      rec('storage', 'removeItem', [key])
      data.delete(key)
    },
    getItemAsync(key) {
      rec('storage', 'getItemAsync', [key])
      if (storage.failAsyncReads) return Promise.reject({ errMsg: 'getStorage:fail' })
      return Promise.resolve(data.get(key) ?? null)
    },
    setItemAsync(key, text) {
      rec('storage', 'setItemAsync', [key, text])
      if (refused(key)) return Promise.reject({ errMsg: 'setStorage:fail' })
      data.set(key, text)
      return Promise.resolve()
    },
  }
  return storage
}

// ---------------------------------------------------------------- http

/** A scripted answer: an HTTP answer (`json` is sent as its JSON text), a transport failure, or held. */
export type FakeHttpAnswer =
  | { status?: number; text?: string; json?: unknown; delayMs?: number }
  | { error: 'offline' | 'refused' | 'timeout' | 'failed'; delayMs?: number }
  | { hold: true }

export interface FakeHttpRequest extends HttpRequest {
  /** Decoded query fields of the address. */
  query: Record<string, string>
  /** Decoded form fields of the body. */
  form: Record<string, string>
  /** Query and form together (what the server reads). */
  fields: Record<string, string>
}

/**
 * A string matches an address that contains it; a string holding "c=…&a=…" (an endpoint address)
 * matches requests of exactly that controller and action.
 */
export type FakeHttpMatcher = string | RegExp | ((req: FakeHttpRequest) => boolean)

export interface PendingHttp {
  request: FakeHttpRequest
  /** Answers a held request. */
  answer(answer: Exclude<FakeHttpAnswer, { hold: true }>): void
}

export interface FakeHttp extends HttpService {
  /** Every request, in the order sent. */
  readonly requests: FakeHttpRequest[]
  /** Held requests not answered yet. */
  readonly pending: PendingHttp[]
  /**
   * Answers matching requests; the newest matching rule wins. `times` limits how often the rule answers.
   * The answer may be computed from the request.
   */
  on(matcher: FakeHttpMatcher, answer: FakeHttpAnswer | ((req: FakeHttpRequest) => FakeHttpAnswer), options?: { times?: number }): void
  /** Answers for requests no rule matches, used in order before the default answer. */
  queue(...answers: FakeHttpAnswer[]): void
  /** Answer when nothing else applies: status 200 with `{"code":1,"message":"","data":{}}`. */
  defaultAnswer: FakeHttpAnswer
  /** Requests that match. */
  find(matcher: FakeHttpMatcher): FakeHttpRequest[]
  last(matcher?: FakeHttpMatcher): FakeHttpRequest | undefined
}

function decodeFields(text: string): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  return fields
}

function endpointOf(text: string): { c: string; a: string } | undefined {
  const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text
  if (!/(^|&)c=/.test(query) || !/(^|&)a=/.test(query)) return undefined
  const fields = new URLSearchParams(query.replace(/ /g, '%20'))
  return { c: (fields.get('c') ?? '').trim().toLowerCase(), a: fields.get('a') ?? '' }
}

export function matchesRequest(matcher: FakeHttpMatcher, req: FakeHttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(req)
  if (matcher instanceof RegExp) return matcher.test(req.url)
  const wanted = endpointOf(matcher)
  if (wanted) {
    const c = (req.query.c ?? '').trim().toLowerCase()
    return c === wanted.c && req.query.a === wanted.a
  }
  return req.url.includes(matcher)
}

function toResult(answer: Exclude<FakeHttpAnswer, { hold: true }>): HttpResult {
  if ('error' in answer) return { ok: false, error: answer.error }
  const text = answer.text ?? (answer.json !== undefined ? JSON.stringify(answer.json) : '')
  return { ok: true, status: answer.status ?? 200, text }
}

function fakeHttp(rec: Record_): FakeHttp {
  const rules: Array<{ matcher: FakeHttpMatcher; answer: FakeHttpAnswer | ((req: FakeHttpRequest) => FakeHttpAnswer); times: number }> = []
  const queued: FakeHttpAnswer[] = []
  const http: FakeHttp = {
    requests: [],
    pending: [],
    defaultAnswer: { status: 200, json: { code: 1, message: '', data: {} } },
    on(matcher, answer, options = {}) {
      rules.push({ matcher, answer, times: options.times ?? Infinity })
    },
    queue(...answers) {
      queued.push(...answers)
    },
    find(matcher) {
      return http.requests.filter((req) => matchesRequest(matcher, req))
    },
    last(matcher) {
      const list = matcher ? http.find(matcher) : http.requests
      return list[list.length - 1]
    },
    request(req) {
      rec('http', 'request', [req])
      const url = req.url.replace(/ /g, '%20')
      const query = decodeFields(url.includes('?') ? url.slice(url.indexOf('?') + 1) : '')
      const form = req.body ? decodeFields(req.body) : {}
      const recorded: FakeHttpRequest = { ...req, query, form, fields: { ...query, ...form } }
      http.requests.push(recorded)

      let answer: FakeHttpAnswer | undefined
      for (let i = rules.length - 1; i >= 0; i--) {
        const rule = rules[i]!
        if (rule.times > 0 && matchesRequest(rule.matcher, recorded)) {
          rule.times -= 1
          answer = typeof rule.answer === 'function' ? rule.answer(recorded) : rule.answer
          break
        }
      }
      answer ??= queued.shift() ?? http.defaultAnswer
      if ('hold' in answer) {
        return new Promise((resolve) => {
          const entry: PendingHttp = {
            request: recorded,
            answer(final) {
              const at = http.pending.indexOf(entry)
              if (at < 0) return
              http.pending.splice(at, 1)
              later(final.delayMs, () => resolve(toResult(final)))
            },
          }
          http.pending.push(entry)
        })
      }
      const final = answer
      return settleLater(final.delayMs, () => toResult(final))
    },
  }
  return http
}

// ---------------------------------------------------------------- socket

export interface FakeSocketConnection {
  readonly url: string
  readonly timeoutMs: number | undefined
  readonly state: 'connecting' | 'open' | 'closed'
  /** True once the app called close(). */
  readonly closedByApp: boolean
  /** The gateway accepts the connection. */
  open(): void
  /** The gateway sends a text frame; records are sent as JSON text. */
  push(frame: string | object): void
  /** The connection fails (as a time-out or a network loss would); the close follows. */
  error(): void
  /** The gateway closes the connection. */
  close(): void
}

export interface FakeSocket extends SocketService {
  readonly connections: FakeSocketConnection[]
  /** The newest connection. */
  readonly last: FakeSocketConnection | undefined
  /** Open new connections by themselves on the microtask queue (default true). */
  autoOpen: boolean
}

function fakeSocket(rec: Record_): FakeSocket {
  const connections: FakeSocketConnection[] = []
  return {
    connections,
    get last() {
      return connections[connections.length - 1]
    },
    autoOpen: true,
    connect(url: string, handlers: SocketHandlers, timeoutMs?: number) {
      rec('socket', 'connect', [url, timeoutMs])
      let state: FakeSocketConnection['state'] = 'connecting'
      let closedByApp = false
      const end = () => {
        if (state === 'closed') return
        state = 'closed'
        handlers.onClose()
      }
      const conn: FakeSocketConnection = {
        url,
        timeoutMs,
        get state() {
          return state
        },
        get closedByApp() {
          return closedByApp
        },
        open() {
          if (state !== 'connecting') return
          state = 'open'
          handlers.onOpen()
        },
        push(frame) {
          if (state !== 'open') throw new Error('push on a socket that is not open')
          handlers.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
        },
        error() {
          if (state === 'closed') return
          handlers.onError()
          end()
        },
        close: end,
      }
      connections.push(conn)
      if (this.autoOpen) queueMicrotask(() => conn.open())
      return {
        close() {
          rec('socket', 'close', [url])
          if (state === 'closed') return
          closedByApp = true
          queueMicrotask(end)
        },
      }
    },
  }
}

// ---------------------------------------------------------------- upload

export interface FakeUploadEntry {
  readonly file: LocalFile
  readonly folder: UploadFolder
  readonly ext: UploadExtension
  readonly settled: boolean
  /** Finishes the upload with this address (default: a made-up address in the folder). */
  succeed(url?: string): void
  fail(error?: string): void
}

export interface FakeUpload extends UploadService {
  readonly uploads: FakeUploadEntry[]
  /**
   * "auto" (default): each upload settles by the next scripted outcome, or succeeds with a made-up address.
   * "manual": uploads settle only through their `succeed` / `fail`, in the order the test chooses.
   */
  mode: 'auto' | 'manual'
  /** Outcomes of the next uploads in "auto" mode; a `delayMs` sets when each one finishes. */
  script(...outcomes: Array<{ url?: string; error?: string; delayMs?: number }>): void
}

function fakeUpload(rec: Record_): FakeUpload {
  const outcomes: Array<{ url?: string; error?: string; delayMs?: number }> = []
  let serial = 0
  const upload: FakeUpload = {
    uploads: [],
    mode: 'auto',
    script(...next) {
      outcomes.push(...next)
    },
    upload(file, folder, ext) {
      rec('upload', 'upload', [file, folder, ext])
      const n = ++serial
      return new Promise<UploadResult>((resolve) => {
        let settled = false
        const settle = (result: UploadResult) => {
          if (settled) return
          settled = true
          resolve(result)
        }
        const entry: FakeUploadEntry = {
          file,
          folder,
          ext,
          get settled() {
            return settled
          },
          succeed: (url = `http://files.test/${folder}fake-${n}${ext}`) => settle({ ok: true, url }),
          fail: (error = 'upload failed') => settle({ ok: false, error }),
        }
        upload.uploads.push(entry)
        if (upload.mode === 'manual') return
        const outcome = outcomes.shift() ?? {}
        later(outcome.delayMs, () => (outcome.error !== undefined ? entry.fail(outcome.error) : entry.succeed(outcome.url)))
      })
    },
  }
  return upload
}

// ---------------------------------------------------------------- media

export interface FakeMedia extends MediaService {
  /**
   * Answers of the next chooseImage calls, in order. Without one, the chooser hands back one picture.
   * Use `{ ok: false, code: CHOOSER_CAMERA_REFUSED, message }` for a refused permission.
   */
  readonly imageResults: Array<ChooseImageResult | ((options: ChooseImageOptions) => ChooseImageResult)>
  /** Answers of the next chooseVideo calls; without one, a 10-second 720×1280 video. */
  readonly videoResults: Array<ChooseVideoResult | ((options: ChooseVideoOptions) => ChooseVideoResult)>
  /** Answer of getImageInfo (default 750×1000 for every source). */
  imageInfo: (src: string) => ImageInfoResult
  /** Previews opened, in order. */
  readonly previews: PreviewImageOptions[]
  /** Shorthand: the next chooseImage hands back these files (made-up ones when given a count). */
  nextImages(files: LocalFile[] | number): void
  /** Shorthand: the next chooser call (pictures or video) fails with this code (0 = cancelled). */
  nextFailure(code?: number, kind?: 'image' | 'video'): void
}

function fakeMedia(rec: Record_): FakeMedia {
  const media: FakeMedia = {
    imageResults: [],
    videoResults: [],
    previews: [],
    imageInfo: (src) => ({ ok: true, width: 750, height: 1000, path: src }),
    nextImages(files) {
      const list = typeof files === 'number' ? Array.from({ length: files }, () => fakeFile()) : files
      media.imageResults.push({ ok: true, files: list })
    },
    nextFailure(code = CHOOSER_CANCELLED, kind = 'image') {
      const failure = { ok: false as const, code, message: code === CHOOSER_CANCELLED ? 'cancel' : 'permission refused' }
      if (kind === 'image') media.imageResults.push(failure)
      else media.videoResults.push(failure)
    },
    async chooseImage(options) {
      rec('media', 'chooseImage', [options])
      const next = media.imageResults.shift()
      if (!next) return { ok: true, files: [fakeFile()] }
      return typeof next === 'function' ? next(options) : next
    },
    async chooseVideo(options) {
      rec('media', 'chooseVideo', [options])
      const next = media.videoResults.shift()
      if (!next) return { ok: true, file: fakeFile(`video-${++fileSerial}.mp4`), duration: 10, width: 720, height: 1280, size: 1024 }
      return typeof next === 'function' ? next(options) : next
    },
    async getImageInfo(src) {
      rec('media', 'getImageInfo', [src])
      return media.imageInfo(src)
    },
    async previewImage(options) {
      rec('media', 'previewImage', [options])
      media.previews.push(options)
    },
  }
  return media
}

// ---------------------------------------------------------------- permission

export interface FakePermission extends PermissionService {
  /** Result per kind (default 1, granted). */
  readonly results: Partial<Record<PermissionKind, PermissionResult>>
  /** What openAppSettings answers (default true). */
  canOpenSettings: boolean
  /** How often the settings page was opened. */
  readonly settingsOpened: number
}

function fakePermission(rec: Record_): FakePermission {
  let opened = 0
  return {
    results: {},
    canOpenSettings: true,
    get settingsOpened() {
      return opened
    },
    async request(kind) {
      rec('permission', 'request', [kind])
      return this.results[kind] ?? 1
    },
    async openAppSettings() {
      rec('permission', 'openAppSettings', [])
      if (this.canOpenSettings) opened += 1
      return this.canOpenSettings
    },
  }
}

// ---------------------------------------------------------------- download

const MIB = 1024 * 1024

/** The reports of a download: success in `steps` chunks of a `total`-byte file, or a failure. */
export function downloadSequence(
  options: { total?: number; steps?: number; status?: number; file?: LocalFile } = {},
): DownloadState[] {
  const total = options.total ?? 3 * MIB
  const status = options.status ?? 200
  const started: DownloadState = { state: 1, status: null, received: 0, total: 0 }
  if (status === 0) return [started, { state: 4, status: 0, received: 0, total: 0, error: 'timeout' }]
  if (status !== 200) return [started, { state: 4, status, received: 0, total: 0, error: `download answered ${status}` }]
  const steps = Math.max(1, options.steps ?? 3)
  const states: DownloadState[] = [started, { state: 2, status: 200, received: 0, total }]
  for (let i = 1; i <= steps; i++) states.push({ state: 3, status: 200, received: Math.round((total * i) / steps), total })
  states.push({ state: 4, status: 200, received: total, total, file: options.file ?? fakeFile('update.wgt', 'application/octet-stream') })
  return states
}

export interface FakeDownloadTask {
  readonly url: string
  readonly aborted: boolean
  /** Reports a state now (for "manual" scripts). */
  emit(state: DownloadState): void
}

export interface FakeDownload extends DownloadService {
  readonly tasks: FakeDownloadTask[]
  /**
   * Reports of the next started tasks (default `downloadSequence()`, a 3 MiB success), one every
   * `stepMs` (default: one per microtask). "manual": the test reports through the task's `emit`.
   */
  script(states: DownloadState[] | 'manual', options?: { stepMs?: number }): void
}

function fakeDownload(rec: Record_): FakeDownload {
  const scripts: Array<{ states: DownloadState[] | 'manual'; stepMs?: number }> = []
  const download: FakeDownload = {
    tasks: [],
    script(states, options = {}) {
      scripts.push({ states, stepMs: options.stepMs })
    },
    start(url, onState, timeoutMs) {
      rec('download', 'start', [url, timeoutMs])
      let aborted = false
      let ended = false
      const emit = (state: DownloadState) => {
        if (aborted || ended) return
        if (state.state === 4) ended = true
        onState(state)
      }
      download.tasks.push({
        url,
        get aborted() {
          return aborted
        },
        emit,
      })
      const { states, stepMs } = scripts.shift() ?? { states: downloadSequence() }
      if (states !== 'manual') {
        const run = (i: number) => {
          const state = states[i]
          if (!state || aborted) return
          emit(state)
          later(stepMs, () => run(i + 1))
        }
        later(stepMs, () => run(0))
      }
      return {
        abort() {
          rec('download', 'abort', [url])
          aborted = true
        },
      }
    },
  }
  return download
}

// ---------------------------------------------------------------- installer

export interface FakeInstaller extends InstallerService {
  /** What install answers (default `{ ok: true }`). */
  result: InstallResult
  readonly installs: Array<{ file: LocalFile; quiet: boolean }>
}

function fakeInstaller(rec: Record_): FakeInstaller {
  return {
    result: { ok: true },
    installs: [],
    async install(file, options = {}) {
      rec('installer', 'install', [file, options])
      this.installs.push({ file, quiet: !!options.quiet })
      return this.result
    },
  }
}

// ---------------------------------------------------------------- app

export interface FakeApp extends AppService {
  readonly restarts: number
  /** What exit answers (default true). */
  exitResult: boolean
  /** Addresses opened outside the app. */
  readonly openedUrls: string[]
  /** What openURL answers for an http(s) address (default true); other schemes always answer false. */
  openURLResult: boolean
  /** Sends the app to the background (false) or the foreground (true). */
  setActive(active: boolean): void
  /** Presses the system back key; false when no listener took it (the app would have left). */
  pressBack(): boolean
}

function fakeApp(rec: Record_): FakeApp {
  const stateListeners = new Set<(active: boolean) => void>()
  const backListeners = new Set<() => void>()
  let restarts = 0
  return {
    get restarts() {
      return restarts
    },
    exitResult: true,
    openedUrls: [],
    openURLResult: true,
    setActive(active) {
      stateListeners.forEach((fn) => fn(active))
    },
    pressBack() {
      backListeners.forEach((fn) => fn())
      return backListeners.size > 0
    },
    restart() {
      rec('app', 'restart', [])
      restarts += 1
    },
    async exit() {
      rec('app', 'exit', [])
      return this.exitResult
    },
    async openURL(url) {
      rec('app', 'openURL', [url])
      if (!isWebAddress(url) || !this.openURLResult) return false
      this.openedUrls.push(url)
      return true
    },
    onStateChange(listener) {
      stateListeners.add(listener)
      return () => stateListeners.delete(listener)
    },
    onBackButton(listener) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
  }
}

// ---------------------------------------------------------------- payment

export interface FakePayment extends PaymentService {
  /**
   * How payments end (default "paid"): one outcome, one per provider, or a computed answer.
   * Answers have the documented shape (`errMsg` "requestPayment:ok" when paid).
   */
  outcome: PaymentOutcome | Partial<Record<PaymentProvider, PaymentOutcome>> | ((request: PaymentRequest) => PaymentResult)
  readonly requests: PaymentRequest[]
  /** Answer of getChannels (default: all three providers). */
  channels: { ok: true; channels: PaymentChannel[] } | PaymentFailure
  /** Refuse requestProducts with this failure (default: products for every id asked). */
  productsFailure: PaymentFailure | null
  /** Answer of restoreTransactions (default none). */
  restored: { ok: true; transactions: IapTransaction[] } | PaymentFailure
}

function fakePayment(rec: Record_): FakePayment {
  let serial = 0
  return {
    outcome: 'paid',
    requests: [],
    channels: {
      ok: true,
      channels: [
        { id: 'wxpay', description: '微信支付' },
        { id: 'alipay', description: '支付宝' },
        { id: 'appleiap', description: 'Apple 应用内购买' },
      ],
    },
    productsFailure: null,
    restored: { ok: true, transactions: [] },
    async requestPayment(request) {
      rec('payment', 'requestPayment', [request])
      this.requests.push(request)
      serial += 1
      const outcome = this.outcome
      if (typeof outcome === 'function') return outcome(request)
      const chosen = typeof outcome === 'string' ? outcome : (outcome[request.provider] ?? 'paid')
      return paymentAnswer(request, chosen, serial)
    },
    async getChannels() {
      rec('payment', 'getChannels', [])
      return this.channels
    },
    async requestProducts(productIds) {
      rec('payment', 'requestProducts', [productIds])
      return this.productsFailure ?? { ok: true, products: simulatedProducts(productIds) }
    },
    async restoreTransactions() {
      rec('payment', 'restoreTransactions', [])
      return this.restored
    },
  }
}

// ---------------------------------------------------------------- share

export interface FakeShare extends ShareService {
  /** What share answers (default shared through the system sheet). */
  result: ShareResult
  readonly shares: ShareRequest[]
}

function fakeShare(rec: Record_): FakeShare {
  return {
    result: { ok: true, via: 'system' },
    shares: [],
    async share(request) {
      rec('share', 'share', [request])
      this.shares.push(request)
      return this.result
    },
  }
}

// ---------------------------------------------------------------- push

export interface FakePush extends PushService {
  /** Client id answered (default "fake-push-cid"; may be set to ""). */
  clientid: string
  /** The user taps a notice. */
  click(message: PushMessage): void
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void
  /** The push platform reports ready (listeners also get it once, on the microtask after registering). */
  ready(): void
}

function fakePush(rec: Record_): FakePush {
  const clicks = new Set<(m: PushMessage) => void>()
  const receives = new Set<(m: PushMessage) => void>()
  const readies = new Set<(info: { clientid: string }) => void>()
  const push: FakePush = {
    clientid: 'fake-push-cid',
    click: (m) => clicks.forEach((fn) => fn(m)),
    receive: (m) => receives.forEach((fn) => fn(m)),
    ready: () => readies.forEach((fn) => fn({ clientid: push.clientid })),
    async getClientInfo() {
      rec('push', 'getClientInfo', [])
      return { clientid: push.clientid }
    },
    onClick(listener) {
      rec('push', 'onClick', [])
      clicks.add(listener)
      return () => clicks.delete(listener)
    },
    onReceive(listener) {
      rec('push', 'onReceive', [])
      receives.add(listener)
      return () => receives.delete(listener)
    },
    onReady(listener) {
      rec('push', 'onReady', [])
      readies.add(listener)
      queueMicrotask(() => readies.has(listener) && listener({ clientid: push.clientid }))
      return () => readies.delete(listener)
    },
  }
  return push
}

// ---------------------------------------------------------------- one-tap login

export interface FakeOneTap extends OneTapService {
  /** Answer of preLogin (default success). */
  preLoginResult: { ok: true } | OneTapFailure
  /**
   * How login ends (default: the user confirms with "13800000000"): a choice on the authorization page
   * ({ kind: 'other' } answers code 30002), or a whole answer.
   */
  loginOutcome: OneTapChoice | OneTapLoginResult
  /** Providers answered (default ["onetap"]). */
  providers: string[]
  /** Options of each login call. */
  readonly logins: OneTapLoginOptions[]
  /** The authorization page is up (from login until closeAuthView). */
  readonly authViewOpen: boolean
  readonly authViewCloses: number
}

function fakeOneTap(rec: Record_): FakeOneTap {
  let open = false
  let closes = 0
  return {
    preLoginResult: { ok: true },
    loginOutcome: { kind: 'login', mobile: SIMULATED_DEFAULT_MOBILE },
    providers: ['onetap'],
    logins: [],
    get authViewOpen() {
      return open
    },
    get authViewCloses() {
      return closes
    },
    async getProviders() {
      rec('oneTap', 'getProviders', [])
      return this.providers
    },
    async preLogin() {
      rec('oneTap', 'preLogin', [])
      return this.preLoginResult
    },
    async login(options) {
      rec('oneTap', 'login', [options])
      this.logins.push(options)
      open = true
      const outcome = this.loginOutcome
      return 'ok' in outcome ? outcome : oneTapAnswer(outcome)
    },
    closeAuthView() {
      rec('oneTap', 'closeAuthView', [])
      if (open) closes += 1
      open = false
    },
  }
}

// ---------------------------------------------------------------- system

export interface FakeSystem extends SystemService {
  /** What getInfo answers; change fields with `set`. Default: web, "1.0.7", 390×844. */
  readonly info: SystemInfo
  set(info: Partial<SystemInfo>): void
  /** Current network type (default "wifi"). */
  readonly networkType: NetworkType
  /** Changes the network type and tells the listeners. */
  setNetwork(type: NetworkType): void
}

function fakeSystem(rec: Record_): FakeSystem {
  const listeners = new Set<(change: { isConnected: boolean; networkType: NetworkType }) => void>()
  const info: SystemInfo = {
    platform: 'web',
    appVersion: '1.0.7',
    appVersionCode: 107,
    deviceId: 'fake-device-id',
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: 20,
    pixelRatio: 3,
  }
  let networkType: NetworkType = 'wifi'
  return {
    info,
    set(next) {
      Object.assign(info, next)
    },
    get networkType() {
      return networkType
    },
    setNetwork(type) {
      networkType = type
      listeners.forEach((fn) => fn({ isConnected: type !== 'none', networkType: type }))
    },
    getInfo() {
      rec('system', 'getInfo', [])
      return { ...info }
    },
    async getNetworkType() {
      rec('system', 'getNetworkType', [])
      return networkType
    },
    onNetworkChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

// ---------------------------------------------------------------- small device services

export interface FakeSplash extends SplashService {
  readonly hidden: boolean
}

function fakeSplash(rec: Record_): FakeSplash {
  let hidden = false
  return {
    get hidden() {
      return hidden
    },
    hide() {
      rec('splash', 'hide', [])
      hidden = true
    },
  }
}

export interface FakeOrientation extends OrientationService {
  /** The lock in force; null when free. */
  readonly locked: OrientationLock | null
}

function fakeOrientation(rec: Record_): FakeOrientation {
  let locked: OrientationLock | null = null
  return {
    get locked() {
      return locked
    },
    async lock(value) {
      rec('orientation', 'lock', [value])
      locked = value
    },
    async unlock() {
      rec('orientation', 'unlock', [])
      locked = null
    },
  }
}

export interface FakeStatusBar extends StatusBarService {
  readonly textStyle: StatusBarTextStyle | null
}

function fakeStatusBar(rec: Record_): FakeStatusBar {
  let textStyle: StatusBarTextStyle | null = null
  return {
    get textStyle() {
      return textStyle
    },
    setTextStyle(style) {
      rec('statusBar', 'setTextStyle', [style])
      textStyle = style
    },
  }
}

export interface FakeClipboard extends ClipboardService {
  /** The clipboard's text. */
  text: string
  /** Refuse writes (setText answers false). */
  refuse: boolean
}

function fakeClipboard(rec: Record_): FakeClipboard {
  return {
    text: '',
    refuse: false,
    async setText(text) {
      rec('clipboard', 'setText', [text])
      if (this.refuse) return false
      this.text = text
      return true
    },
    async getText() {
      rec('clipboard', 'getText', [])
      return this.text
    },
  }
}

function fakeVibration(rec: Record_): VibrationService {
  return {
    vibrateLong: () => rec('vibration', 'vibrateLong', []),
    vibrateShort: () => rec('vibration', 'vibrateShort', []),
  }
}

export interface FakeAudioPlayer extends AudioPlayer {
  readonly destroyed: boolean
  /** Times play() ran. */
  readonly plays: number
  /** The sound reaches its end. */
  end(): void
  /** Playing fails. */
  fail(message?: string): void
}

export interface FakeAudio extends AudioService {
  readonly players: FakeAudioPlayer[]
}

function fakeAudio(rec: Record_): FakeAudio {
  const players: FakeAudioPlayer[] = []
  return {
    players,
    create() {
      rec('audio', 'create', [])
      const ended: Array<() => void> = []
      const errors: Array<(m: string) => void> = []
      let paused = true
      let destroyed = false
      let plays = 0
      let position = 0
      const player: FakeAudioPlayer & { currentTime: number } = {
        src: '',
        autoplay: false,
        loop: false,
        startTime: 0,
        volume: 1,
        get currentTime() {
          return position
        },
        set currentTime(v: number) {
          position = v
        },
        get paused() {
          return paused
        },
        get destroyed() {
          return destroyed
        },
        get plays() {
          return plays
        },
        play() {
          if (destroyed) return
          plays += 1
          paused = false
        },
        pause() {
          paused = true
        },
        stop() {
          paused = true
          position = player.startTime
        },
        seek(seconds) {
          position = seconds
        },
        onEnded: (fn) => void ended.push(fn),
        onError: (fn) => void errors.push(fn),
        destroy() {
          destroyed = true
          paused = true
        },
        end() {
          if (!player.loop) paused = true
          ended.forEach((fn) => fn())
        },
        fail(message = 'cannot play') {
          paused = true
          errors.forEach((fn) => fn(message))
        },
      }
      players.push(player)
      return player
    },
  }
}

export interface FakeVideoPlayer extends VideoPlayer {
  readonly options: VideoOptions
  readonly playing: boolean
  readonly fullScreen: boolean
  readonly destroyed: boolean
  /** The video reaches its end. */
  end(): void
}

export interface FakeVideo extends VideoService {
  readonly players: FakeVideoPlayer[]
}

function fakeVideo(rec: Record_): FakeVideo {
  const players: FakeVideoPlayer[] = []
  return {
    players,
    mount(container, options) {
      rec('video', 'mount', [options])
      const element = document.createElement('video')
      element.src = options.src
      container.appendChild(element)
      const ended: Array<() => void> = []
      const fullListeners: Array<(full: boolean) => void> = []
      let playing = !!options.autoplay
      let fullScreen = false
      let destroyed = false
      const setFull = (full: boolean) => {
        fullScreen = full
        fullListeners.forEach((fn) => fn(full))
      }
      const player: FakeVideoPlayer = {
        element,
        options,
        get playing() {
          return playing
        },
        get fullScreen() {
          return fullScreen
        },
        get destroyed() {
          return destroyed
        },
        play: () => void (playing = true),
        pause: () => void (playing = false),
        seek: () => {},
        requestFullScreen: async () => setFull(true),
        exitFullScreen: async () => setFull(false),
        onEnded: (fn) => void ended.push(fn),
        onFullScreenChange: (fn) => void fullListeners.push(fn),
        destroy() {
          destroyed = true
          playing = false
          element.remove()
        },
        end() {
          playing = false
          ended.forEach((fn) => fn())
        },
      }
      players.push(player)
      return player
    },
  }
}

export interface FakeSvgaPlayer extends SvgaPlayer {
  readonly url: string
  readonly options: SvgaOptions
  readonly state: 'playing' | 'paused' | 'stopped' | 'destroyed'
  /** The animation finishes its loops. */
  finish(): void
}

export interface FakeSvga extends SvgaService {
  readonly players: FakeSvgaPlayer[]
  /** Loading fails (play answers null). */
  failLoads: boolean
}

function fakeSvga(rec: Record_): FakeSvga {
  const players: FakeSvgaPlayer[] = []
  return {
    players,
    failLoads: false,
    async play(_container, url, options = {}) {
      rec('svga', 'play', [url, options])
      if (this.failLoads) return null
      let state: FakeSvgaPlayer['state'] = 'playing'
      const finished: Array<() => void> = []
      const player: FakeSvgaPlayer = {
        url,
        options,
        get state() {
          return state
        },
        start: () => void (state = 'playing'),
        pause: () => void (state = 'paused'),
        stop: () => void (state = 'stopped'),
        onFinished: (fn) => void finished.push(fn),
        destroy: () => void (state = 'destroyed'),
        finish() {
          state = 'stopped'
          finished.forEach((fn) => fn())
        },
      }
      players.push(player)
      return player
    },
  }
}

export interface FakeWebViewEntry {
  readonly url: string
  readonly options: WebViewOptions
  readonly destroyed: boolean
  /** The page finished loading. */
  load(): void
}

export interface FakeWebView extends WebViewService {
  readonly views: FakeWebViewEntry[]
}

function fakeWebView(rec: Record_): FakeWebView {
  const views: FakeWebViewEntry[] = []
  return {
    views,
    mount(_container, url, options = {}) {
      rec('webView', 'mount', [url, options])
      if (!isWebAddress(url)) return null
      let current = url
      let destroyed = false
      views.push({
        get url() {
          return current
        },
        options,
        get destroyed() {
          return destroyed
        },
        load: () => options.onLoad?.(),
      })
      const handle: WebViewHandle = {
        setUrl(next) {
          if (isWebAddress(next)) current = next
        },
        destroy() {
          destroyed = true
        },
      }
      return handle
    },
  }
}

export interface FakeClock extends ClockService {
  /** Pins the time (ms since 1970). Until pinned, the clock follows Date.now(). */
  set(ms: number | Date): void
  advance(ms: number): void
}

function fakeClock(): FakeClock {
  let pinned: number | undefined
  return {
    now: () => pinned ?? Date.now(),
    set(ms) {
      pinned = typeof ms === 'number' ? ms : ms.getTime()
    },
    advance(ms) {
      pinned = (pinned ?? Date.now()) + ms
    },
  }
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
  const rec: Record_ = (service, method, args) => void calls.push({ service, method, args })
  const fake: FakeServices = {
    storage: fakeStorage(rec),
    http: fakeHttp(rec),
    socket: fakeSocket(rec),
    upload: fakeUpload(rec),
    media: fakeMedia(rec),
    permission: fakePermission(rec),
    download: fakeDownload(rec),
    installer: fakeInstaller(rec),
    app: fakeApp(rec),
    payment: fakePayment(rec),
    share: fakeShare(rec),
    push: fakePush(rec),
    oneTap: fakeOneTap(rec),
    system: fakeSystem(rec),
    splash: fakeSplash(rec),
    orientation: fakeOrientation(rec),
    statusBar: fakeStatusBar(rec),
    clipboard: fakeClipboard(rec),
    vibration: fakeVibration(rec),
    audio: fakeAudio(rec),
    video: fakeVideo(rec),
    svga: fakeSvga(rec),
    webView: fakeWebView(rec),
    clock: fakeClock(),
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
