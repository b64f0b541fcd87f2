/*
 * Tests the invitation link and the page that shares it. The link tests call invitationLink
 * directly and compare the decoded record; the page and share sheet tests mount an app on fake
 * services, click in the DOM and read the result from the page, the view model or the recorded
 * shares. open() fills the shared app and fakes, so page(), figures() and openSheet() work only
 * after it, and a hook unmounts the app after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { settings } from '@/config/settings'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'
import { INVITE_RULES, invitationLink } from './InviteFriends.vue'

const INVITE = 'pages/user_set/InviteFriends/InviteFriends'
const ME = { user_id: 10001, token: 'tok', nickname: '自律的小满', headimgurl: 'http://files.test/me.png' }
const LINK_START = `${settings.webUrl}#/pages/index/index?userlist=`

/** The inviter record a link carries, after one decoding. */
function recordOf(link: string): unknown {
  // Checked before the slice, which cuts by length alone and would otherwise return a meaningless
  // piece of a link with another start.
  expect(link.startsWith(LINK_START)).toBe(true)
  // Decoding happens exactly once: a record encoded twice would still begin with %7B here, and
  // JSON.parse would throw.
  return JSON.parse(decodeURIComponent(link.slice(LINK_START.length)))
}

describe('the invitation link', () => {
  // The first nickname holds a literal "%20". It has to travel as "%2520", so that one decoding
  // gives back those three characters and not a blank.
  it.each([
    ['"&", "#", "?", "=", "%", blanks, Chinese and emoji', 'a&b #1 ?x=%20 小满 😀'],
    ['quotes and a backslash', 'say "hi" \\ o/'],
  ])('a nickname with %s arrives whole', (_name, nickname) => {
    const link = invitationLink({ user_id: 10001, nickname, headimgurl: 'http://files.test/a b.png?x=1&y=2' })
    expect(recordOf(link)).toEqual({ uid: 10001, name: nickname, img: 'http://files.test/a b.png?x=1&y=2' })
    // nothing of the record can end the query field or start another
    expect(link.slice(LINK_START.length)).not.toMatch(/[&#?= ]/)
  })

  // Null and absent fields become "", but other values keep their type: the image 7 stays a number
  // and the id '10001' stays text.
  it.each([
    ['empty texts', { user_id: 10001, nickname: '', headimgurl: '' }, { uid: 10001, name: '', img: '' }],
    ['absent fields', { user_id: 10001 }, { uid: 10001, name: '', img: '' }],
    ['an id as text, a nickname of another type', { user_id: '10001', nickname: null, headimgurl: 7 }, { uid: '10001', name: '', img: 7 }],
  ])('%s go as ""', (_name, user, record) => {
    expect(recordOf(invitationLink(user))).toEqual(record)
  })

  // The input names its fields in reverse, so the order cannot come from the caller. The raw JSON
  // text is compared because toEqual on objects ignores key order.
  it('keeps the keys in the order uid, name, img', () => {
    const json = decodeURIComponent(invitationLink({ headimgurl: 'h', nickname: 'n', user_id: 1 }).slice(LINK_START.length))
    expect(json).toBe('{"uid":1,"name":"n","img":"h"}')
  })

  it('leaves exactly letters, digits and - _ . ! ~ * \' ( ) unencoded', () => {
    // Codes 32 to 126, which is all of printable ASCII from the blank to "~".
    const printable = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('')
    const value = invitationLink({ user_id: 1, nickname: printable, headimgurl: '' }).slice(LINK_START.length)
    // With every %XX escape removed, only characters sent literally remain. This covers the JSON
    // punctuation too, so a bare brace, quote or colon would fail the comparison.
    const unencoded = new Set(value.replace(/%[0-9A-F]{2}/g, ''))
    const allowed = new Set("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'()")
    expect(unencoded).toEqual(allowed)
  })
})

let t: TestApp | undefined
let fake: FakeServices

// Also runs after the link tests, which never call open(), hence the optional chaining. Requests
// still waiting are answered with a failure and their handlers run before the app is unmounted;
// the list is copied so that answering cannot disturb the loop.
afterEach(async () => {
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

/**
 * The last flushPromises picks up promises that were started during t.flush().
 */
async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * Only the summary answer varies between tests; the user list always succeeds with one user.
 * Answers are registered and the user is signed in before the page opens, so its first requests
 * already find both.
 */
async function open(summary: unknown = { code: 1, message: '', data: { invitation_count: 3, integral: '600' } }) {
  fake = createFakeServices()
  fake.http.on(apis.my_invitation, { json: summary })
  fake.http.on(apis.invitation_user_list, { json: { code: 1, message: '', data: { data: [{ user_id: 10002 }], total_count: 1 } } })
  t = await createTestApp({ services: fake })
  // Signs in with a copy, so a change to the stored user cannot reach ME, from which the expected
  // link is built later.
  useStore().login({ ...ME })
  await t.open(INVITE)
  await settle()
}

const page = () => t!.pageElement(INVITE)
/**
 * All whitespace is dropped, so line breaks in the template do not matter. A blank figure leaves
 * just label and unit, as in "成功邀请人".
 */
const figures = () => [...page().querySelectorAll('.invite__figure')].map((el) => el.textContent?.replace(/\s+/g, ''))
const sheetOpen = () => t!.vm(INVITE).shareShow
/**
 * Searches the whole document, unlike page(), so the targets are found even if the sheet is
 * rendered outside the page element.
 */
const targets = () => [...document.querySelectorAll<HTMLElement>('.invite__target')]

async function openSheet() {
  page().querySelector<HTMLElement>('.invite__banner')!.click()
  await settle()
}

describe('the page', () => {
  it.each([
    ['code 1 shows the figures', { code: 1, message: '', data: { invitation_count: 3, integral: '600' } }, ['成功邀请3人', '获取积分600积分']],
    ['code 0 leaves them blank', { code: 0, message: '暂无数据' }, ['成功邀请人', '获取积分积分']],
    ['code 1 without data leaves them blank', { code: 1, message: '' }, ['成功邀请人', '获取积分积分']],
  ])('%s', async (_name, summary, shown) => {
    await open(summary)
    expect(figures()).toEqual(shown)
    // the invited users are kept whatever the figures did
    expect(t!.vm(INVITE).userList).toEqual([{ user_id: 10002 }])
  })

  // The 0 matters as well: a falsy figure must still be printed, not treated as missing.
  it('a figure is shown as text', async () => {
    await open({ code: 1, message: '', data: { invitation_count: '<b>9</b>', integral: 0 } })
    expect(page().querySelector('.invite__figure--count .invite__value')?.innerHTML).toBe('&lt;b&gt;9&lt;/b&gt;')
    expect(figures()[1]).toBe('获取积分0积分')
  })

  it('lists the three steps and the six rules in order', async () => {
    await open()
    const steps = [...page().querySelectorAll('.invite__step')].map((el) => [
      el.querySelector('.invite__step-title')?.textContent,
      el.querySelector('.invite__step-line')?.textContent,
    ])
    expect(steps).toEqual([
      ['发起邀请', '分享链接给好友'],
      ['邀请好友', '好友注册成功'],
      ['领取奖励', 'app查看奖励'],
    ])
    expect([...page().querySelectorAll('.invite__rule')].map((el) => el.textContent?.trim())).toEqual([...INVITE_RULES])
  })
})

describe('the share sheet', () => {
  it('opens only from the picture and closes only on its mask', async () => {
    await open()
    expect(sheetOpen()).toBe(false)
    page().querySelector<HTMLElement>('.invite__figures')!.click()
    await settle()
    expect(sheetOpen()).toBe(false)

    await openSheet()
    expect(sheetOpen()).toBe(true)
    expect(targets().map((el) => [el.textContent?.trim(), el.querySelector('img')?.getAttribute('src')])).toEqual([
      ['微信', '/static/news/sharewx.png'],
      ['朋友圈', '/static/news/sharewxpyq.png'],
      ['QQ', '/static/news/shareqq.png'],
    ])
    // Choosing a target shares but leaves the sheet open; the click on the overlay below is what
    // closes it.
    targets()[0]!.click()
    await settle()
    expect(sheetOpen()).toBe(true)

    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(sheetOpen()).toBe(false)
  })

  // The number is the target's position in the sheet. 微信 and 朋友圈 differ only in scene, 微信 and QQ
  // only in provider, so both values have to be checked.
  it.each([
    ['微信', 0, 'weixin', 'WXSceneSession'],
    ['朋友圈', 1, 'weixin', 'WXSceneTimeline'],
    ['QQ', 2, 'qq', 'WXSceneSession'],
  ])('%s shares the invitation link of the signed-in user', async (_name, index, provider, scene) => {
    await open()
    await openSheet()
    targets()[index]!.click()
    await settle()
    expect(fake.share.shares).toEqual([
      {
        provider,
        scene,
        href: invitationLink(ME),
        title: '赶快和我一起玩起来',
        summary: '我正在使用Quorvel，赶紧跟我一起来体验！',
        imageUrl: settings.inviteShareImage,
      },
    ])
    // The expected href above comes from invitationLink itself, so the record is also compared
    // with literal values.
    expect(recordOf(fake.share.shares[0]!.href)).toEqual({ uid: 10001, name: '自律的小满', img: 'http://files.test/me.png' })
  })

  it.each([
    ['a failed share', { ok: false as const, code: -1, errMsg: 'share:fail' }],
    ['a cancelled share', { ok: false as const, code: -2, errMsg: 'share:fail cancel' }],
    ['a link copied on the web', { ok: true as const, via: 'clipboard' as const }],
  ])('%s shows nothing and changes nothing', async (_name, result) => {
    await open()
    // Set after open(), which creates new fakes and would discard an earlier result.
    fake.share.result = result
    await openSheet()
    // Taken with the sheet already open, so that opening it does not count as a change.
    const before = page().innerHTML
    const toasts = t!.toasts.length
    targets()[0]!.click()
    await settle()
    // Proves the click reached the share service, so the silence checked below is not that of a
    // dead button.
    expect(fake.share.shares).toHaveLength(1)
    expect(t!.toasts).toHaveLength(toasts)
    expect(t!.modal).toBeNull()
    expect(page().innerHTML).toBe(before)
    expect(sheetOpen()).toBe(true)
  })
})
