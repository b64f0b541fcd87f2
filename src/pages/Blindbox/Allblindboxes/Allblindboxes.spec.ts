/*
 * Opens the page of all blind boxes in a test app whose box_list request gets a prepared answer.
 * It checks the grid that results, the page a tap leads to, and that unusable answers show
 * nothing. Each test builds its own app, which is unmounted afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import type { FakeHttpAnswer } from '@/platform/services/http'
import { createTestApp, type TestApp } from '@/platform/testing'

const ALL = 'pages/Blindbox/Allblindboxes/Allblindboxes'
const DETAILS = 'pages/Blindbox/boxdetails/boxdetails'
const BOX_LIST = 'c=box&a=box_list'

/**
 * The second category differs on purpose: its id and price are text, its goods list is empty, and
 * its name holds markup that must be shown as written.
 */
const CATEGORIES = [
  {
    category_id: 1,
    category_name: '潮玩手办',
    category_cover_url: 'http://files.test/cover-1.png',
    text_img_url: 'http://files.test/title-1.png',
    virtual_coin: 30,
    integral: 300,
    box_list: [{ box_id: 11, box_name: '星空宇航员', shop_cover_url: 'http://files.test/g.png', card_url: 'http://files.test/c.png', original_price: '59.00' }],
  },
  { category_id: '2', category_name: '<b>数码</b>', category_cover_url: 'http://files.test/cover-2.png', virtual_coin: '9.9', box_list: [] },
]

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * The answer is registered before the page opens, because the page may request its list at once.
 * The two waits let the answer arrive and the grid render.
 */
async function open(answer: FakeHttpAnswer) {
  fake = createFakeServices()
  fake.http.on(BOX_LIST, answer)
  t = await createTestApp({ services: fake })
  await t.open(ALL)
  await flushPromises()
  await t.flush()
}

/**
 * Queried anew on each call, so it reflects the grid as it stands now.
 */
const items = () => [...t!.pageElement(ALL).querySelectorAll<HTMLElement>('.all-boxes__item')]

describe('all blind boxes', () => {
  it('shows every category with its picture, name and price per draw, and a tap opens it with its goods', async () => {
    await open({ json: { code: 1, data: CATEGORIES } })
    expect(t!.title).toBe('全部盲盒')
    expect(items().map((item) => [item.querySelector('img')?.getAttribute('src'), item.querySelector('.all-boxes__name')?.textContent, item.querySelector('.all-boxes__price')?.textContent?.trim()])).toEqual([
      ['http://files.test/cover-1.png', '潮玩手办', '30金币/次'],
      ['http://files.test/cover-2.png', '<b>数码</b>', '9.9金币/次'],
    ])
    items()[0]!.click()
    await t!.flush()
    expect(t!.routes.at(-1)).toBe(DETAILS)
    // The whole category travels as JSON in the query, so the details page receives its goods
    // along with it.
    expect(JSON.parse(t!.top!.query.data!)).toEqual(CATEGORIES[0])
  })

  // The refusal carries valid rows, so it is the code that has to keep them out. The second answer
  // succeeds but wraps its rows in an object.
  it.each([
    ['a refusal', { json: { code: 0, message: '失败', data: CATEGORIES } }],
    ['data that is not a list', { json: { code: 1, data: { rows: CATEGORIES } } }],
    ['a transport failure', { error: 'offline' }],
  ] as const)('%s leaves the grid empty', async (_name, answer) => {
    await open(answer)
    expect(items()).toEqual([])
  })
})
