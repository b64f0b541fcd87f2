/*
 * Lets a second user open another person's reward task from the marketplace and apply for it. The
 * list hands its row to the detail page in the query, and the full details follow from the server.
 * At the end the application is checked twice, in the recorded request and in the server's state.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const HOME = 'pages/service/service'
const DETAIL = 'pages/demandDrtails/demandDrtails'
const QING = 10002
const TASK = '跑步团队logo设计'

const dev = useDevApp()
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('a reward task in Chromium', () => {
  it('another user reads a task from the marketplace, applies and is back on the marketplace a second later', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(QING)
    const { page } = phone
    await openInApp(page, `/${HOME}`)
    const home = page.locator(at(HOME))
    await home.locator('.van-tab').nth(1).tap()
    await home.locator('.reward-row', { hasText: TASK }).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, HOME, DETAIL])
    // The row travels as JSON in the query, so the title is known before the details have loaded.
    expect(JSON.parse((await pagesInApp(page)).at(-1)!.query.item ?? '{}')).toMatchObject({ title: TASK })

    const detail = page.locator(at(DETAIL))
    // the details have come: the delivery result is no part of the list's row
    await expect.poll(async () => (await detail.locator('.demand__result').textContent())?.trim()).toBe('交付结果：源文件和三种尺寸的图片')
    expect((await detail.locator('.demand__name').textContent())?.trim()).toBe('晨跑老周')
    expect((await detail.locator('.demand__money').textContent())?.trim()).toBe('￥300.00')

    await detail.locator('.demand__apply').tap()
    const sheet = detail.locator('.demand-sheet')
    await sheet.locator('textarea').fill('会画画也会跑步的设计师呀')
    // The text is 12 characters long, out of 50 allowed.
    await expect.poll(async () => (await sheet.locator('.qv-counted-field__count').textContent())?.trim()).toBe('12/50')
    await sheet.locator('.demand-sheet__confirm').tap()
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('报名成功')
    // still here while the toast shows, then back on the marketplace
    expect(await phone.alive()).toEqual([FLAG_TAB, HOME, DETAIL])
    // The page closes itself about a second after the success toast, so the wait is given three
    // seconds.
    await expect.poll(() => phone.alive(), { timeout: 3000 }).toEqual([FLAG_TAB, HOME])

    const sent = await dev.app.server.control.requests('reward_apply')
    // A single entry also shows that the application was sent just once.
    expect(sent.map((r) => [r.fields.advantage, r.fields.reward_id])).toEqual([['会画画也会跑步的设计师呀', '95003']])
    // Two users had applied before, and the new application is added after theirs.
    expect(dev.app.server.server.state.world.market.applications.filter((a) => a.reward_id === 95003).map((a) => a.user_id)).toEqual([10004, 10005, QING])
  })
})
