/*
 * Tests the form that adds or edits a delivery address: how it fills, what it lets the user type,
 * the order of its checks, and the exact record it sends. openForm puts the form on top of the
 * list, as in real use, with answers for the detail and for both kinds of save. Tests then type
 * through real input events, pick a region through the area picker, submit, and read toasts,
 * routes and the fields of the saved request. The id in the query decides the path: 0 starts an
 * empty form, another id loads that address and updates it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const LIST = 'pages/address/address'
const FORM = 'pages/address/addressManage/addressManage'

/**
 * The answer to the detail request; the update tests expect its values back for whatever they
 * don't change.
 */
const STORED = {
  address_id: 7, recipient_name: '林小满', recipient_mobile: '13800138000', status: 2,
  province: '广东省', province_id: '440000', city: '深圳市', city_id: '440300', county: '南山区', county_id: '440305',
  address_detail: '科技园南区',
}
/**
 * The fields that describe the address itself; saved() uses them to leave out anything else the
 * request carries.
 */
const NINE = ['province_id', 'province', 'city_id', 'city', 'county_id', 'county', 'recipient_name', 'address_detail', 'recipient_mobile']
/**
 * Province, city and county in that order, in the text and value shape that the picker reports.
 */
const HANGZHOU = [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }, { text: '西湖区', value: '330106' }]

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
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

interface Start {
  id?: number | string
  detail?: Record<string, unknown>
  save?: Record<string, unknown> | 'hold'
}

/** The form over the list, as the list opens it. */
async function openForm({ id = 0, detail = { code: 1, message: '', data: STORED }, save = { code: 1, message: '' } }: Start = {}) {
  fake = createFakeServices()
  // The list lies underneath and loads its rows when shown, so it needs an answer too.
  fake.http.on(apis.address_list, { json: { code: 1, data: { data: [] } } })
  fake.http.on(apis.address_detail, { json: detail })
  // Both save addresses get the same answer, so a test can tell from the recorded requests which
  // one the form used. With 'hold' the save stays open until the test answers it.
  for (const key of [apis.add_address, apis.update_address]) fake.http.on(key, save === 'hold' ? { hold: true } : { json: save })
  t = await createTestApp({ services: fake })
  useStore().login({ user_id: 10001, token: 'tok' })
  await t.open(LIST)
  // The form is opened from the list, so a successful save has a page to go back to.
  await t.navigateTo(`/${FORM}`, { id })
  await settle()
}

const page = () => t!.pageElement(FORM)
const find = (selector: string) => page().querySelector<HTMLElement>(selector)
/**
 * The selector accepts either kind of control, so these tests don't depend on which one a row
 * uses.
 */
const control = (row: string) => find(`.address-manage__row--${row} input, .address-manage__row--${row} textarea`) as HTMLInputElement
/**
 * The region is read as shown text, because it is set through the picker and not typed.
 */
const values = () => ({
  name: control('name').value,
  mobile: control('mobile').value,
  region: find('.address-manage__region')?.textContent?.trim(),
  detail: control('detail').value,
})

