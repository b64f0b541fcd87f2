import type { SigningSettings } from './config'
import { createDevServer, type DevServer } from './server'
import { DEMO_MOBILE } from './world/users'

export interface RunOptions {
  /** Preferred port; a free one is taken when it is in use. */
  port: number
  distDir?: string
  signing?: SigningSettings
}

function inUse(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'EADDRINUSE'
}

/** Starts the dev server for a person at a terminal: request summaries and SMS codes go to the console. */
export async function runDevServer(opts: RunOptions): Promise<DevServer> {
  const base = { host: '127.0.0.1', distDir: opts.distDir, signing: opts.signing }
  let server: DevServer
  try {
    server = await createDevServer({ ...base, port: opts.port })
  } catch (err) {
    if (!inUse(err)) throw err
    console.info(`port ${opts.port} is in use, taking a free one`)
    server = await createDevServer({ ...base, port: 0 })
  }
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return server
}

export function demoLoginLines(): string[] {
  return [
    `Demo login: phone number ${DEMO_MOBILE} (其他号码登录), then tap 获取验证码;`,
    '  the SMS code is printed in this console. Any other valid number signs up a new user.',
  ]
}
