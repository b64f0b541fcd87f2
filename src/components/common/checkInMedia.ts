// Choosing and uploading the evidence of a check-in, shared by the check-in sheet and the check-in page.
// Every upload of one choice runs at once behind one blocking layer, which stays until the last has ended;
// then one failure toast tells of any that failed.
import { hideLoading, showLoading, showToast } from '@/platform'
import { getServices, objectStorageUpload, type LocalFile, type MediaSource, type PictureSize } from '@/platform/services'

export const PICTURE_UPLOAD_FAILED = '图片上传失败请重新上传'
export const VIDEO_UPLOAD_FAILED = '视频上传失败请重新上传'
/** The most pictures one check-in carries. */
export const PICTURE_LIMIT = 9
/** The longest video the camera records, in seconds. */
export const VIDEO_SECONDS = 60

const SOURCES: MediaSource[] = ['camera', 'album']
const SIZES: PictureSize[] = ['original', 'compressed']

/** Uploads still running whose answers their owner no longer wants. */
export interface UploadRun {
  cancel(): void
}

/** The chosen pictures (camera or album, up to 9); none when the chooser was cancelled or failed. */
export async function chooseCheckInPictures(count = PICTURE_LIMIT): Promise<LocalFile[]> {
  const { media, permission } = getServices()
  // the chooser opens first, inside the tap; the storage permission's state is only written to the log
  const chosen = media.chooseImage({ count, sourceType: SOURCES, sizeType: SIZES })
  permission.request('album').then(
    (state) => console.log('storage permission:', state),
    () => console.log('storage permission: unknown'),
  )
  const result = await chosen
  return result.ok ? result.files.slice(0, count) : []
}

/** The chosen video (camera, at most 60 seconds, or album); null when cancelled or failed. */
export async function chooseCheckInVideo(): Promise<LocalFile | null> {
  const result = await getServices().media.chooseVideo({ sourceType: SOURCES, maxDuration: VIDEO_SECONDS })
  return result.ok ? result.file : null
}

/**
 * Uploads every picture at once. `arrived` hears each address as it comes; `ended` hears them all, in the
 * order they arrived, once the last upload has ended.
 */
export function uploadPictures(
  files: readonly LocalFile[],
  handlers: { arrived?: (url: string) => void; ended: (urls: string[]) => void },
): UploadRun {
  let cancelled = false
  let left = files.length
  let failed = 0
  const urls: string[] = []
  const end = () => {
    left -= 1
    if (left > 0 || cancelled) return
    if (failed > 0) showToast({ title: PICTURE_UPLOAD_FAILED, icon: 'none' })
    else hideLoading()
    handlers.ended([...urls])
  }
  showLoading({ mask: true })
  for (const file of files) {
    objectStorageUpload(
      file,
      'images/',
      '.png',
      (url) => {
        if (cancelled) return
        urls.push(url)
        handlers.arrived?.(url)
        end()
      },
      (error) => {
        if (cancelled) return
        failed += 1
        console.error('picture upload failed:', error)
        end()
      },
    )
  }
  return {
    cancel() {
      if (!cancelled && left > 0) hideLoading()
      cancelled = true
    },
  }
}

/** Uploads the video behind the blocking layer; `done` hears its address, or null after the failure toast. */
export function uploadVideo(file: LocalFile, done: (url: string | null) => void): UploadRun {
  let cancelled = false
  let running = true
  showLoading({ mask: true })
  objectStorageUpload(
    file,
    'vedio/',
    '.mp4',
    (url) => {
      running = false
      if (cancelled) return
      hideLoading()
      done(url)
    },
    (error) => {
      running = false
      if (cancelled) return
      console.error('video upload failed:', error)
      showToast({ title: VIDEO_UPLOAD_FAILED, icon: 'none' })
      done(null)
    },
  )
  return {
    cancel() {
      if (!cancelled && running) hideLoading()
      cancelled = true
    },
  }
}

/**
 * One choice of evidence at a time, with its uploads: a tap while another choice or its uploads run does
 * nothing, and once the holder has gone (`dispose`) no answer reaches it.
 */
export class EvidenceChooser {
  private running = false
  private gone = false
  private run: UploadRun | null = null

  /** Pictures; `arrived` hears each address, `ended` all of them once the last upload has ended. */
  async pictures(count: number, handlers: { arrived?: (url: string) => void; ended?: (urls: string[]) => void }): Promise<void> {
    if (this.running || this.gone) return
    this.running = true
    // the chooser opens inside the tap: browsers open it only there
    const files = await chooseCheckInPictures(count)
    if (this.gone) return
    if (files.length === 0) {
      this.running = false
      return
    }
    this.run = uploadPictures(files, {
      arrived: (url) => handlers.arrived?.(url),
      ended: (urls) => {
        this.finish()
        handlers.ended?.(urls)
      },
    })
  }

  /** A video; `done` hears its address when the upload succeeded. */
  async video(done: (url: string) => void): Promise<void> {
    if (this.running || this.gone) return
    this.running = true
    const file = await chooseCheckInVideo()
    if (this.gone) return
    if (!file) {
      this.running = false
      return
    }
    this.run = uploadVideo(file, (url) => {
      this.finish()
      if (url) done(url)
    })
  }

  dispose(): void {
    this.gone = true
    this.run?.cancel()
    this.run = null
  }

  private finish(): void {
    this.run = null
    this.running = false
  }
}
