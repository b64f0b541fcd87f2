/*
 * Checks where the buttons of the map page lead by opening it over a tab page and reading the
 * route stack after a tap. mapOver has to run first, since it builds the app in `t` that tap works
 * on. The tabs and the template page are still pages, so only the map's own navigation is at work.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/platform/testing'

const FLAG_TAB = 'pages/index/index'
const SQUARE_TAB = 'pages/square/square'
const MAP = 'pages/travelmap/travelmap'
const TEMPLATES = 'pages/flagTemplate/flagTemplate'

// still pages in place of the real ones, which load data of their own
const still = (name: string) => defineComponent({ name, render: () => h('div', { class: name }) })

let t: TestApp
afterEach(() => t?.unmount())

async function mapOver(tab: string): Promise<void> {
  t = await createTestApp({
    pages: { [FLAG_TAB]: still('flag-tab'), [SQUARE_TAB]: still('square-tab'), [TEMPLATES]: still('templates') },
  })
  await t.open(tab)
  await t.open(MAP)
}

async function tap(selector: string): Promise<void> {
  const element = t.pageElement(MAP).querySelector<HTMLElement>(selector)
  if (!element) throw new Error(`${selector} is not on the map`)
  element.click()
  await t.flush()
}

it.each([
  ['立Flag领取', '.travelmap__claim'],
  ['the right-hand picture button', '.travelmap__button--template'],
])('%s puts the template page in the map’s place, so back from it lands on the Flag tab', async (_name, selector) => {
  await mapOver(FLAG_TAB)
  await tap(selector)
  // The map is replaced, not covered: with a plain push the stack would hold three routes and back
  // would return to the map.
  expect(t.routes).toEqual([FLAG_TAB, TEMPLATES])
  await t.back()
  expect(t.routes).toEqual([FLAG_TAB])
  expect(t.pageElement(FLAG_TAB).classList.contains('qv-page--hidden')).toBe(false)
})

it('the left-hand picture button switches to the Flag tab, whichever tab lies under the map', async () => {
  // Opened over the square so that a mere step back would land on the wrong tab.
  await mapOver(SQUARE_TAB)
  await tap('.travelmap__button--flag')
  expect(t.top?.route).toBe(FLAG_TAB)
  expect(t.routes).not.toContain(MAP)
  expect(t.tabBar.selected).toBe(FLAG_TAB)
})

it('the back icon goes back one page', async () => {
  await mapOver(SQUARE_TAB)
  await tap('.qv-nav-bar__back')
  expect(t.routes).toEqual([SQUARE_TAB])
})
