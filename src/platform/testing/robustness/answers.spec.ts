// Every page of the page list, opened with a query from its generator and every request answered with a
// generated envelope (or no answer at all), keeps the app sound.
import { vi, describe, it } from 'vitest'
import fc from 'fast-check'
import { answerFor, builtRoutes, endpointOf, queryFor } from './generators'
import { runCase } from './harness'
import { checkProperty, runPlan, propertyTimeoutMs } from './property'

vi.setConfig({ testTimeout: propertyTimeoutMs() })

const routes = builtRoutes()
const plan = runPlan(routes.length * 2)

describe.each([true, false])('signed in: %s', (signedIn) => {
  it.each(routes)('%s survives any answer', async (route) => {
    const arbitrary = fc.record({ query: queryFor(route), answers: fc.gen() })
    await checkProperty(
      'answers',
      `${route} (${signedIn ? 'signed in' : 'signed out'})`,
      arbitrary,
      async ({ query, answers }) => {
        const outcome = await runCase({ route, query, signedIn, answer: (req) => answers(answerFor, endpointOf(req)) })
        return { problems: outcome.problems, shown: { route, signedIn, query, answers: outcome.answers } }
      },
      plan,
    )
  })
})
