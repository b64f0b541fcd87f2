import type { LocalFile } from './files'
import { fileNameOf } from './download'
import { chooseOnSheet } from './simulated/mount'
import { ignoreCall, type RecordCall } from './fakeSupport'
import { INSTALL_FAILED, INSTALL_UNAVAILABLE } from './codes'

export type InstallResult = { ok: true } | { ok: false; code: number; message: string }

export { INSTALL_FAILED, INSTALL_UNAVAILABLE } from './codes'

/** Installs a downloaded update: an app package (".apk") or a resource package (".wgt"). Never rejects. */
export interface InstallerService {
  /** `quiet`: install without any screen of the installer's own. */
  install(file: LocalFile, options?: { quiet?: boolean }): Promise<InstallResult>
}

export type InstallOutcome = 'installed' | 'failed'

export function installAnswer(outcome: InstallOutcome): InstallResult {
  return outcome === 'installed' ? { ok: true } : { ok: false, code: INSTALL_FAILED, message: '安装包校验失败（模拟）' }
}

/**
 * A browser cannot install packages: a sheet of ours names the package and the user lets the
 * installation succeed or fail. A quiet installation succeeds without a sheet. Nothing is installed.
 */
export function createSimulatedInstaller(): InstallerService {
  return {
    async install(file, options = {}) {
      if (options.quiet) return installAnswer('installed')
      const key = await chooseOnSheet({
        title: '安装更新',
        badge: '模拟',
        lines: [file.name || fileNameOf(file.path), '这是模拟安装，应用不会改变'],
        actions: [
          { key: 'installed', label: '安装成功', tone: 'primary' },
          { key: 'failed', label: '安装失败', tone: 'danger' },
        ],
        cancelKey: 'failed',
      })
      return installAnswer(key as InstallOutcome)
    },
  }
}

/** No official installer plugin exists for phones of this build. */
export function createUnavailableInstaller(): InstallerService {
  return {
    install: async () => ({ ok: false, code: INSTALL_UNAVAILABLE, message: 'package install is not available' }),
  }
}

// ---------------------------------------------------------------- fake for tests

export interface FakeInstaller extends InstallerService {
  /** What install answers (default `{ ok: true }`). */
  result: InstallResult
  readonly installs: Array<{ file: LocalFile; quiet: boolean }>
}

export function createFakeInstaller(rec: RecordCall = ignoreCall): FakeInstaller {
  return {
    result: { ok: true },
    installs: [],
    async install(file, options = {}) {
      rec('install', [file, options])
      this.installs.push({ file, quiet: !!options.quiet })
      return this.result
    },
  }
}
