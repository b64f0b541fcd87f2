/*
 * Checks the pop-up that reports a reached onlooker limit: its fixed text and picture, the page
 * below staying visible, and where a tap leads. The tests call start, which mounts a fresh app
 * with stubs for the neighbouring pages and stacks the pop-up on one of them. The route list
 * afterwards tells whether a tap replaced, closed or kept the pop-up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createTestApp, type TestApp } from '@/platform/testing'

const ROUTE = 'pages/popup/limitOnlookers/limitOnlookers'
const BELOW = 'pages/FlagDetails/FlagDetails'
const VIP = 'pages/purchaseVip/purchaseVip'

/**
 * Both neighbours share one stub, since the tests look at routes and page classes and not at what
 * these pages render.
 */
const Stub = defineComponent({ render: () => h('div', 'below') })

let t: TestApp
afterEach(() => t?.unmount())

async function start() {
  t = await createTestApp({ pages: { [BELOW]: Stub, [VIP]: Stub } })
  await t.open(BELOW)
  await t.open(ROUTE)
}

const click = async (selector: string) => {
  t.pageElement(ROUTE).querySelector<HTMLElement>(selector)!.click()
  await t.flush()
}

describe('watch-limit pop-up', () => {
  it('shows its fixed card over the page below', async () => {
    await start()
    const card = t.pageElement(ROUTE).querySelector('.limit-onlookers__card')!
    expect(card.textContent?.replace(/\s+/g, '')).toBe('围观已达上限20/20开通高级VIP，围观上限提升至80升级VIP')
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/static/images/onlookers-full.png')
    expect(t.pageElement(ROUTE).classList.contains('qv-page--transparent')).toBe(true)
    expect(t.pageElement(BELOW).classList.contains('qv-page--hidden')).toBe(false)
  })

  it('"升级VIP" puts the member centre in its place, once however often it is tapped', async () => {
    await start()
    const upgrade = t.pageElement(ROUTE).querySelector<HTMLElement>('.limit-onlookers__upgrade')!
    upgrade.click()
    upgrade.click()
    await t.flush()
    // VIP stands where ROUTE was, so the pop-up was replaced rather than covered.
    expect(t.routes).toEqual([BELOW, VIP])
  })

  it.each([
    ['the close icon', '.limit-onlookers__close'],
    ['a tap around the card', '.limit-onlookers'],
  ])('%s goes back one page', async (_name, selector) => {
    await start()
    await click(selector)
    expect(t.routes).toEqual([BELOW])
  })

  it('a tap on the card itself does nothing', async () => {
    await start()
    // If a tap on the card counted as a tap around it, this first click would already drop ROUTE
    // from the list.
    await click('.limit-onlookers__title')
    await click('.limit-onlookers__picture')
    expect(t.routes).toEqual([BELOW, ROUTE])
  })
})
