import { getServices } from '@/platform/services'

// Stored values are text: a text is kept as it is, anything else as its JSON text.
function storedText(data: unknown): string | undefined {
  if (typeof data === 'string') return data
  try {
    return JSON.stringify(data)
  } catch {
    return undefined
  }
}

export interface StorageEntry {
  key: string
  data: unknown
}

/** Reads `key`; resolves with its text (null when nothing is stored), rejects with the device's failure. */
export function _getStorageByKey(key: string): Promise<string | null> {
  return getServices().storage.getItemAsync(key)
}

/** Writes `data` under `key`; rejects with the device's failure. */
export async function _setStorageByKey({ key, data }: StorageEntry): Promise<void> {
  const text = storedText(data)
  if (text === undefined) throw new TypeError('value cannot be stored')
  await getServices().storage.setItemAsync(key, text)
}

/** Writes at once; a failed write is ignored. */
export function _setStorageSysKey({ key, data }: StorageEntry): void {
  const text = storedText(data)
  if (text !== undefined) getServices().storage.setItem(key, text)
}

/** Reads at once: the stored text when there is one and it is not empty. */
export function _getStorageSysKey(key: string): string | undefined {
  const text = getServices().storage.getItem(key)
  return text === null || text === '' ? undefined : text
}
