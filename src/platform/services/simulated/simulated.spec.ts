/*
 * Drives the simulated payment, installer and one-tap services through the page as a user would. A
 * test starts a call and keeps its promise, since that settles only after a choice on screen, then
 * taps an element found by its `data-` attribute and awaits the answer. Shared state is
 * `document.body`, emptied after each test so that an overlay left open is not found by the next
 * one. Payment confirmation uses a hand-made HTTP service, which shows what was sent and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpService } from '../http'
import { createSimulatedInstaller } from '../installer'
import { createSimulatedOneTap, ONE_TAP_CLOSED, ONE_TAP_FAILED, ONE_TAP_OTHER_LOGIN, type OneTapLoginOptions } from '../oneTap'
import { createSimulatedPayment, PAYMENT_CANCELLED, PAYMENT_FAILED, PAYMENT_OK, type PaymentRequest } from '../payment'
import { memoryStorage } from '../testing/memoryStorage'

/** Waits until the overlay shows the element. */
function find<T extends HTMLElement = HTMLElement>(selector: string): Promise<T> {
  // `vi.waitFor` repeats its callback as long as that throws, so a missing element must throw;
  // returning null would end the wait at once.
  return vi.waitFor(() => {
    const found = document.querySelector<T>(selector)
    if (!found) throw new Error(`no ${selector} on screen`)
    return found
  })
}

/**
 * Returns right after the click, so whatever the click causes must be awaited by the caller.
 */
async function tap(selector: string): Promise<void> {
  ;(await find(selector)).click()
}

afterEach(() => {
  document.body.innerHTML = ''
})

const wechat: PaymentRequest = {
  provider: 'wxpay',
  order: { appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'wx20240101', sign: 's', timestamp: '1700000000', package: 'Sign=WXPay' },
}
const alipay: PaymentRequest = { provider: 'alipay', order: 'app_id=2021&biz_content=%7B%7D&sign=abc' }
const apple: PaymentRequest = { provider: 'appleiap', order: { productid: '11', optimize: true, username: '1024' } }

describe('simulated payment sheet', () => {
  // The Apple receipt is put together from the order: product 11 and username 1024 give
  // `sim-iap:11:1024`.
  it.each([
    ['WeChat Pay', wechat, { ok: true, errMsg: PAYMENT_OK }],
    ['Alipay', alipay, { ok: true, errMsg: PAYMENT_OK }],
    ['Apple in-app purchase', apple, { ok: true, errMsg: PAYMENT_OK, transactionReceipt: 'sim-iap:11:1024' }],
  ])('answers a confirmed %s payment as the provider does', async (_name, request, expected) => {
    // Not awaited here: the promise stays pending until the tap below, so awaiting it first would
    // hang the test.
    const answer = createSimulatedPayment().requestPayment(request)
    await tap('[data-action="paid"]')
    expect(await answer).toMatchObject(expected)
    // Needs no wait, because the sheet must already be gone when the answer arrives.
    expect(document.querySelector('[data-sheet]')).toBeNull()
  })

  // A tap on the `data-sheet` element itself counts as the mask and must give the same code and
  // text as the cancel button.
  it.each([
    ['the cancel button', '[data-action="cancelled"]', PAYMENT_CANCELLED, 'requestPayment:fail cancel'],
    ['the mask', '[data-sheet]', PAYMENT_CANCELLED, 'requestPayment:fail cancel'],
    ['the failure button', '[data-action="failed"]', PAYMENT_FAILED, 'requestPayment:fail'],
  ])('answers %s as a failure with its code', async (_name, selector, code, errMsg) => {
    const answer = createSimulatedPayment().requestPayment(wechat)
    await tap(selector)
    expect(await answer).toEqual({ ok: false, code, errMsg })
  })

  it('shows the order it was handed', async () => {
    // Nobody taps this sheet, so its promise stays pending and is dropped on purpose; the cleanup
    // after the test removes the elements.
    void createSimulatedPayment().requestPayment(wechat)
    await vi.waitFor(() => expect(document.body.textContent).toContain('wx20240101'))
  })
})

