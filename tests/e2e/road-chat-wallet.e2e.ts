// The road of chat and the wallet, walked by two people at once on one dev server: A writes to B with a
// text and a picture, B reads and answers, then B's wallet moves and its flow lists and figures are read
// back against the dev server's. The steps build on each other and run in order.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { ReceivedRequest } from '../../devserver/testing'
import type { AccountFields } from '../../devserver/testing'
import { png } from '../../devserver/world/png'
import { yuan } from '../../devserver/world/users'
import { toCents } from '../../src/common/price'
import { requestsOf, startPlatformApp, storedUser, type DevApp } from './support'
import { badge, layer, person, signInTogether, type Person } from './support/people'
import { texts } from './support/suite'

// 2026-03-10 09:30 in Shanghai
const NOW = Date.UTC(2026, 2, 10, 1, 30) / 1000
const A = { user_id: 10001, mobile: '13800138000', nickname: '自律的小满' }
const B = { user_id: 10002, mobile: '13800138001', nickname: '围观的阿青' }
const RUNNER = { user_id: 10003, nickname: '晨跑老周' }

const FLAG_TAB = 'pages/index/index'
const NEWS = 'pages/news/news'
const CHAT = 'pages/news/user-chat/user-chat'
const MY = 'pages/my/my'
const WALLET = 'pages/myAccount/myAccount'
const FLOWS = 'pages/myAccount/balance/balance'
const RECHARGE = 'pages/myAccount/Recharge/Recharge'
const VIP = 'pages/purchaseVip/purchaseVip'
const WITHDRAWAL = 'pages/myAccount/Withdrawal/Withdrawal'

const SEEDED = '你的早起计划坚持得真好'
const TEXT = '明早六点操场见？[加油]'
const ANSWER = '好，不见不散 🏃'
const ALIPAY = { account: 'aqing@example.com', name: '王阿青' }
// 400 x 200 px, fitted into the bubble's box of 350 rpx: 182 x 91 px on a 390 px wide screen
const PICTURE = { name: 'track.png', mimeType: 'image/png', buffer: png(400, 200, (x, y) => [40 + (x % 200), 160, 90 + (y % 100)]) }

let app: DevApp
let a: Person
let b: Person

beforeAll(async () => {
  // the Android build: the recharge button's gate and the member centre's payment sheet are Android's
  app = await startPlatformApp('android')
  await app.server.control.reset({ now: NOW })
  a = await person(app, NOW)
  b = await person(app, NOW)
})
afterEach(() => {
  for (const someone of [a, b]) {
    expect(someone?.errors.splice(0)).toEqual([])
    // the app only listens on its socket
    expect(someone?.written).toBe(0)
  }
})
afterAll(async () => {
  await a?.phone.context.close()
  await b?.phone.context.close()
  await app?.close()
})

type Holding = 'money' | 'coins' | 'points'

/** What the road hands from step to step. */
const road = {
  /** The picture's address in the object store, as A sent it. */
  pictureUrl: '',
  /** B's badge before A wrote. */
  badgeB: 0,
  /** A's badge once the conversation with B was read. */
  badgeA: 0,
  /** B's flows the road made, newest first, by holding: what the flow lists must show on top. */
  flows: { money: [], coins: [], points: [] } as Record<Holding, string[]>,
}

const keys = (entries: ReceivedRequest[]) => entries.map((entry) => entry.key)
const tab = (someone: Person, index: number) => someone.page.locator(`.qv-tabbar__item[data-index="${index}"]`)
const news = (someone: Person) => layer(someone, NEWS)
const chat = (someone: Person) => layer(someone, CHAT)
/** The conversation rows of the Messages tab, in order. */
const conversations = (someone: Person) => news(someone).locator('.news__row--chat')
const conversation = (someone: Person, name: string) => conversations(someone).filter({ has: someone.page.locator('.news__name', { hasText: name }) })
const badgeNumber = async (someone: Person) => Number((await badge(someone)) ?? 0)
/** A row's badge, '' when it has none. */
const rowBadge = async (row: Locator) => ((await row.locator('.news__badge').count()) ? ((await row.locator('.news__badge').textContent()) ?? '').trim() : '')
/** Each bubble of the open chat: its text, or "picture". */
const bubbles = (someone: Person) =>
  chat(someone)
    .locator('.chat__row')
    .evaluateAll((rows) => rows.map((row) => (row.querySelector('.chat__picture') ? 'picture' : (row.querySelector('.chat__bubble')?.textContent ?? '').trim())))
