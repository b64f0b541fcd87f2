/*
 * Lets the user choose pictures and answers with local files or a coded failure. A request passes
 * through source choice, permission, then camera or gallery, and each stage can end it early.
 * Errors thrown by the plugin become result values, with cancelling kept apart from other
 * failures. Everything except picture choosing is inherited from the browser media service.
 */
import { Camera, CameraResultType, CameraSource, type Photo } from '@capacitor/camera'
import type { LocalFile } from '../files'
import {
  CHOOSER_ALBUM_REFUSED,
  CHOOSER_CAMERA_REFUSED,
  CHOOSER_CANCELLED,
  CHOOSER_SOURCE_REFUSED,
  createBrowserMedia,
  type ChooseImageResult,
  type ChooserFailure,
  type MediaService,
  type MediaSource,
} from '../media'
import { chooseOnSheet } from '../simulated/mount'

function failure(code: number, message: string): ChooserFailure {
  return { ok: false, code, message }
}

/**
 * A photo without a web path can't be shown by the web view, so it gives undefined and is filtered
 * out by the caller.
 */
function photoFile(photo: { webPath?: string; format: string }): LocalFile | undefined {
  return photo.webPath ? { path: photo.webPath, type: `image/${photo.format}` } : undefined
}

/**
 * The plugin reports a cancelled pick as an ordinary error, so the message text is the only thing
 * checked here.
 */
function isCancel(err: unknown): boolean {
  return /cancel/i.test(err instanceof Error ? err.message : String(err))
}

async function pickSource(sources: MediaSource[]): Promise<MediaSource | null> {
  // A single allowed source needs no question; the sheet appears only when there is a real choice.
  if (sources.length === 1) return sources[0] ?? null
  const key = await chooseOnSheet({
    actions: [
      { key: 'camera', label: '拍照' },
      { key: 'album', label: '从相册选择' },
      { key: 'cancel', label: '取消' },
    ],
  })
  return key === 'camera' || key === 'album' ? key : null
}

/** Pictures through the Camera plugin; videos through the web view's file input, which offers camera and gallery. */
export function createNativeMedia(): MediaService {
  const web = createBrowserMedia()
  return {
    ...web,
    async chooseImage(options): Promise<ChooseImageResult> {
      const source = await pickSource(options.sourceType?.length ? options.sourceType : ['camera', 'album'])
      if (!source) return failure(CHOOSER_CANCELLED, 'cancel')
      // Only a request for "compressed" alone lowers the quality to 70; ['original', 'compressed']
      // or no size type gives 92.
      const quality = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed' ? 70 : 92
      try {
        const granted = await Camera.requestPermissions({ permissions: [source === 'camera' ? 'camera' : 'photos'] })
        const state = source === 'camera' ? granted.camera : granted.photos
        // Only an outright denial stops here; other states, such as "limited" photo access, go on
        // to the plugin.
        if (state === 'denied') {
          return failure(source === 'camera' ? CHOOSER_CAMERA_REFUSED : CHOOSER_ALBUM_REFUSED, `${source} permission refused`)
        }
        let photos: Array<Pick<Photo, 'webPath' | 'format'>>
        if (source === 'camera') {
          photos = [await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality })]
        } else {
          photos = (await Camera.pickImages({ limit: Math.max(1, options.count), quality })).photos
        }
        // Cuts the list again in case the picker returns more than its limit. A count of 0 is
        // raised to 1 in both places.
        const files = photos.map(photoFile).filter((f): f is LocalFile => !!f).slice(0, Math.max(1, options.count))
        return files.length ? { ok: true, files } : failure(CHOOSER_CANCELLED, 'cancel')
      } catch (err) {
        if (isCancel(err)) return failure(CHOOSER_CANCELLED, 'cancel')
        return failure(CHOOSER_SOURCE_REFUSED, err instanceof Error ? err.message : String(err))
      }
    },
  }
}
