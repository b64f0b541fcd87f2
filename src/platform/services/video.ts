/*
 * Puts a video element into a container and wraps it in a player object that controls playback,
 * full screen and clean-up. In the browser player, full-screen state comes from the document's
 * change event rather than from the request, so leaving by a system gesture reaches listeners and
 * turns the screen back as well. The fake keeps the same contract with plain variables, and tests
 * read its state and trigger the end of the video themselves.
 */
import type { OrientationService } from './orientation'
import { ignoreCall, type RecordCall } from './fakeSupport'

export interface VideoOptions {
  src: string
  poster?: string
  /** Default true. */
  controls?: boolean
  autoplay?: boolean
  loop?: boolean
  muted?: boolean
  /** How much the player loads before a play: "metadata" is enough to draw the first frame. */
  preload?: 'none' | 'metadata' | 'auto'
  /** How the picture fits the element (default "contain": whole). */
  objectFit?: 'contain' | 'cover' | 'fill'
}

export interface VideoPlayer {
  readonly element: HTMLVideoElement
  /**
   * Returns nothing, so a refused start is not reported to the caller.
   */
  play(): void
  pause(): void
  seek(seconds: number): void
  /** Full screen; direction 90 or -90 turns the screen to landscape while it lasts. */
  requestFullScreen(direction?: 0 | 90 | -90): Promise<void>
  exitFullScreen(): Promise<void>
  onEnded(listener: () => void): void
  onFullScreenChange(listener: (fullScreen: boolean) => void): void
  destroy(): void
}

/** Inline video players placed into a screen's container. */
export interface VideoService {
  mount(container: HTMLElement, options: VideoOptions): VideoPlayer
}

/** A <video> element (inline playback on phones), full screen through the Fullscreen API. */
export function createBrowserVideo(orientation: OrientationService): VideoService {
  return {
    mount(container, options) {
      const el = document.createElement('video')
      el.src = options.src
      if (options.poster) el.poster = options.poster
      el.controls = options.controls ?? true
      el.autoplay = options.autoplay ?? false
      el.loop = options.loop ?? false
      el.muted = options.muted ?? false
      if (options.preload) el.preload = options.preload
      el.playsInline = true
      el.setAttribute('webkit-playsinline', 'true')
      // The black background fills what the picture leaves free: with "contain", a 320x180 video
      // in a 320x320 box gets 70 px bars above and below.
      el.style.cssText = `width:100%;height:100%;display:block;background:#000;object-fit:${options.objectFit ?? 'contain'}`
      container.appendChild(el)

      const fullScreenListeners: Array<(full: boolean) => void> = []
      // True only after this player asked for landscape, so a player that never turned the screen
      // does not force portrait on exit.
      let turned = false
      // The event fires for any element of the document, so listeners hear false when something
      // else goes full screen. The flag is cleared before the lock, so a further event does not
      // ask for portrait again.
      const onChange = () => {
        const full = document.fullscreenElement === el
        if (!full && turned) {
          turned = false
          void orientation.lock('portrait-primary')
        }
        fullScreenListeners.forEach((fn) => fn(full))
      }
      document.addEventListener('fullscreenchange', onChange)

      return {
        element: el,
        play() {
          // The optional chaining covers environments where play returns no promise; without the
          // catch, a refusal would surface as an unhandled rejection.
          el.play()?.catch(() => {
            // refused until the user taps; the controls stay available
          })
        },
        pause: () => el.pause(),
        seek(seconds) {
          el.currentTime = seconds
        },
        // A refusal resolves quietly instead of rejecting. The direction has no effect on the iOS
        // path, which returns before the turn.
        async requestFullScreen(direction = 0) {
          try {
            if (el.requestFullscreen) await el.requestFullscreen()
            else {
              // iOS Safari plays full screen only through its own player
              ;(el as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.()
              return
            }
          } catch {
            return
          }
          if (direction !== 0) {
            // Set before the wait, so leaving full screen while the lock is still pending turns
            // the screen back too. Both 90 and -90 ask for the same landscape lock.
            turned = true
            await orientation.lock('landscape')
          }
        },
        async exitFullScreen() {
          // The check keeps this player from ending the full screen of another element.
          if (document.fullscreenElement === el) await document.exitFullscreen().catch(() => {})
        },
        // A looping video starts over without this event, so with loop set the listener does not
        // run.
        onEnded: (listener) => el.addEventListener('ended', listener),
        onFullScreenChange: (listener) => void fullScreenListeners.push(listener),
        destroy() {
          document.removeEventListener('fullscreenchange', onChange)
          el.pause()
          // Dropping the source before load makes the element let go of its media; load with the
          // source still set would fetch it again.
          el.removeAttribute('src')
          el.load()
          el.remove()
        },
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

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

export function createFakeVideo(rec: RecordCall = ignoreCall): FakeVideo {
  const players: FakeVideoPlayer[] = []
  return {
    players,
    mount(container, options) {
      rec('mount', [options])
      const element = document.createElement('video')
      element.src = options.src
      container.appendChild(element)
      const ended: Array<() => void> = []
      const fullListeners: Array<(full: boolean) => void> = []
      // Autoplay counts as playing at once, with no refusal as a browser might give.
      let playing = !!options.autoplay
      let fullScreen = false
      let destroyed = false
      // Notifies on each request or exit, even when the state stays the same.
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
          // Cleared before the listeners run, so one that calls play again leaves the player
          // playing.
          playing = false
          ended.forEach((fn) => fn())
        },
      }
      // Players stay in this list after destroy, so a test can still check their final state.
      players.push(player)
      return player
    },
  }
}
