import { describe, expect, it } from 'vitest'
import { rewardOrderOf } from '../../devserver/world/market'
import { openInApp, pagesInApp } from './support'
import { useDevApp } from './support/suite'

const FLAG_TAB = 'pages/index/index'
const FORM = 'pages/service/release/release'
const VERIFY = 'pages/service/VerifyMobileNumber/VerifyMobileNumber'
const DEMO = 10001
const REFUSED = '设计一张自律打卡日历海报'

const TITLE = '设计一张早起打卡海报'
const CONTENT = '一张竖版海报，画面里有日出和跑道，写上“早起打卡第一天”，颜色明亮一些'
const RESULT = '高清图片一份'

const dev = useDevApp()
const at = (route: string) => `.qv-page[data-route="${route}"]`

describe('the reward task form in Chromium', () => {
  it('a new task: a fault in the warning bar, then on to the verification with the four fields, the server asked for nothing', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await dev.app.server.control.clearRequests()
    await openInApp(page, `/${FORM}`, { order_id: '0', goods_id: '0', type: 'resubmit' })
    const form = page.locator(at(FORM))
    await expect.poll(async () => (await form.locator('.release__submit').textContent())?.trim()).toBe('下一步')

    await form.locator('.release__title textarea').fill('一二三四五六七八九')
    await form.locator('.release__submit').tap()
    await expect.poll(async () => (await page.locator('.van-notify').textContent())?.trim()).toBe('任务名称不能少于10个字')
    expect(await phone.alive()).toEqual([FLAG_TAB, FORM])

    await form.locator('.release__title textarea').fill(TITLE)
    await form.locator('.release__content textarea').fill(CONTENT)
    await form.locator('.release__result textarea').fill(RESULT)
    await expect.poll(async () => (await form.locator('.release__content .qv-counted-field__count').textContent())?.trim()).toBe(`${CONTENT.length}/100`)
    await form.locator('.mix-number-box__input').fill('12.5')
    await form.locator('.mix-number-box__plus').tap()
    await expect.poll(() => form.locator('.mix-number-box__input').inputValue()).toBe('13.5')
    await form.locator('.release__submit').tap()

    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, FORM, VERIFY])
    const top = (await pagesInApp(page)).at(-1)!
    expect(top.query.type).toBe('1')
    expect(JSON.parse(top.query.data ?? '{}')).toEqual({ title: TITLE, task_money: '13.50', task_content: CONTENT, delivery_result: RESULT })
    expect((await dev.app.server.control.requests()).map((r) => r.key ?? '').filter((key) => /reward/.test(key))).toEqual([])
  })

  it('a refused task: filled from its details, changed and submitted for review, back on the page that opened it', async () => {
    await dev.app.server.control.reset()
    const world = () => dev.app.server.server.state.world
    const reward = [...world().market.rewards.values()].find((r) => r.title === REFUSED)!
    const order = rewardOrderOf(world(), reward.reward_id)!
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    await openInApp(page, `/${FORM}`, { order_id: order.order_id, goods_id: reward.reward_id, type: 'editrefund' })
    const form = page.locator(at(FORM))
    await expect.poll(() => form.locator('.release__title textarea').inputValue()).toBe(REFUSED)
    expect(await form.locator('.mix-number-box__input').inputValue()).toBe('66')
    expect((await form.locator('.release__submit').textContent())?.trim()).toBe('提交审核')

    await form.locator('.release__result textarea').fill('可打印的PDF一份')
    await form.locator('.release__submit').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    const sent = await dev.app.server.control.requests('edit_reward')
    expect(sent.map((r) => [r.method, r.fields.order_id, r.fields.task_money, r.fields.delivery_result])).toEqual([['POST', String(order.order_id), '66.00', '可打印的PDF一份']])
    expect(order.pay_status).toBe(2)
    expect(reward.delivery_result).toBe('可打印的PDF一份')
  })
})
