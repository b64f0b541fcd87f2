import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import type { DeliveryAddress } from '@/api/records'
import { chooseAddress, emptyAddressFields, hasAddress, loadDefaultAddress, showDefaultAddress } from '@/common/deliveryAddress'
import RecipientInfo from '@/components/common/recipientInfo.vue'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const ME = 'pages/my/my'
const LIST = 'pages/address/address'
const FORM = 'pages/address/addressManage/addressManage'
/** A page that orders with an address, here a stand-in. */
const ORDER = 'pages/shop/shopOrderDetails/shopOrderDetails'

/**
 * A status of 2 marks the default address; the tests use 1 for the others. The id also goes into
 * the name and the street line, so a shown row can be traced to its record.
 */
function row(id: number, status: number | string, city = '深圳市'): DeliveryAddress {
  return {
    address_id: id, recipient_name: `收件人${id}`, recipient_mobile: '13800138000', status,
    province: '广东省', province_id: '440000', city, city_id: '440300', county: '南山区', county_id: '440305', address_detail: `${id}号`,
  }
}

/**
 * The default stands second on purpose: code that simply took the first row would pick address 2
 * and fail.
 */
const TWO = [row(2, 1, '广州市'), row(1, 2)]

/**
 * Does what an ordering page has to do: spread the empty address fields into its data and pass
 * itself to the helpers, which read and write those fields on it.
 */
const OrderStandIn = defineComponent({
  name: 'OrderStandIn',
  data: () => ({ ...emptyAddressFields(), ordered: 0 }),
  onLoad() {
    void loadDefaultAddress(this)
  },
  // Runs on the first show and again on return from the list, so it must keep an address that was
  // just handed back.
  onShow() {
    void showDefaultAddress(this)
  },
  methods: {
    order() {
      // Without an address hasAddress gives false and the count stays put; the tests read ordered
      // to see whether an order went through.
      if (hasAddress(this)) this.ordered += 1
    },
  },
  render() {
    return h('div', [
      h(RecipientInfo, { addresslist: this.addresslist, isaddress: this.isaddress, onChange: () => void chooseAddress(this) }),
      h('button', { class: 'order', onClick: () => this.order() }, '兑换'),
    ])
  },
})

interface OrderVm {
  addresslist: Partial<DeliveryAddress>
  isaddress: boolean
  ordered: number
}

let t: TestApp | undefined
let fake: FakeServices

