import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Area } from '../registry'

/**
 * Every file of this directory (specs aside) is one area of the API whose default export is an Area.
 * Adding a file adds its operations; nothing else needs to change.
 */
export async function loadAreas(): Promise<Area[]> {
  const dir = dirname(fileURLToPath(import.meta.url))
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.endsWith('.d.ts') && name !== 'index.ts')
    .sort()
  return Promise.all(
    files.map(async (name) => {
      const mod = (await import(pathToFileURL(join(dir, name)).href)) as { default?: unknown }
      if (typeof mod.default !== 'function') throw new Error(`devserver/api/${name} has no default area export`)
      return mod.default as Area
    }),
  )
}
