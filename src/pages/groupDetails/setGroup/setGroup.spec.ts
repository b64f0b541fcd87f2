/*
 * Checks that the group information page lives entirely from the record in its query: it draws the
 * fields, links to the member list and goes back when the record is unusable. openInfo starts
 * fresh fakes, puts the page on top of another one and waits for it to render. The tests then read
 * the DOM, the route stack and the fake request log, which has to stay empty because the record is
 * handed over and not loaded.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { GroupRecord } from '@/api/records'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'

const PAGE = 'pages/groupDetails/setGroup/setGroup'
const BELOW = 'pages/challenge/challenge'
const MEMBERS = 'pages/follow/follow'

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

/**
 * The name holds tags on purpose: the page has to show them as characters, and a b element inside
 * the name would mean it was rendered as HTML.
 */
const record: GroupRecord = {
  group_id: '60102',
  group_no: '860102',
  group_name: '健身<b>打卡</b>营',
  group_headimgurl: 'http://files.test/g.png',
  group_intro: '每周三练，晒出你的汗水。',
  group_people_num: 4,
  group_dynamic_num: 1,
  group_leader_id: 10003,
  group_leader_nickname: '晨跑老周',
}

async function openInfo(data: string | undefined) {
  fake = createFakeServices()
  t = await createTestApp({ services: fake })
  await t.open(BELOW)
  // Leaves the key out of the query when there is no data, so that case differs from an empty or
  // malformed value.
  await t.open(PAGE, data === undefined ? {} : { data })
  await flushPromises()
  await t.flush()
}

const element = () => t!.pageElement(PAGE)
const text = (selector: string) => element().querySelector(selector)?.textContent?.trim() ?? ''

describe('the information page', () => {
  it('shows the record it was handed, as text, under the title "小组设置", and asks for nothing', async () => {
    await openInfo(JSON.stringify(record))
    expect(t!.title).toBe('小组设置')
    expect(element().querySelector('.set-group__avatar')?.getAttribute('src')).toBe('http://files.test/g.png')
    expect(text('.set-group__name')).toBe('健身<b>打卡</b>营')
    expect(element().querySelector('.set-group__name b')).toBeNull()
    expect(text('.set-group__no')).toBe('小组号：860102')
    expect(text('.set-group__members .set-group__value')).toBe('4人')
    expect(text('.set-group__leader')).toBe('小组组长晨跑老周')
    expect(text('.set-group__intro')).toBe('小组简介每周三练，晒出你的汗水。')
    expect(fake.http.requests).toHaveLength(0)
  })

  it('"小组成员" opens the member list of the group', async () => {
    await openInfo(JSON.stringify(record))
    element().querySelector<HTMLElement>('.set-group__members')!.click()
    await flushPromises()
    await t!.flush()
    expect(t!.routes.at(-1)).toBe(MEMBERS)
    expect(t!.top?.query).toEqual({ type: 'grounp', id: '60102' })
  })

  // The cases fail at different points: nothing to parse, broken JSON, an object lacking its id,
  // and '[1]', which parses well but is a list and has no group_id either.
  it.each([
    ['no data', undefined],
    ['data that does not parse', '{"group_id":'],
    ['a record without group_id', JSON.stringify({ group_name: '健身打卡营' })],
    ['a list', '[1]'],
  ])('with %s goes back and asks for nothing', async (_name, data) => {
    await openInfo(data)
    expect(t!.routes).toEqual([BELOW])
    expect(fake.http.requests).toHaveLength(0)
  })
})
