/*
 * Checks that the two tabs of the contest record change nothing but their own selection. The
 * page's HTML without the tab control is taken once and compared after each switch, and no HTTP
 * request may have been sent by the end.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/testing'

const RECORD = 'pages/challenge/Entryrecord/Entryrecord'

let t: TestApp
afterEach(() => t?.unmount())

const tabs = () => [...t.pageElement(RECORD).querySelectorAll<HTMLElement>('.van-tab')]
const selected = () => tabs().map((tab) => tab.classList.contains('van-tab--active'))
// everything of the page but the tab control itself
const content = () => {
  // Works on a clone, since removing the tab control from the live page would break the clicks
  // that follow.
  const page = t.pageElement(RECORD).querySelector('.entryrecord')!.cloneNode(true) as HTMLElement
  page.querySelector('.qv-tab-pager')?.remove()
  return page.innerHTML
}

it('switching between 进行中 and 已结束 moves the selection and leaves the figures and the card as they are', async () => {
  t = await createTestApp()
  await t.open(RECORD)
  expect(tabs().map((tab) => tab.textContent?.trim())).toEqual(['进行中', '已结束'])
  expect(selected()).toEqual([true, false])
  const before = content()
  expect(before).toContain('21天早起计划')

  tabs()[1]!.click()
  await t.flush()
  expect(selected()).toEqual([false, true])
  expect(content()).toBe(before)

  tabs()[0]!.click()
  await t.flush()
  expect(selected()).toEqual([true, false])
  expect(content()).toBe(before)
  expect(t.services.http.requests).toHaveLength(0)
})