async function type(row: string, text: string) {
  const input = control(row)
  input.value = text
  // Setting value from code fires no event, so the input event is sent by hand; without it the
  // form would not notice the text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

async function fill(v: { name?: string; mobile?: string; detail?: string }) {
  // A field left undefined isn't touched at all, while '' is typed and does fire an input event.
  if (v.name !== undefined) await type('name', v.name)
  if (v.mobile !== undefined) await type('mobile', v.mobile)
  if (v.detail !== undefined) await type('detail', v.detail)
}

async function openPicker() {
  find('.address-manage__row--region')!.click()
  await settle()
}

/** Opens the picker and confirms it where it opened. */
async function pickAtStart() {
  await openPicker()
  // Searched in the whole document and not in page(), so it is found wherever the popup is
  // mounted.
  document.querySelector<HTMLElement>('.address-manage__picker .van-picker__confirm')!.click()
  await settle()
}

/** Opens the picker and confirms these three entries. */
async function pick(entries: typeof HANGZHOU) {
  await openPicker()
  // Emits the picker's confirm event directly, which avoids turning its wheels. The zeros merely
  // fill the event's shape and don't tell where the entries stand in the lists.
  t!.wrapper.findComponent({ name: 'van-area' }).vm.$emit('confirm', { selectedOptions: entries, selectedValues: entries.map((e) => e.value), selectedIndexes: [0, 0, 0] })
  await settle()
}

async function submit() {
  find('.address-manage__submit')!.click()
  await settle()
}

/**
 * Works on entries instead of an object, because the tests also compare the order in which the
 * fields were sent.
 */
const saved = (key: string) => fake.http.find(key).map((request) => Object.entries(request.form).filter(([name]) => name === 'address_id' || NINE.includes(name)))
/**
 * The county code the picker is set to. It can be read only once the picker has been opened, as
 * the component must exist.
 */
const startCode = () => (t!.wrapper.findComponent({ name: 'van-area' }).props('modelValue') as string)

describe('the form', () => {
  it.each([
    [0, '添加地址'],
    ['5', '更新地址'],
  ])('id %j is titled "%s"', async (id, title) => {
    await openForm({ id })
    expect(find('.qv-nav-bar__title')?.textContent?.trim()).toBe(title)
  })

  it('a new address starts empty with "选择地区" in grey, and asks for nothing', async () => {
    await openForm()
    expect(values()).toEqual({ name: '', mobile: '', region: '选择地区', detail: '' })
    expect(find('.address-manage__region--empty')).not.toBeNull()
    // A new address has nothing to look up, so opening it must not ask for a detail.
    expect(fake.http.find(apis.address_detail)).toEqual([])
  })

  it('an edited address is filled from its detail', async () => {
    await openForm({ id: 7 })
    expect(fake.http.find(apis.address_detail).map((r) => r.fields.address_id)).toEqual(['7'])
    expect(values()).toEqual({ name: '林小满', mobile: '13800138000', region: '广东省-深圳市-南山区', detail: '科技园南区' })
    expect(find('.address-manage__region--empty')).toBeNull()
  })

  it('keeps what was typed when the app comes back from the background, with no second request', async () => {
    await openForm({ id: 7 })
    await type('name', '阿青')
    // Coming back to the foreground shows the page again. If the form loaded its detail on each
    // show, the answer would overwrite the typed name.
    await t!.background()
    await t!.foreground()
    await settle()
    expect(values().name).toBe('阿青')
    expect(fake.http.find(apis.address_detail)).toHaveLength(1)
  })

  // Other characters are dropped before the length is cut: '138 0013-8000x' still yields all
  // eleven digits, and sixteen digits keep their first eleven.
  it.each([
    ['138 0013-8000x', '13800138000'],
    ['1380013800012345', '13800138000'],
    ['abc', ''],
  ])('the mobile takes digits only, at most 11: %j shows %j', async (typed, shown) => {
    await openForm()
    await type('mobile', typed)
    expect(values().mobile).toBe(shown)
    expect(control('mobile').getAttribute('inputmode')).toBe('numeric')
  })

  it('cuts the name at 15 units', async () => {
    await openForm()
    // Seventeen characters go in and the last two are cut. Each of these characters counts as one
    // unit.
    await type('name', '一二三四五六七八九十一二三四五六七')
    expect(values().name).toBe('一二三四五六七八九十一二三四五')
  })
})

/**
 * Spread into single characters, each of which must be refused in a name.
 */
const NAME_MARKS = [...'`~!@#$%^&*()_+<>?:"{},./;\'[]']

/**
 * The case's name, the fields to type, and the one toast expected.
 */
type Check = [string, { name?: string; mobile?: string; detail?: string }, string]

/**
 * Each case fails at the check it is named for, or gets past that check and fails at the next. The
 * marks tested without a mobile are allowed in a name, so the toast is about the mobile. In the
 * same way 128… is refused as a mobile, while 198… and 138… pass and reach the region check.
 */
const CHECKS: Check[] = [
  ['no name', { name: '', mobile: '', detail: '' }, '请填写您的姓名'],
  ...NAME_MARKS.map((mark) => [`a name with ${mark}`, { name: `阿${mark}青`, mobile: '13800138000', detail: 'x' }, '您输入的姓名含有非法字符！'] as Check),
  ['a name ending in a full stop', { name: '阿青.', mobile: '13800138000' }, '您输入的姓名含有非法字符！'],
  ...['-', '=', '\\', ' ', '，', '。', '！'].map((mark) => [`a name with ${JSON.stringify(mark)}, no mobile`, { name: `阿${mark}青` }, '手机号码有误，请重填'] as Check),
  ['a mobile with 2 second', { name: '阿青', mobile: '12800138000' }, '手机号码有误，请重填'],
  ['a mobile of ten digits', { name: '阿青', mobile: '1380013800' }, '手机号码有误，请重填'],
  ['a mobile with 9 second, no region', { name: '阿青', mobile: '19800138000' }, '请选择地区'],
  ['a mobile with 3 second, no region', { name: '阿青', mobile: '13800138000', detail: 'x' }, '请选择地区'],
]

describe('the checks, in order', () => {
  it.each(CHECKS)('%s: its toast alone', async (_name, input, toast) => {
    await openForm()
    await fill(input)
    await submit()
    // Compares the whole list of toasts, so a form that went on checking after the first failure
    // would be caught.
    expect(t!.toasts.map((shown) => [shown.title, shown.icon])).toEqual([[toast, 'none']])
    expect(fake.http.find(apis.add_address)).toEqual([])
  })

  it('no detail, after a region: "请填写详细地址"', async () => {
    await openForm()
    await fill({ name: '阿青', mobile: '13800138000' })
    // Confirming the picker where it opens is enough to pass the region check, which leaves the
    // missing detail as the sole failure.
    await pickAtStart()
    await submit()
    expect(t!.toasts.map((shown) => shown.title)).toEqual(['请填写详细地址'])
    expect(fake.http.find(apis.add_address)).toEqual([])
  })

  it('a name and a detail of blanks pass and are sent as they stand', async () => {
    await openForm()
    // A single blank counts as filled in: the checks look for empty text and nothing is trimmed
    // before sending.
    await fill({ name: ' ', mobile: '13800138000', detail: '  ' })
    await pickAtStart()
    await submit()
    // The region is the picker's starting point for a new address, which nobody had to turn to.
    expect(saved(apis.add_address)).toEqual([[
      ['province_id', '110000'], ['province', '北京市'], ['city_id', '110100'], ['city', '北京市'], ['county_id', '110101'],
      ['county', '东城区'], ['recipient_name', ' '], ['address_detail', '  '], ['recipient_mobile', '13800138000'],
    ]])
  })
})

describe('the record sent', () => {
  it('a new address with a pick: add_address with the nine fields in order, then back', async () => {
    await openForm()
    await fill({ name: '阿青', mobile: '13900139000', detail: '文三路90号' })
    await pick(HANGZHOU)
    expect(values().region).toBe('浙江省-杭州市-西湖区')
    await submit()
    // Exactly one request, sent as POST.
    expect(fake.http.find(apis.add_address).map((r) => r.method)).toEqual(['POST'])
    expect(saved(apis.add_address)).toEqual([[
      ['province_id', '330000'], ['province', '浙江省'], ['city_id', '330100'], ['city', '杭州市'], ['county_id', '330106'],
      ['county', '西湖区'], ['recipient_name', '阿青'], ['address_detail', '文三路90号'], ['recipient_mobile', '13900139000'],
    ]])
    expect(t!.routes).toEqual([LIST])
  })

  // The last column lists id and name by turns for province, city and county, as they are matched
  // against the sent fields below.
  it.each([
    ['without a new pick sends the stored region', undefined, ['440000', '广东省', '440300', '深圳市', '440305', '南山区']],
    ['with a new pick sends the pick', HANGZHOU, ['330000', '浙江省', '330100', '杭州市', '330106', '西湖区']],
  ])('an update %s', async (_name, entries, region) => {
    await openForm({ id: 7 })
    // Without a pick the form has to send the region that came with the detail; the user never
    // opens the picker in that case.
    if (entries) await pick(entries)
    await type('detail', '新地址')
    await submit()
    // An update puts address_id in front of the nine fields. Name and mobile come from the stored
    // record, since only the detail was typed.
    expect(saved(apis.update_address)).toEqual([[
      ['address_id', '7'], ['province_id', region[0]], ['province', region[1]], ['city_id', region[2]], ['city', region[3]],
      ['county_id', region[4]], ['county', region[5]], ['recipient_name', '林小满'], ['address_detail', '新地址'], ['recipient_mobile', '13800138000'],
    ]])
    expect(fake.http.find(apis.add_address)).toEqual([])
  })

  it('a refusal keeps the form and its input', async () => {
    // Code 0 refuses the save: the form stays open with the typed name and shows the message from
    // the answer.
    await openForm({ id: 7, save: { code: 0, message: '地址不存在' } })
    await type('name', '阿青')
    await submit()
    expect(t!.routes).toEqual([LIST, FORM])
    expect(values().name).toBe('阿青')
    expect(t!.toast?.title).toBe('地址不存在')
  })

  it('taps while the request runs send nothing more', async () => {
    await openForm({ id: 7, save: 'hold' })
    await submit()
    // The first save is still open, so this tap must be ignored.
    await submit()
    expect(fake.http.find(apis.update_address)).toHaveLength(1)
    // The refusal ends the request and keeps the form open, after which a further tap may send
    // again; that makes two requests in total.
    fake.http.pending[0]!.answer({ json: { code: 0, message: '' } })
    await settle()
    await submit()
    expect(fake.http.find(apis.update_address)).toHaveLength(2)
  })
})

describe('the picker', () => {
  it('opens a new address on 东城区 of Beijing', async () => {
    await openForm()
    await openPicker()
    // The same county that pickAtStart confirms, which is why the blanks test expects 110101.
    expect(startCode()).toBe('110101')
  })

  it('opens an edited address at its stored region, and a pick does not move the start', async () => {
    await openForm({ id: 7 })
    await openPicker()
    expect(startCode()).toBe('440305')
    // The pick changes the form's region to 330106, yet the picker opens again at the stored
    // 440305.
    await pick(HANGZHOU)
    await openPicker()
    expect(startCode()).toBe('440305')
  })
})
