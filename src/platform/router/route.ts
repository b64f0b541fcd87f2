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
