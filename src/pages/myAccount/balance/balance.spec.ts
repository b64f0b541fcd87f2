/*
 * Checks the page that lists account movements: which holding it asks for, how a row is shown, and
 * what appears without rows. openFlows sets the list answer, signs in and opens the page with the
 * given query, after which rows and page read the rendered result. Every test opens its own app,
 * and afterEach ends open requests before unmounting it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import type { QueryInput } from '@/platform'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const FLOWS = 'pages/myAccount/balance/balance'
// 2024-03-05 09:07:02 in Asia/Shanghai
const ITIME = 1709600822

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

/**
 * By default the server answers with a successful empty list, which is enough for tests that look
 * at the request, the title or the empty view.
 */
async function openFlows(query: QueryInput = {}, answer: Record<string, unknown> = { code: 1, data: { data: [], total_count: 0 } }) {
  fake = createFakeServices()
  fake.http.on(apis.water_list, { json: answer })
  t = await createTestApp({ services: fake })
  useStore().login({ user_id: 10001, token: 'tok' })
  await t.open(FLOWS, query)
  await settle()
}

const page = () => t!.pageElement(FLOWS)
/**
 * Turns a row into content, time and amount; a missing part becomes undefined and so fails the
 * comparison.
 */
const rows = () =>
  [...page().querySelectorAll('.balance__row')].map((row) => [
    row.querySelector('.balance__content')?.textContent?.trim(),
    row.querySelector('.balance__time')?.textContent?.trim(),
    row.querySelector('.balance__amount')?.textContent?.trim(),
  ])

describe('the holding', () => {
  // The query's type and the server's water_type run in opposite directions: 0 asks for 3, 1 for 2
  // and 2 for 1. An unknown or absent type is treated like 2, the balance.
  it.each([
    ['"0"', { type: '0' }, '3', '积分明细'],
    ['"1"', { type: '1' }, '2', '金币明细'],
    ['"2"', { type: '2' }, '1', '余额明细'],
    ['"5"', { type: '5' }, '1', '余额明细'],
    ['none', {}, '1', '余额明细'],
  ])('type %s (%j) asks water_type %s under the title %s', async (_name, query, waterType, title) => {
    await openFlows(query)
    expect(t!.title).toBe(title)
    expect(fake.http.find(apis.water_list).map((r) => r.fields)).toEqual([
      expect.objectContaining({ curpage: '1', pagesize: '10', water_type: waterType }),
    ])
  })
})

describe('the rows', () => {
  // itime counts seconds and may come as a number or as digits in a text. 1704038400 is 16:00 UTC
  // on 31 December 2023, which is midnight on 1 January in Shanghai, so a display in UTC would
  // show the wrong year.
  it.each([
    ['a number', ITIME],
    ['a digit text', String(ITIME)],
  ])('show the text, the local day and minute of itime as %s, and the amount as sent', async (_name, itime) => {
    await openFlows({ type: '2' }, {
      code: 1,
      data: { data: [{ content: '购买300金币', itime, in_out: '-30.00' }, { content: '<b>围观奖励</b>', itime: 1704038400, in_out: '+10' }] },
    })
    // textContent still contains the b tags, which shows that the content is output as text and
    // not as HTML.
    expect(rows()).toEqual([
      ['购买300金币', '2024/03/05 09:07', '-30.00'],
      ['<b>围观奖励</b>', '2024/01/01 00:00', '+10'],
    ])
  })

  it('an empty list shows the empty view', async () => {
    await openFlows({ type: '1' })
    expect(rows()).toEqual([])
    expect(page().querySelector('.qv-paging__empty')?.textContent?.trim()).toBe('暂无数据')
  })

  it('another code leaves the list without rows and offers to try again', async () => {
    // The refusal carries a row, so an empty result proves that the code is checked before the
    // data is used. A failure must also look different from an empty list.
    await openFlows({ type: '1' }, { code: 0, message: '失败', data: { data: [{ content: 'x', itime: ITIME, in_out: '+1' }] } })
    expect(rows()).toEqual([])
    expect(page().querySelector('.qv-paging__empty')).toBeNull()
    expect(page().textContent).toContain('加载失败，点击重试')
  })
})
