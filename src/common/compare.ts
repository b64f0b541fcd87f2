// Codes, ids and owners from the server arrive as numbers or as texts ("2" and 2 mean the same).
// Every screen compares them through these functions.
import { price } from './price'

const INTEGER_TEXT = /^[+-]?\d+$/
const DECIMAL_TEXT = /^[+-]?(\d+\.\d*|\.\d+)$/

function numberKey(n: number): string {
  // Whole numbers in full digits, so a long id in text form keeps every digit.
  return Number.isInteger(n) ? `#${BigInt(n)}` : `#${n}`
}

/** A key that is equal for equal values: numbers and digit texts share one form; undefined for nothing. */
function valueOf(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? numberKey(v) : undefined
  if (typeof v !== 'string') return undefined
  const text = v.trim()
  if (text === '') return undefined
  if (INTEGER_TEXT.test(text)) return `#${BigInt(text)}`
  if (DECIMAL_TEXT.test(text)) return numberKey(Number(text))
  return `'${text}`
}

/**
 * True when two codes or ids mean the same value: 2, "2" and " 2 " match; texts match exactly.
 * An absent value (undefined, null, empty text, or anything that is no number or text) matches nothing,
 * not even another absent value.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  const x = valueOf(a)
  return x !== undefined && x === valueOf(b)
}

/** True when `value` equals one of `codes`. */
export function isOneOf(value: unknown, codes: readonly unknown[]): boolean {
  return codes.some((code) => sameValue(value, code))
}

/** A money amount of none: "0.00", "0", 0, an empty or absent value, or text that is no amount. */
export function isZeroMoney(value: unknown): boolean {
  return price(value) === 0
}
