// Generated texts under every storage key the app reads (found by recording the reads), at a cold start and
// on the pages that read them: broken JSON, JSON of the wrong shape, empty texts, very long texts.
import fc from 'fast-check'
import { vi, beforeAll, describe, expect, it } from 'vitest'
import { HUGE_TEXT, nastyText, orWrong, wrongType } from '@/api/records/fuzz'
import { answerFor, endpointOf } from './generators'
import { discoverStorageKeys, runCase } from './harness'
import { checkProperty, runPlan, propertyTimeoutMs } from './property'
import { generators } from '@/store/types.fuzz'

vi.setConfig({ testTimeout: propertyTimeoutMs() })

const storedText = fc.oneof(
  nastyText,
  fc.constantFrom('', '{', '[{"user_id":', '"user"', '1', 'true', HUGE_TEXT),
  orWrong(fc.oneof(...Object.values(generators.records))).map((value) => JSON.stringify(value) ?? ''),
  fc.array(orWrong(fc.oneof(...Object.values(generators.records))), { maxLength: 30 }).map((value) => JSON.stringify(value)),
  wrongType.map((value) => JSON.stringify(value) ?? ''),
)

let readers = new Map<string, Set<string>>()
beforeAll(async () => {
  readers = await discoverStorageKeys()
}, 60_000)

describe('stored values', () => {
  it('finds the keys the app reads', () => {
    // the signed-in user and the chat channel's keys are read on every signed-in start
    expect([...readers.keys()]).toEqual(expect.arrayContaining(['user', 'chatlist_10001']))
  })

  it('every key read survives any stored text', async () => {
    const keys = [...readers.keys()].sort()
    const plan = runPlan(1, keys.length * 2)
    const arbitrary = fc
      .constantFrom(...keys)
      .chain((key) =>
        fc.record({
          key: fc.constant(key),
          route: fc.constantFrom(...readers.get(key)!),
          stored: fc.dictionary(fc.constantFrom(...keys), storedText, { maxKeys: 2 }),
          value: storedText,
          answers: fc.gen(),
        }),
      )
    await checkProperty(
      'stored values',
      'cold start',
      arbitrary,
      async ({ key, route, stored, value, answers }) => {
        const all = { ...stored, [key]: value }
        const outcome = await runCase({
          launch: true,
          route: route === '' ? undefined : route,
          signedIn: true,
          stored: all,
          answer: (req) => answers(answerFor, endpointOf(req)),
        })
        return { problems: outcome.problems, shown: { route, stored: all, answers: outcome.answers } }
      },
      plan,
    )
  })
})