describe('simulated payment confirmation', () => {
  /** An HTTP service whose answers the test releases, so the order of events shows. */
  function heldHttp() {
    const sent: HttpRequest[] = []
    const releases: Array<() => void> = []
    const http: HttpService = {
      // Each request is noted at once but answered only when `release` is called, oldest first; a
      // `release` with nothing held does nothing.
      request(req) {
        sent.push(req)
        return new Promise((resolve) => releases.push(() => resolve({ ok: true, status: 200, text: '{}' })))
      },
    }
    return { http, sent, release: () => releases.shift()?.() }
  }

  it.each([
    ['WeChat Pay', wechat, { provider: 'wxpay', prepayid: 'wx20240101' }],
    ['Alipay', alipay, { provider: 'alipay', order: 'app_id=2021&biz_content=%7B%7D&sign=abc' }],
  ])('reports a confirmed %s payment with what names the order, before the app hears of it', async (_name, request, fields) => {
    const { http, sent, release } = heldHttp()
    let answered = false
    const answer = createSimulatedPayment({ confirm: { http, url: 'http://dev.test/sim-pay/confirm' } })
      .requestPayment(request)
      .then((result) => {
        answered = true
        return result
      })
    await tap('[data-action="paid"]')
    // The report goes out some time after the tap, so the test waits for it before reading
    // `sent[0]`.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://dev.test/sim-pay/confirm' })
    // The Alipay order holds `&` and `=` itself, so it must be encoded once more to come back as
    // one field. Sent raw, it would split into `order` with `app_id=2021`, plus separate
    // `biz_content` and `sign` fields.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.body))).toEqual(fields)
    // Gives a continuation that is already queued the chance to run, so that an answer sent too
    // early would show in `answered`.
    await Promise.resolve()
    expect(answered).toBe(false)
    release()
    expect(await answer).toMatchObject({ ok: true, errMsg: PAYMENT_OK })
  })

  // Nothing is released here, so a report sent by mistake and waited for would leave `answer`
  // pending and time the test out.
  it.each([
    ['a cancelled WeChat payment', wechat, '[data-action="cancelled"]'],
    ['a failed Alipay payment', alipay, '[data-action="failed"]'],
    ['an Apple purchase, whose receipt the app hands over itself', apple, '[data-action="paid"]'],
  ])('reports nothing for %s', async (_name, request, selector) => {
    const { http, sent } = heldHttp()
    const answer = createSimulatedPayment({ confirm: { http, url: 'http://dev.test/sim-pay/confirm' } }).requestPayment(request)
    await tap(selector)
    await answer
    expect(sent).toEqual([])
  })

  it('still answers paid when the report is lost', async () => {
    // The loss comes as a resolved `ok: false`, not as a rejection; the user has paid in either
    // case, so the answer must stay `ok: true`.
    const http: HttpService = { request: async () => ({ ok: false, error: 'refused' }) }
    const answer = createSimulatedPayment({ confirm: { http, url: 'http://dev.test/sim-pay/confirm' } }).requestPayment(wechat)
    await tap('[data-action="paid"]')
    expect(await answer).toMatchObject({ ok: true, errMsg: PAYMENT_OK })
  })
})

describe('simulated package installer', () => {
  const file = { path: 'blob:x/1', name: 'quorvel-1.0.8.wgt' }

  it.each([
    ['installed', { ok: true }],
    ['failed', { ok: false, code: -1, message: '安装包校验失败（模拟）' }],
  ])('answers a user choosing %s', async (action, expected) => {
    const answer = createSimulatedInstaller().install(file)
    // The sheet has to name the package before the user decides, so this is checked while it is
    // still open.
    await vi.waitFor(() => expect(document.body.textContent).toContain('quorvel-1.0.8.wgt'))
    await tap(`[data-action="${action}"]`)
    expect(await answer).toEqual(expected)
  })

  it('installs quietly without a sheet', async () => {
    // Awaited directly, without a tap: a sheet opened despite `quiet` would keep this call from
    // settling.
    expect(await createSimulatedInstaller().install(file, { quiet: true })).toEqual({ ok: true })
    expect(document.querySelector('[data-sheet]')).toBeNull()
  })
})

