// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSigningSettings } from './config'

/**
 * Writes the given files into a fresh temporary directory, which the tests pass as the root. The
 * repository's own .env files therefore cannot affect a result.
 */
function repo(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'qv-env-'))
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  return dir
}

describe('signing settings', () => {
  // Each name is looked up separately, so the two values may come from different files. In the
  // third case .env.production has no key, so the key comes from .env.local, while the app code is
  // already found in .env.production.
  it.each([
    ['.env alone, with comments and quotes', {}, { '.env': '# dev\nVITE_SIGN_KEY="aaaa-bbbb-cccc"\n\nVITE_APP_CODE=app1\n' }, ['aaaa-bbbb-cccc', 'app1']],
    ['the environment over every file', { VITE_SIGN_KEY: 'from-env' }, { '.env': 'VITE_SIGN_KEY=k\nVITE_APP_CODE=app1' }, ['from-env', 'app1']],
    ['the mode file over .env.local over .env', {}, {
      '.env': 'VITE_SIGN_KEY=base\nVITE_APP_CODE=base',
      '.env.local': 'VITE_SIGN_KEY=local',
      '.env.production': 'VITE_APP_CODE=prod',
    }, ['local', 'prod']],
    ['a blank value falls through', { VITE_APP_CODE: '  ' }, { '.env': 'VITE_SIGN_KEY=k\nVITE_APP_CODE=app1', '.env.local': 'VITE_SIGN_KEY=' }, ['k', 'app1']],
  ])('%s', (_name, env, files, [signKey, appCode]) => {
    expect(loadSigningSettings(env, repo(files))).toEqual({ signKey, appCode })
  })

  // One missing value is enough to throw, although the app code is present.
  it('refuses to start without a key', () => {
    expect(() => loadSigningSettings({}, repo({ '.env': 'VITE_APP_CODE=app1' }))).toThrow(/VITE_SIGN_KEY/)
  })
})
