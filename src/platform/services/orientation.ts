import { ignoreCall, type RecordCall } from './fakeSupport'

export type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape-primary' | 'landscape'

/** Screen orientation lock. Never rejects: where the device refuses a lock, the screen keeps turning freely. */
export interface OrientationService {
  lock(orientation: OrientationLock): Promise<void>
  unlock(): Promise<void>
}

type LockableOrientation = ScreenOrientation & { lock?: (o: OrientationLock) => Promise<void> }

/** Browsers lock only in full screen (and desktop browsers not at all); elsewhere the call does nothing. */
export function createBrowserOrientation(): OrientationService {
  const orientation = (): LockableOrientation | undefined => globalThis.screen?.orientation as LockableOrientation | undefined
  return {
    async lock(value) {
      try {
        await orientation()?.lock?.(value)
      } catch {
        // not in full screen, or not supported
      }
    },
    async unlock() {
      try {
        orientation()?.unlock()
      } catch {
        // nothing was locked
      }
    },
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeOrientation extends OrientationService {
  /** The lock in force; null when free. */
  readonly locked: OrientationLock | null
}

export function createFakeOrientation(rec: RecordCall = ignoreCall): FakeOrientation {
  let locked: OrientationLock | null = null
  return {
    get locked() {
      return locked
    },
    async lock(value) {
      rec('lock', [value])
      locked = value
    },
    async unlock() {
      rec('unlock', [])
      locked = null
    },
  }
}
