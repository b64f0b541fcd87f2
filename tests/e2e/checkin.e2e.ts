/*
 * Walks one check-in from the flag card through the choice sheet, the picture upload and the form
 * to the flag details and back to the card. Server and browser are set to the same instant, since
 * both decide what counts as today. The picture addresses read from the form's thumbnails are the
 * thread through the test: they are compared with the request, the stored check-in and the
 * timeline. The page stack is checked at each change of page before the next page is touched.
 */
import { describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
import { useDevApp } from './support/suite'

// 2026-03-10 09:30 in Shanghai: "21天早起计划" (20001) of the demo user is open for today's check-in
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const EARLY = 20001

const dev = useDevApp()

describe('check-in road in Chromium', () => {
  it('Flag tab, "开始打卡", "图文打卡" with three pictures, a text, "完成打卡", flag details with it first, back to "打卡成功"', async () => {
    // The server's time has to match the page's clock set below; otherwise the two could disagree
    // on which day is being checked in.
    await dev.app.server.control.reset({ now: NOW })
    const user = await dev.app.server.control.signIn(10001)
    const phone = await dev.openPhone({ user })
    const { page } = phone
    // Playwright takes milliseconds while NOW is in seconds. Set before the first load, so the app
    // never sees the real date.
    await page.clock.setFixedTime(NOW * 1000)
    await page.goto(dev.app.server.url)
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])

    const tab = page.locator('.qv-page[data-route="pages/index/index"]')
    const early = tab.locator('.flag-card', { hasText: '21天早起计划' })
    await early.locator('.flag-card__status', { hasText: '开始打卡' }).tap()
    const sheet = tab.locator('.check-in-choice')
    await sheet.waitFor()
    expect((await sheet.locator('.punch-sheet__leave').textContent())?.trim()).toBe('申请休假(2次)')
    await expect.poll(() => page.locator('.qv-tabbar').count()).toBe(0)

    // Three different sizes let each thumbnail be recognised by its natural dimensions alone.
    const sizes = [
      [40, 30],
      [20, 50],
      [33, 33],
    ] as const
    const files = sizes.map(([w, h], i) => ({ name: `p${i}.jpg`, mimeType: 'image/png', buffer: png(w, h, () => [40 * i, 120, 200]) }))
    // The wait for the chooser starts before the tap; started afterwards, it could miss the event
    // and hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.locator('.check-in-choice__pictures').tap()])
    expect(chooser.isMultiple()).toBe(true)
    await chooser.setFiles(files)

    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', 'pages/punchTheClock/punchTheClock'])
    const checkIn = page.locator('.qv-page[data-route="pages/punchTheClock/punchTheClock"]')
    expect((await checkIn.locator('.check-in__name').textContent())?.trim()).toBe('#21天早起计划#')
    const thumbnails = checkIn.locator('.uploadimg__img')
    await expect.poll(() => thumbnails.count()).toBe(3)
    // Polled because an image reports 0x0 until it has loaded, and sorted so that the order in
    // which the uploads finish does not matter.
    await expect
      .poll(() => thumbnails.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => `${img.naturalWidth}x${img.naturalHeight}`).sort()))
      .toEqual(['20x50', '33x33', '40x30'])
    // Kept in the order shown on the form; the request, the stored record and the timeline must
    // all repeat that order.
    const urls = await thumbnails.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))
    for (const url of urls) expect(url.startsWith(`${dev.app.server.url}/files/images/`)).toBe(true)

    const text = '六点起床，跑了3公里 💪'
    await checkIn.locator('.check-in__text').fill(text)
    // length counts UTF-16 units, so the emoji counts as two: 10 characters, a space and 2 make
    // "13/200".
    expect((await checkIn.locator('.check-in__counter').textContent())?.trim()).toBe(`${text.length}/200`)
    await checkIn.locator('.check-in__send').tap()

    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', 'pages/FlagDetails/FlagDetails'])
    const [sent] = await dev.app.server.control.requests('punck')
    expect(sent).toMatchObject({ signed: true })
    // Form fields are logged as strings, hence '1' and the comma-joined addresses here against the
    // number 1 and the array in the stored record below.
    expect(sent?.fields).toMatchObject({ flag_id: String(EARLY), content: text, resource_type: '1', resource_url: urls.join(',') })
    // the check-in heads the flag's timeline and today counts as done
    const world = dev.app.server.server.state.world
    // Leave entries are filtered out, then the latest itime wins, so the head is the newest real
    // check-in of this flag.
    const head = [...world.puncks.values()].filter((p) => p.flag_id === EARLY && !p.leave).sort((a, b) => b.itime - a.itime)[0]
    expect(head).toMatchObject({ content: text, resource_type: 1, resource_url: urls })
    // Asks the server's own list as well, so the done state is proven apart from what the page
    // displays.
    const list = await dev.app.server.api('flag_list', { is_ongoing: 1, curpage: 1, pagesize: 10 }, { session: user })
    expect((list.body?.data as { data: { flag_id: number; punck_status: number }[] }).data.find((f) => f.flag_id === EARLY)?.punck_status).toBe(2)

    // flag details show the new check-in first in the timeline, and the day as done
    const details = page.locator('.qv-page[data-route="pages/FlagDetails/FlagDetails"]')
    await expect.poll(async () => (await details.locator('.flag-details__content').first().textContent())?.trim()).toBe(text)
    expect((await details.locator('.flag-details__day').first().textContent())?.trim()).toBe('Day 3')
    const pictures = details.locator('.flag-details__row').first().locator('.flag-details__picture')
    expect(await pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))).toEqual(urls)
    await expect.poll(async () => (await details.locator('.flag-details__bar button').allTextContents()).map((t) => t.trim())).toEqual(['设置挑战金', '今日已打卡'])

    // back on the Flag tab the card reads as checked in
    await details.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])
    await expect.poll(async () => (await early.locator('.flag-card__status').textContent())?.trim()).toBe('打卡成功')
  })
})
