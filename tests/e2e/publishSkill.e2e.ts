/*
 * Walks one new skill through its whole life: two form steps, the SMS check, publishing, approval
 * and its appearance in the hall. What is typed in the steps travels in the page query to the
 * check page, and only the last button sends it to the server. The uploaded cover's address, the
 * SMS code and the new skill's id are picked up on the way and used again further on, so the order
 * of the steps can't be changed.
 */
import { describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
import { openInApp, pagesInApp } from './support'
import { useDevApp, texts } from './support/suite'
import { swipe, touchSession } from './support/touch'

const FLAG_TAB = 'pages/index/index'
const STEP_ONE = 'pages/service/publishingSkills/publishingSkills'
const STEP_TWO = 'pages/service/publishingSkills/pubilshing/pubilshing'
const VERIFY = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const DONE = 'pages/service/servicecomplete/servicecomplete'
const HOME = 'pages/service/service'
const DEMO = 10001
const MOBILE = '13900139000'

const dev = useDevApp()
/**
 * A page that is still playing its leave transition stays in the DOM for a moment. Leaving it out
 * keeps the locator from matching two pages of the same route, which Playwright refuses for a tap
 * or a fill.
 */
const at = (route: string) => `.qv-page[data-route="${route}"]:not(.qv-page-leave-active)`

describe('publishing a skill in Chromium', () => {
  it('a new skill: title, an uploaded cover, price, way and days, three texts, the mobile check, then listed once approved', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    // The wait is set up before the page opens, since a response that arrives before anyone
    // listens would be missed. It is awaited below, before a billing way gets tapped.
    const ways = page.waitForResponse((response) => response.url().includes('a=billing_way_list'))
    await openInApp(page, `/${STEP_ONE}`, { skill_id: '0' })
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, STEP_ONE])
    await ways
    const first = page.locator(at(STEP_ONE))

    const title = '晨跑陪跑，每天五点半 🏃'
    await first.locator('.publishing-skills__title textarea').fill(title)
    // The file chooser event fires during the tap, so both are started together; awaiting the tap
    // first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), first.locator('.uploadimg__add').tap()])
    await chooser.setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: png(64, 48, () => [40, 160, 120]) }])
    await expect.poll(() => first.locator('.uploadimg__img').count()).toBe(1)
    // A missing src becomes an empty string and fails the prefix check below.
    const cover = (await first.locator('.uploadimg__img').getAttribute('src')) ?? ''
    expect(cover.startsWith(`${dev.app.server.url}/files/images/`)).toBe(true)
    expect((await fetch(cover)).status).toBe(200)

    // Four taps bring the price to 5 and one tap brings the days to 2, as the query further down
    // confirms; both boxes therefore start at 1 and go up by 1.
    for (let i = 0; i < 4; i++) await first.locator('.publishing-skills__price .mix-number-box__plus').tap()
    await first.locator('.publishing-skills__days .mix-number-box__plus').tap()
    await first.locator('.publishing-skills__way', { hasText: '按时计费' }).tap()
    await first.locator('.publishing-skills__next').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, STEP_ONE, STEP_TWO])

    const second = page.locator(at(STEP_TWO))
    await second.locator('.pubilshing__section--service_content textarea').fill('每天五点半一起跑五公里，语音陪跑。')
    await second.locator('.pubilshing__section--service_commitment textarea').fill('缺席一天退一天的费用。')
    await second.locator('.pubilshing__section--self_intro textarea').fill('跑龄八年，全马三小时二十分。')
    await second.locator('.pubilshing__submit', { hasText: '下一步' }).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, STEP_ONE, STEP_TWO, VERIFY])

    const verify = (await pagesInApp(page)).at(-1)!
    expect(verify.query.type).toBe('2')
    // The comparison is exact, so a stray extra field fails too. Numbers are still numbers here,
    // while the published request carries billing_way as the string '2'.
    expect(JSON.parse(verify.query.shingData ?? '')).toEqual({
      title,
      serviceimgurl: cover,
      service_money: 5,
      billing_way: 2,
      delivery_day: 2,
      service_content: '每天五点半一起跑五公里，语音陪跑。',
      service_commitment: '缺席一天退一天的费用。',
      self_intro: '跑龄八年，全马三小时二十分。',
    })
    // The skill was opened with id 0, so there are no stored details to ask for.
    expect(await dev.app.server.control.requests('skill_detail')).toEqual([])

    const check = page.locator(at(VERIFY))
    await expect.poll(() => check.locator('.qv-titlebar__title').textContent()).toBe('发布技能服务')
    await check.locator('.verify-mobile__mobile input').fill(MOBILE)
    await check.locator('.verify-mobile__send').tap()
    // The running seconds show that the sending has got under way. Reading the last SMS straight
    // after the tap would race with the request.
    await expect.poll(() => check.locator('.verify-mobile__send').textContent()).toMatch(/^\d+s$/)
    const sms = await dev.app.server.control.lastSms(MOBILE)
    expect(sms).toMatchObject({ verify_type: '3', used: false })
    await check.locator('.verify-mobile__code input').fill(sms!.code)
    // The listener again comes before the tap. The answer holds the new skill's id, which the
    // approval below needs.
    const answer = page.waitForResponse((response) => response.url().includes('a=publish_skill'))
    await check.locator('.verify-mobile__submit', { hasText: '发布技能任务' }).tap()
    const { data } = (await (await answer).json()) as { data: { skill_id: number } }
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, STEP_ONE, STEP_TWO, VERIFY, DONE])
    const done = page.locator(at(DONE))
    expect((await done.locator('.service-complete__line').textContent())?.trim()).toBe('技能发布完成')
    const [published] = await dev.app.server.control.requests('publish_skill')
    expect(published?.fields).toMatchObject({ title, serviceimgurl: cover, mobile: MOBILE, code: sms!.code, billing_way: '2' })

    await done.locator('.service-complete__button', { hasText: '逛逛大厅' }).tap()
    // The hall replaces the entire stack, the flag tab included.
    await expect.poll(() => phone.alive()).toEqual([HOME])
    const home = page.locator(at(HOME))
    await expect.poll(() => home.locator('.skill-row').count()).toBeGreaterThan(3)
    // The title is looked for only after the rows have loaded, because an empty list would pass
    // this check without proving anything.
    expect(await texts(home.locator('.skill-row__title'))).not.toContain(title)

    expect(await dev.app.server.control.reviewSkill(data.skill_id, true)).toMatchObject({ user_id: DEMO, title, check_status: 2 })
    // The finger moves 400 pixels down from near the top of the list, which makes it load again;
    // the approved skill then stands first.
    await swipe(await touchSession(phone.context, page), { x: 195, y: 220 }, { x: 195, y: 620 }, 16)
    await expect.poll(async () => (await texts(home.locator('.skill-row__title')))[0]).toBe(title)
  })
})
