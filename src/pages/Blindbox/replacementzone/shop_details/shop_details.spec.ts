/*
 * Drives the goods detail screen inside a test app and checks what it renders and what it passes
 * on. `openDetail` scripts the `replacement_info` answer, then opens the screen over a recorder
 * page in the zone's place. `placeAnOrder` presses the order button, after which the tests read
 * the route stack and the query that reached the order page. The readers look up the live `t` on
 * each call, so they work once `openDetail` has run.
 */
import { describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { FakeHttpAnswer } from '@/platform/services/fakes'
import { queryRecorder } from '@/platform/testing'
import { fake, openBoxPage, settle, t, useBoxScreens } from '../../testSupport'

const ZONE = 'pages/Blindbox/replacementzone/replacementzone'
const DETAIL = 'pages/Blindbox/replacementzone/shop_details/shop_details'
const ORDER = 'pages/Blindbox/replacementzone/my_order_list/my_order_list'

useBoxScreens()

const GOODS = {
  replacement_id: 62001,
  name: '限量版收藏手办',
  cover_url: 'http://files.test/r-62001.png',
  price: '99.90',
  content: '<p><strong>正品</strong>保障</p><ul><li>全新</li></ul>',
}

/**
 * The answer is scripted in `prepare`, which runs before the app exists, so the page's first
 * request already meets it. Without arguments the goods load successfully.
 */
async function openDetail(infoAnswer: FakeHttpAnswer = { json: { code: 1, message: '', data: GOODS } }, query: Record<string, string> = { id: '62001' }) {
  await openBoxPage({
    below: ZONE,
    route: DETAIL,
    query,
    pages: { [ZONE]: queryRecorder('zone'), [ORDER]: queryRecorder('order') },
    prepare: (fake) => fake.http.on(apis.replacement_info, infoAnswer),
  })
}

const page = () => t!.pageElement(DETAIL)
const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
const orderQuery = () => (t!.vm(ORDER) as unknown as { query: Record<string, string> }).query

/**
 * Finds the button by its trimmed label; if none matches, the click throws and the test fails
 * here.
 */
async function placeAnOrder() {
  ;[...page().querySelectorAll('button')].find((b) => text(b) === '立即置换')!.click()
  await settle()
}

describe('the goods', () => {
  it('asks for the goods of the query and shows its picture, name, price, the notes and its description', async () => {
    await openDetail()
    expect(t!.title).toBe('商品详情')
    const request = fake.http.last(apis.replacement_info)!
    expect(request.method).toBe('GET')
    expect(request.fields.replacement_id).toBe('62001')
    expect(page().querySelector('.shop-details__cover')!.getAttribute('src')).toBe(GOODS.cover_url)
    expect(text(page().querySelector('.shop-details__name'))).toBe('限量版收藏手办')
    expect(text(page().querySelector('.shop-details__price'))).toBe('售价￥99.90')
    expect(text(page().querySelector('.shop-details__notes-title'))).toBe('置换说明:')
    expect([...page().querySelectorAll('.shop-details__note')].map(text)).toEqual([
      '1、置换折损：置换商品会产生折损，置换后的商品价格将低于持有奖品的价格，具体比例请以实际展示为准；',
      '2、置换后商品将添加到您的盲盒仓库，不支持退还，请及时提货。',
    ])
    const content = page().querySelector('.qv-rich-text')!
    expect(content.querySelector('strong')?.textContent).toBe('正品')
    expect(content.querySelectorAll('li')).toHaveLength(1)
  })

  // The refusal still carries full goods under code 0, and the second case wraps them in an array
  // under code 1, so neither the presence of data nor the code alone is enough to fill the page.
  it.each([
    ['a refusal', { json: { code: 0, message: '商品不存在', data: GOODS } }],
    ['a record that is none', { json: { code: 1, message: '', data: [GOODS] } }],
    ['a transport failure', { error: 'offline' }],
  ] as Array<[string, FakeHttpAnswer]>)('after %s the page stays empty', async (_name, answer) => {
    await openDetail(answer)
    expect(page().querySelector('.shop-details__cover')).toBeNull()
    expect(text(page().querySelector('.shop-details__name'))).toBe('')
    // Label and currency sign are fixed text; just the amount is missing.
    expect(text(page().querySelector('.shop-details__price'))).toBe('售价￥')
    expect(text(page().querySelector('.qv-rich-text'))).toBe('')
  })
})

describe('立即置换', () => {
  it('puts the order in the detail\'s place with the goods, so back from the order lands on the zone', async () => {
    await openDetail()
    await placeAnOrder()
    // The detail route is gone from the stack: the order replaced it and was not pushed on top.
    expect(t!.routes).toEqual([ZONE, ORDER])
    // The goods travel as JSON text in one query field, so the price must come back as the string
    // '99.90'.
    expect(JSON.parse(orderQuery().items!)).toEqual(GOODS)
    await t!.back()
    expect(t!.routes).toEqual([ZONE])
  })

  it.each([
    ['before the goods have come', { hold: true }],
    ['after a refusal', { json: { code: 0, message: '商品不存在' } }],
  ] as Array<[string, FakeHttpAnswer]>)('%s hands on an empty record', async (_name, answer) => {
    // With `hold` the request is still open when this returns, so the button is pressed before any
    // goods exist.
    await openDetail(answer)
    await placeAnOrder()
    expect(t!.routes).toEqual([ZONE, ORDER])
    expect(orderQuery().items).toBe('{}')
  })
})
