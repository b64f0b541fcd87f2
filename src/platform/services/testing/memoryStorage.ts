import { createBrowserStorage, type StorageBackend } from '../storage'

/** A Web Storage stand-in over a map the test can look into. */
export function memoryBackend(): StorageBackend & { map: Map<string, string> } {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  }
}

/** The browser storage service over a fresh map. */
export function memoryStorage() {
  const backend = memoryBackend()
  return { map: backend.map, storage: createBrowserStorage(backend) }
}
