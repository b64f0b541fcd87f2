import { ignoreCall, type RecordCall } from './fakeSupport'
import { fromPlayer, type FromPlayer, type ToPlayer } from './svgaMessages'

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

/** The player's own document, beside the app's page in the build. */
const PLAYER_PAGE = `${import.meta.env.BASE_URL}svga-player.html`

/**
 * Through the svga package, in a frame of its own document (svga-player.html): its parser needs string
 * evaluation and a blob: worker, which the app's page never allows. Only the frame's code loads the player.
 */
export function createBrowserSvga(timeoutMs = 60000): SvgaService {
  return {
    async play(container, url, options = {}) {
      let movie: string
      try {
        movie = new URL(url, location.href).href
      } catch {
        return null
      }
      if (!/^https?:/i.test(movie)) return null
      const frame = document.createElement('iframe')
      frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent;pointer-events:none'
      frame.setAttribute('allowtransparency', 'true')
      frame.setAttribute('aria-hidden', 'true')
      frame.tabIndex = -1
      const finished: Array<() => void> = []
      let settle: (ok: boolean) => void = () => {}
      const loaded = new Promise<boolean>((resolve) => (settle = resolve))
      const send = (order: ToPlayer) => frame.contentWindow?.postMessage(order, location.origin)
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== location.origin) return
        const message: FromPlayer | null = fromPlayer(event.data)
        if (message?.kind === 'ready') send({ kind: 'play', url: movie, options: { ...options } })
        else if (message?.kind === 'loaded') settle(message.ok)
        else if (message?.kind === 'finished') for (const listener of finished) listener()
      }
      const remove = () => {
        window.removeEventListener('message', onMessage)
        frame.remove()
        settle(false)
      }
      window.addEventListener('message', onMessage)
      // a frame that never answers (no player page, a movie that never arrives) is given up
      const giveUp = setTimeout(() => settle(false), timeoutMs)
      frame.src = PLAYER_PAGE
      container.appendChild(frame)
      const ok = await loaded
      clearTimeout(giveUp)
      if (!ok) {
        remove()
        return null
      }
      return {
        start: () => send({ kind: 'start' }),
        pause: () => send({ kind: 'pause' }),
        stop: () => send({ kind: 'stop' }),
        onFinished: (listener) => void finished.push(listener),
        destroy: remove,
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
