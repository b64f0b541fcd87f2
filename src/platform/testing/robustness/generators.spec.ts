// The suite finds what it generates by itself: a record type without its generator, or a page whose
// query keys go unseen, would quietly leave part of the app out.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { answerFor, queryKeysOf, recordModules } from './generators'

/**
 * Read as raw text because interfaces do not exist at run time. The keys are paths such as
 * "/src/store/types.ts", the same form recordModules gives, so the two can be matched.
 */
const recordSources = import.meta.glob<string>(['/src/api/records/*.ts', '/src/store/types.ts', '!**/*.spec.ts', '!**/*.fuzz.ts', '!**/records/fuzz.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/**
 * Sees only "export interface" at the start of a line; an exported type alias is not counted and
 * needs no generator.
 */
function exportedTypes(source: string): string[] {
  return [...source.matchAll(/^export interface (\w+)/gm)].map((match) => match[1]!)
}

describe('record generators', () => {
  const modules = new Map(recordModules().map((m) => [m.path, m.generators]))

  it.each(Object.keys(recordSources).filter((path) => exportedTypes(recordSources[path]!).length > 0))(
    '%s has a generator beside it for each of its record types',
    (path) => {
      const generators = modules.get(path)
      expect(generators, `${path.replace(/\.ts$/, '.fuzz.ts')} is missing`).toBeDefined()
      // A type counts as covered when it has a record generator or is named in ownTypes. Comparing
      // the leftovers with an empty list makes a failure print the uncovered names.
      const covered = new Set([...Object.keys(generators!.records), ...(generators!.ownTypes ?? [])])
      expect(exportedTypes(recordSources[path]!).filter((name) => !covered.has(name))).toEqual([])
    },
  )

  it('answers a request with an envelope, a page that is not JSON, or a transport failure', () => {
    // The fixed seed draws the same 300 answers for unchanged generators. Text pages and transport
    // failures each have weight 1 of 14, so about 21 of each are expected.
    const answers = fc.sample(answerFor('flag_list'), { numRuns: 300, seed: 7 })
    const kinds = new Set(answers.map((a) => ('error' in a ? 'transport' : 'json' in a ? 'envelope' : 'text')))
    expect([...kinds].sort()).toEqual(['envelope', 'text', 'transport'])
    // JSON.stringify keeps the number 1 and the text "1" apart. An envelope without a code yields
    // undefined rather than a string, which is why it is checked separately.
    const codes = new Set(answers.flatMap((a) => ('json' in a ? [JSON.stringify((a.json as { code?: unknown }).code)] : [])))
    expect([...codes].sort()).toEqual(expect.arrayContaining(['1', '0', '-1', '-1004', '-1005', '"1"', 'null']))
    expect(codes).toContain(undefined)
  })
})

describe('query keys', () => {
  it.each([
    ['pages/FlagDetails/FlagDetails', ['id', 'uid']],
    ['pages/onlookersDetails/onlookersDetails', ['data', 'item', 'type']],
    ['pages/establishFlag/setmoney/setmoney', ['setData', 'type']],
    ['pages/login/login', []],
  ])('%s reads %j', (route, keys) => {
    expect(queryKeysOf(route)).toEqual(expect.arrayContaining(keys))
    // arrayContaining with an empty list accepts any keys, so a page expected to read none needs
    // this exact comparison.
    if (keys.length === 0) expect(queryKeysOf(route)).toEqual([])
  })
})
