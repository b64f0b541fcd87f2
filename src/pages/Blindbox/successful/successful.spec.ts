/*
 * Checks the notice shown after a trade and where its two buttons lead. Each case builds the stack
 * boxes, zone, success and presses one button, then compares the routes left.
 */
import { describe, expect, it } from 'vitest'
import { queryRecorder } from '@/platform/testing'
import { openBoxPage, t, useBoxScreens } from '../testSupport'

const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const ZONE = 'pages/Blindbox/replacementzone/replacementzone'
const SUCCESS = 'pages/Blindbox/successful/successful'

useBoxScreens()

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''

describe('the success of a trade', () => {
  // From three pages, the first label drops two and leaves the boxes; the second drops one and
  // leaves the zone on top.
  it.each([
    ['查看订单', [MY_BOXES]],
    ['返回置换专区', [MY_BOXES, ZONE]],
  ])('"%s" goes back to %j', async (label, routes) => {
    await openBoxPage({ below: MY_BOXES, route: ZONE, pages: { [MY_BOXES]: queryRecorder('boxes'), [ZONE]: queryRecorder('zone') } })
    // The name in the query is what the notice quotes between its Chinese quotation marks.
    await t!.open(SUCCESS, { name: '幸运钥匙扣' })
    const page = t!.pageElement(SUCCESS)
    expect(t!.title).toBe('')
    expect(page.querySelector('img')!.getAttribute('src')).toBe('/static/shop/exchange.png')
    expect(text(page.querySelector('.success-notice__title'))).toBe('置换成功')
    expect(text(page.querySelector('.success-notice__text'))).toBe('您已经成功置换“幸运钥匙扣”')
    const buttons = [...page.querySelectorAll<HTMLElement>('.success-notice__button')]
    expect(buttons.map(text)).toEqual(['查看订单', '返回置换专区'])
    buttons.find((b) => text(b) === label)!.click()
    await t!.flush()
    expect(t!.routes).toEqual(routes)
  })
})
