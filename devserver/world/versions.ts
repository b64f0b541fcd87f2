// The version the dev server offers to `version_check`: none after every reset, until the control API
// sets one.
import type { VersionInfo } from '../../src/components/tarnwick-update/js/update-info'
import type { World } from './index'

export interface VersionOffer {
  version_num: string
  url: string
  is_force_update: number
  version_describe: string
  /** Offered to this platform code only (1 Android, 2 others); to both when absent. */
  sys_type?: number
}

const offers = new WeakMap<World, VersionOffer>()

export const DEFAULT_NOTE = '<p>1. 修复已知问题</p>\n<p>2. 提升使用体验</p>'

export function versionOffer(world: World): VersionOffer | undefined {
  return offers.get(world)
}

export function setVersionOffer(world: World, offer: VersionOffer | null): void {
  if (offer) offers.set(world, offer)
  else offers.delete(world)
}

/** The answer to a client of `sysType` running `running`. */
export function versionAnswer(world: World, sysType: string, running: string): Required<VersionInfo> {
  const offer = offers.get(world)
  if (!offer || (offer.sys_type !== undefined && String(offer.sys_type) !== sysType.trim())) {
    return { have_new_version: 0, version_num: running, url: '', is_force_update: 0, version_describe: '' }
  }
  return {
    have_new_version: 1,
    version_num: offer.version_num,
    url: offer.url,
    is_force_update: offer.is_force_update,
    version_describe: offer.version_describe,
  }
}
