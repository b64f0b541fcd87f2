/*
 * Takes the reward form through its two uses: publishing a new task and correcting a refused one.
 * A new task passes from the form to the mobile check and is paid there, so its fields travel in
 * the query before anything is sent. A refused task is filled from its details and sent by the
 * form itself, with no check and no payment. Both tests compare the screen with the recorded
 * requests, and then with the balance or the server's own records.
 */
import { describe, expect, it } from 'vitest'
import { rewardOrderOf } from '../../devserver/world/market'
import { DEMO_MOBILE } from '../../devserver/world/users'
import { toCents } from '../../src/common/price'
import { openInApp, pagesInApp } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const FORM = 'pages/service/release/release'
const VERIFY = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const DONE = 'pages/service/servicecomplete/servicecomplete'
const DEMO = 10001
const REFUSED = '设计一张自律打卡日历海报'

const TITLE = '设计一张早起打卡海报'
const CONTENT = '一张竖版海报，画面里有日出和跑道，写上“早起打卡第一天”，颜色明亮一些'
const RESULT = '高清图片一份'

const dev = useDevApp()
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('the reward task form in Chromium', () => {
  it('a new task: a fault in the warning bar, on to the verification with the four fields, published with an SMS code and paid from the balance', async () => {
    await dev.app.server.control.reset()
    const user = await dev.app.server.control.signIn(DEMO)
    // The session lets the test ask the server for the balance directly, without going through the
    // page.
    const session = { user_id: user.user_id, token: user.token }
    // Counting in cents keeps the later subtraction exact, where decimal yuan could leave a
    // rounding remainder.
    const balance = async () => toCents(((await dev.app.server.api('accout_detail', { to_user_id: DEMO }, { session })).body?.data as { money: string }).money)
    // Has to be read before the task is paid, as the price is checked as a difference.
    const before = await balance()
    const phone = await dev.openPhone({ user })
    const { page } = phone
    await page.goto(dev.app.server.url)
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    // Clears away the requests made by the start of the app, so that what is listed later comes
    // from the form onwards.
    await dev.app.server.control.clearRequests()
    // Both ids are 0 for a new task, and the button then reads "下一步" and leads to the mobile
    // check.
    await openInApp(page, `/${FORM}`, { order_id: '0', goods_id: '0', type: 'resubmit' })
    const form = page.locator(at(FORM))
    await expect.poll(async () => (await form.locator('.release__submit').textContent())?.trim()).toBe('下一步')

    // Nine characters, one short of the minimum of ten.
    await form.locator('.release__title textarea').fill('一二三四五六七八九')
    await form.locator('.release__submit').tap()
    await expect.poll(async () => (await page.locator('.van-notify').textContent())?.trim()).toBe('任务名称不能少于10个字')
    // The fault keeps the user on the form.
    expect(await phone.alive()).toEqual([FLAG_TAB, FORM])

    await form.locator('.release__title textarea').fill(TITLE)
    await form.locator('.release__content textarea').fill(CONTENT)
    await form.locator('.release__result textarea').fill(RESULT)
    await expect.poll(async () => (await form.locator('.release__content .qv-counted-field__count').textContent())?.trim()).toBe(`${CONTENT.length}/100`)
    // Typing 12.5 and tapping plus once gives 13.5, so the step is a whole yuan and the decimals
    // survive it.
    await form.locator('.mix-number-box__input').fill('12.5')
    await form.locator('.mix-number-box__plus').tap()
    await expect.poll(() => form.locator('.mix-number-box__input').inputValue()).toBe('13.5')
    await form.locator('.release__submit').tap()

    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, FORM, VERIFY])
    const top = (await pagesInApp(page)).at(-1)!
    expect(top.query.type).toBe('1')
    // The price leaves the form with two decimals: the 13.5 in the box becomes '13.50'.
    expect(JSON.parse(top.query.data ?? '{}')).toEqual({ title: TITLE, task_money: '13.50', task_content: CONTENT, delivery_result: RESULT })
    // the form itself sends nothing
    expect((await dev.app.server.control.requests()).map((r) => r.key ?? '').filter((key) => /reward/.test(key))).toEqual([])

    const check = page.locator(at(VERIFY))
    await check.locator('.verify-mobile__mobile input').fill(DEMO_MOBILE)
    await check.locator('.verify-mobile__send').tap()
    // The countdown is awaited before the SMS is read, since the code may not exist yet right
    // after the tap.
    await expect.poll(() => check.locator('.verify-mobile__send').textContent()).toMatch(/^\d+s$/)
    const sms = await dev.app.server.control.lastSms(DEMO_MOBILE)
    await check.locator('.verify-mobile__code input').fill(sms!.code)
    await check.locator('.verify-mobile__submit', { hasText: '发布悬赏任务' }).tap()
    // The submit button opens the payment choices, so the task is published only after one of them
    // has been picked and confirmed.
    await check.locator('.pyment__row', { hasText: '余额支付' }).tap()
    await check.locator('.pyment__submit', { hasText: '支付' }).tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, FORM, VERIFY, DONE])
    await expect.poll(async () => (await page.locator(at(DONE)).locator('.service-complete__line').textContent())?.trim()).toBe('悬赏发布完成')

    // The price of 13.50 yuan is 1350 cents, taken off once.
    expect((await balance())! - before!).toBe(-1350)
    const sent = await dev.app.server.control.requests('publish_reward')
    // The fields match what was typed on the form page, although the check page sent them. The
    // pay_type '3' belongs to the balance row tapped above.
    expect(sent.map((r) => [r.fields.title, r.fields.task_money, r.fields.task_content, r.fields.delivery_result, r.fields.pay_type])).toEqual([[TITLE, '13.50', CONTENT, RESULT, '3']])
  })

  it('a refused task: filled from its details, changed and submitted for review, back on the page that opened it', async () => {
    await dev.app.server.control.reset()
    // A function, so the state is looked up at each use and not held from before.
    const world = () => dev.app.server.server.state.world
    // This is the server's own object, not a copy: the last check sees the new delivery result on
    // it because the edit changes the record in place.
    const reward = [...world().market.rewards.values()].find((r) => r.title === REFUSED)!
    const order = rewardOrderOf(world(), reward.reward_id)!
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    // The goods_id in the query is the reward's id; together with the order's id it tells the form
    // which task to load.
    await openInApp(page, `/${FORM}`, { order_id: order.order_id, goods_id: reward.reward_id, type: 'editrefund' })
    const form = page.locator(at(FORM))
    await expect.poll(() => form.locator('.release__title textarea').inputValue()).toBe(REFUSED)
    // Read without polling, because the title above has already shown that the details were filled
    // in. The box shows 66, while the request below carries '66.00'.
    expect(await form.locator('.mix-number-box__input').inputValue()).toBe('66')
    expect((await form.locator('.release__submit').textContent())?.trim()).toBe('提交审核')

    await form.locator('.release__result textarea').fill('可打印的PDF一份')
    await form.locator('.release__submit').tap()
    // The form closes itself after the submission, and the flag tab that lay beneath it is on top
    // again.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    const sent = await dev.app.server.control.requests('edit_reward')
    expect(sent.map((r) => [r.method, r.fields.order_id, r.fields.task_money, r.fields.delivery_result])).toEqual([['POST', String(order.order_id), '66.00', '可打印的PDF一份']])
    // The order was fetched before the edit, so its status is read from the record the test
    // already holds.
    expect(order.pay_status).toBe(2)
    expect(reward.delivery_result).toBe('可打印的PDF一份')
  })
})
