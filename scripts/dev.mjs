// npm run dev: Vite's dev server (hot reload) in front of a dev server for the API, gateway,
// object store, web pages and control API, which Vite proxies on its own address.
import { createServer, loadEnv } from 'vite'
import { register } from 'tsx/esm/api'

const mode = 'development'
const env = loadEnv(mode, process.cwd(), 'VITE_')

register()
const { runDevServer, demoLoginLines } = await import('../devserver/cli.ts')
const api = await runDevServer({
  port: Number(process.env.DEV_API_PORT ?? 0),
  signing: { signKey: env.VITE_SIGN_KEY ?? '', appCode: env.VITE_APP_CODE ?? '' },
})

const target = api.url
const proxy = Object.fromEntries(['/api', '/upload', '/files', '/web', '/sim-pay', '/service-chat', '/__control'].map((p) => [p, { target }]))
proxy['/ws'] = { target: target.replace(/^http/, 'ws'), ws: true }

const vite = await createServer({ mode, server: { proxy } })
await vite.listen()
console.info('')
vite.printUrls()
console.info(`  API, gateway and object store: ${target} (proxied above)`)
for (const line of demoLoginLines()) console.info(line)
console.info('')
