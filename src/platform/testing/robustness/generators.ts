// What the robustness suite generates, gathered from the code by existing: the record generators of every
// `*.fuzz.ts` module, the endpoint table, the routes of the page list with a page file, the query keys each
// page reads, and the query generator a route declares beside its page (`<page>.fuzz.ts` exporting `query`).
import fc, { type Arbitrary } from 'fast-check'
import { API_DEFINITIONS, type ApiKey } from '@/api/apis'
import { HUGE_TEXT, nastyText, orWrong, rowsOf, text, wrongType, type RecordGenerators } from '@/api/records/fuzz'
import type { FakeHttpAnswer, FakeHttpRequest } from '../../services/fakes'
import type { QueryInput } from '../../router/query'
import { appRouteTable } from '../../router/registry'

interface FuzzModule {
  generators?: RecordGenerators
  query?: Arbitrary<QueryInput>
}

const fuzzModules = import.meta.glob<FuzzModule>('/src/**/*.fuzz.ts', { eager: true })
const pageSources = import.meta.glob<string>('/src/pages/**/*.vue', { query: '?raw', import: 'default', eager: true })

/** Record generators by the module they sit beside ("/src/api/records/flag.ts"). */
export function recordModules(): Array<{ path: string; generators: RecordGenerators }> {
  return Object.entries(fuzzModules)
    .filter(([, module]) => module.generators)
    .map(([path, module]) => ({ path: path.replace(/\.fuzz\.ts$/, '.ts'), generators: module.generators! }))
}

const allRecords: Array<Arbitrary<unknown>> = recordModules().flatMap((m) => Object.values(m.generators.records))
const declaredAnswers = new Map<string, Arbitrary<unknown>>()
for (const { generators } of recordModules()) {
  for (const [key, arbitrary] of Object.entries(generators.answers ?? {})) if (arbitrary) declaredAnswers.set(key, arbitrary)
}

/** `data` of an endpoint no record declares: any record, rows of one, or no record at all. */
const anyData: Arbitrary<unknown> = fc.oneof(
  fc.oneof(...allRecords),
  rowsOf(fc.oneof(...allRecords)),
  wrongType,
  text,
)

/** The generated `data` of one endpoint. */
export function dataFor(key: string): Arbitrary<unknown> {
  const declared = declaredAnswers.get(key)
  return declared ? fc.oneof({ weight: 4, arbitrary: declared }, { weight: 1, arbitrary: anyData }) : anyData
}

/** `code` as the server may send it: the known codes, digit texts, words, null or missing. */
export const resultCode: Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: fc.constant(1) },
  { weight: 2, arbitrary: fc.constantFrom(0, -1) },
  { weight: 1, arbitrary: fc.constantFrom(-1004, -1005) },
  { weight: 2, arbitrary: fc.constantFrom('1', '0', '-1', '2', 'ok', 1.5) },
  { weight: 1, arbitrary: fc.constant(null) },
)

const MISSING = Symbol('missing')

/** One answer of the server to a request of `key`: an envelope, a page that is not JSON, or no answer at all. */
export function answerFor(key: string): Arbitrary<FakeHttpAnswer> {
  const envelope = fc
    .record({
      code: fc.oneof({ weight: 9, arbitrary: resultCode }, { weight: 1, arbitrary: fc.constant(MISSING) }),
      message: fc.oneof(text, fc.constant(MISSING)),
      data: fc.oneof({ weight: 9, arbitrary: dataFor(key) }, { weight: 1, arbitrary: fc.constant(MISSING) }),
    })
    .map((fields) => Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== MISSING)))
  return fc.oneof(
    { weight: 12, arbitrary: fc.record({ status: fc.constantFrom(200, 200, 200, 500, 502), json: envelope }) },
    { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(200, 502), text: fc.constantFrom('<html>Bad Gateway</html>', '', '{"code":1,', 'null', '[1]') }) },
    { weight: 1, arbitrary: fc.record({ error: fc.constantFrom('offline' as const, 'refused' as const, 'timeout' as const, 'failed' as const) }) },
  )
}

const endpointKeys = new Map<string, ApiKey>()
for (const [key, query] of API_DEFINITIONS) {
  const params = new URLSearchParams(query.replace(/ /g, '%20'))
  endpointKeys.set(`${(params.get('c') ?? '').trim().toLowerCase()}&${params.get('a') ?? ''}`, key)
}

/** The endpoint key of a request, or its address when the table has none. */
export function endpointOf(req: FakeHttpRequest): string {
  return endpointKeys.get(`${(req.query.c ?? '').trim().toLowerCase()}&${req.query.a ?? ''}`) ?? req.url
}

// ---------------------------------------------------------------- pages and queries

/** Routes of the page list that have a page file. */
export function builtRoutes(): string[] {
  return appRouteTable()
    .records()
    .filter((record) => record.loader)
    .map((record) => record.def.route)
}

export function isTabRoute(route: string): boolean {
  return appRouteTable().get(route)?.def.tab === true
}

/** The query keys a page reads (`query.name`, `query['name']`). */
export function queryKeysOf(route: string): string[] {
  const source = pageSources[`/src/${route}.vue`] ?? ''
  const keys = new Set<string>()
  for (const match of source.matchAll(/\bquery\??\.([A-Za-z_$][\w$]*)|\bquery\[\s*['"]([^'"]+)['"]\s*\]/g)) {
    keys.add(match[1] ?? match[2]!)
  }
  return [...keys].sort()
}

/** A query value that should not throw anything off: broken JSON, a record's JSON, "%", "#", "&", very long texts. */
export const queryValue: Arbitrary<string> = fc.oneof(
  nastyText,
  fc.string({ maxLength: 8 }),
  fc.constantFrom('{"flag_id":', '[', '{}', '[]', '1', '0', '-1', '%25', '%%', '#', '&', '?a=1', '=', HUGE_TEXT),
  orWrong(fc.oneof(...allRecords)).map((value) => JSON.stringify(value) ?? ''),
)

function defaultQuery(route: string): Arbitrary<QueryInput> {
  const keys = queryKeysOf(route)
  const fields: Record<string, Arbitrary<string>> = {}
  for (const key of keys) fields[key] = queryValue
  return fc.record(fields, { requiredKeys: [] })
}

/** The route's own query generator when its page declares one, else one over the keys the page reads. */
export function queryFor(route: string): Arbitrary<QueryInput> {
  return fuzzModules[`/src/${route}.fuzz.ts`]?.query ?? defaultQuery(route)
}
