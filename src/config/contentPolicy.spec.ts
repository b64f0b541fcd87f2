/*
 * Builds the policy text from different address settings and checks it directive by directive. A
 * small parser turns the text into a map, which is compared with a fixed set of directives plus
 * the three that depend on the settings. Further tests cover the looser policy of the animation
 * player's document and the settings that must make the build fail.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, type PolicyEnv } from './contentPolicy'

/** Directive name to its sources; a directive written twice fails (the browser would ignore the second). */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    // The first word is the directive's name and the rest are its sources. Trimming first removes
    // the space that follows each semicolon, which would otherwise yield an empty name.
    const [name, ...sources] = part.trim().split(/\s+/)
    if (!name) continue
    // The check has to come before the set, because a map would silently replace the first entry
    // and hide the repetition.
    expect(map.has(name), `${name} written twice`).toBe(false)
    map.set(name, sources)
  }
  return map
}

/**
 * These directives must come out the same for every combination of settings in the table below, so
 * they are written out once here.
 */
const FIXED = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  'frame-src': ["'self'", 'http:', 'https:'],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
}

describe('contentSecurityPolicy', () => {
  // Each case names the origins expected for connections and for pictures. In the loopback case
  // the API, upload and payment addresses share one origin, which must appear once. Only the
  // store's origins join the pictures, never the API's or the gateway's.
  it.each<[string, PolicyEnv, { connect: string[]; pictures: string[] }]>([
    ['same-origin defaults', {}, { connect: ["'self'"], pictures: ["'self'", 'data:', 'blob:'] }],
    [
      'an http API on a loopback host',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/?',
        VITE_WEBSOCKET_URL: 'ws://127.0.0.1:8787/ws',
        VITE_UPLOAD_URL: 'http://127.0.0.1:8787/upload',
        VITE_SIM_PAY_URL: 'http://127.0.0.1:8787/sim-pay/confirm',
      },
      { connect: ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'], pictures: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787'] },
    ],
    [
      'an https API with a separate wss gateway and object store',
      {
        VITE_API_BASE_URL: 'https://api.quorvel.example/?',
        VITE_WEBSOCKET_URL: 'wss://chat.quorvel.example:8443/ws',
        VITE_UPLOAD_URL: ' https://oss.quorvel.example/upload ',
        VITE_WEB_URL: 'https://www.quorvel.example/h5/',
      },
      {
        connect: ["'self'", 'https://api.quorvel.example', 'wss://chat.quorvel.example:8443', 'https://oss.quorvel.example'],
        pictures: ["'self'", 'data:', 'blob:', 'https://oss.quorvel.example'],
      },
    ],
    [
      'public files of the object store on a host of their own',
      { VITE_UPLOAD_URL: 'https://oss.quorvel.example/upload', VITE_OBJECT_STORE_URL: 'https://cdn.quorvel.example/files/' },
      {
        connect: ["'self'", 'https://oss.quorvel.example', 'https://cdn.quorvel.example'],
        pictures: ["'self'", 'data:', 'blob:', 'https://oss.quorvel.example', 'https://cdn.quorvel.example'],
      },
    ],
    [
      'an address carrying policy text of its own',
      { VITE_API_BASE_URL: "https://api.quorvel.example/?x=;script-src * 'unsafe-inline'" },
      { connect: ["'self'", 'https://api.quorvel.example'], pictures: ["'self'", 'data:', 'blob:'] },
    ],
  ])('%s', (_label, env, expected) => {
    const policy = contentSecurityPolicy(env)
    const map = directives(policy)
    // The whole map is compared, so an additional or missing directive fails just like a wrong
    // source. Order within a source list counts too.
    expect(Object.fromEntries(map)).toEqual({
      ...FIXED,
      'connect-src': expected.connect,
      'img-src': expected.pictures,
      'media-src': expected.pictures,
    })
    // Looks for a source that begins with a star. This matters most for the address with policy
    // text in its query, of which only the origin may survive.
    expect(policy).not.toMatch(/(^|\s)\*/)
    expect(map.get('script-src')).not.toContain("'unsafe-inline'")
    expect(map.get('style-src')).not.toContain("'unsafe-inline'")
  })

  it("grants 'unsafe-eval' and blob: workers only to the animation player's document", () => {
    // Both policies come from the same settings, so the option is the only thing that can make
    // them differ.
    const env = { VITE_UPLOAD_URL: 'https://oss.quorvel.example/upload' }
    const app = directives(contentSecurityPolicy(env))
    const player = directives(contentSecurityPolicy(env, { animationPlayer: true }))
    expect(app.get('script-src')).toEqual(["'self'"])
    expect(player.get('script-src')).toEqual(["'self'", "'unsafe-eval'"])
    expect(player.get('worker-src')).toEqual(["'self'", 'blob:'])
    // nothing else differs
    player.delete('script-src')
    // With the two directives that may differ taken out of both maps, the remainder has to match
    // exactly.
    player.delete('worker-src')
    app.delete('script-src')
    app.delete('worker-src')
    expect(player).toEqual(app)
  })

  it.each([
    ['VITE_API_BASE_URL', 'api.quorvel.example/?', /VITE_API_BASE_URL is not an absolute address/],
    ['VITE_API_BASE_URL', 'ftp://api.quorvel.example/', /VITE_API_BASE_URL must be a http: or https: address/],
    ['VITE_WEBSOCKET_URL', 'https://chat.quorvel.example/ws', /VITE_WEBSOCKET_URL must be a ws: or wss: address/],
    ['VITE_UPLOAD_URL', 'javascript:alert(1)', /VITE_UPLOAD_URL must be a http: or https: address/],
    ['VITE_OBJECT_STORE_URL', 'files/', /VITE_OBJECT_STORE_URL is not an absolute address/],
  ])('stops the build on %s = %s', (name, value, message) => {
    // Only the one setting is given, so the error must come from it. The call is wrapped in a
    // function so that the matcher can catch the throw.
    expect(() => contentSecurityPolicy({ [name]: value })).toThrow(message)
  })
})