/** The wallet overview's balance, points and coins. */
const holdings = async (someone: Person) => {
  const wallet = layer(someone, WALLET)
  return [...(await texts(wallet.locator('.my-account__money'))), ...(await texts(wallet.locator('.my-account__holding-value')))]
}
/** The same three figures as the overview shows them, from the dev server's account. */
const shownHoldings = (account: AccountFields) => [account.money, String(account.integral), String(account.virtual_coin)]
/** Back from the pages above the tabs, then the Me tab. */
async function openMeTab(someone: Person) {
  for (;;) {
    const shown = await someone.phone.shown()
    if (shown.length === 1 && [FLAG_TAB, 'pages/square/square', NEWS, MY].includes(shown[0]!)) break
    const top = layer(someone, shown.at(-1)!)
    await top.locator('.qv-nav-bar__back, .qv-titlebar__back').first().tap()
    await expect.poll(() => someone.phone.shown()).not.toEqual(shown)
  }
  await tab(someone, 3).tap()
  await expect.poll(() => someone.phone.shown()).toEqual([MY])
}
/** Whether the avatar picture wears the member's gold border. */
const goldBorder = (avatar: Locator) =>
  avatar.evaluate((el) => {
    const style = getComputedStyle(el)
    return style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0 && style.borderTopColor === 'rgb(248, 168, 49)'
  })
