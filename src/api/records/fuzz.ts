// Generators of what the server may send: each record's generator sits beside its type (`<module>.fuzz.ts`)
// and is built from the field kinds here. Every field may be missing or of the wrong type, texts carry
// markup, emoji, lone surrogates and 100,000 characters, ids come as long digit texts, counts negative or
// fractional. Only tests import these files.
import fc, { type Arbitrary } from 'fast-check'
import type { ApiKey } from '../apis'

/** Sets `window.__xss` if any generated text ever becomes markup. */
export const XSS_PROBE = '<img src=x onerror=window.__xss=1>'
/** Marks elements made from generated text. */
export const PROBE_ATTRIBUTE = 'data-qv-probe'

/** Texts that break naive code: markup, script ends, emoji, lone surrogates, JSON and escape fragments. */
export const NASTY_TEXTS: readonly string[] = [
  XSS_PROBE,
  '</script><script>window.__xss=1</script>',
  `<b ${PROBE_ATTRIBUTE}="1">粗</b>`,
  '<svg onload=window.__xss=1>',
  'javascript:window.__xss=1',
  '😀👍🏽‍🔥🇨🇳',
  '\uD83D',
  'a\uDC00b',
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  'undefined',
  'null',
  '{"a":',
  '[1,',
  '%',
  '%E0%A4%A',
  '#top',
  'a&b=c',
  '\u0000\u202e',
]

export const HUGE_TEXT = '长'.repeat(100_000)

export const nastyText: Arbitrary<string> = fc.constantFrom(...NASTY_TEXTS)

/** Any text the server might send. */
export const text: Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  { weight: 4, arbitrary: nastyText },
  { weight: 1, arbitrary: fc.constant(HUGE_TEXT) },
)

const digits = (min: number, max: number) => fc.stringMatching(new RegExp(`^[1-9][0-9]{${min},${max}}$`))

/** An id: a number, a digit text, a long digit text, zero, negative, fractional. */
export const id: Arbitrary<number | string> = fc.oneof(
  fc.integer({ min: 1, max: 99_999 }),
  digits(0, 5),
  digits(18, 40),
  fc.constantFrom(0, '0', -1, 1.5, '', 'abc', Number.MAX_SAFE_INTEGER + 2),
)

/** A small code as the server sends it (a number or a digit text), or something that is none. */
export const code: Arbitrary<number | string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(0, 1, 2, 3, 4, '0', '1', '2', '3', '4') },
  { weight: 1, arbitrary: fc.oneof(fc.integer({ min: -9, max: 99 }), fc.constantFrom('', 'x', '1.5', ' 1')) },
)

/** A count: whole, negative, fractional, huge, a digit text or a word. */
export const count: Arbitrary<number | string> = fc.oneof(
  fc.nat({ max: 200 }),
  fc.constantFrom(-3, 2.5, 1e21, '7', '-2', '0.5', '', 'many', '99999999999999999999'),
)

/** Money in yuan: a text with two decimals mostly, else numbers, negatives and words. */
export const money: Arbitrary<number | string> = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }).map((cents) => (cents / 100).toFixed(2)),
  fc.constantFrom(0, 12.5, -1, '-0.01', '0.1', '1e3', '', 'abc', '9999999999999.99'),
)

/** Unix seconds: a number, a digit text, zero, negative or huge. */
export const unixTime: Arbitrary<number | string> = fc.oneof(
  fc.integer({ min: 1_500_000_000, max: 1_900_000_000 }),
  fc.integer({ min: 1_500_000_000, max: 1_900_000_000 }).map(String),
  fc.constantFrom(0, -1, 1e15, '', 'yesterday'),
)

/** A picture or file address: http(s) mostly, else other schemes and junk. */
export const url: Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('http://files.test/a.png', 'https://files.test/b.jpg', 'https://files.test/v.mp4') },
  { weight: 1, arbitrary: fc.constantFrom('', 'javascript:window.__xss=1', 'data:text/html,<b>x</b>', '/static/x.png') },
  { weight: 1, arbitrary: nastyText },
)

export const flagValue: Arbitrary<boolean | number | string> = fc.constantFrom(true, false, 0, 1, '0', '1', '')

/** A value of the wrong kind for whatever field it lands in. */
export const wrongType: Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.string({ maxLength: 4 }),
  fc.integer(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.boolean(),
)

/** A list of at most `maxLength` items, sometimes of the wrong kind as a whole. */
export function listOf<T>(item: Arbitrary<T>, maxLength = 6): Arbitrary<unknown> {
  return fc.oneof({ weight: 5, arbitrary: fc.array(item, { maxLength }) }, { weight: 1, arbitrary: wrongType })
}

/**
 * A record with the given fields, each of which may be missing or carry a value of the wrong type;
 * now and then the whole record is something else (null, a list, a text).
 */
export function recordOf(fields: Record<string, Arbitrary<unknown>>): Arbitrary<Record<string, unknown>> {
  const loose: Record<string, Arbitrary<unknown>> = {}
  for (const [name, value] of Object.entries(fields)) {
    loose[name] = fc.oneof({ weight: 8, arbitrary: value }, { weight: 1, arbitrary: wrongType })
  }
  return fc.record(loose, { requiredKeys: [] })
}

/** A record, or now and then something that is no record at all. */
export function orWrong<T>(arbitrary: Arbitrary<T>): Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary }, { weight: 1, arbitrary: wrongType })
}

/** One page of a list: `{ data: rows, total_count }`. */
export function pagedOf<T>(row: Arbitrary<T>, maxLength = 12): Arbitrary<unknown> {
  return orWrong(recordOf({ data: listOf(row, maxLength), total_count: count }))
}

/** What a records module offers the robustness suite. */
export interface RecordGenerators {
  /** One generator per record type of the module, by the type's name. */
  records: Record<string, Arbitrary<unknown>>
  /** Types of the module that never arrive from outside (the app's own), by name. */
  ownTypes?: readonly string[]
  /** The `data` of endpoints that answer with these records, by endpoint key. */
  answers?: Partial<Record<ApiKey, Arbitrary<unknown>>>
}

/** Rows as a plain list or as one page of a list, the two shapes list endpoints answer with. */
export function rowsOf<T>(row: Arbitrary<T>, maxLength = 12): Arbitrary<unknown> {
  return fc.oneof(listOf(row, maxLength), pagedOf(row, maxLength))
}
