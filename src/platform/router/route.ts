// Turns the address a screen writes into a registry route and the query text that came with it.
//   "/pages/a/b/b"   absolute
//   "pages/a/b/b"    absolute
//   "../login/login" relative to the directory of the calling page

export interface ResolvedUrl {
  route: string
  /** Everything after the first "?", still encoded. */
  search: string
}

/** Null when the address climbs above the root or names nothing. */
export function resolveUrl(url: string, from?: string): ResolvedUrl | null {
  const text = String(url ?? '').trim()
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)

  let parts: string[]
  if (path.startsWith('/') || path.startsWith('pages/')) {
    parts = path.split('/')
  } else {
    const base = (from ?? '').split('/').filter(Boolean)
    base.pop() // the page's own name
    parts = [...base, ...path.split('/')]
  }

  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (out.length === 0) return null
      out.pop()
      continue
    }
    out.push(part)
  }
  if (out.length === 0) return null
  return { route: out.join('/'), search }
}

/**
 * Address of a file of the app's public folder as a page names it, relative to the page's route
 * ("../../static/news/1.png" from "pages/news/news") or from the root, under the app's base address;
 * so it loads whatever the document address is. Web, data and blob addresses stay as they are.
 */
export function assetUrl(path: string, fromRoute = ''): string {
  if (/^(https?:|data:|blob:)/i.test(path)) return path
  const resolved = resolveUrl(path, fromRoute)
  return resolved ? `${import.meta.env.BASE_URL}${resolved.route}` : ''
}
