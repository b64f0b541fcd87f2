/*
 * Checks the API plugin from a screen's point of view: what components find on `this`, and what
 * happens to the page stack when the server ends the sign-in. Pages are small stand-alone
 * components opened in a test app, and the fake HTTP service supplies the answers. The second
 * group opens three pages, of which only the top one sends requests, three at once, so that
 * several sign-in errors arrive together. Routes, toasts and callbacks are then compared once the
 * answers have been handled.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { apis } from './apis'
import type { ApiResult } from './types'

/**
 * Shared so that afterEach can unmount whichever app a test or stackOfThree created last.
 */
let t: TestApp | undefined
// the first test app loads the whole framework, which takes seconds on a busy machine
beforeAll(async () => {
  ;(await createTestApp()).unmount()
}, 60000)
afterEach(() => t?.unmount())

// An Options-API page as screens write them.
const FlagPage = defineComponent({
  data: () => ({ rows: [] as string[], paging: true }),
  onLoad() {
    // Uses the `$_` name and the next request the plain one, so both spellings are exercised on a
    // real page.
    void this.$_httpRequest({ url: this.apis.flag_list, method: 'GET', para: { curpage: 1, pagesize: 10 } })
    this._httpRequest<string[]>({
      url: this.apis.punck_list,
      method: 'GET',
      para: { curpage: 1 },
      // An arrow function, so `this` stays the page. Rows change only on code 1, and a missing
      // `data` becomes an empty list.
      callBack: (res: ApiResult<string[]>) => {
        if (res.code === 1) this.rows = res.data ?? []
      },
    }).finally(() => {
      // Runs whether the request succeeds or fails; the test waits for the paging mark to vanish
      // as its sign that the answer was handled.
      this.paging = false
    })
  },
  methods: {
    tellOff() {
      this.$_showToast('金币不足')
    },
  },
  template: '<ul><li v-for="row in rows" :key="row">{{ row }}</li></ul><p v-if="paging" class="paging">…</p>',
})

describe('installation on every screen', () => {
  it('gives an Options-API page the endpoint table, the request and the toast functions', async () => {
    const services = createFakeServices()
    services.http.on(apis.punck_list, { json: { code: 1, data: ['读书', '跑步'] } })
    t = await createTestApp({ pages: { 'pages/FlagDetails/FlagDetails': FlagPage }, services })
    await t.open('pages/FlagDetails/FlagDetails')
    await vi.waitFor(() => expect(t?.pageElement().querySelector('.paging')).toBeNull())
    // Everything from "&sign=" on is cut off, leaving the bare endpoint address; the order of the
    // two requests is checked as well.
    expect(services.http.requests.map((req) => req.url.split('&sign=')[0])).toEqual([apis.flag_list, apis.punck_list])
    expect([...t.pageElement().querySelectorAll('li')].map((li) => li.textContent)).toEqual(['读书', '跑步'])
    ;(t.vm() as unknown as { tellOff(): void }).tellOff()
    expect(t.toast).toMatchObject({ title: '金币不足', icon: 'none', duration: 1500 })
  })
})

describe('answers that end the sign-in', () => {
  let loginCreated = 0
  const LoginPage = defineComponent({
    created() {
      loginCreated += 1
    },
    template: '<p>login</p>',
  })
  // Shared by the three requests and cleared in stackOfThree, so calls from an earlier case do not
  // count.
  const callBack = vi.fn()
  // The page on top of the stack loads three lists at once.
  const DetailPage = defineComponent({
    onLoad() {
      for (const url of [apis.punck_detail, apis.comment_list, apis.reason_list]) {
        void this._httpRequest({ url, method: 'GET', callBack })
      }
    },
    template: '<p>detail</p>',
  })

  const StillPage = defineComponent({ template: '<p>tab</p>' })

  // Opens the pages from bottom to top; the requests start with the last open, so the answers must
  // be set on `services` before calling this.
  async function stackOfThree(services: FakeServices) {
    loginCreated = 0
    callBack.mockClear()
    t = await createTestApp({
      // the pages below stand still: only the top page's three lists are under test
      pages: {
        'pages/login/login': LoginPage,
        'pages/index/index': StillPage,
        'pages/FlagDetails/FlagDetails': StillPage,
        'pages/onlookersDetails/onlookersDetails': DetailPage,
      },
      services,
    })
    await t.open('pages/index/index')
    await t.open('pages/FlagDetails/FlagDetails', { id: 1 })
    await t.open('pages/onlookersDetails/onlookersDetails', { data: 'flag' })
    return t
  }

  it.each([
    ['three answers -1004', [{ code: -1004 }], '此账号在其它地方登录，如不是本人操作请尽快修改密码'],
    ['three answers -1005', [{ code: -1005 }], '网关错误！请联系管理员'],
    ['answers -1004, -1005 and -1004', [{ code: -1004 }, { code: -1005 }, { code: -1004 }], '此账号在其它地方登录，如不是本人操作请尽快修改密码'],
  ])('%s: the login page alone, its toast, no callback', async (_label, answers, text) => {
    const services = createFakeServices()
    // The single-answer rows queue one answer and leave the other two requests to the default; the
    // mixed row queues all three.
    services.http.queue(...answers.map((json) => ({ json })))
    services.http.defaultAnswer = { json: answers[0] }
    const app = await stackOfThree(services)
    await vi.waitFor(() => expect(app.toast?.title).toBe(text))
    await app.flush()
    expect(app.routes).toEqual(['pages/login/login'])
    // Three failing answers may create the login page only once; a redirect per answer would raise
    // this count.
    expect(loginCreated).toBe(1)
    expect(app.toast).toMatchObject({ title: text, icon: 'none', duration: 3000 })
    expect(callBack).not.toHaveBeenCalled()
  })

  it('a 502 answer with -1004 ends on the login page with the 502 toast on top', async () => {
    const services = createFakeServices()
    services.http.defaultAnswer = { status: 502, json: { code: -1004 } }
    const app = await stackOfThree(services)
    // One toast per request: waiting for all three makes sure no late answer can still change the
    // routes or the top toast.
    await vi.waitFor(() => expect(app.toasts.filter((shown) => shown.title === '网关错误，请联系管理员')).toHaveLength(3))
    await app.flush()
    expect(app.routes).toEqual(['pages/login/login'])
    expect(app.toast).toMatchObject({ title: '网关错误，请联系管理员', duration: 3000 })
  })
})
