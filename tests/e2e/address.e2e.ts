/*
 * Runs the delivery address pages in a real browser against the dev server, as one long scenario
 * for an account that starts with an empty list. The server is reset first and state then builds
 * up step by step, so later expectations depend on the taps before them. Locators are resolved
 * again on use, which lets the same list and form handles serve across page changes. At the end
 * the server's own request log confirms what the form really sent.
 */
import { describe, expect, it } from 'vitest'
import type { AppPage } from './support/devApp'
import { texts, useDevApp } from './support/suite'

const ONLOOKER = 10002 // no addresses
const MY = 'pages/my/my'
const LIST = 'pages/address/address'
const FORM = 'pages/address/addressManage/addressManage'

const dev = useDevApp()

async function openList(phone: AppPage) {
  const { page } = phone
  // The Me page stays alive under the address list, so a second call finds it in the stack and
  // skips the tab bar.
  if (!(await phone.alive()).includes(MY)) {
    await page.locator('.qv-tabbar__item[data-index="3"]').tap()
    await expect.poll(() => phone.shown()).toEqual([MY])
  }
  await page.locator(`.qv-page[data-route="${MY}"] .my__row`, { hasText: '我的地址' }).tap()
  await expect.poll(() => phone.shown()).toEqual([LIST])
}

describe('delivery addresses in Chromium', () => {
  it('adds two addresses through the form and the region picker, moves the default, deletes one; reopened, the list shows the server\'s state', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(ONLOOKER)
    const { page } = phone
    await openList(phone)
    const list = page.locator(`.qv-page[data-route="${LIST}"]`).last()
    // a form that is leaving may still be in the document
    const form = page.locator(`.qv-page[data-route="${FORM}"]`).last()
    const names = () => texts(list.locator('.address__name'))
    // Gives one flag per row, top to bottom. It reads the document once without waiting, so a
    // change still under way has to be polled.
    const defaults = async () => (await list.locator('.address__default').evaluateAll((els) => els.map((el) => el.classList.contains('address__default--on'))))

    async function addAddress(name: string, detail: string, province?: string) {
      await list.locator('.address__add').tap()
      await expect.poll(() => phone.shown()).toEqual([FORM])
      expect((await form.locator('.qv-nav-bar__title').textContent())?.trim()).toBe('添加地址')
      await form.locator('.address-manage__row--name input').fill(name)
      // Typed key by key so that the field's input handling runs on each character; the hyphens
      // must be gone, leaving eleven digits.
      await form.locator('.address-manage__row--mobile input').pressSequentially('139-0013-9000')
      expect(await form.locator('.address-manage__row--mobile input').inputValue()).toBe('13900139000')
      // Region and detail are both blank at this point, and the toast has to ask for the region.
      // The form stays open for the remaining steps.
      await form.locator('.address-manage__submit').tap()
      await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('请选择地区')
      await form.locator('.address-manage__row--region').tap()
      const picker = page.locator('.address-manage__picker .van-picker')
      await picker.waitFor({ state: 'visible' })
      if (province) {
        // A dispatched event needs no visible target, so a province scrolled out of the column can
        // still be chosen.
        await picker.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: province }).dispatchEvent('click')
      }
      await picker.locator('.van-picker__confirm').tap()
      await form.locator('.address-manage__row--detail textarea').fill(detail)
      await form.locator('.address-manage__submit').tap()
      await expect.poll(() => phone.shown()).toEqual([LIST])
    }

    await addAddress('阿青', '东城区1号')
    await expect.poll(names).toEqual(['阿青'])
    // Region and detail are joined without a separator: 东城区 appears twice, once from the picker
    // and once from the typed text.
    expect((await texts(list.locator('.address__line')))[0]).toBe('北京市北京市东城区东城区1号')
    expect(await defaults()).toEqual([true])

    await addAddress('阿青的同事', '文三路90号', '浙江省')
    await expect.poll(names).toEqual(['阿青的同事', '阿青'])
    expect((await texts(list.locator('.address__line')))[0]).toMatch(/^浙江省杭州市.+文三路90号$/)
    // The newer address goes on top but does not take over the default, so the flag is now in the
    // second row.
    expect(await defaults()).toEqual([false, true])

    await list.locator('.address__default').first().tap()
    await expect.poll(defaults).toEqual([true, false])
    await expect.poll(() => page.locator('.qv-toast').textContent()).toContain('设置成功')

    await list.locator('.address__delete').last().tap()
    const modal = page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain('是否确定删除该地址?')
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(names).toEqual(['阿青的同事'])

    await list.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.shown()).toEqual([MY])
    await openList(phone)
    await expect.poll(names).toEqual(['阿青的同事'])
    expect(await defaults()).toEqual([true])
    const asked = await dev.app.server.control.requests('add_address')
    // Two entries for four taps on submit: the attempts refused for a missing region must not
    // reach the server.
    expect(asked.map((r) => [r.method, r.fields.province, r.fields.recipient_mobile])).toEqual([
      ['POST', '北京市', '13900139000'],
      ['POST', '浙江省', '13900139000'],
    ])
  })
})
