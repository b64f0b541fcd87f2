import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** A request field as the caller gives it: `undefined` leaves the field out, `null` sends it empty. */
export type FieldValue = string | number | null | undefined

/** A field as it is signed and sent: name and plain text value. */
export type Field = readonly [name: string, text: string]

// A lone surrogate (half an emoji cut off by a substring) cannot be URL-encoded and turns into
// U+FFFD in UTF-8; replacing it up front keeps the signed text and the sent text identical.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The plain text of a field value: numbers in their shortest decimal form, null as nothing. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(loneSurrogate, '\uFFFD')
}

/** Ascending UTF-16 code unit order, independent of locale. */
export function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** "name=value" pieces sorted by name and joined by "&", values raw (no encoding). */
export function signingText(fields: readonly Field[]): string {
  return [...fields]
    .sort((a, b) => byCharCode(a[0], b[0]))
    .map(([name, text]) => `${name}=${text}`)
    .join('&')
}

/** Lower-case hex HMAC-SHA256 of `text` with `key`, both as UTF-8. */
export function signText(text: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(text)))
}
