/*
 * Walks from the challenge list to the contest record and back by clicking the real elements,
 * comparing the whole route stack after each step so that a duplicate or leftover page would show.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/testing'

const LIST = 'pages/challenge/challenge'
const RECORD = 'pages/challenge/Entryrecord/Entryrecord'

let t: TestApp
afterEach(() => t?.unmount())

it('参赛记录 opens the contest record, whose back icon returns to the list', async () => {
  t = await createTestApp()
  await t.open(LIST)
  t.pageElement(LIST).querySelector<HTMLElement>('.challenge__record')!.click()
  await t.flush()
  expect(t.routes).toEqual([LIST, RECORD])

  t.pageElement(RECORD).querySelector<HTMLElement>('[aria-label="返回"]')!.click()
  await t.flush()
  expect(t.routes).toEqual([LIST])
})
