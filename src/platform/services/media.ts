import { fakeFile, fakeFileName, fileFromBlob, type LocalFile } from './files'
import { ignoreCall, type RecordCall } from './fakeSupport'
import { CHOOSER_CANCELLED } from './codes'

export type MediaSource = 'camera' | 'album'
export type PictureSize = 'original' | 'compressed'

export { CHOOSER_CANCELLED, CHOOSER_CAMERA_REFUSED, CHOOSER_ALBUM_REFUSED, CHOOSER_SOURCE_REFUSED } from './codes'

export type ChooserFailure = { ok: false; code: number; message: string }

export interface ChooseImageOptions {
  /** Most pictures to hand back (1 or more). */
  count: number
  /** Defaults to both. */
  sourceType?: MediaSource[]
  /** Defaults to both; a browser hands the files over as picked. */
  sizeType?: PictureSize[]
}

export type ChooseImageResult = { ok: true; files: LocalFile[] } | ChooserFailure

export interface ChooseVideoOptions {
  /** Defaults to both. */
  sourceType?: MediaSource[]
  /** Longest recording in seconds, where the device can limit it. */
  maxDuration?: number
  camera?: 'back' | 'front'
}

export type ChooseVideoResult =
  | { ok: true; file: LocalFile; duration: number; width: number; height: number; size: number }
  | ChooserFailure

export type ImageInfoResult = { ok: true; width: number; height: number; path: string } | { ok: false; message: string }

export interface PreviewImageOptions {
  urls: string[]
  /** Index of the picture shown first (default 0). */
  current?: number
  /** Show the "2 / 5" page indicator (default true). */
  indicator?: boolean
  loop?: boolean
}

/** Picture and video choosers, picture information and the full-screen picture preview. */
export interface MediaService {
  /** Call it from the tap handler itself: browsers open choosers only during a user gesture. */
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  chooseVideo(options: ChooseVideoOptions): Promise<ChooseVideoResult>
  /** Width and height of a picture, by address or local path. */
  getImageInfo(src: string): Promise<ImageInfoResult>
  /** Opens the preview over `urls`; settles when it is shown. */
  previewImage(options: PreviewImageOptions): Promise<void>
}

/** Opens a file input; null when the user closed it without choosing. */
export function pickFiles(options: { accept: string; multiple: boolean; capture?: 'environment' | 'user' }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.position = 'fixed'
    input.style.left = '-10000px'
    input.style.opacity = '0'
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the input's cancel event: the window gets the focus back and no change follows
    const onFocus = () => setTimeout(() => finish(input.files?.length ? [...input.files] : null), 1500)
    input.addEventListener('change', () => finish(input.files?.length ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

function cancelled(): ChooserFailure {
  return { ok: false, code: CHOOSER_CANCELLED, message: 'cancel' }
}

function onlyCamera(sources: MediaSource[] | undefined): boolean {
  return !!sources && sources.length === 1 && sources[0] === 'camera'
}

/** Duration and size of a video file, read from its metadata; zeros when the browser cannot read them. */
export function readVideoMeta(path: string): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (meta: { duration: number; width: number; height: number }) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(meta)
    }
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), 5000)
    video.preload = 'metadata'
    video.onloadedmetadata = () =>
      done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => done({ duration: 0, width: 0, height: 0 })
    video.src = path
  })
}

export function readImageInfo(src: string): Promise<ImageInfoResult> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve({ ok: true, width: img.naturalWidth, height: img.naturalHeight, path: src })
    img.onerror = () => resolve({ ok: false, message: `getImageInfo:fail cannot load ${src}` })
    img.src = src
  })
}

export async function showPreview(options: PreviewImageOptions): Promise<void> {
  if (options.urls.length === 0) return
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  showImagePreview({
    images: options.urls,
    startPosition: Math.min(Math.max(options.current ?? 0, 0), options.urls.length - 1),
    showIndex: options.indicator ?? true,
    loop: options.loop ?? true,
    closeable: false,
  })
}

/** Choosers through a file input; the camera is offered by the browser's own picker. */
export function createBrowserMedia(): MediaService {
  return {
    async chooseImage(options) {
      const files = await pickFiles({
        accept: 'image/*',
        multiple: options.count > 1,
        capture: onlyCamera(options.sourceType) ? 'environment' : undefined,
      })
      if (!files) return cancelled()
      const pictures = files.filter((f) => f.type === '' || f.type.startsWith('image/')).slice(0, Math.max(1, options.count))
      if (pictures.length === 0) return cancelled()
      return { ok: true, files: pictures.map((f) => fileFromBlob(f, f.name)) }
    },
    async chooseVideo(options) {
      const files = await pickFiles({
        accept: 'video/*',
        multiple: false,
        capture: onlyCamera(options.sourceType) ? (options.camera === 'front' ? 'user' : 'environment') : undefined,
      })
      const picked = files?.[0]
      if (!picked) return cancelled()
      const file = fileFromBlob(picked, picked.name)
      const meta = await readVideoMeta(file.path)
      return { ok: true, file, size: picked.size, ...meta }
    },
    getImageInfo: readImageInfo,
    previewImage: showPreview,
  }
}

// ---------------------------------------------------------------- fake for tests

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

export function createFakeMedia(rec: RecordCall = ignoreCall): FakeMedia {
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
      rec('chooseImage', [options])
      const next = media.imageResults.shift()
      if (!next) return { ok: true, files: [fakeFile()] }
      return typeof next === 'function' ? next(options) : next
    },
    async chooseVideo(options) {
      rec('chooseVideo', [options])
      const next = media.videoResults.shift()
      if (!next) return { ok: true, file: fakeFile(fakeFileName('video', '.mp4')), duration: 10, width: 720, height: 1280, size: 1024 }
      return typeof next === 'function' ? next(options) : next
    },
    async getImageInfo(src) {
      rec('getImageInfo', [src])
      return media.imageInfo(src)
    },
    async previewImage(options) {
      rec('previewImage', [options])
      media.previews.push(options)
    },
  }
  return media
}
