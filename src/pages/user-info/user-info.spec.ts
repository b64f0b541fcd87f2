/*
 * Drives the profile page against scripted services and checks three things for its rows: the text
 * shown, the request sent and the keys written to the store. A test starts through `openProfile`,
 * or `startProfileTest` directly, which fills the shared `p`; the helpers and the row table
 * dereference `p` at call time, so they work only after that. Scripted answers go in before the
 * page opens or before the tap that needs them. A held request or a manual upload freezes the page
 * midway, so that the state between tap and answer can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PROVINCES } from '@/common/provinces'
import type { FakeServices } from '@/platform/services/fakes'
import { useStore, type SessionUser } from '@/store'
import { BELOW, EDITOR, PROFILE, SIGNED_IN, startProfileTest, TAGS, UPDATE, type ProfileTest } from './testSupport'

/**
 * The running test's page and fakes. It is undefined between tests, hence the `p!` in helpers that
 * run after an open.
 */
let p: ProfileTest | undefined
// Ending answers the requests a test left held and unmounts the app. Clearing `p` afterwards keeps
// a test that fails before its own start from ending the previous app a second time.
afterEach(async () => {
  await p?.end()
  p = undefined
})

/**
 * `prepare` runs before the app is created, so an answer scripted there is in place for the page's
 * first request. `BELOW` goes under the profile page to give going back a target.
 */
async function openProfile(user: SessionUser = SIGNED_IN, prepare?: (fake: FakeServices) => void) {
  p = await startProfileTest(user, prepare)
  await p.t.open(BELOW)
  await p.t.open(PROFILE)
  await p.settle()
  return p
}

const answer = (code: number, message: string) => ({ json: { code, message } })
/**
 * Looked up anew on every call, so a test reads the picker's props as they are after the latest
 * settle.
 */
const picker = () => p!.t.wrapper.findComponent({ name: 'van-picker' })

/**
 * Opens the row first, then emits the picker's `confirm` by hand instead of moving its column.
 * `index` must lie within `PROVINCES`; index 1 is the entry the region case below expects as 天津市,
 * 120000.
 */
async function chooseProvince(index: number) {
  await p!.tap('.user-info__row--region')
  picker().vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [PROVINCES[index]!.value], selectedOptions: [PROVINCES[index]] })
  await p!.settle()
}

describe('the rows as stored', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    ['', ''],
    [undefined, ''],
  ])('sex %j reads "%s"', async (sex, shown) => {
    const user = { ...SIGNED_IN, sex }
    // The spread leaves a `sex` key holding undefined. Deleting it tests a user record that lacks
    // the field altogether.
    if (sex === undefined) delete user.sex
    await openProfile(user)
    expect(p!.textOf('.user-info__row--sex .user-info__value')).toBe(shown)
  })

  it.each([
    ['no region', { province_id: '', province_name: '' }, '请选择您所在的地区'],
    ['no region field at all', { province_id: undefined, province_name: undefined }, '请选择您所在的地区'],
    ['a region', { province_id: 440000, province_name: '广东省' }, '广东省'],
  ])('%s reads "%s", and the picker opens at the first province', async (_name, region, shown) => {
    await openProfile({ ...SIGNED_IN, ...region })
    expect(p!.textOf('.user-info__row--region .user-info__value')).toBe(shown)
    await p!.tap('.user-info__row--region')
    // The third case has 440000 stored and still expects the first entry: the picker's position
    // does not follow the stored region.
    expect(picker().props('modelValue')).toEqual([PROVINCES[0]!.value])
    expect(PROVINCES[0]).toEqual({ label: '北京市', value: '110000' })
  })

  // In the first case the personal ids are 13 + i, so 13 to 16, all named in `tag_id`. The row
  // cuts the personal names to 读书 and 健身 but keeps the identity in front, which gives three names,
  // each closed by ";".
  it.each([
    [
      'an identity and four personal tags show the identity and the first two',
      '13,14,15,16,2',
      { tag: [{ tag_id: 2, tag_name: '上班族' }], who: ['读书', '健身', '英语', '画画'].map((tag_name, i) => ({ tag_id: 13 + i, tag_name })) },
      '上班族;读书;健身;',
    ],
    ['no tags show the hint', '', { tag: [], who: [] }, '选择您的属性标签吧'],
    ['an empty tag_id shows the hint whatever the record holds', '', { tag: [{ tag_id: 2, tag_name: '上班族' }], who: [] }, '选择您的属性标签吧'],
    ['a record that is null names nothing', '2', null, ''],
    ['a record that is a text names nothing', '2', '上班族', ''],
    ['members that are no lists name nothing', '2', { tag: '上班族', who: { tag_id: 11 } }, ''],
  ])('%s', async (_name, tag_id, tag, shown) => {
    await openProfile({ ...SIGNED_IN, tag_id, tag })
    expect(p!.textOf('.user-info__row--tags .user-info__value')).toBe(shown)
  })

  it('the nickname, signature and avatar come from the store user, and follow it', async () => {
    await openProfile()
    expect(p!.textOf('.user-info__row--nickname .user-info__value')).toBe('自律的小满')
    expect(p!.textOf('.user-info__row--signature .user-info__value')).toBe('每天进步一点点')
    expect(p!.el('.user-info__avatar').getAttribute('src')).toBe('http://files.test/me.png')
    // Writes straight to the store without any request, so the new texts can appear only if the
    // page reads the store reactively instead of copying it on load.
    useStore().editUserInfo({ key: 'nickname', value: '新名字' })
    useStore().editUserInfo({ key: 'signature', value: '新签名' })
    await p!.settle()
    expect(p!.textOf('.user-info__row--nickname .user-info__value')).toBe('新名字')
    expect(p!.textOf('.user-info__row--signature .user-info__value')).toBe('新签名')
  })

  it.each([
    ['.user-info__row--nickname', EDITOR, { detail: '1' }],
    ['.user-info__row--signature', EDITOR, { detail: '2' }],
    ['.user-info__row--tags', TAGS, {}],
  ])('%s opens %s', async (row, route, query) => {
    p = await startProfileTest(SIGNED_IN)
    await p.t.open(PROFILE)
    await p.tap(row)
    expect(p.t.top?.route).toBe(route)
    expect(p.t.top?.query).toEqual(query)
  })
})