afterEach(async () => {
  // The optional access covers a test that failed before start had created the fake.
  for (const entry of [...(fake?.http.pending ?? [])]) entry.answer({ error: 'failed' })
  await flushPromises()
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  // The flush between the two waits lets pages render and react; the second wait picks up promises
  // which that started.
  await t!.flush()
  await flushPromises()
}

interface Start {
  rows?: DeliveryAddress[]
  /** Rows of the list's pages after its first. */
  later?: DeliveryAddress[]
}

async function start({ rows = TWO, later }: Start = {}) {
  fake = createFakeServices()
  // the list's own pages count; the calling page asks without paging fields
  let pages = 0
  // Only requests with curpage move the counter, so the ordering page's own lookup doesn't use up
  // the first answer.
  fake.http.on(apis.address_list, (req) => {
    if (req.fields.curpage !== undefined) pages += 1
    // The first load by the list gets rows; from its second load on, everyone asking gets later.
    // Without later the same rows come again, while an empty array is truthy and so does give an
    // empty list.
    return { json: { code: 1, message: '', data: { data: (pages > 1 && later) || rows } } }
  })
  t = await createTestApp({ services: fake, pages: { [ORDER]: OrderStandIn } })
  useStore().login({ user_id: 10001, token: 'tok' })
}

/** Manage mode, from the Me tab. */
async function openManage(options: Start = {}) {
  await start(options)
  await t!.open(ME)
  await t!.navigateTo(`/${LIST}`)
  await settle()
}

/** Choose mode, from the order page's "去更改"/"去填写". */
async function openChoose(options: Start = {}) {
  await start(options)
  await t!.open(ORDER)
  // The default must have arrived before the tap, because the section passes its id on to the
  // list.
  await settle()
  await tap('.recipient-info__change', ORDER)
  expect(t!.routes).toEqual([ORDER, LIST])
}

const page = (route = LIST) => t!.pageElement(route)
const rows = () => [...page().querySelectorAll<HTMLElement>('.address__row')]
/**
 * Name and address line of each row, in the order shown.
 */
const rowTexts = () => rows().map((r) => [r.querySelector('.address__name')?.textContent, r.querySelector('.address__line')?.textContent?.trim()])
const defaults = () => rows().map((r) => r.querySelector('.address__default--on') !== null)
const order = () => t!.vm(ORDER) as unknown as OrderVm
/**
 * The ordering page asks without paging fields, so its requests appear as a pair of undefined
 * values.
 */
const listAsked = () => fake.http.find(apis.address_list).map((r) => [r.fields.curpage, r.fields.pagesize])

async function tap(selector: string, route = LIST, index = 0) {
  const target = page(route).querySelectorAll<HTMLElement>(selector)[index]
  // Throws with the selector's name, so a missing element is reported as such and not as a failed
  // property access.
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

describe('the list', () => {
  it('shows each address with its line, the default selected, under "我的收货地址"', async () => {
    await openManage()
    expect(page().querySelector('.qv-nav-bar__title')?.textContent?.trim()).toBe('我的收货地址')
    expect(rowTexts()).toEqual([['收件人2', '广东省广州市南山区2号'], ['收件人1', '广东省深圳市南山区1号']])
    expect(defaults()).toEqual([false, true])
    expect(listAsked()).toEqual([['1', '10']])
  })

  it('in manage mode a row tap does nothing; the edit icon and "新增地址" open the form', async () => {
    await openManage()
    await tap('.address__line')
    expect(t!.routes).toEqual([ME, LIST])
    // Index 1 is address 1, hence the id '1' in the form's query. The add button sends '0', which
    // stands for a new address.
    await tap('.address__edit', LIST, 1)
    expect(t!.routes).toEqual([ME, LIST, FORM])
    expect(t!.top?.query).toEqual({ id: '1' })
    await t!.back()
    await settle()
    await tap('.address__add')
    expect(t!.top?.query).toEqual({ id: '0' })
  })

  it('reloads from the first page each time it shows again', async () => {
    await openManage({ later: [row(3, 2)] })
    await tap('.address__add')
    await t!.back()
    await settle()
    // The second request asks for page 1 again, and its answer replaces the old rows instead of
    // being added to them.
    expect(listAsked()).toEqual([['1', '10'], ['1', '10']])
    expect(rowTexts()).toEqual([['收件人3', '广东省深圳市南山区3号']])
  })
})

describe('the default selector', () => {
  it('on the default sends nothing and it stays', async () => {
    await openManage()
    // Index 1 is the row that is already the default.
    await tap('.address__default', LIST, 1)
    expect(fake.http.find(apis.default_address)).toEqual([])
    expect(defaults()).toEqual([false, true])
  })

  // Address 2 at index 0 is tapped. With code 1 the mark moves from [false, true] to [true,
  // false]; with code 0 it stays where it was.
  it.each([
    ['code 1 moves it at once, without a reload', { code: 1, message: '设置成功' }, [true, false]],
    ['code 0 leaves it', { code: 0, message: '地址不存在' }, [false, true]],
  ])('%s, and toasts the message', async (_name, answer, after) => {
    await openManage()
    fake.http.on(apis.default_address, { json: answer })
    await tap('.address__default')
    expect(fake.http.find(apis.default_address).map((r) => r.fields.address_id)).toEqual(['2'])
    expect(defaults()).toEqual(after)
    expect(t!.toast?.title).toBe(answer.message)
    // Still the one request from opening, so the mark moved in the page's own rows.
    expect(listAsked()).toHaveLength(1)
  })

  it('ignores taps while its request runs', async () => {
    // The extra row gives two non-default rows to tap. A second tap on the default would send
    // nothing anyway and prove nothing about the running request.
    await openManage({ rows: [row(3, 1), ...TWO] })
    fake.http.on(apis.default_address, { hold: true })
    await tap('.address__default', LIST, 0)
    await tap('.address__default', LIST, 1)
    expect(fake.http.find(apis.default_address)).toHaveLength(1)
  })
})

describe('delete', () => {
  it('asks first; cancel sends nothing', async () => {
    await openManage()
    await tap('.address__delete')
    expect(t!.modal).toMatchObject({ content: '是否确定删除该地址?', confirmText: '确定', cancelText: '取消' })
    await t!.cancelModal()
    await settle()
    expect(fake.http.find(apis.del_address)).toEqual([])
  })

  it('confirmed: del_address with the row, the message, and a reload', async () => {
    // The second load leaves address 2 out, so the single row at the end shows that the list was
    // asked again after the deletion.
    await openManage({ later: [row(1, 2)] })
    fake.http.on(apis.del_address, { json: { code: 1, message: '删除成功' } })
    await tap('.address__delete')
    await t!.confirmModal()
    await settle()
    expect(fake.http.find(apis.del_address).map((r) => r.fields.address_id)).toEqual(['2'])
    expect(t!.toast?.title).toBe('删除成功')
    expect(rowTexts()).toEqual([['收件人1', '广东省深圳市南山区1号']])
  })

  it('a refusal keeps the rows', async () => {
    await openManage()
    fake.http.on(apis.del_address, { json: { code: 0, message: '地址不存在' } })
    await tap('.address__delete')
    await t!.confirmModal()
    await settle()
    // A refused deletion triggers no reload, and both rows stay.
    expect(listAsked()).toHaveLength(1)
    expect(rows()).toHaveLength(2)
  })
})

describe('choose mode and the calling page', () => {
  it('the calling page holds the default, shows it, and opens the list with its id', async () => {
    await openChoose()
    // type '1' puts the list in choose mode; id is the address the ordering page holds at that
    // moment.
    expect(t!.top?.query).toEqual({ type: '1', id: '1' })
    expect(order().addresslist).toMatchObject({ address_id: 1 })
    const section = page(ORDER).querySelector('.recipient-info')!
    expect(section.querySelector('.recipient-info__title')?.textContent).toBe('收件人信息')
    expect(section.querySelector('.recipient-info__change')?.textContent?.trim()).toBe('去更改')
    expect(section.querySelector('.recipient-info__line')?.textContent?.trim()).toBe('广东省深圳市南山区1号')
  })

  it('without addresses the page shows "去填写", opens the list with id 0, and refuses to order', async () => {
    // With no rows there is nothing to hold, so id is '0', the link reads differently, and the
    // order button only brings up the toast.
    await openChoose({ rows: [] })
    expect(t!.top?.query).toEqual({ type: '1', id: '0' })
    await t!.back()
    await settle()
    expect(page(ORDER).querySelector('.recipient-info__change')?.textContent?.trim()).toBe('去填写')
    expect(page(ORDER).querySelector('.recipient-info__line')).toBeNull()
    await tap('.order', ORDER)
    expect(t!.toast?.title).toBe('请填写收货地址')
    expect(order().ordered).toBe(0)
  })

  it('a row tap hands the row back once and returns; the page keeps it on show without a request', async () => {
    await openChoose()
    const asked = listAsked().length
    const first = rows()[0]!
    // Two clicks with no wait between them: the second lands before the page has gone. It must not
    // hand the row over or go back again.
    first.click()
    first.click()
    await settle()
    expect(t!.routes).toEqual([ORDER])
    expect(order()).toMatchObject({ isaddress: true, addresslist: { address_id: 2 } })
    expect(page(ORDER).querySelector('.recipient-info__line')?.textContent?.trim()).toBe('广东省广州市南山区2号')
    // The count is the same as before the choice, so showing the page again asked for nothing.
    expect(listAsked()).toHaveLength(asked)
    await tap('.order', ORDER)
    expect(order().ordered).toBe(1)
  })

  it('a default without a row marked counts the first row', async () => {
    // Neither row has status 2, so the first one, address 5, is taken.
    await openChoose({ rows: [row(5, 1), row(6, 1)] })
    expect(order()).toMatchObject({ isaddress: true, addresslist: { address_id: 5 } })
  })

  it('a late list answer does not replace an address handed back', async () => {
    await start()
    // Holds just one list request, the ordering page's own on load; the list opened afterwards
    // gets the normal answer from start.
    fake.http.on(apis.address_list, { hold: true }, { times: 1 })
    await t!.open(ORDER)
    await settle()
    // Opened directly with id 0, since the ordering page holds no address while its request is
    // open.
    await t!.navigateTo(`/${LIST}`, { type: 1, id: 0 })
    await settle()
    rows()[1]!.click()
    await settle()
    expect(order().addresslist).toMatchObject({ address_id: 1 })
    // The held answer arrives after address 1 was chosen and offers address 9 as the default. The
    // choice must win over it.
    fake.http.pending[0]!.answer({ json: { code: 1, data: { data: [row(9, 2)] } } })
    await settle()
    expect(order().addresslist).toMatchObject({ address_id: 1 })
  })

  // Columns are the rows before, the index deleted, the rows after, and what the ordering page
  // should hold. In the second case index 1 removes the held address 1; the reload marks address 2
  // as default, so the page moves to 2. In the last case address 2 goes and the page keeps 1.
  it.each([
    ['the last row: the page holds nothing', [row(1, 2)], 0, [], { isaddress: false, addresslist: {} }],
    ['the held row: the page takes the default', TWO, 1, [row(2, 2, '广州市')], { isaddress: true, addresslist: { address_id: 2 } }],
    ['the held row, no default left: the first row', [row(3, 1), ...TWO], 2, [row(3, 1), row(2, 1)], { isaddress: true, addresslist: { address_id: 3 } }],
    ['another row: the page keeps its own', TWO, 0, [row(1, 2)], { isaddress: true, addresslist: { address_id: 1 } }],
  ])('deleting %s', async (_name, before, index, after, held) => {
    await openChoose({ rows: before, later: after })
    fake.http.on(apis.del_address, { json: { code: 1, message: '删除成功' } })
    await tap('.address__delete', LIST, index)
    await t!.confirmModal()
    await settle()
    // The list stays open after a deletion, so the ordering page's fields are brought up to date
    // while it lies underneath.
    expect(t!.routes).toEqual([ORDER, LIST])
    expect(order().isaddress).toBe(held.isaddress)
    // The empty case is compared exactly, because objectContaining with an empty object would
    // accept any address.
    expect(order().addresslist).toEqual(after.length === 0 ? {} : expect.objectContaining(held.addresslist))
  })
})
