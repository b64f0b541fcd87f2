/*
 * Turns two fixed pulse lengths into browser vibration calls, with a fake that only records which
 * one was asked for.
 */
import { ignoreCall, type RecordCall } from './fakeSupport'

export interface VibrationService {
  /** About 400 ms. */
  vibrateLong(): void
  /** About 15 ms. */
  vibrateShort(): void
}

export function createBrowserVibration(): VibrationService {
  const vibrate = (ms: number) => {
    try {
      // The optional call covers browsers without this function, and the catch keeps a throw from
      // reaching the caller.
      navigator.vibrate?.(ms)
    } catch {
      // no vibrator
    }
  }
  return {
    vibrateLong: () => vibrate(400),
    vibrateShort: () => vibrate(15),
  }
}

// ---------------------------------------------------------------- fake for tests

export function createFakeVibration(rec: RecordCall = ignoreCall): VibrationService {
  return {
    vibrateLong: () => rec('vibrateLong', []),
    vibrateShort: () => rec('vibrateShort', []),
  }
}
