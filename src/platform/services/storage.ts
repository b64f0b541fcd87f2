import { ignoreCall, type RecordCall } from './fakeSupport'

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
  /** Asynchronous read; rejects with the failure's data `{ errMsg }`. Resolves null when nothing is stored. */
  getItemAsync(key: string): Promise<string | null>
  /** Asynchronous write; rejects with the failure `{ errMsg }`. */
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

/** The slice of the Web Storage API the browser implementation needs. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

function defaultBackend(): StorageBackend {
  try {
    // reading the property itself throws where storage is switched off (opaque origins, some private modes)
    const backend = globalThis.localStorage
    if (backend) return backend
  } catch {
    // fall through to memory
  }
  // no device storage at all: keep the data for this run rather than failing every write
  const memory = new Map<string, string>()
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  }
}

/**
 * Storage over the web view's localStorage; used in browsers and on phones alike, so reads stay synchronous.
 * A write refused by the device (quota, storage switched off) answers false instead of throwing.
 */
export function createBrowserStorage(backend: StorageBackend = defaultBackend()): StorageService {
  const read = (key: string): string | null => backend.getItem(key)
  const write = (key: string, text: string): void => backend.setItem(key, text)
  return {
    getItem(key) {
      try {
        return read(key)
      } catch {
        return null
      }
    },
    setItem(key, text) {
      try {
        write(key, text)
        return true
      } catch {
        return false
      }
    },
    removeItem(key) {
      try {
        backend.removeItem(key)
      } catch {
        // nothing stored that could be removed
      }
    },
    getItemAsync(key) {
      return new Promise((resolve, reject) => {
        try {
          resolve(read(key))
        } catch (err) {
          reject({ errMsg: `getStorage:fail ${errorText(err)}` })
        }
      })
    },
    setItemAsync(key, text) {
      return new Promise((resolve, reject) => {
        try {
          write(key, text)
          resolve()
        } catch (err) {
          reject({ errMsg: `setStorage:fail ${errorText(err)}` })
        }
      })
    },
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

// ---------------------------------------------------------------- fake for tests

export interface FakeStorage extends StorageService {
  /** What is stored; tests may read and write it directly. */
  readonly data: Map<string, string>
  /** Refuse writes: all of them, or those whose key the function accepts. */
  refuseWrites: boolean | ((key: string) => boolean)
  /** Make asynchronous reads fail. */
  failAsyncReads: boolean
  /** Stores each value (texts as they are, everything else as JSON text). */
  seed(values: Record<string, unknown>): void
  /** The value under `key` parsed as JSON; undefined when absent or not JSON. */
  json<T = unknown>(key: string): T | undefined
}

export function createFakeStorage(rec: RecordCall = ignoreCall): FakeStorage {
  const data = new Map<string, string>()
  const refused = (key: string) => (typeof storage.refuseWrites === 'function' ? storage.refuseWrites(key) : storage.refuseWrites)
  const storage: FakeStorage = {
    data,
    refuseWrites: false,
    failAsyncReads: false,
    seed(values) {
      for (const [key, value] of Object.entries(values)) data.set(key, typeof value === 'string' ? value : JSON.stringify(value))
    },
    json<T>(key: string) {
      const text = data.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return undefined
      }
    },
    getItem(key) {
      rec('getItem', [key])
      return data.get(key) ?? null
    },
    setItem(key, text) {
      rec('setItem', [key, text])
      if (refused(key)) return false
      data.set(key, text)
      return true
    },
    removeItem(key) {
      rec('removeItem', [key])
      data.delete(key)
    },
    getItemAsync(key) {
      rec('getItemAsync', [key])
      if (storage.failAsyncReads) return Promise.reject({ errMsg: 'getStorage:fail' })
      return Promise.resolve(data.get(key) ?? null)
    },
    setItemAsync(key, text) {
      rec('setItemAsync', [key, text])
      if (refused(key)) return Promise.reject({ errMsg: 'setStorage:fail' })
      data.set(key, text)
      return Promise.resolve()
    },
  }
  return storage
}
