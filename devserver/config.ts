import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

/** The repository root (the directory above devserver/). */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

export interface SigningSettings {
  signKey: string
  appCode: string
}

/** Reads KEY=VALUE lines; blank lines and "#" comments are skipped, surrounding quotes dropped. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '' || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    if (eq <= 0) continue
    const name = line.slice(0, eq).trim().replace(/^export\s+/, '')
    let value = line.slice(eq + 1).trim()
    const quoted = /^(['"])(.*)\1$/.exec(value)
    if (quoted) value = quoted[2] ?? ''
    out[name] = value
  }
  return out
}

/**
 * The same key and app code the app is built with, looked up in Vite's order for the build mode:
 * the environment, then .env.[mode].local, .env.[mode], .env.local and .env of the repository.
 */
export function loadSigningSettings(
  env: NodeJS.ProcessEnv = process.env,
  root = repoRoot,
  mode = 'production',
): SigningSettings {
  const files: Record<string, string>[] = [`.env.${mode}.local`, `.env.${mode}`, '.env.local', '.env']
    .map((name) => join(root, name))
    .filter((path) => existsSync(path))
    .map((path) => parseDotEnv(readFileSync(path, 'utf8')))
  const pick = (name: string): string => {
    const fromEnv = env[name]?.trim()
    if (fromEnv) return fromEnv
    for (const file of files) {
      const value = file[name]?.trim()
      if (value) return value
    }
    return ''
  }
  const settings = { signKey: pick('VITE_SIGN_KEY'), appCode: pick('VITE_APP_CODE') }
  if (!settings.signKey || !settings.appCode) {
    throw new Error('VITE_SIGN_KEY and VITE_APP_CODE must be set (environment or .env)')
  }
  return settings
}
