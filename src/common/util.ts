// Small functions shared by screens of every area.
import { settings } from '@/config/settings'

export { gettime, handelTime, formatTime, getTime, fromUnixSeconds } from './time'

/** Chat gateway address. */
export const websocketUrl: string = settings.websocketUrl
/** Web site of the app's own pages. */
export const webUrl: string = settings.webUrl

/** Moves the item at `index` to the front, in place; the same list comes back. */
export function __toFirst<T>(list: T[], index: number): T[] {
  if (index !== 0) list.unshift(...list.splice(index, 1))
  return list
}
