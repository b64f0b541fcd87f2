/*
 * Tests the box details page from its opening query to its way out into a draw. openDetails opens
 * the page with chosen answers for goods and grades, and the tests then read the rendered page,
 * sheet and popup or call the page instance. Taps are followed by settle() so that the view has
 * caught up before it is read. The record in the query supplies the category and its price while
 * the goods come from the answer, so several tests give the two different lists to tell them
 * apart.
 */
import { describe, expect, it } from 'vitest'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { ACCOUNT, accountAnswer, fake, goodsList as listOfGoods, ME, openBoxPage, settle, t, useBoxScreens } from '../testSupport'

const DETAILS = 'pages/Blindbox/boxdetails/boxdetails'
const BELOW = 'pages/Blindbox/Blindbox'
const ONE_DRAW = 'pages/Blindbox/oneopenbox/oneopenbox'
const FIVE_DRAW = 'pages/Blindbox/openBox/openBox'
const MY_BOXES = 'pages/Blindbox/Myblindbox/Myblindbox'
const GOODS = 'c=box&a=box_goods_list'
const RATES = 'c=box&a=box_rate'

// each goods its own price, so a price shows which goods it belongs to
const goodsList = (count: number, from = 1) => listOfGoods(count, from, (n) => `${n}9.00`)

/**
 * Fields passed in override the defaults because they are spread last, so category({ virtual_coin:
 * '0.07' }) changes the price and keeps id 7. The defaults have no box_list, which makes the plain
 * record one without goods.
 */
function category(fields: Record<string, unknown> = {}) {
  return {
    category_id: 7,
    category_name: '潮玩',
    category_cover_url: 'http://files.test/cover-7.png',
    text_img_url: 'http://files.test/title-7.png',
    virtual_coin: 10,
    integral: 100,
    ...fields,
  }
}

const grade = (rate: string, key: string) => ({ url: `http://files.test/grade-${key}.png`, rate })
/**
 * The keys are deliberately in no sorted order, neither by name nor by chance. A page that sorted
 * them would fail the grades test, which expects this very order.
 */
const RATE_TABLE = {
  SUPREME: grade('0.5%', 'supreme'),
  ORDINARY: grade('60%', 'ordinary'),
  LIMITED: grade('0.1%', 'limited'),
  EPIC: grade('4.4%', 'epic'),
  RARE: grade('25%', 'rare'),
  SENIOR: grade('10%', 'senior'),
}

useBoxScreens()

interface Start {
  /** null: opened without one */
  data?: string | null
  goodsAnswer?: FakeHttpAnswer
  ratesAnswer?: FakeHttpAnswer
  windowHeight?: number
}

/**
 * A default applies only to undefined, so data: null gets through and opens the page with no data
 * parameter at all, while leaving data out gives the standard category record.
 */
async function openDetails({
  data = JSON.stringify(category()),
  goodsAnswer = { json: { code: 1, data: goodsList(3) } },
  ratesAnswer = { json: { code: 1, data: RATE_TABLE } },
  windowHeight = 844,
}: Start = {}) {
  await openBoxPage({
    below: BELOW,
    route: DETAILS,
    query: data === null ? {} : { data },
    // The window height and both answers go in through the prepare hook, since the page asks for
    // goods and grades as part of opening and has to find them in place.
    prepare: (services) => {
      services.system.set({ windowHeight })
      services.http.on(GOODS, goodsAnswer)
      services.http.on(RATES, ratesAnswer)
    },
  })
}

type DetailsVm = {
  curIndex: number
  coshopList: unknown[]
  boxleft(): void
  boxright(): void
  swiperChange(index: number): void
  openboxhand(): void
  oneShot(count: 1 | 5): void
}
/**
 * The cast through unknown switches off type checking against the real component. Renaming one of
 * these members in the page therefore shows up only when the tests run, not when they compile.
 */
const details = () => t!.vm(DETAILS) as unknown as DetailsVm
const page = () => t!.pageElement(DETAILS)
/**
 * Dropping all whitespace lets one expected string cover text spread over several elements and
 * template lines. A missing element gives null and an empty one gives '', so the two cases stay
 * distinct in the assertions.
 */
const textOf = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? null
/**
 * The sheet and the popup are looked up in the whole document and not under the page element, so
 * the tests do not depend on where they are mounted.
 */
