/**
 * Device key-value storage private to the app. Values are text (the app stores JSON text).
 * The synchronous calls never throw: a refused write answers false.
 */
export interface StorageService {
  /** The text under `key`, or null when nothing is stored. */
  getItem(key: string): string | null
  /** Stores `text` under `key`; false when the device refused the write. */
  setItem(key: string, text: string): boolean
  removeItem(key: string): void
  /** Asynchronous read; rejects with the failure's data. Resolves null when nothing is stored. */
  getItemAsync(key: string): Promise<string | null>
  /** Asynchronous write; rejects with the failure. */
  setItemAsync(key: string, text: string): Promise<void>
}

/** The value stored under `key` as JSON, or undefined when absent or not valid JSON. */
export function readJSON<T = unknown>(storage: StorageService, key: string): T | undefined {
  const text = storage.getItem(key)
  if (text === null || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

/** Stores `value` as JSON text; false when it could not be written. */
export function writeJSON(storage: StorageService, key: string, value: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify(value)
  } catch {
    return false
  }
  return storage.setItem(key, text)
}
