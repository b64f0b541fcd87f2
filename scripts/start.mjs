// npm start: builds the app and serves it with the dev server's API, chat gateway and object store
// on one address (PORT, default 8787; a free port when that one is taken).
import { build, loadEnv } from 'vite'
import { register } from 'tsx/esm/api'

const mode = 'production'
const env = loadEnv(mode, process.cwd(), 'VITE_')
await build({ mode, logLevel: 'warn' })

register()
const { runDevServer, demoLoginLines } = await import('../devserver/cli.ts')
const server = await runDevServer({
  port: Number(process.env.PORT ?? 8787),
  signing: { signKey: env.VITE_SIGN_KEY ?? '', appCode: env.VITE_APP_CODE ?? '' },
})
console.info('')
console.info(`Quorvel is running at ${server.url}/`)
for (const line of demoLoginLines()) console.info(line)
console.info('Press Ctrl+C to stop.')
console.info('')
