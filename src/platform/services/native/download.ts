/*
 * Downloads a URL into the cache directory and turns plugin events into numbered states for the
 * caller. State 1 is reported before the transfer is requested, progress events bring 2 and 3, and
 * the settled download promise brings 4 for success and failure alike. The last byte counts are
 * kept between events because the final report is built from them.
 */
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { downloadReporter, fileNameOf, type DownloadService } from '../download'

/** Downloads into the app's cache through the Filesystem plugin, which reports progress. */
export function createNativeDownload(defaultTimeoutMs: number): DownloadService {
  // Shared by all downloads of this service, so two files with the same name get different paths,
  // e.g. downloads/1-a.zip and downloads/2-a.zip.
  let serial = 0
  return {
    start(url, onState, timeoutMs = defaultTimeoutMs) {
      const reporter = downloadReporter(onState)
      const name = fileNameOf(url)
      const path = `downloads/${++serial}-${name}`
      let total = 0
      let received = 0
      reporter.report({ state: 1, status: null, received: 0, total: 0 })
      const listening = Filesystem.addListener('progress', (progress) => {
        // The plugin sends progress of every running download to each listener, so events are
        // matched by URL; those arriving after the reporter has ended are dropped.
        if (progress.url !== url || reporter.ended) return
        if (received === 0 && total === 0) reporter.report({ state: 2, status: 200, received: 0, total: progress.contentLength })
        total = progress.contentLength
        received = progress.bytes
        reporter.report({ state: 3, status: 200, received, total })
      })
      // The listener handle arrives through a promise, so removal waits for it and also works when
      // the download ends before registration has finished.
      const stopListening = () => void listening.then((handle) => handle.remove())
      Filesystem.downloadFile({
        url,
        path,
        directory: Directory.Cache,
        recursive: true,
        progress: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      }).then(
        async (done) => {
          stopListening()
          const filePath = done.path ?? (await Filesystem.getUri({ path, directory: Directory.Cache })).uri
          // Without progress events both counts are 0, and so is the size. With 2048 bytes
          // received and a total of 0, size and total are both reported as 2048.
          const size = received || total
          reporter.report({
            state: 4,
            status: 200,
            received: size,
            total: total || size,
            file: { path: Capacitor.convertFileSrc(filePath), name, size },
          })
        },
        (err: unknown) => {
          stopListening()
          // the plugin tells no status for a refused download; 0 marks it as failed like a lost network
          reporter.report({ state: 4, status: 0, received, total, error: err instanceof Error ? err.message : String(err) })
        },
      )
      return {
        abort() {
          reporter.stop()
          stopListening()
        },
      }
    },
  }
}
