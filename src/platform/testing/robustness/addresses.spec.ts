// Every page of the page list opened with generated query values: broken JSON where a record is expected,
// "%", "#" and "&", very long values, missing keys, and query text written into the address unencoded.
import fc from 'fast-check'
import { vi, describe, it } from 'vitest'
import { builtRoutes, queryFor, queryKeysOf, queryValue } from './generators'
import { runCase } from './harness'
import { checkProperty, runPlan, propertyTimeoutMs } from './property'

vi.setConfig({ testTimeout: propertyTimeoutMs() })

const routes = builtRoutes()
const plan = runPlan(routes.length)

/** Query text as somebody might have typed it into an address: nothing encoded. */
function rawQuery(route: string) {
  const keys = [...queryKeysOf(route), 'x']
  const raw = fc.oneof(queryValue, fc.constantFrom('%', '%E0%A4%A', '%%7B', '#', '&&', '=', '%u0041', '+'))
  return fc.array(fc.tuple(fc.constantFrom(...keys), raw), { maxLength: 4 }).map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&'))
}

describe('addresses', () => {
  it.each(routes)('%s opens with any query', async (route) => {
    const arbitrary = fc.record({
      query: queryFor(route),
      inline: fc.option(rawQuery(route), { nil: undefined }),
      signedIn: fc.boolean(),
    })
    await checkProperty(
      'addresses',
      route,
      arbitrary,
      async ({ query, inline, signedIn }) => {
        const outcome = await runCase({ route, query, inline, signedIn, answer: () => ({ json: { code: 1, message: '', data: {} } }) })
        return { problems: outcome.problems, shown: { route, query, inline, signedIn } }
      },
      plan,
    )
  })
})
