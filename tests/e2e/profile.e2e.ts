/*
 * Changes a nickname and two tags from the user's own space and follows both to the places that
 * hold them: the profile rows, the user stored in the browser, the Me tab and the server. The
 * order matters in two places. The reload comes after the stored user is checked, so the new name
 * must survive a cold start, and the server is asked last because that needs a sign-in of its own.
 */
import { describe, expect, it } from 'vitest'
import { texts, useDevApp } from './support/suite'

const DEMO = 10001
const FLAG_TAB = 'pages/index/index'
const SPACE = 'pages/user-space/user-space'
const PROFILE = 'pages/user-info/user-info'
const EDITOR = 'pages/user-info/dataModification/dataModification'
const TAGS = 'pages/user-info/personalizedLabel/personalizedLabel'
const MY = 'pages/my/my'
/** Eight characters, the most a nickname takes. */
const NICKNAME = '清晨跑步的小满呀'

const dev = useDevApp()

describe('profile editing in Chromium', () => {
  it('a new nickname and two changed tags from the own space reach the Me tab, the stored user and the server', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(DEMO)
    const { page } = phone
    // Several pages stay alive at once, so each lookup is tied to the page of one route.
    const at = (route: string) => page.locator(`.qv-page[data-route="${route}"]`)

    await at(FLAG_TAB).locator('.flag-tab__all').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SPACE])
    await at(SPACE).locator('.space__button--edit').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SPACE, PROFILE])
    const profile = at(PROFILE)
    const row = (name: string) => profile.locator(`.user-info__row--${name} .user-info__value`)
    expect((await row('nickname').textContent())?.trim()).toBe('自律的小满')
    expect((await row('tags').textContent())?.trim()).toBe('上班族;早起;读书;')

    // the nickname through the editor; the ninth character does not go in
    await profile.locator('.user-info__row--nickname').tap()
    await expect.poll(() => phone.shown()).toEqual([EDITOR])
    const field = at(EDITOR).locator('.qv-counted-field__control')
    expect(await field.inputValue()).toBe('自律的小满')
    // The old name is cleared first, because typed characters are added to what the field already
    // holds.
    await field.fill('')
    // Typed key by key, as a user would, so the field's limit is met by a ninth character after
    // eight have gone in.
    await field.pressSequentially(`${NICKNAME}啊`)
    expect(await field.inputValue()).toBe(NICKNAME)
    await at(EDITOR).getByText('完成').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SPACE, PROFILE])
    await expect.poll(async () => (await row('nickname').textContent())?.trim()).toBe(NICKNAME)

    // two tags: another identity, and one more personal tag
    await profile.locator('.user-info__row--tags').tap()
    await expect.poll(() => phone.shown()).toEqual([TAGS])
    const tags = at(TAGS)
    const chip = (name: string) => tags.locator('.personalized-label__chip', { hasText: name })
    await expect.poll(() => texts(tags.locator('.personalized-label__chip--on'))).toEqual(['上班族', '早起', '读书'])
    // There is room for one identity, so choosing 学生党 replaces 上班族 and the heading stays at 1/1.
    // 跑步 is added to 早起 and 读书, which makes 3 of 5.
    await chip('学生党').tap()
    await chip('跑步').tap()
    expect(await texts(tags.locator('.personalized-label__heading'))).toEqual(['· 我是谁？( 1/1 )', '· 我的标签（3/5）'])
    await tags.getByText('保存签名').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB, SPACE, PROFILE])
    // The row shows the identity and two personal tags. Three are now chosen, and 读书, shown
    // before, gives way to 跑步.
    expect((await row('tags').textContent())?.trim()).toBe('学生党;早起;跑步;')

    // Reads the account as the server holds it, independently of anything the page keeps.
    const server = async () => {
      const session = await dev.app.server.control.signIn(DEMO)
      return (await dev.app.server.api('accout_detail', { to_user_id: DEMO }, { session })).body?.data as Record<string, unknown>
    }
    // A missing user reads as an empty object, so the comparison fails with a clear difference
    // instead of an error on null.
    const stored = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}') as Record<string, unknown>
    // The personal tags 11, 12 and 13 come first and the identity, 1, last, although the profile
    // row shows the identity first.
    expect(await stored()).toMatchObject({ nickname: NICKNAME, tag_id: '11,12,13,1' })

    // the Me tab shows the new name
    await profile.locator('.qv-nav-bar__back').tap()
    await at(SPACE).locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    await page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
    await expect.poll(async () => (await at(MY).locator('.my__nickname').textContent())?.trim()).toBe(NICKNAME)

    // a reload starts cold from the stored user
    await page.reload()
    await expect.poll(() => phone.alive()).toEqual([FLAG_TAB])
    expect(await stored()).toMatchObject({ nickname: NICKNAME })
    await page.locator('.qv-tabbar__item', { hasText: '我的' }).tap()
    await expect.poll(async () => (await at(MY).locator('.my__nickname').textContent())?.trim()).toBe(NICKNAME)
    // read last: the test's own sign-in ends the phone's session
    const kept = await server()
    expect(kept).toMatchObject({ nickname: NICKNAME, tag_id: '11,12,13,1' })
    // The reply groups by tag_type: the identity, type 1, is under 'tag' and the personal tags,
    // type 2, are under 'who'.
    expect(kept.tag).toEqual({
      tag: [{ tag_id: 1, tag_name: '学生党', tag_type: 1 }],
      who: [
        { tag_id: 11, tag_name: '早起', tag_type: 2 },
        { tag_id: 12, tag_name: '跑步', tag_type: 2 },
        { tag_id: 13, tag_name: '读书', tag_type: 2 },
      ],
    })
  })
})
