// What the search screens share: a history of keywords kept on the device under a storage key of the
// caller's, and the marked match of a suggestion.
import { readStored, removeStored, writeStored } from '@/store/storage'

/** Most keywords a history keeps. */
export const HISTORY_LIMIT = 10

/** The keywords of a stored value: none unless it is a list; entries that are not texts are dropped. */
export function keywordsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The history under `key`, newest first; empty when absent or unreadable. */
export function readKeywords(key: string): string[] {
  return keywordsOf(readStored(key))
}

/** `list` with `keyword` put first, once, and no more than the limit. */
export function withKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
}

/**
 * Puts `keyword` first in the history under `key` and answers the new history. A write the device refuses
 * is kept for this run, so the history shown stays and nothing is thrown.
 */
export function saveKeyword(key: string, keyword: string): string[] {
  const list = withKeyword(readKeywords(key), keyword)
  writeStored(key, list)
  return list
}

/** Forgets the history under `key`. */
export function clearKeywords(key: string): void {
  removeStored(key)
}

/** A name cut around the first place that holds the typed text (case-sensitive); `match` is empty when none does. */
export interface MarkedText {
  before: string
  match: string
  after: string
}

export function markMatch(text: string, typed: string): MarkedText {
  const at = typed === '' ? -1 : text.indexOf(typed)
  if (at < 0) return { before: text, match: '', after: '' }
  return { before: text.slice(0, at), match: typed, after: text.slice(at + typed.length) }
}
