/*
 * Drives the user space page in Chromium against a dev server whose in-memory world the tests can
 * read and change directly. Each test starts with a reset, because one suite object serves them
 * all and follows, watches and deletions would otherwise carry over. A test then signs in the demo
 * user, waits for the expected pages to be alive, and moves on by taps or openInApp. Results are
 * checked on the page and, where the server must agree, in the world itself. Locators hang on a
 * page's data-route, since pages further down the stack stay alive.
 */
import { describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
import { openInApp } from './support'
import { texts, useDevApp } from './support/suite'

// 2026-03-10 09:30 in Shanghai. 10004 "读书的米粒" is not followed by the demo user 10001 and has a dynamic
// in the readers' group and a flag with two check-ins.
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const [DEMO, READER] = [10001, 10004]
const SPACE = 'pages/user-space/user-space'
const FLAG_TAB = 'pages/index/index'
const SQUARE = 'pages/square/square'

const dev = useDevApp()

/** A personal dynamic of a user without pictures, published now, straight into the dev server's world. */
function addDynamic(userId: number, content: string): void {
  const world = dev.app.server.server.state.world
  // The same id serves as map key and as dynamic_id, so the two must not drift apart.
  const id = world.ids.take('dynamic')
  world.dynamics.set(id, {
    dynamic_id: id,
    user_id: userId,
    group_id: 0,
    content,
    resource_type: 1,
    resource_url: [],
    publish_time: world.clock.now(),
    applauders: new Set(),
    share_num: 0,
    pinned: false,
    deleted: false,
  })
}

describe('user space in Chromium', () => {
  it('another user\'s space: name, counters, both lists, and "关注" turns to "已关注"', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const user = await dev.app.server.control.signIn(DEMO)
    const phone = await dev.openPhone({ user })
    const { page } = phone
    // The browser clock takes milliseconds, NOW is in seconds. It is fixed before the first load,
    // so the page's scripts start at the moment given to the reset.
    await page.clock.setFixedTime(NOW * 1000)
    await page.goto(dev.app.server.url)
    // The app must have settled on its first page before another one is opened on top of it.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])

    // as an avatar of the user's dynamic opens it
    await openInApp(page, `/${SPACE}`, { type: '"other"', to_user_id: READER })
    const space = page.locator(`.qv-page[data-route="${SPACE}"]`)
    await expect.poll(async () => (await space.locator('.space__nickname').textContent())?.trim()).toBe('读书的米粒')
    // The expected counters come from the API under the same session, so the seeded numbers can
    // change without touching this test. The page shows text, hence the conversion to strings
    // below.
    const profile = (await dev.app.server.api('accout_detail', { to_user_id: READER }, { session: user })).body?.data as Record<string, unknown>
    expect(await texts(space.locator('.space__count'))).toEqual([profile.be_concern_num, profile.applause_num, profile.be_circusee_num].map(String))
    expect(await texts(space.locator('.space__count-label'))).toEqual(['关注', '获赞', '围观'])
    expect(await texts(space.locator('.space__tag'))).toEqual(['学生党'])

    // the Flag tab first, with the user's check-ins; the dynamics behind "动态"
    expect(await texts(space.locator('.space-tabs__item--active'))).toEqual(['Flag'])
    // The cards arrive after the page itself, so the count is polled: one card for each of the two
    // check-ins, not one for the flag.
    await expect.poll(() => space.locator('.space-card[data-type="flag"]').count()).toBe(2)
    await space.locator('.space-tabs__item', { hasText: '动态' }).tap()
    await expect.poll(async () => (await space.locator('.space-card[data-type="make"] .space-card__text').first().textContent())?.trim()).toBe(
      '#读书会#本周在读《小王子》，有人一起吗？',
    )

    // A locator looks its element up afresh at each use, so this one also reads the label after
    // the tap. It relies on the button keeping its class once the user is followed.
    const follow = space.locator('.space__button--follow')
    expect((await follow.textContent())?.trim()).toBe('关注')
    await follow.tap()
    await expect.poll(async () => (await follow.textContent())?.trim()).toBe('已关注')
    // The label only shows what the page believes; this asks the server's state whether the follow
    // was stored.
    expect(dev.app.server.server.state.world.isFollowing(DEMO, READER)).toBe(true)
  })

  it('the Flag tab\'s "查看全部" opens the own space on "Flag"; a new background stays for the next visit', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone

    // Needs the Flag tab in front. It returns once the space lies on top of it, so it can run
    // again after the space has been closed.
    const openOwnSpace = async () => {
      await page.locator(`.qv-page[data-route="${FLAG_TAB}"] .flag-tab__all`).tap()
      await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SPACE])
    }
    await openOwnSpace()
    const space = page.locator(`.qv-page[data-route="${SPACE}"]`)
    // The whole list is compared, so an additional button in the nav bar or the button row would
    // fail here.
    await expect.poll(() => texts(space.locator('.qv-nav-bar button, .space__buttons button'))).toEqual(['', '更换背景', '编辑资料'])
    expect(await texts(space.locator('.space-tabs__item--active'))).toEqual(['Flag'])
    await expect.poll(() => space.locator('.space-card[data-type="flag"]').count()).toBeGreaterThan(0)

    const background = space.locator('.space__background')
    const before = await background.getAttribute('src')
    // The wait for the file chooser has to be in place before the tap, or the event could fire
    // with nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), space.locator('.space__change-background').tap()])
    expect(chooser.isMultiple()).toBe(false)
    // The odd size of 60 by 32 works as a fingerprint: the check of the natural size below
    // recognises this very picture.
    await chooser.setFiles({ name: 'sky.jpg', mimeType: 'image/png', buffer: png(60, 32, () => [30, 140, 220]) })
    await expect.poll(() => background.getAttribute('src')).not.toBe(before)
    const chosen = String(await background.getAttribute('src'))
    // An address under the server's own files shows that the picture was uploaded and is not just
    // a local preview.
    expect(chosen.startsWith(`${dev.app.server.url}/files/images/`)).toBe(true)
    // The natural size ignores styling and is 0x0 until the picture has loaded, hence the poll.
    await expect.poll(() => background.evaluate((img) => `${(img as HTMLImageElement).naturalWidth}x${(img as HTMLImageElement).naturalHeight}`)).toBe('60x32')

    await space.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    await openOwnSpace()
    // Going back removed the first space from the stack, so this is a new page, and the address
    // can only match if the change outlived the old one.
    await expect.poll(() => page.locator(`.qv-page[data-route="${SPACE}"] .space__background`).getAttribute('src')).toBe(chosen)
  })

  it('a flag watched from one card of a space reads "已围观" on all of them, and on the square as "围观成功" and on "围观"', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const user = await dev.app.server.control.signIn(DEMO)
    const phone = await dev.openPhone({ user })
    const { page } = phone
    await page.clock.setFixedTime(NOW * 1000)
    await page.goto(dev.app.server.url)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    const world = dev.app.server.server.state.world
    // These are the server's live objects, not a snapshot: their watchers and applauders are read
    // again after the taps below.
    const flag = [...world.flags.values()].find((f) => f.flag_name === '每天冥想10分钟')!
    const checkIns = [...world.puncks.values()].filter((p) => p.flag_id === flag.flag_id)
    // Guards the seed: the later checks count on exactly two cards for this flag.
    expect(checkIns).toHaveLength(2)

    // the square's Flag tab shows the flag's check-ins, not watched yet
    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    const square = page.locator(`.qv-page[data-route="${SQUARE}"]`)
    // Panels are picked by position, and this test uses 1 for "Flag", 2 for "动态" and 3 for "围观".
    // Reordering the tabs breaks these indexes.
    const pane = (index: number) => square.locator('.van-tab__panel').nth(index)
    const head = (name: string) => square.locator('.swiper-tab-head__item', { hasText: name })
    const marked = () => texts(square.locator('.swiper-tab-head__item--active'))
    await expect.poll(marked).toEqual(['Flag'])
    // Narrowed to the first check-in's text, because the square can list other flags too. The same
    // locator is read again at the end, after the flag has been watched.
    const squareCards = pane(1).locator('.goods-list__card').filter({ hasText: checkIns[0]!.content })
    await expect.poll(() => texts(squareCards.locator('.feed-watch'))).toEqual(['围观分钱'])

    // into 10004's space from the avatar of the user's dynamic
    await head('动态').tap()
    await expect.poll(marked).toEqual(['动态'])
    await pane(2).locator('.feed-card', { hasText: '本周在读《小王子》' }).locator('.user-vip__avatar').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE, SPACE])
    const space = page.locator(`.qv-page[data-route="${SPACE}"]`)
    const flagCards = space.locator('.space-card[data-type="flag"]')
    await expect.poll(() => flagCards.count()).toBe(2)
    expect(await texts(flagCards.locator('.feed-watch'))).toEqual(['围观分钱', '围观分钱'])

    // Only the second card is tapped, yet both must change, since watching belongs to the flag and
    // not to a single check-in.
    await flagCards.nth(1).locator('.feed-watch').tap()
    await expect.poll(() => texts(flagCards.locator('.feed-watch'))).toEqual(['已围观', '已围观'])
    expect(flag.watchers.has(DEMO)).toBe(true)
    // the cards stay where they are
    expect(await phone.alive()).toEqual([FLAG_TAB, SQUARE, SPACE])

    // applause on the check-in the demo user has not applauded yet
    const open = checkIns.filter((p) => !p.applauders.has(DEMO))
    // One of the two is already applauded by the demo user, so the tap below must raise the number
    // of done marks from 1 to 2.
    expect(open).toHaveLength(1)
    // This filter stops matching as soon as the applause is done. The text is therefore read
    // before the tap, and the card is found again by that text afterwards.
    const card = flagCards.filter({ has: page.locator('.feed-counters__applause:not(.feed-counters__applause--done)') })
    await expect.poll(() => card.count()).toBe(1)
    const text = (await card.locator('.space-card__text').textContent())?.trim() ?? ''
    expect(text).toBe(open[0]!.content)
    await card.locator('.feed-counters__applause').tap()
    await expect.poll(() => flagCards.locator('.feed-counters__applause--done').count()).toBe(2)
    expect(open[0]!.applauders.has(DEMO)).toBe(true)
    const applauded = flagCards.filter({ hasText: text })
    // The shown number must equal the size of the server's set, which by now includes the demo
    // user.
    expect((await applauded.locator('.feed-counters__num').textContent())?.trim()).toBe(String(open[0]!.applauders.size))

    // back on the square: its Flag cards of the flag read watched, and "围观" lists its check-ins
    await space.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE])
    await head('Flag').tap()
    await expect.poll(marked).toEqual(['Flag'])
    await expect.poll(() => texts(squareCards.locator('.feed-watch'))).toEqual(['围观成功'])
    await head('围观').tap()
    await expect.poll(marked).toEqual(['围观'])
    // Each wait fails by timeout if a check-in is not listed, so both have to appear.
    for (const checkIn of checkIns) await pane(3).locator('.feed-card', { hasText: checkIn.content }).waitFor()
  })

  it('the own space pins one dynamic, first with its mark, and deletes the other', async () => {
    await dev.app.server.control.reset({ now: NOW })
    const user = await dev.app.server.control.signIn(DEMO)
    const SECOND = '第二条自己的动态'
    // Must follow the reset, which would drop the entry, and come before the page loads its lists.
    addDynamic(DEMO, SECOND)
    const phone = await dev.openPhone({ user })
    const { page } = phone
    await page.goto(dev.app.server.url)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])

    // the square's "动态" holds the new dynamic
    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    const square = page.locator(`.qv-page[data-route="${SQUARE}"]`)
    const squareHead = square.locator('.swiper-tab-head__item', { hasText: '动态' })
    await squareHead.tap()
    await expect.poll(() => texts(square.locator('.swiper-tab-head__item--active'))).toEqual(['动态'])
    const squareMade = square.locator('.van-tab__panel').nth(2).locator('.feed-card')
    await squareMade.filter({ hasText: SECOND }).waitFor()

    // opened directly: the Flag tab's "查看全部" turns the space to "Flag" a moment after it opened
    await openInApp(page, `/${SPACE}`, { type: '"my"', to_user_id: DEMO })
    const space = page.locator(`.qv-page[data-route="${SPACE}"]`)
    await space.locator('.space-tabs__item', { hasText: '动态' }).tap()
    const made = space.locator('.space-card[data-type="make"]')
    // Reads the texts from top to bottom, so comparing them checks the order as well as the
    // content.
    const madeTexts = () => texts(made.locator('.space-card__text'))
    const FIRST = '坚持早起的第三天，感觉一天都变长了。'
    // Newest first while nothing is pinned: the added dynamic stands above the seeded one.
    await expect.poll(madeTexts).toEqual([SECOND, FIRST])

    // pin the older one: the list starts again with it on top
    const sheet = page.locator('.space__sheet')
    // Index 1 is the older dynamic here. After pinning the two swap places, and the same index
    // means the newer one.
    await made.nth(1).locator('.space-card__menu').tap()
    await expect.poll(() => texts(sheet.locator('.item-sheet__text'))).toEqual(['微信', '朋友圈', 'QQ', '删除', '置顶'])
    await sheet.locator('.item-sheet__row[data-name="Topping"]').tap()
    await expect.poll(async () => (await page.locator('.qv-toast').textContent())?.trim()).toBe('置顶成功')
    // This wait also protects the deletion below: tapping index 1 before the lists have swapped
    // would remove the wrong dynamic.
    await expect.poll(madeTexts).toEqual([FIRST, SECOND])
    expect(await texts(made.first().locator('.space-card__pin'))).toEqual(['置顶'])
    expect(await made.nth(1).locator('.space-card__pin').count()).toBe(0)

    // delete the other one
    await made.nth(1).locator('.space-card__menu').tap()
    await sheet.locator('.item-sheet__row[data-name="remove"]').tap()
    const modal = page.locator('.qv-modal')
    // Choosing the row only asks; the dynamic goes after the dialog is confirmed.
    await expect.poll(async () => (await modal.textContent())?.includes('确定删除吗?')).toBe(true)
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(madeTexts).toEqual([FIRST])
    const world = dev.app.server.server.state.world
    // Entries carry a deleted flag, so a removed one may still sit in the map and is filtered out
    // before comparing.
    expect([...world.dynamics.values()].filter((d) => d.user_id === DEMO && !d.deleted).map((d) => d.content)).toEqual([FIRST])

    // gone from the square too
    await space.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SQUARE])
    await expect.poll(() => squareMade.filter({ hasText: SECOND }).count()).toBe(0)
    // The seeded dynamic must still be there, or an empty list would pass the check above.
    expect(await squareMade.filter({ hasText: FIRST }).count()).toBe(1)
  })
})

