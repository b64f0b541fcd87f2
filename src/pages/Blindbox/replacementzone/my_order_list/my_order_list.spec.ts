/*
 * Drives the trade-in order page through its rendered elements and a fake HTTP service. Each test
 * opens the page with a goods record and prepared item rows, taps marks and buttons, then reads
 * the total, the button, the dialog, the toast, the route stack and the recorded requests. The
 * path under test runs from selecting items, through the value threshold and the confirm dialog,
 * to one exchange request, which ends on the success page or leaves the order open for another
 * try.
 */
import { describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { FakeHttpAnswer, FakeHttpRequest } from '@/platform/services/fakes'
import { queryRecorder } from '@/platform/testing'
import { fake, openBoxPage, settle, t, useBoxScreens } from '../../testSupport'

const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const ZONE = 'pages/Blindbox/replacementzone/replacementzone'
const ORDER = 'pages/Blindbox/replacementzone/my_order_list/my_order_list'
const SUCCESS = 'pages/Blindbox/successful/successful'

useBoxScreens()

const goodsPriced = (price: unknown) => ({ replacement_id: 62001, name: '限量版收藏手办', cover_url: 'http://files.test/r.png', price })

/**
 * The exchange_id is what a trade sends, while box_id plays no part in the expectations. A test
 * that cares about the id's type or text passes its own as the third argument.
 */
const item = (n: number, discount_price: unknown, exchange_id: unknown = 70000 + n) => ({
  exchange_id,
  box_id: 81000 + n,
  exchange_status: 1,
  order_name: `物品${n}`,
  shop_cover_url: `http://files.test/item-${n}.png`,
  original_price: '59.00',
  discount_price,
})

/**
 * The total defaults to the number of rows, so nothing is left to load. A larger total, such as 11
 * over a first page of 10, leaves a second page to ask for.
 */
const pageOf = (rows: unknown[], total = rows.length): FakeHttpAnswer => ({ json: { code: 1, message: '', data: { data: rows, total_count: total } } })

/** Opens the order over the zone over my boxes; `rows` answers each page asked for. */
async function openOrder(goods: unknown, rows: (req: FakeHttpRequest) => FakeHttpAnswer) {
  await openBoxPage({
    below: MY_BOXES,
    route: ZONE,
    pages: { [MY_BOXES]: queryRecorder('boxes'), [ZONE]: queryRecorder('zone') },
    // The list answer has to be in place before the order opens, because the page asks for its
    // first items without any tap.
    prepare: (fake) => fake.http.on(apis.my_order_list, rows),
  })
  // The goods record travels as JSON text in the items query, so numbers and strings in it keep
  // their types: a price of 40 and a price of '99.90' reach the page as given.
  await t!.open(ORDER, { items: JSON.stringify(goods) })
  await settle()
}

const openWith = (goods: unknown, items: unknown[]) => openOrder(goods, () => pageOf(items))

/**
 * The helpers from here on are functions, so each call reads the current t and queries the DOM
 * again. An element kept from before a tap could be out of date after the next render.
 */
const page = () => t!.pageElement(ORDER)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const all = (selector: string) => [...page().querySelectorAll<HTMLElement>(selector)]
const shown = (selector: string) => page().querySelector<HTMLElement>(selector)
const rows = () => all('.trade-in__row')
const total = () => text(shown('.trade-in__total'))
const submit = () => shown('.trade-in__submit')!
const active = () => submit().classList.contains('trade-in__submit--on')
/**
 * The dialog is looked up in the whole document, not inside the order page's element.
 */
const dialog = () => document.querySelector<HTMLElement>('.mix-modal')
const trades = () => fake.http.find(apis.exchange_replacement)

async function tap(el: HTMLElement | null | undefined) {
  // A missing element fails the test here. Skipping the click instead would let the tests that
  // expect nothing to happen pass for the wrong reason.
  if (!el) throw new Error('not shown')
  el.click()
  await settle()
}
/**
 * The marks are tapped one after another in the order given, not in list order. Tapping a selected
 * row again clears it.
 */
const select = async (...indexes: number[]) => {
  for (const index of indexes) await tap(rows()[index]!.querySelector<HTMLElement>('.trade-in__mark'))
}
const confirm = () => tap(dialog()?.querySelector<HTMLElement>('.mix-modal__confirm'))

describe('the items to trade', () => {
  it('lists the items waiting in the boxes with their trade-in values and a stepper held at one', async () => {
    await openWith(goodsPriced('99.90'), [item(1, '40.00'), item(2, ''), item(3, 0), item(4, '0.00')])
    expect(t!.title).toBe('物品置换')
    expect(fake.http.find(apis.my_order_list).map((r) => [r.method, r.fields.curpage, r.fields.exchange_status])).toEqual([['GET', '1', '1']])
    expect(rows().map((row) => text(row.querySelector('.trade-in__title')))).toEqual(['物品1', '物品2', '物品3', '物品4'])
    // an empty value and the number 0 show the sign alone
    expect(rows().map((row) => text(row.querySelector('.trade-in__price')))).toEqual(['¥40.00', '¥', '¥', '¥0.00'])
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('http://files.test/item-1.png')
    const stepper = rows()[0]!
    expect(text(stepper.querySelector('.trade-in__count-label'))).toBe('选择数量')
    expect((stepper.querySelector('.mix-number-box__input') as HTMLInputElement).value).toBe('1')
    // Both signs are disabled, so the count cannot leave 1 and each selected row adds its value
    // exactly once.
    for (const sign of ['.mix-number-box__minus', '.mix-number-box__plus']) expect((stepper.querySelector(sign) as HTMLButtonElement).disabled).toBe(true)
    // the picture selects nothing
    await tap(stepper.querySelector('img'))
    // The total carries the full-width sign ￥, while the rows above carry the narrower ¥. The two
    // are different characters, so the expected texts must not be mixed.
    expect(total()).toBe('￥0')
    expect(text(shown('.trade-in__all-text'))).toBe('全选')
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '请稍后再试', data: {} } }],
    ['an empty page', pageOf([])],
  ] as Array<[string, FakeHttpAnswer]>)('after %s shows no rows and no bottom bar', async (_name, answer) => {
    await openOrder(goodsPriced('99.90'), () => answer)
    expect(rows()).toHaveLength(0)
    expect(shown('.trade-in__bar')).toBeNull()
  })
})