/** A Unix time's day in Shanghai as "YYYY/MM/DD". */
const shanghaiDay = (seconds: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(seconds * 1000).replaceAll('-', '/')
/** From the Me tab's "查看明细" to the wallet overview. */
async function openWallet(someone: Person) {
  await openMeTab(someone)
  await layer(someone, MY).locator('.my__details').tap()
  await expect.poll(() => someone.phone.shown()).toEqual([WALLET])
}
/** The app's stored conversation list. */
async function storedChats(someone: Person): Promise<{ user_id: unknown; data: unknown; type: unknown; noread: number }[]> {
  const key = `chatlist_${someone.user!.user_id}`
  return JSON.parse((await someone.page.evaluate((k) => localStorage.getItem(k), key)) ?? '[]') as never
}

describe('the road of chat and the wallet, for two users in Chromium', () => {
  it('1. both sign in through the phone login and land on the Flag tab; B\'s Messages tab lists the conversation with A', async () => {
    await app.server.control.clearRequests()
    await signInTogether(app, [
      [a, A.mobile],
      [b, B.mobile],
    ])
    expect([a.user?.user_id, b.user?.user_id]).toEqual([A.user_id, B.user_id])
    for (const someone of [a, b]) {
      expect(await storedUser(someone.page)).toMatchObject({ user_id: someone.user!.user_id })
      // bound to the gateway, the lists of the Messages tab loaded
      await expect.poll(async () => keys(await requestsOf(app.server.control, someone.user!.user_id))).toEqual(
        expect.arrayContaining(['gateway_bind_user', 'message_list', 'message_unread_list']),
      )
    }
    const log = await app.server.control.requests()
    expect(log.filter((entry) => !entry.signed)).toEqual([])
    const bind = log.find((entry) => entry.key === 'gateway_bind_user' && entry.fields.user_id === String(B.user_id))
    expect(bind?.fields.client_id).toMatch(/\S/)

    await tab(b, 2).tap()
    await expect.poll(() => b.phone.shown()).toEqual([NEWS])
    await expect.poll(() => texts(conversations(b).locator('.news__name'))).toEqual([A.nickname])
    const withA = conversation(b, A.nickname)
    expect(await texts(withA.locator('.news__content'))).toEqual([SEEDED])
    // B wrote the seeded message: nothing of it is unread
    expect(await rowBadge(withA)).toBe('')

    // a newer conversation of B's, so that A's messages have a place to move from
    const frames = b.ims.length
    await app.server.control.pushIm(B.user_id, 7, { from: RUNNER.user_id, content: '明天一起跑步吗' })
    await expect.poll(() => texts(conversations(b).locator('.news__name'))).toEqual([RUNNER.nickname, A.nickname])
    expect(b.ims.slice(frames)).toEqual([7])
    road.badgeB = await badgeNumber(b)
    expect(road.badgeB).toBeGreaterThan(0)
  })

  it('2. A writes to B from its Messages tab, a text and then a picture of the album; B\'s tab counts both', async () => {
    await app.server.control.clearRequests()
    const frames = b.ims.length
    await tab(a, 2).tap()
    await expect.poll(() => a.phone.shown()).toEqual([NEWS])
    const withB = conversation(a, B.nickname)
    await expect.poll(() => texts(withB.locator('.news__content'))).toEqual([SEEDED])
    expect(await rowBadge(withB)).toBe('1')
    const before = await badgeNumber(a)

    await withB.tap()
    await expect.poll(() => a.phone.alive()).toEqual([FLAG_TAB, NEWS, CHAT])
    await expect.poll(() => bubbles(a)).toEqual([SEEDED])
    // opened, the conversation counts as read
    expect((await storedChats(a)).find((entry) => entry.user_id == B.user_id)?.noread).toBe(0)
    road.badgeA = before - 1

    await chat(a).locator('.chat__field textarea').fill(TEXT)
    await chat(a).locator('.chat__send').tap()
    await expect.poll(() => bubbles(a)).toEqual([SEEDED, TEXT])
    await chat(a).locator('.chat__more-button').tap()
    const [chooser] = await Promise.all([a.page.waitForEvent('filechooser'), chat(a).locator('.chat__box--album').tap()])
    await chooser.setFiles(PICTURE)
    await expect.poll(() => bubbles(a)).toEqual([SEEDED, TEXT, 'picture'])

    // both went out through the API, signed, the picture as its address in the object store and its size
    await expect.poll(async () => (await app.server.control.requests('send_chat')).length).toBe(2)
    const sent = await app.server.control.requests('send_chat')
    for (const entry of sent) {
      expect(entry).toMatchObject({ signed: true, method: 'GET' })
      expect(entry.fields).toMatchObject({ user_id: String(A.user_id), token: '[token]', to_user_id: String(B.user_id) })
    }
    expect(sent.map((entry) => entry.fields.content_type)).toEqual(['text', 'img'])
    expect(sent[0]!.fields.content).toBe(TEXT)
    const picture = JSON.parse(sent[1]!.fields.content ?? '') as { url: string; w: unknown; h: unknown }
    expect(Object.keys(picture).sort()).toEqual(['h', 'url', 'w'])
    expect([picture.w, picture.h]).toEqual([400, 200])
    expect(picture.url.startsWith(`${app.server.url}/files/images/`)).toBe(true)
    road.pictureUrl = picture.url
    const stored = await fetch(picture.url)
    expect([stored.status, stored.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(Buffer.from(await stored.arrayBuffer()).equals(PICTURE.buffer)).toBe(true)

    // B, on its Messages tab, hears of both through the socket alone
    await expect.poll(() => badgeNumber(b)).toBe(road.badgeB + 2)
    expect(b.ims.slice(frames)).toEqual([7, 7])
    await expect.poll(() => texts(conversations(b).locator('.news__name'))).toEqual([A.nickname, RUNNER.nickname])
    const withA = conversation(b, A.nickname)
    expect(await texts(withA.locator('.news__content'))).toEqual(['[图片]'])
    expect(await rowBadge(withA)).toBe('2')
    // no list was asked for again: the counts are the socket's
    const asked = keys(await requestsOf(app.server.control, B.user_id))
    for (const key of ['message_list', 'message_unread_list', 'private_chat_list']) expect(asked).not.toContain(key)
  })

  it('3. B reads both messages and answers; A, still in the conversation, sees the answer at once', async () => {
    await app.server.control.clearRequests()
    const framesA = a.ims.length
    await conversation(b, A.nickname).tap()
    await expect.poll(() => b.phone.alive()).toEqual([FLAG_TAB, NEWS, CHAT])
    expect((await chat(b).locator('.qv-titlebar__title').textContent())?.trim()).toBe(A.nickname)
    await expect.poll(() => bubbles(b)).toEqual([SEEDED, TEXT, 'picture'])
    // B's own message stands on the right, A's two on the left
    expect(await chat(b).locator('.chat__row').evaluateAll((rows) => rows.map((row) => row.classList.contains('chat__row--own')))).toEqual([true, false, false])
    const shown = chat(b).locator('.chat__picture')
    expect(await shown.getAttribute('src')).toBe(road.pictureUrl)
    await expect
      .poll(() =>
        shown.evaluate((img: HTMLImageElement) => {
          const box = img.getBoundingClientRect()
          return [img.complete, img.naturalWidth, img.naturalHeight, Math.round(box.width), Math.round(box.height)]
        }),
      )
      .toEqual([true, 400, 200, 182, 91])
    const history = (await requestsOf(app.server.control, B.user_id)).filter((entry) => entry.key === 'private_chat_list')
    expect(history.map((entry) => entry.fields)).toEqual([expect.objectContaining({ to_user_id: String(A.user_id), curpage: '1', pagesize: '10' })])

    await chat(b).locator('.chat__field textarea').fill(ANSWER)
    await chat(b).locator('.chat__send').tap()
    await expect.poll(() => bubbles(b)).toEqual([SEEDED, TEXT, 'picture', ANSWER])
    // A sees it at once; with the conversation open it counts as read
    await expect.poll(() => bubbles(a)).toEqual([SEEDED, TEXT, 'picture', ANSWER])
    expect(a.ims.slice(framesA)).toEqual([7])
    expect((await storedChats(a)).find((entry) => entry.user_id == B.user_id)).toMatchObject({ data: ANSWER, type: 'text', noread: 0 })
    const sent = await app.server.control.requests('send_chat')
    expect(sent.map((entry) => [entry.fields.user_id, entry.fields.to_user_id, entry.fields.content_type, entry.fields.content])).toEqual([
      [String(B.user_id), String(A.user_id), 'text', ANSWER],
    ])

    // B back on its tab: the badge fell by the two it read
    await chat(b).locator('.qv-titlebar__back').tap()
    await expect.poll(() => b.phone.shown()).toEqual([NEWS])
    await expect.poll(() => badgeNumber(b)).toBe(road.badgeB)
    const withA = conversation(b, A.nickname)
    expect(await texts(withA.locator('.news__content'))).toEqual([ANSWER])
    expect(await rowBadge(withA)).toBe('')

    // A back on its tab: the conversation reads B's answer, and A's badge did not move for it
    await chat(a).locator('.qv-titlebar__back').tap()
    await expect.poll(() => a.phone.shown()).toEqual([NEWS])
    await expect.poll(() => texts(conversation(a, B.nickname).locator('.news__content'))).toEqual([ANSWER])
    expect((await texts(conversations(a).locator('.news__name')))[0]).toBe(B.nickname)
    expect(await rowBadge(conversation(a, B.nickname))).toBe('')
    expect(await badgeNumber(a)).toBe(road.badgeA)
  })

  it('4. B recharges a custom 10 coins from the balance; the overview below follows without asking the server', async () => {
    await app.server.control.clearRequests()
    const before = await app.server.control.account(B.user_id)
    await openWallet(b)
    const wallet = layer(b, WALLET)
    await expect.poll(() => holdings(b)).toEqual(shownHoldings(before))

    await wallet.locator('.my-account__button--recharge').tap()
    await expect.poll(() => b.phone.shown()).toEqual([RECHARGE])
    const recharge = layer(b, RECHARGE)
    await expect.poll(() => texts(recharge.locator('.coin-recharge__balance'))).toEqual([String(before.virtual_coin)])
    await recharge.locator('.coin-recharge__tile--custom').tap()
    await recharge.locator('.coin-recharge__custom').fill('10')
    // the points the server gives with a custom amount, previewed as it is typed
    const bonus = recharge.locator('.coin-recharge__tile-bonus')
    await expect.poll(() => texts(bonus)).toEqual([expect.stringMatching(/^赠送积分:\d+$/)])
    const points = Number((await texts(bonus))[0]!.split(':')[1])
    await recharge.locator('.coin-recharge__buy').tap()
    const sheet = recharge.locator('.pyment')
    await sheet.waitFor({ state: 'visible' })
    await sheet.locator('.pyment__row', { hasText: '余额支付' }).tap()
    await sheet.locator('.pyment__submit').tap()
    const success = recharge.locator('.recharge-success')
    await success.waitFor({ state: 'visible' })
    expect(await texts(success.locator('.recharge-success__coins'))).toEqual(['10'])

    const bought = await app.server.control.requests('buy_coin')
    expect(bought.map((entry) => [entry.signed, entry.fields.user_id, entry.fields.coin_type, entry.fields.coin_id_num, entry.fields.pay_type])).toEqual([
      [true, String(B.user_id), '2', '10', '3'],
    ])
    const after = await app.server.control.account(B.user_id)
    // not a member: exactly the 10 coins, paid with 10.00 yuan
    expect(after).toEqual({ ...before, money: yuan(toCents(before.money)! - 1000), virtual_coin: before.virtual_coin + 10, integral: before.integral + points })
    road.flows.money.unshift('-10.00')
    road.flows.coins.unshift('+10')
    road.flows.points.unshift(`+${points}`)
    await success.locator('.notice-popup__action').tap()
    await success.waitFor({ state: 'hidden' })

    // the overview shows the store's new holdings the moment it is on top again, with no request of its own
    const asked = (await requestsOf(app.server.control, B.user_id)).length
    await recharge.locator('.qv-titlebar__back').tap()
    await expect.poll(() => b.phone.shown()).toEqual([WALLET])
    expect(await holdings(b)).toEqual(shownHoldings(after))
    expect([after.virtual_coin, after.money]).toEqual([90, '40.00'])
    expect(await requestsOf(app.server.control, B.user_id)).toHaveLength(asked)
  })

  it('5. B pays the one-month plan from the balance on the member centre, and becomes a member there and on the Me tab', async () => {
    await app.server.control.clearRequests()
    const before = await app.server.control.account(B.user_id)
    await openMeTab(b)
    const me = layer(b, MY)
    await expect.poll(() => texts(me.locator('.my__vip-button'))).toEqual(['立即开通'])
    expect(await goldBorder(me.locator('.my__avatar-picture'))).toBe(false)
    expect(await me.locator('.my__vip-badge').count()).toBe(0)
    await me.locator('.my__vip-button').tap()
    await expect.poll(() => b.phone.shown()).toEqual([VIP])
    const centre = layer(b, VIP)
    expect(await texts(centre.locator('.vip__line'))).toEqual(['开通会员尊享9项超值特权'])
    const month = centre.locator('.vip__plan').filter({ has: b.page.locator('.vip__plan-month', { hasText: /^1月$/ }) })
    await month.tap()
    expect(await month.getAttribute('class')).toContain('vip__plan--selected')
    const price = (await texts(month.locator('.vip__plan-price')))[0]!.replace('￥', '')

    await centre.locator('.vip__activate').tap()
    const sheet = b.page.locator('.pyment')
    await sheet.waitFor({ state: 'visible' })
    const answered = b.page.waitForResponse((res) => new URL(res.url()).searchParams.get('a') === 'buy_vip')
    await sheet.locator('.pyment__row', { hasText: '余额支付' }).tap()
    await sheet.locator('.pyment__submit').tap()
    const { code, message } = (await (await answered).json()) as { code: number; message: string }
    expect(code).toBe(1)
    // "购买成功" gives way to the server's own message at once
    expect(message).not.toBe('购买成功')
    await expect.poll(() => texts(b.page.locator('.qv-toast'))).toEqual([message])

    const after = await app.server.control.account(B.user_id)
    expect(after.vip_end_time).toBeGreaterThan(NOW)
    expect(after).toEqual({ ...before, money: yuan(toCents(before.money)! - toCents(price)!), vip_end_time: after.vip_end_time })
    road.flows.money.unshift(`-${price}`)
    const order = (await app.server.control.requests('buy_vip')).map((entry) => [entry.signed, entry.fields.user_id, entry.fields.pay_type])
    expect(order).toEqual([[true, String(B.user_id), '3']])

    // the card turns gold with the end of the membership as the server reports it
    await expect.poll(() => texts(centre.locator('.vip__activate'))).toEqual(['立即续费'])
    expect(await centre.locator('.vip__name').getAttribute('class')).toContain('vip__name--member')
    expect(await centre.locator('.vip__badge').getAttribute('src')).toBe('/static/vip/badge-gold.png')
    expect(await texts(centre.locator('.vip__line'))).toEqual([`将于${shanghaiDay(after.vip_end_time)}日到期`])

    await centre.locator('.qv-nav-bar__back').tap()
    await expect.poll(() => b.phone.shown()).toEqual([MY])
    await expect.poll(() => texts(me.locator('.my__vip-button'))).toEqual(['立即续费'])
    expect(await goldBorder(me.locator('.my__avatar-picture'))).toBe(true)
    expect(await me.locator('.my__vip-badge').isVisible()).toBe(true)
    expect(await texts(me.locator('.my__figure--money .my__figure-value'))).toEqual([after.money])
  })

  it('6. B withdraws 20 to a new Alipay account from the overview; the overview opened again reads the rest', async () => {
    await app.server.control.clearRequests()
    const before = await app.server.control.account(B.user_id)
    // no Alipay account yet, and a balance whose whole yuan pass the gate
    expect([before.alipay_account, before.alipay_real_name]).toEqual(['', ''])
    expect(toCents(before.money)).toBeGreaterThanOrEqual(100)
    await openWallet(b)
    await expect.poll(() => holdings(b)).toEqual(shownHoldings(before))
    await layer(b, WALLET).locator('.my-account__button--withdraw').tap()
    await expect.poll(() => b.phone.shown()).toEqual([WITHDRAWAL])
    const withdrawal = layer(b, WITHDRAWAL)
    await expect.poll(() => texts(withdrawal.locator('.withdrawal__money'))).toEqual([`￥${before.money}`])
    const fields = withdrawal.locator('.withdrawal__field').locator('input')
    expect(await fields.evaluateAll((inputs) => (inputs as HTMLInputElement[]).map((input) => input.value))).toEqual(['', '', ''])
    await fields.nth(0).fill(ALIPAY.account)
    await fields.nth(1).fill(ALIPAY.name)
    await fields.nth(2).fill('20')

    await withdrawal.locator('.withdrawal__submit').tap()
    const modal = b.page.locator('.qv-modal')
    await expect.poll(() => modal.textContent()).toContain(`确定提现到${ALIPAY.account}账号吗?`)
    await modal.locator('.van-dialog__confirm').tap()
    const success = withdrawal.locator('.withdrawal-success')
    await success.waitFor({ state: 'visible' })
    expect((await success.textContent())?.replace(/\s+/g, '')).toContain('提现成功')

    // the account was saved first, and only then the transfer asked for, with the amount as typed
    const log = (await requestsOf(app.server.control, B.user_id)).filter((entry) => entry.key === 'update_accout' || entry.key === 'transfer_alipay')
    expect(log.map((entry) => [entry.key, entry.method, entry.signed])).toEqual([
      ['update_accout', 'GET', true],
      ['transfer_alipay', 'GET', true],
    ])
    expect(log[0]!.fields).toMatchObject({ alipay_account: ALIPAY.account, alipay_real_name: ALIPAY.name })
    expect(log[1]!.fields).toMatchObject({ trans_amount: '20' })
    const after = await app.server.control.account(B.user_id)
    expect(after).toEqual({ ...before, money: yuan(toCents(before.money)! - 2000), alipay_account: ALIPAY.account, alipay_real_name: ALIPAY.name })
    road.flows.money.unshift('-20.00')
    await success.locator('.notice-popup__action').tap()
    await success.waitFor({ state: 'hidden' })

    await openWallet(b)
    await expect.poll(() => holdings(b)).toEqual(shownHoldings(after))
    expect(after.money).toBe('2.00')
  })

  it('7. B\'s flow lists agree with the road, and the overview\'s figures with the dev server\'s', async () => {
    await app.server.control.clearRequests()
    await openMeTab(b)
    const account = await app.server.control.account(B.user_id)
    const me = layer(b, MY)
    const figure = (name: string) => texts(me.locator(`.my__figure--${name} .my__figure-value`))
    await expect.poll(() => figure('money')).toEqual([account.money])
    expect(await figure('coin')).toEqual([String(account.virtual_coin)])
    expect(await figure('integral')).toEqual([String(account.integral)])

    await me.locator('.my__details').tap()
    await expect.poll(() => b.phone.shown()).toEqual([WALLET])
    const wallet = layer(b, WALLET)
    await expect.poll(() => holdings(b)).toEqual(shownHoldings(account))

    // withdrawal, membership, recharge; the recharge's coins and its points
    expect(road.flows).toEqual({ money: ['-20.00', '-18.00', '-10.00'], coins: ['+10'], points: ['+10'] })
    const lists: { link: string; title: string; waterType: string; holding: Holding }[] = [
      { link: '交易记录', title: '余额明细', waterType: '1', holding: 'money' },
      { link: '金币明细', title: '金币明细', waterType: '2', holding: 'coins' },
      { link: '积分明细', title: '积分明细', waterType: '3', holding: 'points' },
    ]
    for (const { link, title, waterType, holding } of lists) {
      await app.server.control.clearRequests()
      await wallet.locator('.my-account__link', { hasText: link }).tap()
      await expect.poll(() => b.phone.shown()).toEqual([FLOWS])
      const flows = layer(b, FLOWS)
      expect(await texts(flows.locator('.qv-titlebar__title'))).toEqual([title])
      const expected = road.flows[holding]
      // B had no flows before the road: its rows are exactly the road's, newest first
      await expect.poll(() => texts(flows.locator('.balance__amount'))).toEqual(expected)
      // the clocks stand still: every movement of the road happened at 09:30 in Shanghai
      expect(await texts(flows.locator('.balance__time'))).toEqual(expected.map(() => '2026/03/10 09:30'))
      const asked = await requestsOf(app.server.control, B.user_id)
      expect(asked.map((entry) => [entry.key, entry.fields.water_type, entry.fields.curpage])).toEqual([['water_list', waterType, '1']])
      // and they are the server's rows as they stand, each with its own text and time
      const answer = await app.server.api('water_list', { water_type: waterType, curpage: 1, pagesize: 10 }, { session: b.user })
      const rows = (answer.body?.data as { data: { content: string; in_out: string; itime: number }[] }).data
      expect(rows.map((row) => row.in_out)).toEqual(expected)
      expect(await texts(flows.locator('.balance__content'))).toEqual(rows.map((row) => row.content))
      for (const row of rows) expect(row.itime).toBe(NOW)
      await flows.locator('.qv-titlebar__back').tap()
      await expect.poll(() => b.phone.shown()).toEqual([WALLET])
    }
    // reading the flows changed nothing on the server
    expect(await app.server.control.account(B.user_id)).toEqual(account)
  })
})