describe('a change of sex', () => {
  it('cancelling the sheet changes nothing', async () => {
    await openProfile()
    await p!.tap('.user-info__row--sex')
    expect(p!.t.actionSheet?.items.map((i) => i.text)).toEqual(['男', '女'])
    await p!.t.cancelActionSheet()
    await p!.settle()
    expect(p!.sent(UPDATE)).toEqual([])
    expect(p!.textOf('.user-info__row--sex .user-info__value')).toBe('女')
  })

  it('shows the choice at once and ignores the row while it is sent', async () => {
    // The stored sex is empty and the save is held, so "女" on the row can come only from the
    // choice still under way, not from the store.
    await openProfile({ ...SIGNED_IN, sex: '' }, (fake) => fake.http.on(UPDATE, { hold: true }))
    await p!.tap('.user-info__row--sex')
    await p!.t.chooseAction(1)
    await p!.settle()
    expect(p!.textOf('.user-info__row--sex .user-info__value')).toBe('女')
    await p!.tap('.user-info__row--sex')
    expect(p!.t.actionSheet).toBeNull()
    // Row 1 of the sheet is sent as "2": the sent sex is the sheet index plus one, as text. One
    // entry also proves that the second tap sent nothing.
    expect(p!.sent(UPDATE)).toEqual([{ sex: '2' }])
  })
})

describe('each row sends one change by POST', () => {
  // One row's change together with what must follow from it. `before` and `after` are what the row
  // shows for the stored value and for the accepted one, so the same case serves the accepted and
  // the refused run.
  interface RowCase {
    row: string
    user: SessionUser
    change(): Promise<void>
    sent: Record<string, string>
    /** The keys committed on code 1, in order. */
    keys: string[]
    selector: string
    before: string
    after: string
  }
  // Built while the tests are being collected, when `p` is still undefined; the `change` functions
  // touch `p` only once a test has opened the page.
  const rows: Record<string, RowCase> = {
    sex: {
      row: 'sex',
      user: { ...SIGNED_IN, sex: '' },
      change: async () => {
        await p!.tap('.user-info__row--sex')
        await p!.t.chooseAction(1)
        await p!.settle()
      },
      sent: { sex: '2' },
      keys: ['sex'],
      selector: '.user-info__row--sex .user-info__value',
      before: '',
      after: '女',
    },
    region: {
      row: 'region',
      user: { ...SIGNED_IN, province_id: '', province_name: '' },
      change: () => chooseProvince(1),
      sent: { province_name: '天津市', province_id: '120000' },
      keys: ['province_name', 'province_id'],
      selector: '.user-info__row--region .user-info__value',
      before: '请选择您所在的地区',
      after: '天津市',
    },
    avatar: {
      row: 'avatar',
      user: SIGNED_IN,
      change: async () => {
        // The upload's outcome has to be scripted before the tap, because the tap runs through
        // choosing, uploading and saving before it returns.
        p!.fake.upload.script({ url: 'http://files.test/images/new.png' })
        await p!.tap('.user-info__row--avatar')
      },
      sent: { headimgurl: 'http://files.test/images/new.png' },
      keys: ['headimgurl'],
      selector: '.user-info__avatar',
      before: 'http://files.test/me.png',
      after: 'http://files.test/images/new.png',
    },
  }
  const shown = (c: RowCase) => (c.row === 'avatar' ? p!.el(c.selector).getAttribute('src') : p!.textOf(c.selector))

  it.each(Object.keys(rows))('%s: code 1 commits in order, shows it and toasts the message except for the avatar', async (name) => {
    const c = rows[name]!
    await openProfile(c.user, (fake) => fake.http.on(UPDATE, answer(1, '修改成功')))
    await c.change()
    expect(p!.sent(UPDATE)).toEqual([c.sent])
    expect(p!.methods(UPDATE)).toEqual(['POST'])
    expect(p!.edits).toEqual(c.keys)
    const user = useStore().user
    // Compared as text because the request fields are text, while the store may keep an id as a
    // number.
    for (const key of c.keys) expect(String(user[key])).toBe(c.sent[key])
    expect(shown(c)).toBe(c.after)
    expect(p!.t.toast?.title).toBe(c.row === 'avatar' ? undefined : '修改成功')
  })

  it.each(Object.keys(rows))('%s: code 0 keeps the store and shows the stored value again', async (name) => {
    const c = rows[name]!
    await openProfile(c.user, (fake) => fake.http.on(UPDATE, answer(0, '资料无效')))
    // A copy, not the reference: if the store's user were changed in place, comparing the object
    // with itself would still pass.
    const before = { ...useStore().user }
    await c.change()
    // Shows that the change was really sent and refused, so the unchanged store below is not the
    // result of a tap that did nothing.
    expect(p!.sent(UPDATE)).toHaveLength(1)
    expect(p!.edits).toEqual([])
    expect(useStore().user).toEqual(before)
    expect(shown(c)).toBe(c.before)
    expect(p!.t.toast?.title).toBe('资料无效')
  })

  // Two states part here: after the refusal the row's text falls back to the stored 广东省, while the
  // picker stays at entry 3, where the user left it.
  it('a region refused after one was kept shows the kept one, and the picker keeps the choice', async () => {
    await openProfile(SIGNED_IN, (fake) => fake.http.on(UPDATE, answer(0, '资料无效')))
    await chooseProvince(3)
    expect(p!.textOf('.user-info__row--region .user-info__value')).toBe('广东省')
    await p!.tap('.user-info__row--region')
    expect(picker().props('modelValue')).toEqual([PROVINCES[3]!.value])
  })

  it('a transport failure keeps the stored sex on screen', async () => {
    await openProfile(SIGNED_IN, (fake) => fake.http.on(UPDATE, { error: 'offline' }))
    await p!.tap('.user-info__row--sex')
    await p!.t.chooseAction(0)
    await p!.settle()
    expect(p!.textOf('.user-info__row--sex .user-info__value')).toBe('女')
    // the row answers again
    await p!.tap('.user-info__row--sex')
    expect(p!.t.actionSheet).not.toBeNull()
  })
})