describe('the total and the replace button', () => {
  // The button turns on when the total is above 0 and reaches the whole yuan of the goods price.
  // For 99.90 the threshold is 99, so 99.50 passes and 42.01 does not; for 0.50 it is 0, so 0.01
  // passes while a total of 0 stays off. A value that is no number adds nothing but still counts
  // as a selected item, and a price that is no number keeps the button off.
  it.each([
    { name: 'nothing selected', price: '99.90', values: ['40.00', 59.5], pick: [], shows: '￥0', button: '置换', on: false },
    { name: '40 + 59.5 against 99.90', price: '99.90', values: ['40.00', 59.5], pick: [0, 1], shows: '￥99.50', button: '置换(2)', on: true },
    { name: 'a price of 0.50 and a value above 0', price: '0.50', values: ['0.01', '40.00'], pick: [0], shows: '￥0.01', button: '置换(1)', on: true },
    { name: 'values that are all zero', price: '0.50', values: [0, '0.00', ''], pick: [0, 1, 2], shows: '￥0', button: '置换(3)', on: false },
    { name: 'a sum below the whole yuan', price: '99.90', values: ['40.00', '2.01'], pick: [0, 1], shows: '￥42.01', button: '置换(2)', on: false },
    { name: '0.01 + 2.01 + 0.98 against 3', price: '3.00', values: ['0.01', '2.01', '0.98'], pick: [0, 1, 2], shows: '￥3.00', button: '置换(3)', on: true },
    { name: 'a value that is no number beside one that is', price: 40, values: ['abc', '40'], pick: [0, 1], shows: '￥40.00', button: '置换(2)', on: true },
    { name: 'a goods price that is no number', price: 'abc', values: ['40.00'], pick: [0], shows: '￥40.00', button: '置换(1)', on: false },
  ])('$name', async ({ price, values, pick, shows, button, on }) => {
    await openWith(goodsPriced(price), values.map((value, n) => item(n + 1, value)))
    await select(...pick)
    // The row 0.01 + 2.01 + 0.98 guards the rounding: added in that order as plain floating-point
    // numbers they give 2.9999999999999996, which is below 3, yet the button must be on.
    expect([total(), text(submit()), active()]).toEqual([shows, button, on])
    await tap(submit())
    if (on) {
      expect(dialog()).not.toBeNull()
      expect(text(dialog()!.querySelector('.mix-modal__title'))).toBe('提示')
      expect(text(dialog()!.querySelector('.mix-modal__text'))).toBe('确定置换该商品嘛？确定完成后不可修改哦～？')
    } else {
      // below the threshold a tap does nothing at all; with nothing selected it says so
      expect(dialog()).toBeNull()
      expect(t!.toast?.title).toBe(pick.length === 0 ? '请选择置换商品' : undefined)
    }
    // Tapping the button only opens the dialog; the request waits for the confirmation.
    expect(trades()).toHaveLength(0)
  })

  it('never activates for an empty goods record', async () => {
    // Without a price there is no threshold to reach, so even 40 + 299 = 339 leaves the button
    // off.
    await openWith({}, [item(1, '40.00'), item(2, '299.00')])
    await tap(shown('.trade-in__all'))
    expect([total(), text(submit()), active()]).toEqual(['￥339.00', '置换(2)', false])
  })

  it('selects all and none; a page that arrives after select-all comes unselected and the total stays', async () => {
    // a full first page, so the list asks for a second
    const first = [item(1, '40.00'), item(2, 59.5), ...Array.from({ length: 8 }, (_, i) => item(i + 3, '0.00'))]
    // Both pages report a total of 11. The first holds ten rows worth 40 + 59.5 + 8 × 0 = 99.50,
    // the second a single row worth 10.
    await openOrder(goodsPriced('99.90'), (req) => pageOf(req.fields.curpage === '1' ? first : [item(11, '10.00')], 11))
    await tap(shown('.trade-in__all'))
    expect([total(), text(submit()), shown('.trade-in__all-text')]).toEqual(['￥99.50', '置换(10)', null])
    expect(shown('.trade-in__all .trade-in__mark--on')).not.toBeNull()
    ;(t!.vm(ORDER).$refs.paging as { loadMore(): void }).loadMore()
    await settle()
    expect(rows()).toHaveLength(11)
    // Ten of eleven rows are selected now, so the select-all text returns, while the button stays
    // on because the total did not drop.
    expect([total(), text(submit()), text(shown('.trade-in__all-text')), active()]).toEqual(['￥99.50', '置换(10)', '全选', true])
    // not all selected: the mark selects the rest
    await tap(shown('.trade-in__all'))
    expect([total(), text(submit())]).toEqual(['￥109.50', '置换(11)'])
    await tap(shown('.trade-in__all'))
    expect([total(), text(submit()), active()]).toEqual(['￥0', '置换', false])
  })
})

