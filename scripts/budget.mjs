// Bundle budget of the first screen, from Vite's build manifest: the entry chunk and the entry page's
// chunk with everything they import statically. JS <= 100 KB gzip, CSS <= 40 KB gzip. Prints the figures.
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`${manifestPath} is missing: run the production build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

// the entry page is the first route of the page list
const pagesSource = readFileSync('src/platform/router/pages.ts', 'utf8')
const entryRoute = /export const ENTRY_ROUTE = '([^']+)'/.exec(pagesSource)?.[1]
const entryPageKey = entryRoute ? `src/${entryRoute}.vue` : undefined

function collect(keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    if (chunk.file.endsWith('.js')) js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const next of chunk.imports ?? []) visit(next)
  }
  keys.forEach(visit)
  return { js: [...js], css: [...css] }
}

const gzKb = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0) / 1024

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const entry = collect([entryKey])
const hasEntryPage = entryPageKey !== undefined && manifest[entryPageKey] !== undefined
const first = collect(hasEntryPage ? [entryKey, entryPageKey] : [entryKey])

const limits = { js: 100, css: 40 }
const figures = { entryJs: gzKb(entry.js), js: gzKb(first.js), css: gzKb(first.css) }
console.log(`entry chunk JS          ${figures.entryJs.toFixed(1)} KB gzip`)
console.log(`first screen JS         ${figures.js.toFixed(1)} KB gzip (budget ${limits.js} KB)${hasEntryPage ? '' : ' (entry page not built yet)'}`)
console.log(`first screen CSS        ${figures.css.toFixed(1)} KB gzip (budget ${limits.css} KB)`)
if (figures.js > limits.js || figures.css > limits.css) {
  console.error('bundle budget exceeded')
  process.exit(1)
}
