// Money display helper for screens: price(total, 2) gives "12.50".

// Optional sign, digits, optional fraction; ".5" and "5." read, "1e3", "0x10" and "Infinity" do not.
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

interface Decimal {
  negative: boolean
  int: string
  frac: string
}

function parseDecimal(text: string): Decimal | undefined {
  const m = DECIMAL.exec(text)
  if (!m) return undefined
  const int = m[2] ?? ''
  const frac = m[3] ?? ''
  if (int === '' && frac === '') return undefined
  return { negative: m[1] === '-', int: int || '0', frac }
}

// The shortest decimal text of a finite number, exponent written out (1e-7 → "0.0000001").
function numberToDecimal(n: number): Decimal {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))
  if (!m) return { negative: false, int: '0', frac: '' }
  const digits = (m[2] ?? '') + (m[3] ?? '')
  const point = (m[2] ?? '').length + Number(m[4] ?? 0)
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : digits.padEnd(point, '0')
  const at = Math.max(point, 1)
  return { negative: m[1] === '-', int: padded.slice(0, at), frac: padded.slice(at) }
}

// Decimal rounding, half away from zero, written with exactly `digits` decimals.
function roundDecimal({ negative, int, frac }: Decimal, digits: number): string {
  let scaled = BigInt(int + frac.slice(0, digits).padEnd(digits, '0'))
  if ((frac[digits] ?? '0') >= '5') scaled += 1n
  const text = scaled.toString().padStart(digits + 1, '0')
  const whole = digits > 0 ? `${text.slice(0, -digits)}.${text.slice(-digits)}` : text
  return negative && scaled !== 0n ? `-${whole}` : whole
}

/**
 * A money value for display. Absent, empty, zero or unreadable values give the number 0;
 * with `digits` > 0 the result is text with exactly that many decimals; otherwise a number
 * rounded to 2 decimals.
 */
export function price(value: unknown, digits: number = 0): number | string {
  let decimal: Decimal | undefined
  if (typeof value === 'number') {
    decimal = Number.isFinite(value) && value !== 0 ? numberToDecimal(value) : undefined
  } else if (typeof value === 'string') {
    decimal = parseDecimal(value.trim())
  }
  if (!decimal) return 0
  const places = Number.isFinite(digits) ? Math.floor(digits) : 0
  if (places > 0) return roundDecimal(decimal, places)
  const rounded = Number(roundDecimal(decimal, 2))
  return rounded === 0 ? 0 : rounded
}

/**
 * A yuan amount (a number, or a text in the grammar `price` reads) as whole cents, for comparing money
 * without floats: "12.5" → 1250, 0.57 → 57. Undefined for anything else: more than two decimals,
 * a negative amount, an exponent, an empty or unreadable text.
 */
export function toCents(value: unknown): number | undefined {
  let decimal: Decimal | undefined
  if (typeof value === 'number') decimal = Number.isFinite(value) ? numberToDecimal(value) : undefined
  else if (typeof value === 'string') decimal = parseDecimal(value.trim())
  if (!decimal) return undefined
  const frac = decimal.frac.replace(/0+$/, '')
  if (frac.length > 2) return undefined
  const cents = Number(decimal.int) * 100 + Number(frac.padEnd(2, '0'))
  if (!Number.isSafeInteger(cents)) return undefined
  if (decimal.negative && cents !== 0) return undefined
  return cents
}

/** Whole cents back as yuan with two decimals: 1250 → "12.50", -5 → "-0.05"; empty text when not a number. */
export function centsText(cents: number): string {
  if (!Number.isFinite(cents)) return ''
  const whole = Math.round(cents)
  const abs = Math.abs(whole)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return whole < 0 ? `-${text}` : text
}

/**
 * The whole yuan at the start of a price written as text, the decimals cut off: "99.90" → 99,
 * 0.5 → 0, "12abc" → 12; undefined when the text does not begin with a digit.
 */
export function wholeYuan(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  const digits = /^\d+/.exec(text)
  return digits ? Number(digits[0]) : undefined
}
