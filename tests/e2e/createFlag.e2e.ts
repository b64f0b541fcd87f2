/*
 * Creates a flag from a template, edits one task, stakes part of the balance and follows the flag
 * to its details and back to the Flag tab. The choices made in the pages are verified in the
 * publish_flag request, and the balance read from the server before and after shows that the stake
 * was really taken. Page errors are collected from before the first load and must be none at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { texts, useDevApp } from './support/suite'

// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const OWNER = 10001
const TEMPLATES = 'pages/flagTemplate/flagTemplate'
const FORM = 'pages/establishFlag/establishFlag'
const STAKING = 'pages/establishFlag/setmoney/setmoney'
const DETAILS = 'pages/FlagDetails/FlagDetails'


const dev = useDevApp()

describe('creating a flag in Chromium', () => {
  it('from a template, staked with the balance, lands on its details and then on a Flag tab that lists it', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const user = await dev.app.server.control.signIn(OWNER)
    const session = { user_id: user.user_id, token: user.token }
    // Asks the server each time it is called, so it can be used both before and after the payment.
    const money = async () => Number(((await dev.app.server.api('accout_detail', { to_user_id: OWNER }, { session })).body?.data as { money: string }).money)
    const before = await money()
    const phone = await dev.openPhone({ user })
    const { page } = phone
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Fixed before loading, so the form's "今天" is 2026-03-10 whatever the real date is.
    await page.clock.setFixedTime(NOW * 1000)
    await page.goto(dev.app.server.url)

    const tab = page.locator('.qv-page[data-route="pages/index/index"]')
    // Three flags to begin with; the list at the end must hold these and the new one.
    await expect.poll(() => texts(tab.locator('.flag-card__name'))).toHaveLength(3)
    await tab.locator('.flag-tab__template').tap()
    const templates = page.locator(`.qv-page[data-route="${TEMPLATES}"]`)
    await templates.locator('.flag-template__item', { hasText: '运动' }).tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', TEMPLATES, FORM])

    // a template flag comes with its name, today and its tasks
    const form = page.locator(`.qv-page[data-route="${FORM}"]`)
    await expect.poll(() => form.locator('.establish__name').inputValue()).toBe('每天跑步3公里')
    await expect.poll(async () => (await form.locator('.establish__tasks').textContent())?.trim()).toBe('已设置每天任务')
    expect((await form.locator('.establish__start.is-active').textContent())?.trim()).toBe('今天 2026-03-10')
    await form.locator('.establish__tasks').tap()
    const editor = form.locator('.daily-tasks')
    await expect.poll(() => editor.locator('.daily-tasks__day').count()).toBe(7)
    // Changes just the first task of the first day. The second, '拉伸10分钟', stays as the template
    // set it, which the request check below relies on.
    await editor.locator('.daily-tasks__input').first().fill('慢跑5公里')
    await editor.locator('.daily-tasks__save').tap()
    await form.locator('.establish__next').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', TEMPLATES, FORM, STAKING])

    const staking = page.locator(`.qv-page[data-route="${STAKING}"]`)
    await expect.poll(() => texts(staking.locator('.setmoney__cell:not(.setmoney__cell--custom)'))).toEqual(['5.00元', '10.00元', '20.00元', '50.00元', '100.00元'])
    // nth counts from zero, so this is the 10.00 cell. It explains the integral of 10, the
    // challenge_money_id '2' and the 10 missing from the balance afterwards.
    await staking.locator('.setmoney__cell').nth(1).tap()
    await expect.poll(async () => (await staking.locator('.setmoney__integral').textContent())?.trim()).toBe('10')
    await staking.locator('.setmoney__pay', { hasText: '余额' }).tap()
    await staking.locator('.setmoney__pay-now').tap()

    // The creation pages still lie beneath the details here, so going back has to remove all of
    // them and not just the top one.
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', TEMPLATES, FORM, STAKING, DETAILS])
    const details = page.locator(`.qv-page[data-route="${DETAILS}"]`)
    await expect.poll(async () => (await details.locator('.flag-details__name').textContent())?.trim()).toBe('#每天跑步3公里#')
    const [published] = await dev.app.server.control.requests('publish_flag')
    expect(published?.fields).toMatchObject({ pay_type: '3', money_custom_type: '1', challenge_money_id: '2', template_id: '2', day_id: '1' })
    // day_task is a JSON text holding one array of tasks per day, and [0] is the first day.
    // Without the field, '[]' makes this undefined and the comparison fails.
    expect((JSON.parse(published!.fields.day_task ?? '[]') as string[][])[0]).toEqual(['慢跑5公里', '拉伸10分钟'])
    // Balances are floating-point numbers, so the difference is compared with a tolerance.
    expect(before - (await money())).toBeCloseTo(10)

    // back from the details of a flag just published leaves the creation pages for the Flag tab
    await details.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])
    await expect.poll(() => texts(tab.locator('.flag-card__name'))).toEqual(['#每天跑步3公里', '#每天背50个单词', '#每天阅读30分钟', '#21天早起计划'])
    // The flag starts today, so the card shows the first day's tasks, the edited one among them.
    expect(await texts(tab.locator('.flag-card').first().locator('.flag-card__tasks li'))).toEqual(['慢跑5公里', '拉伸10分钟'])
    expect(errors).toEqual([])
  })
})
