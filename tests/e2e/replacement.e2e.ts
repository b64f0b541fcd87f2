/*
 * Covers the replacement zone with two tests that share the dev server and reset it first. One
 * browses: categories, paging, a goods with its rich description and the step to the order page.
 * The other completes a trade and follows it back into the list of boxes. Both read the recorded
 * requests as well as the screen, so a needless or doubled request shows up. Opening a goods
 * causes a policy report, which each test must collect itself.
 */
import { describe, expect, it } from 'vitest'
import { openInApp, pagesInApp, settlePolicyReports, takePolicyViolations } from './support'
import { texts, useDevApp } from './support/suite'
import { swipe, touchSession } from './support/touch'

const FLAG_TAB = 'pages/index/index'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const ZONE = 'pages/Blindbox/replacementzone/replacementzone'
const DETAIL = 'pages/Blindbox/replacementzone/shop_details/shop_details'
const ORDER = 'pages/Blindbox/replacementzone/my_order_list/my_order_list'
const SUCCESS = 'pages/Blindbox/successful/successful'

const dev = useDevApp()

describe('the replacement zone in Chromium', () => {
  it('opens from my boxes, pages a second category, shows a goods with its description made safe and trades it in place of the detail', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page, context } = phone
    await openInApp(page, `/${MY_BOXES}`)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES])
    await page.locator(`.qv-page[data-route="${MY_BOXES}"] .qv-titlebar__button`, { hasText: '置换专区' }).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE])

    const zone = page.locator(`.qv-page[data-route="${ZONE}"]`)
    await expect.poll(() => texts(zone.locator('.van-tab'))).toEqual(['热门置换', '数码配件', '生活好物'])
    // Panels are found by position, in the same order as the tabs: 0 is the hot category, 1 the
    // digital accessories.
    const pane = (index: number) => zone.locator('.van-tab__panel').nth(index)
    await expect.poll(() => pane(0).locator('.boxlist__tile').count()).toBe(4)
    // a cover wider than high stands whole in its square frame
    const cover = pane(0).locator('.boxlist__cover').first()
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await cover.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain')
    expect(await texts(pane(0).locator('.boxlist__price'))).toEqual(['￥99.90', '￥0.50', '￥3.00', '￥299.00'])

    // Each request becomes category and page, such as '62:2' for the second page of category 62.
    // Comparing the whole list makes an extra request fail.
    const asked = async () => (await dev.app.server.control.requests('replacement_list')).map((r) => `${r.fields.category_id}:${r.fields.curpage}`)
    await zone.locator('.van-tab', { hasText: '数码配件' }).tap()
    await expect.poll(() => pane(1).locator('.boxlist__tile').count()).toBe(10)
    // the end of the first page brings the second, and no more after it
    const cdp = await touchSession(context, page)
    // Each attempt swipes up once and then counts, so the list is pushed on until the second page
    // has come. The first page gives 10 tiles and the second 2 more.
    await expect
      .poll(
        async () => {
          await swipe(cdp, { x: 195, y: 700 }, { x: 195, y: 200 }, 10)
          return pane(1).locator('.boxlist__tile').count()
        },
        { timeout: 20000 },
      )
      .toBe(12)
    // The third category is absent because its tab was never opened: a category is loaded on its
    // first visit.
    expect(await asked()).toEqual(['61:1', '62:1', '62:2'])
    // back on the first tab and again on the second: nothing asked again
    await zone.locator('.van-tab', { hasText: '热门置换' }).tap()
    await zone.locator('.van-tab', { hasText: '数码配件' }).tap()
    // A fixed wait, because a poll would succeed at once on the list that is already right. A
    // wrong extra request gets 400 milliseconds to appear.
    await page.waitForTimeout(400)
    expect(await asked()).toEqual(['61:1', '62:1', '62:2'])

    const tile = pane(1).locator('.boxlist__tile', { hasText: '智能体脂秤' })
    // After the swipes the tile may lie outside the visible part of the list.
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE, DETAIL])
    const detail = page.locator(`.qv-page[data-route="${DETAIL}"]`)
    await expect.poll(async () => (await detail.locator('.shop-details__name').textContent())?.trim()).toBe('智能体脂秤')
    expect((await detail.locator('.shop-details__price').textContent())?.trim()).toBe('售价￥129.00')
    const rich = detail.locator('.qv-rich-text')
    expect((await rich.locator('strong').textContent())?.trim()).toBe('智能体脂秤')
    // The markup of the description must survive as elements: the list keeps its two entries and
    // the name stays bold.
    expect(await rich.locator('li').count()).toBe(2)
    // the picture of the description arrives; the script, the error handler and the link's script never run
    await expect.poll(() => rich.locator('img[alt="实拍"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await rich.locator('script, [onerror]').count()).toBe(0)
    expect(await rich.locator('a[href^="javascript"]').count()).toBe(0)
    await rich.getByText('查看更多').tap()
    // As with the tabs, nothing visible marks the moment when nothing happened, so a script or a
    // page change gets time to show itself before the checks.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __replacementScript?: unknown }).__replacementScript)).toBeUndefined()
    expect(await phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE, DETAIL])
    // Chromium's markup parser meets the `onerror` attribute before the sanitiser drops it, and the policy
    // refuses it there: that report is expected, any other is not
    await settlePolicyReports()
    // The set folds repeated reports of the same directive into one, so the check is about the
    // kind of report and not about how many there were.
    expect([...new Set(takePolicyViolations().map((report) => report.directive))]).toEqual(['script-src-attr'])

    // The last request for details belongs to the goods on screen. Its id is a string there, hence
    // the conversion when it is compared with the number in the order's query.
    const info = (await dev.app.server.control.requests('replacement_info')).at(-1)!
    await detail.locator('button', { hasText: '立即置换' }).tap()
    // The order page takes the place of the detail, which is why the back key leads straight to
    // the zone.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE, ORDER])
    const order = (await pagesInApp(page)).at(-1)!
    expect(order.route).toBe(ORDER)
    expect(JSON.parse(order.query.items!)).toMatchObject({ replacement_id: Number(info.fields.replacement_id), name: '智能体脂秤', price: '129.00' })

    // the browser's back button is the back key
    await page.goBack()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE])
  })

  it('trades two items of the boxes for a goods and shows the goods, not the items, waiting in my boxes', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page } = phone
    await openInApp(page, `/${MY_BOXES}`)
    const mine = page.locator(`.qv-page[data-route="${MY_BOXES}"]`)
    const waitingNames = () => texts(mine.locator('.van-tab__panel').nth(0).locator('.box-list__order-name'))
    // This item must be in the list at the start, or its absence at the end would prove nothing.
    await expect.poll(waitingNames).toContain('星空宇航员')
    await mine.locator('.qv-titlebar__button', { hasText: '置换专区' }).tap()
    const zone = page.locator(`.qv-page[data-route="${ZONE}"]`)
    await zone.locator('.boxlist__tile', { hasText: '限量版收藏手办' }).tap()
    const detail = page.locator(`.qv-page[data-route="${DETAIL}"]`)
    await expect.poll(async () => (await detail.locator('.shop-details__price').textContent())?.trim()).toBe('售价￥99.90')
    // the description's error handler, refused as in the test above
    await expect.poll(() => detail.locator('.qv-rich-text li').count()).toBe(2)
    // The reports are collected after the description has been drawn, since drawing it is what
    // causes them.
    await settlePolicyReports()
    expect([...new Set(takePolicyViolations().map((report) => report.directive))]).toEqual(['script-src-attr'])
    await detail.locator('button', { hasText: '立即置换' }).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE, ORDER])

    const order = page.locator(`.qv-page[data-route="${ORDER}"]`)
    const row = (title: string) => order.locator('.trade-in__row', { hasText: title })
    // The rows are awaited first, so that the plain label and the zero total below belong to a
    // loaded list with nothing marked.
    await expect.poll(() => order.locator('.trade-in__row').count()).toBeGreaterThanOrEqual(6)
    const submit = order.locator('.trade-in__submit')
    expect([(await submit.textContent())?.trim(), (await order.locator('.trade-in__total').textContent())?.trim()]).toEqual(['置换', '￥0'])
    await row('星空宇航员').locator('.trade-in__mark').tap()
    await row('蓝牙耳机').locator('.trade-in__mark').tap()
    await expect.poll(async () => (await submit.textContent())?.trim()).toBe('置换(2)')
    // This is the sum of the two marked rows; the goods itself is priced at 99.90.
    expect((await order.locator('.trade-in__total').textContent())?.trim()).toBe('￥99.50')
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 213, 215)')
    // The button only opens a question; the trade is sent once that is confirmed.
    await submit.tap()
    const dialog = page.locator('.mix-modal')
    await expect.poll(async () => (await dialog.locator('.mix-modal__text').textContent())?.trim()).toBe('确定置换该商品嘛？确定完成后不可修改哦～？')
    await dialog.locator('.mix-modal__confirm').tap()

    // The success page replaces the order page, so a finished trade can't be reached again with
    // the back key.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES, ZONE, SUCCESS])
    const success = page.locator(`.qv-page[data-route="${SUCCESS}"]`)
    expect((await success.locator('.success-notice__title').textContent())?.trim()).toBe('置换成功')
    expect((await success.locator('.success-notice__text').textContent())?.trim()).toBe('您已经成功置换“限量版收藏手办”')
    const sent = (await dev.app.server.control.requests('exchange_replacement')).map((r) => JSON.parse(r.fields.exchange_ids!) as unknown[])
    // One entry of length 2 means a single request that carried both items. Sending it twice would
    // give two entries.
    expect(sent.map((ids) => ids.length)).toEqual([2])
    await success.locator('button', { hasText: '查看订单' }).tap()
    // The button drops the success page and the zone together and returns to the boxes page that
    // was opened at the start.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY_BOXES])

    // the list loads again when its tab is entered again
    await mine.locator('.van-tab', { hasText: '发货' }).tap()
    await mine.locator('.van-tab', { hasText: '待确认' }).tap()
    await expect.poll(async () => (await waitingNames())[0]).toBe('限量版收藏手办')
    // Read after the goods has appeared on top, so the two absences are checked on the reloaded
    // list and not on the old one.
    const names = await waitingNames()
    expect(names).not.toContain('星空宇航员')
    expect(names).not.toContain('蓝牙耳机')
  })
})
