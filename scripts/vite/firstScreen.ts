// The first screen of a cold start is known before the app's code runs: the login page when no user is stored,
// else the Flag tab. A small script of the build reads which one it is and asks for that screen's chunks,
// styles and pictures at once, so that they load while the entry chunk loads and runs instead of after it.
// Nothing of the other screen is fetched.
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface FirstScreen {
  /** Pages the screen opens on, in order (files src/<route>.vue). */
  pages: readonly string[]
  /** Pictures it shows first, as the pages ask for them. */
  pictures: readonly string[]
}

export interface FirstScreenOptions {
  root: string
  /** Storage key of the signed-in user: a record with a `user_id` field. */
  userKey: string
  signedOut: FirstScreen
  signedIn: FirstScreen
}

interface Hints {
  js: string[]
  css: string[]
  pictures: string[]
}

/** The hint script: plain old JavaScript, run as a classic script before any module. */
function hintScript(userKey: string, signedOut: Hints, signedIn: Hints): string {
  return `(function () {
  var screens = { out: ${JSON.stringify(signedOut)}, in: ${JSON.stringify(signedIn)} }
  var signedIn = false
  try {
    var user = JSON.parse(localStorage.getItem(${JSON.stringify(userKey)}))
    signedIn = !!user && typeof user === 'object' && !Array.isArray(user) && 'user_id' in user
  } catch (e) {}
  var screen = signedIn ? screens['in'] : screens.out
  function hint(rel, href, as, cors) {
    var link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    if (cors) link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
  screen.js.forEach(function (href) { hint('modulepreload', href, '', true) })
  screen.css.forEach(function (href) { hint('preload', href, 'style', true) })
  screen.pictures.forEach(function (href) { hint('preload', href, 'image', false) })
})()
`
}

export function firstScreenHints(options: FirstScreenOptions): Plugin {
  let base = '/'
  return {
    name: 'quorvel:first-screen-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_output, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      // the app page's entry (the build has other pages, such as the SVGA player's)
      const entry = chunks.find((chunk) => chunk.isEntry && /[\\/]index\.html$/.test(chunk.facadeModuleId ?? ''))
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))

      const hintsOf = (screen: FirstScreen): Hints => {
        const js = new Set<string>()
        const css = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = byFile.get(fileName)
          if (!chunk || js.has(fileName)) return
          // the entry and its styles are asked for by the page itself
          if (chunk !== entry) {
            js.add(fileName)
            for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file)
          }
          chunk.imports.forEach(visit)
        }
        for (const page of screen.pages) {
          const id = resolve(options.root, 'src', `${page}.vue`)
          const chunk = chunks.find((candidate) => candidate.facadeModuleId === id)
          if (!chunk) this.error(`no chunk of the first screen's page ${page}`)
          visit(chunk.fileName)
        }
        const url = (file: string) => `${base}${file}`
        return { js: [...js].map(url), css: [...css].map(url), pictures: [...screen.pictures] }
      }

      const script = this.emitFile({
        type: 'asset',
        name: 'first-screen.js',
        source: hintScript(options.userKey, hintsOf(options.signedOut), hintsOf(options.signedIn)),
      })
      const tag = `<script async src="${base}${this.getFileName(script)}"></script>`
      const source = String(html.source)
      if (!source.includes('</title>')) this.error('index.html has no title to put the first-screen script after')
      html.source = source.replace('</title>', `</title>\n    ${tag}`)
    },
  }
}
