/*
 * Runs the Me tab and its applause pop-up in a test app and checks what they show from the store,
 * what they take over from the account answer and where their controls lead. `start` sets up the
 * fakes, signs a user in and begins recording store actions; a test then opens the page and reads
 * the screen, `actions` and the fake requests. Stored and fetched figures differ on purpose, so
 * the screen tells which of them it shows. Answers are either given at once or held, which lets a
 * test look at the page before the account arrives.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import type { TestAppOptions } from '@/platform/testing'
import { useStore } from '@/store'

const MY = 'pages/my/my'
const FLAG_TAB = 'pages/index/index'
const POPUP = 'pages/popup/popup'
const SEARCH = 'pages/search/search'
const ME = 10001

/**
 * The spelling is the one the requests carry; correcting it here would match nothing.
 */
const ACCOUNT = 'c=user&a=accout_detail'
const DICTIONARY = 'c=user&a=data_dictionary'
const ENTRANCE = 'c=user&a=is_open_entrance'

/**
 * The state before any answer. Its six figures all differ from those of `account()`, for example
 * 300 coins against 320.
 */
const SIGNED_IN = {
  user_id: ME,
  token: 'tok',
  nickname: '旧名字',
  headimgurl: 'http://files.test/old.png',
  reg_day: 44,
  all_concern_num: 3,
  applause_num: 7,
  all_circusee_num: 2,
  virtual_coin: 300,
  integral: 1000,
  money: '100.00',
  vip_in_period: false,
}

/** accout_detail's data for the signed-in user, some figures as texts like the server sends them. */
function account(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can replace any value of the answer.
  return {
    user_id: ME,
    nickname: '自律的小满',
    sex: 2,
    headimgurl: 'http://files.test/me.png',
    signature: '每天进步一点点',
    tag: { tag: [{ tag_id: 2, tag_name: '上班族' }], who: [] },
    tag_id: '2',
    province_name: '广东省',
    reg_day: 45,
    money: '128.50',
    virtual_coin: 320,
    integral: '1500',
    concern_num: 2,
    be_concern_num: 3,
    all_concern_num: 5,
    applause_num: '18',
    circusee_num: 1,
    be_circusee_num: 4,
    all_circusee_num: 5,
    vip_in_period: true,
    vip_end_time: 1767225600,
    alipay_account: 'xiaoman@example.com',
    alipay_real_name: '林小满',
    concern_status: 2,
    background_url: '',
    ...fields,
  }
}

let t: TestApp | undefined
let fake: FakeServices
/** Store actions in the order they ran: the name and, for editUserInfo, the key. */
let actions: string[] = []

