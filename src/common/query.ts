// Records travel between pages as JSON text in one query value. A value that is missing or does not
// parse to the expected shape reads as empty, so a page opened with a broken query still opens.

function parsed(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The record in a JSON query value; {} when it is absent, malformed or not a record. */
export function parseQueryRecord<T extends object = Record<string, unknown>>(value: unknown): Partial<T> {
  const data = parsed(value)
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<T>) : {}
}

/** The list in a JSON query value; [] when it is absent, malformed or not a list. */
export function parseQueryList<T = unknown>(value: unknown): T[] {
  const data = parsed(value)
  return Array.isArray(data) ? (data as T[]) : []
}
