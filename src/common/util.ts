// Small functions shared by screens of every area.
import { settings } from '@/config/settings'
import { getServices, showModal, showToast } from '@/platform'

export { gettime, handelTime, formatTime, getTime, fromUnixSeconds, formatDateTime, formatDay, formatDayTime, formatDaySeconds } from './time'

/** Chat gateway address. */
export const websocketUrl: string = settings.websocketUrl
/** Web site of the app's own pages. */
export const webUrl: string = settings.webUrl

/** The web page viewer: query `url` and `title`. */
export const WEB_PAGE_ROUTE = '/pages/handelwebview/handelwebview'

/** The user agreement on the app's web site. */
export const USER_AGREEMENT = { title: '用户协议', url: `${webUrl}#/pages/user/user` } as const

/** The user agreement and the privacy policy, pages of the app's web site. */
export const AGREEMENTS: ReadonlyArray<{ title: string; url: string }> = [
  USER_AGREEMENT,
  { title: '隐私政策', url: `${webUrl}#/pages/Privacy/Privacy` },
]

/** A length in rpx (the screen is 750 rpx wide) as CSS px on this device's window. */
export function rpxToPx(rpx: number): number {
  const width = getServices().system.getInfo().windowWidth
  return (rpx * width) / 750
}

/** Moves the item at `index` to the front, in place; the same list comes back. */
export function __toFirst<T>(list: T[], index: number): T[] {
  if (index !== 0) list.unshift(...list.splice(index, 1))
  return list
}

function isHttpsAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

const OFFLINE_TEXT = '当前处于断网状态,请先连接'

/** Warns whenever the device has no network, now and on every change. Returns the unsubscribe. */
export function onNetWork(): () => void {
  const { system } = getServices()
  void system.getNetworkType().then((type) => {
    if (type === 'none') showToast({ title: OFFLINE_TEXT, icon: 'none' })
  })
  return system.onNetworkChange(({ networkType }) => {
    if (networkType === 'none') showToast({ title: OFFLINE_TEXT, icon: 'none' })
  })
}

interface UpdateAnswer {
  url?: unknown
  version?: unknown
}

async function askForUpdate(ver: string): Promise<UpdateAnswer | undefined> {
  const res = await getServices().http.request({
    method: 'POST',
    url: new URL('/update', settings.apiBaseUrl).href,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ver }).toString(),
  })
  if (!res.ok || res.status < 200 || res.status >= 300) return undefined
  try {
    const answer: unknown = JSON.parse(res.text)
    return answer && typeof answer === 'object' ? (answer as UpdateAnswer) : undefined
  } catch {
    return undefined
  }
}

/**
 * Asks the server whether a newer package exists and, once the user agrees, downloads and installs it,
 * then restarts. Only an https package is ever fetched. `sayWhenNone` toasts "无需更新" when there is none.
 */
export async function update(sayWhenNone = false): Promise<void> {
  const { system, download, installer, app } = getServices()
  const answer = await askForUpdate(system.getInfo().appVersion)
  if (!answer) return
  const url = typeof answer.url === 'string' ? answer.url.trim() : ''
  if (!url) {
    if (sayWhenNone) showToast({ title: '无需更新', icon: 'none' })
    return
  }
  if (!isHttpsAddress(url)) {
    console.warn('update: package address refused, not https')
    return
  }

  const { confirm } = await showModal({
    title: '发现新的版本',
    content: `最新版本：${answer.version == null ? '' : String(answer.version)}`,
    cancelText: '放弃更新',
    confirmText: '立即更新',
  })
  if (!confirm) return

  download.start(url, (state) => {
    if (state.state !== 4) return
    if (state.status !== 200 || !state.file) {
      console.warn('update: download failed', state.status)
      return
    }
    void installer.install(state.file, { quiet: false }).then((result) => {
      if (result.ok) app.restart()
      else console.warn('update: install failed', result.code, result.message)
    })
  })
}
