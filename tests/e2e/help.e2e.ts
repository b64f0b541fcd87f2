/*
 * Walks the phone app through the pages behind the 我的 tab: a formatted answer, the feedback form
 * with its pictures, the embedded chat page and the contact page. A test resets the server, signs
 * in the demo user and calls openMyRow, which taps a row and hands back a locator for the page it
 * opened. From there it taps onward, checks the stack of open pages, and compares what is shown
 * with what the server holds.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { png } from '../../devserver/world/png'
import { settlePolicyReports, takePolicyViolations } from './support'
import type { AppPage } from './support/devApp'
import { texts, useDevApp } from './support/suite'

const DEMO_USER = 10001
const MY = 'pages/my/my'
const HELP = 'pages/helpandfeedback/helpandfeedback'
const ANSWER = 'pages/helpandfeedback/ContactUsDetails/ContactUsDetails'
const FEEDBACK = 'pages/helpandfeedback/feedback/feedback'
const SERVICE = 'pages/customerservice/customerservice'
const SETTINGS = 'pages/user_set/user_set'
const CONTACT = 'pages/user_set/contactUs/contactUs'
const FLAG_TAB = 'pages/index/index'

const dev = useDevApp()

/**
 * A closing page stays in the DOM with the leave-active class until its transition ends. Leaving
 * it out keeps taps and reads on the page that remains.
 */
const layer = (page: Page, route: string) => page.locator(`.qv-page[data-route="${route}"]:not(.qv-page-leave-active)`)
const toastText = (page: Page) => page.locator('.qv-toast').textContent()

/**
 * Needs the tab bar within reach. The poll is also the wait for the new page: it demands the exact
 * stack, with the route on top, before the locator is returned.
 */
async function openMyRow(phone: AppPage, row: string, route: string) {
  await phone.page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
  await phone.page.locator('.my__row', { hasText: row }).tap()
  await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, route])
  return layer(phone.page, route)
}

describe('help, feedback and contact in Chromium', () => {
  it('shows an answer formatted, without running its script or keeping its handler', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    const help = await openMyRow(phone, '联系客服', HELP)
    expect((await help.locator('.qv-nav-bar__title').textContent())?.trim()).toBe('常见问题')
    await expect.poll(() => texts(help.locator('.help__title'))).toContain('挑战金 & 退款：完成后 100% 返还吗？')

    await help.locator('.help__row', { hasText: '打卡图片上传失败怎么办？' }).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HELP, ANSWER])
    const answer = layer(phone.page, ANSWER)
    expect((await phone.page.locator(`.qv-page[data-route="${ANSWER}"] .qv-titlebar__title`).textContent())?.trim()).toBe('打卡图片上传失败怎么办？')
    const bold = answer.locator('.qv-rich-text b')
    expect((await bold.textContent())?.trim()).toBe('请先检查网络连接')
    expect(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)
    const picture = answer.locator('.qv-rich-text img')
    // naturalWidth is 0 until a picture has loaded, and stays 0 for a broken one.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(await picture.getAttribute('onerror')).toBeNull()
    expect(await answer.locator('.qv-rich-text script').count()).toBe(0)
    expect(await answer.locator('.qv-rich-text a').getAttribute('href')).toBeNull()
    // The tap comes before the global is read, so that code still attached to the link would have
    // had its chance to set it.
    await answer.locator('.qv-rich-text a').tap()
    expect(await phone.page.evaluate(() => (window as unknown as { __qaHacked?: number }).__qaHacked)).toBeUndefined()
    // the policy refuses the handler where the parser meets it, before the sanitiser drops it
    await settlePolicyReports()
    // script-src-attr governs inline event handlers. The set folds repeated reports into one, and
    // the exact match makes a report under another directive fail the test.
    expect([...new Set(takePolicyViolations().map((report) => report.directive))]).toEqual(['script-src-attr'])
  })

  it('sends a feedback with two pictures picked in the file input, thanks, and is back on the help page', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    const help = await openMyRow(phone, '联系客服', HELP)
    await help.getByText('问题反馈').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HELP, FEEDBACK])
    const form = layer(phone.page, FEEDBACK)

    await form.locator('textarea').fill('打卡页偶尔卡顿 & 100% 复现')
    // 7 characters, a space, &, a space, 100%, a space and 2 more make 17.
    expect((await form.locator('.feedback__count').textContent())?.trim()).toBe('17/200')
    // The wait for the chooser starts together with the tap; started after it, it could miss the
    // event.
    const [chooser] = await Promise.all([phone.page.waitForEvent('filechooser'), form.locator('.uploadimg__add').tap()])
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(30, 20, () => [200, 60, 60]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(20, 30, () => [60, 60, 200]) },
    ])
    const thumbnails = form.locator('.uploadimg__img')
    await expect.poll(() => thumbnails.count()).toBe(2)
    // Submitting waits until no masking toast layer is left over the page.
    await expect.poll(() => phone.page.locator('.qv-toast-layer--mask').count()).toBe(0)
    // Read now, because the form closes after submitting. getAttribute gives each address as
    // written, not resolved to an absolute one, and resource_url must hold the same addresses in
    // the same order.
    const urls = await thumbnails.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.getAttribute('src') ?? ''))

    await form.locator('.feedback__submit').tap()
    await expect.poll(() => toastText(phone.page)).toContain('感谢您的反馈')
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HELP])
    const kept = await dev.app.server.control.feedbacks()
    // Exactly one feedback may be there, with its & and % unchanged by the trip to the server.
    expect(kept.map((f) => [f.user_id, f.content, f.resource_url])).toEqual([[DEMO_USER, '打卡页偶尔卡顿 & 100% 复现', urls]])
  })

  it('"线上客服" shows the stand-in chat page of the configured host, opened with the access code', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    const help = await openMyRow(phone, '联系客服', HELP)
    await help.getByText('线上客服').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HELP, SERVICE])
    const chat = phone.page.frameLocator(`.qv-page[data-route="${SERVICE}"] iframe`)
    await expect.poll(async () => (await chat.locator('#code-length').textContent())?.trim()).toBe('访问码长度：72')
    const src = await layer(phone.page, SERVICE).locator('iframe').getAttribute('src')
    // Only the part before the code is compared here; the code is checked through the length the
    // framed page reports.
    expect(src?.startsWith(`${dev.app.server.url}/service-chat/index/index?code=`)).toBe(true)
  })

  it('the contact page from the settings loads the QR picture and copies the WeChat id', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO_USER)
    await openMyRow(phone, '设置', SETTINGS)
    await layer(phone.page, SETTINGS).getByText('联系我们').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, SETTINGS, CONTACT])
    const contact = layer(phone.page, CONTACT)
    const qr = contact.locator('.contact__qr')
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect((await contact.locator('.contact__wx-id').textContent())?.trim()).toBe('quorvel_kefu')
    await contact.getByText('复制', { exact: true }).tap()
    await expect.poll(() => toastText(phone.page)).toContain('复制成功')
  })
})
