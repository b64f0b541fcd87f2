/*
 * Walks through the blind-box pages in the browser: the home with its categories, the draws, the
 * owned items and the pick-up of a won one. Each test resets the server and sets the coin balance
 * through its control interface, and where the outcome matters the draw results too, before the
 * phone is opened. Expected names, prices and pictures are mostly read from the server's API, so
 * they follow its seed data. Taps then move through the pages, and the stack of live pages is
 * compared after the moves to catch a page wrongly kept or dropped.
 */
import { describe, expect, it } from 'vitest'
import { pagesInApp } from './support/devApp'
import { texts, useDevApp } from './support/suite'

const ME = 10001
const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const HOME = 'pages/Blindbox/Blindbox'
const FIVE_DRAW = 'pages/Blindbox/openBox/openBox'
const ONE_DRAW = 'pages/Blindbox/oneopenbox/oneopenbox'
const DETAILS = 'pages/Blindbox/boxdetails/boxdetails'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const EXCHANGE_DETAILS = 'pages/Blindbox/Boxexchangedetails/Boxexchangedetails'
const PICK_UP = 'pages/Blindbox/Myblindbox/BoxOrderDetails/BoxOrderDetails'
const ADDRESSES = 'pages/address/address'
const ADDRESS_FORM = 'pages/address/addressManage/addressManage'
const SUCCESS = 'pages/shop/shopOrderDetails/paySuccess/paySuccess'

/**
 * The price may arrive as a number or as text, which is why it goes through Number before any
 * arithmetic.
 */
type Category = { category_id: number; category_name: string; virtual_coin: number | string; box_list: Array<{ box_id: number; shop_cover_url: string }> }

const dev = useDevApp()

