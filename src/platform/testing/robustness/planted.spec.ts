// The suite is shown to fail: test-only pages, each with one planted fault, are opened as a page of the
// list would be, and the property that guards against that fault must find it and print its case.
import fc from 'fast-check'
import { vi, expect, it } from 'vitest'
import type { Component } from 'vue'
import { answerFor, endpointOf } from './generators'
import { preloadPages, runCase } from './harness'
import { checkProperty, propertyTimeoutMs } from './property'
import EndlessSpinner from './planted/EndlessSpinner.vue'
import MarkupFromAnswer from './planted/MarkupFromAnswer.vue'
import OverwritesUser from './planted/OverwritesUser.vue'
import ThrowsOnAnswer from './planted/ThrowsOnAnswer.vue'

vi.setConfig({ testTimeout: propertyTimeoutMs() })

// a route of the page list lends its place; the planted pages never join the list itself
const ROUTE = 'pages/travelmap/travelmap'

it.each<[string, Component, RegExp]>([
  ['an uncaught error', ThrowsOnAnswer, /unhandledRejection: TypeError|error in a component|console\.error/],
  ['a spinner that never stops', EndlessSpinner, /the loading layer "加载中" stayed up/],
  ['markup made from answer text', MarkupFromAnswer, /element made from outside text|window\.__xss/],
  ['a bad answer written over "user"', OverwritesUser, /stored "user" lost the signed-in user/],
])('finds %s', async (_, page, problem) => {
  const property = checkProperty(
    'planted',
    page.name ?? 'planted',
    fc.record({ answers: fc.gen() }),
    async ({ answers }) => {
      const outcome = await runCase({
        route: ROUTE,
        signedIn: true,
        pages: { [ROUTE]: page },
        answer: (req) => answers(answerFor, endpointOf(req)),
      })
      return { problems: outcome.problems, shown: { answers: outcome.answers } }
    },
    { numRuns: 300 },
  )
  await expect(property).rejects.toThrow(problem)
  if (process.env.FUZZ_SHOW) await property.catch((error: Error) => console.info(error.message))
  // the report names the seed and the shrunk case, so the failure can be replayed
  await expect(property).rejects.toThrow(/seed: -?\d+, path: "[\d:]*"[\s\S]*shrunk case: \{"answers":\[/)
})

it('keeps the planted pages out of the page list', async () => {
  const planted: Component[] = [ThrowsOnAnswer, EndlessSpinner, MarkupFromAnswer, OverwritesUser]
  const pages = await preloadPages()
  expect(Object.values(pages).filter((page) => planted.includes(page))).toEqual([])
})
