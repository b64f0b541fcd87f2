/*
 * Posts two dynamics from the square page and checks on which tab each one lands. The first has
 * two uploaded pictures and a group, the second only text; the group decides between "动态" and
 * "关注". The addresses of the uploaded pictures are read from the form's thumbnails and then
 * compared with the request and with the finished card.
 */
import { describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
import { texts, useDevApp } from './support/suite'

const SQUARE = 'pages/square/square'
const POST = 'pages/ReleaseDynamics/ReleaseDynamics'
const CHOOSE = 'pages/ReleaseDynamics/selectGroup/selectGroup'

const dev = useDevApp()

describe('posting a dynamic in Chromium', () => {
  it('posts pictures into a group onto "动态", then a text without a group onto "关注", each first', async () => {
    await dev.app.server.control.reset()
    // The user is signed in through the server's control and handed to the phone, so the test has
    // to load the app itself.
    const user = await dev.app.server.control.signIn(10001)
    const phone = await dev.openPhone({ user })
    const { page } = phone
    await page.goto(dev.app.server.url)
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])

    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    const square = page.locator(`.qv-page[data-route="${SQUARE}"]`)
    const publish = square.locator('.square__release')
    await publish.waitFor()
    await publish.tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, POST])
    const post = page.locator(`.qv-page[data-route="${POST}"]`)

    // two pictures through "图文", served back by the dev server
    await post.locator('.release__add').tap()
    // Waiting for the chooser starts together with the tap, because the event fires while the tap
    // is running.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), post.locator('.release__choice-tile', { hasText: '图文' }).tap()])
    await chooser.setFiles([
      { name: 'sunrise.png', mimeType: 'image/png', buffer: png(60, 40, () => [250, 160, 40]) },
      { name: 'river.png', mimeType: 'image/png', buffer: png(60, 40, () => [40, 140, 220]) },
    ])
    const thumbnails = post.locator('.uploadimg__img')
    // A thumbnail is needed for each picture before the addresses are read, or one of them could
    // still be absent.
    await expect.poll(() => thumbnails.count()).toBe(2)
    // Promise.all returns the addresses in the order of the indexes, whichever finishes first. The
    // checks of resource_url and of the card's thumbnails depend on that order.
    const pictures = await Promise.all([0, 1].map(async (at) => (await thumbnails.nth(at).getAttribute('src')) ?? ''))
    expect(pictures.every((url) => url.startsWith(`${dev.app.server.url}/files/images/`))).toBe(true)
    for (const url of pictures) expect((await page.request.get(url)).status()).toBe(200)

    // Both & and # have a meaning of their own in URL-encoded data, so this text also shows that
    // the content reaches the server whole.
    const text = '江边晨跑 5 公里 & 日出 #打卡'
    await post.locator('.release__content textarea').fill(text)
    // The text has 18 characters, spaces included, so the counter reads 18/100.
    expect((await post.locator('.qv-counted-field__count').textContent())?.trim()).toBe(`${text.length}/100`)

    // the group from my groups
    await post.locator('.release__group').tap()
    const choose = page.locator(`.qv-page[data-route="${CHOOSE}"]`)
    await choose.locator('.topic-list', { hasText: '晨跑俱乐部' }).locator('.topic-list__select').tap()
    // Choosing a group closes the chooser by itself and returns to the same form, with the
    // pictures and the text still in it.
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, POST])
    expect((await post.locator('.release__group-name').textContent())?.trim()).toBe('晨跑俱乐部')

    await post.locator('.release__publish').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE])
    const [sent] = await dev.app.server.control.requests('publish_dynamic')
    // The pictures travel as one string joined by commas, in the order of the thumbnails.
    expect(sent?.fields).toMatchObject({ content: text, group_id: '60001', resource_type: '1', resource_url: pictures.join(',') })

    // "动态" with the new dynamic first: its group tag and both thumbnails
    await expect.poll(async () => (await square.locator('.swiper-tab-head__item--active').textContent())?.trim()).toBe('动态')
    const dynamics = square.locator('.dynamic-list .feed-card')
    const first = dynamics.first()
    await expect.poll(async () => (await first.locator('.feed-text__group').textContent())?.trim()).toBe('#晨跑俱乐部#')
    expect(await first.textContent()).toContain(text)
    // The card must show the very addresses the upload gave, in the same order.
    expect(await Promise.all([0, 1].map((at) => first.locator('.feed-media__thumb').nth(at).getAttribute('src')))).toEqual(pictures)

    // a text without a group stands first on "关注"
    await publish.tap()
    // This is a new form, as the first one left the stack when it was published; the locator finds
    // the new one by its route.
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, POST])
    await post.locator('.release__content textarea').fill('今天也很自律')
    await post.locator('.release__publish').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE])
    await expect.poll(async () => (await square.locator('.swiper-tab-head__item--active').textContent())?.trim()).toBe('关注')
    const follow = square.locator('.follow-list .feed-card')
    await expect.poll(async () => (await follow.first().textContent()) ?? '').toContain('今天也很自律')
    // The card's text has been awaited just above, so the empty list means that the card has no
    // group tag and not that it hasn't been drawn yet.
    expect(await texts(follow.first().locator('.feed-text__group'))).toEqual([])
  })
})
