/*
 * Opens the edition page on top of a web-view page and checks that it renders nothing of its own,
 * has no title bar and leaves the page below visible.
 */
import { afterEach, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/platform/testing'

let t: TestApp
afterEach(() => t?.unmount())

it('opens as an empty see-through layer over the page below', async () => {
  t = await createTestApp()
  await t.open('pages/handelwebview/handelwebview', { url: 'https://web.example.com/web/', title: '用户协议' })
  await t.open('pages/popup/edition/edition')
  const edition = t.pageElement('pages/popup/edition/edition')
  // childNodes also counts text and comment nodes, so a leftover placeholder would fail here, and
  // so would a missing .edition element.
  expect(edition.querySelector('.edition')?.childNodes).toHaveLength(0)
  expect(edition.textContent?.trim()).toBe('')
  expect(edition.classList.contains('qv-page--transparent')).toBe(true)
  expect(edition.querySelector('.qv-titlebar')).toBeNull()
  expect(t.pageElement('pages/handelwebview/handelwebview').classList.contains('qv-page--hidden')).toBe(false)
})
