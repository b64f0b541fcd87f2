/*
 * Exercises the form that creates a group: required fields, length limits, and what happens after
 * each kind of answer. openPage prepares the fake services, logs a user in and opens the page
 * above the group list; fillForm and tap then act on the DOM as a user would. What was sent is
 * read back from the fake HTTP service through creates. Each helper settles before it returns, so
 * assertions can follow directly.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { apis } from '@/api'
import { createFakeServices, type FakeServices, type PendingHttp } from '@/platform/services/fakes'
import { createTestApp, type TestApp } from '@/platform/testing'
import { useStore } from '@/store'

const PAGE = 'pages/createGroup/createGroup'
const BELOW = 'pages/index/groupList/groupList'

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

/**
 * prepare runs before the app exists, so scripted answers are ready for the first request. The
 * login comes before the pages open, so they start with a user.
 */
async function openPage(prepare: (f: FakeServices) => void = () => {}) {
  fake = createFakeServices()
  prepare(fake)
  t = await createTestApp({ services: fake })
  useStore().login({ user_id: 10001, token: 'tk-10001' })
  await t.open(BELOW)
  await t.open(PAGE)
  await settle()
}

const NAME = '.create-group__name input'
const INTRO = '.create-group__intro textarea'
const element = () => t!.pageElement(PAGE)
const shown = (selector: string) => element().querySelector<HTMLElement>(selector)
const text = (selector: string) => shown(selector)?.textContent?.trim() ?? ''
const creates = () => fake.http.find(apis.create_group)

/**
 * Throws with the selector when the element is missing, which tells more than a null access and
 * keeps a tap on a hidden button from passing silently.
 */
async function tap(selector: string) {
  const target = shown(selector)
  if (!target) throw new Error(`${selector} is not shown`)
  target.click()
  await settle()
}

/**
 * Setting value from a script fires no event, so the input event has to be sent by hand for the
 * page to notice the text.
 */
async function fill(selector: string, value: string) {
  const field = shown(selector) as HTMLInputElement | HTMLTextAreaElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle()
}

/** Chooses one picture; the fake object store answers with its address. */
async function addPicture() {
  // The picture has to be queued before the tap, because the tap is what opens the chooser.
  fake.media.nextImages(1)
  await tap('.uploadimg__add')
}

/** The form filled in as given: a picture, a name and an introduction, each only when given. */
async function fillForm(form: { picture?: boolean; name?: string; intro?: string }) {
  if (form.picture) await addPicture()
  // Compared with undefined instead of tested for truth, so that an empty string would still be
  // typed in.
  if (form.name !== undefined) await fill(NAME, form.name)
  if (form.intro !== undefined) await fill(INTRO, form.intro)
}

describe('the form', () => {
  it('shows the title, the labels, the placeholders and an uploader for one picture', async () => {
    await openPage()
    expect(t!.title).toBe('创建小组')
    expect([...element().querySelectorAll('.create-group__label')].map((l) => l.textContent?.trim())).toEqual(['小组头像', '小组名称', '小组简介'])
    expect(shown(NAME)?.getAttribute('placeholder')).toBe('请输入小组名称')
    expect(shown(INTRO)?.getAttribute('placeholder')).toBe('请输入小组简介')
    await addPicture()
    expect(element().querySelectorAll('.uploadimg__img')).toHaveLength(1)
    expect(shown('.uploadimg__add')).toBeNull()
  })

  // The fields are checked in the order picture, name, introduction, and only the first missing
  // one is named: with everything empty the toast is about the picture alone.
  it.each([
    // form, the one toast
    ['all empty', {}, '请上传小组头像~'],
    ['a name and an introduction without a picture', { name: '夜跑', intro: '一起跑' }, '请上传小组头像~'],
    ['a picture only', { picture: true }, '请填写小组名称~'],
    ['a picture and an introduction', { picture: true, intro: '一起跑' }, '请填写小组名称~'],
    ['a picture and a name', { picture: true, name: '夜跑' }, '请填写小组简介~'],
  ])('with %s toasts %s and sends nothing', async (_name, form, toast) => {
    await openPage()
    await fillForm(form)
    await tap('.create-group__submit')
    expect(t!.toast?.title).toBe(toast)
    // Counts only plain toasts, so that other kinds, such as a loading one, don't disturb the
    // comparison.
    expect(t!.toasts.filter((shownToast) => shownToast.kind === 'toast').map((s) => s.title)).toEqual([toast])
    expect(creates()).toHaveLength(0)
  })

  it('a name of two spaces passes, and the fields go as a form', async () => {
    await openPage()
    // The spaces must arrive untrimmed, and & and % would damage a form body if they weren't
    // escaped.
    await fillForm({ picture: true, name: '  ', intro: 'A&B 50%' })
    await tap('.create-group__submit')
    const [sent] = creates()
    expect(sent?.method).toBe('POST')
    expect(sent?.form).toMatchObject({ group_name: '  ', group_intro: 'A&B 50%', group_headimgurl: 'http://files.test/images/fake-1.png' })
  })
})

