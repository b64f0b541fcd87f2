// Bundle budget of the first screen: entry JS <= 100 KB gzip, entry CSS <= 40 KB gzip.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const attr = (re) => [...html.matchAll(re)].map((m) => m[1].replace(/^\//, ''))
const scripts = attr(/<script[^>]+src="([^"]+)"/g)
const preloads = attr(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)
const styles = attr(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)

const gz = (files) =>
  files.filter((f) => existsSync(join(dist, f))).reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)

const jsKb = gz([...scripts, ...preloads]) / 1024
const cssKb = gz(styles) / 1024
const limits = { js: 100, css: 40 }
console.log(`entry JS  ${jsKb.toFixed(1)} KB gzip (budget ${limits.js} KB)`)
console.log(`entry CSS ${cssKb.toFixed(1)} KB gzip (budget ${limits.css} KB)`)
if (jsKb > limits.js || cssKb > limits.css) {
  console.error('bundle budget exceeded')
  process.exit(1)
}
