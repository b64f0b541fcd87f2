/*
 * Places the payment sheet in a host page and checks its rows, the chosen method, what it hands
 * over, and when it opens and closes. Each test gets a new app with a logged-in user whose balance
 * is 12.50, read by the sheet from the shared store. The host calls `pypoup` and `popuppayments`
 * through a ref and records each submitted option, without closing the sheet itself. Anything that
 * closes must therefore come from the sheet's close button or an explicit call.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import { refreshAccount, type PayOption } from '@/common/payment'
import { createTestApp, type TestApp } from '@/platform/testing'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { useStore } from '@/store'
import Pyment from './pyment.vue'

const HOST = 'pages/host/host'
type SheetVm = InstanceType<typeof Pyment>

// The sheet as a caller places it, recording what "支付" hands over and closing nothing by itself.
const Host = defineComponent({
  data: () => ({ chosen: [] as PayOption[] }),
  render() {
    return h(Pyment, { ref: 'handelpyment', onSubmitPayment: (option: PayOption) => this.chosen.push(option) })
  },
})

let t: TestApp
let fake: FakeServices

beforeEach(async () => {
  fake = createFakeServices()
  t = await createTestApp({ routes: [HOST], pages: { [HOST]: Host }, services: fake })
  // The login comes before the page opens, so the balance row has its 12.50 from the first render.
  useStore().login({ user_id: 10001, token: 'tk', money: '12.50' })
  await t.open(HOST)
})
afterEach(() => t.unmount())

const host = () => t.vm(HOST) as unknown as { chosen: PayOption[]; $refs: { handelpyment: SheetVm } }
const sheet = () => host().$refs.handelpyment
const settle = async () => {
  await flushPromises()
  await t.flush()
}
const popup = () => t.wrapper.find<HTMLElement>('.van-popup')
/**
 * The popup can be absent from the page or present with `display: none`; both mean closed.
 */
const isOpen = () => popup().exists() && popup().element.style.display !== 'none'
const rows = () => t.wrapper.findAll('.pyment__row').map((row) => row.text())
/**
 * `text()` throws when no row is checked, so a lost selection fails the test at once.
 */
const chosenRow = () => t.wrapper.find('.pyment__row[aria-checked="true"]').text()

async function open() {
  sheet().pypoup()
  await settle()
}

describe('payment sheet', () => {
  it('opens on the next render tick with its title, three rows in order and the balance', async () => {
    // Called directly instead of through `open()`, which would settle and hide the state before
    // the next render.
    sheet().pypoup()
    expect(isOpen()).toBe(false)
    await settle()
    expect(isOpen()).toBe(true)
    expect(t.wrapper.find('.pyment__title').text()).toBe('请选择支付方式')
    expect(rows()).toEqual(['微信支付', '余额支付(12.50)', '支付宝'])
    expect(t.wrapper.findAll('.pyment__icon').map((img) => img.attributes('src'))).toEqual([
      '/static/news/wx.png',
      '/static/news/ye.png',
      '/static/news/zfb.png',
    ])
  })

  it('shows "微信支付" chosen at first; "支付宝" chosen, closed and reopened stays chosen', async () => {
    await open()
    expect(chosenRow()).toBe('微信支付')
    await t.wrapper.findAll('.pyment__row')[2]!.trigger('click')
    expect(chosenRow()).toBe('支付宝')
    await t.wrapper.find('.pyment__close').trigger('click')
    await settle()
    expect(isOpen()).toBe(false)
    await open()
    expect(chosenRow()).toBe('支付宝')
  })

  it('"支付" hands over the chosen method and leaves the sheet open', async () => {
    await open()
    await t.wrapper.findAll('.pyment__row')[1]!.trigger('click')
    await t.wrapper.find('.pyment__submit').trigger('click')
    await settle()
    // The type is 3 although the row index is 1, so position must not be used as type. The name is
    // handed over without the balance shown in the row.
    expect(host().chosen).toEqual([{ imgurl: '/static/news/ye.png', name: '余额支付', type: 3 }])
    expect(isOpen()).toBe(true)
  })

  it('the balance row follows an account refresh that arrives while the sheet is open', async () => {
    fake.http.on(apis.accout_detail, { hold: true })
    await open()
    const refresh = refreshAccount(['money'])
    await settle()
    // The held request has not been answered, so the old balance must stay on screen until the
    // answer changes the store.
    expect(rows()[1]).toBe('余额支付(12.50)')
    fake.http.pending[0]!.answer({ json: { code: 1, data: { money: '99.00' } } })
    await refresh
    await settle()
    expect(isOpen()).toBe(true)
    expect(rows()[1]).toBe('余额支付(99.00)')
  })

  it('closes when the caller asks', async () => {
    await open()
    sheet().popuppayments()
    await settle()
    expect(isOpen()).toBe(false)
  })
})
