/**
 * A file on the device that the app may show, upload or install.
 * `path` works as the `src` of an <img> or <video> (an object URL in a browser, the web view's
 * address of the file on a phone). Keep the handle as it came; only `path` is meant to be stored.
 */
export interface LocalFile {
  path: string
  /** File name as the device knows it, when known. */
  name?: string
  /** Size in bytes, when known. */
  size?: number
  /** Media type, for example "image/png", when known. */
  type?: string
  /** The bytes, when the platform holds them in memory (browser choosers and downloads). */
  blob?: Blob
}

/** Wraps bytes held in memory as a local file with an object URL. */
export function fileFromBlob(blob: Blob, name?: string): LocalFile {
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: blob.type || undefined, blob }
}

/** The bytes of a local file; reads them through its `path` when they are not held in memory. */
export async function readFileBlob(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob
  const res = await fetch(file.path)
  if (!res.ok) throw new Error(`cannot read ${file.path}: ${res.status}`)
  return res.blob()
}

// ---------------------------------------------------------------- fake for tests

let fileSerial = 0

/** A fresh file name for a made-up file: "picture-1.png", "video-2.mp4", ... */
export function fakeFileName(stem: string, ext: string): string {
  return `${stem}-${++fileSerial}${ext}`
}

/** A local file handle for tests; `path` is a made-up object URL. */
export function fakeFile(name = fakeFileName('picture', '.png'), type = name.endsWith('.mp4') ? 'video/mp4' : 'image/png'): LocalFile {
  return { path: `blob:fake/${name}`, name, size: 1024, type }
}