const sheet = () => document.querySelector('.boxdetails__sheet')
const popup = () => document.querySelector('.openbxoup__body')

async function openSheet() {
  page().querySelector<HTMLElement>('.boxdetails__more')!.click()
  await settle()
}

describe('loading', () => {
  it.each([
    ['from the home, without goods in the record', category()],
    ['from all boxes, with goods in the record', category({ box_list: goodsList(5, 20) })],
  ])('opened %s asks for the goods and grades of the category and shows the answered goods', async (_name, record) => {
    await openDetails({ data: JSON.stringify(record) })
    // Comparing the whole list with ['7'] checks two things at once: exactly one request went out,
    // and the numeric id 7 of the record arrived as text.
    expect(fake.http.find(GOODS).map((r) => r.fields.category_id)).toEqual(['7'])
    expect(fake.http.find(RATES).map((r) => r.fields.category_id)).toEqual(['7'])
    // In the second row the record carries goods 20 to 24, so finding goods 1 to 3 here proves
    // that the answer decides what is shown and not the record.
    expect(details().coshopList).toEqual(goodsList(3))
    expect(textOf(page().querySelector('.boxdetails__goods'))).toBe('物品1￥19.00/件')
    expect(textOf(page().querySelector('.box-odds__count'))).toBe('共3款商品')
    expect(textOf(page().querySelector('.boxdetails__price'))).toBe('10金币/次')
  })

  it('sends both requests at once, before either answers', async () => {
    await openDetails({ goodsAnswer: { hold: true }, ratesAnswer: { hold: true } })
    // With both answers held, two pending requests mean that neither waits for the other. Sorting
    // the action names leaves the order of sending open.
    expect(fake.http.pending.map((p) => p.request.url.match(/a=(\w+)/)?.[1]).sort()).toEqual(['box_goods_list', 'box_rate'])
  })

  it.each([
    ['no data', null],
    ['data that does not parse', '{broken'],
    ['a record without a category id', JSON.stringify({ category_name: '潮玩', virtual_coin: 10 })],
    ['a list in place of a record', JSON.stringify([category()])],
  ])('with %s asks for nothing and stays empty', async (_name, data) => {
    await openDetails({ data })
    expect(fake.http.find(GOODS)).toEqual([])
    expect(fake.http.find(RATES)).toEqual([])
    expect(page().querySelector('.boxdetails__goods')).toBeNull()
    expect(page().querySelectorAll('.box-odds__rate')).toHaveLength(0)
  })

  it.each([
    ['code 0', { json: { code: 0, message: '盲盒不存在' } }, '盲盒不存在'],
    ['code 1 with data of the wrong shape', { json: { code: 1, data: 'none' } }, null],
    ['a transport failure', { error: 'offline' }, '当前网络不给力，请稍后重试'],
  ] as const)('%s leaves both lists empty: no name line, no count line, no grades, an empty grid', async (_name, answer, toast) => {
    // Both requests get the same failing answer, so goods and grades are tested for emptiness
    // together. Where the expected toast is null, the row makes no statement about a message.
    await openDetails({ goodsAnswer: answer, ratesAnswer: answer })
    if (toast !== null) expect(t!.toast?.title).toBe(toast)
    expect(page().querySelector('.boxdetails__goods')).toBeNull()
    expect(page().querySelector('.box-odds__count')).toBeNull()
    expect(page().querySelectorAll('.box-odds__rate')).toHaveLength(0)
    await openSheet()
    expect(sheet()!.querySelector('.box-odds__count')).toBeNull()
    expect(sheet()!.querySelectorAll('.box-shop-list__item')).toHaveLength(0)
  })
})

