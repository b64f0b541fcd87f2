/*
 * Checks the JSON helpers and the browser storage service against in-memory backends, so no real
 * localStorage is touched. Each test builds its own backend and wraps it with
 * createBrowserStorage; some seed or inspect the backend's map directly, bypassing the service.
 * Backends that throw show how one failure surfaces as false or null from synchronous calls and as
 * a rejection from asynchronous ones.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStorage, readJSON, writeJSON, type StorageBackend } from './storage'
import { memoryBackend } from './testing/memoryStorage'

/** A device whose storage is full: reads work, every write throws as browsers do. */
function fullBackend(): StorageBackend {
  const backend = memoryBackend()
  backend.map.set('user', '{"user_id":7}')
  // The copied getItem still closes over the same map, so the seeded user stays readable while the
  // replaced setItem throws before anything changes.
  return {
    ...backend,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
  }
}

describe('storage JSON helpers', () => {
  // The empty text is caught by readJSON's own check; the other two make JSON.parse throw.
  it.each([
    ['text that is not JSON', '{"user_id": 7'],
    ['an empty text', ''],
    ['a bare word', 'undefined'],
  ])('read %s as absent', (_name, text) => {
    const backend = memoryBackend()
    backend.map.set('user', text)
    expect(readJSON(createBrowserStorage(backend), 'user')).toBeUndefined()
  })

  it('reads stored JSON and an absent key', () => {
    const storage = createBrowserStorage(memoryBackend())
    expect(writeJSON(storage, 'flagList', [{ flag_id: '3' }])).toBe(true)
    expect(readJSON(storage, 'flagList')).toEqual([{ flag_id: '3' }])
    expect(readJSON(storage, 'clockList')).toBeUndefined()
  })

  it('reports a refused write as false and keeps what was stored', () => {
    const storage = createBrowserStorage(fullBackend())
    expect(writeJSON(storage, 'user', { user_id: 8 })).toBe(false)
    expect(readJSON(storage, 'user')).toEqual({ user_id: 7 })
  })

  it('reports a value that has no JSON form as not written', () => {
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle, so writeJSON answers false before it reaches setItem and
    // the key never appears in the map.
    cyclic.self = cyclic
    const backend = memoryBackend()
    expect(writeJSON(createBrowserStorage(backend), 'user', cyclic)).toBe(false)
    expect(backend.map.has('user')).toBe(false)
  })
})

describe('browser storage', () => {
  it('rejects a refused asynchronous write with the failure, and still resolves reads', async () => {
    const storage = createBrowserStorage(fullBackend())
    // The rejection is a plain object, not an Error, and the backend's message follows the prefix,
    // hence the partial match.
    await expect(storage.setItemAsync('user', '{}')).rejects.toMatchObject({ errMsg: expect.stringContaining('setStorage:fail') })
    await expect(storage.getItemAsync('user')).resolves.toBe('{"user_id":7}')
    await expect(storage.getItemAsync('absent')).resolves.toBeNull()
  })

  it('survives storage that is switched off entirely', async () => {
    const broken: StorageBackend = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      removeItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    }
    const storage = createBrowserStorage(broken)
    expect(storage.getItem('user')).toBeNull()
    expect(storage.setItem('user', '{}')).toBe(false)
    expect(() => storage.removeItem('user')).not.toThrow()
    // Synchronously a failed read looks like an absent key; only the asynchronous read tells them
    // apart.
    await expect(storage.getItemAsync('user')).rejects.toMatchObject({ errMsg: expect.stringContaining('getStorage:fail') })
  })
})
