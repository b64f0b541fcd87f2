import { ignoreCall, type RecordCall } from './fakeSupport'

/** One sound; set `src` (and the options) and play it. */
export interface AudioPlayer {
  src: string
  autoplay: boolean
  loop: boolean
  /** Where play starts, in seconds, after `src` is set. */
  startTime: number
  /** 0 to 1. */
  volume: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start time. */
  stop(): void
  seek(seconds: number): void
  onEnded(listener: () => void): void
  onError(listener: (message: string) => void): void
  /** Stops and frees the player; it must not be used afterwards. */
  destroy(): void
}

export interface AudioService {
  create(): AudioPlayer
}

class ElementAudioPlayer implements AudioPlayer {
  private readonly el = new Audio()
  private source = ''
  private start = 0
  /** The start time still to apply once the new source's metadata is known. */
  private pendingStart = false
  private destroyed = false
  private readonly ended: Array<() => void> = []
  private readonly errors: Array<(message: string) => void> = []

  constructor() {
    this.el.preload = 'auto'
    // a position set before the metadata arrives is dropped by browsers
    this.el.addEventListener('loadedmetadata', () => {
      if (!this.pendingStart) return
      this.pendingStart = false
      this.seek(this.start)
    })
    this.el.addEventListener('ended', () => this.ended.forEach((fn) => fn()))
    this.el.addEventListener('error', () => {
      const message = this.el.error?.message || `cannot play ${this.source}`
      this.errors.forEach((fn) => fn(message))
    })
  }

  get src() {
    return this.source
  }
  set src(value: string) {
    this.source = value
    this.el.src = value
    this.pendingStart = this.start > 0
  }
  get autoplay() {
    return this.el.autoplay
  }
  set autoplay(value: boolean) {
    this.el.autoplay = value
  }
  get loop() {
    return this.el.loop
  }
  set loop(value: boolean) {
    this.el.loop = value
  }
  get startTime() {
    return this.start
  }
  set startTime(value: number) {
    this.start = value
    if (this.source) this.pendingStart = value > 0
  }
  get volume() {
    return this.el.volume
  }
  set volume(value: number) {
    this.el.volume = Math.min(1, Math.max(0, value))
  }
  get paused() {
    return this.el.paused
  }

  play() {
    if (this.destroyed || !this.source) return
    // autoplay rules may refuse a sound that no tap started; the app plays on without it
    this.el.play()?.catch((err: unknown) => this.errors.forEach((fn) => fn(err instanceof Error ? err.message : String(err))))
  }
  pause() {
    this.el.pause()
  }
  stop() {
    this.el.pause()
    this.seek(this.start)
  }
  seek(seconds: number) {
    if (this.el.readyState === 0) {
      // not loaded yet: take it as the place to start from
      this.start = seconds
      this.pendingStart = true
      return
    }
    try {
      this.el.currentTime = seconds
    } catch {
      // not loaded yet
    }
  }
  onEnded(listener: () => void) {
    this.ended.push(listener)
  }
  onError(listener: (message: string) => void) {
    this.errors.push(listener)
  }
  destroy() {
    this.destroyed = true
    this.el.pause()
    this.el.removeAttribute('src')
    this.el.load()
    this.ended.length = 0
    this.errors.length = 0
  }
}

export function createBrowserAudio(): AudioService {
  return { create: () => new ElementAudioPlayer() }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeAudioPlayer extends AudioPlayer {
  readonly destroyed: boolean
  /** Times play() ran. */
  readonly plays: number
  /** Where the sound is, in seconds: set by seek() and stop(), or by a test as if it had played on. */
  currentTime: number
  /** The sound reaches its end. */
  end(): void
  /** Playing fails. */
  fail(message?: string): void
}

export interface FakeAudio extends AudioService {
  readonly players: FakeAudioPlayer[]
}

export function createFakeAudio(rec: RecordCall = ignoreCall): FakeAudio {
  const players: FakeAudioPlayer[] = []
  return {
    players,
    create() {
      rec('create', [])
      const ended: Array<() => void> = []
      const errors: Array<(m: string) => void> = []
      let paused = true
      let destroyed = false
      let plays = 0
      let position = 0
      const player: FakeAudioPlayer = {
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
