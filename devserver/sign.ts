import { createHmac, timingSafeEqual } from 'node:crypto'

/** Fields that travel with a request but are not covered by its signature. */
const UNSIGNED = new Set(['sign', 'c', 'a'])

/** `name=value` pieces of every signed field, names in character-code order, joined by "&". */
export function signingText(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((name) => !UNSIGNED.has(name))
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/** Lower-case hex HMAC-SHA256 of the signing text, key and text as UTF-8. */
export function computeSign(fields: Readonly<Record<string, string>>, key: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(signingText(fields), 'utf8')).digest('hex')
}

/** True when `fields.sign` is the signature of the other fields; compared in constant time. */
export function verifySign(fields: Readonly<Record<string, string>>, key: string): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false
  const expected = Buffer.from(computeSign(fields, key), 'utf8')
  return timingSafeEqual(expected, Buffer.from(given, 'utf8'))
}
