// Vant's icon stylesheet carries its font inline, as base64: every screen that shows one Vant widget would
// download the whole font inside its CSS. This moves the font into a file of the build, which the browser
// fetches only when an icon is drawn (any fallback source goes with the inline one).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("[^"]*"\))*/

/** `cacheDir` holds the extracted font for the build to pick up as an asset. */
export function iconFontFile(cacheDir: string): Plugin {
  return {
    name: 'quorvel:icon-font-file',
    // before Vite's own CSS handling, which then emits the font as a hashed asset
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const match = INLINE_FONT.exec(code)
      if (!match?.[1]) {
        this.warn('the icon font is no longer inline in the icon stylesheet: nothing to move')
        return null
      }
      const font = Buffer.from(match[1], 'base64')
      const file = join(cacheDir, 'vant-icon.woff2')
      if (!existsSync(file) || !readFileSync(file).equals(font)) {
        mkdirSync(cacheDir, { recursive: true })
        writeFileSync(file, font)
      }
      const url = relative(dirname(id), file).split(sep).join('/')
      return { code: code.replace(match[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
