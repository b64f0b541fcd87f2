/*
 * Exercises the feedback form from typing and adding pictures to sending and the delayed return.
 * openPage logs a user in and stacks two stub pages under the form, so a test can tell one step
 * back from two. The helpers type, addPictures and submit act through the DOM and settle
 * afterwards, while sent and pictures read the results. Answers are registered through prepare
 * before the app starts. Tests of the delay switch to fake timers just before submitting, and
 * afterEach restores the real ones.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/helpandfeedback/feedback/feedback'
const BELOW = 'pages/helpandfeedback/helpandfeedback'
const BOTTOM = 'pages/my/my'
const OTHER = 'pages/user_set/user_set'
const stub = { template: '<div />' }
const thanks = { json: { code: 1, message: '感谢您的反馈' } }

let t: TestApp | undefined
let fake: FakeServices

afterEach(() => {
  vi.useRealTimers()
  t?.unmount()
  t = undefined
})

async function settle() {
  await flushPromises()
  await t!.flush()
  await flushPromises()
}

async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  prepare(fake)
  // The neighbouring pages are empty stubs, so requests and toasts seen in a test do not come from
  // them.
  t = await createTestApp({ services: fake, pages: { [BOTTOM]: stub, [BELOW]: stub, [OTHER]: stub } })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BOTTOM)
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const area = () => shown('.feedback__content textarea') as HTMLTextAreaElement
const sent = () => fake.http.find(apis.feedback)
const pictures = () => [...element().querySelectorAll<HTMLImageElement>('.uploadimg__img')].map((img) => img.getAttribute('src'))

/**
 * Assigning value from code fires no event, so the input event is dispatched by hand; without it
 * the component would not learn of the new text.
 */
async function type(value: string) {
  area().value = value
  area().dispatchEvent(new Event('input'))
  await settle()
}

async function submit() {
  shown('.feedback__submit')!.click()
  await settle()
}

/**
 * Adds pictures one at a time. The upload result and the image choice have to be scripted before
 * the tap that uses them, and settling in between keeps the pictures in the order of the
 * arguments.
 */
async function addPictures(...urls: string[]) {
  for (const url of urls) {
    fake.upload.script({ url })
    fake.media.nextImages(1)
    shown('.uploadimg__add')!.click()
    await settle()
  }
}

describe('the form', () => {
  it('shows its title, labels, placeholder, an empty counter and an uploader for three pictures', async () => {
    await openPage()
    expect(t!.title).toBe('意见反馈')
    expect([...element().querySelectorAll('.feedback__label')].map((l) => l.textContent)).toEqual(['问题和建议*', '图片（选填）'])
    expect(shown('.feedback__required')?.textContent).toBe('*')
    expect(area().getAttribute('placeholder')).toBe('请填写您的意见及建议，感谢您的反馈~')
    expect(shown('.feedback__count')?.textContent?.trim()).toBe('0/200')
    await addPictures('https://files.test/1.png', 'https://files.test/2.png', 'https://files.test/3.png')
    expect(pictures()).toHaveLength(3)
    expect(shown('.uploadimg__add')).toBeNull()
  })

  // The limit counts UTF-16 units, and the emoji takes two: 199 + 2 = 201 is past 200. Cutting at
  // 200 would leave half a character, so the whole emoji goes and the counter reads 199/200.
  it.each([
    ['200 characters', 'a'.repeat(200), 200],
    ['a 201st character', 'a'.repeat(201), 200],
    ['an emoji that would end past the limit', `${'a'.repeat(199)}😀`, 199],
  ])('%s: the text keeps %#', async (_name, typed, kept) => {
    await openPage()
    await type(typed)
    expect(area().value).toBe(typed.slice(0, kept))
    expect(shown('.feedback__count')?.textContent?.trim()).toBe(`${kept}/200`)
  })

  it('highlights "提交" exactly while there is text', async () => {
    await openPage()
    const active = () => shown('.feedback__submit')!.classList.contains('feedback__submit--active')
    expect(active()).toBe(false)
    // A single space already counts as text here; the highlight does not depend on trimmed
    // content.
    await type(' ')
    expect(active()).toBe(true)
    await type('')
    expect(active()).toBe(false)
  })
})