describe('grades', () => {
  // The colours are per grade, yet SUPREME and LIMITED share one, so a colour alone does not
  // identify a grade. That is why the key is compared as well.
  const expected = [
    ['SUPREME', '0.5%', 'rgb(229, 133, 28)'],
    ['ORDINARY', '60%', 'rgb(13, 110, 200)'],
    ['LIMITED', '0.1%', 'rgb(229, 133, 28)'],
    ['EPIC', '4.4%', 'rgb(112, 55, 179)'],
    ['RARE', '25%', 'rgb(28, 149, 136)'],
    ['SENIOR', '10%', 'rgb(209, 171, 41)'],
  ]
  const shownGrades = (root: Element) =>
    [...root.querySelectorAll('.box-odds__rate')].map((entry) => {
      const rate = entry.querySelector<HTMLElement>('.box-odds__rate-text')!
      // The key is recovered from the picture's address: grade-epic.png gives EPIC. This ties the
      // chance and colour of an entry to the picture shown beside them.
      const key = /grade-(\w+)\.png/.exec(entry.querySelector('img')!.getAttribute('src')!)![1]!.toUpperCase()
      return [key, rate.textContent, toRgb(rate.style.color)]
    })

  it('lists every grade in the order received with its chance in its colour, on the page and in the sheet', async () => {
    await openDetails()
    expect(shownGrades(page().querySelector('.boxdetails__panel')!)).toEqual(expected)
    await openSheet()
    expect(shownGrades(sheet()!)).toEqual(expected)
  })
})

describe('carousel', () => {
  // With four answered goods the indices run from 0 to 3, so left from 0 wraps to 3 and right from
  // 3 wraps to 0. Had the arrows counted the six goods of the record, left from 0 would give 5.
  it.each([
    ['left on the first shows the last', 0, 'boxleft', 3],
    ['right on the last shows the first', 3, 'boxright', 0],
    ['right moves on by one', 1, 'boxright', 2],
    ['left moves back by one', 2, 'boxleft', 1],
  ] as const)('the arrow %s of the goods', async (_name, from, arrow, to) => {
    // the record's own goods are more than the answered ones: the arrows follow the answer
    await openDetails({ data: JSON.stringify(category({ box_list: goodsList(6, 20) })), goodsAnswer: { json: { code: 1, data: goodsList(4) } } })
    details().swiperChange(from)
    await settle()
    page().querySelector<HTMLElement>(`.boxdetails__arrow--${arrow === 'boxleft' ? 'left' : 'right'}`)!.click()
    await settle()
    expect(details().curIndex).toBe(to)
    // Indices count from 0 and the goods names from 1, so index 3 shows 物品4.
    expect(textOf(page().querySelector('.boxdetails__goods-name'))).toBe(`物品${to + 1}`)
  })

  it('the arrows do nothing without goods', async () => {
    await openDetails({ goodsAnswer: { json: { code: 1, data: [] } } })
    // An empty list has no last index to wrap to: length - 1 would be -1. The index has to stay 0
    // after both arrows.
    details().boxleft()
    details().boxright()
    expect(details().curIndex).toBe(0)
  })
})

describe('goods sheet', () => {
  // The expected height is the window height less 350 and not below zero: 844 gives 494, 667 gives
  // 317, and 300 would give -50 but is held at 0.
  it.each([
    [844, 494],
    [667, 317],
    [300, 0],
  ])('a window %i px high gives the grid a scroll area of %i px, with every goods in it', async (windowHeight, height) => {
    await openDetails({ windowHeight })
    await openSheet()
    expect(sheet()!.querySelector<HTMLElement>('.boxdetails__scroll')!.style.height).toBe(`${height}px`)
    expect(textOf(sheet()!.querySelector('.box-odds__count'))).toBe('共3款商品')
    expect(
      [...sheet()!.querySelectorAll('.box-shop-list__item')].map((item) => [
        item.querySelector('img')!.getAttribute('src'),
        textOf(item.querySelector('.box-shop-list__name')),
        textOf(item.querySelector('.box-shop-list__price')),
      ]),
    ).toEqual(goodsList(3).map((g) => [g.shop_cover_url, g.box_name, `¥${g.original_price}`]))
  })
})

