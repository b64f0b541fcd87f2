/*
 * Follows one user through the life of a group membership in Chromium: joining a recommended
 * group, quitting it, applying for a new group and seeing it listed after approval. The steps form
 * a single test on one signed-in phone, and later ones rely on the page stack and lists that
 * earlier ones left. Screen checks are paired with the recorded requests and with the server's
 * world, which the test reads directly as an object in the same process.
 */
import { describe, expect, it } from 'vitest'
import { png } from '../../devserver/world/png'
import { pendingGroups } from '../../devserver/world/groups'
import { texts, useDevApp } from './support/suite'

const LIST = 'pages/index/groupList/groupList'
const CREATE = 'pages/createGroup/createGroup'
const SQUARE = 'pages/square/square'

const dev = useDevApp()

describe('groups in Chromium', () => {
  it('join a recommended group and quit it, apply for a new group, and find it under "我的" once approved', async () => {
    await dev.app.server.control.reset()
    const phone = await dev.openSignedIn(10001)
    const { page } = phone

    // the square's group icon opens the list with no query
    await page.locator('.qv-tabbar__item', { hasText: '广场' }).tap()
    // Kept as a locator because the list is opened from this icon twice, the second time to load
    // it afresh.
    const groupIcon = page.locator(`.qv-page[data-route="${SQUARE}"] .square__group`)
    await groupIcon.tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, LIST])
    const list = page.locator(`.qv-page[data-route="${LIST}"]`)
    const card = list.locator('.group-card', { hasText: '健身打卡营' })
    // A function, so that each poll reads the names again.
    const mine = () => texts(list.locator('.topic-list__name'))
    await card.waitFor()
    expect(await texts(list.locator('.group-list__heading'))).toEqual(['推荐', '我的'])
    // The dash separates the two counts: four members and one post, not minus one.
    expect((await card.locator('.group-card__counts').textContent())?.trim()).toBe('4成员 -1动态')
    await expect.poll(mine).toEqual(['晨跑俱乐部', '读书会', '自律早起团'])

    // join: the card leaves and the group shows under my groups
    await card.locator('.group-join').tap()
    await expect.poll(() => card.count()).toBe(0)
    await expect.poll(mine).toContain('健身打卡营')
    const row = list.locator('.topic-list', { hasText: '健身打卡营' })
    // The name is already known to be in the list, so the label can be read once without polling.
    expect((await row.locator('.group-join').textContent())?.trim()).toBe('已加入')

    // quit through the dialog: the row stays and reads "加入"
    await row.locator('.group-join').tap()
    const modal = page.locator('.qv-modal')
    await expect.poll(async () => (await modal.locator('.van-dialog__message').textContent())?.trim()).toBe('确定退出该小组吗?')
    await modal.locator('.van-dialog__confirm').tap()
    await expect.poll(async () => (await row.locator('.group-join').textContent())?.trim()).toBe('加入')
    // Joining and quitting share one endpoint, so the two requests are told apart by their order.
    // The ids are text in the request and numbers as keys in the world.
    const [join, quit] = await dev.app.server.control.requests('add_quit_group')
    expect([join?.fields.group_id, quit?.fields.group_id]).toEqual(['60102', '60102'])
    const world = dev.app.server.server.state.world
    expect(world.groups.get(60102)?.members.has(10001)).toBe(false)

    // apply for a group with an uploaded picture
    await list.locator('.group-list__create').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, LIST, CREATE])
    const form = page.locator(`.qv-page[data-route="${CREATE}"]`)
    // The wait for the chooser has to be registered before the tap, or the event could fire with
    // nobody listening.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.uploadimg__add').tap()])
    await chooser.setFiles([{ name: 'avatar.png', mimeType: 'image/png', buffer: png(48, 48, () => [250, 120, 40]) }])
    // The preview must appear before the form is submitted, since the application is later
    // expected to carry the uploaded picture.
    await expect.poll(() => form.locator('.uploadimg__img').count()).toBe(1)
    // The & and # test the encoding of the request: sent raw in a form body, the name would be cut
    // at "夜跑".
    const name = '夜跑&骑行#小队'
    await form.locator('.create-group__name input').fill(name)
    await form.locator('.create-group__intro textarea').fill('下班后一起夜跑，周末骑行。')
    await form.locator('.create-group__submit').tap()
    await expect.poll(async () => (await form.locator('.create-group__done-title').textContent())?.trim()).toBe('提交成功')
    const [application] = pendingGroups(world)
    expect(application).toMatchObject({ group_name: name, leader_id: 10001 })
    // The stored picture address must point at this server's own file store, not at a local
    // preview of the chosen file.
    expect(application?.group_headimgurl.startsWith(`${dev.app.server.url}/files/images/`)).toBe(true)

    // "我知道了" goes back to the list, which reloads nothing
    await form.locator('.create-group__submit', { hasText: '我知道了' }).tap()
    // The button that submitted the form now carries 我知道了 under the same class, which is why it is
    // picked by its text.
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE, LIST])
    expect(await mine()).not.toContain(name)

    // once approved, the group is under "我的" when the list is opened anew
    await dev.app.server.control.approveGroup(application!.group_id)
    // The open list does not reload, so it is closed and opened again from the square to fetch the
    // approved group.
    await list.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => phone.alive()).toEqual(['pages/index/index', SQUARE])
    await groupIcon.tap()
    await expect.poll(mine).toContain(name)
  })
})
