import { ignoreCall, type RecordCall } from './fakeSupport'

export interface SvgaOptions {
  /** Times to play; 0 plays forever (default). */
  loops?: number
  contentMode?: 'Fill' | 'AspectFill' | 'AspectFit'
  /** Clear the canvas when the animation ends (default false: keep the last frame). */
  clearsAfterStop?: boolean
}

export interface SvgaPlayer {
  start(): void
  pause(): void
  stop(): void
  onFinished(listener: () => void): void
  /** Stops and removes the drawing from the container. */
  destroy(): void
}

/** SVGA animations drawn into a container element. */
export interface SvgaService {
  /** Loads the file and starts playing; null when it cannot be loaded. */
  play(container: HTMLElement, url: string, options?: SvgaOptions): Promise<SvgaPlayer | null>
}

/** Through the svgaplayerweb package, loaded only when a screen first plays an animation. */
export function createBrowserSvga(): SvgaService {
  return {
    async play(container, url, options = {}) {
      const mod = await import('svgaplayerweb')
      // the package is a UMD bundle: its classes sit on the default export once bundled
      const SVGA = mod.default ?? mod
      const canvas = document.createElement('canvas')
      canvas.style.cssText = 'width:100%;height:100%;display:block'
      container.appendChild(canvas)
      const video = await new Promise<import('svgaplayerweb').VideoEntity | null>((resolve) => {
        new SVGA.Parser().load(url, resolve, () => resolve(null))
      })
      if (!video) {
        canvas.remove()
        return null
      }
      const player = new SVGA.Player(canvas)
      player.loops = options.loops ?? 0
      player.clearsAfterStop = options.clearsAfterStop ?? false
      player.setContentMode(options.contentMode ?? 'AspectFill')
      player.setVideoItem(video)
      player.startAnimation()
      return {
        start: () => player.startAnimation(),
        pause: () => player.pauseAnimation(),
        stop: () => player.stopAnimation(),
        onFinished: (listener) => player.onFinished(listener),
        destroy() {
          player.stopAnimation(true)
          player.clear()
          canvas.remove()
        },
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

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

export function createFakeSvga(rec: RecordCall = ignoreCall): FakeSvga {
  const players: FakeSvgaPlayer[] = []
  return {
    players,
    failLoads: false,
    async play(_container, url, options = {}) {
      rec('play', [url, options])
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
