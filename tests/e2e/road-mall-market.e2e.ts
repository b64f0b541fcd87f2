// The roads of the mall and the marketplace, walked by two people at once on one dev server: A draws
// blind boxes with its coins and finds the prizes in its boxes; A publishes a skill, and B finds it, pays
// it from the balance into the chat with A, confirms and evaluates it. The steps build on each other and
// run in order; every figure that moves is read back from the dev server's account and from the Me tab.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { AccountFields } from '../../devserver/testing'
import { png } from '../../devserver/world/png'
import { yuan } from '../../devserver/world/users'
import { toCents } from '../../src/common/price'
import { openInApp, pagesInApp, startDevApp, type DevApp } from './support'
import { layer, person, signInTogether, type Person } from './support/people'
import { texts } from './support/suite'

// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
/**
 * The ids and mobiles have to belong to users the dev server knows after its reset: the mobile
 * signs the person in, and the id is then checked against the signed-in user and used to read
 * accounts, boxes and orders.
 */
const A = { user_id: 10001, mobile: '13800138000', nickname: '自律的小满' }
const B = { user_id: 10002, mobile: '13800138001', nickname: '围观的阿青' }

/**
 * Routes are compared character for character with what the phone reports as shown or alive, and
 * they carry no leading slash. Where openInApp takes one, the slash is put in front at the call.
 */
const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const BOX_HOME = 'pages/Blindbox/Blindbox'
const FIVE_DRAW = 'pages/Blindbox/openBox/openBox'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const MENU = 'pages/release/release'
const SKILL_STEP_ONE = 'pages/service/publishingSkills/publishingSkills'
const SKILL_STEP_TWO = 'pages/service/publishingSkills/pubilshing/pubilshing'
const VERIFY = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const PUBLISHED = 'pages/service/servicecomplete/servicecomplete'
const MARKET = 'pages/service/service'
const SKILL_SEARCH = 'pages/service/Skillsearch/Skillsearch'
const SKILL_RESULTS = 'pages/service/Skillsearch/skillsearchList/skillsearchList'
const SKILL_DETAILS = 'pages/ServiceDetails/ServiceDetails'
const SKILL_ORDER = 'pages/ServiceDetails/ConfirmOrder/ConfirmOrder'
const CHAT = 'pages/news/user-chat/user-chat'
const SERVICE_ORDERS = 'pages/serviceOrder/serviceOrder'
const EVALUATE = 'pages/OrderReceiving/avaluate/avaluate'
/**
 * Step 7 finds B's comment on the skill's details by this text and expects exactly one match, so
 * it must not occur in another comment listed there.
 */
const EVALUATION = '教得很耐心，两次就学会了换气'
/** The skill A offers on the marketplace. */
const SKILL = {
  title: '游泳入门陪练，周末两小时',
  keyword: '游泳入门',
  content: '周末在泳池里教换气和蛙泳腿，每次两小时。',
  commitment: '学不会换气退一半的费用。',
  intro: '游泳教练，带过两百多位成人学员。',
  remark: '下周一开始',
  /** The contact number A leaves for its buyers; the login's code for A's own number is still too fresh for another. */
  contact: '13900139000',
}
/**
 * The buffer is kept because step 5 fetches the uploaded cover from the object store and compares
 * it byte for byte with this one.
 */
const COVER = { name: 'cover.png', mimeType: 'image/png', buffer: png(64, 48, () => [40, 160, 120]) }

/**
 * The price per draw, virtual_coin, may arrive as a number or as a string, so it goes through
 * Number() before it is multiplied. The box_id values of box_list are what the draw is set to hand
 * out.
 */
type Category = { category_id: number; category_name: string; virtual_coin: number | string; box_list: Array<{ box_id: number; box_name: string; shop_cover_url: string }> }

/**
 * These are assigned in beforeAll. If the start fails part way they are still undefined, which is
 * why the hooks below reach them with "?.".
 */
let app: DevApp
let a: Person
let b: Person

