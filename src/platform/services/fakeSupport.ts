/** What the fakes of the device services share: the call recorder and the timing of their answers. */

/** Records one call of a fake's method with its arguments. */
export type RecordCall = (method: string, args: unknown[]) => void

/** The recorder of a fake made on its own, outside a fake set. */
export const ignoreCall: RecordCall = () => {}

/** Runs `fn` after `delayMs` (setTimeout) or, without a delay, on the microtask queue. */
export function later(delayMs: number | undefined, fn: () => void): void {
  if (delayMs && delayMs > 0) setTimeout(fn, delayMs)
  else queueMicrotask(fn)
}

export function settleLater<T>(delayMs: number | undefined, value: () => T): Promise<T> {
  return new Promise((resolve) => later(delayMs, () => resolve(value())))
}
