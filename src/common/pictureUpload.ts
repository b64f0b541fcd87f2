// One picture chosen and put into the object store, as the profile's avatar and the space's background are.
import { getServices, hideLoading, showLoading, showToast } from '@/platform'
import { objectStorageUpload, type PictureSize } from '@/platform/services'

export const UPLOAD_FAILED = '图片上传失败请重新上传'

export interface OnePictureOptions {
  sizeType: PictureSize[]
  /** False once the asking page has closed: nothing is shown for it any more, and nothing is handed over. */
  alive(): boolean
}

/**
 * Opens the chooser for one picture (camera or album) and uploads it into "images/" as ".png" under a
 * masked loading indicator. Resolves with the picture's address once the indicator is gone; with nothing
 * when the chooser was cancelled, the page closed, or the upload failed (the failure toast then takes the
 * indicator's place).
 */
export async function uploadOnePicture(options: OnePictureOptions): Promise<string | undefined> {
  // the chooser opens before any await: browsers open it only inside the tap
  const result = await getServices().media.chooseImage({ count: 1, sourceType: ['camera', 'album'], sizeType: options.sizeType })
  const file = result.ok ? result.files[0] : undefined
  if (!options.alive() || !file) return undefined
  showLoading({ mask: true })
  return new Promise((resolve) => {
    objectStorageUpload(
      file,
      'images/',
      '.png',
      (url) => {
        if (!options.alive()) return resolve(undefined)
        hideLoading()
        resolve(url)
      },
      (error) => {
        resolve(undefined)
        if (!options.alive()) return
        console.error('picture upload failed:', error)
        showToast({ title: UPLOAD_FAILED, icon: 'none' })
      },
    )
  })
}