describe('simulated one-tap authorization page', () => {
  // The two terms differ in their address scheme: the first is a web page, the second a script
  // address that must not become a link.
  const options: OneTapLoginOptions = {
    fullScreen: true,
    authButton: { title: '本机号码一键登录' },
    privacyTerms: {
      items: [
        { title: '用户协议', url: 'http://127.0.0.1:8787/web/#/agreement' },
        { title: '隐私政策', url: 'javascript:alert(1)' },
      ],
    },
  }

  it('logs in with a token for the number shown, remembers the number and stays up until closed', async () => {
    const { map, storage } = memoryStorage()
    const oneTap = createSimulatedOneTap(storage)
    const answer = oneTap.login(options)
    await tap('[data-action="login"]')
    // Token and openid both carry the number on the page, which is 13800000000 when the storage
    // starts empty.
    expect(await answer).toEqual({
      ok: true,
      authResult: { access_token: 'sim-onetap:13800000000', openid: 'sim-openid:13800000000' },
    })
    expect(map.get('__sim_onetap_mobile')).toBe('13800000000')
    // A successful login does not take the page down; the app has to call `closeAuthView`, which
    // removes it before returning.
    expect(document.querySelector('[data-sim="onetap"]')).not.toBeNull()
    oneTap.closeAuthView()
    expect(document.querySelector('[data-sim="onetap"]')).toBeNull()
  })

  it('shows the button text and links only the web agreement addresses', async () => {
    void createSimulatedOneTap(memoryStorage().storage).login(options)
    await vi.waitFor(() => expect(document.querySelector('[data-action="login"]')?.textContent?.trim()).toBe('本机号码一键登录'))
    const links = [...document.querySelectorAll<HTMLAnchorElement>('a[data-term]')]
    // `getAttribute` gives the address as written, whereas the `href` property would give a
    // resolved one. The list has one entry, so the second term is not linked.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([['《用户协议》', 'http://127.0.0.1:8787/web/#/agreement']])
    // The term without a link must still be readable as plain text.
    expect(document.body.textContent).toContain('《隐私政策》')
  })

  it('uses an edited number and refuses one that is not a mobile number', async () => {
    const oneTap = createSimulatedOneTap(memoryStorage().storage)
    const answer = oneTap.login(options)
    const field = await find<HTMLInputElement>('[data-field="mobile"]')
    const settled = vi.fn()
    // The spy shows whether the promise has settled without awaiting it, which would block while
    // the page is still open.
    void answer.then(settled)

    field.value = '12345'
    // Setting `value` from code fires no event, so the page learns of the new number only through
    // this one.
    field.dispatchEvent(new Event('input'))
    await tap('[data-action="login"]')
    // Waiting for the message makes sure the refused tap was handled before the check that nothing
    // has settled.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请输入11位手机号码'))
    expect(settled).not.toHaveBeenCalled()

    field.value = '13912345678'
    field.dispatchEvent(new Event('input'))
    await tap('[data-action="login"]')
    // The refusal left the login open: the same promise now answers with the corrected number.
    expect(await answer).toMatchObject({ ok: true, authResult: { access_token: 'sim-onetap:13912345678' } })
  })

  it.each([
    ['other', ONE_TAP_OTHER_LOGIN],
    ['close', ONE_TAP_CLOSED],
    ['fail', ONE_TAP_FAILED],
  ])('answers "%s" with error code %s', async (action, code) => {
    const answer = createSimulatedOneTap(memoryStorage().storage).login(options)
    await tap(`[data-action="${action}"]`)
    expect(await answer).toMatchObject({ ok: false, code })
  })

  it('answers a page the app closes before any choice as closed', async () => {
    const oneTap = createSimulatedOneTap(memoryStorage().storage)
    const answer = oneTap.login(options)
    // The page must be on screen first, so that `closeAuthView` closes a shown page and not one
    // still being prepared.
    await find('[data-sim="onetap"]')
    oneTap.closeAuthView()
    expect(await answer).toMatchObject({ ok: false, code: ONE_TAP_CLOSED })
    expect(document.querySelector('[data-sim="onetap"]')).toBeNull()
  })

  // The page stays up after a choice, so the second button can still be tapped; the answer must
  // remain that of `other`.
  it('answers only the first choice', async () => {
    const answer = createSimulatedOneTap(memoryStorage().storage).login(options)
    await tap('[data-action="other"]')
    await tap('[data-action="login"]')
    expect(await answer).toMatchObject({ ok: false, code: ONE_TAP_OTHER_LOGIN })
  })
})