describe('the avatar', () => {
  it('asks for one compressed picture from the album or the camera, into images/ as .png under a masked indicator', async () => {
    await openProfile()
    // In manual mode the upload stays open until the test ends it, which keeps the loading toast
    // up long enough to be checked.
    p!.fake.upload.mode = 'manual'
    await p!.tap('.user-info__row--avatar')
    const asked = p!.fake.calls.filter((c) => c.method === 'chooseImage').map((c) => c.args[0])
    expect(asked).toEqual([expect.objectContaining({ count: 1, sizeType: ['compressed'], sourceType: expect.arrayContaining(['album', 'camera']) })])
    expect(p!.t.toast).toMatchObject({ icon: 'loading', mask: true })
    expect(p!.fake.upload.uploads[0]).toMatchObject({ folder: 'images/', ext: '.png' })
  })

  it('an upload failure toasts, sends nothing and keeps the avatar; the row answers again', async () => {
    await openProfile()
    p!.fake.upload.script({ error: 'network' })
    await p!.tap('.user-info__row--avatar')
    expect(p!.t.toast).toMatchObject({ title: '图片上传失败请重新上传' })
    expect(p!.sent(UPDATE)).toEqual([])
    expect(p!.el('.user-info__avatar').getAttribute('src')).toBe('http://files.test/me.png')
    await p!.tap('.user-info__row--avatar')
    // Two uploads in total, the failed one and the new one, prove that the failure released the
    // row.
    expect(p!.fake.upload.uploads).toHaveLength(2)
  })

  // The lock must span two steps. The manual upload covers the first and the held save the second;
  // between them the toast is already gone, so the row has to refuse the third tap without any
  // indicator on screen.
  it('ignores taps while the upload and the save run', async () => {
    await openProfile(SIGNED_IN, (fake) => fake.http.on(UPDATE, { hold: true }))
    p!.fake.upload.mode = 'manual'
    await p!.tap('.user-info__row--avatar')
    await p!.tap('.user-info__row--avatar')
    expect(p!.fake.upload.uploads).toHaveLength(1)
    p!.fake.upload.uploads[0]!.succeed('http://files.test/images/new.png')
    await p!.settle()
    expect(p!.t.toast).toBeNull()
    await p!.tap('.user-info__row--avatar')
    expect(p!.fake.upload.uploads).toHaveLength(1)
    expect(p!.sent(UPDATE)).toHaveLength(1)
  })

  it('a cancelled chooser sends nothing and leaves the row free', async () => {
    await openProfile()
    // Fails the next chooser call alone, so the second tap gets a picture and reaches the upload.
    p!.fake.media.nextFailure()
    await p!.tap('.user-info__row--avatar')
    expect(p!.fake.upload.uploads).toHaveLength(0)
    await p!.tap('.user-info__row--avatar')
    expect(p!.fake.upload.uploads).toHaveLength(1)
  })
})
