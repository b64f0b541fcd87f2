import { describe, expect, it } from 'vitest'
import { texts, useDevApp } from './support/suite'

const DEMO_MOBILE = '13800138000'
// 2026-03-10 09:30 in Shanghai: a morning, with the demo user's flags laid out around it
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000


const dev = useDevApp()

describe('Flag tab in Chromium', () => {
  it('after the phone login shows the gift pop-up, then the seeded flags with the greeting and the rate', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const phone = await dev.openPhone()
    const { page } = phone
    await page.clock.setFixedTime(NOW * 1000)
    await page.goto(dev.app.server.url)

    await page.tap('text=其他号码登录')
    await page.fill('.phone__mobile', DEMO_MOBILE)
    await page.tap('text=获取验证码')
    await expect.poll(() => dev.app.server.control.lastSms(DEMO_MOBILE)).not.toBeNull()
    const sms = await dev.app.server.control.lastSms(DEMO_MOBILE)
    await page.fill('.phone__code', sms!.code)
    await page.tap('.phone__submit')

    // the first login brings the points gift over the tab
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', 'pages/popup/give/give'])
    await page.tap('text=立即领取')
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null') as { is_popup?: unknown }
    expect(stored.is_popup).toBe(false)

    const tab = page.locator('.qv-page[data-route="pages/index/index"]')
    await expect.poll(() => texts(tab.locator('.flag-card__name'))).toEqual(['#每天背50个单词', '#每天阅读30分钟', '#21天早起计划'])
    expect((await tab.locator('.flag-tab__greeting').textContent())?.trim()).toBe('早上好，自律的小满')
    expect(await texts(tab.locator('.flag-card__status'))).toEqual(['打卡成功', '未开始', '开始打卡'])
    expect((await tab.locator('.flag-tab__count-text').textContent())?.trim()).toBe('您已创建 3个Flag')
    // one of the two flags open today is checked in
    await expect.poll(async () => (await tab.locator('.flag-tab__rate-figure').textContent())?.trim()).toBe('50%')
    // the flag icons are served by the dev server's object store
    await expect
      .poll(() => tab.locator('.flag-card__icon').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0)))
      .toBe(true)
    expect(await page.locator('.qv-tabbar').isVisible()).toBe(true)
  })
})
