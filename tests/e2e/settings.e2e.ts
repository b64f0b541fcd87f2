/*
 * Checks the settings page and the two ways it ends a session: a plain logout and a request to
 * delete the account. Both tests reset the server and sign in through the phone form, and both
 * must end on the login page as the only live page. The deletion test also reads the user's record
 * on the server, before and after a new login.
 */
import { describe, expect, it } from 'vitest'
import type { AppPage } from './support/devApp'
import { signInByPhone } from './support/signIn'
import { useDevApp } from './support/suite'

const DEMO_USER = 10001
const DEMO_MOBILE = '13800138000'
const SETTINGS = 'pages/user_set/user_set'
const LOGIN = 'pages/login/login'

const dev = useDevApp()

/**
 * Hands back a phone resting on the flag tab. The gift page has to be dismissed here, as it would
 * otherwise lie over the tab bar that openSettings taps.
 */
async function signedInPhone(): Promise<AppPage> {
  const phone = await dev.openPhone()
  await phone.page.goto(dev.app.server.url)
  await signInByPhone(dev.app, phone, DEMO_MOBILE)
  // the first login after a reset brings the gift pop-up over the tab
  await expect.poll(() => phone.alive()).toEqual(['pages/index/index', 'pages/popup/give/give'])
  await phone.page.getByText('立即领取').tap()
  await expect.poll(() => phone.alive()).toEqual(['pages/index/index'])
  return phone
}

async function openSettings(phone: AppPage) {
  const { page } = phone
  await page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
  await page.locator('.my__row', { hasText: '设置' }).tap()
  await expect.poll(() => phone.shown()).toEqual([SETTINGS])
  return page.locator(`.qv-page[data-route="${SETTINGS}"]`)
}

/**
 * Gives undefined when the user is not in the list, so neither the true nor the false check can
 * pass by accident.
 */
const deletionPending = async () => (await dev.app.server.control.users()).find((u) => u.user_id === DEMO_USER)?.deletion_requested

describe('settings in Chromium', () => {
  it('shows the version, opens the offered update, and logs out to the login page alone, also after a reload', async () => {
    await dev.app.server.control.reset()
    const phone = await signedInPhone()
    const settings = await openSettings(phone)
    expect((await settings.locator('.user-set__version').textContent())?.trim()).toBe('1.0.7')

    // One step above the 1.0.7 shown on the page, so the check has something newer to find.
    await dev.app.server.control.offerVersion({ version_num: '1.0.8' })
    await settings.getByText('检查更新').tap()
    await expect.poll(() => phone.shown()).toContain('pages/app-update/app-update')
    await phone.page.reload()
    await dev.app.server.control.offerVersion(null)

    // The reload dropped the settings page, so the way there is walked again, on the session that
    // survived it.
    const again = await openSettings(phone)
    await again.getByText('退出登录').tap()
    await phone.page.locator('.mix-modal__confirm').tap()
    await expect.poll(() => phone.alive()).toEqual([LOGIN])
    // A logout that only changed the page would bring the user back in here.
    await phone.page.reload()
    await expect.poll(() => phone.alive()).toEqual([LOGIN])
  })

  it('files the deletion request from the account page, logs out, and the next login withdraws it', async () => {
    await dev.app.server.control.reset()
    const phone = await signedInPhone()
    const settings = await openSettings(phone)
    await settings.getByText('账号与安全').tap()
    const account = phone.page.locator('.qv-page[data-route="pages/user_set/accountSecurity/accountSecurity"]')
    await expect.poll(async () => (await account.locator('.account-security__mobile').textContent())?.trim()).toBe(DEMO_MOBILE)

    await account.getByText('注销账号').tap()
    await phone.page.locator('.account-security__agree').tap()
    await phone.page.locator('.account-security__understood').tap()
    await expect.poll(() => phone.alive()).toEqual([LOGIN])
    expect(await deletionPending()).toBe(true)

    // one SMS code per number a minute
    await dev.app.server.control.advanceClock(61)
    // The number already used a code in signedInPhone, hence the clock moved 61 seconds on. This
    // login is the only step between the two checks of the request.
    await signInByPhone(dev.app, phone, DEMO_MOBILE)
    expect(await deletionPending()).toBe(false)
  })
})