describe('the limits, in UTF-16 units', () => {
  // A name holds 12 units and an introduction 35. An emoji takes two units: six of them fill the
  // name and the "a" is dropped, while "ab" plus five makes 2 + 10 = 12, so the sixth goes.
  it.each([
    // field, typed, kept
    [NAME, '一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    [NAME, '😀😀😀😀😀😀a', '😀😀😀😀😀😀'],
    [NAME, 'ab😀😀😀😀😀😀', 'ab😀😀😀😀😀'],
    [INTRO, 'x'.repeat(36), 'x'.repeat(35)],
  ])('%s takes %s as %s', async (field, typed, kept) => {
    await openPage()
    await fill(field, typed)
    expect((shown(field) as HTMLInputElement).value).toBe(kept)
    // Fills in whatever else is required, since the form would otherwise send nothing and the kept
    // value couldn't be compared with the request.
    await fillForm({ picture: true, ...(field === NAME ? { intro: '简介' } : { name: '名字' }) })
    await tap('.create-group__submit')
    expect(creates()[0]?.form[field === NAME ? 'group_name' : 'group_intro']).toBe(kept)
  })
})

describe('the answer', () => {
  it('code 1 shows the submitted state, whose "我知道了" goes back', async () => {
    await openPage((f) => f.http.on(apis.create_group, { json: { code: 1, message: '提交成功' } }))
    await fillForm({ picture: true, name: '夜跑小队', intro: '下班后一起夜跑' })
    await tap('.create-group__submit')
    expect(shown(NAME)).toBeNull()
    expect(text('.create-group__done-title')).toBe('提交成功')
    expect(text('.create-group__done-text')).toBe('平台将在24小时内完成审核')
    expect(shown('.create-group__done-picture')?.getAttribute('src')).toBeTruthy()
    // The submit class is used in both states of the page, so the selector is narrowed to the
    // button in the submitted state.
    await tap('.create-group__done .create-group__submit')
    expect(t!.routes.at(-1)).toBe(BELOW)
  })

  it('code 0 keeps the form filled in, and it can be sent again', async () => {
    // With times: 1 the refusal covers only the first request; the second gets the fake's usual
    // answer and succeeds.
    await openPage((f) => f.http.on(apis.create_group, { json: { code: 0, message: '小组名称已存在' } }, { times: 1 }))
    await fillForm({ picture: true, name: '夜跑小队', intro: '下班后一起夜跑' })
    await tap('.create-group__submit')
    expect(t!.toast?.title).toBe('小组名称已存在')
    expect((shown(NAME) as HTMLInputElement).value).toBe('夜跑小队')
    expect((shown(INTRO) as HTMLTextAreaElement).value).toBe('下班后一起夜跑')
    expect(element().querySelectorAll('.uploadimg__img')).toHaveLength(1)
    await tap('.create-group__submit')
    expect(creates()).toHaveLength(2)
    expect(text('.create-group__done-title')).toBe('提交成功')
  })

  it('"创建小组" ignores taps while the request runs, and takes them again after a failure', async () => {
    // hold keeps the first request unanswered, so the second tap falls while it is running. The
    // error given later has to release the button again.
    await openPage((f) => f.http.on(apis.create_group, { hold: true }, { times: 1 }))
    await fillForm({ picture: true, name: '夜跑小队', intro: '下班后一起夜跑' })
    await tap('.create-group__submit')
    await tap('.create-group__submit')
    expect(creates()).toHaveLength(1)
    ;(fake.http.pending[0] as PendingHttp).answer({ error: 'offline' })
    await settle()
    await tap('.create-group__submit')
    expect(creates()).toHaveLength(2)
  })
})
