/*
 * Checks the contact page against a fake `data_dictionary` answer and a fake clipboard. openPage
 * registers the answer, signs a user in and opens the page over a stub; the helpers then read
 * inside that page's element only. The tests follow the dictionary's values into the page and from
 * there, through the copy button, into the clipboard, including empty, refused and missing data.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/user_set/contactUs/contactUs'
const BELOW = 'pages/user_set/user_set'
const stub = { template: '<div />' }
const DICTIONARY = {
  service_tel: '400-820-8820',
  app_describe: 'Quorvel <b>自律</b> 打卡',
  service_qr_code: 'https://files.test/qr.png',
  service_wx: 'quorvel_kefu',
}

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openPage(answer: unknown, prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  fake.http.on(apis.data_dictionary, { json: answer })
  // Runs after the dictionary rule is registered and before the app is created, so a test can
  // change the clipboard before the page first uses it.
  prepare(fake)
  t = await createTestApp({ services: fake, pages: { [BELOW]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const text = (selector: string) => shown(selector)?.textContent?.trim()

/**
 * Returns only the titles of toasts added by this tap: the count taken before the click is where
 * the slice starts, so with 0 before and 1 after it yields that one title.
 */
async function copy() {
  const shownBefore = t!.toasts.length
  shown('.contact__copy')!.click()
  await settle()
  return t!.toasts.slice(shownBefore).map((toast) => toast.title)
}

describe('contact page', () => {
  it('shows the description as text, the QR picture and the WeChat id from data_dictionary under its own bar', async () => {
    await openPage({ code: 1, message: '', data: DICTIONARY })
    expect(fake.http.find(apis.data_dictionary).map((r) => r.method)).toEqual(['GET'])
    expect(text('.qv-nav-bar__title')).toBe('联系我们')
    expect(shown('.contact__header')?.getAttribute('src')).toBe('/static/images/contact-header.png')
    // The tag must survive as literal characters. Rendered as HTML, the text content would lose it
    // and read "Quorvel 自律 打卡".
    expect(text('.contact__describe')).toBe('Quorvel <b>自律</b> 打卡')
    expect(shown('.contact__qr')?.getAttribute('src')).toBe('https://files.test/qr.png')
    expect([text('.contact__wx-label'), text('.contact__wx-id')]).toEqual(['客服微信', 'quorvel_kefu'])
    expect(await copy()).toEqual(['复制成功'])
    expect(fake.clipboard.text).toBe('quorvel_kefu')
  })

  // The refusal carries the full dictionary, WeChat id included, so the row stays hidden only if
  // the page goes by the code and not by the mere presence of data.
  it.each([
    ['an empty WeChat id', { code: 1, message: '', data: { ...DICTIONARY, service_wx: '' } }],
    ['a refusal', { code: 0, message: '加载失败', data: DICTIONARY }],
    ['an answer without data', { code: 1, message: '' }],
  ])('with %s "客服微信" is hidden, and "复制" copies the empty text', async (_name, answer) => {
    await openPage(answer, (f) => {
      // Text put there beforehand tells a copy of the empty string from no copy at all: without a
      // write, the clipboard would still hold this value at the end.
      f.clipboard.text = 'left over'
    })
    expect(shown('.contact__wx')).toBeNull()
    expect(text('.contact__copy')).toBe('复制')
    expect(await copy()).toEqual(['复制成功'])
    expect(fake.clipboard.text).toBe('')
  })

  it('a QR address that is not a web address shows no picture', async () => {
    await openPage({ code: 1, message: '', data: { ...DICTIONARY, service_qr_code: 'javascript:alert(1)' } })
    expect(shown('.contact__qr')).toBeNull()
  })

  it('a copy the clipboard refuses shows no toast', async () => {
    await openPage({ code: 1, message: '', data: DICTIONARY }, (f) => {
      f.clipboard.refuse = true
    })
    // A refused write gives neither the success toast nor an error toast.
    expect(await copy()).toEqual([])
  })
})
