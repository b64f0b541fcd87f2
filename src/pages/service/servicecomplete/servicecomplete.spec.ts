/*
 * Checks the screen shown after publishing: its text for each kind, and that both ways out lead to
 * the marketplace home. openPage first stacks the four routes of FLOW and then opens the screen
 * with the given query, so the exits are tested with real depth beneath them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/service/servicecomplete/servicecomplete'
const HOME = 'pages/service/service'
const FLOW = ['pages/index/index', 'pages/release/release', 'pages/service/release/release', 'pages/service/VerifyMobileNumber/VerifyMobileNumber']

let t: TestApp | undefined

afterEach(() => {
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
}

async function openPage(query: Record<string, string>) {
  const stub = { template: '<div />' }
  // The first route of FLOW gets no stub here; the other three and the home do, since the exits
  // land there.
  t = await createTestApp({ services: createFakeServices(), pages: Object.fromEntries([...FLOW.slice(1), HOME].map((route) => [route, stub])) })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  for (const route of FLOW) await t.open(route)
  await t.open(PAGE, query)
  await settle()
}

const text = (selector: string) => t!.pageElement(PAGE).querySelector(selector)?.textContent?.trim()

describe('publish done screen', () => {
  // A missing type must read the same as "2", so the skill text is the fallback.
  it.each([
    [{ type: '1' }, '悬赏发布完成'],
    [{ type: '2' }, '技能发布完成'],
    [{}, '技能发布完成'],
  ])('with %j reads %s under its own bar', async (query, line) => {
    await openPage(query)
    expect(text('.service-complete__line')).toBe(line)
    expect(text('.qv-nav-bar__title')).toBe('完成发布')
    expect(text('.service-complete__note')).toBe('内容将与24小时内完成审核')
    expect(t!.pageElement(PAGE).querySelector('.service-complete__picture')?.getAttribute('src')).toBe('/static/shop/exchange.png')
  })

  it.each([
    ['逛逛大厅', '.service-complete__button'],
    ['the back arrow', '.qv-nav-bar__back'],
  ])('%s leaves the marketplace home as the only page', async (_, selector) => {
    await openPage({ type: '1' })
    t!.pageElement(PAGE).querySelector<HTMLElement>(selector)!.click()
    await settle()
    // Five pages were open before the tap. A plain step back would leave four of them, so the exit
    // has to replace the whole stack.
    expect(t!.routes).toEqual([HOME])
  })
})
