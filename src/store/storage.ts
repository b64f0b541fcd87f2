import { getServices, readJSON, writeJSON, type StorageService } from '@/platform/services'

// Values whose write the device refused (a full storage, mostly: conversation caches only grow).
// They are kept for the rest of the run, so what the store wrote last is what it reads back,
// and a refused write never loses a count or a message while the app runs.
const refused = new WeakMap<StorageService, Map<string, unknown>>()

function refusedOf(storage: StorageService): Map<string, unknown> {
  let map = refused.get(storage)
  if (!map) {
    map = new Map()
    refused.set(storage, map)
  }
  return map
}

/** The stored JSON value under `key`; undefined when absent or unreadable. */
export function readStored<T = unknown>(key: string): T | undefined {
  const storage = getServices().storage
  const kept = refusedOf(storage)
  if (kept.has(key)) return jsonCopy(kept.get(key)) as T
  return readJSON<T>(storage, key)
}

/** A stored list; an empty list when absent, unreadable or not a list. */
export function readStoredList<T>(key: string): T[] {
  const value = readStored<unknown>(key)
  return Array.isArray(value) ? (value as T[]) : []
}

/** Stores `value` as JSON text. A refused write is kept in memory instead; nothing is thrown. */
export function writeStored(key: string, value: unknown): void {
  const storage = getServices().storage
  const kept = refusedOf(storage)
  if (writeJSON(storage, key, value)) kept.delete(key)
  else kept.set(key, jsonCopy(value))
}

export function removeStored(key: string): void {
  const storage = getServices().storage
  refusedOf(storage).delete(key)
  storage.removeItem(key)
}

// A detached copy, as a stored and re-read value would be (state records are reactive proxies).
function jsonCopy(value: unknown): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(JSON.stringify(value)) as unknown
  } catch {
    return undefined
  }
}
