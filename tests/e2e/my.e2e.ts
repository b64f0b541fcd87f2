/*
 * Signs in by phone number and checks the Me tab against the account the server's API returns, so
 * most expected figures are read at run time instead of being written down here. The coin count is
 * then changed on the server, and the tab must pick it up when it is shown again. Last, the
 * applause pop-up is opened over the tab and closed, with the list of living pages compared after
 * each move.
 */
import { describe, expect, it } from 'vitest'
import { signInByPhone } from './support'
import { texts, useDevApp } from './support/suite'

const DEMO = { user_id: 10001, mobile: '13800138000' }
const FLAG_TAB = 'pages/index/index'
const MY = 'pages/my/my'
const POPUP = 'pages/popup/popup'

const dev = useDevApp()

describe('the Me tab in Chromium', () => {
  it('shows the seeded account after the phone login, a changed one on the next showing, and the applause pop-up over it', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openPhone()
    const { page } = phone
    await page.goto(dev.app.server.url)
    const user = await signInByPhone(dev.app, phone, DEMO.mobile)
    // a first login brings the points gift over the Flag tab
    await page.getByText('立即领取').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])

    // Read under the user's own session and before the coin count is changed; applause_num from
    // this reading also gives the pop-up's text later.
    const seeded = (await dev.app.server.api('accout_detail', { to_user_id: DEMO.user_id }, { session: user })).body
      ?.data as Record<string, unknown>
    const tab = (index: number) => page.locator(`.qv-tabbar__item[data-index="${index}"]`)
    await tab(3).tap()
    const my = page.locator(`.qv-page[data-route="${MY}"]`)
    const figures = () => texts(my.locator('.my__figure-value'))
    // The names follow the order of the figures on the page, since both sides are compared as one
    // list.
    const fields = ['all_concern_num', 'applause_num', 'all_circusee_num', 'virtual_coin', 'integral', 'money']
    await expect.poll(figures).toEqual(fields.map((name) => String(seeded[name])))
    expect((await my.locator('.my__nickname').textContent())?.trim()).toBe('自律的小满')
    expect((await my.locator('.my__vip-button').textContent())?.trim()).toBe('立即续费')
    await expect.poll(async () => (await my.locator('.my__hotline').textContent())?.trim()).toBe('客服热线: 400-820-8820')

    await dev.app.server.control.setAccount(DEMO.user_id, { virtual_coin: 4321 })
    await tab(0).tap()
    // The Me page stays alive while the Flag tab is in front, so the new count has to reach a page
    // that already exists.
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY])
    await tab(3).tap()
    await expect.poll(async () => (await my.locator('.my__figure--coin .my__figure-value').textContent())?.trim()).toBe('4321')

    await my.locator('.my__figure--applause').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY, POPUP])
    const popup = page.locator(`.qv-page[data-route="${POPUP}"]`)
    await expect.poll(async () => (await popup.locator('.popup__figure').textContent())?.trim()).toBe(`${String(seeded.applause_num)}次`)
    // the tab stays drawn beneath the transparent pop-up
    expect(await my.isVisible()).toBe(true)
    await popup.locator('.popup__box').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, MY])
  })
})