describe('the trade', () => {
  it('sends the selected ids in list order as they came, under a masked loading, and puts the success page in its place', async () => {
    // ids as a number and as a text with a leading zero
    await openWith(goodsPriced('99.90'), [item(1, '40.00', 7), item(2, '1.00'), item(3, 59.5, '0008')])
    // Holding the answer keeps the request pending, so the loading toast can be checked before the
    // reply replaces it.
    fake.http.on(apis.exchange_replacement, { hold: true })
    await select(2, 0)
    await tap(submit())
    await confirm()
    expect(t!.toast).toMatchObject({ kind: 'loading', title: '正在为您置换物品..', mask: true })
    const sent = trades()
    // The third row was tapped first, yet the first row's id leads. The number 7 stays bare and
    // "0008" stays quoted; turning it into a number would lose its zeros.
    expect(sent.map((r) => [r.method, r.fields.replacement_id, r.fields.exchange_ids])).toEqual([['GET', '62001', '[7,"0008"]']])
    fake.http.pending[0]!.answer({ json: { code: 1, message: '置换成功', data: {} } })
    await settle()
    expect(t!.routes).toEqual([MY_BOXES, ZONE, SUCCESS])
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '置换成功' })
    const success = t!.pageElement(SUCCESS)
    expect(text(success.querySelector('.success-notice__text'))).toBe('您已经成功置换“限量版收藏手办”')
  })

  it('keeps the page and its selection after a refusal, and lets the user try again', async () => {
    await openWith(goodsPriced('99.90'), [item(1, '40.00'), item(2, 59.5)])
    fake.http.on(apis.exchange_replacement, { json: { code: 0, message: '置换物品价值不足', data: {} } })
    await select(0, 1)
    await tap(submit())
    await confirm()
    expect(t!.routes).toEqual([MY_BOXES, ZONE, ORDER])
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '置换物品价值不足' })
    expect([total(), text(submit()), active()]).toEqual(['￥99.50', '置换(2)', true])
    await tap(submit())
    await confirm()
    expect(trades()).toHaveLength(2)
  })

  it('sends one trade per confirmation and releases the loading after a transport failure', async () => {
    await openWith(goodsPriced('99.90'), [item(1, '40.00'), item(2, 59.5)])
    fake.http.on(apis.exchange_replacement, { hold: true })
    await select(0, 1)
    const vm = t!.vm(ORDER) as unknown as { onConfirm(): Promise<void> }
    // The handler is called twice directly, with no wait between, so the second call arrives while
    // the first request is still open. Taps could not show this, as each one settles before the
    // next.
    void vm.onConfirm()
    void vm.onConfirm()
    await settle()
    expect(trades()).toHaveLength(1)
    fake.http.pending[0]!.answer({ error: 'offline' })
    await settle()
    expect(t!.toast?.kind).not.toBe('loading')
    expect(t!.routes).toEqual([MY_BOXES, ZONE, ORDER])
    fake.http.on(apis.exchange_replacement, { json: { code: 1, message: '置换成功', data: {} } })
    await tap(submit())
    await confirm()
    // Two requests in total: the one that failed and this retry. The block on a second send must
    // therefore be lifted after a failure too, or the page could never trade again.
    expect(trades()).toHaveLength(2)
    expect(t!.routes).toEqual([MY_BOXES, ZONE, SUCCESS])
  })

  it('sends nothing when the selection is gone by the time the dialog is confirmed', async () => {
    await openWith(goodsPriced('0.50'), [item(1, '40.00')])
    await select(0)
    await tap(submit())
    // This second tap on the same row clears the selection while the dialog is already open, so
    // the check made when the button was tapped no longer holds and must be repeated on
    // confirming.
    await select(0)
    await confirm()
    expect(trades()).toHaveLength(0)
    expect(t!.toast?.title).toBe('请选择置换商品')
  })
})
