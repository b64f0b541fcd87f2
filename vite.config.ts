import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { firstScreenHints } from './scripts/vite/firstScreen'
import { iconFontFile } from './scripts/vite/iconFont'
import { contentSecurityPolicy, type PolicyEnv } from './src/config/contentPolicy'

/** The SVGA player's own document, framed by the app: the one page whose policy allows its parser. */
const PLAYER_PAGE = /[\\/]svga-player\.html$/

/** Every build holds the player's page beside its own pages (the app's, or a browser test's). */
function playerPage(): Plugin {
  const page = fileURLToPath(new URL('./svga-player.html', import.meta.url))
  return {
    name: 'quorvel-svga-player-page',
    apply: 'build',
    options(options) {
      const input = options.input ?? []
      if (typeof input === 'string') return { ...options, input: [input, page] }
      if (Array.isArray(input)) return { ...options, input: [...input, page] }
      return { ...options, input: { ...input, 'svga-player': page } }
    },
  }
}

/** The built pages carry the policy; Vite's own dev server (hot reload) is not held to it. */
function contentPolicy(): Plugin {
  let env: PolicyEnv = {}
  return {
    name: 'quorvel-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml(html, ctx) {
      const policy = contentSecurityPolicy(env, { animationPlayer: PLAYER_PAGE.test(ctx.filename) })
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
      // right after the charset, before anything the policy governs
      const charset = /<meta charset[^>]*>/i
      return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`)
    },
  }
}

/**
 * Vant's icon font comes with a fallback on a foreign CDN: the fallback goes, so no font is ever fetched
 * from another origin (the policy would refuse it).
 */
function localFontsOnly(): Plugin {
  return {
    name: 'quorvel-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/].*\.css$/.test(id.split('?')[0] ?? '')) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g, ''), map: null }
    },
  }
}
const root = fileURLToPath(new URL('.', import.meta.url))
/** The screen controls: a page pays only for the ones it uses, though it imports them from one index. */
const CONTROL = /[\\/]src[\\/]platform[\\/]ui[\\/][^?]*\.(?:vue|ts)(?:\?vue&type=script[^?]*)?$/

export default defineConfig({
  plugins: [
    vue(),
    Components({
      // Vant's widgets only: the app's own components are imported where they are used, so two of the
      // same name in different folders (the square's and the user space's tab heads) never swap
      dirs: [],
      resolvers: [VantResolver()],
      dts: false,
    }),
    localFontsOnly(),
    playerPage(),
    contentPolicy(),
    iconFontFile(`${root}node_modules/.cache/quorvel`),
    // what a cold start shows first: the login page without a stored user; with one, the start-up page and
    // then the Flag tab under its tab bar
    firstScreenHints({
      root,
      userKey: 'user',
      signedOut: { pages: ['pages/login/login'], pictures: ['/static/login/landing_1.png'] },
      signedIn: {
        pages: ['pages/startup/startup', 'pages/index/index'],
        pictures: ['/static/start-up2.png', ...['myflag', 'square', 'news', 'user'].map((icon) => `/static/tabBar/${icon}.png`)],
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // the manifest lets the budget script follow the first screen's chunks
  build: {
    target: 'es2020',
    manifest: true,
    rollupOptions: {
      // a control's module does nothing when imported; its styles come with it only when it is used
      treeshake: { moduleSideEffects: (id) => !CONTROL.test(id) },
    },
  },
})
