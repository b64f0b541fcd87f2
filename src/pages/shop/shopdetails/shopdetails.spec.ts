/*
 * The goods detail is opened over a recorded shop page with a record as JSON text in its query,
 * and the specs check what it draws from that text and what it passes on. openDetail() sets `t`
 * and `fake`, and the other helpers read the page through `t`, so it comes first in each spec. The
 * exchange page is a recorder too: exchange() taps the button and reads back the query that
 * arrived there.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { ShopGoods } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { Carousel } from '@/platform/ui'
import { useStore } from '@/store'

const SHOP = 'pages/shop/shop'
const DETAIL = 'pages/shop/shopdetails/shopdetails'
const EXCHANGE = 'pages/shop/shopOrderDetails/shopOrderDetails'

/**
 * Given fields override the defaults, even with undefined. JSON.stringify drops such a key, so
 * record({ carousel_url: undefined }) reaches the page with no carousel_url at all.
 */
const record = (fields: Partial<ShopGoods> = {}): Partial<ShopGoods> => ({
  goods_id: 5001,
  goods_name: '蓝牙耳机',
  cover_url: '/files/g1.png',
  carousel_url: ['/files/g1.png', '/files/g1-b.png'],
  original_price: '199.00',
  inventory: 25,
  integral: 1800,
  ...fields,
})

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/** The detail over the shop, opened with `orderInfo` as the list hands it over. */
async function openDetail(orderInfo: string) {
  fake = createFakeServices()
  t = await createTestApp({ services: fake, pages: { [SHOP]: queryRecorder('shop'), [EXCHANGE]: queryRecorder('exchange') } })
  useStore().login({ user_id: '10001', token: 'tk-10001' })
  await t.open(SHOP)
  await t.open(DETAIL, { orderInfo })
  await flushPromises()
  await t.flush()
}

const element = () => t!.pageElement(DETAIL)
const textOf = (selector: string) => element().querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * The wrapper spans the whole app, so the right carousel is the one whose element lies inside the
 * detail.
 */
const carousel = () => t!.wrapper.findAllComponents(Carousel).find((c) => element().contains(c.element))!
/**
 * getAttribute gives the path as it was written, whereas the `src` property would give a full URL.
 */
const slides = () => [...element().querySelectorAll<HTMLImageElement>('.shopdetails__carousel .qv-carousel__image')].map((img) => img.getAttribute('src'))

/**
 * Checks the stack before reading, so a button that does not lead on fails here. The result is the
 * raw query text, which callers parse themselves.
 */
async function exchange(): Promise<string> {
  element().querySelector<HTMLElement>('.shopdetails__exchange')!.click()
  await flushPromises()
  await t!.flush()
  expect(t!.routes).toEqual([SHOP, DETAIL, EXCHANGE])
  return (t!.vm(EXCHANGE) as unknown as { query: { orderInfo: string } }).query.orderInfo
}

describe('the goods detail', () => {
  it('shows the fixed texts word for word', async () => {
    await openDetail(JSON.stringify(record()))
    // The lines of both notices come as one list in page order, so the numbering starts again at
    // the fifth. Only the ends are trimmed, unlike in textOf, so a space inside a sentence counts.
    const shown = {
      title: t!.title,
      headings: [...element().querySelectorAll('.shopdetails__notice-title')].map((el) => el.textContent?.trim()),
      lines: [...element().querySelectorAll('.shopdetails__notice-line')].map((el) => el.textContent?.trim()),
      button: element().querySelector('.shopdetails__exchange')?.textContent?.trim(),
    }
    expect(shown).toEqual({
      title: '商品详情',
      headings: ['兑换须知:', '权益须知:'],
      lines: [
        '1、兑换商品暂不支持颜色、型号等属性选择，兑换成功后，随机发货。',
        '2、所有商品一经兑换，若无质量问题，不支持退换货。',
        '3、虚拟权益一经兑换，不支持退换货 。',
        '4、已兑换，未确认发货商品，有效期为一年',
        '1、积分一经使用不支持退还，商品数量有限，先到先得，兑完即止。',
        '2、若享受优惠的交易发生退款，仅退回用户实际支付金额，优惠资格不再补偿，积分不予退还。',
        '3、换成功后7个工作日内发货，如遇不可抗力因素，如疫情、自然灾害等，将延迟发货',
      ],
      button: '立即兑换',
    })
  })

  it('shows the record it was handed, its pictures turning every 2000 ms in 500 ms, looping, with dots', async () => {
    await openDetail(JSON.stringify(record()))
    expect(slides()).toEqual(['/files/g1.png', '/files/g1-b.png'])
    expect(carousel().props()).toMatchObject({ autoplay: 2000, duration: 500, loop: true, indicators: true })
    expect([textOf('.shopdetails__name'), textOf('.shopdetails__points'), textOf('.shopdetails__price'), textOf('.shopdetails__stock')]).toEqual([
      '蓝牙耳机',
      '1800积分',
      '售价￥199.00',
      '剩余25',
    ])
    // it loads nothing of its own
    expect(fake.http.requests).toEqual([])
  })

  it.each([
    ['an empty carousel list', record({ carousel_url: [] }), [], '蓝牙耳机'],
    ['no carousel list at all', record({ carousel_url: undefined }), [], '蓝牙耳机'],
  ])('shows an empty carousel and the rest of the detail for %s', async (_name, goods, pictures, name) => {
    await openDetail(JSON.stringify(goods))
    expect(slides()).toEqual(pictures)
    expect(textOf('.shopdetails__name')).toBe(name)
    expect(textOf('.shopdetails__stock')).toBe('剩余25')
  })

  // Stock does not block the button: a record with inventory 0 is handed on like the others.
  it.each([
    ['in stock', record()],
    ['sold out', record({ inventory: 0 })],
    ['without pictures', record({ carousel_url: [] })],
  ])('hands the same record on to the exchange when %s', async (_name, goods) => {
    await openDetail(JSON.stringify(goods))
    // Comparing parsed objects leaves the order of the keys out of it.
    expect(JSON.parse(await exchange())).toEqual(goods)
  })

  // '[1,2]' is valid JSON, but a list is no record, so it ends the same way as broken text.
  it.each([['text that is no JSON', '{"goods_id":'], ['a list', '[1,2]'], ['nothing', '']])(
    'opens empty for %s, and its button still leads to the exchange with an empty record',
    async (_name, orderInfo) => {
      await openDetail(orderInfo)
      // '' and not null: the element is still drawn, only without a name. The points likewise keep
      // their unit and lose the number.
      expect(textOf('.shopdetails__name')).toBe('')
      expect(textOf('.shopdetails__points')).toBe('积分')
      expect(slides()).toEqual([])
      expect(JSON.parse(await exchange())).toEqual({})
    },
  )
})
