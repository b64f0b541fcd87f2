// The app built as a browser build that reports itself as Android or iOS (`VITE_PLATFORM`), so the roads
// that only a phone platform takes can be walked in Chromium. Each platform is built once per run.
import { existsSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { inject } from 'vitest'
import type { DevServerOptions } from '../../../devserver/server'
import { startDevApp, type DevApp } from './devApp'

export type BuildPlatform = 'android' | 'ios'

const root = resolve(import.meta.dirname, '../../..')
const building = new Map<BuildPlatform, Promise<string>>()

async function buildFor(platform: BuildPlatform): Promise<string> {
  const dir = join(inject('runBuilds'), platform)
  // an earlier file of this run built it already
  if (existsSync(join(dir, 'index.html'))) return dir
  // files run in several workers at once: each builds apart, the first to finish is kept
  const partial = `${dir}.partial-${process.pid}`
  const before = process.env.VITE_PLATFORM
  // Vite reads VITE_* variables of the environment before the .env files
  process.env.VITE_PLATFORM = platform
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: partial, emptyOutDir: true } })
  } finally {
    if (before === undefined) delete process.env.VITE_PLATFORM
    else process.env.VITE_PLATFORM = before
  }
  try {
    await rename(partial, dir)
  } catch (error) {
    // another worker's build is in place, and may be serving already: leave it
    if (!existsSync(join(dir, 'index.html'))) throw error
    await rm(partial, { recursive: true, force: true })
  }
  return dir
}

/** The build directory of the app for `platform`. */
export function platformBuild(platform: BuildPlatform): Promise<string> {
  let dir = building.get(platform)
  if (!dir) {
    dir = buildFor(platform)
    building.set(platform, dir)
    dir.catch(() => building.delete(platform))
  }
  return dir
}

/** Like `startDevApp`, with the app built for `platform`. */
export async function startPlatformApp(platform: BuildPlatform, options: DevServerOptions = {}): Promise<DevApp> {
  return startDevApp({ ...options, distDir: await platformBuild(platform) })
}