describe('open popup', () => {
  it('for an empty record shows only the glow and the platform', async () => {
    await openDetails({ data: '{}' })
    details().openboxhand()
    await settle()
    expect(popup()!.querySelector('.openbxoup__glow')).not.toBeNull()
    expect(popup()!.querySelector('.openbxoup__cover')).toBeNull()
    expect(popup()!.querySelector('.openbxoup__count')).toBeNull()
    // The platform element has to exist here with no text in it. If it were missing, textOf would
    // return null and the comparison would fail.
    expect(textOf(popup()!.querySelector('.openbxoup__platform'))).toBe('')
  })

  it('for a record names the category and prices one and five draws, five-fold in whole cents', async () => {
    // The price comes as text and is one that floating point gets wrong: 0.07 * 5 is
    // 0.35000000000000003 in JavaScript. Counting in cents gives 7 * 5 = 35, shown as 0.35.
    await openDetails({ data: JSON.stringify(category({ virtual_coin: '0.07' })) })
    page().querySelector<HTMLElement>('.qv-box-buttons__open')!.click()
    await settle()
    expect(popup()!.querySelector('.openbxoup__cover')?.getAttribute('src')).toBe('http://files.test/cover-7.png')
    expect(textOf(popup()!.querySelector('.openbxoup__platform'))).toBe('潮玩盲盒')
    expect([...popup()!.querySelectorAll('.openbxoup__count')].map(textOf)).toEqual(['0.07金币', '0.35金币'])
  })
})

describe('draw', () => {
  // The first settle() is needed because the count buttons can be tapped only once the popup has
  // rendered. The second lets the account check and any page change finish.
  async function tapCount(count: 1 | 5) {
    details().openboxhand()
    await settle()
    popup()!.querySelector<HTMLElement>(`.openbxoup__count--${count === 1 ? 'one' : 'five'}`)!.click()
    await settle()
  }

  // The rows sit on the boundary at a price of 10: a balance equal to the cost is enough, with 10
  // for one draw and 50 for five, while 49.99 is refused.
  it.each([
    ['one draw at the price', 1, 10, ONE_DRAW],
    ['five draws at five times the price', 5, 50, FIVE_DRAW],
    ['five draws a cent short', 5, 49.99, null],
  ] as const)('%s: the check runs with this page\'s price, goods and category', async (_name, count, coins, route) => {
    await openDetails({ data: JSON.stringify(category({ box_list: goodsList(2, 30) })), goodsAnswer: { json: { code: 1, data: goodsList(4) } } })
    fake.http.on(ACCOUNT, accountAnswer(coins))
    await tapCount(count)
    expect(fake.http.find(ACCOUNT).map((r) => r.fields.to_user_id)).toEqual([String(ME)])
    // The loading toast is read from index 0 of the history because a refusal puts its own message
    // up afterwards, which is then the current toast.
    expect(t!.toasts[0]).toMatchObject({ kind: 'loading', title: '正在开启盒子..', mask: true })
    // The popup is hidden by style and stays in the document. If it were removed, the style would
    // read as undefined and the match would fail.
    expect(document.querySelector('.openbxoup')?.getAttribute('style')).toMatch(/display: none/)
    if (route === null) {
      expect(t!.toast?.title).toBe('金币不足')
      expect(t!.routes.at(-1)).toBe(DETAILS)
      return
    }
    expect(t!.routes.at(-1)).toBe(route)
    // Query values are text, so the list travels as JSON, which the draw page parses again on
    // load. It holds the four answered goods, not goods 30 and 31 of the record.
    expect(t!.top!.query).toEqual({ boxlist: JSON.stringify(goodsList(4)), category_id: '7', type: String(count) })
  })

  // The goods request stays held, so the page still has an empty list when the draw starts. The
  // draw goes ahead regardless, because price and category come from the record.
  it('started before the goods have answered passes an empty goods list', async () => {
    await openDetails({ goodsAnswer: { hold: true } })
    fake.http.on(ACCOUNT, accountAnswer(100))
    await tapCount(1)
    expect(t!.routes.at(-1)).toBe(ONE_DRAW)
    expect(t!.top!.query).toEqual({ boxlist: '[]', category_id: '7', type: '1' })
  })
})

it('the my-boxes button opens my boxes', async () => {
  await openDetails()
  page().querySelector<HTMLElement>('.qv-box-buttons__mine')!.click()
  await settle()
  expect(t!.routes.at(-1)).toBe(MY_BOXES)
})

/**
 * Turns a six-digit hex colour into the rgb() form, so #e5851c becomes rgb(229, 133, 28). Anything
 * else is returned unchanged, which lets the expected values hold whichever form the style reads
 * back in.
 */
function toRgb(colour: string): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour)
  if (!hex) return colour
  return `rgb(${hex.slice(1).map((h) => parseInt(h, 16)).join(', ')})`
}
