// Screen tests of the blind box pages: fake services and timers, one signed-in user, and a page below to go back to.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { QueryInput } from '@/platform/router/query'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

export const ME = 10001
/** The coin check run before a draw. */
export const ACCOUNT = 'c=user&a=accout_detail'
export const accountAnswer = (coins: unknown) => ({ json: { code: 1, data: { user_id: ME, virtual_coin: coins } } })

/** The app and services of the test under way (live bindings: read them after `openBoxPage`). */
export let t: TestApp | undefined
export let fake: FakeServices

export const goods = (n: number, price = '59.00') => ({
  box_id: 900 + n,
  box_name: `物品${n}`,
  shop_cover_url: `http://files.test/goods-${n}.png`,
  card_url: `http://files.test/card-${n}.png`,
  original_price: price,
})

export const goodsList = (count: number, from = 1, price?: (n: number) => string) =>
  Array.from({ length: count }, (_, i) => goods(from + i, price?.(from + i)))

/** Fake timers for each test; afterwards every held request fails and the app goes away. */
export function useBoxScreens() {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  afterEach(async () => {
    for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
    await flushPromises()
    t?.unmount()
    t = undefined
    vi.useRealTimers()
  })
}

export async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

export async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await settle()
}

interface Opening {
  below: string
  route: string
  query?: QueryInput
  /** Scripts the fresh fakes before the app starts. */
  prepare?: (fake: FakeServices) => void
  /** Stand-ins for pages by route (a page below, a page the test only sees opened). */
  pages?: Record<string, Component>
}

/** Opens `route` over `below` for a signed-in user with no coins, and lets it settle. */
export async function openBoxPage({ below, route, query, prepare, pages }: Opening) {
  fake = createFakeServices()
  prepare?.(fake)
  t = await createTestApp({ services: fake, pages })
  useStore().login({ user_id: ME, token: 'tok', nickname: '小满', virtual_coin: 0 })
  await t.open(below)
  await t.open(route, query)
  await settle()
}
