/*
 * Checks the storage helpers over the fake device storage, where the immediate and the promise
 * versions must store the same text. Writes are checked in the fake's own map as well as through
 * the matching read. Each test installs fresh fakes, so stored values and failure switches do not
 * carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakes } from './spec-fakes'
import { _getStorageByKey, _getStorageSysKey, _setStorageByKey, _setStorageSysKey } from './storage'

let fakes: ReturnType<typeof installFakes>
beforeEach(() => {
  fakes = installFakes()
})

describe('storage helpers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a number', 5, '5'],
  ])('store %s as text, read back at once and later', async (_label, data, text) => {
    _setStorageSysKey({ key: 'k1', data })
    await _setStorageByKey({ key: 'k2', data })
    expect([fakes.store.get('k1'), fakes.store.get('k2')]).toEqual([text, text])
    expect(_getStorageSysKey('k1')).toBe(text)
    await expect(_getStorageByKey('k2')).resolves.toBe(text)
  })

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('_getStorageSysKey gives nothing for %s', (_label, stored) => {
    // The undefined row leaves the key unset, which differs from storing an empty text.
    if (stored !== undefined) fakes.store.set('k', stored)
    expect(_getStorageSysKey('k')).toBeUndefined()
  })

  it('an immediate write that fails is ignored; the asynchronous calls reject with the failure', async () => {
    fakes.storage.refuseWrites = true
    const circular: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle; storedText turns that into undefined and the write is
    // skipped.
    circular.self = circular
    expect(() => _setStorageSysKey({ key: 'k', data: 'x' })).not.toThrow()
    expect(() => _setStorageSysKey({ key: 'k', data: circular })).not.toThrow()
    await expect(_setStorageByKey({ key: 'k', data: 'x' })).rejects.toEqual({ errMsg: 'setStorage:fail' })
    expect(fakes.store.has('k')).toBe(false)
    fakes.storage.failAsyncReads = true
    await expect(_getStorageByKey('k')).rejects.toEqual({ errMsg: 'getStorage:fail' })
  })
})
