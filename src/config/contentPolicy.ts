// The Content Security Policy of the built app, written into its page at build time from the same VITE_*
// settings the app reads (config/settings.ts). Unset addresses default to the page's own origin there,
// which 'self' covers. Scripts come only from the app's own files: no inline script, no other origin, no
// string evaluation. Stylesheets come only from the app's own files. Vue and Vant set inline styles
// through the style object (CSSOM), which the policy does not govern; the one thing that needs more is
// server HTML shown through the sanitising rich-text component, whose style attributes (kept, minus
// anything that loads or covers) are parsed as markup: style-src-attr 'unsafe-inline' allows those
// attributes and nothing else (no <style> element, no inline script).

export type PolicyEnv = Readonly<Record<string, string | undefined>>

export interface PolicyOptions {
  /**
   * The animation player's own document: its parser builds its decoders with `new Function` inside a
   * worker made from a blob: address, so that one document, and no other, gets 'unsafe-eval' and
   * worker-src blob:.
   */
  animationPlayer?: boolean
}

/** The origin of an address setting; nothing when unset. A malformed address stops the build. */
function originOf(env: PolicyEnv, name: string, schemes: readonly string[]): string[] {
  const value = env[name]?.trim()
  if (!value) return []
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`${name} is not an absolute address: ${value}`)
  }
  if (!schemes.includes(url.protocol)) throw new Error(`${name} must be a ${schemes.join(' or ')} address: ${value}`)
  return [url.origin]
}

const unique = (sources: string[]) => [...new Set(sources)]

/** The policy text for a build with these settings. */
export function contentSecurityPolicy(env: PolicyEnv, options: PolicyOptions = {}): string {
  const http = ['http:', 'https:']
  const api = originOf(env, 'VITE_API_BASE_URL', http)
  const gateway = originOf(env, 'VITE_WEBSOCKET_URL', ['ws:', 'wss:'])
  const store = unique([...originOf(env, 'VITE_UPLOAD_URL', http), ...originOf(env, 'VITE_OBJECT_STORE_URL', http)])
  const simulatedPayments = originOf(env, 'VITE_SIM_PAY_URL', http)
  const pictures = unique(["'self'", 'data:', 'blob:', ...store])
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', options.animationPlayer ? ["'self'", "'unsafe-eval'"] : ["'self'"]],
    ['style-src', ["'self'"]],
    ['style-src-attr', ["'unsafe-inline'"]],
    // the build's own font files (Vant's icon font among them); data: for a font a stylesheet carries inline
    ['font-src', ["'self'", 'data:']],
    ['img-src', pictures],
    ['media-src', pictures],
    ['connect-src', unique(["'self'", ...api, ...gateway, ...store, ...simulatedPayments])],
    // the web page screen shows any http(s) page the server names, the agreement pages among them
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['worker-src', options.animationPlayer ? ["'self'", 'blob:'] : ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
