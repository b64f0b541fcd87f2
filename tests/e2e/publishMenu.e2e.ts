/*
 * Drives one signed-in phone through the publish menu against the dev server. The tapped flag is
 * read off the moving screen and then looked up in the server's own state, so the details page is
 * checked against that record and not against a fixed name. The steps share one page and one stack
 * of routes, and each step starts from the stack the step before it left.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const MENU = 'pages/release/release'
const DETAILS = 'pages/FlagDetails/FlagDetails'
const SKILL_FORM = 'pages/service/publishingSkills/publishingSkills'

const dev = useDevApp()

describe('the publish menu in Chromium', () => {
  it("drifts the flags; a tap opens that flag over the menu; back, the convention's five seconds and the skill form in the menu's place", async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page } = phone
    await openInApp(page, `/${MENU}`)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MENU])
    const menu = page.locator(`.qv-page[data-route="${MENU}"]`)
    const items = menu.locator('.publish-menu__item')
    await expect.poll(() => items.count()).toBe(6)

    // every lane moves to the left
    const lefts = () => items.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left))
    const before = await lefts()
    // Each item is compared with its own starting edge, and all must pass in the same reading: one
    // that began at 200 has to be left of 195.
    await expect.poll(async () => (await lefts()).every((left, n) => left < before[n]! - 5)).toBe(true)

    // the item whose middle is on screen now, tapped where it is
    const world = dev.app.server.server.state.world
    // the lanes drift, so wait for a moment when some item lies whole on screen
    const onScreen = () => items.evaluateAll((els) => {
      const el = els.find((e) => {
        const box = e.getBoundingClientRect()
        return box.left > 20 && box.right < window.innerWidth - 20
      })
      if (!el) return undefined
      const box = el.getBoundingClientRect()
      // The point lies 10 pixels inside the left edge because the item keeps drifting left before
      // the tap lands. If it moves 30 pixels meanwhile, the tap still hits it, 40 pixels in.
      return { name: el.querySelector('.publish-menu__flag-name')?.textContent?.trim() ?? '', x: box.left + 10, y: box.top + box.height / 2 }
    })
    let target: Awaited<ReturnType<typeof onScreen>>
    // The assignment inside the poll keeps the reading that ended the wait, so the coordinates are
    // as fresh as they can be.
    await expect.poll(async () => (target = await onScreen()) !== undefined, { timeout: 15000 }).toBe(true)
    await page.touchscreen.tap(target!.x, target!.y)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MENU, DETAILS])
    // The lookup goes by name and takes the first match, so it relies on the name being unique
    // among the flags.
    const flag = [...world.flags.values()].find((f) => f.flag_name === target!.name)!
    expect((await pagesInApp(page)).at(-1)?.query).toEqual({ id: String(flag.flag_id), uid: String(flag.user_id) })
    const details = page.locator(`.qv-page[data-route="${DETAILS}"]`)
    await expect.poll(() => details.locator('.flag-details__name').textContent()).toBe(`#${flag.flag_name}#`)

    await details.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MENU])

    await menu.locator('.publish-menu__entry', { hasText: '技能服务' }).tap()
    const button = page.locator('.convention__button')
    await expect.poll(async () => (await button.textContent())?.trim()).toBe('我知道了(5)')
    expect(await button.isDisabled()).toBe(true)
    expect(await button.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5')
    // The timeout has to outlast the whole count of five seconds.
    await expect.poll(async () => (await button.textContent())?.trim(), { timeout: 8000 }).toBe('我知道了')
    await button.tap()
    // The form replaces the menu in the stack, so going back from it would lead to the flag tab.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SKILL_FORM])
    expect((await pagesInApp(page)).map((p) => [p.route, p.query])).toEqual([
      [FLAG_TAB, {}],
      [SKILL_FORM, { skill_id: '0' }],
    ])
    await expect.poll(() => page.locator(`.qv-page[data-route="${SKILL_FORM}"]`).isVisible()).toBe(true)
  })
})
