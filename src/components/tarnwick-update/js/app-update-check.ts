// The update check: whether an offered version applies, the quiet installation of resource packages,
// and the opening of the update page.
import { _getStorageSysKey } from '@/api'
import { isLoopbackHttp, settings } from '@/config/settings'
import { getCurrentPages, navigateTo } from '@/platform'
import { getServices, type LocalFile, type PlatformName } from '@/platform/services'
import type { UpdateInfo, VersionInfo } from './update-info'

export type { UpdateInfo, VersionInfo } from './update-info'

export interface CheckAnswer {
  msg: string
}

export const UPDATE_PAGE = '/pages/app-update/app-update'
/** The version the user postponed with "稍后更新". */
export const UPDATE_IGNORE_KEY = 'update_ignore'
export const LATEST_TEXT = '已经是最新版本了'

const asText = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
const asFlag = (x: unknown) => (typeof x === 'number' || typeof x === 'string' ? x : undefined)

/** A flag or code equal to `wanted`, sent as a number or as a text. */
export function sameValue(value: unknown, wanted: number): boolean {
  return value === wanted || (typeof value === 'string' && value.trim() !== '' && Number(value) === wanted)
}

/** Whether the user may postpone: `force` is 0 as a number or a text. */
export function mayPostpone(force: unknown): boolean {
  return sameValue(force, 0)
}

/** The `UpdateInfo` carried as JSON text in the update page's query; null when absent or not a record. */
export function parseUpdateInfo(text: string | undefined): UpdateInfo | null {
  if (text === undefined || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return {
    version: asText(v.version),
    now_url: asText(v.now_url),
    silent: Number(v.silent) || 0,
    force: asFlag(v.force) ?? 1,
    net_check: Number(v.net_check) || 0,
    note: asText(v.note),
  }
}

/** Fields of `version_check` from the system information. */
export function versionCheckPara(platform: PlatformName | string, appVersion: string): { sys_type: number; version_num: string } {
  return { sys_type: platform === 'android' ? 1 : 2, version_num: appVersion }
}

/**
 * The `UpdateInfo` of a `version_check` answer, or null when the server offers no newer version.
 * `silent` is 0 from the Flag tab and 1 from the settings page.
 */
export function updateInfoOf(data: VersionInfo | null | undefined, silent: 0 | 1): UpdateInfo | null {
  if (!data || typeof data !== 'object' || !sameValue(data.have_new_version, 1)) return null
  return {
    version: asText(data.version_num),
    now_url: asText(data.url),
    silent,
    force: asFlag(data.is_force_update) ?? 1,
    net_check: 1,
    note: asText(data.version_describe),
  }
}

function versionParts(version: string): number[] {
  return String(version ?? '')
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((part) => {
      const n = parseInt(part, 10)
      return Number.isFinite(n) && n > 0 ? n : 0
    })
}

/** True when `offered` is newer than `current`: dot-separated numbers compared one by one, missing ones as 0. */
export function isNewerVersion(current: string, offered: string): boolean {
  const a = versionParts(current)
  const b = versionParts(offered)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return y > x
  }
  return false
}

/**
 * Whether the app may download or open an update address: https, or, in a development build,
 * http on this machine (the dev server).
 */
export function isUpdateAddress(url: string, loopbackHttp: boolean = settings.loopbackHttpUpdates): boolean {
  try {
    if (new URL(url).protocol === 'https:') return true
  } catch {
    return false
  }
  return loopbackHttp && isLoopbackHttp(url)
}

export const isPackageAddress = (url: string) => url.endsWith('.apk') || url.endsWith('.wgt')

/**
 * Downloads a package and hands the file to `done`, or null when the download failed (any status but
 * 200, no answer, a dropped connection). `progress` sees every report that carries an answer.
 */
export function downloadPackage(
  url: string,
  done: (file: LocalFile | null) => void,
  progress?: (state: number, received: number, total: number) => void,
): { abort(): void } {
  return getServices().download.start(url, (report) => {
    if (report.state === 4) {
      done(report.status === 200 && report.file ? report.file : null)
      return
    }
    if (report.status === 200) progress?.(report.state, report.received, report.total)
  })
}

/** Downloads a ".wgt" package and installs it without any screen; resolves whether it was installed. */
export function installQuietly(url: string): Promise<boolean> {
  if (!isUpdateAddress(url)) return Promise.resolve(false)
  return new Promise((resolve) => {
    downloadPackage(url, (file) => {
      if (!file) return resolve(false)
      getServices()
        .installer.install(file, { quiet: true })
        .then((result) => resolve(result.ok))
    })
  })
}

function updatePageIsOpen(): boolean {
  return getCurrentPages().some((page) => `/${page.route}` === UPDATE_PAGE)
}

/**
 * Decides what an offered update leads to. Answers `{ msg }` when it ends here ("已经是最新版本了",
 * or "" when nothing needs saying); when it opens the update page (or finds it open) no answer follows.
 * `manual` 1 marks a check the user asked for: a quiet package is then not installed behind their back.
 */
export function checkUpdate(info: UpdateInfo, manual = 0): Promise<CheckAnswer> {
  return new Promise((resolve) => {
    const { appVersion } = getServices().system.getInfo()
    if (!isNewerVersion(appVersion, info.version)) return resolve({ msg: LATEST_TEXT })

    if (info.now_url.endsWith('.wgt') && sameValue(info.silent, 1)) {
      if (manual === 1) return resolve({ msg: LATEST_TEXT })
      void installQuietly(info.now_url)
      return resolve({ msg: '' })
    }

    const ignored = _getStorageSysKey(UPDATE_IGNORE_KEY) ?? '0.0.0'
    if (manual === 0 && mayPostpone(info.force) && ignored === info.version) return resolve({ msg: '' })

    // the page is showing this or an earlier offer already: one update page is enough
    if (updatePageIsOpen()) return
    void navigateTo(UPDATE_PAGE, { updata_info: JSON.stringify(info) }).catch(() => undefined)
  })
}
