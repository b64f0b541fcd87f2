// Bundle budget of the first screens, from Vite's build manifest: the entry chunk with everything it imports
// statically, plus a page's chunk with everything that imports statically. The start-up page, the login page
// and the Flag tab are each a first screen (which one depends on the stored user): each stays within
// JS <= 100 KB gzip and CSS <= 40 KB gzip. Prints the figures, also of each page's own part.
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
const minus = (files, known) => files.filter((file) => !known.includes(file))

// the app's page; the build has other pages (the SVGA player's frame) that the first screen never loads
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && manifest[key].src === 'index.html')
const entry = collect([entryKey])
const limits = { js: 100, css: 40 }
const screens = [
  { label: 'start-up page', route: entryRoute },
  { label: 'login page', route: 'pages/login/login' },
  { label: 'Flag tab', route: 'pages/index/index' },
]

const row = (label, text) => console.log(`${label.padEnd(30)} ${text}`)
row('entry chunk', `JS ${gzKb(entry.js).toFixed(1)} KB   CSS ${gzKb(entry.css).toFixed(1)} KB gzip`)
let over = false
for (const { label, route } of screens) {
  const key = route ? `src/${route}.vue` : undefined
  if (!key || !manifest[key]) {
    row(label, 'not built yet')
    continue
  }
  const whole = collect([entryKey, key])
  const js = gzKb(whole.js)
  const css = gzKb(whole.css)
  const ownJs = minus(whole.js, entry.js)
  const ownCss = minus(whole.css, entry.css)
  row(`${label}: own chunks`, `JS ${gzKb(ownJs).toFixed(1)} KB in ${ownJs.length} files   CSS ${gzKb(ownCss).toFixed(1)} KB in ${ownCss.length} files`)
  row(`${label}: with the entry`, `JS ${js.toFixed(1)} KB   CSS ${css.toFixed(1)} KB gzip (budget ${limits.js} KB / ${limits.css} KB)`)
  if (js > limits.js || css > limits.css) {
    console.error(`bundle budget exceeded by the ${label}`)
    over = true
  }
}
if (over) process.exit(1)