beforeAll(async () => {
  app = await startDevApp()
  // The reset comes before the two people are created, and the server and both phones get the same
  // NOW, so that their times agree.
  await app.server.control.reset({ now: NOW })
  a = await person(app, NOW)
  b = await person(app, NOW)
})
afterEach(() => {
  // splice(0) hands over the collected errors and empties the list in one go, so an error fails
  // the step in which it happened and is not reported again after the next one.
  for (const someone of [a, b]) expect(someone?.errors.splice(0)).toEqual([])
})
afterAll(async () => {
  await a?.phone.context.close()
  await b?.phone.context.close()
  await app?.close()
})

/** What the road hands from step to step. */
const road = {
  category: undefined as Category | undefined,
  /** The box ids the draw was set to hand out, in order. */
  won: [] as number[],
  /** A's skill, as the server answered its publication. */
  skillId: 0,
  /** Its cover's address in the object store, and its price as the form set it. */
  cover: '',
  price: '',
}

/**
 * The index counts from 0: here 0 is the Flag tab and 3 the Me tab.
 */
const tab = (someone: Person, index: number) => someone.page.locator(`.qv-tabbar__item[data-index="${index}"]`)
/** The Me tab's coins, points and balance. */
const meFigures = (someone: Person) =>
  Promise.all(['coin', 'integral', 'money'].map(async (name) => (await texts(layer(someone, MY).locator(`.my__figure--${name} .my__figure-value`)))[0]))
/**
 * The order must stay that of meFigures, coins, points, balance, because the two arrays are
 * compared as a whole. The page yields strings, so the two counts are turned into strings, while
 * money is compared as the account gives it.
 */
const accountFigures = (account: AccountFields) => [String(account.virtual_coin), String(account.integral), account.money]
/** Back from the pages above the tabs to the tab below them. */
async function backToTabs(someone: Person) {
  // One page is closed per round. The loop ends when a single page is shown and it is one of the
  // four tabs; any other page gets another Escape.
  for (;;) {
    const shown = await someone.phone.shown()
    if (shown.length === 1 && [FLAG_TAB, 'pages/square/square', 'pages/news/news', MY].includes(shown[0]!)) return
    await someone.page.keyboard.press('Escape')
    // Waits until the shown pages differ from those read before the key press. Without it the next
    // round could read the old state and send a second Escape, closing one page too many.
    await expect.poll(() => someone.phone.shown()).not.toEqual(shown)
  }
}
/** The Me tab after a switch away and back, its figures as the dev server's account has them. */
async function expectMeTabAgrees(someone: Person) {
  await backToTabs(someone)
  // Going to the Flag tab first means the Me tab is entered anew, even if it was on top already.
  // The figures compared below are then those it has after being shown again.
  await tab(someone, 0).tap()
  await expect.poll(() => someone.phone.shown()).toEqual([FLAG_TAB])
  await tab(someone, 3).tap()
  await expect.poll(() => someone.phone.shown()).toEqual([MY])
  // The account is read once, after the Me tab is shown, and the page is polled until it matches.
  // The same snapshot is returned, so callers can use it as their "before" or compare it with an
  // earlier one.
  const account = await app.server.control.account(someone.user!.user_id)
  await expect.poll(() => meFigures(someone)).toEqual(accountFigures(account))
  return account
}