describe('the blind-box home in Chromium', () => {
  it('opens from the Me tab with rising bubbles, changes category by the arrow, and checks the coins before a five-fold draw', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(ME)
    const categories = (await dev.app.server.api('box_list', {}, { session: user })).body?.data as Category[]
    // The cast promises two categories but checks nothing; with fewer, the next line would throw
    // on the missing second one.
    const [first, second] = categories as [Category, Category]
    // One coin short of five draws in the second category: at a price of 20 the balance is 99
    // against a cost of 100.
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(second.virtual_coin) * 5 - 1 })

    const phone = await dev.openSignedIn(ME)
    const { page } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--blindbox`).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME])
    const home = page.locator(`.qv-page[data-route="${HOME}"]`)
    const price = () => home.locator('.blindbox__price').textContent()

    // The price text shows that the categories have loaded, so the bubbles can be looked at next.
    await expect.poll(price).toContain(`${first.virtual_coin}金币/次`)
    await expect.poll(() => home.locator('.blindbox__bubble').count()).toBeGreaterThan(0)
    const bubbleGoods = await home.locator('.blindbox__bubble-goods').first().getAttribute('src')
    expect(first.box_list.map((g) => g.shop_cover_url)).toContain(bubbleGoods)
    // the bubbles rise: the middle one runs its 8 s animation and has moved up half a second later
    const middle = home.locator('.blindbox__bubble--midAni').first()
    expect(await middle.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('8s')
    // The box is measured from the top of the viewport, so a rising bubble has a shrinking y.
    const top = async () => (await middle.boundingBox())!.y
    const before = await top()
    await page.waitForTimeout(500)
    expect(await top()).toBeLessThan(before)
    // the background animation plays in its frame
    await expect.poll(() => home.locator('.blindbox__background iframe').count()).toBe(1)

    await home.locator('.blindbox__arrow--right').tap()
    await expect.poll(price).toContain(`${second.virtual_coin}金币/次`)
    await expect
      .poll(async () => {
        const shown = await home.locator('.blindbox__bubble-goods').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
        // The length check is needed because every() is true for an empty array, which would pass
        // while the old bubbles are gone and the new ones not yet drawn.
        return shown.length > 0 && shown.every((src) => second.box_list.some((g) => g.shop_cover_url === src))
      })
      .toBe(true)

    // it breathes, so it never stands still for the driver
    await home.locator('.qv-box-buttons__open').tap({ force: true })
    // The popup must name the category reached with the arrow, not the one the page opened with.
    await expect.poll(() => home.locator('.openbxoup__platform').textContent()).toContain(`${second.category_name}盲盒`)
    await home.locator('.openbxoup__count--five').tap()
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('金币不足')
    // A single read is enough here: the toast has already shown that the balance check ended in a
    // refusal.
    expect(await phone.alive()).toEqual([FLAG_TAB, MY, HOME])

    // the closed popup's mask fades out before the page takes taps again
    await expect.poll(() => page.locator('.openbxoup-mask').isVisible()).toBe(false)
    // Adds the one missing coin, so the balance now equals the cost exactly and must be accepted.
    // The page is not reloaded, so it has to pick up the new balance by itself.
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(second.virtual_coin) * 5 })
    await home.locator('.qv-box-buttons__open').tap({ force: true })
    await home.locator('.openbxoup__count--five').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, FIVE_DRAW])
  })

  it('opens a category from the home picture with its goods and grade chances, the goods sheet, and a single draw with these goods', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(ME)
    const [first] = (await dev.app.server.api('box_list', {}, { session: user })).body?.data as Category[]
    // Goods and grade chances are fetched for the same category that the tap on the cover will
    // open, and serve as the expected values below.
    const goods = (await dev.app.server.api('box_goods_list', { category_id: String(first!.category_id) }, { session: user })).body?.data as Array<{ box_name: string }>
    const rates = (await dev.app.server.api('box_rate', { category_id: String(first!.category_id) }, { session: user })).body?.data as Record<string, { rate: string }>
    // Exactly the price of one draw, the least that lets the single draw at the end go ahead.
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(first!.virtual_coin) })

    const phone = await dev.openSignedIn(ME)
    const { page } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--blindbox`).tap()
    const home = page.locator(`.qv-page[data-route="${HOME}"]`)
    await expect.poll(() => home.locator('.blindbox__price').textContent()).toContain(`${first!.virtual_coin}金币/次`)
    await home.locator('.blindbox__cover').first().tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, DETAILS])

    const details = page.locator(`.qv-page[data-route="${DETAILS}"]`)
    await expect.poll(() => details.locator('.box-odds__count').textContent()).toContain(`共${goods.length}款商品`)
    await expect.poll(() => details.locator('.boxdetails__goods-name').textContent()).toContain(goods[0]!.box_name)
    // Compares texts in order, so the panel has to list the grades in the order in which
    // Object.values walks the answer's keys.
    expect(await details.locator('.boxdetails__panel .box-odds__rate-text').allTextContents()).toEqual(Object.values(rates).map((r) => r.rate))
    // every grade picture has loaded from the object store
    await expect
      .poll(() => details.locator('.boxdetails__panel .box-odds__rate-picture').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)

    await details.locator('.boxdetails__more').tap()
    const sheet = page.locator('.boxdetails__sheet')
    // Each name may have other text around it, but the number of entries and their order must
    // match the server's list exactly.
    await expect.poll(() => sheet.locator('.box-shop-list__name').allTextContents()).toEqual(goods.map((g) => expect.stringContaining(g.box_name)))
    // A tap lands in the middle of its target by default, where the sheet may cover the mask; the
    // top left corner avoids that.
    await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await expect.poll(() => sheet.isVisible()).toBe(false)
    // the sheet's mask fades out before the page takes taps again
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

    await details.locator('.qv-box-buttons__open').tap({ force: true })
    await page.locator('.openbxoup__count--one').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, DETAILS, ONE_DRAW])
    const top = (await pagesInApp(page)).at(-1)!
    // Query values are strings, so the goods travel as JSON. Comparing the whole object also rules
    // out extra parameters.
    expect(top.query).toEqual({ boxlist: JSON.stringify(goods), category_id: String(first!.category_id), type: '1' })
  })

  it('draws five boxes twice on the reels, charges ten prices and replaces the draw with my boxes', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(ME)
    const categories = (await dev.app.server.api('box_list', {}, { session: user })).body?.data as Category[]
    const first = categories[0]!
    const ids = first.box_list.map((g) => g.box_id)
    // Turns ten positions into box ids, five for each round. The remainder keeps a position inside
    // a short list: with three goods, position 3 wraps to 0. The rounds differ (0, 2, 1, 3, 0 and
    // then 1, 1, 2, 3, 0), so covers left over from the first cannot pass for the second.
    const order = [0, 2, 1, 3, 0, 1, 1, 2, 3, 0].map((i) => ids[i % ids.length]!)
    // Fixes the results for both rounds in advance; the second exchange carries on where the first
    // one stopped.
    await dev.app.server.control.setBoxDraws(order)
    const unit = Number(first.virtual_coin)
    // The 7 coins on top must be left over at the end. At a price of 20 the account starts with
    // 207 and pays 200.
    await dev.app.server.control.setAccount(ME, { virtual_coin: unit * 10 + 7 })
    const cover = (id: number) => first.box_list.find((g) => g.box_id === id)!.shop_cover_url

    const phone = await dev.openSignedIn(ME)
    const { page } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--blindbox`).tap()
    const home = page.locator(`.qv-page[data-route="${HOME}"]`)
    await expect.poll(() => home.locator('.blindbox__price').textContent()).toContain(`${first.virtual_coin}金币/次`)
    // the page's clock skips the move
    await page.clock.install()
    await home.locator('.qv-box-buttons__open').tap({ force: true })
    await page.locator('.openbxoup__count--five').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, FIVE_DRAW])

    const draw = page.locator(`.qv-page[data-route="${FIVE_DRAW}"]`)
    const covers = () => draw.locator('.five-jackpot__cover').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    const offsets = () => draw.locator('.draw-reel__strip').evaluateAll((strips) => strips.map((s) => (s as HTMLElement).style.transform))
    // Counts the exchanges since the reset, so the second round is expected to bring it to 2, not
    // to 1 again.
    const exchanges = async () => (await dev.app.server.control.requests('exchange_box')).length

    // Advancing the clock fires the page's timers without a real wait. The request still takes
    // real time to reach the server, hence the poll that follows.
    await page.clock.runFor(1000)
    await expect.poll(exchanges).toBe(1)
    // Enough for the reels to leave their starting offset, yet far too short for the spin to
    // finish.
    await page.clock.runFor(20)
    // every reel on its way to its prize
    await expect.poll(async () => (await offsets()).every((o) => o !== 'translateX(0px)')).toBe(true)
    // The prizes must stay hidden while the reels are still turning, although the server has
    // already been asked for them.
    expect(await draw.locator('.qv-prize-layer').count()).toBe(0)
    // Carries the page's time past the end of the spin; the covers must then show the first five
    // ids in drawn order.
    await page.clock.runFor(8500)
    await expect.poll(covers).toEqual(order.slice(0, 5).map(cover))

    await draw.locator('.qv-prize-layer__again').tap()
    // The old layer has to be gone first, or its covers could be read as the result of the second
    // round.
    await expect.poll(() => draw.locator('.qv-prize-layer').count()).toBe(0)
    await expect.poll(exchanges).toBe(2)
    await page.clock.runFor(8600)
    await expect.poll(covers).toEqual(order.slice(5, 10).map(cover))
    // Both rounds are paid for by now: ten prices are gone and only the surplus remains.
    expect((await dev.app.server.control.account(ME)).virtual_coin).toBe(7)

    // time runs again for the page moves
    await page.clock.resume()
    await draw.locator('.qv-prize-layer__view').tap()
    // The draw page is no longer in the stack: my boxes took its place, so going back leads to the
    // home and not to a finished draw.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES])
    // Escape is the back key in a browser
    await page.keyboard.press('Escape')
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME])
  })
})

describe('my boxes in Chromium', () => {
  it('lists the items just won under "待确认"; under "发货" a shipped item\'s details copy its tracking number', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(ME)
    const categories = (await dev.app.server.api('box_list', {}, { session: user })).body?.data as Category[]
    const first = categories[0]!
    // Neighbouring positions differ, so a list shown in the wrong order is noticed. The first and
    // last are the same box, which means names can repeat.
    const order = [1, 3, 0, 2, 1].map((i) => first.box_list[i % first.box_list.length]!.box_id)
    await dev.app.server.control.setBoxDraws(order)
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(first.virtual_coin) * 5 })
    // Draws through the API instead of the reels, since this test is only about the items that
    // result.
    const draw = await dev.app.server.api('exchange_box', { lucky_num: 5, category_id: first.category_id }, { session: user })
    expect(draw.body?.code).toBe(1)
    const owned = await dev.app.server.control.boxes(ME)
    // New items are added at the end of the server's list, so the last five are the ones just won,
    // oldest first.
    const won = owned.slice(-5)
    // Looks up an item of the account that is already on its way and has a tracking number; the
    // details page needs one to copy.
    const shipped = owned.find((box) => box.exchange_status === 3 && box.transport_no !== '')!

    const phone = await dev.openSignedIn(ME)
    const { page, context } = phone
    // The browser guards clipboard access by origin, and the test itself reads and writes it from
    // the page further down.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: dev.app.server.url })
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--blindbox`).tap()
    await page.locator(`.qv-page[data-route="${HOME}"] .qv-box-buttons__mine`).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES])
    const mine = page.locator(`.qv-page[data-route="${MY_BOXES}"]`)
    const pane = (index: number) => mine.locator('.van-tab__panel').nth(index)

    // newest first: the five won at one time, the last booked on top
    const names = () => texts(pane(0).locator('.box-list__order-name'))
    // Only the top five are compared, as older items may follow. The map makes a new array, so
    // reversing it leaves the won items in their own order.
    await expect.poll(async () => (await names()).slice(0, 5)).toEqual(won.map((box) => box.box_name).reverse())
    expect((await texts(pane(0).locator('.box-list__state'))).slice(0, 5)).toEqual(['待确认', '待确认', '待确认', '待确认', '待确认'])
    expect((await texts(pane(0).locator('.box-list__time'))).slice(0, 5)).toEqual(['刚刚', '刚刚', '刚刚', '刚刚', '刚刚'])

    await mine.locator('.van-tab', { hasText: '发货' }).tap()
    // Box names can repeat, so the card is picked by the item's sn text, and the count of 1
    // confirms that a single card matches.
    const card = pane(1).locator('.box-list__card', { hasText: shipped.sn })
    await expect.poll(() => card.count()).toBe(1)
    expect((await card.locator('.box-list__state').textContent())?.trim()).toBe('已发货')
    await card.tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES, EXCHANGE_DETAILS])
    const details = page.locator(`.qv-page[data-route="${EXCHANGE_DETAILS}"]`)
    // Label and number sit in separate pieces of markup, so all whitespace is removed before they
    // are compared as one string.
    await expect.poll(async () => (await details.locator('.delivery-times__transport').textContent())?.replace(/\s+/g, '')).toBe(`物流编号${shipped.transport_no}`)
    // Overwriting the clipboard first ensures that the number read back was put there by the tap.
    await page.evaluate(() => navigator.clipboard.writeText(''))
    await details.locator('.delivery-times__transport').tap()
    // The toast also serves as the signal that copying has finished, so the clipboard can then be
    // read once.
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.transport_no)
  })
})