afterEach(async () => {
  // Held requests are failed before the unmount so that nothing is left waiting; the spread copies
  // the list in case answering alters it.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

/**
 * `profile` is the data of the account answer, or 'hold' to leave that request open; `code` has no
 * effect on a held one.
 */
interface Start {
  profile?: Record<string, unknown> | 'hold'
  code?: number
  user?: Record<string, unknown>
  platform?: TestAppOptions['platform']
}

async function start({ profile = account(), code = 1, user = SIGNED_IN, platform }: Start = {}) {
  fake = createFakeServices()
  if (profile === 'hold') fake.http.on(ACCOUNT, { hold: true })
  else fake.http.on(ACCOUNT, { json: { code, message: code === 1 ? '' : '失败', data: profile } })
  // Answered by default so the hotline has a number; a test that needs another answer registers it
  // after `start`.
  fake.http.on(DICTIONARY, { json: { code: 1, message: '', data: { service_tel: '400-820-8820', service_wx: 'kefu' } } })
  t = await createTestApp({ services: fake, ...(platform ? { platform } : {}) })
  const store = useStore()
  // The sign-in comes before the recorder is attached, so `login` is not in the list and
  // `actions[0]` is the first thing the page itself does.
  store.login(user)
  actions = []
  store.$onAction(({ name, args }) => {
    // For editUserInfo the key is kept, as the tests check which fields are copied and in which
    // order.
    actions.push(name === 'editUserInfo' ? `edit:${(args[0] as { key: string }).key}` : name)
  })
}

async function openMy() {
  await t!.open(MY)
  await settle()
}

const page = () => t!.pageElement(MY)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
const textOf = (selector: string) => find(selector)?.textContent?.trim()
/**
 * All whitespace is removed, so a number and its caption read as one text such as 5关注.
 */
const figures = () => [...page().querySelectorAll('.my__figure')].map((e) => e.textContent?.replace(/\s+/g, ''))
/**
 * Cuts off the five characters of 'edit:' and leaves the bare key.
 */
const edits = () => actions.filter((a) => a.startsWith('edit:')).map((a) => a.slice(5))

async function tap(selector: string) {
  const el = find(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await settle()
}

/**
 * The order counts, since the recorded edits are compared as a list. Fields of the answer that are
 * missing here, such as sex or alipay_account, must not be copied.
 */
const ME_TAB_KEYS = [
  'nickname', 'integral', 'headimgurl', 'money', 'virtual_coin', 'applause_num', 'be_concern_num', 'concern_num',
  'all_concern_num', 'be_circusee_num', 'circusee_num', 'all_circusee_num', 'reg_day', 'tag_id', 'tag', 'signature',
  'vip_in_period', 'vip_end_time',
]

describe('the figures', () => {
  it.each([
    ['absent', '0', undefined],
    ['null', '0', null],
    ['an empty text', '0', ''],
    ['0', '0', 0],
    ['a digit text', '12', '12'],
  ])('%s shows %s under each of the six', async (_name, shown, value) => {
    const six = ['all_concern_num', 'applause_num', 'all_circusee_num', 'virtual_coin', 'integral', 'money']
    const profile = account(Object.fromEntries(six.map((name) => [name, value])))
    // Assigning undefined leaves the key in the object, so the absent case deletes it.
    for (const name of six) if (value === undefined) delete (profile as Record<string, unknown>)[name]
    await start({ profile })
    await openMy()
    expect(figures()).toEqual([`${shown}关注`, `${shown}获赞`, `${shown}围观`, `${shown}我的金币`, `${shown}我的积分`, `${shown}余额`])
  })

  it('the header shows the name, the days since joining and the avatar of the answer', async () => {
    await start()
    await openMy()
    expect(textOf('.my__nickname')).toBe('自律的小满')
    expect(textOf('.my__joined')).toBe('加入Quorvel45天')
    expect(find('.my__avatar-picture')?.getAttribute('src')).toBe('http://files.test/me.png')
    expect(page().textContent).not.toContain('undefined')
  })

  it('the avatar opens a preview of itself alone', async () => {
    await start()
    await openMy()
    await tap('.my__avatar')
    // One picture in the list, so the preview has nothing to swipe to and starts at 0.
    expect(fake.media.previews).toEqual([{ urls: ['http://files.test/me.png'], current: 0 }])
  })
})

describe('every showing', () => {
  it('refreshes the badge first, shows the store at once, then the answer with the 18 fields copied in order', async () => {
    // Holding the answer splits the showing in two: first the stored values, then the fetched
    // ones.
    await start({ profile: 'hold' })
    await openMy()
    expect(actions[0]).toBe('updateTabbarBadge')
    expect(figures()).toEqual(['3关注', '7获赞', '2围观', '300我的金币', '1000我的积分', '100.00余额'])
    expect(textOf('.my__nickname')).toBe('旧名字')
    expect(fake.http.find(ACCOUNT).map((r) => r.fields.to_user_id)).toEqual([String(ME)])

    // Picked by its action instead of its position, as other requests of the page may be pending
    // too.
    fake.http.pending.find((p) => p.request.query.a === 'accout_detail')!.answer({ json: { code: 1, message: '', data: account() } })
    await settle()
    expect(edits()).toEqual(ME_TAB_KEYS)
    expect(figures()).toEqual(['5关注', '18获赞', '5围观', '320我的金币', '1500我的积分', '128.50余额'])
    expect(useStore().user).toMatchObject({ nickname: '自律的小满', money: '128.50', vip_in_period: true, tag_id: '2' })
    // what the tab does not copy stays out of the store
    expect(useStore().user.alipay_account).toBeUndefined()
  })

  it('an answer of code 0 writes nothing and keeps the store values on screen', async () => {
    // The refused answer still carries the full account data, so the unchanged figures prove that
    // the code is looked at first.
    await start({ code: 0 })
    await openMy()
    expect(edits()).toEqual([])
    expect(figures()).toEqual(['3关注', '7获赞', '2围观', '300我的金币', '1000我的积分', '100.00余额'])
    expect(useStore().user).toMatchObject(SIGNED_IN)
  })

  it('a later showing reads the account again and shows the new figures', async () => {
    await start()
    await openMy()
    // Takes the place of the answer given in `start`, so 999 can only come from the second
    // showing's request.
    fake.http.on(ACCOUNT, { json: { code: 1, message: '', data: account({ virtual_coin: 999 }) } })
    await t!.open(FLAG_TAB)
    await t!.open(MY)
    await settle()
    expect(fake.http.find(ACCOUNT)).toHaveLength(2)
    expect(textOf('.my__figure--coin .my__figure-value')).toBe('999')
  })

  // With code 0 the number is in the answer all the same, yet only the caption is shown.
  it.each([
    ['code 1', 1, '客服热线: 400-820-8820'],
    ['code 0', 0, '客服热线:'],
  ])('the hotline on %s', async (_name, code, line) => {
    await start()
    fake.http.on(DICTIONARY, { json: { code, message: '', data: { service_tel: '400-820-8820' } } })
    await openMy()
    expect(textOf('.my__hotline')).toBe(line)
  })
})

describe('membership', () => {
  // The text '0' is the case to watch: JavaScript treats it as true, so a bare truth test would
  // show a membership that isn't there.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
  ])('vip_in_period %j in force: %s', async (vip, inForce) => {
    const user: Record<string, unknown> = { ...SIGNED_IN, vip_in_period: vip }
    if (vip === undefined) delete user.vip_in_period
    // The account answer stays held, or its vip_in_period of true would overwrite the value under
    // test.
    await start({ profile: 'hold', user })
    await openMy()
    expect(find('.my__avatar--vip') !== null).toBe(inForce)
    // Without the badge `find` gives null and the chain gives undefined, which is what the second
    // branch expects.
    expect(find('.my__vip-badge')?.getAttribute('src')).toBe(inForce ? '/static/my/my_vip.png' : undefined)
    expect(textOf('.my__vip-button')).toBe(inForce ? '立即续费' : '立即开通')
  })

  it('the button and the border follow the fresh account once it reaches the store', async () => {
    // The stored value is false and the fetched one is the number 1, so the change on screen comes
    // from the copied field.
    await start({ profile: account({ vip_in_period: 1 }) })
    await openMy()
    expect(textOf('.my__vip-button')).toBe('立即续费')
    expect(find('.my__avatar--vip')).not.toBeNull()
  })
})

describe('the blind-box card', () => {
  // The card is shown unless the answer clearly says otherwise: of these rows only is_open 0 with
  // code 1 hides it. An answer without data leaves it visible.
  it.each([
    ['is_open 1', { code: 1, data: { is_open: 1 } }, true],
    ['is_open "1"', { code: 1, data: { is_open: '1' } }, true],
    ['is_open 0', { code: 1, data: { is_open: 0 } }, false],
    ['is_open 1 with code 0', { code: 0, message: '', data: { is_open: 1 } }, true],
    ['no data', { code: 1, message: '' }, true],
  ])('android, %s: card shown %s', async (_name, json, shown) => {
    await start({ platform: 'android' })
    // Registered after `start`, which creates the fakes, and before the page opens and asks.
    fake.http.on(ENTRANCE, { json })
    await openMy()
    expect(fake.http.find(ENTRANCE)).toHaveLength(1)
    expect(find('.my__entry--blindbox') !== null).toBe(shown)
    // The shop card beside it does not depend on the answer.
    expect(find('.my__entry--shop')).not.toBeNull()
  })

  it.each(['ios', 'web'] as const)('%s asks nothing and shows the card', async (platform) => {
    await start({ platform })
    // This answer would hide the card on Android, so seeing it confirms that the other platforms
    // never use it.
    fake.http.on(ENTRANCE, { json: { code: 1, data: { is_open: 0 } } })
    await openMy()
    expect(fake.http.find(ENTRANCE)).toHaveLength(0)
    expect(find('.my__entry--blindbox')).not.toBeNull()
  })

  it('is asked once, on the first showing only', async () => {
    await start({ platform: 'android' })
    await openMy()
    await t!.open(FLAG_TAB)
    await t!.open(MY)
    await settle()
    // The account is read on both showings, which proves the second one took place; the entrance
    // count stays at 1.
    expect(fake.http.find(ACCOUNT)).toHaveLength(2)
    expect(fake.http.find(ENTRANCE)).toHaveLength(1)
  })
})

describe('the controls', () => {
  // The last column is the exact query, with values as texts. myAccount takes its tab from `type`:
  // '1' for coins, '0' for points and '2' for the balance, which 查看明细 opens as well.
  it.each([
    ['个人主页', '.my__space', 'pages/user-space/user-space', { type: '"my"', to_user_id: String(ME) }],
    ['关注', '.my__figure--concern', 'pages/my/Generalonlookers/Generalonlookers', { type: '1' }],
    ['围观', '.my__figure--circusee', 'pages/my/Generalonlookers/Generalonlookers', { type: '2' }],
    ['获赞', '.my__figure--applause', POPUP, {}],
    ['the VIP card', '.my__vip-button', 'pages/purchaseVip/purchaseVip', {}],
    ['the shop card', '.my__entry--shop', 'pages/shop/shop', {}],
    ['the blind-box card', '.my__entry--blindbox', 'pages/Blindbox/Blindbox', {}],
    ['查看明细', '.my__details', 'pages/myAccount/myAccount', { type: '2' }],
    ['我的金币', '.my__figure--coin', 'pages/myAccount/myAccount', { type: '1' }],
    ['我的积分', '.my__figure--integral', 'pages/myAccount/myAccount', { type: '0' }],
    ['余额', '.my__figure--money', 'pages/myAccount/myAccount', { type: '2' }],
    ['联系客服', '.my__row:nth-child(1)', 'pages/helpandfeedback/helpandfeedback', {}],
    ['邀请好友', '.my__row:nth-child(2)', 'pages/user_set/InviteFriends/InviteFriends', {}],
    ['我的地址', '.my__row:nth-child(3)', 'pages/address/address', {}],
    ['设置', '.my__row:nth-child(4)', 'pages/user_set/user_set', {}],
  ])('%s opens %s', async (_name, selector, route, query) => {
    // The account answer is still open while the control is tapped, so the links have to work from
    // the stored user alone, including the id sent to the user space.
    await start({ profile: 'hold' })
    await openMy()
    await tap(selector)
    expect(t!.routes).toEqual([MY, route])
    expect(t!.top?.query).toEqual(query)
  })

  it('the menu rows read as listed', async () => {
    await start()
    await openMy()
    expect([...page().querySelectorAll('.my__row')].map((e) => e.textContent?.trim())).toEqual(['联系客服', '邀请好友', '我的地址', '设置'])
  })
})

describe('the applause pop-up', () => {
  // Six fewer than the Me tab copies: the nickname, concern_num, the two all_ totals and both vip
  // fields are left out.
  const POPUP_KEYS = [
    'integral', 'headimgurl', 'money', 'virtual_coin', 'applause_num', 'be_concern_num', 'be_circusee_num',
    'circusee_num', 'reg_day', 'tag_id', 'tag', 'signature',
  ]
  const popupText = () => t!.pageElement(POPUP).querySelector('.popup__figure')?.textContent?.trim()

  it('shows the stored figure, then the fresh one, copying the 12 fields in order', async () => {
    await start({ profile: 'hold' })
    // The pop-up is opened without the Me tab beneath it, so the recorded edits are its own.
    await t!.open(POPUP)
    await settle()
    expect(t!.pageElement(POPUP).textContent).toContain('已获得点赞')
    expect(t!.pageElement(POPUP).textContent).toContain('再接再厉')
    expect(popupText()).toBe('7次')
    fake.http.pending.find((p) => p.request.query.a === 'accout_detail')!.answer({ json: { code: 1, message: '', data: account() } })
    await settle()
    expect(edits()).toEqual(POPUP_KEYS)
    expect(popupText()).toBe('18次')
  })

  it('code 0 copies nothing', async () => {
    // As on the Me tab, the refused answer holds complete data that must not be taken over.
    await start({ code: 0 })
    await t!.open(POPUP)
    await settle()
    expect(edits()).toEqual([])
    expect(popupText()).toBe('7次')
  })

  it.each([
    ['the mask', '.popup'],
    ['the box', '.popup__box'],
    ['the button', '.popup__button'],
  ])('a double tap on %s goes back one page', async (_name, selector) => {
    await start()
    await openMy()
    // a page between, so a second step back would show
    await t!.open(SEARCH)
    await t!.open(POPUP)
    await settle()
    expect(t!.routes).toEqual([MY, SEARCH, POPUP])
    const el = t!.pageElement(POPUP).querySelector<HTMLElement>(selector)!
    // Both clicks come before any render or navigation can finish, so the pop-up has to ignore the
    // second one itself. A second step back would remove the search page and leave only the Me
    // tab.
    el.click()
    el.click()
    await settle()
    expect(t!.routes).toEqual([MY, SEARCH])
  })
})