// The cases share a, b and road, so a single one cannot run alone: step 2 needs the prizes and
// category of step 1, step 6 the skill id and price of step 5, and step 7 the skill id and the
// order placed in step 6.
describe('the roads of the mall and the marketplace, for two users in Chromium', () => {
  it('both sign in through the phone login and land on the Flag tab', async () => {
    await signInTogether(app, [
      [a, A.mobile],
      [b, B.mobile],
    ])
    expect([a.user?.user_id, b.user?.user_id]).toEqual([A.user_id, B.user_id])
    // Covers the requests of both people up to here. An empty log would pass as well, but the user
    // ids checked above already show that both logins went through.
    expect((await app.server.control.requests()).filter((entry) => !entry.signed)).toEqual([])
  })

  describe('the mall', () => {
    it('1. A opens the blind-box home from the Me tab and draws five of a category with its coins; the reels stop on the five set prizes', async () => {
      // Emptying the log first lets the counts below, such as exactly one exchange_box, speak of
      // this step alone.
      await app.server.control.clearRequests()
      // The category is asked for directly with A's session, not read off the page, so that
      // prices, names and covers on the screens can be checked against the server's own answer.
      // The first category is taken.
      const [category] = (await app.server.api('box_list', {}, { session: a.user })).body?.data as Category[]
      road.category = category
      const ids = category!.box_list.map((goods) => goods.box_id)
      // Picks five prizes in a mixed order, with the first one repeated at the end. The remainder
      // keeps the index inside short lists: with four boxes the picks are ids 2, 0, 3, 1, 2 by
      // position, with three boxes position 3 wraps to 0.
      road.won = [2, 0, 3, 1, 2].map((i) => ids[i % ids.length]!)
      // Has to happen before the draw is requested, since the reels are later expected to stop on
      // these very prizes.
      await app.server.control.setBoxDraws(road.won)
      const before = await expectMeTabAgrees(a)
      const price = Number(category!.virtual_coin)
      // A precondition of the step: the page checks the coins before it lets a draw of five
      // through.
      expect(before.virtual_coin).toBeGreaterThanOrEqual(price * 5)

      await layer(a, MY).locator('.my__entry--blindbox').tap()
      // alive() also names the pages kept underneath, so this pins the whole stack, from the Flag
      // tab over the Me tab to the box home.
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME])
      const home = layer(a, BOX_HOME)
      await expect.poll(() => texts(home.locator('.blindbox__price'))).toEqual([expect.stringContaining(`${category!.virtual_coin}金币/次`)])
      // the page's clock skips the reels' move
      await a.page.clock.install()
      // it breathes, so it never stands still for the driver
      await home.locator('.qv-box-buttons__open').tap({ force: true })
      await expect.poll(() => a.page.locator('.openbxoup__platform').textContent()).toContain(`${category!.category_name}盲盒`)
      await a.page.locator('.openbxoup__count--five').tap()
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME, FIVE_DRAW])
      // the coin check asked first, and let the draw through
      const draw = layer(a, FIVE_DRAW)
      // The page's timers are moved on by hand in two parts. The first second brings the draw to
      // its request, which is awaited outside the page's clock; the remaining 8.6 seconds then run
      // the reels to their stop.
      await a.page.clock.runFor(1000)
      await expect.poll(async () => (await app.server.control.requests('exchange_box')).length).toBe(1)
      await a.page.clock.runFor(8600)
      // The lookup cannot miss, because the ids in road.won were taken from this same box_list.
      const cover = (id: number) => category!.box_list.find((goods) => goods.box_id === id)!.shop_cover_url
      await expect.poll(() => draw.locator('.five-jackpot__cover').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(road.won.map(cover))
      // Hands the page's time back to its normal flow. The later steps use the same page, and step
      // 5 waits there for a countdown to run out.
      await a.page.clock.resume()

      const log = await app.server.control.requests()
      // the coin check went out after the home had loaded, before the draw
      const keys = log.map((entry) => entry.key)
      // The last accout_detail has to lie between the box list and the draw. If there were none,
      // the index would be -1 and the first comparison would fail, so a missing coin check is
      // caught too.
      const checked = keys.lastIndexOf('accout_detail')
      expect(checked).toBeGreaterThan(keys.indexOf('box_list'))
      expect(checked).toBeLessThan(keys.indexOf('exchange_box'))
      const drawn = log.filter((entry) => entry.key === 'exchange_box')
      expect(drawn.map((entry) => [entry.signed, entry.fields.user_id, entry.fields.category_id, entry.fields.lucky_num])).toEqual([
        [true, String(A.user_id), String(category!.category_id), '5'],
      ])
      const after = await app.server.control.account(A.user_id)
      // Comparing the whole account, with just the coins adjusted, also proves that the draw left
      // points, balance and the other fields alone.
      expect(after).toEqual({ ...before, virtual_coin: before.virtual_coin - price * 5 })
    })

    it('2. "我的盲盒" replaces the draw; my boxes list the five prizes under "待确认", and back lands on the home; the Me tab reads the coins left', async () => {
      await app.server.control.clearRequests()
      const draw = layer(a, FIVE_DRAW)
      await draw.locator('.qv-prize-layer__view').tap()
      // The draw page is gone from the stack and my boxes stand in its place, directly above the
      // home. That is why a single step back further down reaches the home and not the finished
      // draw.
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME, MY_BOXES])
      const mine = layer(a, MY_BOXES)
      // The first panel is the one holding the new prizes. Only its top five rows are compared, so
      // boxes A may have had before do not matter.
      const warehouse = mine.locator('.van-tab__panel').nth(0)
      const name = (id: number) => road.category!.box_list.find((goods) => goods.box_id === id)!.box_name
      // newest first: the last prize booked stands on top
      await expect.poll(async () => (await texts(warehouse.locator('.box-list__order-name'))).slice(0, 5)).toEqual(road.won.map(name).reverse())
      expect((await texts(warehouse.locator('.box-list__state'))).slice(0, 5)).toEqual(Array(5).fill('待确认'))
      // The server's list runs the other way round from the page's: the newest boxes are at its
      // end. Its last five therefore match road.won in the order drawn, without the reversal used
      // for the rows.
      const owned = (await app.server.control.boxes(A.user_id)).slice(-5)
      expect(owned.map((box) => [box.box_name, box.exchange_status])).toEqual(road.won.map((id) => [name(id), 1]))

      await mine.locator('.qv-titlebar__back').tap()
      await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, MY, BOX_HOME])
      const account = await expectMeTabAgrees(a)
      // 320 is the number of coins A has after the reset. The sum holds because the five draws are
      // the one thing in this road that has cost A coins so far; a change to that starting figure
      // has to be followed here.
      expect(account.virtual_coin).toBe(320 - Number(road.category!.virtual_coin) * 5)
    })

  })

  describe('the marketplace', () => {
    it('5. A publishes a skill from the publish menu: the convention\'s five seconds, both steps with an uploaded cover, the SMS code, "技能发布完成", and the marketplace home alone', async () => {
      await app.server.control.clearRequests()
      await openInApp(a.page, `/${MENU}`)
      await expect.poll(() => a.phone.shown()).toEqual([MENU])
      await layer(a, MENU).locator('.publish-menu__entry', { hasText: '技能服务' }).tap()
      const understood = a.page.locator('.convention__button')
      await expect.poll(() => texts(understood)).toEqual(['我知道了(5)'])
      expect(await understood.isDisabled()).toBe(true)
      // The button counts down five real seconds, so this poll is given 8 seconds to see the
      // number disappear. Until then the button is disabled, as checked just above.
      await expect.poll(() => texts(understood), { timeout: 8000 }).toEqual(['我知道了'])
      await understood.tap()
      await expect.poll(() => a.phone.shown()).toEqual([SKILL_STEP_ONE])

      const first = layer(a, SKILL_STEP_ONE)
      await expect.poll(async () => (await app.server.control.requests('billing_way_list')).length).toBe(1)
      await first.locator('.publishing-skills__title textarea').fill(SKILL.title)
      // The wait for the file chooser starts together with the tap. Awaiting the tap first could
      // let the event pass before anyone listens for it.
      const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), first.locator('.uploadimg__add').tap()])
      await chooser.setFiles([COVER])
      await expect.poll(() => first.locator('.uploadimg__img').count()).toBe(1)
      // The address is read once the uploaded picture is in the form, and is kept because the
      // published skill must carry this same address as serviceimgurl.
      road.cover = (await first.locator('.uploadimg__img').getAttribute('src')) ?? ''
      expect(road.cover.startsWith(`${app.server.url}/files/images/`)).toBe(true)
      const stored = await fetch(road.cover)
      expect(Buffer.from(await stored.arrayBuffer()).equals(COVER.buffer)).toBe(true)
      // Four taps on plus raise the price from the form's starting value. The resulting figure is
      // not worked out here but taken from the published request below, and step 6 charges B by
      // it.
      for (let i = 0; i < 4; i++) await first.locator('.publishing-skills__price .mix-number-box__plus').tap()
      // This choice is what goes out as billing_way "2" in the request checked below.
      await first.locator('.publishing-skills__way', { hasText: '按时计费' }).tap()
      await first.locator('.publishing-skills__next').tap()
      await expect.poll(() => a.phone.shown()).toEqual([SKILL_STEP_TWO])
      const second = layer(a, SKILL_STEP_TWO)
      await second.locator('.pubilshing__section--service_content textarea').fill(SKILL.content)
      await second.locator('.pubilshing__section--service_commitment textarea').fill(SKILL.commitment)
      await second.locator('.pubilshing__section--self_intro textarea').fill(SKILL.intro)
      await second.locator('.pubilshing__submit', { hasText: '下一步' }).tap()
      await expect.poll(() => a.phone.shown()).toEqual([VERIFY])

      const check = layer(a, VERIFY)
      await check.locator('.verify-mobile__mobile input').fill(SKILL.contact)
      await check.locator('.verify-mobile__send').tap()
      await expect.poll(() => texts(check.locator('.verify-mobile__send'))).toEqual([expect.stringMatching(/^\d+s$/)])
      // The code is fetched from the dev server after the button has turned into its countdown,
      // which shows that the sending went ahead. At this point it must still be unused, since
      // publishing is what spends it.
      const sms = await app.server.control.lastSms(SKILL.contact)
      expect(sms).toMatchObject({ verify_type: '3', used: false })
      await check.locator('.verify-mobile__code input').fill(sms!.code)
      // Listening starts before the tap and is awaited after it, so that a fast answer is not
      // missed. The request is recognised by the "a" parameter of its address.
      const answer = a.page.waitForResponse((response) => new URL(response.url()).searchParams.get('a') === 'publish_skill')
      await check.locator('.verify-mobile__submit', { hasText: '发布技能任务' }).tap()
      road.skillId = ((await (await answer).json()) as { data: { skill_id: number } }).data.skill_id
      await expect.poll(() => a.phone.shown()).toEqual([PUBLISHED])
      expect(await texts(layer(a, PUBLISHED).locator('.service-complete__line'))).toEqual(['技能发布完成'])
      const published = await app.server.control.requests('publish_skill')
      expect(published).toHaveLength(1)
      expect(published[0]).toMatchObject({ signed: true })
      road.price = published[0]!.fields.service_money ?? ''
      expect(published[0]!.fields).toMatchObject({
        user_id: String(A.user_id),
        title: SKILL.title,
        serviceimgurl: road.cover,
        billing_way: '2',
        service_content: SKILL.content,
        service_commitment: SKILL.commitment,
        self_intro: SKILL.intro,
        mobile: SKILL.contact,
        code: sms!.code,
      })

      await layer(a, PUBLISHED).locator('.service-complete__button', { hasText: '逛逛大厅' }).tap()
      // The marketplace is the only page left alive; the tabs and the publishing pages are gone.
      // In step 6 one Escape from the skill's details therefore brings A back here.
      await expect.poll(() => a.phone.alive()).toEqual([MARKET])
      // waiting for review: not on the marketplace yet
      await expect.poll(() => layer(a, MARKET).locator('.skill-row').count()).toBeGreaterThan(0)
      // Rows were waited for first. On a list that had not loaded yet, the absence of the title
      // would prove nothing.
      expect(await texts(layer(a, MARKET).locator('.skill-row__title'))).not.toContain(SKILL.title)
    })

    it('6. approved, the skill is found by B\'s search; its details offer "我要下单" to B alone; B pays it from the balance and lands in the chat with A', async () => {
      await app.server.control.clearRequests()
      // The approval goes through the dev server's control and must come before B's search, as the
      // skill was not on the marketplace while it waited for review.
      expect(await app.server.control.reviewSkill(road.skillId, true)).toMatchObject({ user_id: A.user_id, title: SKILL.title, check_status: 2 })
      const before = await app.server.control.account(B.user_id)

      await openInApp(b.page, `/${MARKET}`)
      await expect.poll(() => b.phone.shown()).toEqual([MARKET])
      await layer(b, MARKET).locator('.service__search').tap()
      await expect.poll(() => b.phone.shown()).toEqual([SKILL_SEARCH])
      const field = layer(b, SKILL_SEARCH).locator('.skill-search__field input')
      await field.fill(SKILL.keyword)
      await field.press('Enter')
      await expect.poll(() => b.phone.shown()).toEqual([SKILL_RESULTS])
      const results = layer(b, SKILL_RESULTS)
      await expect.poll(() => texts(results.locator('.skill-row__title'))).toEqual([SKILL.title])
      const searched = await app.server.control.requests('skill_list')
      // The log may hold earlier skill_list requests, so the last one is taken, the one behind the
      // results page.
      expect(searched.at(-1)?.fields).toMatchObject({ keyword: SKILL.keyword })
      await results.locator('.skill-row').first().tap()
      await expect.poll(() => b.phone.shown()).toEqual([SKILL_DETAILS])
      // Takes the item that the results page handed to the details in its query, so A's phone can
      // be given exactly the same one. If it were missing, the empty object would make the id
      // check on the next line fail.
      const item = JSON.parse((await pagesInApp(b.page)).at(-1)!.query.item ?? '{}') as Record<string, unknown>
      expect(String(item.skill_id)).toBe(String(road.skillId))
      const details = layer(b, SKILL_DETAILS)
      await expect.poll(() => details.locator('.service-details__order').count()).toBe(1)

      // the same details on A's phone: no order of one's own skill
      await openInApp(a.page, `/${SKILL_DETAILS}`, { item: JSON.stringify(item) })
      await expect.poll(() => a.phone.shown()).toEqual([SKILL_DETAILS])
      // A missing order button says something only after A's page has asked for the skill. B's
      // request for the same skill is in this log too, hence the check on the user id.
      await expect.poll(async () => (await app.server.control.requests('skill_detail')).some((entry) => entry.fields.user_id === String(A.user_id))).toBe(true)
      expect(await layer(a, SKILL_DETAILS).locator('.service-details__order').count()).toBe(0)
      await a.page.keyboard.press('Escape')
      await expect.poll(() => a.phone.shown()).toEqual([MARKET])

      await details.locator('.service-details__order').tap()
      await expect.poll(() => b.phone.shown()).toEqual([SKILL_ORDER])
      const order = layer(b, SKILL_ORDER)
      await order.locator('.confirm-order__remark textarea').fill(SKILL.remark)
      await order.locator('.confirm-order__order').tap()
      const balanceRow = order.locator('.pyment__row', { hasText: '余额支付' })
      // The row shows B's balance in brackets, so this waits until the sheet has the figure and
      // checks it against the account before paying.
      await expect.poll(() => texts(balanceRow)).toEqual([`余额支付(${before.money})`])
      await balanceRow.tap()
      await order.locator('.pyment__submit').tap()
      await expect.poll(() => b.phone.shown()).toEqual([CHAT])
      await expect.poll(() => texts(layer(b, CHAT).locator('.qv-titlebar__title'))).toEqual([A.nickname])
      const ordered = await app.server.control.requests('skill_create_order')
      expect(ordered.map((entry) => [entry.signed, entry.fields.user_id, entry.fields.skill_id, entry.fields.pay_type, entry.fields.remark])).toEqual([
        [true, String(B.user_id), String(road.skillId), '3', SKILL.remark],
      ])
      const after = await app.server.control.account(B.user_id)
      // The subtraction is done in whole cents, which avoids rounding errors: 22.00 less 20.00 is
      // 2200 - 2000 = 200, written back as "2.00".
      expect(after).toEqual({ ...before, money: yuan(toCents(before.money)! - toCents(road.price)!) })
      // Reading the account again after the chat and the tab switches shows that B was charged
      // once and nothing moved since. It also leaves B on the Me tab, the page from which step 7
      // opens the orders.
      expect(await expectMeTabAgrees(b)).toEqual(after)
    })

    it('7. accepted by A, the order is under B\'s "进行中"; "确认完成", then "评价" under "已完成" with 4, 5 and 5 stars sends 4.7, and the skill\'s details list the comment', async () => {
      await app.server.control.clearRequests()
      // The order is found by the skill it is for, as B may have others. Both ids are compared as
      // strings, so it makes no difference whether they come as numbers.
      const placed = (await app.server.control.skillOrders(B.user_id)).find((entry) => String(entry.skill_id) === String(road.skillId))!
      // A's acceptance is given through the control and not on A's phone. It has to come first,
      // since the order is then looked for under "进行中".
      await app.server.control.acceptSkillOrder(placed.order_id)
      await openInApp(b.page, `/${SERVICE_ORDERS}`)
      await expect.poll(() => b.phone.shown()).toEqual([SERVICE_ORDERS])
      const orders = layer(b, SERVICE_ORDERS)
      const panes = orders.locator('.van-tab__panel')
      await orders.locator('.van-tab', { hasText: '进行中' }).tap()
      const running = panes.nth(1).locator('.order-row', { hasText: SKILL.title })
      await expect.poll(() => texts(running.locator('.order-row__button'))).toEqual(['取消订单', '催促订单', '确认完成'])
      await running.locator('.order-row__button--confirm').tap()
      // The locator is evaluated afresh on each poll, so it reaches 0 once the confirmed order has
      // left this panel.
      await expect.poll(() => running.count()).toBe(0)
      const confirmed = await app.server.control.requests('order_confirm_delivery')
      expect(confirmed.map((entry) => [entry.signed, entry.fields.user_id, entry.fields.order_id])).toEqual([[true, String(B.user_id), String(placed.order_id)]])

      await orders.locator('.van-tab', { hasText: '已完成' }).tap()
      const done = panes.nth(3).locator('.order-row', { hasText: SKILL.title })
      await expect.poll(() => texts(done.locator('.order-row__state'))).toEqual(['已完成'])
      await done.locator('.order-row__button--evaluate').tap()
      await expect.poll(() => b.phone.shown()).toEqual([EVALUATE])
      const evaluation = layer(b, EVALUATE)
      for (const [key, stars] of [['professional', 4], ['service', 5], ['timeliness', 5]] as const) {
        // The stars are counted from 0, so four stars means tapping item 3. The score sent is the
        // mean of the three ratings to one decimal: (4 + 5 + 5) / 3 = 4.67, which goes out as
        // "4.7".
        await evaluation.locator(`.evaluate__rating--${key} .van-rate__item`).nth(stars - 1).tap()
      }
      await evaluation.locator('.evaluate__content textarea').fill(EVALUATION)
      await evaluation.locator('.evaluate__submit').tap()
      // back past the order list to where it was opened from
      await expect.poll(() => b.phone.shown()).toEqual([MY])
      const sent = await app.server.control.requests('skill_comment')
      expect(sent.map((entry) => [entry.signed, entry.fields.order_id, entry.fields.score, entry.fields.content])).toEqual([
        [true, String(placed.order_id), '4.7', EVALUATION],
      ])

      // The item holds nothing but the skill's id, so the comment found below cannot have come
      // along with it.
      await openInApp(b.page, `/${SKILL_DETAILS}`, { item: JSON.stringify({ skill_id: road.skillId }) })
      await expect.poll(() => b.phone.shown()).toEqual([SKILL_DETAILS])
      const comment = layer(b, SKILL_DETAILS).locator('.service-comment', { hasText: EVALUATION })
      await expect.poll(() => comment.count()).toBe(1)
      await backToTabs(b)
    })
  })
})
