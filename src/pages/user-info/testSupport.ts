// Screen tests of the profile pages: one signed-in user, fake services, and what the pages sent.
import { flushPromises } from '@vue/test-utils'
import { createFakeServices, type FakeServices } from '@/platform/services/fakes'
import { createTestApp, queryRecorder, type TestApp } from '@/platform/testing'
import { useStore, type SessionUser } from '@/store'

export const PROFILE = 'pages/user-info/user-info'
export const EDITOR = 'pages/user-info/dataModification/dataModification'
export const TAGS = 'pages/user-info/personalizedLabel/personalizedLabel'
/** A page under the profile pages, so going back has somewhere to go. */
export const BELOW = 'pages/search/search'
export const UPDATE = 'c=user&a=update_accout'
export const TAG_LIST = 'c=user&a=tag_list'

export const SIGNED_IN: SessionUser = {
  user_id: 10001,
  token: 'tok',
  nickname: '自律的小满',
  headimgurl: 'http://files.test/me.png',
  sex: 2,
  signature: '每天进步一点点',
  province_id: 440000,
  province_name: '广东省',
  tag_id: '11,2',
  tag: { tag: [{ tag_id: 2, tag_name: '上班族', tag_type: 1 }], who: [{ tag_id: 11, tag_name: '早起', tag_type: 2 }] },
}

export interface ProfileTest {
  t: TestApp
  fake: FakeServices
  /** Keys written with `editUserInfo`, in order. */
  edits: string[]
  /** The own fields of each request to `matcher`, without the signed common ones. */
  sent(matcher: string): Record<string, string>[]
  methods(matcher: string): string[]
  settle(): Promise<void>
  el(selector: string): HTMLElement
  textOf(selector: string): string
  tap(selector: string): Promise<void>
  /** Answers every held request, so none stays under way for the next test. */
  end(): Promise<void>
}

export async function startProfileTest(user: SessionUser = SIGNED_IN, prepare?: (fake: FakeServices) => void): Promise<ProfileTest> {
  const fake = createFakeServices()
  prepare?.(fake)
  const t = await createTestApp({ services: fake, pages: { [BELOW]: queryRecorder('below') } })
  const store = useStore()
  store.login(user)
  const edits: string[] = []
  store.$onAction(({ name, args }) => {
    if (name === 'editUserInfo') edits.push((args[0] as { key: string }).key)
  })
  const settle = async () => {
    await flushPromises()
    await t.flush()
    await flushPromises()
  }
  const el = (selector: string) => {
    const found = t.pageElement().querySelector<HTMLElement>(selector)
    if (!found) throw new Error(`nothing at ${selector}`)
    return found
  }
  return {
    t,
    fake,
    edits,
    sent: (matcher) =>
      fake.http.find(matcher).map((r) => {
        const { c: _c, a: _a, sign: _s, appcode: _ap, token: _t, user_id: _u, ...own } = r.fields
        return own
      }),
    methods: (matcher) => fake.http.find(matcher).map((r) => r.method),
    settle,
    el,
    textOf: (selector) => el(selector).textContent?.trim() ?? '',
    async tap(selector) {
      el(selector).click()
      await settle()
    },
    async end() {
      for (const entry of [...fake.http.pending]) entry.answer({ error: 'failed' })
      await flushPromises()
      t.unmount()
    },
  }
}