describe('sending', () => {
  it('an empty text sends nothing and shows nothing', async () => {
    await openPage()
    await addPictures('https://files.test/1.png')
    // Adding a picture may raise toasts of its own, so the count is taken here and the check looks
    // at what the tap on submit added.
    const shownBefore = t!.toasts.length
    await submit()
    expect(sent()).toEqual([])
    expect(t!.toasts.slice(shownBefore)).toEqual([])
  })

  it.each([
    ['no picture', [], ''],
    ['one picture', ['https://files.test/u1.png'], 'https://files.test/u1.png'],
    ['two pictures', ['https://files.test/u1.png', 'https://files.test/u2.png'], 'https://files.test/u1.png,https://files.test/u2.png'],
  ])('with %s sends the text and the addresses joined by ","', async (_name, urls, joined) => {
    // The held request stays unanswered, which keeps the loading toast on screen long enough to be
    // checked.
    await openPage((f) => f.http.on(apis.feedback, { hold: true }))
    await addPictures(...urls)
    await type('页面有点卡 & 100%')
    await submit()
    expect(sent().map((r) => [r.method, r.fields.content, r.fields.resource_url])).toEqual([['GET', '页面有点卡 & 100%', joined]])
    expect(t!.toast).toMatchObject({ kind: 'loading', title: '', mask: true })
  })

  it('the list follows the uploader: a deleted picture is not sent', async () => {
    await openPage((f) => f.http.on(apis.feedback, thanks))
    await addPictures('https://files.test/u1.png', 'https://files.test/u2.png')
    shown('.uploadimg__delete')!.click()
    await settle()
    await t!.confirmModal()
    await settle()
    await type('x')
    await submit()
    expect(sent()[0]?.fields.resource_url).toBe('https://files.test/u2.png')
  })

  it('code 1 toasts the message and goes back one page 1000 ms later, once', async () => {
    await openPage((f) => f.http.on(apis.feedback, thanks))
    await type('建议')
    // Switched on after the typing and before the submit, so the delay that starts with the answer
    // runs on the fake clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    expect(t!.toast).toMatchObject({ kind: 'toast', title: '感谢您的反馈' })
    // 999 ms is the last moment at which the page must still be there; the single millisecond
    // after it completes the delay.
    vi.advanceTimersByTime(999)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW, PAGE])
    vi.advanceTimersByTime(1)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW])
    // A second return would remove BELOW as well and leave BOTTOM alone, which is why the stack
    // was built with two pages underneath.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW])
  })

  it('a user who left within those 1000 ms is not sent back from the page he is on', async () => {
    await openPage((f) => f.http.on(apis.feedback, thanks))
    await type('建议')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    await t!.navigateBack()
    await t!.navigateTo(`/${OTHER}`)
    // The user is now on another page at the same depth. A return that still fired would close
    // that page, so the route stack would end at BELOW.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW, OTHER])
  })

  it.each([
    ['a refusal', { json: { code: 0, message: '内容违规' } }, '内容违规'],
    ['a transport failure', { error: 'offline' as const }, undefined],
    ['a code the client does not toast', { json: { code: 5, message: '稍后再试' } }, undefined],
  ])('after %s the page stays with its text and pictures, ready to send again', async (_name, answer, toast) => {
    await openPage((f) => f.http.on(apis.feedback, answer, { times: 1 }))
    await addPictures('https://files.test/u1.png')
    await type('建议')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await submit()
    // A row without a toast text leaves the message unchecked. What has to hold for all three
    // answers is that the loading toast is gone, since its mask would otherwise cover the form.
    if (toast) expect(t!.toast).toMatchObject({ kind: 'toast', title: toast })
    expect(t!.toast?.kind).not.toBe('loading')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(t!.routes).toEqual([BOTTOM, BELOW, PAGE])
    expect(area().value).toBe('建议')
    expect(pictures()).toEqual(['https://files.test/u1.png'])
    await submit()
    expect(sent()).toHaveLength(2)
  })

  it('a double tap sends once, and so does a tap after the thanks', async () => {
    await openPage((f) => f.http.on(apis.feedback, { hold: true }))
    await type('建议')
    await submit()
    await submit()
    // The second tap falls while the first request is still held, and the third comes after its
    // success but before the page has gone back; neither may add a request.
    expect(sent()).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer(thanks)
    await settle()
    await submit()
    expect(sent()).toHaveLength(1)
  })
})