describe('picking up a won item in Chromium', () => {
  it('from "待确认" to a new address chosen in the list, confirmed, the success screen, and the item under "发货"', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(ME)
    const [first] = (await dev.app.server.api('box_list', {}, { session: user })).body?.data as Category[]
    // Takes the third box of the category, so the seed must hold at least three; there is no
    // wrap-around here.
    await dev.app.server.control.setBoxDraws([first!.box_list[2]!.box_id])
    await dev.app.server.control.setAccount(ME, { virtual_coin: Number(first!.virtual_coin) })
    expect((await dev.app.server.api('exchange_box', { lucky_num: 1, category_id: first!.category_id }, { session: user })).body?.code).toBe(1)
    // The item just won is the last in the server's list. Its name and sn identify it on the pages
    // that follow.
    const won = (await dev.app.server.control.boxes(ME)).at(-1)!

    const phone = await dev.openSignedIn(ME)
    const { page } = phone
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await page.locator(`.qv-page[data-route="${MY}"] .my__entry--blindbox`).tap()
    await page.locator(`.qv-page[data-route="${HOME}"] .qv-box-buttons__mine`).tap()
    const mine = page.locator(`.qv-page[data-route="${MY_BOXES}"]`)
    const pane = (index: number) => mine.locator('.van-tab__panel').nth(index)
    // Until the list has loaded the first entry is undefined, so polling for the name also waits
    // for the data before the tap.
    await expect.poll(async () => (await texts(pane(0).locator('.box-list__order-name')))[0]).toBe(won.box_name)
    await pane(0).locator('.box-list__card').first().tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES, PICK_UP])

    // the demo user's default address
    const pickUp = page.locator(`.qv-page[data-route="${PICK_UP}"]`)
    // Joins the heading, the change link, the name, the number and the address into one string
    // without whitespace, so a single comparison covers the whole block.
    const recipient = async () => (await pickUp.locator('.recipient-info').textContent())?.replace(/\s+/g, '')
    await expect.poll(recipient).toBe('收件人信息去更改林小满13800138000广东省深圳市南山区科技园南区深南大道10000号')
    expect((await pickUp.locator('.owned-goods__name').textContent())?.trim()).toBe(won.box_name)

    await pickUp.locator('.recipient-info__change').tap()
    // Here shown() gives just the page in view, while the alive() checks list the pages underneath
    // as well.
    await expect.poll(() => phone.shown()).toEqual([ADDRESSES])
    const list = page.locator(`.qv-page[data-route="${ADDRESSES}"]`).last()
    const form = page.locator(`.qv-page[data-route="${ADDRESS_FORM}"]`).last()
    await list.locator('.address__add').tap()
    await expect.poll(() => phone.shown()).toEqual([ADDRESS_FORM])
    await form.locator('.address-manage__row--name input').fill('阿青')
    await form.locator('.address-manage__row--mobile input').pressSequentially('13900139000')
    await form.locator('.address-manage__row--region').tap()
    const picker = page.locator('.address-manage__picker .van-picker')
    await picker.waitFor({ state: 'visible' })
    // Confirming without moving a column keeps the picker's first choice, 北京市北京市东城区, which the
    // recipient block has to show later.
    await picker.locator('.van-picker__confirm').tap()
    await form.locator('.address-manage__row--detail textarea').fill('东城区8号')
    await form.locator('.address-manage__submit').tap()
    await expect.poll(() => phone.shown()).toEqual([ADDRESSES])
    // The new address comes first, ahead of the account's two existing ones, so the first row is
    // the one to choose.
    await expect.poll(() => texts(list.locator('.address__name'))).toEqual(['阿青', '林小满', '林小满'])
    await list.locator('.address__row').first().tap()
    // Choosing a row closes the list and returns to the same pick-up page, which must show the new
    // recipient in place of the default.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES, PICK_UP])
    await expect.poll(recipient).toBe('收件人信息去更改阿青13900139000北京市北京市东城区东城区8号')

    await pickUp.locator('.box-order__confirm').tap()
    const dialog = page.locator('.mix-modal')
    // Confirming the order only opens a question; the item is claimed after the second
    // confirmation in the dialog.
    await expect.poll(async () => (await dialog.locator('.mix-modal__text').textContent())?.trim()).toBe('是否确定提走该商品？')
    await dialog.locator('.mix-modal__confirm').tap()
    // The success screen replaces the pick-up page, so the back key cannot return to an order that
    // is already confirmed.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES, SUCCESS])
    const success = page.locator(`.qv-page[data-route="${SUCCESS}"]`)
    expect((await success.locator('.pay-success__title').textContent())?.trim()).toBe('兑换成功')
    expect((await success.locator('.pay-success__text').textContent())?.trim()).toBe(`您已经成功兑换“${won.box_name}”`)
    // The title and text are already on screen, so a single count is enough to show that this
    // variant has no button.
    expect(await success.locator('.pay-success__button').count()).toBe(0)
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('提货成功')

    // Escape is the back key in a browser
    await page.keyboard.press('Escape')
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, HOME, MY_BOXES])
    await mine.locator('.van-tab', { hasText: '发货' }).tap()
    // The item must have moved to the second tab. It reads 待发货 there because it is confirmed but
    // not yet sent, unlike the 已发货 item in the test above.
    const card = pane(1).locator('.box-list__card', { hasText: won.sn })
    await expect.poll(() => card.count()).toBe(1)
    expect((await card.locator('.box-list__state').textContent())?.trim()).toBe('待发货')
  })
})
