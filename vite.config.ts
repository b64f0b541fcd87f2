import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contentSecurityPolicy, type PolicyEnv } from './src/config/contentPolicy'

/** The built pages carry the policy; Vite's own dev server (hot reload) is not held to it. */
function contentPolicy(): Plugin {
  let env: PolicyEnv = {}
  return {
    name: 'quorvel-content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env).replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
      // right after the charset, before anything the policy governs
      const charset = /<meta charset[^>]*>/i
      return charset.test(html) ? html.replace(charset, (tag) => `${tag}\n    ${meta}`) : html.replace(/<head>/i, `<head>\n    ${meta}`)
    },
  }
}

/**
 * Vant's icon font comes inlined (woff2, which every target browser reads) with a fallback on a foreign
 * CDN: the fallback goes, so no font is ever fetched from another origin (the policy would refuse it).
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

export default defineConfig({
  plugins: [
    vue(),
    Components({
      resolvers: [VantResolver()],
      dts: false,
    }),
    localFontsOnly(),
    contentPolicy(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // the manifest lets the budget script follow the first screen's chunks
  build: { target: 'es2020', manifest: true },
})
