// Page queries travel as text. Openers hand over a record; every value is URL-encoded here and a page
// receives each value decoded exactly once, so JSON with "%", "&" or "#" arrives as it was given.

export type QueryValue = string | number | boolean | null | undefined
/** What an opener passes: plain values, and records as JSON text. */
export type QueryInput = Readonly<Record<string, QueryValue>>
/** What a page receives in `onLoad(query)`. */
export type PageQuery = Record<string, string>

/** `decodeURIComponent` that hands back the text unchanged when it is not valid percent-encoding. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%26y": null and undefined values are left out. */
export function encodeQuery(query: QueryInput | undefined): string {
  if (!query) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}

/** Parses query text; "+" stays a plus, a later key wins, a malformed value arrives as written. */
export function decodeQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/** The query text of an address with an inline part ("?a=1") and the opener's record (which wins). */
export function joinSearch(inline: string, query: QueryInput | undefined): string {
  return [inline, encodeQuery(query)].filter((part) => part !== '').join('&')
}
